// What the room needs from a media client, and nothing more. The production door is
// livekit.ts; tests and the test build use the in-memory one in ../teste/memoria.ts.

/** The media client's source names; tile keys are built from the two video ones. */
export type FonteMidia = "screen_share" | "screen_share_audio" | "camera" | "microphone";

/** The three simulcast layers, lowest first. */
export type CamadaVideo = "low" | "medium" | "high";

/** Why the room ended for us, as the room screen tells it apart. */
export type MotivoSaida = "removido" | "apagada" | "outro";

/** One simulcast layer as published. */
export interface CamadaSimulcast {
  largura: number;
  altura: number;
  /** bit/s */
  bitrate: number;
  fps?: number;
}

/** A received (or own) track, ready to be shown. */
export interface TrilhaMidia {
  readonly tipo: "video" | "audio";
  /** The platform track, when one exists (absent in a DOM without media). */
  readonly mediaStreamTrack: MediaStreamTrack | null;
  /** A new element playing this track. */
  anexar(): HTMLMediaElement;
  /** Stops playing into `elemento` only, or into every element this track was attached to. */
  desanexar(elemento?: HTMLMediaElement): void;
}

/** A video sender's degradation preference, as the platform names it. */
export type PreferenciaDegradacao = RTCDegradationPreference;

/**
 * A published track's sender. Every change goes through one chain per sender, so two changes
 * never interleave their read and write.
 */
export interface RemetenteMidia {
  /** A copy of the sender's current parameters. */
  parametros(): RTCRtpSendParameters;
  /**
   * Read, change, write: up to 3 tries, each with freshly read parameters; the third failure
   * is raised. Resolves false, without writing, when the parameters have no encodings.
   */
  mudarParametros(mudar: (p: RTCRtpSendParameters) => void): Promise<boolean>;
  /** Sets the degradation preference (on the backup codec's sender too). */
  definirDegradacao(preferencia: PreferenciaDegradacao): Promise<void>;
}

export interface PublicacaoMidia {
  readonly fonte: FonteMidia;
  readonly tipo: "video" | "audio";
  readonly mutada: boolean;
  readonly camadas: readonly CamadaSimulcast[];
  /** Codec the sender falls back to for receivers that cannot decode the main one. */
  readonly codecReserva: string | null;
  readonly trilha: TrilhaMidia | null;
}

export interface PublicacaoRemota extends PublicacaoMidia {
  /** The track id the server gave this publication (the receiver check keys its state by it). */
  readonly idServidor: string;
  readonly assinada: boolean;
  /** The layer last asked for with `pedirCamada`, or null. */
  readonly camadaPedida: CamadaVideo | null;
  assinar(sim: boolean): void;
  pedirCamada(camada: CamadaVideo): void;
  /** W3C receiver statistics of the subscribed track. */
  estatisticasRecepcao(): Promise<RTCStatsReport | null>;
}

export interface PublicacaoLocal extends PublicacaoMidia {
  /** W3C sender statistics of the published track. */
  estatisticasEnvio(): Promise<RTCStatsReport | null>;
  /** The track id the server gave this publication; empty until it answered. */
  readonly idServidor: string;
  /** The options it was published with. */
  readonly opcoes: Readonly<OpcoesPublicar>;
  /** The sender, once there is one. */
  readonly remetente: RemetenteMidia | null;
  /**
   * Sends another platform track in this publication without unpublishing it (switching
   * sources keeps the watchers' tile); the old track is left running for the caller to stop.
   */
  trocarTrilha(nova: MediaStreamTrack): Promise<void>;
}

interface ParticipanteBase {
  /** The account id as text. */
  readonly identidade: string;
  readonly nome: string;
  readonly metadados: string;
  readonly atributos: Readonly<Record<string, string>>;
}

export interface ParticipanteRemoto extends ParticipanteBase {
  publicacao(fonte: FonteMidia): PublicacaoRemota | undefined;
  publicacoes(): PublicacaoRemota[];
  /** Playback volume of this participant's screen sound, 0 to 1. */
  definirVolumeTela(volume: number): void;
}

/** One encoding's ceilings. */
export interface CodificacaoVideo {
  /** bit/s */
  bitrate: number;
  fps?: number;
}

/** How a sound track is published. */
export interface OpcoesAudio {
  /** The client's high-quality stereo music preset. */
  musicaEstereo: boolean;
  /** Two channels even when the track does not say it has them. */
  forcarEstereo: boolean;
  /** Discontinuous transmission (silence sent as nothing). */
  dtx: boolean;
  /** Redundant encoding. */
  red: boolean;
}

/** The live's sound: music quality in stereo, nothing that thins out quiet or repeated audio. */
export const AUDIO_LIVE: Readonly<OpcoesAudio> = { musicaEstereo: true, forcarEstereo: true, dtx: false, red: false };

