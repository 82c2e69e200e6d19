// The stage: focus layout (big stage and strip) or grid, zoom and pan, fullscreen. A redraw
// keeps every card and tile and touches only what changed in it; the grid is tiled again only
// when its count or its size changes.

import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { vetorMarca } from "../../foundation/marca";
import { Reuso, sincronizarFilhos } from "../../foundation/reuso";
import { EU, type Live, partirChave } from "../estado/chaves";
import { propriaNoPalco } from "../estado/foco";
import { arrastar, limitar, type Ponto, pincar, rodar, transformacao, type Zoom, zoomNeutro } from "../estado/zoom";
import { NOMES } from "../recursos/pedidos";
import { type FormaBarra, PONTOS_SALA } from "../recursos/pontos-sala";
import { assinaturaItens, barraAcoes, sincronizarVolumes } from "./acoes-live";
import { ladrilhar } from "./grade";
import { perfilDe } from "./pessoas";
import type { NucleoVistas } from "./vista";

export { perfilDe } from "./pessoas";

/** Numbers cards and tiles across rooms, so ids never repeat while one room replaces another. */
let idsLive = 0;

/** What one redraw of the stage decided, for the side panel and the bar. */
export interface DesenhoPalco {
  lives: Live[];
  naTelaGrande(l: Live): boolean;
}

export class Palco {
  readonly area = elemento("section", { class: "area-palco", ariaLabel: "Lives" });
  readonly grade = elemento("div", { class: "grade-lives" });
  readonly palco = elemento("div", { class: "palco" });
  readonly faixa = elemento("div", { class: "faixa-lives" });

  private readonly caixaPalco = elemento("div", { class: "palco-caixa" });
  /** Action bars, per live and shape. */
  private readonly barras = new Reuso<HTMLElement>();
  /** The volume each bar's controls were last brought to. */
  private readonly volumeDasBarras = new WeakMap<HTMLElement, number>();
  /** Smaller pieces: labels, placeholders, the empty stage. */
  private readonly partes = new Reuso<HTMLElement>();
  private readonly ladrilhos = new Map<string, HTMLElement>();
  private readonly cartoes = new Map<string, HTMLElement>();
  private readonly controles = new WeakMap<HTMLElement, HTMLButtonElement>();
  /** Shown inside whatever of ours is in fullscreen, where the bottom bar cannot be seen. */
  private readonly sairCheia: HTMLButtonElement;
  private observador: ResizeObserver | null = null;
  private ultimasLives: Live[] = [];
  private conteudoNoPalco: HTMLElement | null = null;
  /** The element that got the last zoom transform (a video, or a picture a feature wrapped). */
  private zoomado: HTMLElement | null = null;
  /** The tile count and size the grid was last tiled for. */
  private tiladoPara = "";
  /** The grid's content box, as the resize observer last saw it. */
  private tamanhoGrade: { largura: number; altura: number } | null = null;
  private readonly botaoZoom: HTMLButtonElement;

  constructor(
    private readonly v: NucleoVistas,
    private readonly statusEl: HTMLElement,
  ) {
    this.sairCheia = elemento(
      "button",
      {
        type: "button",
        class: "sair-tela-cheia",
        onclick: (ev: Event) => {
          ev.stopPropagation();
          this.alternarTelaCheia(null);
        },
        ondblclick: (ev: Event) => ev.stopPropagation(),
      },
      icone("cheia"),
      "Sair da tela cheia",
    );
    this.botaoZoom = elemento("button", {
      type: "button",
      class: "tirar-zoom",
      title: "Voltar ao tamanho normal",
      onclick: (ev: Event) => {
        ev.stopPropagation();
        v.acoes.definirZoom(zoomNeutro());
        this.aplicarZoom();
      },
    });
    this.palco.addEventListener("dblclick", () => this.alternarTelaCheia(this.palco));
    this.ligarZoom();
    if (typeof ResizeObserver !== "undefined") {
      this.observador = new ResizeObserver((entradas) => {
        const r = entradas.at(-1)?.contentRect;
        if (r) this.ladrilhar({ largura: r.width, altura: r.height });
      });
      this.observador.observe(this.grade);
    }
  }

