// One open pop-out: its document (the bar with name, volume, opacity and close, the brand mark,
// the reconnecting label), the live's video and, over a screen, the broadcaster's camera box.
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { vetorMarca } from "../../foundation/marca";
import { type CameraPosition, cameraGeometry, razaoDe } from "../camera/servico";
import type { TrilhaMidia } from "../midia/porta";

export const MSG_RECONECTANDO_JANELINHA = "Reconectando... a live está parada";

/** Where a pop-out's video comes from: a received track, or the own camera's platform track. */
export type OrigemVideo = { remota: TrilhaMidia } | { propria: MediaStreamTrack };

interface VideoAnexado {
  el: HTMLMediaElement;
  /** The same origin attached again needs no new element. */
  de: unknown;
  soltar(): void;
}

function anexar(origem: OrigemVideo): VideoAnexado {
  if ("remota" in origem) {
    const t = origem.remota;
    const el = t.anexar();
    // only this element stops: the stage's own element of the same track keeps playing
    const soltar = () => {
      t.desanexar(el);
      el.remove();
    };
    return { el, de: t.mediaStreamTrack ?? t, soltar };
  }
  const el = document.createElement("video");
  el.autoplay = true;
  el.playsInline = true;
  if (typeof MediaStream !== "undefined") el.srcObject = new MediaStream([origem.propria]);
  el.classList.add("espelhada");
  return {
    el,
    de: origem.propria,
    soltar: () => {
      el.srcObject = null;
      el.remove();
    },
  };
}

function tocar(el: HTMLMediaElement): void {
  el.muted = true;
  void Promise.resolve()
    .then(() => el.play())
    .catch(() => {});
}

/** The name on the bar: drawn again only when its `assinatura` changes. */
export interface NomeJanela {
  assinatura: string;
  desenhar(): Node | string;
}

export interface OpcoesJanela {
  chave: string;
  nome: NomeJanela;
  /** The identity whose volume the slider shows, or null for camera keys (no sound). */
  volume: { identidade: string; valor: number } | null;
  /** Whether this window has an opacity of its own (the app's frames). */
  opacidade: boolean;
  reconectando: boolean;
  aoVolume(valor: number): void;
  aoOpacidade(valor: number): void;
  /** The main video's width ÷ height, when first known and on every change. */
  aoProporcao(valor: number): void;
}

export class JanelaLive {
  readonly corpo: HTMLElement;
  private readonly nome: HTMLElement;
  private assinaturaNome: string | null = null;
  private video: VideoAnexado | null = null;
  private caixa: (VideoAnexado & { caixa: HTMLElement; pos: CameraPosition | null }) | null = null;
  private fechada = false;

  constructor(
    readonly janela: Window,
    private readonly o: OpcoesJanela,
  ) {
    const doc = janela.document;
    doc.title = "Norvos";
    doc.documentElement.lang = "pt-BR";
    // the page's own sheets: inline styles are not allowed in its documents
    for (const l of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
      const copia = doc.createElement("link");
      copia.rel = "stylesheet";
      copia.href = l.href;
      doc.head.append(copia);
    }
    this.corpo = doc.body;
    this.nome = elemento("span", { class: "janelinha-nome" });
    this.definirNome(o.nome);
    this.corpo.className = "janelinha";
    this.corpo.toggleAttribute("data-reconectando", o.reconectando);
    this.corpo.replaceChildren(
      elemento(
        "div",
        { class: "janelinha-barra" },
        this.nome,
        o.volume ? this.controleVolume(o.volume.identidade, o.volume.valor) : null,
        o.opacidade ? this.controleOpacidade() : null,
        elemento(
          "button",
          {
            type: "button",
            class: "janelinha-fechar",
            title: "Fechar",
            ariaLabel: "Fechar",
            onclick: () => this.fechar(),
          },
          "×",
        ),
      ),
      elemento("span", { class: "janelinha-marca", ariaHidden: "true" }, vetorMarca()),
      elemento("div", { class: "janelinha-reconectando", role: "status" }, MSG_RECONECTANDO_JANELINHA),
    );
  }

  private controleVolume(identidade: string, valor: number): HTMLElement {
    const deslizante = elemento("input", {
      type: "range",
      name: "volume",
      min: "0",
      max: "1",
      step: "0.05",
      title: "Volume desta live",
      ariaLabel: "Volume desta live",
    });
    deslizante.value = String(valor);
    deslizante.addEventListener("input", () => this.o.aoVolume(Number(deslizante.value)));
    const el = elemento(
      "div",
      { class: "janelinha-controle", title: "Volume desta live" },
      elemento("span", { class: "janelinha-icone-volume" }, icone(valor > 0 ? "volume" : "mudo")),
      deslizante,
    );
    el.dataset.volume = identidade;
    return el;
  }

