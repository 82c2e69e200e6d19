// A room feature: one folder, registered with one line in the room's list of features. At mount
// it gets the room's services and a store of its own; it asks other features' services by
// identifier, offers its own, and contributes to the slots. Everything it registers goes when it
// is removed or the room is left.
import { contribuir, pontoExtensao } from "../../foundation/contribuicoes";
import type { Descartes } from "./descartes";
import type { PontoSala } from "./pontos";
import type { IdServico } from "./servicos";
import type { ServicosSala } from "./servicos-sala";

export interface ContextoRecurso extends ServicosSala {
  /** This feature's store, disposed when it is removed or the room is left. */
  readonly descartes: Descartes;
  /** A service this feature declared in `precisa` (or one with a default). */
  servico<T>(id: IdServico<T>): T;
  /** A service some feature may offer, or null while none does; ask when it is used, not only at mount. */
  talvez<T>(id: IdServico<T>): T | null;
  /** Offers a service under its identifier while this feature is mounted. */
  oferecer<T>(id: IdServico<T>, valor: T): void;
  /** Adds to a slot while this feature is mounted. */
  contribuir<T>(ponto: PontoSala<T>, valor: T): void;
}

export interface RecursoSala {
  /** Other features' services this one cannot do without: it mounts after them, or not at all. */
  readonly precisa?: readonly IdServico<unknown>[];
  /** The services it offers, so that the features needing them mount after it. */
  readonly oferece?: readonly IdServico<unknown>[];
  montar(sala: ContextoRecurso): void;
}

/** The room features, one contribution each. */
export const RECURSOS_SALA = pontoExtensao<RecursoSala>("sala.recursos");

/** Adds a room feature under its id; answers its removal (an open room disposes it then). */
export function registrarRecursoSala(id: string, recurso: RecursoSala): () => void {
  return contribuir(RECURSOS_SALA, id, recurso);
}
