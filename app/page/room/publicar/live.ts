// The current live: what was chosen, how it is published, and its sound while it has one.
import type { Escolha } from "../../capture";
import type { Altura, Fps, Quality } from "../../dominio/qualidade";
import type { ContentMode } from "../../dominio/qualidade-conteudo";
import type { PublicacaoLocal } from "../midia/porta";
import type { OutputOptions } from "./codificacao";

/** The adaptive controller's state: the height it stepped to and its frame-rate ceiling, if any. */
export interface Aperto {
  altura: Altura;
  tetoFps: Fps | null;
  /** Consecutive bad and good samples. */
  ruins: number;
  bons: number;
  /** Good samples needed before stepping up. */
  espera: number;
  /** The last change was a step up. */
  subiu: boolean;
}

export interface SomLive {
  pub: PublicacaoLocal;
  parar(): void;
}

export interface CurrentLive {
  video: PublicacaoLocal;
  /** The platform track being sent now (the publication's changes with each switch). */
  trilha: MediaStreamTrack;
  fonteId: string;
  qualidade: Quality;
  conteudo: ContentMode;
  hevc: boolean;
  semSom: string;
  mutarOutros: boolean;
  audioWeb: MediaStreamTrack | null;
  esc: Escolha;
  saida: OutputOptions;
  aperto: Aperto;
  som: SomLive | null;
}

export function apertoInicial(q: Quality): Aperto {
  return { altura: q.altura, tetoFps: null, ruins: 0, bons: 0, espera: 4, subiu: false };
}

/** The quality the encoder is given now: the adaptive height, its ceiling or else the chosen rate. */
export function qualidadeAplicada(live: CurrentLive): Quality {
  return {
    altura: live.aperto.altura,
    fps: live.aperto.tetoFps ?? live.qualidade.fps,
  };
}