export interface OpcoesPublicar {
  fonte: FonteMidia;
  /** Layers below the top one, lowest first (simulcast); none publishes a single layer. */
  camadas?: CamadaSimulcast[];
  /** Simulcast with the client's own lower layers, when `camadas` gives none. */
  simulcast?: boolean;
  /** Top layer's encoding. */
  topo?: CamadaSimulcast;
  /** Encoding priority of every layer. */
  prioridade?: RTCPriorityType;
  degradacao?: PreferenciaDegradacao;
  codec?: string;
  codecReserva?: string;
  /** The backup codec's single layer. */
  codificacaoReserva?: CodificacaoVideo;
  /** Sound tracks only. */
  audio?: OpcoesAudio;
}

export interface ParticipanteLocal extends ParticipanteBase {
  publicacao(fonte: FonteMidia): PublicacaoLocal | undefined;
  publicar(trilha: MediaStreamTrack, opcoes: OpcoesPublicar): Promise<PublicacaoLocal>;
  /** Unpublishes; the platform track keeps running unless `parar`. */
  despublicar(fonte: FonteMidia, parar?: boolean): Promise<void>;
  mutar(fonte: FonteMidia, mutada: boolean): Promise<void>;
}

export interface OpcoesDados {
  topico: string;
  /** Only these identities receive it; everybody when absent. */
  destinos?: string[];
  confiavel?: boolean;
}

export type Participante = ParticipanteRemoto | ParticipanteLocal;

/** Room events, with the participant they concern. */
export interface EventosSalaMidia {
  trilhaPublicada: (pub: PublicacaoRemota, p: ParticipanteRemoto) => void;
  trilhaAssinada: (trilha: TrilhaMidia, pub: PublicacaoRemota, p: ParticipanteRemoto) => void;
  trilhaDesassinada: (trilha: TrilhaMidia, pub: PublicacaoRemota, p: ParticipanteRemoto) => void;
  trilhaDespublicada: (pub: PublicacaoRemota, p: ParticipanteRemoto) => void;
  trilhaMutada: (pub: PublicacaoMidia, p: Participante) => void;
  trilhaDesmutada: (pub: PublicacaoMidia, p: Participante) => void;
  participanteEntrou: (p: ParticipanteRemoto) => void;
  participanteSaiu: (p: ParticipanteRemoto) => void;
  nomeMudou: (p: Participante) => void;
  metadadosMudaram: (p: Participante) => void;
  atributosMudaram: (p: Participante) => void;
  /**
   * `destinos`: the identities the packet was addressed to, as it reached us (empty: to the whole
   * room); absent when the client does not tell.
   */
  dadosRecebidos: (
    dados: Uint8Array,
    de: ParticipanteRemoto | undefined,
    topico: string | undefined,
    destinos?: readonly string[],
  ) => void;
  metadadosSala: (texto: string) => void;
  somPermitido: (pode: boolean) => void;
  reconectando: () => void;
  reconectado: () => void;
  desconectado: (motivo: MotivoSaida) => void;
}

export type NomeEvento = keyof EventosSalaMidia;

export interface OpcoesConexao {
  autoAssinar: boolean;
  /** Signalling time-out in milliseconds. */
  tempoSinalizacao: number;
  /** Retries of the client's own. */
  tentativas: number;
}

/** Where the connection to the media server stands. */
export type EstadoConexaoMidia = "desconectada" | "conectando" | "conectada" | "reconectando";

export interface SalaMidia {
  conectar(url: string, token: string, opcoes: OpcoesConexao): Promise<void>;
  desconectar(): Promise<void>;
  readonly estado: EstadoConexaoMidia;
  readonly local: ParticipanteLocal;
  /** Remote participants in the client's order. */
  remotos(): ParticipanteRemoto[];
  readonly metadados: string;
  on<K extends NomeEvento>(evento: K, fn: EventosSalaMidia[K]): () => void;
  /** Fails when the token does not allow publishing data (a visitor's), rather than being dropped unseen. */
  enviarDados(dados: Uint8Array, opcoes: OpcoesDados): Promise<void>;
  /** False while the browser refuses to play sound. */
  readonly podeTocarSom: boolean;
  iniciarSom(): Promise<void>;
}

/** The remote participant with that identity, if it is in the room. */
export function remotoDe(midia: SalaMidia | null | undefined, identidade: string): ParticipanteRemoto | undefined {
  return midia?.remotos().find((p) => p.identidade === identidade);
}

/** A failed connect; `recusado` when the server refused the token. */
export class ErroConexaoMidia extends Error {
  readonly recusado: boolean;
  constructor(mensagem: string, recusado: boolean) {
    super(mensagem);
    this.name = "ErroConexaoMidia";
    this.recusado = recusado;
  }
}

/** Builds one media room object per connect; options fixed by the room: adaptive stream off, dynacast on. */
export type FabricaSalaMidia = () => SalaMidia;

export const OPCOES_CONEXAO: OpcoesConexao = { autoAssinar: false, tempoSinalizacao: 7000, tentativas: 0 };