  limpar(): void {
    this.observador?.disconnect();
    this.observador = null;
  }

  /** What fills the screen: the grid with lives, else the big stage. */
  alvoTelaCheia(): HTMLElement {
    return this.v.estado.layout === "grade" && this.ultimasLives.length ? this.grade : this.palco;
  }

  /** The exit button, for the children of `el` while `el` itself is in fullscreen. */
  private saida(el: HTMLElement): HTMLElement[] {
    return document.fullscreenElement === el ? [this.sairCheia] : [];
  }

  /** The big stage. */
  get elemento(): HTMLElement {
    return this.palco;
  }

  ladrilho(chave: string): HTMLElement | null {
    return this.ladrilhos.get(chave) ?? null;
  }

  alternarTelaCheia(el: HTMLElement | null): void {
    try {
      if (document.fullscreenElement) void document.exitFullscreen?.()?.catch(() => {});
      else if (el) void el.requestFullscreen?.()?.catch(() => {});
    } catch {
      // fullscreen refused: nothing to do
    }
  }

  /** The video a key shows now: a remote one, or the own preview. */
  video(chave: string): HTMLMediaElement | null {
    const e = this.v.estado;
    const k = partirChave(chave);
    if (k?.identidade === EU) return e.previas.de(k.fonte);
    return e.videos.get(chave) ?? null;
  }

  // ---- redraw -----------------------------------------------------------------------------

  redesenhar(lives: Live[]): DesenhoPalco {
    const e = this.v.estado;
    const propria = lives[0]?.propria ? lives[0] : null;
    const haRemotas = lives.length > (propria ? 1 : 0);
    this.ultimasLives = lives;
    const propriaPalco = propriaNoPalco(propria, e.focada, e.ocultas, haRemotas);
    const grade = e.layout === "grade" && lives.length > 0;
    const naTelaGrande = (l: Live) => e.layout === "foco" && (l.chave === e.focada || (l.propria && propriaPalco));
    if (grade) {
      sincronizarFilhos(this.grade, [
        this.statusEl,
        ...lives.map((l) => this.ladrilhoDa(l)),
        ...this.saida(this.grade),
      ]);
      this.esquecer(this.ladrilhos, lives);
      sincronizarFilhos(this.area, [this.grade]);
      this.ladrilhar();
    } else {
      sincronizarFilhos(
        this.faixa,
        lives.map((l) => this.cartao(l, naTelaGrande(l))),
      );
      this.esquecer(this.cartoes, lives);
      this.faixa.hidden = lives.length === 0;
      sincronizarFilhos(this.area, [this.palco, this.faixa]);
      this.desenharPalco(propria, propriaPalco, haRemotas);
    }
    this.aplicarZoom();
    this.barras.podar();
    this.partes.podar();
    return { lives, naTelaGrande };
  }

  /** A live's action bar, rebuilt only when what it offers changes. */
  private barraDe(l: Live, forma: FormaBarra): HTMLElement {
    const v = this.v;
    const assinatura = JSON.stringify([
      v.estado.ocultas.has(l.chave),
      l.propria,
      v.conta.visitante(),
      assinaturaItens(v, l),
      l.propria ? "" : l.participante?.nome || l.identidade,
    ]);
    const el = this.barras.de(`${forma}|${l.chave}`, assinatura, () => barraAcoes(v, this, l, forma));
    // a kept bar may have been out of the page while the volume moved
    if (!l.propria) {
      const volume = v.estado.volumes.de(l.identidade);
      if (this.volumeDasBarras.get(el) !== volume) {
        sincronizarVolumes(el, v.estado, l.identidade);
        this.volumeDasBarras.set(el, volume);
      }
    }
    return el;
  }

