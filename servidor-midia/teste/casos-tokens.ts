// Tokens signed with the right key pair but written loosely: each refused, for joining and for the
// room service.
import { expect } from "vitest";
import { ClienteSinal, urlEntrada } from "./apoio-teste.js";
import { tokenCru } from "./ataques.js";
import type { Caso, Contexto } from "./contexto-hostil.js";

const sala = (extra: Record<string, unknown>) => ({ video: { roomJoin: true, room: "sala-palco", ...extra } });

const PARA_ENTRAR: [string, () => Promise<string>][] = [
  ["fontes escritas como números", () => tokenCru(sala({ canPublishSources: [1, 2] }))],
  ["uma fonte desconhecida", () => tokenCru(sala({ canPublishSources: ["camera", "tela_inteira"] }))],
  ['roomJoin "true" em texto', () => tokenCru({ video: { roomJoin: "true", room: "sala-palco" } })],
  ["sem exp", () => tokenCru(sala({}), true)],
];

const PARA_API: [string, () => Promise<string>, string, number][] = [
  ["sem exp", () => tokenCru({ video: { roomList: true } }, true), "ListRooms", 401],
  ["admin sem sala", () => tokenCru({ video: { roomAdmin: true } }), "RemoveParticipant", 403],
  ["admin de outra sala", () => tokenCru({ video: { roomAdmin: true, room: "outra" } }), "UpdateParticipant", 403],
];

async function tokensFrouxos(c: Contexto): Promise<void> {
  for (const [nome, fazer] of PARA_ENTRAR) {
    const t = await fazer();
    await expect(ClienteSinal.abrir(urlEntrada(c.srv, t)), nome).rejects.toThrow("HTTP 401");
  }
  for (const [nome, fazer, metodo, status] of PARA_API) {
    const r = await fetch(`${c.srv.http}/twirp/livekit.RoomService/${metodo}`, {
      method: "POST",
      headers: { Authorization: `Bearer ${await fazer()}`, "Content-Type": "application/json" },
      body: JSON.stringify({ room: "sala-palco", identity: "palco" }),
    });
    expect(r.status, nome).toBe(status);
  }
}

export const CASOS_TOKENS: Caso[] = [
  {
    item: 10,
    nome: "tokens frouxos são recusados na entrada e na API de salas",
    limiteMs: 10_000,
    atacar: tokensFrouxos,
  },
];
