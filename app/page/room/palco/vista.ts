// What the room's views read and call: the state, the actions, the person, the slots and the
// services the core asks of others. Given whole at construction; the views only read the state.
import type { AcoesSala } from "../acoes/acoes";
import type { EstadoSala } from "../estado/estado";
import type { Descartes } from "../recursos/descartes";
import type { Pontos } from "../recursos/pontos";
import type { Servicos } from "../recursos/servicos";
import type { ContaSala } from "../recursos/servicos-sala";

export interface NucleoVistas {
  readonly estado: EstadoSala;
  readonly acoes: AcoesSala;
  readonly conta: ContaSala;
  readonly pontos: Pontos;
  readonly servicos: Servicos;
  /** The screen's store (menus, listeners). */
  readonly descartes: Descartes;
}
