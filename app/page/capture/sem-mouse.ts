// Whether own capture leaves the mouse pointer out; "1" hides it, anything else shows it.

import { gravarTexto, lerTexto } from "../foundation/armazenamento";

const CHAVE_SEM_MOUSE = "norvo:sem-mouse";

export function lerSemMouse(): boolean {
  return lerTexto(CHAVE_SEM_MOUSE, "") === "1";
}

export function gravarSemMouse(esconder: boolean): void {
  gravarTexto(CHAVE_SEM_MOUSE, esconder ? "1" : "0");
}
