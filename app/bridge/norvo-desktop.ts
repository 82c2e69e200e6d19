// Builds the desktop application's `norvo` object from the preload's inter-process channel.
// Everything the page can reach of the shell is in this object and nothing else.

import type { Norvo } from "./norvo";
import {
  CAMPO_PORTA_CAPTURA,
  CANAIS_EVENTOS,
  CANAIS_OPERACOES,
  CANAL_CLIQUE_LINK,
  CANAL_FLAGS,
  CANAL_PORTA_CAPTURA,
  type FlagsDesktop,
  NOMES_EVENTOS,
  NOMES_OPERACOES_SHELL,
} from "./operacoes";

export interface EventoIpc {
  ports?: readonly MessagePort[];
}

/** The part of Electron's ipcRenderer the bridge uses. */
export interface IpcRenderer {
  invoke(canal: string, ...args: unknown[]): Promise<unknown>;
  sendSync(canal: string, ...args: unknown[]): unknown;
  on(canal: string, ouvinte: (evento: EventoIpc, ...args: unknown[]) => void): unknown;
}

/** The part of Electron's contextBridge the bridge uses. */
export interface ContextBridge {
  exposeInMainWorld(nome: string, api: unknown): void;
}

/** The page's window as the bridge script sees it. */
export interface JanelaPagina {
  location: { origin: string };
  postMessage(mensagem: unknown, origem: string, transferir: Transferable[]): void;
  addEventListener(tipo: "click" | "auxclick", ouvinte: (ev: MouseEvent) => void, captura: boolean): void;
}

const FLAGS_PADRAO: FlagsDesktop = { diag: false, pontoMs: 300_000, capturaPropria: false };

function lerFlags(ipc: IpcRenderer): FlagsDesktop {
  try {
    const f = ipc.sendSync(CANAL_FLAGS) as Partial<FlagsDesktop> | null;
    if (!f || typeof f !== "object") return FLAGS_PADRAO;
    return {
      diag: f.diag === true,
      pontoMs: typeof f.pontoMs === "number" && Number.isFinite(f.pontoMs) && f.pontoMs !== 0 ? f.pontoMs : 300_000,
      capturaPropria: f.capturaPropria === true,
    };
  } catch {
    return FLAGS_PADRAO;
  }
}

type Ouvinte = (valor?: unknown) => void;

export function criarNorvo(ipc: IpcRenderer, flags: FlagsDesktop = lerFlags(ipc)): Norvo {
  const objeto: Record<string, unknown> = {
    web: false,
    diag: flags.diag,
    pontoMs: flags.pontoMs,
    capturaPropria: flags.capturaPropria,
    avisoEntrada: async () => "",
  };
  for (const nome of NOMES_OPERACOES_SHELL) {
    const canal = CANAIS_OPERACOES[nome];
    objeto[nome] = (...args: unknown[]) => ipc.invoke(canal, ...args);
  }
  for (const nome of NOMES_EVENTOS) {
    // One listener per event; each subscription is its own entry, so the same callback
    // subscribed twice is removed one subscription at a time.
    const inscritos = new Map<object, Ouvinte>();
    ipc.on(CANAIS_EVENTOS[nome], (_ev, valor) => {
      for (const cb of [...inscritos.values()]) {
        try {
          cb(valor);
        } catch (e) {
          console.error(e);
        }
      }
    });
    objeto[nome] = (cb: Ouvinte) => {
      if (typeof cb !== "function") return () => {};
      const chave = {};
      inscritos.set(chave, cb);
      return () => {
        inscritos.delete(chave);
      };
    };
  }
  return Object.freeze(objeto) as unknown as Norvo;
}

/**
 * Hands capture ports to the page as window messages. The page's own window is the only target;
 * a local file's origin cannot be named as a target, so "*" is used for it as for "null".
 */
export function encaminharPortas(ipc: IpcRenderer, janela: JanelaPagina): void {
  ipc.on(CANAL_PORTA_CAPTURA, (ev, id) => {
    const porta = ev.ports?.[0];
    if (!porta || typeof id !== "number") return;
    const origem = janela.location.origin;
    const alvo = origem === "null" || origem.startsWith("file:") ? "*" : origem;
    janela.postMessage({ [CAMPO_PORTA_CAPTURA]: id }, alvo, [porta]);
  });
}

/**
 * Tells the shell about a person's click on a link before the navigation it starts arrives, so the
 * shell opens outside only what was clicked. Script-made clicks are not trusted events.
 */
export function vigiarCliquesLinks(ipc: IpcRenderer, janela: JanelaPagina): void {
  const ouvir = (ev: MouseEvent) => {
    if (!ev.isTrusted) return;
    const alvo = ev.target as { closest?: (seletor: string) => { href?: unknown } | null } | null;
    const link = typeof alvo?.closest === "function" ? alvo.closest("a[href]") : null;
    if (!link || typeof link.href !== "string") return;
    try {
      ipc.sendSync(CANAL_CLIQUE_LINK, link.href);
    } catch {
      // Without the shell's answer the link simply does not open.
    }
  };
  janela.addEventListener("click", ouvir, true);
  janela.addEventListener("auxclick", ouvir, true);
}

export function instalarPonte(ipc: IpcRenderer, ponte: ContextBridge, janela: JanelaPagina): void {
  ponte.exposeInMainWorld("norvo", criarNorvo(ipc));
  encaminharPortas(ipc, janela);
  vigiarCliquesLinks(ipc, janela);
}
