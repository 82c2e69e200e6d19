// Adaptive quality in the room, over the in-memory media server and fake timers: the sender check
// from the sender's statistics, the encoder fallbacks, the limit poll, the receiver check and the
// room report, each seen through the sender's parameters, the subscriptions and the status line.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Escolha } from "../../capture";
import type { Quality } from "../../dominio/qualidade";
import type { ContentMode } from "../../dominio/qualidade-conteudo";
import { instalarPonteFalsa, type PonteFalsa } from "../../foundation/teste/ponte-falsa";
import { CAMERA } from "../camera/servico";
import { type DepsPublicar, montarPublicar } from "../publicar/recurso";
import { MSG_ABRINDO, MSG_LOTADO } from "../publicar/transmissao";
import { type RecursoSala, registrarRecursoSala } from "../recursos/recurso";
import { adiado, esvaziar, membro, montar } from "../teste/apoio";
import type { EnvioMemoria, SimulacaoRecepcao } from "../teste/memoria-envio";
import { depsPadrao, montarAdaptativo } from "./recurso";
import { DIAGNOSTICO_RECEPCAO, LIMITE_SALA } from "./servico";
import {
  MSG_PLACA_TRAVOU,
  MSG_REABRINDO_HEVC,
  MSG_REABRINDO_LEVE,
  MSG_REABRIR_FALHOU,
  MSG_TRAVANDO_PROCESSADOR_LIGADO,
  MSG_TRAVANDO_SEM_SAIDA,
} from "./verificacao-envio";
import { MSG_TRAFEGO_ACABOU } from "./verificacao-limite";

type Falsa = MediaStreamTrack & { stop: ReturnType<typeof vi.fn> };

function trilha(): Falsa {
  const alvo = new EventTarget() as Falsa;
  Object.assign(alvo, {
    kind: "video",
    contentHint: "",
    getSettings: () => ({ width: 1920, height: 1080, frameRate: 60, deviceId: "tela" }),
    applyConstraints: vi.fn(async () => {}),
    stop: vi.fn(),
  });
  Object.defineProperty(alvo, "readyState", { get: () => "live" });
  return alvo;
}

function depsPublicar(escolhas: Escolha[], o: { falhar?: () => Error; falharApos?: number; hevc?: boolean }) {
  let capturas = 0;
  return {
    ponte: {
      web: false,
      capturaPropria: false,
      elevado: vi.fn(async () => false),
      escolherFonte: vi.fn(async () => {}),
      iniciarSom: vi.fn(async () => true),
      pararSom: vi.fn(async () => {}),
      motivoSom: vi.fn(async () => ""),
      aoSomCair: vi.fn(() => () => {}),
      estadoPlaca: vi.fn(async () => ({ codificar: "enabled" })),
      diagnosticoPlaca: vi.fn(async () => {}),
    },
    escolher: vi.fn(async () => escolhas.shift() ?? null),
    abrirPropria: vi.fn(async () => null),
    exibirTela: vi.fn(async () => {
      if (o.falhar) throw o.falhar();
      if (o.falharApos !== undefined && capturas >= o.falharApos)
        throw new DOMException("a tela sumiu", "NotReadableError");
      capturas++;
      const v = trilha();
      return { getVideoTracks: () => [v], getAudioTracks: () => [], getTracks: () => [v] } as unknown as MediaStream;
    }),
    abrirSom: vi.fn(),
    avisoSemSom: vi.fn(async () => ""),
    hevcCapaz: vi.fn(async () => o.hevc ?? false),
    navegador: { firefox: false, linux: false },
  } as unknown as DepsPublicar;
}

const escolha = (qualidade: Quality, conteudo: ContentMode = "equilibrado"): Escolha => ({
  fonteId: "window:7:0",
  qualidade,
  som: false,
  conteudo,
  semSom: "",
});

