// What a link pass reads from the sound server's object list ("pw-dump") and which links it makes.
// Pure functions over the parsed list, so every rule is checked without a sound server.

export interface ObjetoPw {
  id: number;
  type: string;
  info?: {
    props?: Record<string, unknown>;
    direction?: string;
    "output-port-id"?: number;
    "input-port-id"?: number;
  } | null;
}

export interface Fluxo {
  /** The playback stream's node id. */
  no: number;
  /** The playing program's binary, lower case. */
  binario: string;
  /** The playing process, when the server knows it. */
  pid: number | null;
  /** The program's own name, when it gave one. */
  nomeApp: string;
}

export interface Ligacao {
  saida: number;
  entrada: number;
}

const NO = "PipeWire:Interface:Node";
const PORTA = "PipeWire:Interface:Port";
const LINK = "PipeWire:Interface:Link";
const CLIENTE = "PipeWire:Interface:Client";

const props = (o: ObjetoPw | undefined): Record<string, unknown> => o?.info?.props ?? {};
const texto = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const inteiro = (v: unknown): number | null => {
  const n = typeof v === "number" ? v : typeof v === "string" && /^\d+$/.test(v) ? Number(v) : Number.NaN;
  return Number.isInteger(n) ? n : null;
};

/**
 * The parsed "pw-dump" output. When objects come and go during the dump it prints several lists one
 * after another, later ones updating earlier ones (an object with a null info has been removed).
 */
export function lerObjetos(saida: string): ObjetoPw[] {
  const porId = new Map<number, ObjetoPw>();
  for (const trecho of valoresJson(saida)) {
    const v: unknown = JSON.parse(trecho);
    if (!Array.isArray(v)) continue;
    for (const o of v) {
      if (typeof o !== "object" || o === null || typeof o.id !== "number") continue;
      if (o.info === null && typeof o.type !== "string") porId.delete(o.id);
      else if (typeof o.type === "string") porId.set(o.id, o as ObjetoPw);
    }
  }
  return [...porId.values()];
}

/** Top-level JSON texts written one after another. */
function valoresJson(saida: string): string[] {
  const r: string[] = [];
  let profundidade = 0;
  let inicio = -1;
  let emTexto = false;
  for (let i = 0; i < saida.length; i++) {
    const ch = saida[i];
    if (emTexto) {
      if (ch === "\\") i++;
      else if (ch === '"') emTexto = false;
      continue;
    }
    if (ch === '"') emTexto = true;
    else if (ch === "[" || ch === "{") {
      if (profundidade++ === 0) inicio = i;
    } else if ((ch === "]" || ch === "}") && --profundidade === 0) {
      r.push(saida.slice(inicio, i + 1));
    }
  }
  if (profundidade !== 0) throw new Error("pw-dump: saída incompleta");
  return r;
}

export function noDoSink(objetos: readonly ObjetoPw[], nomeSink: string): ObjetoPw | undefined {
  return objetos.find((o) => o.type === NO && props(o)["node.name"] === nomeSink);
}

/**
 * Playback streams of other programs. Programs that speak the server's native protocol name their
 * binary and process only on their client object, so the client is read where the node is silent.
 */
export function fluxosDeReproducao(objetos: readonly ObjetoPw[], proprioExe: string): Fluxo[] {
  const clientes = new Map(objetos.filter((o) => o.type === CLIENTE).map((o) => [o.id, props(o)]));
  const r: Fluxo[] = [];
  for (const o of objetos) {
    const p = props(o);
    if (o.type !== NO || p["media.class"] !== "Stream/Output/Audio") continue;
    const cliente = clientes.get(inteiro(p["client.id"]) ?? -1) ?? {};
    const binario = texto(p["application.process.binary"] || cliente["application.process.binary"]).toLowerCase();
    if (!binario || binario === proprioExe) continue;
    r.push({
      no: o.id,
      binario,
      pid: inteiro(p["application.process.id"] ?? cliente["application.process.id"]),
      nomeApp: texto(p["application.name"] || cliente["application.name"]),
    });
  }
  return r;
}

function portasDe(objetos: readonly ObjetoPw[], no: number, direcao: "input" | "output"): ObjetoPw[] {
  return objetos.filter(
    (o) => o.type === PORTA && inteiro(props(o)["node.id"]) === no && o.info?.direction === direcao,
  );
}

/** Sink channels a stream's channel goes to: left and right to their side, LFE nowhere, the rest to both. */
export function canaisDestino(canal: string): string[] {
  if (canal === "LFE") return [];
  if (canal.endsWith("L")) return ["FL"];
  if (canal.endsWith("R")) return ["FR"];
  return ["FL", "FR"];
}

/** The links still missing from the chosen streams to the sink, in stream and port order. */
export function ligacoesFaltando(objetos: readonly ObjetoPw[], sink: ObjetoPw, fluxos: readonly Fluxo[]): Ligacao[] {
  const entradas = new Map<string, number>();
  for (const p of portasDe(objetos, sink.id, "input")) entradas.set(texto(props(p)["audio.channel"]), p.id);
  const feitas = new Set(
    objetos.filter((o) => o.type === LINK).map((o) => `${o.info?.["output-port-id"]}>${o.info?.["input-port-id"]}`),
  );
  const r: Ligacao[] = [];
  for (const f of fluxos) {
    for (const porta of portasDe(objetos, f.no, "output")) {
      for (const canal of canaisDestino(texto(props(porta)["audio.channel"]))) {
        const entrada = entradas.get(canal);
        const chave = `${porta.id}>${entrada}`;
        if (entrada === undefined || feitas.has(chave)) continue;
        feitas.add(chave);
        r.push({ saida: porta.id, entrada });
      }
    }
  }
  return r;
}
