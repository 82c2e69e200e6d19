import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { assinarManifesto } from "../../../scripts/assinar-atualizacao.mjs";
import { gerarChaves } from "../../../scripts/chaves-atualizacao.mjs";
import { type Ambiente as AmbienteServico, iniciarAmbiente } from "../../../servico/teste/ambiente";
import { CANAIS_EVENTOS, CANAIS_OPERACOES } from "../../bridge/operacoes";
import { CONSTRUCAO } from "../configuracao";
import { iniciarShell } from "../iniciar";
import type { JanelaMemoria } from "../plataforma/teste/memoria";
import { PlataformaMemoria } from "../plataforma/teste/memoria";
import type { OfertaAtualizacao } from "../plataforma/tipos";
import { INTERVALO_PROCURA_MS, SEM_ASSINATURA } from "./atualizacao";

// The shell on the in-memory platform against the real service, whose /baixar/ folder holds a feed
// made by the signing command.

const chave = gerarChaves();
const outra = gerarChaves();
let servico: AmbienteServico;
let baixar: string;
let raiz: string;

beforeAll(async () => {
  baixar = mkdtempSync(join(tmpdir(), "norvos-feed-"));
  servico = await iniciarAmbiente("sqlite", { NORVOS_BAIXAR: baixar });
});
afterAll(async () => {
  await servico.fechar();
  rmSync(baixar, { recursive: true, force: true });
});
beforeEach(() => {
  raiz = mkdtempSync(join(tmpdir(), "norvos-atz-"));
  for (const n of ["latest-linux.yml", "latest-linux.yml.sig"]) rmSync(join(baixar, n), { force: true });
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(raiz, { recursive: true, force: true });
});

function sha512(conteudo: string): string {
  return createHash("sha512").update(conteudo).digest("base64");
}

/** Two release files beside a manifest in the packager's layout, signed with `chave`. */
function publicarFeed(versao = "1.40.0"): OfertaAtualizacao {
  const a = `Norvos-${versao}.AppImage`;
  const b = `Norvos-${versao}.blockmap`;
  writeFileSync(join(baixar, a), `app ${versao}`);
  writeFileSync(join(baixar, b), `mapa ${versao}`);
  const manifesto = [
    `version: ${versao}`,
    "files:",
    `  - url: ${a}`,
    `    sha512: ${sha512(`app ${versao}`)}`,
    "    size: 7",
    `path: ${b}`,
    `sha512: ${sha512(`mapa ${versao}`)}`,
    "releaseDate: '2027-01-02T10:00:00.000Z'",
    "",
  ].join("\n");
  writeFileSync(join(baixar, "latest-linux.yml"), manifesto);
  assinarManifesto(join(baixar, "latest-linux.yml"), chave.privadaPem);
  return {
    version: versao,
    files: [
      { url: a, sha512: sha512(`app ${versao}`) },
      { url: b, sha512: sha512(`mapa ${versao}`) },
    ],
  };
}

async function shellPronto(
  op: ConstructorParameters<typeof PlataformaMemoria>[0] = {},
  env: Record<string, string | undefined> = {},
  origem = servico.origem,
) {
  const plataforma = new PlataformaMemoria({ pastaDados: join(raiz, "dados"), empacotado: true, ...op });
  const logs: string[] = [];
  const shell = iniciarShell({
    plataforma,
    env,
    pastaApp: join(raiz, "app"),
    home: raiz,
    construcao: { ...CONSTRUCAO, origemServico: origem, chavesAtualizacao: [outra.publica, chave.publica] },
    log: (l) => logs.push(l),
    erro: (l) => logs.push(l),
  });
  if (!shell) throw new Error("sem shell");
  plataforma.ficarPronto();
  await shell.pronto;
  const principal = plataforma.janelas[0] as JanelaMemoria;
  const estados = () =>
    principal.pagina.enviados.filter((e) => e.canal === CANAIS_EVENTOS.aoAtualizar).map((e) => e.args[0]);
  const estado = () => plataforma.chamar(CANAIS_OPERACOES.estadoAtualizacao, principal.pagina.remetente());
  return { plataforma, shell, logs, estados, estado, u: plataforma.atualizador };
}

/** Polls on setImmediate, which the fake timers below leave alone. */
async function esperar(condicao: () => boolean): Promise<void> {
  const fim = Date.now() + 3000;
  while (!condicao() && Date.now() < fim) await new Promise((r) => setImmediate(r));
  expect(condicao()).toBe(true);
}

