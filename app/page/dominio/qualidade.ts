// The quality model: heights, frame rates, plan caps and the service's limit record, and the
// rules that pick, check and repair a live's quality and turn it into capture and encoder
// figures. Pure: nothing here touches the platform unless it is handed in.

import type { LimitRecord, Plano } from "../../../contrato";

export {
  ContentMode,
  type DadosModo,
  ehModoConteudo,
  gravarModoConteudo,
  lerModoConteudo,
  MODO_PADRAO,
  MODOS_CONTEUDO,
} from "./qualidade-conteudo";
export type { LimitRecord, Plano };

export type Altura = 480 | 720 | 1080 | 1440 | 2160;
export type Fps = 15 | 30 | 45 | 60;

/** A live's quality; these field names are also its stored and reported form. */
export interface Quality {
  altura: Altura;
  fps: Fps;
}

export interface DadosAltura {
  largura: number;
  /** bit/s at 30 fps */
  base: number;
  nome: string;
  selo: string;
}

export const ResolutionTable: Readonly<Record<Altura, DadosAltura>> = {
  480: { largura: 854, base: 1_200_000, nome: "480p", selo: "SD" },
  720: { largura: 1280, base: 3_000_000, nome: "720p", selo: "HD" },
  1080: { largura: 1920, base: 4_500_000, nome: "1080p", selo: "Full HD" },
  1440: { largura: 2560, base: 8_000_000, nome: "1440p", selo: "2K" },
  2160: { largura: 3840, base: 16_000_000, nome: "4K", selo: "2160p" },
};

/** Ascending. */
export const ALTURAS: readonly Altura[] = [480, 720, 1080, 1440, 2160];

/** Ascending. */
export const LISTA_FPS: readonly Fps[] = [15, 30, 45, 60];

/** Bit-rate factor relative to 30 fps, and the tag shown beside the number. */
export const TABELA_FPS: Readonly<Record<Fps, { fator: number; selo: string }>> = {
  15: { fator: 0.6, selo: "leve" },
  30: { fator: 1, selo: "padrão" },
  45: { fator: 1.17, selo: "suave" },
  60: { fator: 4 / 3, selo: "fluido" },
};

/** In order from the least to the most. */
export const PLANOS: readonly Plano[] = ["free", "pro", "max"];

/** How every screen names a plan. */
export const ROTULOS_PLANO: Readonly<Record<Plano, string>> = { free: "Grátis", pro: "PRO", max: "MAX" };

export const LIMITES_PLANO: Readonly<Record<Plano, { altura: number; fps: number }>> = {
  free: { altura: 720, fps: 30 },
  pro: { altura: 1080, fps: 60 },
  max: { altura: 2160, fps: 60 },
};

/** H.265 reaches the same picture with this share of the H.264 bit rate. */
export const hevcBitrateFactor = 0.65;

/** The lowest simulcast layer of every screen live, enough for thumbnails. */
export const previewLayer = Object.freeze({ largura: 320, altura: 180, bps: 100_000, fps: 5 });

export function ehPlano(v: unknown): v is Plano {
  return typeof v === "string" && (PLANOS as readonly string[]).includes(v);
}

export function ehQualidade(v: unknown): v is Quality {
  if (typeof v !== "object" || v === null) return false;
  const { altura, fps } = v as { altura?: unknown; fps?: unknown };
  return (ALTURAS as readonly unknown[]).includes(altura) && (LISTA_FPS as readonly unknown[]).includes(fps);
}

export function nominalBitrate(q: Quality): number {
  return Math.round(ResolutionTable[q.altura].base * TABELA_FPS[q.fps].fator);
}

/** What the encoder is given: the server factor first, then the cap. */
export function sendBitrate(q: Quality, teto: number, fatorServidor = 1): number {
  return Math.min(Math.round(nominalBitrate(q) * fatorServidor), teto * 1000);
}

export function withinPlan(q: Quality, plano: Plano): boolean {
  const limite = LIMITES_PLANO[plano];
  return q.altura <= limite.altura && q.fps <= limite.fps;
}

/** The cap is checked against the nominal rate, so a server factor never unlocks a quality. */
export function isAllowed(q: Quality, plano: Plano, teto: number): boolean {
  return withinPlan(q, plano) && nominalBitrate(q) <= teto * 1000;
}

/** The first plan that unlocks a height or a frame rate, to label a locked option. */
export function leastPlanFor(parcial: { altura?: number; fps?: number }): Plano {
  const altura = parcial.altura ?? 0;
  const fps = parcial.fps ?? 0;
  for (const plano of PLANOS) {
    const limite = LIMITES_PLANO[plano];
    if (altura <= limite.altura && fps <= limite.fps) return plano;
  }
  return "max";
}

/** Resolution wins over frame rate; with nothing allowed, the lowest quality. */
export function bestAllowed(plano: Plano, teto: number, limiteAltura = 2160): Quality {
  for (let i = ALTURAS.length - 1; i >= 0; i--) {
    const altura = ALTURAS[i]!;
    if (altura > limiteAltura) continue;
    for (let j = LISTA_FPS.length - 1; j >= 0; j--) {
      const q: Quality = { altura, fps: LISTA_FPS[j]! };
      if (isAllowed(q, plano, teto)) return q;
    }
  }
  return { altura: 480, fps: 15 };
}