interface Opcoes {
  qualidade?: Quality;
  conteudo?: ContentMode;
  usoPc?: number | null;
  limite?: () => Record<string, unknown>;
  /** A stand-in for the camera feature. */
  camera?: CameraFalsa;
  falhar?: () => Error;
  /** Captures after this many fail. */
  falharApos?: number;
  hevc?: boolean;
  web?: boolean;
  diag?: boolean;
  /** What the shell says of the machine. */
  maquina?: Record<string, unknown>;
  /** Milliseconds the shell takes to tell its version. */
  versaoMs?: number;
}

interface CameraFalsa {
  ligada: boolean;
  qualidade?: Quality;
  definirQualidade?: (q: Quality) => void;
  desligar?: () => void;
}

/** Only adaptive quality is under test: the camera is its service and its own live in the state. */
function cameraFalsa(c: CameraFalsa): RecursoSala {
  return {
    montar: (s) => {
      if (c.ligada) s.estado.proprias.set("camera", null);
      s.oferecer(CAMERA, {
        get ligada() {
          return s.estado.proprias.has("camera");
        },
        qualidade: () => c.qualidade ?? null,
        definirQualidade: async (q) => c.definirQualidade?.(q),
        desligar: async () => {
          c.desligar?.();
          s.estado.proprias.delete("camera");
          s.estado.mudou();
        },
      });
    },
  };
}

const remover: (() => void)[] = [];
let ponte: PonteFalsa;

async function sala(o: Opcoes = {}) {
  let uso = o.usoPc ?? null;
  const relatorios: Record<string, unknown>[] = [];
  const limites: string[] = [];
  ponte = instalarPonteFalsa({
    web: o.web ?? false,
    diag: o.diag ?? false,
    usoPc: async () => uso,
    estadoPlaca: async () => ({ codificar: "enabled" }),
    diagMaquina: async () =>
      o.maquina ?? { pc: 12, norvos: [], placas: [], nucleos: 8, win: "10.0.19045", monitores: ["1920x1080"] },
    motivoCaptura: async () => "",
    versao: o.versaoMs ? () => new Promise((r) => setTimeout(() => r("1.2.3"), o.versaoMs)) : async () => "1.2.3",
  });
  ponte.atender((metodo, caminho, corpo) => {
    if (caminho.startsWith("/limite")) {
      limites.push(caminho);
      return { dados: o.limite?.() ?? { plano: "pro", teto_kbps: 6000 } };
    }
    if (metodo === "POST" && caminho === "/salas/5/diag") relatorios.push(corpo as Record<string, unknown>);
    return { dados: {} };
  });
  const escolhas = [escolha(o.qualidade ?? { altura: 1080, fps: 60 }, o.conteudo)];
  const dp = depsPublicar(escolhas, o);
  remover.push(registrarRecursoSala("publicar", { montar: (api) => montarPublicar(api, dp) }));
  remover.push(
    registrarRecursoSala("adaptativo", {
      montar: (api) =>
        montarAdaptativo(api, { ...depsPadrao(ponte.norvo), agora: () => Date.now(), hevcCapaz: async () => !!o.hevc }),
    }),
  );
  const t = montar({ registro: { dono: true }, recursos: o.camera ? { camera: cameraFalsa(o.camera) } : {} });
  await esvaziar();
  // the status line clears itself after a while: every text it showed is kept here
  const falas: string[] = [];
  const linha = t.$(".aviso-sala");
  if (!linha) throw new Error("sem linha de status");
  new MutationObserver(() => {
    const x = linha.textContent ?? "";
    if (x && x !== MSG_ABRINDO && falas.at(-1) !== x) falas.push(x);
  }).observe(linha, { childList: true, characterData: true, subtree: true });
  await esvaziar();
  falas.length = 0;
  const pub = () => t.cliente().local.publicacao("screen_share");
  const envio = () => (pub() as unknown as { envio: EnvioMemoria } | undefined)?.envio;
  const topo = () => envio()?.parametros.encodings.at(-1);
  /** The height and frame rate the top encoding asks for, from a 1080-line capture. */
  const noAr = () => {
    const e = topo();
    return e ? `${Math.round(1080 / (e.scaleResolutionDownBy ?? 1))}@${e.maxFramerate}` : "";
  };
  const compartilhar = async () => {
    (t.$(".grupo-transmissao .primario") as HTMLButtonElement).click();
    await esvaziar();
  };
  const simular = (s: Partial<EnvioMemoria["simulacao"]>) => Object.assign(envio()!.simulacao, s);
  /** `n` sender checks (the room's 5-second timer). */
  const checar = async (n = 1) => {
    for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(5_000);
  };
  return {
    ...t,
    pub,
    envio,
    topo,
    noAr,
    compartilhar,
    simular,
    checar,
    relatorios,
    limites,
    /** The texts the status line showed since the last call. */
    ditos: async () => {
      await esvaziar();
      return falas.splice(0);
    },
    /** The last text the status line showed. */
    ultimo: async () => {
      await esvaziar();
      return falas.at(-1) ?? "";
    },
    /** The ceiling of the record the source chooser was last opened with. */
    tetoNaEscolha: () => (vi.mocked(dp.escolher).mock.calls.at(-1)?.[0].limite.teto_kbps ?? null) as number | null,
    usar: (n: number | null) => {
      uso = n;
    },
  };
}

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
});
afterEach(() => {
  for (const r of remover.splice(0)) r();
  document.body.replaceChildren();
  vi.useRealTimers();
});

