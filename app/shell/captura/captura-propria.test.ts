import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { lerContador } from "../../../captura/padrao";
import { CANAIS_EVENTOS, CANAIS_OPERACOES, CANAL_PORTA_CAPTURA } from "../../bridge/operacoes";
import { iniciarShell } from "../iniciar";
import { type JanelaMemoria, PlataformaMemoria, type PortaMemoria } from "../plataforma/teste/memoria";
import { linhaDeComando } from "./captura-propria";
import { CortadorQuadros, problemaCabecalho, type Quadro } from "./cortador";

// The real stand-in helper, built once and run as a child process like the real one.
let raiz: string;
let script: string;
beforeAll(async () => {
  raiz = mkdtempSync(join(tmpdir(), "norvos-captura-"));
  script = join(raiz, "norvo-captura.mjs");
  await build({
    entryPoints: [join(__dirname, "..", "..", "..", "captura", "principal.ts")],
    outfile: script,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    logLevel: "error",
  });
}, 60_000);
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

const abertos: (() => void)[] = [];
afterEach(() => {
  for (const f of abertos.splice(0)) f();
});

async function montar(env: Record<string, string> = {}, versaoSistema = "10.0.22631", sistema = "win32") {
  const plataforma = new PlataformaMemoria({ pastaDados: join(raiz, "dados"), sistema, versaoSistema });
  const logs: string[] = [];
  const shell = iniciarShell({
    plataforma,
    env: {},
    pastaApp: join(raiz, "app"),
    log: (l) => logs.push(l),
    erro: (l) => logs.push(l),
    captura: { ajudante: { comando: process.execPath, prefixo: [script], env: { ...process.env, ...env } } },
  });
  if (!shell) throw new Error("sem shell");
  plataforma.ficarPronto();
  await shell.pronto;
  const principal = plataforma.janelas[0] as JanelaMemoria;
  const r = principal.pagina.remetente();
  const chamar = (nome: "iniciarCaptura" | "pararCaptura" | "motivoCaptura", ...args: unknown[]) =>
    plataforma.chamar(CANAIS_OPERACOES[nome], r, ...args);
  abertos.push(() => {
    plataforma.emitir("before-quit");
  });
  const quedas = () =>
    principal.pagina.enviados.filter((e) => e.canal === CANAIS_EVENTOS.aoCapturaCair).map((e) => e.args[0]);
  const portasEntregues = () => principal.pagina.portas.filter((p) => p.canal === CANAL_PORTA_CAPTURA);
  return { plataforma, principal, chamar, quedas, portasEntregues, logs };
}

type MensagemQuadro = { id: number; w: number; h: number; ts: number; dados: Uint8Array };
const quadros = (p: PortaMemoria) => p.enviados as MensagemQuadro[];
const contador = (q: MensagemQuadro) => lerContador((x, y) => q.dados[y * q.w + x] ?? 0, q.w);

