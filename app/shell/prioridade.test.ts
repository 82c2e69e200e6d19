import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CANAIS_OPERACOES } from "../bridge/operacoes";
import { iniciarShell, type OpcoesShell } from "./iniciar";
import { type JanelaMemoria, PlataformaMemoria } from "./plataforma/teste/memoria";
import { type Amostra, nivelPrioridade, placasDe, TITULO_DIAGNOSTICO_PLACA, usoEntre } from "./prioridade";

let raiz: string;
beforeEach(() => {
  raiz = mkdtempSync(join(tmpdir(), "norvos-prioridade-"));
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(raiz, { recursive: true, force: true });
});

async function montar(sistema = "win32", extra: Partial<OpcoesShell> = {}) {
  const plataforma = new PlataformaMemoria({ pastaDados: join(raiz, "dados"), sistema, versaoSistema: "10.0.22631" });
  plataforma.processos = [
    { pid: 30, tipo: "GPU", cpu: 1 },
    { pid: 10, tipo: "Browser", cpu: 2 },
  ];
  const economia: string[][] = [];
  const shell = iniciarShell({
    plataforma,
    env: {},
    pastaApp: join(raiz, "app"),
    log: () => {},
    erro: () => {},
    prioridade: {
      rodarEconomia: async (args) => {
        economia.push(args);
      },
    },
    ...extra,
  });
  if (!shell) throw new Error("sem shell");
  plataforma.ficarPronto();
  await shell.pronto;
  const principal = plataforma.janelas[0] as JanelaMemoria;
  const r = principal.pagina.remetente();
  const chamar = (nome: keyof typeof CANAIS_OPERACOES, ...args: unknown[]) =>
    plataforma.chamar(CANAIS_OPERACOES[nome], r, ...args);
  const niveis = () => {
    const n = plataforma.prioridades.slice(-plataforma.processos.length);
    return n.map((x) => `${x.pid}:${x.nivel}`);
  };
  return { plataforma, shell, principal, chamar, economia, niveis };
}

describe("priority level", () => {
  it.each([
    // visible, broadcasting, mini window, watching
    [false, false, false, false, "abaixo-normal"],
    [false, false, false, true, "abaixo-normal"],
    [false, true, false, false, "normal"],
    [false, true, false, true, "normal"],
    [false, false, true, true, "acima-normal"],
    [true, false, false, true, "acima-normal"],
    [true, false, false, false, "normal"],
  ])("visible %s, broadcasting %s, mini window %s, watching %s: %s", (v, t, j, a, esperado) => {
    expect(nivelPrioridade(v, t, j, a)).toBe(esperado);
  });

  it("follows the main window, mini windows and what the page says, for every process in id order", async () => {
    const { principal, chamar, niveis } = await montar();
    principal.mostrar();
    principal.minimizar();
    expect(niveis()).toEqual(["10:abaixo-normal", "30:abaixo-normal"]);
    await chamar("assistindo", true);
    const janelinha = principal.pagina.abrirJanela("about:blank", "live:a|screen_share");
    expect(niveis()).toEqual(["10:acima-normal", "30:acima-normal"]);
    janelinha?.fechar();
    expect(niveis()).toEqual(["10:abaixo-normal", "30:abaixo-normal"]);
    await chamar("assistindo", false);
    await chamar("transmissao", true, false);
    expect(niveis()).toEqual(["10:normal", "30:normal"]);
  });

  it("a process that refuses its priority does not stop the others", async () => {
    const { plataforma, principal } = await montar();
    const definir = plataforma.definirPrioridade.bind(plataforma);
    plataforma.definirPrioridade = (pid, nivel) => {
      if (pid === 10) throw new Error("acesso negado");
      definir(pid, nivel);
    };
    principal.mostrar();
    principal.minimizar();
    expect(plataforma.prioridades.at(-1)).toEqual({ pid: 30, nivel: "abaixo-normal" });
  });
});

describe("power saving", () => {
  it("exempts every process while broadcasting, adds late ones, gives all back at the end", async () => {
    const { plataforma, principal, chamar, economia } = await montar();
    principal.mostrar();
    await chamar("transmissao", true, false);
    plataforma.processos.push({ pid: 20, tipo: "Tab", cpu: 0 });
    await chamar("transmissao", true, true);
    principal.minimizar();
    await chamar("transmissao", false, false);
    await new Promise((r) => setTimeout(r, 10));
    expect(economia).toEqual([
      ["--sem-economia", "10", "30"],
      ["--sem-economia", "20"],
      ["--economia", "10", "20", "30"],
    ]);
  });

  it("never runs the helper outside Windows", async () => {
    const { principal, chamar, economia } = await montar("linux");
    principal.mostrar();
    await chamar("transmissao", true, false);
    await chamar("transmissao", false, false);
    expect(economia).toEqual([]);
  });

  it("runs the real helper hidden, one run after another, so the last change is the last run", async () => {
    const log = join(raiz, "som.log");
    const ajudante = join(raiz, "norvo-som.exe");
    // The first run is slow: a second run started beside it would finish first.
    writeFileSync(ajudante, `#!/bin/sh\nif [ "$1" = "--sem-economia" ]; then sleep 0.3; fi\necho "$@" >> "${log}"\n`);
    chmodSync(ajudante, 0o755);
    const { principal, chamar } = await montar("win32", {
      prioridade: { ajudanteSom: { comando: ajudante, prefixo: [], env: {} } },
    });
    principal.mostrar();
    await chamar("transmissao", true, false);
    await chamar("transmissao", false, false);
    await vi.waitFor(() => expect(readFileSync(log, "utf8")).toBe("--sem-economia 10 30\n--economia 10 30\n"), {
      timeout: 3000,
    });
  });
});

