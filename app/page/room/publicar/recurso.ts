// The publishing contribution: the own screen live behind the room's hooks and its bottom-bar
// controls (share, switch, sound, quality).

import { type Norvo, norvo } from "../../../bridge/norvo";
import { abrirCapturaPropria, abrirEscolhaFonte, abrirSomDoPrograma, avisoSemSom } from "../../capture";
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { type ControleMenu, menuSuspenso } from "../../foundation/menu";
import { mensagemDe } from "../../servicos/servico";
import type { ApiSala, ParteSala, RecursoSala } from "../recursos/ganchos";
import { conteudoMenuQualidade, type PonteMenu } from "./menu-qualidade";
import { type DepsTransmissao, type PontePublicar, Transmissao } from "./transmissao";

let capazHevc: Promise<boolean> | null = null;
/** Asked once per page. */
export function hevcCapaz(): Promise<boolean> {
  capazHevc ??= (async () => {
    try {
      const r = await navigator.mediaCapabilities.encodingInfo({
        type: "webrtc",
        video: { contentType: "video/H265", width: 1920, height: 1080, bitrate: 6_000_000, framerate: 60 },
      });
      return r.supported && r.powerEfficient;
    } catch {
      return false;
    }
  })();
  return capazHevc;
}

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

const transmissoes = new WeakMap<ApiSala, Transmissao>();

/** The room's own screen live, for the features that adjust it (adaptive quality, the room report). */
export function transmissaoDa(api: ApiSala): Transmissao | null {
  return transmissoes.get(api) ?? null;
}

export function montarPublicar(api: ApiSala, d: DepsPublicar): ParteSala {
  const t = new Transmissao(api, d);
  transmissoes.set(api, t);
  const acao = (f: () => Promise<unknown>) => {
    void f().catch((e) => {
      if (!api.saiu()) api.mostrarStatus(mensagemDe(e));
    });
  };
  const compartilhar = botao("primario botao-compartilhar", () => {
    if (t.live) acao(() => t.parar());
    else if (api.podeTransmitir()) acao(() => t.iniciar());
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
  menu = menuSuspenso(qualidade, caixaMenu, {
    fecharAoEscolher: false,
    itens: "button, input",
    aoAbrir: () => caixaMenu.replaceChildren(conteudoMenuQualidade(api, t, d.ponte, fecharMenu)),
  });
  api.aoSair(() => menu?.destruir());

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
    compartilhar.closest(".barra-sala")?.classList.toggle("transmitindo", ao);
    if (!ao && menu?.aberto()) menu.fechar();
  };
  atualizar();

  return {
    transmitindo: () => !!t.live,
    iniciarTransmissao: () => t.iniciar(),
    pararTransmissao: () => {
      void t.parar();
    },
    trilhaTransmissao: () => t.live?.trilha ?? null,
    fimOcultacaoAutomatica: () => {
      t.ocultaAuto = false;
    },
    mutarOutros: () => !!t.live?.mutarOutros,
    atualizarControles: atualizar,
    controlesTransmissao: () => {
      const camera = api.botaoCamera();
      const lista: Node[] = [compartilhar];
      if (t.live) lista.push(trocar, som, grupoQualidade);
      if (camera) lista.push(camera);
      return lista;
    },
    descartar: () => {
      t.descartar();
      if (transmissoes.get(api) === t) transmissoes.delete(api);
    },
  };
}

export const RECURSO_PUBLICAR: RecursoSala = { montar: (api) => montarPublicar(api, depsPadrao()) };