  private esquecer(mapa: Map<string, HTMLElement>, lives: Live[]): void {
    if (mapa.size <= lives.length && lives.every((l) => mapa.has(l.chave))) return;
    const vivas = new Set(lives.map((l) => l.chave));
    for (const k of [...mapa.keys()]) if (!vivas.has(k)) mapa.delete(k);
  }

  /** What a live shows: its video as the features decorate it, or a placeholder. */
  private conteudo(l: Live): HTMLElement {
    const e = this.v.estado;
    if (e.ocultas.has(l.chave))
      return this.partes.de(`oculta|${l.chave}`, String(l.propria), () =>
        elemento(
          "div",
          { class: "marcador-live" },
          icone("olhoFechado"),
          elemento("span", null, l.propria ? "prévia escondida" : "escondida"),
        ),
      );
    const video = l.propria ? e.previas.de(l.fonte) : (e.videos.get(l.chave) ?? null);
    if (!video)
      return this.partes.de(`carregando|${l.chave}`, "", () =>
        elemento("div", { class: "marcador-live carregando" }, elemento("span", null, "carregando...")),
      );
    if (video instanceof HTMLVideoElement && video.paused) void video.play?.()?.catch(() => {});
    let conteudo: HTMLElement = video;
    for (const d of this.v.pontos.valores(PONTOS_SALA.decoracoes)) {
      try {
        conteudo = d.decorar(l, conteudo);
      } catch (err) {
        console.error(err);
      }
    }
    return conteudo;
  }

  /** The live's label, kept while the name and profile are the same. */
  private rotulo(l: Live, dono: HTMLElement): HTMLElement {
    const id = `${this.idDe(dono)}-rotulo`;
    const nome = l.propria ? "" : l.participante?.nome || l.identidade;
    const metadados = l.propria ? "" : (l.participante?.metadados ?? "");
    const r = this.partes.de(`rotulo|${id}`, JSON.stringify([l.fonte, nome, metadados]), () => {
      const n = l.propria
        ? elemento("b", null, l.fonte === "screen_share" ? "Sua tela" : "Sua câmera")
        : this.v.servicos.exigir(NOMES).nome(nome, perfilDe(metadados), "palco");
      return elemento("span", { class: "rotulo-live", id }, icone(l.fonte === "camera" ? "camera" : "monitor"), n);
    });
    if (dono.getAttribute("aria-labelledby") !== id) dono.setAttribute("aria-labelledby", id);
    return r;
  }

  /**
   * The card's or tile's own button (a card holds other buttons, so it cannot be one): read
   * as its action and the live's name, it clicks through to the card's handler.
   */
  private controleDo(dono: HTMLElement, acao: string, rotulo: HTMLElement): HTMLButtonElement {
    const id = `${this.idDe(dono)}-controle`;
    let b = this.controles.get(dono);
    if (!b) {
      b = elemento("button", { type: "button", class: "controle-live", id });
      b.setAttribute("aria-labelledby", `${id} ${rotulo.id}`);
      this.controles.set(dono, b);
    }
    if (b.textContent !== acao) b.textContent = acao;
    return b;
  }

  private idDe(el: HTMLElement): string {
    if (!el.id) el.id = `live-${++idsLive}`;
    return el.id;
  }

  private classes(el: HTMLElement, base: string, l: Live, extra = ""): void {
    const e = this.v.estado;
    const c = [base];
    if (l.propria) c.push("meu");
    if (e.focada === l.chave) c.push("ativo");
    if (e.ocultas.has(l.chave)) c.push("oculta");
    if (extra) c.push(extra);
    const nome = c.join(" ");
    if (el.className !== nome) el.className = nome;
  }