describe("processor use", () => {
  it.each([
    [{ total: 100, ocioso: 50 }, { total: 300, ocioso: 100 }, 75],
    [{ total: 100, ocioso: 50 }, { total: 100, ocioso: 50 }, null],
    [{ total: 100, ocioso: 50 }, { total: 200, ocioso: 150 }, 0],
  ])("from %j to %j is %s", (a, b, esperado) => {
    expect(usoEntre(a, b)).toBe(esperado);
  });

  it("usoPc is null for the first 5 s, then the sampler's reading", async () => {
    vi.useFakeTimers();
    const amostras: Amostra[] = [
      { total: 0, ocioso: 0 },
      { total: 1000, ocioso: 600 },
    ];
    let i = 0;
    const { chamar } = await montar("linux", {
      prioridade: { amostrar: () => amostras[Math.min(i++, amostras.length - 1)] as Amostra },
    });
    vi.advanceTimersByTime(4999);
    expect(await chamar("usoPc")).toBeNull();
    vi.advanceTimersByTime(1);
    expect(await chamar("usoPc")).toBe(40);
  });

  it("diagMaquina measures since the previous call and lists devices and displays", async () => {
    const amostras: Amostra[] = [
      { total: 0, ocioso: 0 },
      { total: 400, ocioso: 100 },
      { total: 400, ocioso: 100 },
    ];
    let i = 0;
    const { plataforma, chamar } = await montar("win32", {
      prioridade: { amostrar: () => amostras[Math.min(i++, amostras.length - 1)] as Amostra },
    });
    plataforma.infoPlacaResposta = {
      gpuDevice: [
        { vendorId: 0x10de, deviceId: 0x2484, active: true, driverVersion: "31.0.15.3623" },
        { vendorId: 0x8086, deviceId: 0x4680, active: false },
      ],
    };
    plataforma.monitoresAgora = [
      { id: "1", limites: { x: 0, y: 0, width: 1920, height: 1080 }, principal: true, escala: 1 },
      { id: "2", limites: { x: 1920, y: 0, width: 1280, height: 720 }, principal: false, escala: 1.5 },
    ];
    expect(await chamar("diagMaquina")).toEqual({
      pc: 75,
      norvos: [
        { tipo: "GPU", cpu: 1 },
        { tipo: "Browser", cpu: 2 },
      ],
      placas: [
        { fab: "10de", id: "2484", ativa: true, driver: "31.0.15.3623" },
        { fab: "8086", id: "4680", ativa: false, driver: "" },
      ],
      nucleos: expect.any(Number),
      win: "10.0.22631",
      monitores: ["1920x1080@1", "1280x720@1.5"],
    });
    plataforma.infoPlacaResposta = new Error("sem GPU");
    expect(await chamar("diagMaquina")).toMatchObject({ pc: null, placas: [] });
  });

  it.each([[null], [{}], [{ gpuDevice: "x" }]])("graphics information %j gives no devices", (info) => {
    expect(placasDe(info)).toEqual([]);
  });
});

describe("administrator rights and graphics", () => {
  it.each([
    ["win32", "GRUPO  S-1-16-12288  Nível obrigatório alto", true],
    ["win32", "GRUPO  S-1-16-8192  Nível obrigatório médio", false],
    ["win32", null, false],
    ["linux", "S-1-16-12288", false],
  ])("on %s with groups %j elevado is %s, asked once per run", async (sistema, saida, esperado) => {
    const grupos = vi.fn(async () => saida);
    const { chamar } = await montar(sistema, { prioridade: { gruposWindows: grupos } });
    expect(await chamar("elevado")).toBe(esperado);
    expect(await chamar("elevado")).toBe(esperado);
    expect(grupos).toHaveBeenCalledTimes(sistema === "win32" ? 1 : 0);
  });

  it("estadoPlaca reads the video-encoding status at each call", async () => {
    const { plataforma, chamar } = await montar();
    expect(await chamar("estadoPlaca")).toEqual({ codificar: "" });
    plataforma.recursosPlaca = { video_encode: "enabled_on" };
    expect(await chamar("estadoPlaca")).toEqual({ codificar: "enabled_on" });
  });

  it("diagnosticoPlaca opens the platform's graphics page in its own window", async () => {
    const { plataforma, chamar } = await montar();
    await chamar("diagnosticoPlaca");
    const j = plataforma.janelas.at(-1) as JanelaMemoria;
    expect(j.opcoes).toMatchObject({
      width: 1000,
      height: 800,
      title: TITULO_DIAGNOSTICO_PLACA,
      autoHideMenuBar: true,
    });
    expect(j.pagina.arquivo).toBe("diagnostico-placa");
    expect(j.pagina.abrirJanela("https://exemplo.com", "")).toBeNull();
  });
});
