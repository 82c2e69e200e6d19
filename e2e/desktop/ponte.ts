// Runs before a room page's own scripts (bundled by the browser tests): the page gets the desktop
// application's bridge. Its shell operations and events go to a real shell in the test process;
// its service calls go over fetch like the browser edition's, since the login lives in the
// service's cookie. The build puts a placeholder `norvo` on the window first, so the browser
// bridge module imported here does not claim the name.

import type { Norvo } from "../../app/bridge/norvo";
import { CAMPO_PORTA_CAPTURA, type FlagsDesktop, type NomeEvento } from "../../app/bridge/operacoes";
import { criarPonteWeb } from "../../app/bridge/ponte-web";
import { EVENTOS_DO_SHELL, OPERACOES_DO_SHELL, type QuadroRelay } from "./relay";

interface LadoTeste {
  __flagsApp: FlagsDesktop;
  norvosShell(nome: string, args: unknown[]): Promise<unknown>;
  norvosShellPronto(canal: number): Promise<void>;
}

const janela = window as unknown as LadoTeste & Window;

function deBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const dados = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) dados[i] = bin.charCodeAt(i);
  return dados;
}

const web = criarPonteWeb({
  origem: location.origin,
  host: location.hostname,
  versao: "1.0.0",
  buscar: (...a) => fetch(...a),
  cookies: () => document.cookie,
  limparDica: () => {},
  hash: () => location.hash,
  limparHash: () => history.replaceState(null, "", location.pathname + location.search),
  aoMudarHash(f) {
    window.addEventListener("hashchange", f);
    return () => window.removeEventListener("hashchange", f);
  },
  // the app's window has no address bar
  irPara: () => {},
  aoNavegar: () => () => {},
  perguntarAoSair: () => {},
});

const inscritos = new Map<NomeEvento, Set<(v: unknown) => void>>();
const objeto: Record<string, unknown> = { ...web, web: false, endereco: undefined, ...janela.__flagsApp };
for (const nome of OPERACOES_DO_SHELL) objeto[nome] = (...args: unknown[]) => janela.norvosShell(nome, args);
for (const nome of EVENTOS_DO_SHELL) {
  const lista = new Set<(v: unknown) => void>();
  inscritos.set(nome, lista);
  objeto[nome] = (cb: (v: unknown) => void) => {
    const um = (v: unknown) => cb(v);
    lista.add(um);
    return () => lista.delete(um);
  };
}
Object.defineProperty(window, "norvo", { value: Object.freeze(objeto) as unknown as Norvo, enumerable: true });

const lados = new Map<number, MessagePort>();
const relay = {
  /** The shell handed the page the other end of channel `canal` for capture `id`. */
  criarPorta(canal: number, id: number) {
    const { port1, port2 } = new MessageChannel();
    lados.set(canal, port1);
    port1.onmessage = () => void janela.norvosShellPronto(canal);
    window.postMessage({ [CAMPO_PORTA_CAPTURA]: id }, "*", [port2]);
  },
  entregar(canal: number, m: QuadroRelay) {
    const dados = deBase64(m.b64);
    lados.get(canal)?.postMessage({ id: m.id, w: m.w, h: m.h, ts: m.ts, dados }, [dados.buffer]);
  },
  fechar(canal: number) {
    lados.get(canal)?.close();
    lados.delete(canal);
  },
  emitir(nome: NomeEvento, valor: unknown) {
    const v = nome === "aoReceberPcm" && typeof valor === "string" ? deBase64(valor) : valor;
    for (const cb of inscritos.get(nome) ?? []) cb(v);
  },
};
Object.assign(window, { norvosRelay: relay });
