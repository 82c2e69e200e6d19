// The room's header: back to the rooms, the brand, the title with its menu and the features'
// items beside it, the features' items on the right, the invite and the side panel's toggle. It
// follows the state as soon as it changes: the title is the room's name, the subtitle the head
// count, and the invite is rebuilt when the code changes.
import { cabecalhoApp } from "../../foundation/cabecalho";
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { linhaMarca } from "../../foundation/marca";
import { sincronizarFilhos } from "../../foundation/reuso";
import { PONTOS_SALA } from "../recursos/pontos-sala";
import type { MenuSala } from "../recursos/servicos-sala";
import { alternarPainel } from "./alternar-painel";
import { construirConvite, construirMenuSala, type DepsMenus } from "./menus-sala";

/** Numbers the title ids, so a room mounted over a leaving one never shares them. */
let salasMontadas = 0;

export class CabecalhoSala implements MenuSala {
  readonly el: HTMLElement;
  private readonly titulo: HTMLSpanElement;
  private readonly subtitulo: HTMLSpanElement;
  private readonly grupoTitulo: HTMLElement;
  private readonly cabeca: HTMLElement;
  private readonly menu: HTMLElement;
  /** The header's right side, and what stays at its end after the features' items. */
  private readonly direita: HTMLElement;
  private readonly fimDireita: Node[];
  /** The features' right-side items drawn last. */
  private itensDireita: readonly Node[] = [];
  private readonly convite = elemento("div", { class: "convite" });
  private readonly abrirMenu: MenuSala["abrir"];
  private codigoDesenhado: string | null | undefined = undefined;
  private readonly d: DepsMenus;

  constructor(base: Omit<DepsMenus, "titulo" | "subtitulo">, painel: HTMLElement) {
    const id = `titulo-sala-${++salasMontadas}`;
    this.titulo = elemento("span", { class: "titulo-sala-nome", id: `${id}-nome` }, base.estado.registro.nome);
    this.subtitulo = elemento("span", { class: "titulo-sala-sub", id: `${id}-sub` }, "Só você na sala");
    this.d = { ...base, titulo: this.titulo, subtitulo: this.subtitulo };
    const m = construirMenuSala(this.d);
    this.cabeca = m.cabeca;
    this.menu = m.menu;
    this.abrirMenu = (o) => m.controle.abrir(o);
    this.grupoTitulo = elemento("div", { class: "titulo-sala-grupo" }, this.cabeca, this.menu);
    this.el = cabecalhoApp(
      [
        elemento(
          "button",
          {
            type: "button",
            class: "botao-voltar",
            title: "Voltar pras salas",
            ariaLabel: "Voltar pras salas",
            onclick: () => base.acoes.sair(),
          },
          icone("voltar"),
        ),
        linhaMarca("m-topo"),
      ],
      [this.grupoTitulo],
      [this.convite, alternarPainel(painel, `${id}-painel`)],
    );
    this.el.classList.add("cabecalho-sala");
    this.direita = this.el.querySelector<HTMLElement>(".cabecalho-direita") ?? this.el;
    this.fimDireita = [...this.direita.childNodes];
    this.redesenhar();
  }

  abrir(o: { abridor: HTMLElement; focar: boolean }): void {
    this.abrirMenu(o);
  }

  redesenhar(): void {
    const { estado, pontos } = this.d;
    mudarTexto(this.titulo, estado.registro.nome);
    const n = (estado.midia?.remotos().length ?? 0) + 1;
    mudarTexto(this.subtitulo, n === 1 ? "Só você na sala" : `${n} pessoas na sala`);
    if (estado.registro.codigo !== this.codigoDesenhado) {
      this.codigoDesenhado = estado.registro.codigo;
      this.convite.replaceChildren(...construirConvite(this.d));
    }
    const itens = (lugar: "titulo" | "direita") =>
      pontos
        .colher(PONTOS_SALA.cabecalho, (i) => (i.lugar === lugar ? i.construir() : null))
        .filter((x): x is HTMLElement => !!x);
    sincronizarFilhos(this.grupoTitulo, [this.cabeca, ...itens("titulo"), this.menu]);
    // What the app header puts there itself (the update button) stays in front.
    const nossos = new Set([...this.itensDireita, ...this.fimDireita]);
    const alheios = [...this.direita.childNodes].filter((n) => !nossos.has(n));
    this.itensDireita = itens("direita");
    sincronizarFilhos(this.direita, [...alheios, ...this.itensDireita, ...this.fimDireita]);
  }
}

function mudarTexto(el: HTMLElement, t: string): void {
  if (el.textContent !== t) el.textContent = t;
}