  private ladrilhoDa(l: Live): HTMLElement {
    const acoes = this.v.acoes;
    let el = this.ladrilhos.get(l.chave);
    if (!el) {
      el = elemento("div", { class: "ladrilho", role: "group" });
      el.dataset.chave = l.chave;
      this.ladrilhos.set(l.chave, el);
      const tile = el;
      el.ondblclick = () => this.alternarTelaCheia(tile);
      // a key names the same live for good, so whether a click listens never changes
      const chave = l.chave;
      el.onclick = l.propria ? null : () => acoes.ouvir(chave);
    }
    this.classes(el, "ladrilho", l);
    const titulo = l.propria
      ? l.fonte === "screen_share"
        ? "A sua tela"
        : "A sua câmera"
      : "Ouvir esta live (duplo clique: tela cheia)";
    if (el.title !== titulo) el.title = titulo;
    const rotulo = this.rotulo(l, el);
    // an own tile does nothing on a click, so it has no control of its own
    const filhos = l.propria ? [] : [this.controleDo(el, titulo, rotulo)];
    sincronizarFilhos(el, [...filhos, this.conteudo(l), rotulo, this.barraDe(l, "ladrilho"), ...this.saida(el)]);
    return el;
  }

  private cartao(l: Live, naTelaGrande: boolean): HTMLElement {
    const { acoes, estado } = this.v;
    let el = this.cartoes.get(l.chave);
    if (!el) {
      el = elemento("div", { class: "cartao-live", role: "group" });
      el.dataset.chave = l.chave;
      this.cartoes.set(l.chave, el);
      el.onclick = () => acoes.assistir(l.chave);
    }
    this.classes(el, "cartao-live", l, naTelaGrande ? "na-tela-grande" : "");
    const titulo = naTelaGrande
      ? "Esta está na tela grande"
      : estado.ocultas.has(l.chave)
        ? "Mostrar de novo e assistir na tela grande"
        : "Assistir na tela grande";
    if (el.title !== titulo) el.title = titulo;
    const conteudo = naTelaGrande
      ? this.partes.de(`grande|${l.chave}`, "", () =>
          elemento("div", { class: "marcador-live" }, elemento("span", null, "Na tela grande")),
        )
      : this.conteudo(l);
    const rotulo = this.rotulo(l, el);
    // kept on the big stage too, so the keyboard's place survives the card it just chose
    const controle = this.controleDo(el, titulo, rotulo);
    sincronizarFilhos(
      el,
      naTelaGrande ? [controle, conteudo, rotulo] : [controle, conteudo, rotulo, this.barraDe(l, "cartao")],
    );
    return el;
  }

  private desenharPalco(propria: Live | null, propriaPalco: boolean, haRemotas: boolean): void {
    const e = this.v.estado;
    const focadaRemota = this.ultimasLives.find((l) => l.chave === e.focada && !l.propria);
    this.conteudoNoPalco = null;
    let filhos: Node[];
    if (focadaRemota) {
      const conteudo = this.conteudo(focadaRemota);
      this.conteudoNoPalco = conteudo.classList.contains("marcador-live") ? null : conteudo;
      sincronizarFilhos(this.caixaPalco, [conteudo]);
      filhos = [this.statusEl, this.caixaPalco, this.barraDe(focadaRemota, "palco")];
      if (e.zoom.chave === focadaRemota.chave && e.zoom.fator > 1) {
        const t = `Tirar zoom (${Math.round(e.zoom.fator * 100)}%)`;
        if (this.botaoZoom.textContent !== t) this.botaoZoom.textContent = t;
        filhos.push(this.botaoZoom);
      }
    } else if (propria && propriaPalco) {
      sincronizarFilhos(this.caixaPalco, [this.conteudo(propria)]);
      filhos = [this.statusEl, this.caixaPalco, this.barraDe(propria, "palco")];
    } else {
      const convites = this.v.pontos.valores(PONTOS_SALA.convites);
      const assinatura = JSON.stringify([haRemotas, e.proprias.has("screen_share"), convites.map((c) => c.frase)]);
      filhos = [this.statusEl, this.partes.de("vazio", assinatura, () => this.vazio(haRemotas))];
    }
    sincronizarFilhos(this.palco, [...filhos, ...this.saida(this.palco)]);
    this.palco.classList.toggle("vazio", !focadaRemota && !(propria && propriaPalco));
  }

