// How much any one member may make the server hold, work on or send. A room's real use stays far
// below each of these; past one, the request is refused or the member is let go.

/** Signalling frames above this are refused (an SDP with the most sections allowed stays well below it). */
export const TAMANHO_MAX_QUADRO = 1024 * 1024;
/** Room service request bodies. */
export const TAMANHO_MAX_CORPO = 256 * 1024;

/** Media sections in one offer: a viewer of eight people each sharing screen, sound and camera needs 27. */
export const SECOES_MAX = 64;
/** Signalling messages one connection may send: per second, and the burst above it (a join sends a few dozen). */
export const MENSAGENS_POR_S = 50;
export const MENSAGENS_RAJADA = 200;
/** Signalling requests of one connection waiting to be worked on, and their bytes. */
export const FILA_SINAL_MAX = 128;
export const FILA_SINAL_BYTES = 8 * 1024 * 1024;
/** ICE candidates a connection may give (trickled and in its offers). */
export const CANDIDATOS_MAX = 50;
/** A socket whose signalling answers pile up past this (it stopped reading) is let go. */
export const ATRASO_SINAL_BYTES = 4 * 1024 * 1024;

/** Every text a member sets on a track or on itself. */
export const TEXTO_MAX = 256;
/** Simulcast layers of a track, and codecs (a main one and a backup). */
export const CAMADAS_MAX = 3;
export const CODECS_MAX = 2;
/** Tracks one participant publishes (screen, its sound, camera, microphone, with room to spare). */
export const TRILHAS_MAX = 8;
/** Publish requests waiting for their section, and how long one waits. */
export const PEDIDOS_MAX = 16;
export const PEDIDO_VIDA_MS = 10_000;
/** A participant's record as sent to others (name, metadata, attributes, tracks). */
export const REGISTRO_BYTES = 16 * 1024;
/** A participant's changes reach the others at most once in this interval (the rest coalesced). */
export const DIFUSAO_MIN_MS = 100;

/** A data packet above this is dropped. */
export const TAMANHO_MAX_DADOS = 64 * 1024;
/** What a receiver's channel may hold unsent (waiting to open, or not acknowledged). */
export const ESPERA_CONFIAVEL_BYTES = 1024 * 1024;
export const ESPERA_PERDIVEL_BYTES = 64 * 1024;
/** Packets kept for a channel that has not opened yet are dropped after this. */
export const ESPERA_ABRIR_MS = 15_000;
/** Data one member may send: bytes per second, and the burst above it. */
export const DADOS_POR_S = 128 * 1024;
export const DADOS_RAJADA = 512 * 1024;

/** Connections open at once, overall and from one address. */
export const CONEXOES_MAX = 512;
export const CONEXOES_POR_ENDERECO = 32;
/** A connection must have sent its request (or the socket's upgrade) within this. */
export const PRAZO_PEDIDO_MS = 5000;
