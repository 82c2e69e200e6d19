// The screen with its camera box: every screen's picture wrapped at its own shape, the same
// person's camera drawn over it where that person put it, and the own box moved and resized by
// pointer or keys. The wrappers are kept per screen key, so a redraw re-places and never rebuilds.
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { sincronizarFilhos } from "../../foundation/reuso";
import { aoVivo, chaveTile, EU, partirChave } from "../estado/chaves";
import { JANELINHAS } from "../janelinhas/servico";
import { type ParticipanteRemoto, remotoDe } from "../midia/porta";
import type { ContextoRecurso } from "../recursos/recurso";
import type { Camera } from "./camera";
import {
  alcaDe,
  arrastarCaixa,
  cameraGeometry,
  type GeometriaCamera,
  type InicioArrasto,
  lerPosicao,
  posicaoParaEnvio,
  razaoDe,
  teclaCaixa,
} from "./geometria";

export const DICA_CAIXA =
  "Arraste pra mover a sua câmera; puxe o quadradinho pra mudar o tamanho. Quem assiste vê igual.";
export const AJUDA_TECLADO = "Use as setas pra mover a câmera e Shift com as setas pra mudar o tamanho.";
/** Keys move the box at once; the service hears of it once they rest. */
export const ESPERA_ENVIO_TECLA = 400;

interface Moldura {
  chave: string;
  identidade: string;
  propria: boolean;
  /** Fills the place the stage gives a live; the wrapper is centred in it at the screen's shape. */
  externo: HTMLElement;
  envolve: HTMLElement;
  tela: HTMLElement | null;
  caixa: HTMLElement;
  acoes: HTMLElement;
  assinaturaAcoes: string;
  alca: HTMLElement | null;
  cam: HTMLElement | null;
  geometria: GeometriaCamera | null;
}

interface Arrasto {
  m: Moldura;
  ponteiro: number;
  inicio: InicioArrasto;
}

/** What the boxes need of the room. */
export type SalaCaixas = Pick<ContextoRecurso, "estado" | "acoes" | "palco" | "talvez">;

let ids = 0;

function ehVideo(el: HTMLElement | null): el is HTMLVideoElement {
  return !!el && "videoWidth" in el;
}

const razao = (el: HTMLElement | null) => razaoDe(ehVideo(el) ? el : null);

