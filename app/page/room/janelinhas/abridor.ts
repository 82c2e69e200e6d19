// How a pop-out window comes to be: in the app a named blank window the shell turns into an
// always-on-top frame; in the browser the document picture-in-picture window.
import { norvo } from "../../../bridge/norvo";

export const LARGURA = 480;
export const ALTURA = 270;
export const MSG_NAVEGADOR_NAO_ABRIU = "O navegador não abriu a janelinha.";

/** What the pop-outs need from the platform. */
export interface AbridorJanelinha {
  /** The browser edition: picture-in-picture, no opacity of our own. */
  readonly web: boolean;
  disponivel(): boolean;
  /** The new window, or null when none was given; fails when the browser refused. */
  abrir(nome: string): Promise<Window | null>;
  opacidade(nome: string, valor: number): void;
  proporcao(nome: string, valor: number): void;
}

interface PipDocumento {
  requestWindow(opcoes: { width: number; height: number }): Promise<Window>;
}

const pip = () => (globalThis as { documentPictureInPicture?: PipDocumento }).documentPictureInPicture;

/** The name the shell recognises a pop-out by. */
export const nomeJanelinha = (chave: string) => `live:${chave}`;

export function abridorPadrao(): AbridorJanelinha {
  const ignorar = (p: unknown) => void Promise.resolve(p).catch(() => {});
  return {
    get web() {
      return !!norvo().web;
    },
    disponivel() {
      return !this.web || !!pip();
    },
    async abrir(nome) {
      if (!this.web) return window.open("about:blank", nome, `width=${LARGURA},height=${ALTURA}`);
      const p = pip();
      return p ? p.requestWindow({ width: LARGURA, height: ALTURA }) : null;
    },
    opacidade: (nome, valor) => ignorar(norvo().opacidadeJanelinha(nome, valor)),
    proporcao: (nome, valor) => ignorar(norvo().proporcaoJanelinha(nome, valor)),
  };
}
