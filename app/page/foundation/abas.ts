// Tabs: a tab list over one panel. Arrows, Home and End move along the tabs and select the one
// they reach; only the selected tab is in the Tab order.

import { elemento, type Filho } from "./elemento";

export interface Aba {
  /** The tab's element id (the panel is labelled by it). */
  id: string;
  rotulo: Filho[];
  /** What the panel shows while this tab is selected; the same node may come back each time. */
  conteudo: () => Node;
}

export interface Abas {
  lista: HTMLElement;
  painel: HTMLElement;
  atual(): string;
  /** Selects a tab; `pelaPessoa` is true when a click or a key chose it. */
  selecionar(id: string, pelaPessoa?: boolean): void;
}

export function abas(opcoes: {
  rotulo: string;
  abas: Aba[];
  idPainel: string;
  classeLista?: string;
  classePainel?: string;
  aoSelecionar?: (id: string, pelaPessoa: boolean) => void;
}): Abas {
  const painel = elemento("div", {
    class: opcoes.classePainel ?? "painel-aba",
    id: opcoes.idPainel,
    role: "tabpanel",
  });
  let atual = opcoes.abas[0]?.id ?? "";
  const botoes = opcoes.abas.map((a) => {
    const b = elemento(
      "button",
      { type: "button", role: "tab", id: a.id, class: "aba", ariaControls: opcoes.idPainel },
      ...a.rotulo,
    );
    b.addEventListener("click", () => selecionar(a.id, true));
    return b;
  });
  const lista = elemento(
    "div",
    { class: opcoes.classeLista ?? "abas", role: "tablist", ariaLabel: opcoes.rotulo },
    ...botoes,
  );
  lista.addEventListener("keydown", (ev) => {
    const i = botoes.indexOf(document.activeElement as HTMLButtonElement);
    if (i < 0) return;
    const n = botoes.length;
    const j =
      ev.key === "ArrowRight"
        ? (i + 1) % n
        : ev.key === "ArrowLeft"
          ? (i - 1 + n) % n
          : ev.key === "Home"
            ? 0
            : ev.key === "End"
              ? n - 1
              : -1;
    if (j < 0) return;
    ev.preventDefault();
    botoes[j]!.focus();
    selecionar(opcoes.abas[j]!.id, true);
  });

  function selecionar(id: string, pelaPessoa = false): void {
    const aba = opcoes.abas.find((a) => a.id === id);
    if (!aba) return;
    atual = id;
    opcoes.abas.forEach((a, i) => {
      const b = botoes[i]!;
      b.setAttribute("aria-selected", String(a.id === id));
      b.tabIndex = a.id === id ? 0 : -1;
    });
    painel.setAttribute("aria-labelledby", id);
    painel.replaceChildren(aba.conteudo());
    opcoes.aoSelecionar?.(id, pelaPessoa);
  }
  if (atual) selecionar(atual);
  return { lista, painel, atual: () => atual, selecionar };
}
