// The tickets modal frame: the dialog frame with an icon before its title, a title that can change
// as the views inside change, and closing that always refreshes the counters.

import { abrirDialogo } from "../foundation/dialogo";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { atualizarContadores } from "./contadores";

export interface MolduraChamados {
  corpo: HTMLElement;
  fechar(): void;
  definirTitulo(titulo: string): void;
  /** False once closed: answers that arrive later draw nothing. */
  aberta(): boolean;
}

/** The user menu's trigger, when the dialog is opened from one of its items: the focus comes back there. */
function gatilhoDoMenu(): HTMLElement | null {
  const ativo = document.activeElement;
  if (!(ativo instanceof HTMLElement) || !ativo.closest("[role=menu]")) return null;
  return ativo.closest(".menu-caixa")?.querySelector<HTMLElement>("[aria-expanded]") ?? null;
}

export function molduraChamados(titulo: string, classe: string, nomeIcone: string): MolduraChamados {
  // an item of a menu that is closing keeps no focus: the dialog hands it back to the menu's trigger
  gatilhoDoMenu()?.focus({ preventScroll: true });
  let aberta = true;
  const d = abrirDialogo({
    titulo,
    classe: `dialogo-chamados ${classe}`,
    aoFechar: () => {
      aberta = false;
      void atualizarContadores();
    },
  });
  const texto = elemento("span", { class: "titulo-texto" }, titulo);
  d.cartao.querySelector(".dialogo-titulo")?.replaceChildren(icone(nomeIcone), texto);
  return {
    corpo: d.corpo,
    fechar: d.fechar,
    definirTitulo: (t) => {
      texto.textContent = t;
    },
    aberta: () => aberta,
  };
}
