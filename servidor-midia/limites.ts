// How much any one member may make the server hold or send.

/** A data packet above this is dropped. */
export const TAMANHO_MAX_DADOS = 64 * 1024;
/** Signalling frames above this are refused (an SDP with many sections stays well below it). */
export const TAMANHO_MAX_QUADRO = 1024 * 1024;
/** Room service request bodies. */
export const TAMANHO_MAX_CORPO = 256 * 1024;
