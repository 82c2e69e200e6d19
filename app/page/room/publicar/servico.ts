// The publishing feature's face to the other features: its service (the own screen live) asked
// for by identifier, and what they read of a live.
import { idServico } from "../recursos/servicos";
import type { Transmissao } from "./transmissao";

export type { OutputOptions } from "./codificacao";
export { bitrateLive } from "./codificacao";
export { hevcCapaz } from "./hevc";
export type { Aperto, CurrentLive } from "./live";
export { qualidadeAplicada } from "./live";
export { CHAVE_PROCESSADOR, gravarProcessador, MSG_LOTADO, type Transmissao } from "./transmissao";

/** The own screen live: its current live, its changes and its failures. */
export const PUBLICAR = idServico<Transmissao>("publicar");
