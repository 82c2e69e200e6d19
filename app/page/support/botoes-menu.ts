// The support entries of the user menu: help with its replies counter, the staff's inbox with the
// waiting counter, the opinion dialog, and the owner's opinions list.

import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { contaAtual } from "../servicos/conta";
import { abrirAjuda } from "./ajuda";
import { abrirCaixaSuporte } from "./caixa-suporte";
import {
  CLASSE_BOTAO_CHAMADOS,
  CLASSE_ESPERANDO,
  CLASSE_RESPOSTAS,
  iniciarContadores,
  pintarContadores,
} from "./contadores";
import { pedirOpiniao } from "./opiniao";
import { mostrarOpinioes } from "./opinioes";

function itemMenu(
  nomeIcone: string,
  texto: string,
  titulo: string,
  acao: () => void,
  ...resto: Node[]
): HTMLButtonElement {
  const b = elemento(
    "button",
    { type: "button", class: "menu-item item-suporte", title: titulo },
    icone(nomeIcone),
    elemento("span", { class: "item-suporte-texto" }, texto),
    ...resto,
  );
  b.addEventListener("click", acao);
  return b;
}

function contador(classe: string, titulo: string): HTMLSpanElement {
  return elemento("span", { class: `contador-suporte ${classe}`, title: titulo, hidden: true }, "0");
}

/** Counters start refreshing with the first button built; the menu is in the page after this turn. */
function comContadores<T extends HTMLElement>(botao: T): T {
  iniciarContadores();
  pintarContadores(botao);
  queueMicrotask(() => pintarContadores());
  return botao;
}

/** "Ajuda": opens the help modal; its badge counts the replies not read yet. */
export function botaoAjuda(): HTMLButtonElement {
  return comContadores(
    itemMenu(
      "ajuda",
      "Ajuda",
      "Abrir um chamado ou ver os seus",
      abrirAjuda,
      contador(CLASSE_RESPOSTAS, "Respostas novas"),
    ),
  );
}

/** "Chamados": the support inbox, shown only to staff; its badge counts the tickets waiting. */
export function botaoChamados(): HTMLButtonElement {
  const b = itemMenu(
    "caixa",
    "Chamados",
    "Todos os chamados dos usuários",
    abrirCaixaSuporte,
    contador(CLASSE_ESPERANDO, "Esperando resposta"),
  );
  b.classList.add(CLASSE_BOTAO_CHAMADOS);
  b.hidden = contaAtual()?.verificado !== true;
  return comContadores(b);
}

/** Asks the person's opinion (the plan cards will open the same dialog). */
export function botaoOpiniao(): HTMLButtonElement {
  return itemMenu("estrela", "Dar uma opinião", "Conte o que está achando do Norvos", pedirOpiniao);
}

/** The owner's opinions list. */
export function botaoOpinioes(): HTMLButtonElement {
  return itemMenu("estrela", "Opiniões", "O que as pessoas acham do Norvos, com a média", mostrarOpinioes);
}

/** The user menu's help entries; visitors get none (the menu asks only for full accounts). */
export function entradasAjuda(): Node[] {
  const conta = contaAtual();
  if (!conta || conta.visitante === true) return [];
  return [botaoAjuda(), botaoChamados(), botaoOpiniao()];
}

export function entradaOpinioes(): Node | null {
  return contaAtual()?.verificado === true ? botaoOpinioes() : null;
}