  private controleOpacidade(): HTMLElement {
    const deslizante = elemento("input", {
      type: "range",
      name: "opacidade",
      min: "20",
      max: "100",
      step: "1",
      title: "Opacidade da janelinha",
      ariaLabel: "Opacidade da janelinha",
    });
    deslizante.value = "100";
    deslizante.addEventListener("input", () => this.o.aoOpacidade(Number(deslizante.value) / 100));
    return elemento("div", { class: "janelinha-controle", title: "Opacidade da janelinha" }, icone("olho"), deslizante);
  }

  get chave(): string {
    return this.o.chave;
  }

  /** The video element playing in the window, or null. */
  videoAtual(): HTMLMediaElement | null {
    return this.video?.el ?? null;
  }

  definirNome(nome: NomeJanela): void {
    if (this.assinaturaNome === nome.assinatura) return;
    this.assinaturaNome = nome.assinatura;
    this.nome.replaceChildren(nome.desenhar());
  }

  /** Brings the slider tagged with this identity in step, with its speaker or muted icon. */
  volumeMudou(identidade: string, valor: number): void {
    for (const el of this.corpo.querySelectorAll<HTMLElement>("[data-volume]")) {
      if (el.dataset.volume !== identidade) continue;
      const d = el.querySelector<HTMLInputElement>("input[name=volume]");
      if (d && Number(d.value) !== valor) d.value = String(valor);
      const ic = el.querySelector<HTMLElement>(".janelinha-icone-volume");
      const nome = valor > 0 ? "volume" : "mudo";
      if (ic && ic.querySelector<HTMLElement>(".ic")?.dataset.ic !== nome) ic.replaceChildren(icone(nome));
    }
  }

  reconectando(sim: boolean): void {
    this.corpo.toggleAttribute("data-reconectando", sim);
  }

  /** Puts the live's video in as the body's first element; the previous one is detached. */
  colocarVideo(origem: OrigemVideo | null): void {
    if (this.fechada || !origem) return;
    const de = "remota" in origem ? (origem.remota.mediaStreamTrack ?? origem.remota) : origem.propria;
    if (this.video?.de === de) return;
    this.video?.soltar();
    const v = anexar(origem);
    this.video = v;
    v.el.classList.add("janelinha-video");
    const tamanho = () => {
      if (this.video !== v) return;
      const el = v.el as HTMLVideoElement;
      if (el.videoWidth > 0 && el.videoHeight > 0) this.o.aoProporcao(el.videoWidth / el.videoHeight);
      this.posicionarCaixa();
    };
    v.el.addEventListener("loadedmetadata", tamanho);
    v.el.addEventListener("resize", tamanho);
    this.corpo.prepend(v.el);
    tocar(v.el);
  }

  /** The broadcaster's camera over the screen: `camera` null when none is wanted. */
  atualizarCaixa(camera: { trilha: TrilhaMidia; pos: CameraPosition | null } | null): void {
    if (this.fechada) return;
    const de = camera ? (camera.trilha.mediaStreamTrack ?? camera.trilha) : null;
    if (this.caixa && this.caixa.de !== de) {
      this.caixa.soltar();
      this.caixa.caixa.remove();
      this.caixa = null;
    }
    if (!camera) return;
    if (!this.caixa) {
      const v = anexar({ remota: camera.trilha });
      const caixa = elemento("div", { class: "janelinha-camera" }, v.el);
      this.caixa = { ...v, caixa, pos: camera.pos };
      v.el.addEventListener("loadedmetadata", () => this.posicionarCaixa());
      v.el.addEventListener("resize", () => this.posicionarCaixa());
      this.corpo.append(caixa);
      tocar(v.el);
    }
    this.caixa.pos = camera.pos;
    this.posicionarCaixa();
  }

  private posicionarCaixa(): void {
    const c = this.caixa;
    if (!c) return;
    const g = cameraGeometry(c.pos, razaoDe(this.video?.el as HTMLVideoElement), razaoDe(c.el as HTMLVideoElement));
    const s = c.caixa.style;
    s.left = `${g.x * 100}%`;
    s.top = `${g.y * 100}%`;
    s.width = `${g.w * 100}%`;
    s.height = `${g.h * 100}%`;
  }

  /** The camera box element, or null (tests and redraws). */
  caixaAtual(): HTMLElement | null {
    return this.caixa?.caixa ?? null;
  }

  /** Detaches the window's own elements; the stage's stay as they are. */
  soltar(): void {
    if (this.fechada) return;
    this.fechada = true;
    this.video?.soltar();
    this.video = null;
    this.caixa?.soltar();
    this.caixa?.caixa.remove();
    this.caixa = null;
  }

  fechar(): void {
    try {
      this.janela.close();
    } catch {
      // a window already gone
    }
  }
}