  private vazio(haRemotas: boolean): HTMLElement {
    const logo = elemento("div", { class: "logo-palco", ariaHidden: "true" }, vetorMarca());
    if (haRemotas)
      return elemento(
        "div",
        { class: "palco-vazio" },
        logo,
        elemento("h2", null, "Escolha o que assistir"),
        elemento("p", null, "Clique numa live aqui embaixo."),
      );
    if (this.v.estado.proprias.has("screen_share"))
      return elemento(
        "div",
        { class: "palco-vazio" },
        logo,
        elemento("h2", null, "Você está ao vivo"),
        elemento("p", null, "A sua prévia está escondida. Pra ver de novo, clique nela aqui embaixo."),
      );
    const convites = this.v.pontos.valores(PONTOS_SALA.convites);
    const frase = convites.map((c) => c.frase).join(" ou ");
    const botoes = this.v.pontos.colher(PONTOS_SALA.convites, (c) => c.botao());
    return elemento(
      "div",
      { class: "palco-vazio" },
      logo,
      elemento("h2", null, "Ninguém compartilhando ainda"),
      frase ? elemento("p", null, `${frase.charAt(0).toUpperCase()}${frase.slice(1)}.`) : null,
      botoes.length ? elemento("div", { class: "botoes-vazio" }, ...botoes) : null,
    );
  }

  // ---- zoom and pan -------------------------------------------------------------------------

  /** The focused remote live whose content is on the stage, or null (no zoom then). */
  private alvoZoom(): { chave: string; el: HTMLElement } | null {
    const t = this.v;
    if (t.estado.layout !== "foco" || !t.estado.focada || !this.conteudoNoPalco) return null;
    if (partirChave(t.estado.focada)?.identidade === EU) return null;
    return { chave: t.estado.focada, el: this.conteudoNoPalco };
  }

  private tamanho(): { largura: number; altura: number } {
    return { largura: this.caixaPalco.clientWidth, altura: this.caixaPalco.clientHeight };
  }

  private ponto(ev: { clientX: number; clientY: number }): Ponto {
    const r = this.caixaPalco.getBoundingClientRect();
    return { x: ev.clientX - r.left, y: ev.clientY - r.top };
  }

  aplicarZoom(): void {
    const t = this.v;
    const alvo = this.alvoZoom();
    if (this.zoomado && this.zoomado !== alvo?.el) this.zoomado.style.transform = "";
    this.zoomado = alvo?.el ?? null;
    for (const v of t.estado.videos.values()) if (v !== alvo?.el && v.style.transform) v.style.transform = "";
    const tr = alvo && t.estado.zoom.chave === alvo.chave ? transformacao(t.estado.zoom, t.estado.focada) : "";
    if (alvo) {
      alvo.el.style.transformOrigin = "0 0";
      alvo.el.style.transform = tr;
    }
    this.palco.classList.toggle("com-zoom", tr !== "");
  }

