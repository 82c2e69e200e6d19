// The room service as the service's client calls it.
import { DisconnectReason } from "@livekit/protocol";
import { RoomServiceClient } from "livekit-server-sdk";
import { expect, it } from "vitest";
import { CHAVE, SEGREDO, tokenTeste, usarServidor } from "../teste/apoio-teste.js";

const amb = usarServidor();

it("metadados, participantes, remoção e exclusão, com os motivos que o cliente entende", async () => {
  const api = new RoomServiceClient(amb.http(), CHAVE, SEGREDO);
  const ana = await amb.entrar("ana", { room: "sala-api" });
  const bia = await amb.entrar("bia", { room: "sala-api" });
  await api.updateRoomMetadata("sala-api", "tema");
  expect((await ana.esperar("roomUpdate")).room?.metadata).toBe("tema");
  await api.updateParticipant("sala-api", "bia", { metadata: "m", attributes: { cam: "1" } });
  const u = await ana.esperar(
    "update",
    ana.respostas.findIndex((r) => r.message.case === "roomUpdate"),
  );
  expect(u.participants.find((p) => p.identity === "bia")?.attributes).toEqual({ cam: "1" });
  expect((await api.listParticipants("sala-api")).map((p) => p.identity).sort()).toEqual(["ana", "bia"]);
  expect((await api.listRooms()).map((r) => r.name)).toContain("sala-api");
  await api.removeParticipant("sala-api", "bia");
  expect((await bia.esperar("leave")).reason).toBe(DisconnectReason.PARTICIPANT_REMOVED);
  await expect(api.removeParticipant("sala-api", "bia")).rejects.toMatchObject({ status: 404 });
  await api.deleteRoom("sala-api");
  expect((await ana.esperar("leave")).reason).toBe(DisconnectReason.ROOM_DELETED);
  await expect(api.updateRoomMetadata("sala-api", "x")).rejects.toMatchObject({ status: 404 });
});

it("exige um token do par de chaves com a permissão da chamada", async () => {
  const errada = new RoomServiceClient(amb.http(), CHAVE, "segredo-errado");
  await expect(errada.listRooms()).rejects.toMatchObject({ status: 401 });
  const semNada = await fetch(`${amb.http()}/twirp/livekit.RoomService/ListRooms`, { method: "POST", body: "{}" });
  expect(semNada.status).toBe(401);
  const t = await tokenTeste("x", { roomJoin: true });
  const soEntrar = await fetch(`${amb.http()}/twirp/livekit.RoomService/DeleteRoom`, {
    method: "POST",
    headers: { Authorization: `Bearer ${t}`, "Content-Type": "application/json" },
    body: JSON.stringify({ room: "sala-teste" }),
  });
  expect(soEntrar.status).toBe(403);
});