export class CaixasCamera {
  private readonly molduras = new Map<string, Moldura>();
  /** Video elements whose size changes already re-place their wrapper. */
  private readonly ouvidos = new WeakMap<HTMLElement, Moldura>();
  private arrasto: Arrasto | null = null;
  /** Lets the held redraws go, once the drag ends. */
  private soltarRedesenho: (() => void) | null = null;
  private esperaTecla: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly sala: SalaCaixas,
    private readonly camera: Camera,
  ) {}

  /** The screen's content for the stage: the wrapper with the camera box when there is a camera to draw. */
  conteudo(chave: string, video: HTMLElement): HTMLElement {
    const k = partirChave(chave);
    if (!k) return video;
    let m = this.molduras.get(chave);
    if (!m) {
      m = this.criar(chave, k.identidade);
      this.molduras.set(chave, m);
    }
    if (m.tela !== video) {
      m.tela = video;
      this.ouvirTamanho(video, m);
    }
    const cam = this.imagemCamera(m);
    m.cam = cam;
    if (cam) {
      this.ouvirTamanho(cam, m);
      if (ehVideo(cam) && cam.paused) void cam.play?.()?.catch(() => {});
      this.atualizarAcoes(m);
      sincronizarFilhos(m.caixa, [cam, m.acoes, ...(m.alca ? [m.alca] : [])]);
    }
    sincronizarFilhos(m.envolve, cam ? [video, m.caixa] : [video]);
    this.colocar(m);
    return m.externo;
  }

  /** Forgets the wrappers of screens that are gone. */
  podar(): void {
    for (const [chave, m] of this.molduras)
      if (m.tela && this.sala.palco.video(chave) !== m.tela && this.arrasto?.m !== m) this.molduras.delete(chave);
  }

  descartar(): void {
    if (this.esperaTecla) clearTimeout(this.esperaTecla);
    this.esperaTecla = null;
    this.arrasto = null;
    this.soltarRedesenho?.();
    this.soltarRedesenho = null;
    this.molduras.clear();
  }

  private participante(identidade: string): ParticipanteRemoto | undefined {
    return remotoDe(this.sala.estado.midia, identidade);
  }

  /** The camera picture over this screen, or null: hidden, off or not received yet. */
  private imagemCamera(m: Moldura): HTMLElement | null {
    const { estado, palco } = this.sala;
    const chaveCam = chaveTile(m.identidade, "camera");
    if (estado.ocultas.has(chaveCam)) return null;
    if (m.propria) return this.camera.ligada ? palco.video(chaveCam) : null;
    const p = this.participante(m.identidade);
    return p && aoVivo(p.publicacao("camera")) ? palco.video(chaveCam) : null;
  }

  private criar(chave: string, identidade: string): Moldura {
    const propria = identidade === EU;
    const envolve = elemento("div", { class: "tela-com-cam" });
    const externo = elemento("div", { class: "video-live moldura-tela" }, envolve);
    const caixa = elemento("div", { class: "cam-sobre" });
    const m: Moldura = {
      chave,
      identidade,
      propria,
      externo,
      envolve,
      tela: null,
      caixa,
      acoes: elemento("div", { class: "acoes-cam" }),
      assinaturaAcoes: "",
      alca: null,
      cam: null,
      geometria: null,
    };
    // nothing pressed on a box reaches the card, tile or stage under it
    for (const ev of ["click", "dblclick"]) caixa.addEventListener(ev, (e) => e.stopPropagation());
    if (propria) this.tornarEditavel(m);
    return m;
  }

  private ouvirTamanho(el: HTMLElement, m: Moldura): void {
    if (this.ouvidos.get(el) === m) return;
    const primeira = !this.ouvidos.has(el);
    this.ouvidos.set(el, m);
    if (!primeira) return;
    const recolocar = () => {
      const dona = this.ouvidos.get(el);
      if (dona && (dona.tela === el || dona.cam === el)) this.colocar(dona);
    };
    el.addEventListener("loadedmetadata", recolocar);
    el.addEventListener("resize", recolocar);
  }

  private posicao(m: Moldura) {
    if (m.propria) return this.camera.posicao;
    return lerPosicao(this.participante(m.identidade)?.atributos.cam);
  }

  private colocar(m: Moldura): void {
    const razaoTela = razao(m.tela);
    const pr = String(razaoTela);
    if (m.envolve.style.getPropertyValue("--pr") !== pr) m.envolve.style.setProperty("--pr", pr);
    if (!m.cam || this.arrasto?.m === m) return;
    this.aplicar(m, cameraGeometry(this.posicao(m), razaoTela, razao(m.cam)));
  }

  private aplicar(m: Moldura, g: GeometriaCamera): void {
    m.geometria = g;
    const s = m.caixa.style;
    const pct = (v: number) => `${(v * 100).toFixed(3)}%`;
    s.left = pct(g.x);
    s.top = pct(g.y);
    s.width = pct(g.w);
    s.height = pct(g.h);
    const alca = alcaDe(g);
    if (m.caixa.dataset.alca !== alca) m.caixa.dataset.alca = alca;
  }

  private atualizarAcoes(m: Moldura): void {
    const { acoes } = this.sala;
    const janelas = this.sala.talvez(JANELINHAS);
    const p = m.propria ? undefined : this.participante(m.identidade);
    const nome = m.propria ? "" : p ? p.nome || p.identidade : "quem transmite";
    const janelinha = !!janelas?.disponivel();
    const assinatura = JSON.stringify([nome, janelinha]);
    if (assinatura === m.assinaturaAcoes) return;
    m.assinaturaAcoes = assinatura;
    const chaveCam = chaveTile(m.identidade, "camera");
    const botao = (nomeIcone: string, titulo: string, acao: () => void) => {
      const b = elemento(
        "button",
        { type: "button", class: "acao-cam", title: titulo, ariaLabel: titulo, onclick: acao },
        icone(nomeIcone),
      );
      b.addEventListener("pointerdown", (e) => e.stopPropagation());
      return b;
    };
    const botoes: HTMLElement[] = [];
    if (!m.propria)
      botoes.push(botao("cameraOff", `Esconder a câmera de ${nome} (para de receber)`, () => acoes.esconder(chaveCam)));
    if (janelas && janelinha)
      botoes.push(
        botao(
          "pip",
          m.propria
            ? "Janelinha: a sua câmera numa janela por cima de tudo"
            : "Janelinha: a câmera numa janela por cima de tudo",
          () => void acoes.acao(() => janelas.abrir(chaveCam)),
        ),
      );
    m.acoes.replaceChildren(...botoes);
  }

  // ---- editing the own box ------------------------------------------------------------------

  private tornarEditavel(m: Moldura): void {
    const caixa = m.caixa;
    const ajuda = elemento("span", { class: "ajuda-cam", id: `ajuda-cam-${++ids}`, hidden: true }, AJUDA_TECLADO);
    m.alca = elemento("span", { class: "alca-cam", ariaHidden: "true" }, ajuda);
    caixa.classList.add("editavel");
    caixa.title = DICA_CAIXA;
    caixa.tabIndex = 0;
    caixa.setAttribute("role", "group");
    caixa.setAttribute("aria-label", "A sua câmera por cima da tela");
    caixa.setAttribute("aria-describedby", ajuda.id);
    caixa.addEventListener("pointerdown", (ev) => this.pressionar(m, ev));
    caixa.addEventListener("pointermove", (ev) => this.mover(ev));
    for (const nome of ["pointerup", "pointercancel", "lostpointercapture"] as const)
      caixa.addEventListener(nome, (ev) => this.soltar(ev));
    caixa.addEventListener("keydown", (ev) => this.tecla(m, ev));
  }

  private pontoNa(m: Moldura, ev: { clientX: number; clientY: number }) {
    const r = m.envolve.getBoundingClientRect();
    return { r, px: ev.clientX - r.left, py: ev.clientY - r.top };
  }

  private pressionar(m: Moldura, ev: PointerEvent): void {
    if (ev.button !== 0 || !m.geometria || this.arrasto) return;
    if (ev.target instanceof Element && ev.target.closest("button")) return;
    ev.stopPropagation();
    ev.preventDefault();
    try {
      m.caixa.setPointerCapture(ev.pointerId);
    } catch {
      // capture refused: the drag follows the pointer while it stays over the box
    }
    const { r, px, py } = this.pontoNa(m, ev);
    const redimensionar = ev.target instanceof Element && !!ev.target.closest(".alca-cam");
    this.arrasto = {
      m,
      ponteiro: ev.pointerId,
      inicio: {
        largura: r.width,
        altura: r.height,
        razaoTela: razao(m.tela),
        razaoCamera: razao(m.cam),
        geometria: { ...m.geometria },
        px,
        py,
        redimensionar,
      },
    };
    m.caixa.classList.add("arrastando");
    this.soltarRedesenho = this.sala.palco.segurar();
  }

  private mover(ev: PointerEvent): void {
    const a = this.arrasto;
    if (!a || ev.pointerId !== a.ponteiro) return;
    const { px, py } = this.pontoNa(a.m, ev);
    this.aplicar(a.m, arrastarCaixa(a.inicio, px, py));
  }

  private soltar(ev: PointerEvent): void {
    const a = this.arrasto;
    if (!a || ev.pointerId !== a.ponteiro) return;
    this.arrasto = null;
    a.m.caixa.classList.remove("arrastando");
    try {
      if (a.m.caixa.hasPointerCapture?.(ev.pointerId)) a.m.caixa.releasePointerCapture(ev.pointerId);
    } catch {
      // already released
    }
    if (a.m.geometria) this.camera.enviarPosicao(posicaoParaEnvio(a.m.geometria));
    this.soltarRedesenho?.();
    this.soltarRedesenho = null;
  }

  private tecla(m: Moldura, ev: KeyboardEvent): void {
    if (!m.geometria || this.arrasto || ev.target !== m.caixa) return;
    const g = teclaCaixa(m.geometria, ev.key, ev.shiftKey, razao(m.tela), razao(m.cam));
    if (!g) return;
    ev.preventDefault();
    ev.stopPropagation();
    this.aplicar(m, g);
    const pos = posicaoParaEnvio(g);
    this.camera.posicao = pos;
    if (this.esperaTecla) clearTimeout(this.esperaTecla);
    this.esperaTecla = setTimeout(() => {
      this.esperaTecla = null;
      if (!this.sala.estado.saiu) this.camera.enviarPosicao(pos);
    }, ESPERA_ENVIO_TECLA);
  }
}