const PROCESSADOR_720 =
  "O processador do seu PC está no limite: sua live passou para 720p a 15 fps para não travar. Fechar um programa pesado ajuda. Volta sozinha quando o processador aliviar.";

describe("the sender check", () => {
  it("equilibrado at 1080@60 steps down to 720@15 and back up through 1080@15 to 1080@60", async () => {
    const t = await sala();
    await t.compartilhar();
    expect(t.noAr()).toBe("1080@60");
    await t.ditos();
    // phase: limitation, frame rate sent, checks, what is on air after them, the texts shown
    const fases = [
      ["cpu", 8, 2, "1080@60", []],
      ["cpu", 8, 1, "720@15", [PROCESSADOR_720]],
      ["none", 15, 3, "720@15", []],
      ["none", 15, 1, "1080@15", []],
      ["none", 15, 3, "1080@15", []],
      ["none", 60, 1, "1080@60", ["Sua live voltou para 1080p a 60 fps."]],
      ["none", 60, 8, "1080@60", []],
    ] as const;
    const visto: unknown[] = [];
    for (const [limitacao, fps, n] of fases) {
      t.simular({ limitacao, fpsEnviado: fps });
      await t.checar(n);
      visto.push([t.noAr(), await t.ditos()]);
    }
    expect(visto).toEqual(fases.map((f) => [f[3], f[4]]));
    // the middle layer follows the top
    expect(t.envio()?.parametros.encodings.map((e) => e.maxFramerate)).toEqual([5, 60, 60]);
    t.limpar();
  });

  it("jogo at 720@60 drops frames' height first, never below 480, with the bandwidth text", async () => {
    const t = await sala({ qualidade: { altura: 720, fps: 60 }, conteudo: "jogo" });
    await t.compartilhar();
    t.simular({ limitacao: "bandwidth", fpsEnviado: 5 });
    await t.checar(3);
    expect(t.noAr()).toBe("480@60");
    expect(await t.ultimo()).toBe(
      "Sua internet não está dando conta de enviar a live: ela passou para 480p a 60 fps para não travar. Volta sozinha quando a conexão melhorar.",
    );
    await t.checar(6);
    expect(t.noAr()).toBe("480@60");
    t.limpar();
  });

  it("texto never steps down", async () => {
    const t = await sala({ conteudo: "texto" });
    await t.compartilhar();
    t.simular({ limitacao: "cpu", fpsEnviado: 8, codificador: "libvpx" });
    await t.checar(2);
    expect(t.noAr()).toBe("1080@60");
    t.limpar();
  });

  it("a step down right after a step up doubles the wait: 8, 16, 32, 48, 48", async () => {
    const t = await sala({ qualidade: { altura: 720, fps: 60 }, conteudo: "jogo" });
    await t.compartilhar();
    // the capture is kept fed at the applied rate so that nothing looks stalled
    const esperas: number[] = [];
    for (let volta = 0; volta < 6; volta++) {
      t.simular({ limitacao: "cpu", fpsEnviado: 5 });
      await t.checar(volta === 0 ? 3 : 2);
      expect(t.noAr()).toBe("480@60");
      t.simular({ limitacao: "none", fpsEnviado: 60 });
      let bons = 0;
      while (t.noAr() !== "720@60" && bons < 100) {
        await t.checar();
        bons++;
      }
      esperas.push(bons);
    }
    expect(esperas).toEqual([4, 8, 16, 32, 48, 48]);
    t.limpar();
  });

  it("norvo:aperto forces processor-limited samples", async () => {
    localStorage.setItem("norvo:aperto", "1");
    const t = await sala();
    await t.compartilhar();
    await t.checar(2);
    expect(t.noAr()).toBe("720@15");
    t.limpar();
  });
});