describe("a signed feed", () => {
  it("is accepted, downloads with progress and ends ready; the same version again changes nothing", async () => {
    const oferta = publicarFeed();
    const { u, estados, estado } = await shellPronto();
    if (!u) throw new Error("sem atualizador");
    expect(u.config).toEqual({ baixarSozinho: false, instalarAoSair: false, downloadDiferencial: false });
    expect(u.procuras).toBe(1);
    u.oferecer(oferta);
    await esperar(() => u.baixadas === 1);
    u.avancar(42.6);
    u.concluir(oferta);
    await esperar(() => estados().length === 3);
    expect(estados()).toEqual([
      { fase: "baixando", versao: "1.40.0", pct: 0 },
      { fase: "baixando", versao: "1.40.0", pct: 43 },
      { fase: "pronta", versao: "1.40.0" },
    ]);
    expect(await estado()).toEqual({ fase: "pronta", versao: "1.40.0" });
    u.oferecer(oferta);
    await new Promise((r) => setTimeout(r, 100));
    expect(u.baixadas).toBe(1);
    expect(estados()).toHaveLength(3);
  });

  const mexer = (arquivo: string, f: (texto: string) => string) =>
    writeFileSync(join(baixar, arquivo), f(readFileSync(join(baixar, arquivo), "utf8")));
  const assinaturaDe = (bytes: number) => () =>
    writeFileSync(join(baixar, "latest-linux.yml.sig"), Buffer.alloc(bytes, 7).toString("base64"));

  it.each<[string, (o: OfertaAtualizacao) => OfertaAtualizacao, () => void]>([
    [
      "a manifest changed by one byte after signing",
      (o) => o,
      () => mexer("latest-linux.yml", (t) => t.replace("1.40.0", "1.40.1")),
    ],
    ["a signature of 63 bytes", (o) => o, assinaturaDe(63)],
    ["a signature of 65 bytes", (o) => o, assinaturaDe(65)],
    [
      "a signature under an unknown key",
      (o) => o,
      () => assinarManifesto(join(baixar, "latest-linux.yml"), gerarChaves().privadaPem),
    ],
    [
      "an offered file the manifest lacks",
      (o) => ({ ...o, files: [...o.files, { url: "extra.AppImage", sha512: sha512("extra") }] }),
      () => {},
    ],
    ["an offered file without digest", (o) => ({ ...o, files: [{ url: "x", sha512: "" }] }), () => {}],
    ["another version than the signed one", (o) => ({ ...o, version: "1.41.0" }), () => {}],
    ["no offered file", (o) => ({ ...o, files: [] }), () => {}],
    ["a missing signature", (o) => o, () => rmSync(join(baixar, "latest-linux.yml.sig"))],
  ])("is refused with %s: state erro, nothing downloaded, tried again next time", async (_caso, mudar, estragar) => {
    const oferta = mudar(publicarFeed());
    estragar();
    const { u, estados, logs } = await shellPronto();
    if (!u) throw new Error("sem atualizador");
    u.oferecer(oferta);
    await esperar(() => estados().length === 1);
    expect(estados()).toEqual([{ fase: "erro", versao: oferta.version }]);
    expect(logs).toContain(SEM_ASSINATURA);
    expect(u.baixadas).toBe(0);
    publicarFeed();
    u.oferecer(publicarFeed());
    await esperar(() => u.baixadas === 1);
  });

  it("counts a digest written as a list item and one on a top-level line", async () => {
    const oferta = publicarFeed();
    const texto = readFileSync(join(baixar, "latest-linux.yml"), "utf8");
    expect(texto).toMatch(/^ {4}sha512: /m);
    expect(texto).toMatch(/^sha512: /m);
    writeFileSync(join(baixar, "latest-linux.yml"), texto.replace("    sha512:", "  - sha512:"));
    assinarManifesto(join(baixar, "latest-linux.yml"), chave.privadaPem);
    const { u } = await shellPronto();
    u?.oferecer(oferta);
    await esperar(() => u?.baixadas === 1);
  });

  it("refuses a download whose finished files are not the signed ones", async () => {
    const oferta = publicarFeed();
    const { u, estados, logs } = await shellPronto();
    if (!u) throw new Error("sem atualizador");
    u.oferecer(oferta);
    await esperar(() => u.baixadas === 1);
    u.concluir({ ...oferta, files: [{ url: "outro", sha512: sha512("outro") }] });
    await esperar(() => estados().length === 2);
    expect(estados()[1]).toEqual({ fase: "erro", versao: "1.40.0" });
    expect(logs).toContain(SEM_ASSINATURA);
  });

  it("reports a download error as erro and downloads again at the next offer", async () => {
    const oferta = publicarFeed();
    const { u, estados, logs } = await shellPronto();
    if (!u) throw new Error("sem atualizador");
    u.falharDownload = new Error("rede caiu");
    u.oferecer(oferta);
    await esperar(() => estados().length === 2);
    expect(estados()).toEqual([
      { fase: "baixando", versao: "1.40.0", pct: 0 },
      { fase: "erro", versao: "1.40.0" },
    ]);
    expect(logs).toContain("atualização falhou: rede caiu");
    u.oferecer(oferta);
    await esperar(() => u.baixadas === 2);
  });
});

