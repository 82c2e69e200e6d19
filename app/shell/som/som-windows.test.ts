// The Windows path against the stand-in sound helper, a real child process.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ajudanteSomTeste } from "../../../som/ajudante-teste";
import { CANAIS_EVENTOS, CANAIS_OPERACOES } from "../../bridge/operacoes";
import { PROGRAMAS_VOZ, textoExclusao } from "../../page/capture/programas-som";
import { iniciarShell } from "../iniciar";
import { type JanelaMemoria, PlataformaMemoria } from "../plataforma/teste/memoria";
import { amplitudePerto } from "./goertzel-teste";
import { processoVivo } from "./processos";
import { MAX_PROGRAMAS } from "./programas";
import { MAX_LINHA_LOG, VEREDITO_MS } from "./som";

let raiz: string;
const shells: { parar(): void }[] = [];

beforeEach(() => {
  raiz = mkdtempSync(join(tmpdir(), "norvos-som-win-"));
  mkdirSync(join(raiz, "app"));
  writeFileSync(join(raiz, "icone.png"), "png");
});
afterEach(() => {
  for (const s of shells.splice(0)) s.parar();
  rmSync(raiz, { recursive: true, force: true });
});

async function shellWindows(envAjudante: Record<string, string> = {}, ajudante = ajudanteSomTeste()) {
  const plataforma = new PlataformaMemoria({ pastaDados: join(raiz, "dados"), sistema: "win32" });
  const logs: string[] = [];
  const shell = iniciarShell({
    plataforma,
    env: {},
    pastaApp: join(raiz, "app"),
    log: (l) => logs.push(l),
    erro: (l) => logs.push(l),
    som: { ajudante, env: { ...process.env, ...envAjudante }, pid: 4242, proprioExe: "norvos.exe" },
  });
  if (!shell) throw new Error("sem shell");
  shells.push(shell.som);
  plataforma.ficarPronto();
  await shell.pronto;
  const principal = plataforma.janelas[0] as JanelaMemoria;
  const remetente = principal.pagina.remetente();
  const chamar = (nome: keyof typeof CANAIS_OPERACOES, ...args: unknown[]) =>
    plataforma.chamar(CANAIS_OPERACOES[nome], remetente, ...args);
  const eventos = (canal: string) => principal.pagina.enviados.filter((e) => e.canal === canal);
  const pcm = () => eventos(CANAIS_EVENTOS.aoReceberPcm).map((e) => Buffer.from(e.args[0] as Uint8Array));
  const quedas = () => eventos(CANAIS_EVENTOS.aoSomCair).length;
  return { plataforma, shell, logs, chamar, pcm, quedas };
}

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function ate(cond: () => boolean, ms = 3000): Promise<void> {
  const fim = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > fim) throw new Error("tempo esgotado");
    await esperar(10);
  }
}

const lerArgs = (arquivo: string) => JSON.parse(readFileSync(arquivo, "utf8")) as { args: string[]; pid: number };

