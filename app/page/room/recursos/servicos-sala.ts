// The room core's own services, which every feature gets at mount.
import type { Conta } from "../../servicos/conta";
import type { AcoesSala } from "../acoes/acoes";
import type { EstadoSala } from "../estado/estado";
import type { EventosSalaMidia, NomeEvento, ParticipanteRemoto, SalaMidia } from "../midia/porta";
import type { LinhaStatus } from "../palco/linha-status";

/** The connection: what happens on each connect, the media room's events, the periodic checks. */
export interface ServicoSessao {
  /** After each successful connect; answers the removal. */
  aoConectar(f: (midia: SalaMidia) => void): () => void;
  /** An event of the current media room and of every later one (after a reconnect), after the room's own handling. */
  aoEvento<K extends NomeEvento>(evento: K, f: EventosSalaMidia[K]): () => void;
  /** Every `ms` while connected, started afresh on each connect, stopped on leaving. */
  cada(ms: number, f: () => void): () => void;
  /** Connects again (after a phone live ends). */
  reconectar(): Promise<void>;
}

/** The door to the media room. */
export interface PortaMidia {
  atual(): SalaMidia | null;
  remoto(identidade: string): ParticipanteRemoto | undefined;
}

/** The stage's elements. */
export interface ServicoPalco {
  /** The big stage. */
  readonly elemento: HTMLElement;
  /** The video element shown for a key now (own keys: the preview), or null. */
  video(chave: string): HTMLMediaElement | null;
  /** The grid tile of a key, or null. */
  ladrilho(chave: string): HTMLElement | null;
  alternarTelaCheia(el: HTMLElement | null): void;
  /** Holds redraws back (a box being dragged over the stage); the release draws what was owed. */
  segurar(): () => void;
}

/** The signed-in person as the room sees them. */
export interface ContaSala {
  atual(): Conta | null;
  visitante(): boolean;
  /** The own identity: the account's id, else the media client's. */
  identidade(): string;
  /** The identity, display name and profile the room shows for this person. */
  eu(): { identidade: string; nome: string; perfil: Record<string, unknown> };
  /** Goes to sign-in. */
  entrar(): void;
}

/** The room menu under the title. */
export interface MenuSala {
  /** Opens it from `abridor`, which gets the focus back on Escape; `focar` moves the focus into it. */
  abrir(o: { abridor: HTMLElement; focar: boolean }): void;
}

export interface ServicosSala {
  readonly estado: EstadoSala;
  readonly acoes: AcoesSala;
  readonly sessao: ServicoSessao;
  readonly midia: PortaMidia;
  readonly palco: ServicoPalco;
  readonly status: LinhaStatus;
  readonly conta: ContaSala;
  readonly menu: MenuSala;
}
