// The sender side's rules, free of the platform: one step of the adaptive state per sample, the
// text a change shows, what a sample reads from the sender's statistics and when an encoder counts
// as stalled.

import { ALTURAS, type Quality, qualityLabel } from "../../dominio/qualidade";
import { ContentMode } from "../../dominio/qualidade-conteudo";
import type { Aperto } from "../publicar/servico";

/** "cpu" and "bandwidth" hold the encoder back; anything else does not. */
export function limitado(razao: string): boolean {
  return razao === "cpu" || razao === "bandwidth";
}

/** One sample's step. `fps` is the measured rate, or null when it could not be measured. */
export function passoAperto(a: Aperto, q: Quality, modo: ContentMode, fps: number | null, comLimite: boolean): Aperto {
  const volta = ContentMode[modo].volta;
  if (!volta) return a;
  if (comLimite) {
    const ruim = fps !== null && fps < 0.9 * Math.min(15, q.fps);
    if (!ruim) return { ...a, ruins: 0, bons: 0 };
    if (a.ruins === 0) return { ...a, ruins: 1, bons: 0 };
    const i = ALTURAS.indexOf(a.altura);
    const abaixo = i > 0 ? ALTURAS[i - 1] : undefined;
    if (abaixo === undefined) return { ...a, ruins: 0, bons: 0 };
    return {
      altura: abaixo,
      tetoFps: volta === "resolucao" ? 15 : null,
      ruins: 0,
      bons: 0,
      subiu: false,
      espera: a.subiu ? Math.min(48, a.espera * 2) : a.espera,
    };
  }
  const bons = a.bons + 1;
  if (bons < a.espera) return { ...a, bons, ruins: 0 };
  if (a.altura < q.altura) {
    const acima = ALTURAS[ALTURAS.indexOf(a.altura) + 1] ?? q.altura;
    return { ...a, altura: acima, ruins: 0, bons: 0, subiu: true };
  }
  if (a.tetoFps !== null) return { ...a, tetoFps: null, ruins: 0, bons: 0, subiu: true };
  return { altura: q.altura, tetoFps: null, ruins: 0, bons: 0, espera: 4, subiu: false };
}

export function aplicadaDe(a: Aperto, q: Quality): Quality {
  return { altura: a.altura, fps: a.tetoFps ?? q.fps };
}

/** What the status line says after a change, or null when the change says nothing. */
export function mensagemMudanca(
  antes: Aperto,
  depois: Aperto,
  q: Quality,
  razao: string,
  usoPc: number | null,
): string | null {
  if (depois.altura < antes.altura) {
    const rotulo = qualityLabel(aplicadaDe(depois, q));
    if (razao === "bandwidth")
      return `Sua internet não está dando conta de enviar a live: ela passou para ${rotulo} para não travar. Volta sozinha quando a conexão melhorar.`;
    const pc = usoPc !== null && usoPc >= 90 ? ` (${Math.round(usoPc)}%)` : "";
    return `O processador do seu PC está no limite${pc}: sua live passou para ${rotulo} para não travar. Fechar um programa pesado ajuda. Volta sozinha quando o processador aliviar.`;
  }
  const cheia = (a: Aperto) => a.altura === q.altura && a.tetoFps === null;
  if (cheia(depois) && !cheia(antes)) return `Sua live voltou para ${qualityLabel(q)}.`;
  return null;
}

/** What one reading of the sender's statistics gives the check. */
export interface LeituraEnvio {
  /** The capture's frame rate, when the media source reports it. */
  fpsCaptura: number | null;
  quadros: number | null;
  codificador: string;
  razao: string;
  rid: string;
}

type Entrada = Record<string, unknown>;
const numero = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : null);
const textoDe = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * The video source's rate and, among the active outbound layers, the widest one's counters. A
 * layer the network starves stops reporting its size after a few seconds while its frame count
 * stands still: the layer the last sample counted on (`ridAnterior`) is kept while it is there
 * without a size, so its collapse is measured instead of the preview layer's steady 5 fps hiding it.
 */
export function lerEnvio(stats: RTCStatsReport, ridAnterior = ""): LeituraEnvio {
  let fpsCaptura: number | null = null;
  let maior: Entrada | null = null;
  let anterior: Entrada | null = null;
  stats.forEach((e: Entrada) => {
    if (e.kind !== "video") return;
    if (e.type === "media-source") fpsCaptura ??= numero(e.framesPerSecond);
    if (e.type !== "outbound-rtp" || e.active === false) return;
    const semTamanho = !((numero(e.frameWidth) ?? 0) > 0);
    if (ridAnterior && ridAnterior !== "q" && e.rid === ridAnterior && semTamanho) anterior ??= e;
    if (!maior || (numero(e.frameWidth) ?? 0) > (numero(maior.frameWidth) ?? 0)) maior = e;
  });
  const m = (anterior ?? maior) as Entrada | null;
  return {
    fpsCaptura,
    quadros: m ? numero(m.framesSent) : null,
    codificador: m ? textoDe(m.encoderImplementation) : "",
    razao: m ? textoDe(m.qualityLimitationReason) : "",
    rid: m ? textoDe(m.rid) : "",
  };
}

/** The sender check's memory between two readings. */
export interface AmostraEnvio {
  quadros: number | null;
  /** Milliseconds of a monotonic clock; null before the first reading. */
  quando: number | null;
  parados: number;
  rid: string;
}

export const AMOSTRA_VAZIA: Readonly<AmostraEnvio> = { quadros: null, quando: null, parados: 0, rid: "" };

/** Frames per second since the sample, when both counted the same layer and the count went on. */
export function taxaMedida(l: LeituraEnvio, a: AmostraEnvio, agora: number): number | null {
  if (l.rid === "q" || l.rid !== a.rid || a.quando === null || l.quadros === null || a.quadros === null) return null;
  const s = (agora - a.quando) / 1000;
  if (s <= 0 || l.quadros < a.quadros) return null;
  return (l.quadros - a.quadros) / s;
}

export function codificadorSoftware(nome: string): boolean {
  return /openh264|libvpx|libaom/i.test(nome);
}

/** Whether this sample counts towards the encoder stalling; `usoPc` is asked only when it matters. */
export async function amostraParada(
  l: LeituraEnvio,
  fps: number | null,
  alvo: number,
  razaoGuarda: number,
  usoPc: () => Promise<number | null>,
): Promise<boolean> {
  if (fps === null) return false;
  const software = codificadorSoftware(l.codificador);
  const candidata =
    !software &&
    l.codificador !== "" &&
    l.razao !== "bandwidth" &&
    (l.fpsCaptura === null || l.fpsCaptura >= 0.7 * alvo);
  if (!software && !candidata) return false;
  if (fps >= alvo * razaoGuarda) return false;
  if (candidata && l.razao === "cpu" && ((await usoPc().catch(() => null)) ?? 0) >= 90) return false;
  return true;
}

/** `norvo:guarda`: empty, zero or unreadable means 0.4. */
export function lerGuarda(v: string): number {
  const n = v.trim() === "" ? Number.NaN : Number(v);
  return Number.isFinite(n) && n !== 0 ? n : 0.4;
}
