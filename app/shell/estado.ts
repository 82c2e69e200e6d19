// Process-wide state of the shell, created at start and living until exit.

import type { EstadoAtualizacao } from "../bridge/operacoes";
import { criarEstadoAberturas, type EstadoAberturas } from "./abertura-externa";
import type { Bandeja, FontePlataforma, Janela } from "./plataforma/tipos";

export interface EstadoShell {
  /** Files of this user: session, account, tray marker, copied icon. */
  pastaUsuario: string;
  janelaPrincipal: Janela | null;
  janelinhas: Map<string, Janela>;
  codigoPendente: string | null;
  /** The page has asked for the pending code once, so it is listening for links. */
  paginaOuveLinks: boolean;
  bandeja: Bandeja | null;
  saindo: boolean;
  transmissao: { tela: boolean; camera: boolean };
  assistindo: boolean;
  wayland: boolean;
  ultimoEstadoAtualizacao: EstadoAtualizacao | null;
  /** The last link click of the page and the last address opened outside. */
  aberturas: EstadoAberturas;
  /** The source the next display-capture request gets (set by `escolherFonte`). */
  fonteEscolhida: string | null;
  /** What the platform's enumeration listed at the last `fontes`. */
  ultimasFontes: FontePlataforma[];
}

export function criarEstado(pastaUsuario: string, wayland: boolean): EstadoShell {
  return {
    pastaUsuario,
    janelaPrincipal: null,
    janelinhas: new Map(),
    codigoPendente: null,
    paginaOuveLinks: false,
    bandeja: null,
    saindo: false,
    transmissao: { tela: false, camera: false },
    assistindo: false,
    wayland,
    ultimoEstadoAtualizacao: null,
    aberturas: criarEstadoAberturas(),
    fonteEscolhida: null,
    ultimasFontes: [],
  };
}

export function transmitindo(e: EstadoShell): boolean {
  return e.transmissao.tela || e.transmissao.camera;
}

/** The main window when it exists and is not destroyed. */
export function principalViva(e: EstadoShell): Janela | null {
  const j = e.janelaPrincipal;
  return j && !j.destruida() ? j : null;
}
