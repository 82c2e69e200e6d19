// What the hostile-member cases share: the running server, what a case opened, and small steps.
import { SessionDescription, type SignalRequest } from "@livekit/protocol";
import type { VideoGrant } from "livekit-server-sdk";
import { ClienteSinal, tokenTeste, urlEntrada } from "./apoio-teste.js";
import { MembroWebrtc } from "./membro-webrtc.js";
import type { ProcessoMidia } from "./processo.js";

export interface Caso {
  item: number;
  nome: string;
  /** The attack and its checks end within this. */
  limiteMs: number;
  atacar(c: Contexto): Promise<void>;
}

export interface Contexto {
  srv: ProcessoMidia;
  /** Everything opened by the case, closed after it whatever happens. */
  abertos: { fechar(): unknown }[];
}

export const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function entrada(c: Contexto, id: string, grant: VideoGrant, extra = {}): Promise<string> {
  return urlEntrada(c.srv, await tokenTeste(id, grant, extra));
}

export async function sinal(c: Contexto, id: string, grant: VideoGrant): Promise<ClienteSinal> {
  const s = await ClienteSinal.abrir(await entrada(c, id, grant));
  c.abertos.push(s);
  await s.esperar("join");
  return s;
}

export async function membro(c: Contexto, id: string, grant: VideoGrant): Promise<MembroWebrtc> {
  const m = await MembroWebrtc.entrar(await entrada(c, id, grant));
  c.abertos.push(m);
  return m;
}

export const cpu = async (c: Contexto) => (await c.srv.estado()).cpuUs;
export const naSala = async (c: Contexto, sala: string) =>
  (await c.srv.estado()).salas.find((s) => s.nome === sala)?.participantes ?? [];
export const oferta = (sdp: string, id: number): SignalRequest["message"] => ({
  case: "offer",
  value: new SessionDescription({ type: "offer", sdp, id }),
});
export const respostasDe = (s: ClienteSinal, caso: string, desde = 0) =>
  s.respostas.slice(desde).filter((r) => r.message.case === caso);