describe("the sound helper's start", () => {
  it("answers true after the verdict and forwards its tone in whole frames, however the pipe splits it", async () => {
    const s = await shellWindows({ NORVO_SOM_FREQ: "440", NORVO_SOM_PEDACO: "7" });
    const t = Date.now();
    expect(await s.chamar("iniciarSom", "screen:0:0", "")).toBe(true);
    expect(Date.now() - t).toBeGreaterThanOrEqual(VEREDITO_MS - 5);
    await esperar(300);
    const pedacos = s.pcm();
    expect(pedacos.length).toBeGreaterThan(10);
    expect(pedacos.every((b) => b.length > 0 && b.length % 4 === 0)).toBe(true);
    const tudo = Buffer.concat(pedacos);
    expect(amplitudePerto(tudo, 440)).toBeGreaterThan(0.4);
    expect(amplitudePerto(tudo, 880)).toBeLessThan(0.01);
    expect(s.quedas()).toBe(0);
  });

  it.each([
    ["screen:1:0", "discord.exe;meu jogo.exe;zoom.exe", ["--excluir", "4242", "discord.exe;meu jogo.exe;zoom.exe"]],
    ["screen:1:0", "", ["--excluir", "4242", ""]],
    ["window:1234:0", "discord.exe", ["--janela", "1234"]],
  ])("%s with %j runs the helper with %j, the exclusion text as one argument", async (fonte, exclusao, esperado) => {
    const arquivo = join(raiz, "args.json");
    const s = await shellWindows({ NORVO_SOM_ARGS: arquivo });
    expect(await s.chamar("iniciarSom", fonte, exclusao)).toBe(true);
    expect(lerArgs(arquivo).args).toEqual(esperado);
  });

  it("the chooser's default exclusion text reaches the helper as the 21 voice programs in one argument", async () => {
    const arquivo = join(raiz, "args.json");
    const s = await shellWindows({ NORVO_SOM_ARGS: arquivo });
    expect(await s.chamar("iniciarSom", "screen:1:0", textoExclusao({}))).toBe(true);
    const { args } = lerArgs(arquivo);
    expect(args).toHaveLength(3);
    expect(args[2]?.split(";")).toEqual([...PROGRAMAS_VOZ]);
  });

  it.each([
    ["window:-x:0", ""],
    ["window::0", ""],
    ["screen:1:0", "--janela"],
    ["screen:1:0", "a\nb"],
  ])("%s with %j is refused without starting anything", async (fonte, exclusao) => {
    const arquivo = join(raiz, "args.json");
    const s = await shellWindows({ NORVO_SOM_ARGS: arquivo });
    expect(await s.chamar("iniciarSom", fonte, exclusao)).toBe(false);
    await esperar(200);
    expect(() => readFileSync(arquivo)).toThrow();
    expect(s.quedas()).toBe(0);
  });

  it("an exit at 300 ms answers false and also says the sound fell", async () => {
    const s = await shellWindows({ NORVO_SOM_SAIR_MS: "300" });
    const t = Date.now();
    expect(await s.chamar("iniciarSom", "screen:0:0", "")).toBe(false);
    expect(Date.now() - t).toBeLessThan(VEREDITO_MS);
    await ate(() => s.quedas() > 0);
    expect(s.quedas()).toBe(1);
  });

  it("an error line that never ends reaches the log cut, however long it grows", async () => {
    // 1 MiB of error text without a line end, then a short ended line, then an exit
    const script =
      'const b = "x".repeat(64 * 1024); let n = 16; const w = () => { if (n-- > 0) process.stderr.write(b, w); else process.stderr.write("\\nfim\\n", () => process.exit(1)); }; w();';
    const s = await shellWindows({}, { programa: process.execPath, args: ["-e", script, "--"] });
    expect(await s.chamar("iniciarSom", "screen:0:0", "")).toBe(false);
    await ate(() => s.logs.includes("fim"));
    const longas = s.logs.filter((l) => l.startsWith("x"));
    expect(longas.length).toBeGreaterThan(1);
    for (const l of longas) expect(l.length).toBeLessThanOrEqual(MAX_LINHA_LOG);
  });

  it("an exit with a code passes its error line to the log", async () => {
    const s = await shellWindows({
      NORVO_SOM_SAIR_MS: "100",
      NORVO_SOM_CODIGO: "3",
      NORVO_SOM_ERRO: "sem dispositivo",
    });
    expect(await s.chamar("iniciarSom", "screen:0:0", "")).toBe(false);
    await ate(() => s.quedas() > 0);
    expect(s.logs).toContain("sem dispositivo");
  });

  it("a helper that stalls still counts as running after the verdict, and sends nothing", async () => {
    const s = await shellWindows({ NORVO_SOM_TRAVAR: "1" });
    expect(await s.chamar("iniciarSom", "screen:0:0", "")).toBe(true);
    expect(s.pcm()).toHaveLength(0);
  });

  it("a missing helper answers false without a fall", async () => {
    const s = await shellWindows({}, { programa: join(raiz, "nao-existe.exe"), args: [] });
    expect(await s.chamar("iniciarSom", "screen:0:0", "")).toBe(false);
    await esperar(100);
    expect(s.quedas()).toBe(0);
  });

  it("a sound that ends during the live says so once", async () => {
    const s = await shellWindows({ NORVO_SOM_SAIR_MS: "1200" });
    expect(await s.chamar("iniciarSom", "screen:0:0", "")).toBe(true);
    await ate(() => s.quedas() > 0);
    await esperar(100);
    expect(s.quedas()).toBe(1);
  });
});

