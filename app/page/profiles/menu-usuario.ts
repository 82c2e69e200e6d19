// The user menu opened from one's own name in the rail: profile, theme, light mode, help,
// sign-out and the installed version.

import { norvo } from "../../bridge/norvo";
import { chaveModoLeve, opcoesTema } from "../foundation/aparencia";
import { avatar } from "../foundation/avatar";
import { colher, contribuicoes, contribuir, pontoExtensao } from "../foundation/contribuicoes";
import { elemento } from "../foundation/elemento";
import { flagsPonte } from "../foundation/flags-ponte";
import { icone } from "../foundation/icones";
import { menuSuspenso } from "../foundation/menu";
import { contaAtual, definirConta } from "../servicos/conta";
import { mensagemDe, servico } from "../servicos/servico";
import type { Navegacao } from "../servicos/telas";
import { nomeNoMenu } from "./lugares";

export interface ContextoMenu {
  nav: Navegacao;
  /** Called after the profile changed (redraws the rail and, on home, the lists). */
  aoMudarPerfil: () => void;
  toast: (texto: string) => void;
}

/** Entries that other areas add when they exist: the profile editor, opinions, help, the download link. */
export type EntradaMenu = "perfil" | "opinioes" | "ajuda" | "baixar";

/** One entry of the user menu, at one of the menu's places. */
export interface EntradaContribuida {
  lugar: EntradaMenu;
  construir: (ctx: ContextoMenu) => Node | Node[] | null;
}

/** User menu entries (profile editor, opinions, help, download link), at their places. */
export const PONTO_ENTRADAS_MENU = pontoExtensao<EntradaContribuida>("menu.entradas");

/** Registers (replacing its own earlier one) the builder of one menu entry; answers the removal. */
export function registrarEntradaMenu(nome: EntradaMenu, f: (ctx: ContextoMenu) => Node | Node[] | null): () => void {
  return contribuir(PONTO_ENTRADAS_MENU, `entrada:${nome}`, { lugar: nome, construir: f });
}

/** Every contribution at this place of the menu, in registration order. */
function entrada(nome: EntradaMenu, ctx: ContextoMenu): Node[] {
  const daqui = contribuicoes(PONTO_ENTRADAS_MENU).filter((c) => c.valor.lugar === nome);
  return colher(daqui, (e) => {
    const r = e.construir(ctx);
    return r ? (Array.isArray(r) ? r : [r]) : [];
  }).flat();
}

/** POST /sair, then clear the account and go to sign-in; a failure is reported and nothing changes. */
export async function sairDaConta(nav: Navegacao, reportar: (texto: string) => void): Promise<void> {
  try {
    await servico("POST", "/sair");
  } catch (e) {
    reportar(mensagemDe(e));
    return;
  }
  definirConta(null);
  nav.login();
}

/** Entries other areas build come as plain buttons and links: inside the menu they are its items. */
function comoItens(nos: Node[]): Node[] {
  for (const n of nos) {
    if (!(n instanceof HTMLElement)) continue;
    const acionaveis = n.matches("button, a") ? [n] : [...n.querySelectorAll<HTMLElement>("button, a")];
    if (acionaveis[0] !== n) n.setAttribute("role", "none");
    for (const a of acionaveis) if (!a.hasAttribute("role")) a.setAttribute("role", "menuitem");
  }
  return nos;
}

/** The menu box (trigger and menu), or null when nobody is signed in. */
export function menuUsuario(ctx: ContextoMenu): HTMLDivElement | null {
  const conta = contaAtual();
  if (!conta) return null;
  const nome = conta.nome || conta.usuario || "";
  const contador = elemento(
    "span",
    { class: "contador-ajuda", hidden: true, title: "Respostas novas e chamados esperando" },
    "0",
  );
  const gatilho = elemento(
    "button",
    { type: "button", class: "menu-usuario-gatilho", title: "Seu perfil, tema, ajuda e sair" },
    avatar(nome, conta.avatar ?? null, conta.loja),
    elemento("span", { class: "nome-proprio" }, nomeNoMenu(nome, conta)),
    contador,
    elemento("span", { class: "chevron" }, icone("seta")),
  );
  const { web, android } = flagsPonte();
  const item = (ic: string, texto: string, acao: () => void, classe = "") => {
    const b = elemento(
      "button",
      { type: "button", role: "menuitem", class: `menu-item ${classe}`.trim() },
      icone(ic),
      texto,
    );
    b.addEventListener("click", acao);
    return b;
  };
  const primeiro = conta.visitante
    ? [item("entrar", "Criar conta com Google, Discord ou Steam", () => ctx.nav.login())]
    : entrada("perfil", ctx);
  // the version is read as an item that does nothing, so it is not lost inside the menu
  const versao = elemento("div", { class: "menu-rodape", role: "menuitem", ariaDisabled: "true" }, "Norvos ");
  const textoVersao = elemento("span");
  versao.append(textoVersao);
  if (web && !android) textoVersao.textContent = "navegador";
  else {
    norvo()
      .versao()
      .then((v) => {
        textoVersao.textContent = android ? String(v) : `v${v}`;
      })
      .catch(() => {});
  }
  // a menu holds only items: the theme row is its radio group, the light mode a checkable item
  const menu = elemento(
    "div",
    { class: "menu menu-usuario", role: "menu", ariaLabel: "Menu da conta" },
    ...comoItens(primeiro),
    elemento(
      "div",
      { class: "menu-linha-tema", role: "none" },
      elemento("span", { ariaHidden: "true" }, "Tema"),
      opcoesTema({ rotulo: "Tema" }),
    ),
    chaveModoLeve(true),
    ...comoItens([
      ...(conta.verificado === true ? entrada("opinioes", ctx) : []),
      ...(conta.visitante ? [] : entrada("ajuda", ctx)),
      ...(web && !android ? entrada("baixar", ctx) : []),
    ]),
    elemento("hr", { class: "menu-separador" }),
    item(
      "sair",
      conta.visitante ? "Sair (as salas temporárias somem)" : "Sair da conta",
      () => void sairDaConta(ctx.nav, ctx.toast),
      "perigo",
    ),
    versao,
  );
  // theme swatches are plain buttons inside their radio group: choosing one keeps the menu open
  menuSuspenso(gatilho, menu, { fica: (item) => item.classList.contains("tema-opcao") });
  return elemento("div", { class: "menu-caixa" }, gatilho, menu);
}