describe("encoder stalls", () => {
  it.each([
    // encoder, reason, processor use, checks, reopened on the processor, stored key, status
    ["a hardware encoder at 10 of 60 fps", "ExternalEncoder", "none", null, 4, true, "1", MSG_PLACA_TRAVOU],
    ["only two stalled checks", "ExternalEncoder", "none", null, 3, false, "", ""],
    ["hardware, cpu-limited, the processor at 95 %", "ExternalEncoder", "cpu", 95, 6, false, "", null],
  ] as const)("%s", async (_n, codificador, limitacao, uso, checks, reabriu, chave, status) => {
    const t = await sala({ usoPc: uso, conteudo: "texto" });
    await t.compartilhar();
    const antes = t.pub();
    t.simular({ codificador, limitacao, fpsEnviado: 10 });
    await t.checar(checks);
    expect(t.pub() !== antes).toBe(reabriu);
    expect(t.pub()?.opcoes.codec).toBe(reabriu ? "vp8" : "h264");
    expect(localStorage.getItem("norvo:processador") ?? "").toBe(chave);
    if (status !== null) expect(await t.ultimo()).toBe(status);
    t.limpar();
  });

  it("cpu at 95 % with no fallback still steps down, naming the processor's share", async () => {
    const t = await sala({ usoPc: 95 });
    await t.compartilhar();
    t.simular({ codificador: "ExternalEncoder", limitacao: "cpu", fpsEnviado: 10 });
    await t.checar(3);
    expect(t.pub()?.opcoes.codec).toBe("h264");
    expect(t.noAr()).toBe("720@15");
    expect(await t.ultimo()).toBe(
      "O processador do seu PC está no limite (95%): sua live passou para 720p a 15 fps para não travar. Fechar um programa pesado ajuda. Volta sozinha quando o processador aliviar.",
    );
    t.limpar();
  });

  it.each([
    // name, stored settings, H.265-capable, codec after the second fallback, the texts of the two rounds
    ["a capable machine", {}, true, "h265", [MSG_REABRINDO_LEVE, MSG_REABRINDO_HEVC]],
    ["no H.265 here", {}, false, "h264", [MSG_REABRINDO_LEVE, MSG_TRAVANDO_SEM_SAIDA]],
    [
      "processor encoding on",
      { "norvo:processador": "1" },
      true,
      "vp8",
      [MSG_REABRINDO_LEVE, MSG_TRAVANDO_PROCESSADOR_LIGADO],
    ],
  ] as const)("a stalling software encoder: %s", async (_n, guardado, capaz, codec, textos) => {
    for (const [k, v] of Object.entries(guardado)) localStorage.setItem(k, v);
    const t = await sala({ conteudo: "texto", hevc: capaz });
    await t.compartilhar();
    await t.ditos();
    const rodada = async () => {
      t.simular({ codificador: "OpenH264", fpsEnviado: 10 });
      await t.checar(4);
      return t.ditos();
    };
    expect(await rodada()).toEqual([textos[0]]);
    expect(t.pub()?.opcoes.camadas).toBeUndefined();
    expect(await rodada()).toEqual([textos[1]]);
    expect(t.pub()?.opcoes.codec).toBe(codec);
    // nowhere else to go is said once per room screen
    if (codec !== "h265") expect(await rodada()).toEqual([]);
    t.limpar();
  });

  it("a reopening that fails says so and leaves no live", async () => {
    const t = await sala({ conteudo: "texto", falharApos: 1 });
    await t.compartilhar();
    t.simular({ codificador: "ExternalEncoder", fpsEnviado: 10 });
    await t.checar(4);
    expect(t.pub()).toBeUndefined();
    expect(await t.ultimo()).toBe(MSG_REABRIR_FALHOU);
    t.limpar();
  });

  it("in the browser nothing counts as stalled", async () => {
    const t = await sala({ web: true, conteudo: "texto" });
    await t.compartilhar();
    const antes = t.pub();
    t.simular({ codificador: "ExternalEncoder", fpsEnviado: 10 });
    await t.checar(6);
    expect(t.pub()).toBe(antes);
    t.limpar();
  });
});

