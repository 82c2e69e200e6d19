// The chat's message list: entries grouped by author, at most 200, kept at its end while the
// person reads there, and a count of what arrived below while they read further up.
import { avatar, corAvatar } from "../../foundation/avatar";
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { texto as textoDe } from "../palco/pessoas";
import { horaDe, JANELA_GRUPO, MAX_MENSAGENS, plural } from "./mensagem";

/** Who wrote a message, as an entry shows them. */
export interface AutorMensagem {
  /** The participant's identity, or the name for a sender that is not in the room. */
  id: string;
  nome: string;
  perfil: Record<string, unknown>;
  /** Whether a click opens the profile. */
  abre: boolean;
  propria: boolean;
}

export interface DependenciasLista {
  /** The name renderer. */
  nome(nome: string, perfil: Record<string, unknown>): HTMLElement;
  abrirPerfil(identidade: string): void;
  copiar(texto: string): Promise<void>;
  /** The time now, in milliseconds. */
  agora(): number;
  /** After the count of unread messages changed. */
  aoMudarNaoLidas?(n: number): void;
}

/** "1 mensagem nova", "3 mensagens novas". */
export function dizerNaoLidas(n: number): string {
  return plural(n, "mensagem nova", "mensagens novas");
}

/** Less than this below the visible part counts as being at the end. */
const FOLGA_FIM = 40;
const TEMPO_COPIADO = 1500;

interface Entrada {
  el: HTMLElement;
  autor: string;
  privada: string;
  t: number;
  seguida: boolean;
}

export class ListaChat {
  readonly el: HTMLElement;
  readonly log = elemento("div", {
    class: "chat-lista",
    role: "log",
    ariaLive: "polite",
    ariaLabel: "Mensagens do chat",
    tabIndex: 0,
  });
  private readonly botaoNovas = elemento("button", { type: "button", class: "chat-novas", hidden: true });
  private entradas: Entrada[] = [];
  private novas = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly observador: ResizeObserver | null = null;

  constructor(private readonly d: DependenciasLista) {
    this.el = elemento("div", { class: "chat-corpo" }, this.log, this.botaoNovas);
    this.botaoNovas.addEventListener("click", () => this.irProFim());
    this.log.addEventListener("scroll", () => {
      if (this.noFim()) this.zerarNovas();
    });
    // a list shown again (the side panel was hidden) at its end has been seen
    if (typeof ResizeObserver !== "undefined") {
      this.observador = new ResizeObserver(() => {
        if (this.visivel() && this.noFim()) this.zerarNovas();
      });
      this.observador.observe(this.log);
    }
  }

  private visivel(): boolean {
    // false inside the folded side panel, and when nothing of it is drawn
    return this.log.checkVisibility() && this.log.getClientRects().length > 0;
  }

  /** Messages from others that arrived below the visible part. */
  get naoLidas(): number {
    return this.novas;
  }

  noFim(): boolean {
    const l = this.log;
    return l.scrollHeight - l.scrollTop - l.clientHeight < FOLGA_FIM;
  }

  adicionar(autor: AutorMensagem, texto: string, privada: string): void {
    const t = this.d.agora();
    const estavaNoFim = this.noFim();
    const ultima = this.entradas.at(-1);
    const seguida = !!ultima && ultima.autor === autor.id && ultima.privada === privada && t - ultima.t < JANELA_GRUPO;
    const el = this.construir(autor, texto, privada, t, seguida);
    this.entradas.push({ el, autor: autor.id, privada, t, seguida });
    this.log.append(el);
    while (this.entradas.length > MAX_MENSAGENS || this.entradas[0]?.seguida) this.entradas.shift()?.el.remove();
    if (autor.propria || (estavaNoFim && this.visivel())) this.irProFim();
    else {
      if (estavaNoFim) this.log.scrollTop = this.log.scrollHeight;
      this.novas++;
      el.classList.add("nao-lida");
      this.mostrarNovas();
    }
  }

  irProFim(): void {
    this.log.scrollTop = this.log.scrollHeight;
    this.zerarNovas();
  }

  parar(): void {
    this.observador?.disconnect();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private zerarNovas(): void {
    if (this.novas === 0) return;
    this.novas = 0;
    for (const e of this.log.querySelectorAll(".nao-lida")) e.classList.remove("nao-lida");
    this.mostrarNovas();
  }

  private mostrarNovas(): void {
    this.botaoNovas.hidden = this.novas === 0;
    // for whoever shows that the hidden chat has news
    if (this.novas) this.el.dataset.naoLidas = String(this.novas);
    else delete this.el.dataset.naoLidas;
    this.botaoNovas.replaceChildren(dizerNaoLidas(this.novas), icone("seta"));
    this.botaoNovas.title = "Ir pras mensagens novas";
    this.d.aoMudarNaoLidas?.(this.novas);
  }

  private construir(autor: AutorMensagem, texto: string, privada: string, t: number, seguida: boolean): HTMLElement {
    const classes = ["chat-msg", seguida && "seguida", privada && "privada", autor.propria && "minha"].filter(Boolean);
    const el = elemento("div", {
      class: classes.join(" "),
      "data-autor": autor.id,
      "data-privada": privada,
      "data-t": String(t),
    });
    const copiar = elemento(
      "button",
      { type: "button", class: "chat-copiar", title: "Copiar a mensagem", ariaLabel: "Copiar a mensagem" },
      icone("copiar"),
    );
    copiar.addEventListener("click", () => {
      void this.d.copiar(texto).then(
        () => {
          copiar.replaceChildren(icone("ok"));
          const timer = setTimeout(() => {
            this.timers.delete(timer);
            copiar.replaceChildren(icone("copiar"));
          }, TEMPO_COPIADO);
          this.timers.add(timer);
        },
        () => {},
      );
    });
    const corpo = elemento("p", { class: "chat-texto" }, texto);
    if (seguida) {
      el.append(corpo, copiar);
      return el;
    }
    const dica = `Ver o perfil de ${autor.nome}`;
    const abrir = () => {
      if (autor.abre) this.d.abrirPerfil(autor.id);
    };
    const foto = elemento(
      "button",
      { type: "button", class: "chat-avatar", title: dica, tabIndex: -1, ariaHidden: "true", disabled: !autor.abre },
      avatar(autor.nome, textoDe(autor.perfil.avatar) ?? null, autor.perfil.loja),
    );
    foto.addEventListener("click", abrir);
    // the chat draws the name with its colour and cosmetics only
    const cor = textoDe(autor.perfil.cor) || corAvatar(autor.nome);
    const nome = elemento(
      "button",
      { type: "button", class: "chat-autor", title: dica, disabled: !autor.abre },
      this.d.nome(autor.nome, { cor, loja: autor.perfil.loja }),
    );
    nome.addEventListener("click", abrir);
    const cabeca = elemento(
      "div",
      { class: "chat-cabeca" },
      nome,
      privada ? elemento("span", { class: "chat-tag", title: privada }, privada) : null,
      elemento("time", { class: "chat-hora", dateTime: new Date(t).toISOString() }, horaDe(t)),
    );
    el.append(foto, elemento("div", { class: "chat-conteudo" }, cabeca, corpo), copiar);
    return el;
  }
}
