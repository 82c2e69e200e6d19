import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CANAIS_OPERACOES } from "../bridge/operacoes";
import { localizarAjudante } from "./ajudantes";
import { iniciarShell, type Shell } from "./iniciar";
import { lerListaJanelas } from "./janelas-captura";
import { type FonteMemoria, type JanelaMemoria, PlataformaMemoria } from "./plataforma/teste/memoria";

// The real stand-in helper, built once beside an application folder as an unpackaged build has it.
let raiz: string;
let comAjudante: string;
let semAjudante: string;
let ecoa: string;

async function pastaComAjudante(nome: string, script?: string): Promise<string> {
  const base = join(raiz, nome);
  mkdirSync(join(base, "app"), { recursive: true });
  mkdirSync(join(base, "captura"), { recursive: true });
  writeFileSync(join(base, "icone.png"), "png");
  const saida = join(base, "captura", "norvo-captura.mjs");
  if (script) writeFileSync(saida, script);
  else
    await build({
      entryPoints: [join(__dirname, "..", "..", "captura", "principal.ts")],
      outfile: saida,
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      logLevel: "error",
    });
  return join(base, "app");
}

beforeAll(async () => {
  raiz = mkdtempSync(join(tmpdir(), "norvos-fontes-"));
  comAjudante = await pastaComAjudante("com");
  ecoa = await pastaComAjudante("ecoa", 'process.stdout.write("5\\t" + process.argv.slice(2).join(" ") + "\\n");\n');
  semAjudante = join(raiz, "sem", "app");
  mkdirSync(semAjudante, { recursive: true });
}, 60_000);
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

const JOGO: FonteMemoria = {
  id: "window:42:0",
  nome: "Jogo",
  icone: "data:image/png;base64,Sk9HTw==",
  miniatura: "data:m42",
};
const TELA: FonteMemoria = { id: "screen:0:0", nome: "Tela 1", monitor: "7", miniatura: "data:m0" };
const PROPRIA: FonteMemoria = { id: "window:9:1", nome: "Norvos" };

interface Montagem {
  pastaApp?: string;
  env?: Record<string, string>;
  fontes?: FonteMemoria[];
  wayland?: boolean;
}

async function montar(m: Montagem = {}) {
  const plataforma = new PlataformaMemoria({ pastaDados: join(raiz, "dados") });
  plataforma.fontes = m.fontes ?? [TELA, JOGO];
  const logs: string[] = [];
  const env = { ...m.env, ...(m.wayland ? { XDG_SESSION_TYPE: "wayland" } : {}) };
  const shell = iniciarShell({
    plataforma,
    env,
    pastaApp: m.pastaApp ?? comAjudante,
    log: (l) => logs.push(l),
    erro: (l) => logs.push(l),
  }) as Shell;
  plataforma.ficarPronto();
  await shell.pronto;
  const remetente = (plataforma.janelas[0] as JanelaMemoria).pagina.remetente();
  const chamar = (nome: keyof typeof CANAIS_OPERACOES, ...args: unknown[]) =>
    plataforma.chamar(CANAIS_OPERACOES[nome], remetente, ...args);
  return { plataforma, shell, chamar, logs };
}

function arquivo(nome: string, texto: string): string {
  const p = join(raiz, nome);
  writeFileSync(p, texto);
  return p;
}