describe("the update site's answers", () => {
  let servidor: Server;
  let origem: string;
  let modo: "redirecionar" | "calar" = "redirecionar";
  const pendentes = new Set<import("node:http").ServerResponse>();
  beforeAll(async () => {
    servidor = createServer((req, res) => {
      if (modo === "calar") {
        pendentes.add(res);
        return;
      }
      res.writeHead(302, { location: `${servico.origem}${req.url}` }).end();
    });
    await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
    origem = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const r of pendentes) r.destroy();
    servidor.closeAllConnections();
    await new Promise((r) => servidor.close(r));
  });

  it("refuses a redirect from /baixar/", async () => {
    modo = "redirecionar";
    const oferta = publicarFeed();
    const { u, estados } = await shellPronto({}, {}, origem);
    u?.oferecer(oferta);
    await esperar(() => estados().length === 1);
    expect(estados()).toEqual([{ fase: "erro", versao: "1.40.0" }]);
    expect(u?.baixadas).toBe(0);
  });

  it("gives up on a manifest that never answers after 15 s", async () => {
    modo = "calar";
    const oferta = publicarFeed();
    const { u, estados } = await shellPronto({}, {}, origem);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    u?.oferecer(oferta);
    await esperar(() => pendentes.size >= 2);
    await vi.advanceTimersByTimeAsync(14_900);
    expect(estados()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    await esperar(() => estados().length === 1);
    expect(estados()).toEqual([{ fase: "erro", versao: "1.40.0" }]);
  });
});

describe("when the updater runs", () => {
  it("checks at start and every 120 s in a packaged build", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { u } = await shellPronto();
    expect(u?.procuras).toBe(1);
    vi.advanceTimersByTime(INTERVALO_PROCURA_MS * 2);
    expect(u?.procuras).toBe(3);
  });

  it("is absent in an unpackaged build without the test variable", async () => {
    const { plataforma, shell, estado } = await shellPronto({ empacotado: false });
    expect(plataforma.atualizador).toBeNull();
    expect(await estado()).toBeNull();
    shell.atualizacao.procurar();
    shell.atualizacao.instalar();
  });

  it("in test mode uses the generic feed and skips the signature", async () => {
    const { u, estados } = await shellPronto(
      { empacotado: false },
      { NORVO_TESTE_ATUALIZACAO: "http://127.0.0.1:1/feed/" },
    );
    expect(u?.config.feedTeste).toBe("http://127.0.0.1:1/feed/");
    u?.oferecer({ version: "9.0.0", files: [{ url: "x", sha512: "y" }] });
    await esperar(() => estados().length === 1);
    expect(estados()).toEqual([{ fase: "baixando", versao: "9.0.0", pct: 0 }]);
  });

  it("ignores the test variable in a packaged build", async () => {
    const env = { NORVO_TESTE_ATUALIZACAO: "http://127.0.0.1:1/feed/" };
    const { u } = await shellPronto({}, env);
    expect(u?.config.feedTeste).toBeUndefined();
    expect(env).toEqual({});
  });

  it("installing sets the quitting flag and quits into the new version", async () => {
    const { u, shell, plataforma } = await shellPronto();
    await plataforma.chamar(
      CANAIS_OPERACOES.instalarAtualizacao,
      (plataforma.janelas[0] as JanelaMemoria).pagina.remetente(),
    );
    expect(u?.instalou).toBe(1);
    expect(shell.contexto.estado.saindo).toBe(true);
  });

  it("on packaged Windows clears stale downloads at start", async () => {
    const cache = join(raiz, "local", "norvo-updater");
    mkdirSync(join(cache, "pending"), { recursive: true });
    writeFileSync(join(cache, "installer.exe"), "x");
    writeFileSync(join(cache, "pending", "Norvos-Setup-1.35.31.exe"), "x");
    await shellPronto({ sistema: "win32", versao: "1.35.31" }, { LOCALAPPDATA: join(raiz, "local") });
    expect(() => readFileSync(join(cache, "installer.exe"))).toThrow();
    expect(() => readFileSync(join(cache, "pending", "Norvos-Setup-1.35.31.exe"))).toThrow();
  });
});