describe("the limit poll", () => {
  /** Answers the polls in turn (the last one repeats). */
  const respostas = (...r: Record<string, unknown>[]) => {
    let i = 0;
    return () => r[Math.min(i++, r.length - 1)] ?? {};
  };

  it("asks with the live flag", async () => {
    const t = await sala();
    await vi.advanceTimersByTimeAsync(30_000);
    await t.compartilhar();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.limites).toEqual(["/limite?na_sala=1&ao_vivo=0", "/limite?na_sala=1&ao_vivo=1"]);
    t.limpar();
  });

  it("asked for while a poll is under way (a plan just bought), the limits are asked once more after it", async () => {
    const t = await sala();
    const retida = adiado<void>();
    const pedidos: string[] = [];
    ponte.atender(async (_m, caminho) => {
      if (!caminho.startsWith("/limite")) return { dados: {} };
      pedidos.push(caminho);
      const primeira = pedidos.length === 1;
      if (primeira) await retida.promessa;
      return { dados: { plano: primeira ? "free" : "pro", teto_kbps: 6000 } };
    });
    await vi.advanceTimersByTimeAsync(30_000);
    const conferida = t.sala.talvez(LIMITE_SALA)?.conferir();
    retida.resolver();
    await conferida;
    expect(pedidos).toHaveLength(2);
    expect(t.sala.estado.limite.plano).toBe("pro");
    t.limpar();
  });

  it("a camera alone is a live too", async () => {
    const t = await sala({ camera: { ligada: true } });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.limites).toEqual(["/limite?na_sala=1&ao_vivo=1"]);
    t.limpar();
  });

  it.each([
    // name, answers, quality, with a live, with a camera, live left, camera stopped, status, ceiling kept
    ["an absent ceiling is 2500", [{ plano: "free" }], { altura: 720, fps: 15 }, true, false, true, false, "", 2500],
    ["0 stops the live", [{ plano: "pro", teto_kbps: 0 }], undefined, true, false, false, false, MSG_TRAFEGO_ACABOU, 0],
    [
      "0 stops the camera",
      [{ plano: "pro", teto_kbps: 0 }],
      undefined,
      false,
      true,
      false,
      true,
      MSG_TRAFEGO_ACABOU,
      0,
    ],
    ["0 with nothing on says nothing", [{ plano: "pro", teto_kbps: 0 }], undefined, false, false, false, false, "", 0],
    [
      "0, then a later poll lifts it",
      [
        { plano: "pro", teto_kbps: 0 },
        { plano: "pro", teto_kbps: 6000 },
      ],
      undefined,
      false,
      false,
      false,
      false,
      "",
      6000,
    ],
  ] as const)("%s", async (_n, resp, q, comLive, comCamera, fica, parouCamera, status, teto) => {
    const pararCamera = vi.fn();
    const t = await sala({
      ...(q ? { qualidade: q } : {}),
      limite: respostas(...resp),
      camera: { ligada: comCamera, desligar: pararCamera },
    });
    if (comLive) await t.compartilhar();
    await vi.advanceTimersByTimeAsync(30_000 * resp.length);
    expect(!!t.pub()).toBe(fica);
    expect(pararCamera).toHaveBeenCalledTimes(parouCamera ? 1 : 0);
    expect(await t.ultimo()).toBe(status);
    // the source chooser is opened with the record the room holds now
    if (t.pub()) await t.compartilhar();
    await t.compartilhar();
    expect(t.tetoNaEscolha()).toBe(teto);
    t.limpar();
  });

  it.each([
    // name, answers, status after the last, top bit rate
    [
      "the factor halves with its reason",
      [
        { plano: "pro", teto_kbps: 6000, fator: 1 },
        { plano: "pro", teto_kbps: 6000, fator: 0.5, motivo: "Servidor cheio" },
      ],
      "Servidor cheio: a sua live foi pra 3,0 Mbps até o servidor aliviar.",
      3_000_000,
    ],
    [
      "the factor halves without a reason",
      [
        { plano: "pro", teto_kbps: 6000, fator: 1 },
        { plano: "pro", teto_kbps: 6000, fator: 0.5, motivo: "" },
      ],
      "A sua live foi pra 3,0 Mbps até o servidor aliviar.",
      3_000_000,
    ],
    [
      "the factor comes back",
      [
        { plano: "pro", teto_kbps: 6000, fator: 0.5, motivo: "Servidor cheio" },
        { plano: "pro", teto_kbps: 6000, fator: 1 },
      ],
      "O servidor aliviou: a sua live voltou pra 6,0 Mbps.",
      6_000_000,
    ],
    [
      "the plan lost",
      [{ plano: "free", teto_kbps: 2500 }],
      "O seu plano acabou: a sua live foi pra 720p a 15 fps.",
      1_800_000,
    ],
    [
      "the ceiling lowered",
      [{ plano: "pro", teto_kbps: 4000 }],
      "O servidor apertou: a sua live foi pra 1080p a 15 fps.",
      2_700_000,
    ],
  ] as const)("%s", async (_n, resp, status, bitrate) => {
    const t = await sala({ limite: respostas(...resp) });
    await t.compartilhar();
    await vi.advanceTimersByTimeAsync(30_000 * resp.length);
    expect(await t.ultimo()).toBe(status);
    expect(t.topo()?.maxBitrate).toBe(bitrate);
    t.limpar();
  });

  it("a full server reported by the poll refuses a new live", async () => {
    const t = await sala({ limite: respostas({ plano: "pro", teto_kbps: 6000, lotado: true, economia: true }) });
    await vi.advanceTimersByTimeAsync(30_000);
    await t.compartilhar();
    expect(t.pub()).toBeUndefined();
    expect(await t.ultimo()).toBe(MSG_LOTADO);
    t.limpar();
  });

  it("the camera follows the plan", async () => {
    const definir = vi.fn();
    const t = await sala({
      limite: () => ({ plano: "free", teto_kbps: 2500 }),
      camera: { ligada: true, qualidade: { altura: 1080, fps: 30 }, definirQualidade: definir },
    });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(definir).toHaveBeenCalledWith({ altura: 720, fps: 15 });
    expect(await t.ultimo()).toBe("Sua câmera foi pra 720p a 15 fps.");
    t.limpar();
  });
});

