import {
  AddTrackRequest,
  DataPacket,
  DataPacket_Kind,
  DisconnectReason,
  TrackSource as FonteProto,
  LeaveRequest_Action,
  Ping,
  RequestResponse_Reason,
  SessionDescription,
  TrackType,
  UpdateParticipantMetadata,
  UserPacket,
} from "@livekit/protocol";
import { RoomServiceClient, TrackSource } from "livekit-server-sdk";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAVE, ClienteSinal, esperarAte, SEGREDO, subirServidor, tokenTeste, urlEntrada } from "./apoio-teste.js";
import type { ServidorMidia } from "./servidor.js";
import { lerToken } from "./tokens.js";

let s: ServidorMidia;
beforeAll(async () => {
  s = await subirServidor({ intervaloRenovacaoMs: 300 });
});
afterAll(async () => {
  await s.parar();
});

async function entrar(identidade: string, grant = {}, extra = {}): Promise<ClienteSinal> {
  const c = await ClienteSinal.abrir(urlEntrada(s, await tokenTeste(identidade, grant, extra)));
  await c.esperar("join");
  return c;
}

const http = () => s.url.replace(/^ws/, "http");

describe("entrada", () => {
  it("responde à entrada com a sala, o próprio participante (do token), os outros e o servidor", async () => {
    const ana = await entrar(
      "ana",
      { room: "sala-entrada" },
      { nome: "Ana", metadados: '{"cor":1}', atributos: { cam: "2" } },
    );
    const bia = await entrar("bia", { room: "sala-entrada" });
    const j = await bia.esperar("join");
    expect(j.room?.name).toBe("sala-entrada");
    expect(j.participant?.identity).toBe("bia");
    expect(j.participant?.sid).toMatch(/^PA_/);
    expect(j.otherParticipants.map((p) => [p.identity, p.name, p.metadata, p.attributes])).toEqual([
      ["ana", "Ana", '{"cor":1}', { cam: "2" }],
    ]);
    expect(j.serverInfo?.protocol).toBeGreaterThan(0);
    expect(j.pingInterval).toBeGreaterThan(0);
    await esperarAte(() =>
      ana.respostas.some(
        (r) => r.message.case === "update" && r.message.value.participants.some((p) => p.identity === "bia"),
      ),
    );
    ana.fechar();
    bia.fechar();
  });

  it("um participante oculto não aparece para os outros", async () => {
    const fantasma = await entrar("fantasma", { room: "sala-oculta", hidden: true });
    const bia = await entrar("bia", { room: "sala-oculta" });
    expect((await bia.esperar("join")).otherParticipants).toEqual([]);
    await new Promise((r) => setTimeout(r, 100));
    expect(
      bia.respostas.some(
        (r) => r.message.case === "update" && r.message.value.participants.some((p) => p.identity === "fantasma"),
      ),
    ).toBe(false);
    fantasma.fechar();
    bia.fechar();
  });

  it.each([
    ["assinado com outro segredo", () => tokenTeste("eva", {}, { segredo: "outro" })],
    ["vencido", () => tokenTeste("eva", {}, { ttl: -30 })],
    ["sem permissão de entrar", () => tokenTeste("eva", { roomJoin: false })],
    ["que não é um token", async () => "abc.def.ghi"],
  ])("recusa um token %s na conexão e no caminho de validação (401)", async (_n, fazer) => {
    const t = await fazer();
    await expect(ClienteSinal.abrir(urlEntrada(s, t))).rejects.toThrow("HTTP 401");
    const r = await fetch(`${http()}/rtc/v1/validate?access_token=${encodeURIComponent(t)}`);
    expect(r.status).toBe(401);
    expect(r.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("valida um token bom e recusa a forma antiga do caminho", async () => {
    const t = await tokenTeste("eva");
    const url = new URL(urlEntrada(s, t).replace(/^ws/, "http"));
    url.pathname = "/rtc/v1/validate";
    expect((await fetch(url)).status).toBe(200);
    await expect(ClienteSinal.abrir(`${s.url}/rtc?access_token=${t}`)).rejects.toThrow("HTTP 400");
  });

  it("uma retomada é respondida com um pedido de entrar de novo", async () => {
    const c = await ClienteSinal.abrir(urlEntrada(s, await tokenTeste("eva"), { reconnect: true }));
    const leave = await c.esperar("leave");
    expect(leave.action).toBe(LeaveRequest_Action.RECONNECT);
  });

  it("a mesma identidade entrando de novo derruba a sessão anterior", async () => {
    const velho = await entrar("dup", { room: "sala-dup" });
    const novo = await entrar("dup", { room: "sala-dup" });
    expect((await velho.esperar("leave")).reason).toBe(DisconnectReason.DUPLICATE_IDENTITY);
    expect(s.salas.obter("sala-dup")?.participantes.size).toBe(1);
    novo.fechar();
  });
});

describe("sinalização", () => {
  it("responde ao ping com o carimbo recebido", async () => {
    const c = await entrar("ping");
    c.enviar({ case: "pingReq", value: new Ping({ timestamp: 12345n }) });
    expect((await c.esperar("pongResp")).lastPingTimestamp).toBe(12345n);
    c.fechar();
  });

  it("manda tokens novos periodicamente, com as mesmas concessões e validade renovada", async () => {
    const original = await tokenTeste("renova", { room: "sala-renova" }, { nome: "Renata", ttl: 600 });
    const c = await ClienteSinal.abrir(urlEntrada(s, original));
    const novo = await c.esperar("refreshToken", 0, 3000);
    const [a, b] = await Promise.all([
      lerToken(original, { chave: CHAVE, segredo: SEGREDO }),
      lerToken(novo, { chave: CHAVE, segredo: SEGREDO }),
    ]);
    expect(b.identidade).toBe("renova");
    expect(b.nome).toBe("Renata");
    expect(b.video).toEqual(a.video);
    expect(b.vida).toBe(a.vida);
    expect(b.expira).toBeGreaterThanOrEqual(a.expira);
    c.fechar();
  });

  it.each([
    ["sem permissão de publicar", { canPublish: false }, FonteProto.CAMERA],
    ["de uma fonte fora da lista", { canPublishSources: [TrackSource.CAMERA] }, FonteProto.SCREEN_SHARE],
  ])("recusa publicar %s como o servidor real: NOT_ALLOWED sem publicação", async (_n, grant, fonte) => {
    const c = await entrar("pub", grant);
    c.enviar({ case: "addTrack", value: new AddTrackRequest({ cid: "c1", type: TrackType.VIDEO, source: fonte }) });
    const r = await c.esperar("requestResponse");
    expect(r.reason).toBe(RequestResponse_Reason.NOT_ALLOWED);
    expect(r.request.case).toBe("addTrack");
    expect(c.respostas.some((x) => x.message.case === "trackPublished")).toBe(false);
    c.fechar();
  });

  it("aceita publicar uma fonte da lista com uma trilha de id do servidor", async () => {
    const c = await entrar("pub2", { canPublishSources: [TrackSource.CAMERA] });
    c.enviar({
      case: "addTrack",
      value: new AddTrackRequest({ cid: "c2", type: TrackType.VIDEO, source: FonteProto.CAMERA }),
    });
    const r = await c.esperar("trackPublished");
    expect(r.cid).toBe("c2");
    expect(r.track?.sid).toMatch(/^TR_/);
    c.fechar();
  });

  it("mudar os próprios dados exige a permissão", async () => {
    const c = await entrar("meta", { canUpdateOwnMetadata: false });
    c.enviar({ case: "updateMetadata", value: new UpdateParticipantMetadata({ metadata: "x", requestId: 7 }) });
    const r = await c.esperar("requestResponse");
    expect([r.requestId, r.reason]).toEqual([7, RequestResponse_Reason.NOT_ALLOWED]);
    const d = await entrar("meta2", { canUpdateOwnMetadata: true });
    d.enviar({ case: "updateMetadata", value: new UpdateParticipantMetadata({ metadata: "novo", requestId: 8 }) });
    expect((await d.esperar("requestResponse")).reason).toBe(RequestResponse_Reason.OK);
    expect(s.salas.obter("sala-teste")?.participantes.get("meta2")?.metadados).toBe("novo");
    c.fechar();
    d.fechar();
  });

  it("entrada ruim é descartada sem derrubar nada, e quem some sem se despedir é limpo", async () => {
    const c = await entrar("ruim", { room: "sala-ruim" });
    const p = s.salas.obter("sala-ruim")?.participantes.get("ruim");
    c.bruto(new Uint8Array([0xff, 0xff, 0xff, 0x0f, 0x01]));
    c.bruto("texto qualquer");
    c.bruto(new Uint8Array(0));
    c.enviar({ case: "answer", value: new SessionDescription({ type: "answer", sdp: "v=0" }) });
    c.enviar({ case: "offer", value: new SessionDescription({ type: "offer", sdp: "isto não é SDP" }) });
    c.enviar({ case: "offer", value: new SessionDescription({ type: "offer", sdp: "" }) });
    c.enviar({ case: "trickle", value: { candidateInit: "{não é json", target: 0, final: false } as never });
    c.enviar({
      case: "subscription",
      value: { trackSids: ["TR_naoexiste"], subscribe: true, participantTracks: [] } as never,
    });
    c.enviar({ case: "mute", value: { sid: "TR_naoexiste", muted: true } as never });
    c.enviar({ case: "pingReq", value: new Ping({ timestamp: 1n }) });
    expect((await c.esperar("pongResp")).lastPingTimestamp).toBe(1n);
    expect(p?.pc).not.toBeNull();
    c.ws.terminate();
    await esperarAte(() => p?.pc === null);
    expect(s.salas.obter("sala-ruim")?.participantes.size ?? 0).toBe(0);
  });
});

describe("dados", () => {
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
      await entrar("ana", { room: sala }),
      await entrar("bia", { room: sala }),
      await entrar("caio", { room: sala }),
      await entrar("mudo", { room: sala, canPublishData: false }),
    ];
    const s1 = s.salas.obter(sala);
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
});

describe("API de salas", () => {
  it("metadados, participantes, remoção e exclusão, com os motivos que o cliente entende", async () => {
    const api = new RoomServiceClient(http(), CHAVE, SEGREDO);
    const ana = await entrar("ana", { room: "sala-api" });
    const bia = await entrar("bia", { room: "sala-api" });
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
    const errada = new RoomServiceClient(http(), CHAVE, "segredo-errado");
    await expect(errada.listRooms()).rejects.toMatchObject({ status: 401 });
    const semNada = await fetch(`${http()}/twirp/livekit.RoomService/ListRooms`, { method: "POST", body: "{}" });
    expect(semNada.status).toBe(401);
    const t = await tokenTeste("x", { roomJoin: true });
    const soEntrar = await fetch(`${http()}/twirp/livekit.RoomService/DeleteRoom`, {
      method: "POST",
      headers: { Authorization: `Bearer ${t}`, "Content-Type": "application/json" },
      body: JSON.stringify({ room: "sala-teste" }),
    });
    expect(soEntrar.status).toBe(403);
  });
});