describe("the frame stream cutter", () => {
  function cortar(pedacos: Uint8Array[]) {
    const vistos: Quadro[] = [];
    const erros: string[] = [];
    const c = new CortadorQuadros({
      aoQuadro: (q) => vistos.push({ ...q, dados: Uint8Array.from(q.dados) }),
      aoErro: (e) => erros.push(e),
    });
    for (const p of pedacos) c.alimentar(p);
    return { vistos, erros, c };
  }
  const registro = (w: number, h: number, ts: number, byte: number) => {
    const b = Buffer.alloc(16 + (w * h * 3) / 2, byte);
    b.writeUInt32LE(w, 0);
    b.writeUInt32LE(h, 4);
    b.writeBigInt64LE(BigInt(ts), 8);
    return b;
  };

  it("a header split 10 + 6 bytes, then the body, gives exactly one frame", () => {
    const r = registro(4, 2, 1234, 7);
    const { vistos } = cortar([r.subarray(0, 10), r.subarray(10, 16), r.subarray(16)]);
    expect(vistos).toEqual([{ w: 4, h: 2, ts: 1234, dados: Uint8Array.from(Buffer.alloc(12, 7)) }]);
  });

  it("frames cut anywhere, one byte at a time or all at once, come out alike", () => {
    const fluxo = Buffer.concat([registro(4, 2, 1, 1), registro(2, 2, 2, 2), registro(4, 2, -3, 3)]);
    const inteiro = cortar([fluxo]).vistos;
    const aos = cortar([...fluxo].map((b) => Uint8Array.of(b))).vistos;
    expect(aos).toEqual(inteiro);
    expect(inteiro.map((q) => [q.w, q.h, q.ts, q.dados[0]])).toEqual([
      [4, 2, 1, 1],
      [2, 2, 2, 2],
      [4, 2, -3, 3],
    ]);
  });

  // Whatever was asked: the helper may deliver a window's own size, larger or smaller.
  it.each([
    [0, 720, "tamanho vazio 0x720"],
    [1279, 720, "tamanho ímpar 1279x720"],
    [1920, 1081, "tamanho ímpar 1920x1081"],
    [8194, 4320, "tamanho grande demais 8194x4320"],
    [4096, 8194, "tamanho grande demais 4096x8194"],
    [1920, 1080, null],
    [3840, 2160, null],
    [8192, 8192, null],
    [640, 360, null],
    [2, 2, null],
  ])("a header of %ix%i: %s", (w, h, esperado) => {
    expect(problemaCabecalho(w, h)).toBe(esperado);
  });

  it("a bad header stops the cutter before it allocates anything", () => {
    const { vistos, erros, c } = cortar([registro(4, 2, 1, 1), registro(9000, 8000, 2, 0).subarray(0, 4096)]);
    expect(vistos).toHaveLength(1);
    expect(erros).toEqual(["tamanho grande demais 9000x8000"]);
    expect(c.bytesRetidos()).toBe(12);
  });
});