/** Ana joins and shares a 1080p screen in three layers; the viewer's publication of it. */
async function liveDaAna(t: Awaited<ReturnType<typeof sala>>) {
  const ana = await membro(t.srv, "20", "Ana");
  await ana.local.publicar(trilha(), {
    fonte: "screen_share",
    camadas: [
      { largura: 320, altura: 180, bitrate: 100_000 },
      { largura: 1280, altura: 720, bitrate: 2_000_000 },
    ],
    topo: { largura: 1920, altura: 1080, bitrate: 6_000_000 },
  });
  await esvaziar();
  const vista = t.cliente().remotosPorId.get("20")?.publicacoesPorFonte.get("screen_share");
  if (!vista) throw new Error("sem a live da Ana");
  return vista;
}

describe("the receiver check", () => {
  it("4 key-frame requests in two checks drop a watched live to medium, once warned; 12 good checks bring it back", async () => {
    const t = await sala();
    const vista = await liveDaAna(t);
    expect([vista.assinada, vista.camadaPedida]).toEqual([true, "high"]);
    const r: SimulacaoRecepcao = vista.recepcao;
    const aviso =
      "A live de Ana estava travando no caminho até você: passei para 720p. Volto pra qualidade cheia sozinho quando melhorar.";
    await t.ditos();
    // a check with its key-frame requests: the layer asked for after it, the texts shown
    const passos = [
      [0, "high", []],
      [4, "high", []],
      [4, "medium", [aviso]],
      // the check after a layer change is skipped, bad or not
      [9, "medium", []],
      ...Array.from({ length: 11 }, () => [0, "medium", []] as const),
      [0, "high", []],
      // falling again within a minute of coming back: skipped once, then twice the wait, no second warning
      [4, "high", []],
      [4, "high", []],
      [4, "medium", []],
      [0, "medium", []],
      ...Array.from({ length: 23 }, () => [0, "medium", []] as const),
      [0, "high", []],
    ] as const;
    const visto: unknown[] = [];
    for (const [plis] of passos) {
      r.plis += plis;
      await t.checar();
      visto.push([vista.camadaPedida, await t.ditos()]);
    }
    expect(visto).toEqual(passos.map((p) => [p[1], p[2]]));
    t.limpar();
  });

  it("the diagnostic switch forces a live to medium and back", async () => {
    const t = await sala({ diag: true });
    const vista = await liveDaAna(t);
    const diagnostico = t.sala.servico(DIAGNOSTICO_RECEPCAO);
    const meio = (id: string, sim?: boolean) => diagnostico.forcar(id, sim);
    meio(vista.idServidor);
    await esvaziar();
    expect(vista.camadaPedida).toBe("medium");
    // good checks do not bring it back before ten minutes
    await t.checar(60);
    expect(vista.camadaPedida).toBe("medium");
    meio(vista.idServidor, false);
    await esvaziar();
    expect(vista.camadaPedida).toBe("high");
    t.limpar();
    expect(t.sala.talvez(DIAGNOSTICO_RECEPCAO)).toBeNull();
  });

  it.each([
    [
      "fails",
      (v: { estatisticasRecepcao(): Promise<RTCStatsReport | null> }) =>
        vi.spyOn(v, "estatisticasRecepcao").mockRejectedValueOnce(new Error("sem leitura")),
    ],
    [
      "comes back empty",
      (v: { estatisticasRecepcao(): Promise<RTCStatsReport | null> }) =>
        vi.spyOn(v, "estatisticasRecepcao").mockResolvedValueOnce(null),
    ],
  ])("a statistics read that %s skips that check only: the live stays on medium, warned once", async (_n, falhar) => {
    const t = await sala();
    const vista = await liveDaAna(t);
    for (const plis of [0, 4, 4]) {
      vista.recepcao.plis += plis;
      await t.checar();
    }
    expect(vista.camadaPedida).toBe("medium");
    await t.ditos();
    falhar(vista);
    await t.checar();
    for (let i = 0; i < 3; i++) {
      vista.recepcao.plis += 4;
      await t.checar();
    }
    expect([vista.camadaPedida, await t.ditos()]).toEqual(["medium", []]);
    t.limpar();
  });

  it("a freeze counts only with packets lost", async () => {
    const t = await sala();
    const vista = await liveDaAna(t);
    await t.checar();
    for (let i = 0; i < 3; i++) {
      vista.recepcao.congeladoS += 2;
      await t.checar();
    }
    expect(vista.camadaPedida).toBe("high");
    for (let i = 0; i < 2; i++) {
      vista.recepcao.congeladoS += 2;
      vista.recepcao.perdidos += 10;
      await t.checar();
    }
    expect(vista.camadaPedida).toBe("medium");
    t.limpar();
  });
});

