import { Room, RoomEvent } from "livekit-client";
import { describe, expect, it } from "vitest";
import { DestinosDados } from "./livekit-destinos";

/** A user packet as the engine hands it to the room: the protocol message's fields. */
function pacote(destinos: { novo?: string[]; antigo?: string[] }) {
  const payload = new TextEncoder().encode('{"texto":"oi"}');
  const p = {
    kind: 0,
    participantIdentity: "1",
    destinationIdentities: destinos.novo ?? [],
    value: { case: "user", value: { payload, topic: "chat", destinationIdentities: destinos.antigo ?? [] } },
  };
  // the room reads only these fields of the protocol message
  return { p: p as never, payload };
}

describe("destinations of received data on livekit-client's room", () => {
  it.each([
    ["the packet's list", { novo: ["10"] }, ["10"]],
    ["the user packet's older list", { antigo: ["10", "11"] }, ["10", "11"]],
    ["none: to the whole room", {}, []],
  ])("are known when the room's event fires: %s", (_, destinos, esperado) => {
    const sala = new Room();
    const d = new DestinosDados();
    d.seguir(sala.engine);
    const vistos: (readonly string[] | undefined)[] = [];
    sala.on(RoomEvent.DataReceived, (carga) => vistos.push(d.de(carga)));
    const { p } = pacote(destinos);
    sala.engine.emit("dataPacketReceived", p, 0);
    expect(vistos).toEqual([esperado]);
  });

  it("leaves an engine it no longer follows, and says nothing of a packet it did not see", () => {
    const sala = new Room();
    const d = new DestinosDados();
    d.seguir(sala.engine);
    d.parar();
    const vistos: (readonly string[] | undefined)[] = [];
    sala.on(RoomEvent.DataReceived, (carga) => vistos.push(d.de(carga)));
    sala.engine.emit("dataPacketReceived", pacote({ novo: ["10"] }).p, 0);
    expect(vistos).toEqual([undefined]);
  });
});
