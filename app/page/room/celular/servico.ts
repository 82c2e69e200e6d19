// The phone live's face to the other features: the share button hands over to it on a phone host,
// the limit poll stops it, the room report carries the host's state.
import type { EstadoCelular } from "../../../bridge/norvo";
import { idServico } from "../recursos/servicos";

export interface ServicoCelular {
  /** This page runs inside the phone host. */
  disponivel(): boolean;
  /** Start a live (after the visitor rule); failures reach the caller. */
  iniciar(): Promise<void>;
  /** Stops the running phone live with `texto` in the status line; effective once. */
  parar(texto: string): Promise<void>;
  readonly ativa: boolean;
  /** The host's last `estado` answer while a phone live runs, or null. */
  estadoHost(): EstadoCelular | null;
}

export const CELULAR = idServico<ServicoCelular>("celular");