describe("fontes merges the platform's enumeration with the helper's window list", () => {
  const base = [
    { id: "screen:0:0", nome: "Tela 1", icone: "" },
    { id: "window:42:0", nome: "Jogo", icone: JOGO.icone },
  ];
  it.each([
    ["a window both list appears once, with its icon", { NORVOS_CAPTURA_JANELAS: "42=Jogo (helper)" }, base],
    [
      "a window only the helper lists comes after, without icon",
      { NORVOS_CAPTURA_JANELAS: "77=Bloco de notas   ;42=Jogo" },
      [...base, { id: "window:77:0", nome: "Bloco de notas", icone: "" }],
    ],
    [
      "a helper that hangs past 2000 ms adds nothing",
      { NORVOS_CAPTURA_JANELAS: "77=Bloco", NORVOS_CAPTURA_ESPERA_MS: "8000" },
      base,
    ],
    ["a helper that fails adds nothing", { NORVOS_CAPTURA_ARQUIVO: join("/nao", "existe") }, base],
    ["garbage lines add nothing", { NORVOS_CAPTURA_ARQUIVO: "lixo" }, base],
    [
      "good lines among garbage are kept, the handle's first title wins",
      { NORVOS_CAPTURA_ARQUIVO: "misto" },
      [...base, { id: "window:8:0", nome: "Editor", icone: "" }, { id: "window:12:0", nome: "Navegador", icone: "" }],
    ],
  ])("%s", async (_nome, env, esperado) => {
    const arquivos: Record<string, string> = {
      lixo: arquivo("lixo.txt", "não é janela\n-1\tmenos\n12 Sem tab\n\tsem handle\n0x1F\thex\n"),
      misto: arquivo("misto.txt", "8\tEditor \t \r\nlixo\n12\tNavegador\n8\tOutro título\n99\t   \n"),
    };
    const e = { ...env } as Record<string, string>;
    if (e.NORVOS_CAPTURA_ARQUIVO && arquivos[e.NORVOS_CAPTURA_ARQUIVO]) {
      e.NORVOS_CAPTURA_ARQUIVO = arquivos[e.NORVOS_CAPTURA_ARQUIVO] as string;
    }
    const { chamar } = await montar({ env: e });
    const inicio = Date.now();
    expect(await chamar("fontes")).toEqual(esperado);
    // the limit is the helper's, not the hung program's
    expect(Date.now() - inicio).toBeLessThan(6000);
  });

  it("without the helper program the platform's list stands alone", async () => {
    const { chamar } = await montar({ pastaApp: semAjudante });
    expect(await chamar("fontes")).toEqual(base);
  });

  it("runs the helper with --listar and the shell's process id", async () => {
    const { chamar } = await montar({ pastaApp: ecoa, fontes: [] });
    expect(await chamar("fontes")).toEqual([{ id: "window:5:0", nome: `--listar ${process.pid}`, icone: "" }]);
  });

  it("leaves out the application's own windows, whose ids the page could not choose", async () => {
    const { chamar } = await montar({ fontes: [PROPRIA, TELA] });
    expect(await chamar("fontes")).toEqual([{ id: "screen:0:0", nome: "Tela 1", icone: "" }]);
  });

  it("asks the enumeration for icons but no thumbnails, and an enumeration failure leaves the helper's windows", async () => {
    const { chamar, plataforma, logs } = await montar({ env: { NORVOS_CAPTURA_JANELAS: "77=Bloco" } });
    await chamar("fontes");
    expect(plataforma.enumeracoes).toEqual([{ tipos: ["screen", "window"], icones: true }]);
    plataforma.falharEnumeracao = true;
    expect(await chamar("fontes")).toEqual([{ id: "window:77:0", nome: "Bloco", icone: "" }]);
    expect(logs.some((l) => l.startsWith("lista de telas e janelas falhou"))).toBe(true);
  });
});

describe("lerListaJanelas", () => {
  it.each([
    [
      "1\tA\n2\tB",
      [
        { hwnd: "1", nome: "A" },
        { hwnd: "2", nome: "B" },
      ],
    ],
    ["1\tA\r\n", [{ hwnd: "1", nome: "A" }]],
    ["1\tTítulo com\ttab  ", [{ hwnd: "1", nome: "Título com\ttab" }]],
    [" 1\tA\n1 \tA\n1\t\n", []],
    ["", []],
  ])("%j gives %j", (saida, esperado) => {
    expect(lerListaJanelas(saida)).toEqual(esperado);
  });
});

describe("miniaturas", () => {
  it("answers the enumeration's 240 × 135 thumbnails by id; helper windows get none", async () => {
    const { chamar, plataforma } = await montar({
      env: { NORVOS_CAPTURA_JANELAS: "77=Bloco" },
      fontes: [TELA, JOGO, { id: "window:50:0", nome: "Sem miniatura" }, { ...PROPRIA, miniatura: "data:p" }],
    });
    await chamar("fontes");
    expect(await chamar("miniaturas")).toEqual({ "screen:0:0": "data:m0", "window:42:0": "data:m42" });
    expect(plataforma.enumeracoes.at(-1)).toEqual({
      tipos: ["screen", "window"],
      miniatura: { largura: 240, altura: 135 },
    });
  });
});

