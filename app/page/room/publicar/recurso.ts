// The publishing feature: the own screen live offered as a service, its bottom-bar controls
// (share, switch, sound, quality) and the empty stage's invitation to share.

import { type Norvo, norvo } from "../../../bridge/norvo";
import { abrirCapturaPropria, abrirEscolhaFonte, abrirSomDoPrograma, avisoSemSom } from "../../capture";
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { type ControleMenu, menuSuspenso } from "../../foundation/menu";
import { perguntarApp } from "../../home";
import { mensagemDe } from "../../servicos/servico";
import { CELULAR } from "../celular/servico";
import { PAGAMENTO } from "../recursos/pedidos";
import { PONTOS_SALA } from "../recursos/pontos-sala";
import type { ContextoRecurso, RecursoSala } from "../recursos/recurso";
import { hevcCapaz } from "./hevc";
import { conteudoMenuQualidade, type PonteMenu } from "./menu-qualidade";
import { PUBLICAR } from "./servico";
import { type DepsTransmissao, type PontePublicar, Transmissao } from "./transmissao";

export { hevcCapaz } from "./hevc";

export type DepsPublicar = DepsTransmissao & { ponte: PontePublicar & PonteMenu };

/** What the page itself offers, with the bridge of this page. */
export function depsPadrao(ponte: Norvo = norvo()): DepsPublicar {
  const agente = typeof navigator !== "undefined" ? navigator.userAgent : "";
  return {
    ponte,
    escolher: abrirEscolhaFonte,
    abrirPropria: (f, q) => abrirCapturaPropria(f, q, { norvo: ponte }),
    exibirTela: (p) => navigator.mediaDevices.getDisplayMedia(p),
    abrirSom: () => abrirSomDoPrograma(ponte),
    avisoSemSom: () => avisoSemSom(ponte),
    hevcCapaz,
    promocaoApp: perguntarApp,
    navegador: { firefox: /firefox/i.test(agente), linux: /linux/i.test(agente) && !/android/i.test(agente) },
  };
}

function botao(classe: string, aoClicar: () => void): HTMLButtonElement {
  return elemento("button", { type: "button", class: `botao-barra ${classe}`.trim(), onclick: aoClicar });
}

function desenhar(b: HTMLButtonElement, assinatura: string, ...filhos: Node[]): void {
  if (b.dataset.assinatura === assinatura) return;
  b.dataset.assinatura = assinatura;
  b.replaceChildren(...filhos);
}