  private ligarZoom(): void {
    const { estado: e, acoes } = this.v;
    this.caixaPalco.addEventListener(
      "wheel",
      (ev) => {
        const alvo = this.alvoZoom();
        if (!alvo) return;
        ev.preventDefault();
        if (ev.deltaY === 0) return;
        const antes = e.zoom.fator;
        acoes.definirZoom(rodar(e.zoom, alvo.chave, ev.deltaY < 0, this.ponto(ev), this.tamanho()), false);
        this.aplicarZoom();
        if (antes > 1 !== e.zoom.fator > 1 || e.zoom.fator !== antes) e.mudou();
      },
      { passive: false },
    );
    const ponteiros = new Map<number, Ponto>();
    let inicio: { zoom: Zoom; pontos: Map<number, Ponto> } | null = null;
    const recomecar = () => {
      inicio = ponteiros.size ? { zoom: { ...e.zoom }, pontos: new Map(ponteiros) } : null;
    };
    this.caixaPalco.addEventListener("pointerdown", (ev) => {
      const alvo = this.alvoZoom();
      if (!alvo || ev.button !== 0) return;
      if (ev.target instanceof Element && ev.target.closest("button, input")) return;
      if (ev.pointerType !== "touch" && !(e.zoom.chave === alvo.chave && e.zoom.fator > 1)) return;
      if (e.zoom.chave !== alvo.chave) acoes.definirZoom(zoomNeutro(alvo.chave), false);
      try {
        this.caixaPalco.setPointerCapture(ev.pointerId);
      } catch {
        // capture refused: the gesture still follows the pointer inside the box
      }
      ponteiros.set(ev.pointerId, this.ponto(ev));
      recomecar();
    });
    this.caixaPalco.addEventListener("pointermove", (ev) => {
      if (!ponteiros.has(ev.pointerId) || !inicio) return;
      ponteiros.set(ev.pointerId, this.ponto(ev));
      const tam = this.tamanho();
      const ids = [...inicio.pontos.keys()].filter((id) => ponteiros.has(id));
      if (ids.length >= 2) {
        const [a0, b0] = [inicio.pontos.get(ids[0]!)!, inicio.pontos.get(ids[1]!)!];
        const [a, b] = [ponteiros.get(ids[0]!)!, ponteiros.get(ids[1]!)!];
        const dist = (p: Ponto, q: Ponto) => Math.hypot(p.x - q.x, p.y - q.y);
        const meio = (p: Ponto, q: Ponto) => ({ x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 });
        acoes.definirZoom(pincar(inicio.zoom, dist(a0, b0), meio(a0, b0), dist(a, b), meio(a, b), tam), false);
      } else if (ids.length === 1 && inicio.zoom.fator > 1) {
        acoes.definirZoom(arrastar(inicio.zoom, inicio.pontos.get(ids[0]!)!, ponteiros.get(ids[0]!)!, tam), false);
      }
      this.aplicarZoom();
    });
    const soltar = (ev: PointerEvent) => {
      if (!ponteiros.delete(ev.pointerId)) return;
      acoes.definirZoom(limitar(e.zoom, this.tamanho()), false);
      recomecar();
      if (!ponteiros.size) e.mudou();
    };
    this.caixaPalco.addEventListener("pointerup", soltar);
    this.caixaPalco.addEventListener("pointercancel", soltar);
  }

  // ---- grid tiling --------------------------------------------------------------------------

  /**
   * Tiles the grid for its count and content size. The size comes from the resize observer, so
   * a redraw never reads layout; without an observer it is measured here.
   */
  ladrilhar(tamanho?: { largura: number; altura: number }): void {
    if (tamanho) this.tamanhoGrade = tamanho;
    if (!this.grade.isConnected || this.v.estado.layout !== "grade") return;
    if (!this.observador) this.tamanhoGrade = this.medirGrade();
    if (!this.tamanhoGrade) return;
    const n = Math.max(1, this.ladrilhos.size);
    const { largura: w, altura: h } = this.tamanhoGrade;
    const chave = `${n}|${w}|${h}`;
    if (chave === this.tiladoPara) return;
    this.tiladoPara = chave;
    const r = ladrilhar(n, Math.max(0, w), Math.max(0, h));
    this.grade.style.setProperty("--ql", `${r.largura}px`);
    this.grade.style.setProperty("--qa", `${r.altura}px`);
  }

  private medirGrade(): { largura: number; altura: number } {
    const estilo = getComputedStyle(this.grade);
    const px = (v: string) => Number.parseFloat(v) || 0;
    return {
      largura: this.grade.clientWidth - px(estilo.paddingLeft) - px(estilo.paddingRight),
      altura: this.grade.clientHeight - px(estilo.paddingTop) - px(estilo.paddingBottom),
    };
  }
}
