// The bottom bar: the own broadcast group, the layout tabs, the focused live's volume, the
// fullscreen button and leaving. Each redraw touches only what changed.

import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { sincronizarFilhos } from "../../foundation/reuso";
import type { ContextoSala } from "../contexto";
import { EU, type Live, partirChave } from "../estado/chaves";
import { controleVolume, trocarIcone } from "./acoes-live";
import { nomeDe } from "./pessoas";

export class BarraSala {
  readonly el: HTMLElement;
  private readonly abaFoco: HTMLButtonElement;
  private readonly abaGrade: HTMLButtonElement;
  private gradeGratis: boolean | null = null;
  private readonly barraVolume = elemento("div", { class: "volume-foco", hidden: true });
  private readonly grupoTransmissao = elemento("div", {
    class: "grupo-barra grupo-transmissao",
    role: "group",
    ariaLabel: "A sua transmissão",
  });
  private readonly grupoRecursos = elemento("div", { class: "grupo-barra grupo-recursos", hidden: true });
  private readonly botaoTela: HTMLButtonElement;
  private readonly botaoCamera = elemento("button", { type: "button", class: "botao-barra" });
  readonly botaoCheia: HTMLButtonElement;

  constructor(
    private readonly ctx: ContextoSala,
    aoCheia: () => void,
    private readonly controlesRecursos: () => Node[],
  ) {
    this.botaoTela = elemento(
      "button",
      { type: "button", class: "botao-barra primario", onclick: () => ctx.comecarTela() },
      icone("tela"),
      "Compartilhar tela",
    );
    this.botaoCamera.addEventListener("click", () => ctx.alternarCamera());
    this.abaFoco = elemento(
      "button",
      { type: "button", class: "aba-layout", title: "Em foco", onclick: () => ctx.pedirLayout("foco") },
      icone("destaque"),
      elemento("span", { class: "rotulo-compacto" }, "Em foco"),
    );
    this.abaGrade = elemento("button", {
      type: "button",
      class: "aba-layout",
      title: "Todas juntas",
      onclick: () => ctx.pedirLayout("grade"),
    });
    this.botaoCheia = elemento("button", { type: "button", class: "botao-barra", onclick: aoCheia }, icone("cheia"));
    const sairBotao = elemento(
      "button",
      { type: "button", class: "botao-barra perigo sair-sala", title: "Sair da sala", onclick: () => ctx.sair() },
      icone("sair"),
      elemento("span", { class: "rotulo-compacto" }, "Sair da sala"),
    );
    this.el = elemento(
      "footer",
      { class: "barra-sala" },
      this.grupoTransmissao,
      elemento(
        "div",
        { class: "grupo-barra grupo-visao", role: "group", ariaLabel: "O que você vê" },
        elemento("div", { class: "abas-layout", role: "group" }, this.abaFoco, this.abaGrade),
        this.barraVolume,
        this.botaoCheia,
      ),
      this.grupoRecursos,
      sairBotao,
    );
  }

  redesenhar(lives: readonly Live[]): void {
    this.desenharAbas();
    this.ctx.g.atualizarControles(this.ctx.api);
    this.desenharGrupoTransmissao();
    this.desenharBarraVolume(lives);
    const recursos = this.controlesRecursos();
    sincronizarFilhos(this.grupoRecursos, recursos);
    this.grupoRecursos.hidden = recursos.length === 0;
  }

  private desenharAbas(): void {
    const e = this.ctx.estado;
    const gratis = e.limite.plano === "free";
    this.abaFoco.setAttribute("aria-pressed", String(e.layout === "foco"));
    this.abaGrade.setAttribute("aria-pressed", String(e.layout === "grade"));
    if (gratis === this.gradeGratis) return;
    this.gradeGratis = gratis;
    this.abaGrade.replaceChildren(
      icone(gratis ? "cadeado" : "grade"),
      elemento("span", { class: "rotulo-compacto" }, "Todas juntas"),
      gratis ? elemento("span", { class: "etiqueta-plano" }, "PRO") : "",
    );
  }

  private desenharGrupoTransmissao(): void {
    const { g, api } = this.ctx;
    const proprios = g.controlesTransmissao(api);
    if (proprios.length) {
      sincronizarFilhos(
        this.grupoTransmissao,
        proprios.filter((f): f is Node => f instanceof Node),
      );
      return;
    }
    const b = this.botaoCameraAtual();
    sincronizarFilhos(this.grupoTransmissao, b ? [this.botaoTela, b] : [this.botaoTela]);
  }

  /** The camera control (a feature's, else a button with its label following the camera); null where there is none. */
  botaoCameraAtual(): HTMLElement | null {
    const g = this.ctx.g;
    if (g.semCamera()) return null;
    const proprio = g.controleCamera(this.ctx.api);
    if (proprio) return proprio;
    const camera = String(g.cameraLigada());
    const b = this.botaoCamera;
    if (b.getAttribute("aria-pressed") !== camera) {
      const ligada = camera === "true";
      b.setAttribute("aria-pressed", camera);
      b.replaceChildren(
        icone(ligada ? "cameraOff" : "camera"),
        elemento("span", { class: "rotulo-compacto" }, ligada ? "Desligar câmera" : "Ligar câmera"),
      );
    }
    return b;
  }

  /** The focused remote screen's volume, beside the layout tabs. */
  desenharBarraVolume(lives: readonly Live[]): void {
    const ctx = this.ctx;
    const focada = ctx.estado.focada;
    const k = focada ? partirChave(focada) : null;
    const viva =
      k && k.identidade !== EU && k.fonte === "screen_share" && lives.some((l) => l.chave === focada && !l.propria);
    if (!viva || !k) {
      if (!this.barraVolume.hidden || this.barraVolume.firstChild) {
        this.barraVolume.hidden = true;
        this.barraVolume.replaceChildren();
        delete this.barraVolume.dataset.volume;
      }
      return;
    }
    const id = k.identidade;
    const nome = nomeDe(ctx, id) ?? "quem transmite";
    const v = ctx.volumes.de(id);
    const atual =
      this.barraVolume.dataset.volume === id ? this.barraVolume.querySelector<HTMLInputElement>("input") : null;
    this.barraVolume.hidden = false;
    if (atual) {
      if (Number(atual.value) !== v) atual.value = String(v);
      trocarIcone(this.barraVolume.querySelector(".botao-volume"), v > 0 ? "volume" : "mudo");
      const rotulo = this.barraVolume.querySelector(".rotulo-volume");
      if (rotulo && rotulo.textContent !== `Som de ${nome}`) rotulo.textContent = `Som de ${nome}`;
      return;
    }
    const controle = controleVolume(ctx, id, "controle-volume-foco");
    const botao = controle.querySelector<HTMLButtonElement>(".botao-volume");
    if (botao) {
      botao.title = "Tirar ou devolver o som da live em foco";
      botao.setAttribute("aria-label", botao.title);
    }
    const deslizante = controle.querySelector<HTMLInputElement>("input");
    if (deslizante) {
      deslizante.title = "Volume da live em foco";
      deslizante.setAttribute("aria-label", deslizante.title);
    }
    controle.removeAttribute("title");
    delete controle.dataset.volume;
    this.barraVolume.dataset.volume = id;
    this.barraVolume.replaceChildren(
      elemento("span", { class: "rotulo-volume" }, `Som de ${nome}`),
      ...controle.childNodes,
    );
  }
}
