// The dialog frame: a card over a dimmed backdrop with a title, a close button and a status
// line; Escape, the close button and a press on the backdrop close it.

import { elemento } from "./elemento";

export interface Dialogo {
  /** The backdrop element (appended to the body). */
  fundo: HTMLDivElement;
  /** The card; its content goes in `corpo`. */
  cartao: HTMLElement;
  corpo: HTMLDivElement;
  /** Status paragraph: progress and the service's error text. */
  estado: HTMLParagraphElement;
  /** Shows a text in the status line (`erro` styles it as a failure). */
  mostrarEstado(texto: string, erro?: boolean): void;
  fechar(): void;
  /** Resolves when the dialog closes, however it closes. */
  fechado: Promise<void>;
}

export interface OpcoesDialogo {
  titulo: string;
  /** Extra class for the card. */
  classe?: string;
  /** Called once when it closes. */
  aoFechar?: () => void;
  /** Where the focus goes on closing when what had it at opening is gone (a dialog opened with a screen). */
  devolverPara?: () => HTMLElement | null;
}

let contador = 0;
/** Open dialogs, the topmost last: keys reach only the topmost, so Escape in a dialog opened over
 * another closes that one and leaves the one beneath (and its unsaved typing) as it was. */
const abertos: HTMLElement[] = [];
const FOCAVEIS = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Opens a dialog frame and gives the focus to its card. */
export function abrirDialogo(opcoes: OpcoesDialogo): Dialogo {
  const idTitulo = `dialogo-titulo-${++contador}`;
  const anterior = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const titulo = elemento("h2", { class: "dialogo-titulo", id: idTitulo }, opcoes.titulo);
  const fecharBotao = elemento(
    "button",
    { type: "button", class: "dialogo-fechar", title: "Fechar", ariaLabel: "Fechar" },
    "×",
  );
  const corpo = elemento("div", { class: "dialogo-corpo" });
  const estado = elemento("p", { class: "dialogo-estado", hidden: true, ariaLive: "polite" });
  const cartao = elemento(
    "section",
    {
      class: `dialogo surge${opcoes.classe ? ` ${opcoes.classe}` : ""}`,
      role: "dialog",
      ariaModal: "true",
      ariaLabelledby: idTitulo,
      tabIndex: -1,
    },
    elemento("header", { class: "dialogo-topo" }, titulo, fecharBotao),
    corpo,
    estado,
  );
  const fundo = elemento("div", { class: "dialogo-fundo" }, cartao);
  let resolver: () => void = () => {};
  const fechado = new Promise<void>((r) => {
    resolver = r;
  });
  let aberto = true;
  const tecla = (ev: KeyboardEvent) => {
    // a card removed from the page by someone else must not keep the page's keys
    if (!fundo.isConnected) {
      fechar();
      return;
    }
    if (abertos.filter((f) => f.isConnected).at(-1) !== fundo) return;
    if (ev.key === "Escape") {
      ev.stopPropagation();
      fechar();
    } else if (ev.key === "Tab") {
      // Keep the keyboard inside the card while it is open.
      const focaveis = [...cartao.querySelectorAll<HTMLElement>(FOCAVEIS)].filter((e) => !e.hasAttribute("disabled"));
      const primeiro = focaveis[0];
      const ultimo = focaveis.at(-1);
      if (!primeiro || !ultimo) return;
      const dentro = cartao.contains(document.activeElement);
      if (ev.shiftKey && (document.activeElement === primeiro || !dentro)) {
        ev.preventDefault();
        ultimo.focus();
      } else if (!ev.shiftKey && (document.activeElement === ultimo || !dentro)) {
        ev.preventDefault();
        primeiro.focus();
      }
    }
  };
  function fechar() {
    if (!aberto) return;
    aberto = false;
    abertos.splice(abertos.indexOf(fundo), 1);
    document.removeEventListener("keydown", tecla, true);
    fundo.remove();
    opcoes.aoFechar?.();
    if (anterior?.isConnected && anterior !== document.body) anterior.focus();
    else opcoes.devolverPara?.()?.focus();
    resolver();
  }
  fecharBotao.addEventListener("click", fechar);
  fundo.addEventListener("mousedown", (ev) => {
    if (ev.target === fundo) fechar();
  });
  document.addEventListener("keydown", tecla, true);
  abertos.push(fundo);
  document.body.appendChild(fundo);
  cartao.focus();
  return {
    fundo,
    cartao,
    corpo,
    estado,
    mostrarEstado(texto, erro = false) {
      estado.textContent = texto;
      estado.hidden = !texto;
      estado.classList.toggle("erro", erro);
      if (erro) estado.setAttribute("role", "alert");
      else estado.removeAttribute("role");
    },
    fechar,
    fechado,
  };
}

/** A yes/no question in a dialog frame; closing it any other way answers no. */
export function perguntar(pergunta: string, sim = "Sim", nao = "Cancelar"): Promise<boolean> {
  let resposta = false;
  const d = abrirDialogo({ titulo: pergunta, classe: "dialogo-pergunta" });
  const botaoNao = elemento("button", { type: "button", class: "btn btn-secundario" }, nao);
  const botaoSim = elemento("button", { type: "button", class: "btn btn-primario" }, sim);
  botaoNao.addEventListener("click", () => d.fechar());
  botaoSim.addEventListener("click", () => {
    resposta = true;
    d.fechar();
  });
  d.corpo.append(elemento("div", { class: "dialogo-acoes" }, botaoNao, botaoSim));
  botaoSim.focus();
  return d.fechado.then(() => resposta);
}
