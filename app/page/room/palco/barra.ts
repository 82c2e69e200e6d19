// The bottom bar: the own broadcast group and the features' group (both the features'
// controls), the layout tabs, the focused live's volume, the fullscreen button and leaving.
// Each redraw touches only what changed.

import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { sincronizarFilhos } from "../../foundation/reuso";
import { EU, type Live, partirChave } from "../estado/chaves";
import { type GrupoBarra, PONTOS_SALA } from "../recursos/pontos-sala";
import { controleVolume, trocarIcone } from "./acoes-live";
import { nomeDe } from "./pessoas";
import type { NucleoVistas } from "./vista";

export class BarraSala {
  readonly el: HTMLElement;
  private readonly abaFoco: HTMLButtonElement;
  private readonly abaGrade: HTMLButtonElement;
  private gradeGratis: boolean | null = null;
  private readonly barraVolume = elemento("div", { class: "volume-foco", hidden: true });
  private readonly grupos: Record<GrupoBarra, HTMLElement> = {
    transmissao: elemento("div", {
      class: "grupo-barra grupo-transmissao",
      role: "group",
      ariaLabel: "A sua transmissão",
    }),
    recursos: elemento("div", { class: "grupo-barra grupo-recursos", hidden: true }),
  };
  readonly botaoCheia: HTMLButtonElement;

  constructor(
    private readonly v: NucleoVistas,
    aoCheia: () => void,
  ) {
    const { acoes } = v;
    this.abaFoco = elemento(
      "button",
      { type: "button", class: "aba-layout", title: "Em foco", onclick: () => acoes.pedirLayout("foco") },
      icone("destaque"),
      elemento("span", { class: "rotulo-compacto" }, "Em foco"),
    );
    this.abaGrade = elemento("button", {
      type: "button",
      class: "aba-layout",
      title: "Todas juntas",
      onclick: () => acoes.pedirLayout("grade"),
    });
    this.botaoCheia = elemento("button", { type: "button", class: "botao-barra", onclick: aoCheia }, icone("cheia"));
    const sairBotao = elemento(
      "button",
      { type: "button", class: "botao-barra perigo sair-sala", title: "Sair da sala", onclick: () => acoes.sair() },
      icone("sair"),
      elemento("span", { class: "rotulo-compacto" }, "Sair da sala"),
    );
    this.el = elemento(
      "footer",
      { class: "barra-sala" },
      this.grupos.transmissao,
      elemento(
        "div",
        { class: "grupo-barra grupo-visao", role: "group", ariaLabel: "O que você vê" },
        elemento("div", { class: "abas-layout", role: "group" }, this.abaFoco, this.abaGrade),
        this.barraVolume,
        this.botaoCheia,
      ),
      this.grupos.recursos,
      sairBotao,
    );
  }

  redesenhar(lives: readonly Live[]): void {
    this.desenharAbas();
    const porGrupo: Record<GrupoBarra, Node[]> = { transmissao: [], recursos: [] };
    for (const [grupo, nos] of this.v.pontos.colher(PONTOS_SALA.barra, (c) => [c.grupo, c.controles()] as const))
      porGrupo[grupo].push(...nos);
    for (const grupo of ["transmissao", "recursos"] as const) {
      sincronizarFilhos(this.grupos[grupo], porGrupo[grupo]);
      this.grupos[grupo].hidden = porGrupo[grupo].length === 0;
    }
    this.el.classList.toggle("transmitindo", this.v.estado.proprias.has("screen_share"));
    this.desenharBarraVolume(lives);
  }

  private desenharAbas(): void {
    const e = this.v.estado;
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

  /** The focused remote screen's volume, beside the layout tabs. */
  private desenharBarraVolume(lives: readonly Live[]): void {
    const { estado } = this.v;
    const focada = estado.focada;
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
    const nome = nomeDe(estado.midia, id) ?? "quem transmite";
    const v = estado.volumes.de(id);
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
    const controle = controleVolume(this.v, id, "controle-volume-foco");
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
