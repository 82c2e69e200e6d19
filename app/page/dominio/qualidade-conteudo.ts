// Content modes: what the live mostly shows, which decides the track's content hint and
// which axis the adaptive controller gives up first when the live must step down.

import { gravarTexto, lerTexto } from "../foundation/armazenamento";

/** Per-mode texts and behaviour; `volta` is the axis stepped down first (none: never stepped). */
export interface DadosModo {
  nome: string;
  dica: string;
  dicaVideo: "motion" | "text";
  volta: "quadros" | "resolucao" | null;
  icone: string;
}

/** The three content modes, in display order. */
export const ContentMode = {
  jogo: { nome: "Jogo / vídeo", dica: "prioriza fluidez", dicaVideo: "motion", volta: "quadros", icone: "jogo" },
  equilibrado: {
    nome: "Equilibrado",
    dica: "nitidez e fluidez",
    dicaVideo: "motion",
    volta: "resolucao",
    icone: "balanca",
  },
  texto: { nome: "Texto / código", dica: "prioriza nitidez", dicaVideo: "text", volta: null, icone: "texto" },
} as const satisfies Record<string, DadosModo>;

/** A content-mode key. */
export type ContentMode = keyof typeof ContentMode;

export const MODOS_CONTEUDO: readonly ContentMode[] = ["jogo", "equilibrado", "texto"];

export const MODO_PADRAO: ContentMode = "equilibrado";

const CHAVE_CONTEUDO = "norvo:conteudo";

export function ehModoConteudo(v: unknown): v is ContentMode {
  return typeof v === "string" && (MODOS_CONTEUDO as readonly string[]).includes(v);
}

/** The last chosen mode; anything unknown or unreadable gives the balanced mode. */
export function lerModoConteudo(): ContentMode {
  const v = lerTexto(CHAVE_CONTEUDO, MODO_PADRAO);
  return ehModoConteudo(v) ? v : MODO_PADRAO;
}

export function gravarModoConteudo(modo: ContentMode): void {
  gravarTexto(CHAVE_CONTEUDO, modo);
}