export function montarPublicar(sala: ContextoRecurso, deps: DepsPublicar): void {
  const { estado, acoes, status } = sala;
  // every plan lock of a live, in the chooser and in the quality menu, opens the payment dialog
  const abrirPagamento = (destaque: "pro" | "max") => void acoes.acao(() => sala.servico(PAGAMENTO).abrir(destaque));
  const seguirLimite = (f: (l: typeof estado.limite) => void) => estado.aoMudar(() => f(estado.limite));
  const d: DepsPublicar = { ...deps, escolher: (o) => deps.escolher({ abrirPagamento, seguirLimite, ...o }) };
  const t = new Transmissao(sala, d);
  sala.descartes.adicionar(() => {
    void t.parar();
    t.descartar();
  });
  sala.oferecer(PUBLICAR, t);
  sala.descartes.adicionar(sala.sessao.aoEvento("trilhaMutada", (pub) => void t.paradaPeloServidor(pub)));
  sala.descartes.adicionar(estado.aoMudar(() => t.seguirOcultas()));
  const acao = (f: () => Promise<unknown>) => {
    void f().catch((e) => {
      if (!estado.saiu) status.mostrar(mensagemDe(e));
    });
  };
  const iniciar = () => {
    if (!acoes.podeTransmitir()) return;
    // on a phone host the host itself broadcasts
    const celular = sala.talvez(CELULAR);
    acao(() => (celular?.disponivel() ? celular.iniciar() : t.iniciar()));
  };
  const compartilhar = botao("primario botao-compartilhar", () => {
    if (t.live) acao(() => t.parar());
    else iniciar();
  });
  const trocar = botao("botao-trocar", () => acao(() => t.trocar()));
  trocar.title = "Trocar a janela ou a tela sem parar a live";
  trocar.append(icone("trocar"), elemento("span", { class: "rotulo-compacto" }, "Trocar janela"));
  const som = botao("botao-som", () => acao(() => t.alternarSom()));
  const qualidade = botao("botao-qualidade", () => {});
  qualidade.title = "Qualidade da sua transmissão";
  const caixaMenu = elemento("div", {
    class: "menu-suspenso menu-qualidade",
    role: "group",
    ariaLabel: "Qualidade da sua live",
    hidden: true,
  });
  const grupoQualidade = elemento("div", { class: "ancora-menu" }, qualidade, caixaMenu);
  let menu: ControleMenu | null = null;
  const fecharMenu = () => menu?.fechar();
  // what the open menu's panel was drawn for: other limits (a plan just bought) draw it again
  const chaveLimite = () => {
    const l = estado.limite;
    return `${l.plano}|${l.teto_kbps}|${l.fator}|${l.economia}`;
  };
  let limiteDoMenu = chaveLimite();
  const encherMenu = () => {
    limiteDoMenu = chaveLimite();
    caixaMenu.replaceChildren(conteudoMenuQualidade(sala, t, d.ponte, fecharMenu, abrirPagamento));
  };
  menu = menuSuspenso(qualidade, caixaMenu, {
    fecharAoEscolher: false,
    itens: "button, input",
    aoAbrir: encherMenu,
  });
  sala.descartes.adicionar(() => menu?.destruir());
  sala.descartes.adicionar(
    estado.aoMudar(() => {
      if (menu?.aberto() && t.live && chaveLimite() !== limiteDoMenu) encherMenu();
    }),
  );

  const atualizar = () => {
    const live = t.live;
    const ao = !!live;
    compartilhar.disabled = t.abrindo;
    compartilhar.classList.toggle("carregando", t.abrindo);
    compartilhar.classList.toggle("ligado", ao);
    compartilhar.title = ao ? "Parar a sua live" : "Compartilhar tela";
    if (t.abrindo) desenhar(compartilhar, "abrindo", icone("tela"), elemento("span", null, "Abrindo a live..."));
    else if (ao) desenhar(compartilhar, "ao-vivo", icone("pararTela"), elemento("span", null, "Parar de transmitir"));
    else desenhar(compartilhar, "parado", icone("tela"), elemento("span", null, "Compartilhar tela"));
    const comSom = !!live?.som;
    som.classList.toggle("ligado", comSom);
    som.setAttribute("aria-pressed", String(comSom));
    som.title = comSom ? "Desligar o som da sua live (a imagem continua)" : "Ligar o som da sua live";
    desenhar(
      som,
      String(comSom),
      icone(comSom ? "volume" : "mudo"),
      elemento("span", { class: "rotulo-compacto" }, "Som do jogo"),
      elemento("span", { class: "chavinha", ariaHidden: "true" }),
    );
    const rotulo = t.rotuloQualidade();
    desenhar(qualidade, rotulo, icone("ajustes"), elemento("span", { class: "rotulo-compacto" }, rotulo));
    if (!ao && menu?.aberto()) menu.fechar();
  };
  atualizar();

  sala.contribuir(PONTOS_SALA.barra, {
    grupo: "transmissao",
    controles: () => {
      atualizar();
      return t.live ? [compartilhar, trocar, som, grupoQualidade] : [compartilhar];
    },
  });
  sala.contribuir(PONTOS_SALA.convites, {
    frase: "compartilhe a sua tela",
    botao: () =>
      elemento(
        "button",
        { type: "button", class: "btn btn-primario", onclick: iniciar },
        icone("tela"),
        "Compartilhar tela",
      ),
  });
}

export const RECURSO_PUBLICAR: RecursoSala = { montar: (sala) => montarPublicar(sala, depsPadrao()) };
