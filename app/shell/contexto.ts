// What the shell's modules share: the platform, the state and a few start-up facts.

import type { EstadoShell } from "./estado";
import type { Plataforma } from "./plataforma/tipos";

export interface ContextoShell {
  plataforma: Plataforma;
  estado: EstadoShell;
  /** Folder of the shell's scripts, the bridge script and the page's document. */
  pastaApp: string;
  /** The application icon, one folder above the application folder. */
  icone: string;
  /** Process priority follows what the user sees and does. */
  reavaliarPrioridade: () => void;
  log: (linha: string) => void;
  erro: (linha: string) => void;
}