describe("the running-process guard", () => {
  it("pararSom kills the helper and reports nothing afterwards", async () => {
    const arquivo = join(raiz, "args.json");
    const s = await shellWindows({ NORVO_SOM_ARGS: arquivo });
    expect(await s.chamar("iniciarSom", "screen:0:0", "")).toBe(true);
    const { pid } = lerArgs(arquivo);
    await s.chamar("pararSom");
    const antes = s.pcm().length;
    await ate(() => !processoVivo(pid));
    await esperar(100);
    expect(s.pcm().length).toBe(antes);
    expect(s.quedas()).toBe(0);
  });

  it("a new start replaces the running helper without a fall from the old one", async () => {
    const arquivo = join(raiz, "args.json");
    const s = await shellWindows({ NORVO_SOM_ARGS: arquivo });
    expect(await s.chamar("iniciarSom", "screen:0:0", "")).toBe(true);
    const primeiro = lerArgs(arquivo).pid;
    expect(await s.chamar("iniciarSom", "window:77:0", "")).toBe(true);
    expect(lerArgs(arquivo).pid).not.toBe(primeiro);
    expect(processoVivo(primeiro)).toBe(false);
    expect(s.quedas()).toBe(0);
  });

  it("a start made while another is in its verdict answers false for the old one, true for the new", async () => {
    const s = await shellWindows();
    const velho = s.chamar("iniciarSom", "screen:0:0", "");
    await esperar(100);
    const novo = s.chamar("iniciarSom", "screen:0:0", "");
    expect(await velho).toBe(false);
    expect(await novo).toBe(true);
    expect(s.quedas()).toBe(0);
  });

  it("the tray's Sair do Norvos ends the helper, though every-window-closed never comes", async () => {
    const arquivo = join(raiz, "args.json");
    const s = await shellWindows({ NORVO_SOM_ARGS: arquivo });
    expect(await s.chamar("iniciarSom", "screen:0:0", "")).toBe(true);
    const { pid } = lerArgs(arquivo);
    const sair = s.plataforma.bandejas[0]?.menu.find((i) => i.tipo === "item" && i.rotulo === "Sair do Norvos");
    if (sair?.tipo === "item") sair.clique();
    await ate(() => !processoVivo(pid));
    expect(s.quedas()).toBe(0);
  });
});

describe("programs with sound", () => {
  it("lists the helper's programs with their icons, leaving out the own program, Norvos and repeats", async () => {
    const linhas = [
      "10\tjogo.exe\tx\tC:\\Jogos\\jogo.exe\tMeu Jogo ",
      "11\tnorvos.exe\tx\tC:\\Norvos\\norvos.exe\tNorvos",
      "12\tJOGO.exe\tx\tC:\\Outro\\jogo.exe\tDe novo",
      "13\tspotify.exe\tx\tC:\\Spotify\\Spotify.EXE\t",
      "14\tsem-caminho.exe\tx\t\tNada",
      "linha solta",
    ];
    const s = await shellWindows({ NORVO_SOM_LISTA: linhas.join("|") });
    s.plataforma.icones.set("C:\\Jogos\\jogo.exe", "data:image/png;base64,AAAA");
    expect(await s.chamar("programasComSom")).toEqual([
      { exe: "jogo.exe", nome: "Meu Jogo", icone: "data:image/png;base64,AAAA" },
      { exe: "spotify.exe", nome: "spotify", icone: "" },
    ]);
  });

  it("a listing of more programs than can play at once stops at the cap, each taken looking up one icon", async () => {
    const linhas = Array.from({ length: 500 }, (_, i) => `${i}\tp${i}.exe\tx\tC:\\p${i}.exe\tPrograma ${i}`);
    const s = await shellWindows({ NORVO_SOM_LISTA: linhas.join("|") });
    const pedidos: string[] = [];
    const icone = s.plataforma.iconeArquivo.bind(s.plataforma);
    s.plataforma.iconeArquivo = (c) => {
      pedidos.push(c);
      return icone(c);
    };
    const lista = (await s.chamar("programasComSom")) as { exe: string }[];
    expect(lista).toHaveLength(MAX_PROGRAMAS);
    expect(lista[0]?.exe).toBe("p0.exe");
    expect(pedidos).toHaveLength(MAX_PROGRAMAS);
  });

  it("a failing helper gives an empty list", async () => {
    const s = await shellWindows({}, { programa: join(raiz, "nao-existe.exe"), args: [] });
    expect(await s.chamar("programasComSom")).toEqual([]);
  });
});