describe("own capture with the stand-in helper", () => {
  it.each([
    [{ janela: "42" }, ["--janela", "42", "--largura", "1280", "--altura", "720", "--fps", "30", "--mouse", "1"]],
    [
      { ponto: { x: 959.5, y: 540.4 } },
      ["--ponto", "960,540", "--largura", "1280", "--altura", "720", "--fps", "30", "--mouse", "1"],
    ],
  ])("the command line for %j", (destino, esperado) => {
    expect(linhaDeComando(destino, 1280, 720, 30, true)).toEqual(esperado);
  });

  it.each(['window:"&calc&:0', "window:0x1F:0", "window:12a:0"])(
    "a window id that is not a decimal handle (%s) starts nothing",
    async (fonte) => {
      const { plataforma, chamar } = await montar();
      expect(await chamar("iniciarCaptura", fonte, 1280, 720, 30, true)).toBe(0);
      expect(await chamar("motivoCaptura")).toBe("janela inválida");
      expect(plataforma.canaisMensagens).toEqual([]);
    },
  );

  it.each([
    ["10.0.19045", "win32", "Windows 10"],
    ["6.1.0", "linux", "linux"],
  ])("on %s (%s) answers 0 at once with the reason %j", async (versao, sistema, motivo) => {
    const { plataforma, chamar } = await montar({}, versao, sistema);
    expect(await chamar("iniciarCaptura", "window:42:0", 1280, 720, 30, true)).toBe(0);
    expect(await chamar("motivoCaptura")).toBe(motivo);
    expect(plataforma.canaisMensagens).toEqual([]);
  });

  it("hands the page a port, answers the id at the first frame, and sends one frame while the worker is busy", async () => {
    const { plataforma, chamar, portasEntregues } = await montar();
    const id = await chamar("iniciarCaptura", "window:42:0", 1280, 720, 60, true);
    expect(id).toBe(1);
    expect(await chamar("motivoCaptura")).toBe("");
    expect(portasEntregues().map((p) => p.dado)).toEqual([1]);
    const porta = plataforma.canaisMensagens[0] as PortaMemoria;
    expect(quadros(porta)).toHaveLength(1);
    const primeiro = quadros(porta)[0] as MensagemQuadro;
    expect([primeiro.id, primeiro.w, primeiro.h, primeiro.dados.length]).toEqual([1, 1280, 720, 1280 * 720 * 1.5]);
    // Several frames arrive while the worker has not said ready: none is sent until it does.
    await new Promise((r) => setTimeout(r, 250));
    expect(quadros(porta)).toHaveLength(1);
    porta.responder(0);
    expect(quadros(porta)).toHaveLength(2);
    const segundo = quadros(porta)[1] as MensagemQuadro;
    // The one sent is the newest waiting frame, not the next in line.
    expect(contador(segundo)).toBeGreaterThan(contador(primeiro) + 3);
    expect(segundo.ts).toBeGreaterThan(primeiro.ts);
  });

  it("frames keep coming in order as the worker answers, and stop at pararCaptura without a crash report", async () => {
    const { plataforma, chamar, quedas } = await montar();
    const id = await chamar("iniciarCaptura", "window:42:0", 854, 480, 60, false);
    const porta = plataforma.canaisMensagens[0] as PortaMemoria;
    for (let i = 0; i < 10; i++) {
      const antes = quadros(porta).length;
      porta.responder(0);
      await vi.waitFor(() => expect(quadros(porta).length).toBeGreaterThan(antes), { timeout: 1000 });
    }
    const contadores = quadros(porta).map(contador);
    expect([...contadores].sort((a, b) => a - b)).toEqual(contadores);
    expect(new Set(contadores).size).toBe(contadores.length);
    await chamar("pararCaptura", 99);
    expect(porta.fechada).toBe(false);
    await chamar("pararCaptura", id);
    expect(porta.fechada).toBe(true);
    await new Promise((r) => setTimeout(r, 100));
    expect(quedas()).toEqual([]);
  });

  it("a size change reallocates and the frames carry the new size", async () => {
    const { plataforma, chamar } = await montar({ NORVOS_CAPTURA_MUDAR: "2:640x360" });
    await chamar("iniciarCaptura", "window:42:0", 1280, 720, 60, true);
    const porta = plataforma.canaisMensagens[0] as PortaMemoria;
    await vi.waitFor(
      () => {
        porta.responder(0);
        expect(quadros(porta).at(-1)?.w).toBe(640);
      },
      { timeout: 2000 },
    );
    const ultimo = quadros(porta).at(-1) as MensagemQuadro;
    expect([ultimo.h, ultimo.dados.length]).toEqual([360, 640 * 360 * 1.5]);
  });

  it("a helper that writes one error line and exits with 2 before any frame", async () => {
    const { chamar, quedas } = await montar({ NORVOS_CAPTURA_SAIR: "0:2:dispositivo de captura sumiu" });
    expect(await chamar("iniciarCaptura", "window:42:0", 1280, 720, 30, true)).toBe(0);
    expect(await chamar("motivoCaptura")).toBe("saiu com 2 dispositivo de captura sumiu");
    // Reported both ways: the page never adopted id 1, so it ignores the event.
    expect(quedas()).toEqual([1]);
  });

  it("a helper that crashes while running is reported once with its reason", async () => {
    const { chamar, quedas } = await montar({ NORVOS_CAPTURA_SAIR: "5:3:placa de vídeo reiniciou" });
    const id = await chamar("iniciarCaptura", "window:42:0", 1280, 720, 60, true);
    expect(id).toBe(1);
    await vi.waitFor(() => expect(quedas()).toEqual([1]), { timeout: 2000 });
    expect(await chamar("motivoCaptura")).toBe("caiu com 3 placa de vídeo reiniciou");
  });

  it("a garbage header ends the capture with a reason instead of allocating what it claims", async () => {
    const { plataforma, chamar, quedas } = await montar({ NORVOS_CAPTURA_LIXO: "2:100000x100000" });
    expect(await chamar("iniciarCaptura", "window:42:0", 1280, 720, 60, true)).toBe(1);
    await vi.waitFor(() => expect(quedas()).toEqual([1]), { timeout: 2000 });
    expect(await chamar("motivoCaptura")).toBe("caiu com tamanho grande demais 100000x100000");
    expect(plataforma.canaisMensagens[0]?.fechada).toBe(true);
  });

  it("frames larger than asked are delivered at their own size", async () => {
    const { plataforma, chamar } = await montar({ NORVOS_CAPTURA_TAMANHO: "1920x1080" });
    expect(await chamar("iniciarCaptura", "window:42:0", 1280, 720, 30, true)).toBe(1);
    expect(await chamar("motivoCaptura")).toBe("");
    const q = quadros(plataforma.canaisMensagens[0] as PortaMemoria)[0] as MensagemQuadro;
    expect([q.w, q.h, q.dados.length]).toEqual([1920, 1080, 1920 * 1080 * 1.5]);
  });

  it("a second start during the first's screen lookup makes the first answer 0 without spawning", async () => {
    const { plataforma, chamar, portasEntregues } = await montar();
    const primeira = chamar("iniciarCaptura", "screen:0:0", 1280, 720, 30, true);
    const segunda = chamar("iniciarCaptura", "window:42:0", 1280, 720, 30, true);
    expect(await primeira).toBe(0);
    expect(await segunda).toBe(2);
    expect(plataforma.canaisMensagens).toHaveLength(1);
    expect(portasEntregues().map((p) => p.dado)).toEqual([2]);
  });

  it.each([
    [
      "pararCaptura with its id",
      (chamar: (n: "pararCaptura", id: number) => Promise<unknown>) => chamar("pararCaptura", 1),
    ],
    ["quitting", (_c: unknown, p: PlataformaMemoria) => p.emitir("before-quit")],
  ])("%s during the screen lookup keeps the helper from being spawned", async (_caso, parar) => {
    const { plataforma, chamar, portasEntregues } = await montar();
    const inicio = chamar("iniciarCaptura", "screen:0:0", 1280, 720, 30, true);
    await parar(chamar, plataforma);
    expect(await inicio).toBe(0);
    expect(plataforma.canaisMensagens).toEqual([]);
    expect(portasEntregues()).toEqual([]);
    // a later start goes on as usual
    expect(await chamar("iniciarCaptura", "window:42:0", 1280, 720, 30, true)).toBe(2);
  });

  it("a helper that never writes a frame fails after 3 s", async () => {
    const { chamar } = await montar({ NORVOS_CAPTURA_TRAVAR: "0" });
    expect(await chamar("iniciarCaptura", "window:42:0", 1280, 720, 30, true)).toBe(0);
    expect(await chamar("motivoCaptura")).toBe("sem quadro em 3 s");
  }, 10_000);

  it("a missing helper program does not open", async () => {
    const plataforma = new PlataformaMemoria({
      pastaDados: join(raiz, "d2"),
      sistema: "win32",
      versaoSistema: "10.0.22631",
    });
    const shell = iniciarShell({
      plataforma,
      env: {},
      pastaApp: join(raiz, "app"),
      log: () => {},
      erro: () => {},
      captura: { ajudante: { comando: join(raiz, "nao-existe.exe"), prefixo: [], env: {} } },
    });
    plataforma.ficarPronto();
    await shell?.pronto;
    const r = (plataforma.janelas[0] as JanelaMemoria).pagina.remetente();
    expect(await plataforma.chamar(CANAIS_OPERACOES.iniciarCaptura, r, "window:42:0", 1280, 720, 30, true)).toBe(0);
    expect(await plataforma.chamar(CANAIS_OPERACOES.motivoCaptura, r)).toMatch(/^não abriu: spawn .* ENOENT/);
  });

  it("quitting stops the running helper", async () => {
    const { plataforma, chamar, quedas } = await montar();
    await chamar("iniciarCaptura", "window:42:0", 1280, 720, 30, true);
    plataforma.emitir("before-quit");
    expect(plataforma.canaisMensagens[0]?.fechada).toBe(true);
    await new Promise((r) => setTimeout(r, 100));
    expect(quedas()).toEqual([]);
  });
});