describe("the display-capture answer", () => {
  it("answers the chosen source from the last list without enumerating again, never with sound", async () => {
    const { chamar, plataforma } = await montar();
    await chamar("fontes");
    await chamar("escolherFonte", "window:42:0");
    const antes = plataforma.enumeracoes.length;
    expect(await plataforma.pedirCaptura()).toEqual({ video: { id: "window:42:0", nome: "Jogo" } });
    expect(plataforma.enumeracoes.length).toBe(antes);
  });

  it.each([
    [
      "a screen that appeared since",
      "screen:1:0",
      [{ id: "screen:1:0", nome: "Tela 2" }],
      false,
      { video: { id: "screen:1:0", nome: "Tela 2" } },
      ["screen"],
    ],
    ["a window that vanished", "window:42:0", [TELA], true, {}, ["window"]],
    ["a window only the helper listed", "window:77:0", [TELA, JOGO], false, {}, ["window"]],
  ])("looks %s up afresh, only among its kind", async (_nome, id, depois, listarDeNovo, resposta, tipos) => {
    const { chamar, plataforma } = await montar({ env: { NORVOS_CAPTURA_JANELAS: "77=Bloco" } });
    await chamar("fontes");
    await chamar("escolherFonte", id);
    plataforma.fontes = depois;
    // the chooser's refresh lists again while it is open
    if (listarDeNovo) await chamar("fontes");
    expect(await plataforma.pedirCaptura()).toEqual(resposta);
    expect(plataforma.enumeracoes.at(-1)).toEqual({ tipos });
  });

  it("gives an empty answer when nothing was chosen or the enumeration fails", async () => {
    const { chamar, plataforma } = await montar();
    expect(await plataforma.pedirCaptura()).toEqual({});
    await chamar("escolherFonte", "screen:5:0");
    plataforma.falharEnumeracao = true;
    expect(await plataforma.pedirCaptura()).toEqual({});
  });

  it.each([
    ["window:42:0 ", "a trailing space"],
    ["window:-42:0", "a leading -"],
    ["window:42:1", "a last field other than 0"],
    ["janela:42:0", "another kind"],
    [42, "a number"],
  ] as [unknown, string][])("refuses %j (%s): the chosen source stays as it was", async (ruim) => {
    const { chamar, plataforma } = await montar();
    await chamar("fontes");
    await chamar("escolherFonte", "window:42:0");
    expect(await chamar("escolherFonte", ruim)).toBeUndefined();
    expect(await plataforma.pedirCaptura()).toEqual({ video: { id: "window:42:0", nome: "Jogo" } });
  });
});

describe("on Wayland", () => {
  it("lists the one system entry and no thumbnails, without running the helper", async () => {
    const { chamar, plataforma } = await montar({ wayland: true, env: { NORVOS_CAPTURA_JANELAS: "77=Bloco" } });
    expect(await chamar("fontes")).toEqual([
      { id: "screen:sistema:0", nome: "O sistema pergunta qual tela ou janela", icone: "" },
    ]);
    expect(await chamar("miniaturas")).toEqual({});
    expect(plataforma.enumeracoes).toEqual([]);
  });

  it.each([
    [
      "the source the user picked in the system's picker",
      { id: "screen:77:0", nome: "Tela" },
      { video: { id: "screen:77:0", nome: "Tela" } },
    ],
    ["an empty answer when the user picked nothing", null, {}],
  ])("answers display capture with %s", async (_nome, escolha, resposta) => {
    const { chamar, plataforma } = await montar({ wayland: true });
    plataforma.wayland = { escolha };
    await chamar("escolherFonte", "screen:sistema:0");
    expect(await plataforma.pedirCaptura()).toEqual(resposta);
    expect(plataforma.enumeracoes).toEqual([{ tipos: ["screen", "window"] }]);
  });
});

describe("where the capture helper lies", () => {
  it("an installed build runs the program from the resources folder", async () => {
    const { shell } = await montar();
    const c = { ...shell.contexto, plataforma: new PlataformaMemoria({ empacotado: true, pastaRecursos: "/r" }) };
    expect(localizarAjudante(c, "captura", {})).toEqual({
      comando: join("/r", "norvo-captura.exe"),
      prefixo: [],
      env: {},
    });
  });

  it("an unpackaged build without the program runs the stand-in with its own runtime as Node", async () => {
    const { shell } = await montar();
    expect(localizarAjudante(shell.contexto, "captura", { A: "1" })).toEqual({
      comando: process.execPath,
      prefixo: [join(comAjudante, "..", "captura", "norvo-captura.mjs")],
      env: { A: "1", ELECTRON_RUN_AS_NODE: "1" },
    });
  });
});