describe("the room report", () => {
  it("a broadcaster's report: the live, its sender entries and what it receives", async () => {
    const t = await sala();
    await t.compartilhar();
    const ana = await membro(t.srv, "20", "Ana");
    await ana.local.publicar(trilha(), { fonte: "camera", topo: { largura: 1280, altura: 720, bitrate: 1_000_000 } });
    await esvaziar();
    t.relatorios.length = 0;
    await vi.advanceTimersByTimeAsync(10_000);
    const corpo = t.relatorios.at(-1) as Record<string, unknown>;
    expect(Object.keys(corpo)).toEqual([
      "v",
      "web",
      "plano",
      "janela",
      "foco",
      "modo",
      "focada",
      "live",
      "placa",
      "processador",
      "maquina",
      "sai",
      "recebe",
      "erroCaptura",
      "capMotivo",
      "id",
      "t",
    ]);
    expect(corpo).toMatchObject({
      id: expect.stringMatching(/^[0-9a-f]{32}$/),
      t: Date.now(),
      v: "1.2.3",
      web: false,
      plano: "pro",
      modo: "foco",
      live: {
        q: { altura: 1080, fps: 60 },
        noAr: { altura: 1080, fps: 60 },
        conteudo: "equilibrado",
        hevc: false,
        saida: { semCamadas: false, hevc: false },
        fonte: "window",
        cap: { width: 1920, height: 1080, frameRate: 60, deviceId: "tela" },
      },
      placa: { codificar: "enabled" },
      processador: false,
      maquina: { nucleos: 8, monitores: ["1920x1080"] },
      erroCaptura: null,
      capMotivo: "",
    });
    const sai = corpo.sai as Record<string, unknown>[];
    expect(sai.find((s) => s.cap === 1)).toEqual({ cap: 1, fps: 60, w: 1920, h: 1080 });
    expect(sai.filter((s) => "rid" in s).map((s) => [s.rid, s.w, s.h, s.lim, s.enc])).toEqual([
      ["q", 320, 180, "none", "ExternalEncoder"],
      ["h", 1280, 720, "none", "ExternalEncoder"],
      ["f", 1920, 1080, "none", "ExternalEncoder"],
    ]);
    expect(sai.find((s) => "codec" in s)).toEqual({ codec: "video/h264" });
    expect(Object.keys(corpo.recebe as object)).toEqual(["20:camera"]);
    expect(Object.keys((corpo.recebe as Record<string, object>)["20:camera"] ?? {})).toEqual(
      expect.arrayContaining(["fps", "w", "h", "q", "cong", "congS", "perd", "pli", "b"]),
    );
    t.limpar();
  });

  it("a field the service would refuse is left out and the rest still goes", async () => {
    const t = await sala({ maquina: { pc: 12, win: "x".repeat(300) } });
    await vi.advanceTimersByTimeAsync(10_000);
    const corpo = t.relatorios.at(-1) ?? {};
    expect("maquina" in corpo).toBe(false);
    expect(corpo).toMatchObject({ v: "1.2.3", plano: "pro", live: null });
    t.limpar();
  });

  it("a viewer without a live sends live null and no sender entries", async () => {
    const t = await sala();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.relatorios.at(-1)).toMatchObject({ live: null, sai: [], recebe: {} });
    t.limpar();
  });

  it("a capture failure while a report is on its way is reported right after it", async () => {
    const t = await sala({ versaoMs: 1000, falhar: () => new DOMException("negado", "NotReadableError") });
    t.relatorios.length = 0;
    await vi.advanceTimersByTimeAsync(10_000);
    await t.compartilhar();
    await vi.advanceTimersByTimeAsync(3_000);
    // the one on its way may have read the failure already; another one goes all the same
    expect(t.relatorios).toHaveLength(2);
    expect(t.relatorios[1]?.erroCaptura).toMatchObject({ nome: "NotReadableError" });
    t.limpar();
  });

  it("a capture failure is reported at once", async () => {
    const t = await sala({ falhar: () => new DOMException("negado", "NotReadableError") });
    t.relatorios.length = 0;
    await t.compartilhar();
    expect(t.relatorios).toHaveLength(1);
    expect(t.relatorios[0]?.erroCaptura).toEqual({
      nome: "NotReadableError",
      msg: "negado",
      fonte: "window",
      t: expect.any(Number),
    });
    t.limpar();
  });
});
