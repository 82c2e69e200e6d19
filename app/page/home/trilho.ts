// The rail: the column of the person's rooms at the left of every signed-in screen.

import { apiSalas } from "../../../contrato";
import { gravarTexto, lerTexto } from "../foundation/armazenamento";
import { avatar } from "../foundation/avatar";
import { elemento } from "../foundation/elemento";
import { flagsPonte } from "../foundation/flags-ponte";
import { icone } from "../foundation/icones";
import { toast } from "../foundation/toast";
import { aplicarMoldura, menuUsuario, selosNoTrilho } from "../profiles";
import { contaAtual } from "../servicos/conta";
import { roteador } from "../servicos/navegacao";
import type { Sala } from "../servicos/sala";
import { chamar } from "../servicos/servico";
import { irParaPublicas } from "./inicio";
import { abrirMenuSala } from "./menu-sala";

export const CHAVE_TRILHO = "norvo:trilho";

let abertoMemoria: boolean | null = null;

/** Open unless storage holds exactly "fechado"; a failed write keeps the choice in memory. */
export function trilhoAberto(): boolean {
  if (abertoMemoria !== null) return abertoMemoria;
  return lerTexto(CHAVE_TRILHO, "aberto") !== "fechado";
}

function definirAberto(aberto: boolean): void {
  abertoMemoria = aberto;
  gravarTexto(CHAVE_TRILHO, aberto ? "aberto" : "fechado");
}

/** Forgets the in-memory state (tests). */
export function esquecerTrilho(): void {
  abertoMemoria = null;
}

/** The rail element (created after the root when the document lacks it). */
export function elementoTrilho(): HTMLElement {
  let t = document.querySelector<HTMLElement>("nav.trilho");
  if (!t) {
    t = elemento("nav", { class: "trilho", ariaLabel: "Suas salas", hidden: true });
    const raiz = document.getElementById("raiz");
    if (raiz) raiz.after(t);
    else document.body.append(t);
  }
  return t;
}

function pausarDesenhos(el: Element): void {
  for (const svg of el.querySelectorAll("svg")) {
    try {
      svg.pauseAnimations();
    } catch {
      // engines without SMIL control
    }
  }
}

function botaoAtalho(ic: string, rotulo: string, dica: string, atual: boolean, acao: () => void): HTMLButtonElement {
  const b = elemento(
    "button",
    { type: "button", class: `trilho-item${atual ? " atual" : ""}`, title: dica, ariaLabel: rotulo },
    icone(ic),
    elemento("span", { class: "trilho-rotulo" }, rotulo),
  );
  if (atual) b.setAttribute("aria-current", "page");
  b.addEventListener("click", acao);
  return b;
}

/** Redraws the rail from scratch for the current account and screen. */
export function atualizarTrilho(): void {
  const trilho = elementoTrilho();
  const conta = contaAtual();
  const tela = roteador.estadoTela();
  if (!conta || tela === "login" || tela === "banido") {
    trilho.hidden = true;
    trilho.replaceChildren();
    return;
  }
  const aberto = trilhoAberto();
  trilho.hidden = false;
  trilho.classList.toggle("aberto", aberto);
  trilho.classList.toggle("fechado", !aberto);

  const aoMudarPerfil = () => {
    atualizarTrilho();
    if (roteador.estadoTela() === "salas") roteador.nav.salas();
  };
  const perfil = elemento(
    "div",
    { class: "trilho-perfil" },
    menuUsuario({ nav: roteador.nav, aoMudarPerfil, toast }),
    elemento(
      "span",
      { class: "trilho-linha" },
      selosNoTrilho(conta),
      conta.visitante ? null : elemento("span", { class: "trilho-usuario" }, `@${conta.usuario ?? ""}`),
    ),
  );
  aplicarMoldura(perfil, conta.loja);

  const alternar = elemento(
    "button",
    {
      type: "button",
      class: "trilho-alternar btn-icone",
      title: aberto ? "Encolher a coluna" : "Estender a coluna",
      ariaLabel: aberto ? "Encolher a coluna" : "Estender a coluna",
    },
    icone(aberto ? "voltar" : "direita"),
  );
  alternar.addEventListener("click", () => {
    definirAberto(!trilhoAberto());
    atualizarTrilho();
  });

  const { web } = flagsPonte();
  const salasLista = elemento("div", { class: "trilho-salas" });
  const itens = [
    botaoAtalho("tela", "Início", "Início: suas salas, criar e entrar com código", tela === "salas", () =>
      roteador.nav.salas(),
    ),
    botaoAtalho("globo", "Salas públicas", "Salas públicas: entre sem código", false, () => {
      roteador.nav.salas();
      const raiz = document.getElementById("raiz");
      raiz?.querySelector<HTMLButtonElement>(".mostrar-publicas")?.click();
      if (raiz) irParaPublicas(raiz);
    }),
    conta.admin && !web
      ? botaoAtalho(
          "escudo",
          "Administração",
          "Administração: salas ao vivo, pessoas, denúncias e registro",
          tela === "admin" || roteador.sobreposicaoAberta(),
          roteador.administracao,
        )
      : null,
    salasLista,
    botaoAtalho("mais", "Criar ou entrar", "Criar sala ou entrar com código", false, () => roteador.nav.salas()),
  ];
  trilho.replaceChildren(
    elemento("div", { class: "trilho-topo" }, alternar),
    perfil,
    elemento("hr", { class: "trilho-separador" }),
    ...(itens.filter((i) => i !== null) as HTMLElement[]),
  );
  // Paused once in the page: an engine may drop a pause made on a detached drawing.
  pausarDesenhos(perfil);

  chamar(apiSalas.minhas)
    .then((lista) => salasLista.replaceChildren(...lista.map(botaoSala)))
    .catch(() => {});
}

function botaoSala(sala: Sala): HTMLElement {
  const atual =
    roteador.salaAtualId() === sala.id && roteador.estadoTela() === "sala" && !roteador.sobreposicaoAberta();
  const b = elemento(
    "button",
    {
      type: "button",
      class: `trilho-item trilho-sala${atual ? " atual" : ""}`,
      title: `${sala.nome} (botão direito: copiar o link ou ${sala.dono ? "apagar" : "sair"})`,
      ariaHaspopup: "menu",
    },
    avatar(sala.nome),
    elemento("span", { class: "trilho-rotulo" }, sala.nome),
  );
  if (atual) b.setAttribute("aria-current", "page");
  b.addEventListener("click", () => {
    if (roteador.estadoTela() === "sala" && roteador.salaAtualId() === sala.id) {
      if (roteador.sobreposicaoAberta()) roteador.fecharSobreposicao();
      return;
    }
    roteador.nav.sala(sala);
  });
  b.addEventListener("contextmenu", (ev) => {
    ev.preventDefault();
    const caixa = b.getBoundingClientRect();
    abrirMenuSala(sala, ev.clientX || caixa.right, ev.clientY || caixa.top, atualizarTrilho);
  });
  return b;
}
