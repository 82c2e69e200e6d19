// The room report: what this page sends and receives, its settings, the graphics card's state, the
// machine and the last capture failure, gathered for the service. Absent values are left out.
import * as z from "zod/mini";
import { type RelatorioSala, relatorioSala } from "../../../../contrato";
import type { DiagMaquina, EstadoPlaca } from "../../../bridge/norvo";
import { lerTexto } from "../../foundation/armazenamento";
import type { EstadoSala } from "../estado/estado";
import type { SalaMidia } from "../midia/porta";
import { CHAVE_PROCESSADOR, qualidadeAplicada, type Transmissao } from "../publicar/servico";

export interface PonteRelatorio {
  readonly web: boolean;
  versao(): Promise<string>;
  estadoPlaca(): Promise<EstadoPlaca>;
  diagMaquina(): Promise<DiagMaquina>;
  motivoCaptura(): Promise<string>;
}

type Entrada = Record<string, unknown>;
type Saida = Record<string, unknown>;

/** Copies the fields present, renamed: `[ours, the statistics' name]`. */
function campos(e: Entrada, nomes: readonly (readonly [string, string])[], base: Saida = {}): Saida {
  const s = base;
  for (const [nosso, deles] of nomes) {
    const v = e[deles];
    if (v !== undefined && v !== null) s[nosso] = v;
  }
  return s;
}

const FONTE_MIDIA = [
  ["fps", "framesPerSecond"],
  ["w", "width"],
  ["h", "height"],
  ["q", "frames"],
] as const;
const SAIDA_RTP = [
  ["rid", "rid"],
  ["ativa", "active"],
  ["fps", "framesPerSecond"],
  ["w", "frameWidth"],
  ["h", "frameHeight"],
  ["q", "framesSent"],
  ["enc", "encoderImplementation"],
  ["lim", "qualityLimitationReason"],
  ["limS", "qualityLimitationDurations"],
  ["alvo", "targetBitrate"],
  ["b", "bytesSent"],
] as const;
const CODEC = [
  ["codec", "mimeType"],
  ["fmtp", "sdpFmtpLine"],
] as const;
const ENTRADA_RTP = [
  ["fps", "framesPerSecond"],
  ["w", "frameWidth"],
  ["h", "frameHeight"],
  ["q", "framesDecoded"],
  ["cong", "freezeCount"],
  ["congS", "totalFreezesDuration"],
  ["perd", "packetsLost"],
  ["pli", "pliCount"],
  ["b", "bytesReceived"],
] as const;

/** The screen live's sender statistics, in their order. */
export function entradasSai(stats: RTCStatsReport | null): Saida[] {
  const lista: Saida[] = [];
  stats?.forEach((e: Entrada) => {
    if (e.type === "media-source" && e.kind === "video") lista.push(campos(e, FONTE_MIDIA, { cap: 1 }));
    else if (e.type === "outbound-rtp" && e.kind === "video") lista.push(campos(e, SAIDA_RTP));
    else if (e.type === "codec" && typeof e.mimeType === "string" && e.mimeType.startsWith("video"))
      lista.push(campos(e, CODEC));
  });
  return lista;
}

/** The first inbound entry of a receiver's statistics, or null. */
export function entradaRecebe(stats: RTCStatsReport | null): Saida | null {
  let achada: Saida | null = null;
  stats?.forEach((e: Entrada) => {
    if (!achada && e.type === "inbound-rtp") achada = campos(e, ENTRADA_RTP);
  });
  return achada;
}

async function recebe(midia: SalaMidia | null): Promise<Record<string, Saida>> {
  const r: Record<string, Saida> = {};
  for (const p of midia?.remotos() ?? [])
    for (const pub of p.publicacoes()) {
      if (pub.tipo !== "video" || !pub.trilha) continue;
      const e = entradaRecebe(await pub.estatisticasRecepcao().catch(() => null));
      if (e) r[`${p.identidade}:${pub.fonte}`] = e;
    }
  return r;
}

/** The captured track's settings as plain values. */
function ajustes(trilha: MediaStreamTrack): Record<string, string | number | boolean> {
  const s: Record<string, string | number | boolean> = {};
  let todos: Record<string, unknown> = {};
  try {
    todos = { ...(trilha.getSettings?.() ?? {}) };
  } catch {
    return s;
  }
  for (const [k, v] of Object.entries(todos))
    if (typeof v === "string") s[k] = v.slice(0, 200);
    else if (typeof v === "boolean" || (typeof v === "number" && Number.isFinite(v))) s[k] = v;
  return s;
}

const talvez = <T>(p: Promise<T>): Promise<T | undefined> => p.catch(() => undefined);

/** Gathers the report in the order of its fields, asking the shell and reading statistics. */
export async function montarRelatorio(estado: EstadoSala, t: Transmissao | null, ponte: PonteRelatorio) {
  const live = t?.live ?? null;
  const bruto: Record<string, unknown> = {
    v: await talvez(ponte.versao()),
    web: ponte.web,
    plano: estado.limite.plano,
    janela: document.visibilityState,
    foco: document.hasFocus(),
    modo: estado.layout,
    focada: estado.focada,
    live: live
      ? {
          q: live.qualidade,
          noAr: qualidadeAplicada(live),
          conteudo: live.conteudo,
          hevc: live.hevc,
          saida: live.saida,
          fonte: live.fonteId.split(":")[0] ?? "",
          cap: ajustes(live.trilha),
        }
      : null,
    placa: await talvez(ponte.estadoPlaca()),
    processador: lerTexto(CHAVE_PROCESSADOR) === "1",
    maquina: await talvez(ponte.diagMaquina()),
    sai: live ? entradasSai(await live.video.estatisticasEnvio().catch(() => null)).slice(0, 16) : [],
    recebe: await recebe(estado.midia),
    erroCaptura: t?.ultimaFalha
      ? {
          nome: t.ultimaFalha.nome,
          msg: t.ultimaFalha.mensagem.slice(0, 1000),
          fonte: t.ultimaFalha.tipo,
          t: t.ultimaFalha.quando,
        }
      : null,
    capMotivo: (await talvez(ponte.motivoCaptura()))?.slice(0, 500),
  };
  return limpar(bruto);
}

const formas = relatorioSala.def.shape;

/**
 * Leaves out what is absent and any field the service would refuse, so that one odd value (a
 * platform text longer than the service keeps) does not lose the whole report.
 */
export function limpar(bruto: Record<string, unknown>): RelatorioSala {
  const corpo: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(bruto)) {
    if (v === undefined) continue;
    const forma = formas[k as keyof typeof formas];
    if (forma && z.safeParse(forma, v).success) corpo[k] = v;
  }
  return corpo as RelatorioSala;
}
