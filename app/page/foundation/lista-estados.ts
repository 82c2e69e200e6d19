// A list that loads: "Carregando..." while it waits, its rows, a line when it is empty, and on a
// failure either its own line or the caller's report (the list then keeps waiting).

import { elemento } from "./elemento";

export const TEXTO_CARREGANDO = "Carregando...";

export interface OpcoesLista<T> {
  classe: string;
  /** What an empty answer shows. */
  vazio: string;
  linha: (item: T) => Node;
  /**
   * A failure shows this in the list (a text, or one made from the error); without it the list
   * keeps "Carregando..." and `aoFalhar` reports.
   */
  textoErro?: string | ((erro: unknown) => string);
  aoFalhar?: (erro: unknown) => void;
  /** While a load runs another one is dropped (a second press on "show"); otherwise the latest wins. */
  umaCargaPorVez?: boolean;
  /** What the list holds before the first load (a button that loads it); "Carregando..." otherwise. */
  inicial?: Node[];
}

export interface ListaCarregavel {
  elemento: HTMLElement;
  carregar(): Promise<void>;
  /** The screen went away: answers that arrive later change nothing. */
  encerrar(): void;
}

export function listaCarregavel<T>(buscar: () => Promise<T[]>, opcoes: OpcoesLista<T>): ListaCarregavel {
  const el = elemento("div", { class: opcoes.classe, ariaLive: "polite" });
  const aguardando = () => elemento("p", { class: "carregando" }, TEXTO_CARREGANDO);
  el.append(...(opcoes.inicial ?? [aguardando()]));
  let vez = 0;
  let emCurso = false;
  let encerrada = false;

  const mostrar = (filhos: Node[], comoLista: boolean) => {
    if (comoLista) el.setAttribute("role", "list");
    else el.removeAttribute("role");
    el.replaceChildren(...filhos);
  };

  async function carregar(): Promise<void> {
    if (encerrada || (opcoes.umaCargaPorVez && emCurso)) return;
    const minha = ++vez;
    emCurso = true;
    if (opcoes.inicial) mostrar([aguardando()], false);
    el.setAttribute("aria-busy", "true");
    try {
      const r = await buscar();
      if (encerrada || minha !== vez) return;
      const itens = Array.isArray(r) ? r : [];
      if (itens.length) mostrar(itens.map(opcoes.linha), true);
      else mostrar([elemento("p", { class: "vazio" }, opcoes.vazio)], false);
    } catch (e) {
      if (encerrada || minha !== vez) return;
      const texto = typeof opcoes.textoErro === "function" ? opcoes.textoErro(e) : opcoes.textoErro;
      if (texto !== undefined) mostrar([elemento("p", { class: "erro-lista" }, texto)], false);
      opcoes.aoFalhar?.(e);
    } finally {
      if (minha === vez) {
        emCurso = false;
        el.removeAttribute("aria-busy");
      }
    }
  }

  return {
    elemento: el,
    carregar,
    encerrar: () => {
      encerrada = true;
    },
  };
}