const PADRAO: Quality = { altura: 720, fps: 30 };

/** Paid plans start at the screen's own height (at least 720), so nothing is upscaled. */
export function defaultScreenQuality(plano: Plano, teto: number, alturaTela = 1080): Quality {
  if (plano === "free") return isAllowed(PADRAO, plano, teto) ? { ...PADRAO } : bestAllowed(plano, teto);
  const tela = Number.isFinite(alturaTela) ? alturaTela : 1080;
  return bestAllowed(plano, teto, Math.max(720, tela));
}

export function defaultCameraQuality(plano: Plano, teto: number): Quality {
  return isAllowed(PADRAO, plano, teto) ? { ...PADRAO } : bestAllowed(plano, teto);
}

/** Repairs a choice by giving up the other axis first, keeping what the user just set. */
export function adjustAfterChange(q: Quality, plano: Plano, teto: number, mudou: "altura" | "fps"): Quality {
  if (isAllowed(q, plano, teto)) return q;
  if (mudou === "altura") {
    for (let j = LISTA_FPS.length - 1; j >= 0; j--) {
      const fps = LISTA_FPS[j]!;
      if (fps >= q.fps) continue;
      const c: Quality = { altura: q.altura, fps };
      if (isAllowed(c, plano, teto)) return c;
    }
  } else {
    for (let i = ALTURAS.length - 1; i >= 0; i--) {
      const altura = ALTURAS[i]!;
      if (altura >= q.altura) continue;
      const c: Quality = { altura, fps: q.fps };
      if (isAllowed(c, plano, teto)) return c;
    }
  }
  return bestAllowed(plano, teto);
}

export function captureConstraints(q: Quality): MediaTrackConstraints {
  return {
    width: { max: ResolutionTable[q.altura].largura },
    height: { max: q.altura },
    frameRate: { ideal: q.fps, max: q.fps },
  };
}

export function cameraResolution(q: Quality): { width: number; height: number; frameRate: number } {
  return { width: ResolutionTable[q.altura].largura, height: q.altura, frameRate: q.fps };
}

/** At most 720 lines and at least 1.5 times below the top layer; the rate shrinks with the area. */
export function middleLayer(altura: number, bps: number): { escala: number; bps: number } {
  const escala = Math.max(1.5, altura / 720);
  return { escala, bps: Math.round(bps / (escala * escala)) };
}

export function qualityLabel(q: Quality): string {
  return `${ResolutionTable[q.altura].nome} a ${q.fps} fps`;
}

export function qualityShortLabel(q: Quality): string {
  return `${q.altura}p, ${q.fps} fps`;
}

export function formatMbps(bps: number): string {
  // whole tenths, so the rounding is decided on integers and not on a binary fraction
  const decimos = Math.round(bps / 100_000);
  const sinal = decimos < 0 ? "-" : "";
  const abs = Math.abs(decimos);
  return `${sinal}${Math.floor(abs / 10)},${abs % 10} Mbps`;
}

/** The screen's height in device pixels; the platform is handed in so tests can pose any screen. */
export function screenHeightPixels(
  ambiente: { screen?: { height?: number }; devicePixelRatio?: number } = globalThis,
): number {
  const altura = ambiente.screen?.height;
  if (typeof altura !== "number" || !Number.isFinite(altura) || altura <= 0) return 0;
  const razao = ambiente.devicePixelRatio;
  const r = typeof razao === "number" && Number.isFinite(razao) && razao > 0 ? razao : 1;
  return Math.round(altura * r);
}

/** A number from the service, which may arrive as digits in text; anything else is absent. */
function numero(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function planoDoTeto(teto: number): Plano {
  if (teto >= 22000) return "max";
  if (teto >= 6000) return "pro";
  return "free";
}

/** Turns whatever the service sent into a complete limit record. */
export function normaliseLimit(bruto: unknown): LimitRecord {
  const r = (typeof bruto === "object" && bruto !== null ? bruto : {}) as Record<string, unknown>;
  const tetoBruto = numero(r.teto_kbps);
  // a negative ceiling would hand the encoder a negative rate
  const teto_kbps = tetoBruto === undefined ? 2500 : Math.max(0, tetoBruto);
  const fatorBruto = numero(r.fator);
  // zero or less would silence every live instead of slowing it
  const fator = fatorBruto !== undefined && fatorBruto > 0 ? fatorBruto : 1;
  const limite: LimitRecord = {
    plano: ehPlano(r.plano) ? r.plano : planoDoTeto(tetoBruto ?? 0),
    lotado: Boolean(r.lotado),
    teto_kbps,
    economia: Boolean(r.economia),
    fator,
    motivo: typeof r.motivo === "string" ? r.motivo : "",
  };
  const online = numero(r.online);
  if (online !== undefined) limite.online = online;
  const aoVivo = numero(r.ao_vivo);
  if (aoVivo !== undefined) limite.ao_vivo = aoVivo;
  return limite;
}

/** What the room holds before its first token: nothing may go live yet. */
export function limiteInicial(): LimitRecord {
  return normaliseLimit({ teto_kbps: 0 });
}
