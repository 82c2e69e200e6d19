// The person search field: a text input announced as a combo box, with suggestions from the
// service below it, chosen by mouse or keys. A suggestion that carries a mark cannot be chosen.

import { apiEquipeSuporte, type SugestaoPessoa } from "../../../contrato";
import { avatar } from "../foundation/avatar";
import { elemento } from "../foundation/elemento";
import { chamar } from "../servicos/servico";
import { nomePessoa } from "./nome-pessoa";

/** Typing pauses this long before the search goes out. */
export const ESPERA_BUSCA_MS = 180;
/** Leaving the input closes the list this much later, so a click on a suggestion still lands. */
export const ESPERA_SAIDA_MS = 120;
export const MINIMO_BUSCA = 2;

export interface CampoBuscaPessoa {
  entrada: HTMLInputElement;
  campo: HTMLElement;
}

let contador = 0;

export function campoBuscaPessoa(
  nome: string,
  aoEscolher: (s: SugestaoPessoa) => void,
  marcar?: (s: SugestaoPessoa) => HTMLElement | null | undefined,
): CampoBuscaPessoa {
  const idLista = `busca-pessoa-${++contador}`;
  const entrada = elemento("input", {
    type: "text",
    name: nome,
    maxLength: 30,
    placeholder: "digite o nome ou o usuário",
    autocomplete: "off",
    spellcheck: false,
    role: "combobox",
    ariaExpanded: "false",
    ariaAutocomplete: "list",
    ariaControls: idLista,
  });
  const lista = elemento("div", { class: "sugestoes", id: idLista, role: "listbox", hidden: true });
  const campo = elemento("div", { class: "busca-pessoa" }, entrada, lista);

  let sugestoes: SugestaoPessoa[] = [];
  let opcoes: HTMLButtonElement[] = [];
  let marcadas: boolean[] = [];
  let destaque = -1;
  let pendente: ReturnType<typeof setTimeout> | undefined;
  let saida: ReturnType<typeof setTimeout> | undefined;
  let vez = 0;

  const aberta = () => !lista.hidden && opcoes.length > 0;

  function destacar(i: number): void {
    destaque = i;
    opcoes.forEach((o, j) => {
      o.classList.toggle("destaque", j === i);
      o.setAttribute("aria-selected", String(j === i));
    });
    const alvo = opcoes[i];
    if (alvo) entrada.setAttribute("aria-activedescendant", alvo.id);
    else entrada.removeAttribute("aria-activedescendant");
  }

  function fechar(): void {
    lista.hidden = true;
    entrada.setAttribute("aria-expanded", "false");
    destacar(-1);
  }

  function escolher(i: number): void {
    const s = sugestoes[i];
    if (!s || marcadas[i]) return;
    entrada.value = s.usuario;
    fechar();
    aoEscolher(s);
  }

  function desenhar(novas: SugestaoPessoa[]): void {
    sugestoes = novas;
    marcadas = [];
    destaque = -1;
    opcoes = novas.map((s, i) => {
      const marca = marcar?.(s) ?? null;
      marcadas.push(marca !== null);
      const o = elemento(
        "button",
        {
          type: "button",
          class: "sugestao",
          role: "option",
          id: `${idLista}-${i}`,
          tabIndex: -1,
          disabled: marca !== null,
          ariaSelected: "false",
        },
        avatar(s.nome, s.avatar || null),
        nomePessoa(s.nome, s),
        elemento("span", { class: "usuario" }, `@${s.usuario}`),
        marca,
      );
      o.addEventListener("mousedown", (ev) => ev.preventDefault());
      o.addEventListener("click", () => escolher(i));
      return o;
    });
    lista.replaceChildren(...opcoes);
    destacar(-1);
    lista.hidden = opcoes.length === 0;
    entrada.setAttribute("aria-expanded", String(opcoes.length > 0));
  }

  entrada.addEventListener("input", () => {
    clearTimeout(pendente);
    const minha = ++vez;
    const texto = entrada.value.trim();
    if ([...texto].length < MINIMO_BUSCA) {
      fechar();
      return;
    }
    pendente = setTimeout(async () => {
      let achadas: SugestaoPessoa[] = [];
      try {
        achadas = await chamar(apiEquipeSuporte.busca, { consulta: { q: texto } });
      } catch {
        achadas = [];
      }
      if (minha === vez) desenhar(achadas);
    }, ESPERA_BUSCA_MS);
  });

  entrada.addEventListener("keydown", (ev) => {
    if (!aberta()) return;
    const n = opcoes.length;
    if (ev.key === "ArrowDown") {
      ev.preventDefault();
      destacar((destaque + 1) % n);
    } else if (ev.key === "ArrowUp") {
      ev.preventDefault();
      // nothing highlighted: up starts from the last one
      destacar(destaque <= 0 ? n - 1 : destaque - 1);
    } else if (ev.key === "Enter" && destaque >= 0 && !marcadas[destaque]) {
      ev.preventDefault();
      escolher(destaque);
    }
  });

  // The dialog takes Escape on the document before the input sees it: while the list is open, the
  // field takes it first, on the window, so only the list closes.
  const escapar = (ev: KeyboardEvent) => {
    if (ev.key !== "Escape" || ev.target !== entrada || !aberta()) return;
    ev.stopPropagation();
    ev.preventDefault();
    fechar();
  };
  entrada.addEventListener("focus", () => {
    clearTimeout(saida);
    window.addEventListener("keydown", escapar, true);
  });
  entrada.addEventListener("blur", () => {
    window.removeEventListener("keydown", escapar, true);
    clearTimeout(saida);
    saida = setTimeout(fechar, ESPERA_SAIDA_MS);
  });

  return { entrada, campo };
}
