// Data packets through a room: to all or to the named, the sender set by the server.
import { DataPacket, DataPacket_Kind, UserPacket } from "@livekit/protocol";
import { expect, it } from "vitest";
import { usarServidor } from "../teste/apoio-teste.js";

const amb = usarServidor();

function pacote(o: { de?: string; para?: string[]; tamanho?: number } = {}): Uint8Array {
  return new DataPacket({
    kind: DataPacket_Kind.RELIABLE,
    participantIdentity: o.de ?? "",
    value: {
      case: "user",
      value: new UserPacket({
        payload: new Uint8Array(o.tamanho ?? 3),
        topic: "chat",
        participantIdentity: o.de ?? "",
        destinationIdentities: o.para ?? [],
      }),
    },
  }).toBinary();
}

it("encaminha a todos ou aos nomeados, com o remetente posto pelo servidor; recusa o que não deve passar", async () => {
  const sala = "sala-dados";
  const clientes = [
    await amb.entrar("ana", { room: sala }),
    await amb.entrar("bia", { room: sala }),
    await amb.entrar("caio", { room: sala }),
    await amb.entrar("mudo", { room: sala, canPublishData: false }),
  ];
  const s1 = amb.s.salas.obter(sala);
  if (!s1) throw new Error("sala");
  const recebidos: Record<string, DataPacket[]> = {};
  for (const p of s1.participantes.values()) {
    recebidos[p.identidade] = [];
    // The peer connection is not negotiated in this test: record what would go out on it.
    p.entregarDados = (b: Uint8Array) => recebidos[p.identidade]?.push(DataPacket.fromBinary(b));
  }
  const de = (id: string) => {
    const p = s1.participantes.get(id);
    if (!p) throw new Error(id);
    return p;
  };
  s1.dados(de("ana"), pacote({ de: "caio" }), "_reliable");
  s1.dados(de("ana"), pacote({ para: ["bia"] }), "_reliable");
  s1.dados(de("ana"), pacote({ tamanho: 70 * 1024 }), "_reliable");
  s1.dados(de("ana"), new Uint8Array([1, 2, 3, 4, 5]), "_reliable");
  s1.dados(de("mudo"), pacote(), "_reliable");
  const resumo = (id: string) =>
    (recebidos[id] ?? []).map((d) => [
      d.participantIdentity,
      d.value.case === "user" ? d.value.value.participantIdentity : "",
      d.destinationIdentities.length,
    ]);
  // The private one still names its destination, so its receiver can tell it was private.
  expect(resumo("bia")).toEqual([
    ["ana", "ana", 0],
    ["ana", "ana", 1],
  ]);
  expect(resumo("caio")).toEqual([["ana", "ana", 0]]);
  expect(resumo("mudo")).toEqual([["ana", "ana", 0]]);
  expect(resumo("ana")).toEqual([]);
  for (const c of clientes) c.fechar();
});
