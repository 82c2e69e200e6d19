// Signalling on a joined socket: ping, token refresh, publish grants, own metadata, bad input.
import {
  AddTrackRequest,
  TrackSource as FonteProto,
  Ping,
  RequestResponse_Reason,
  SessionDescription,
  TrackType,
  UpdateParticipantMetadata,
} from "@livekit/protocol";
import { TrackSource } from "livekit-server-sdk";
import { expect, it } from "vitest";
import { lerToken } from "../autorizacao/tokens.js";
import {
  CHAVE,
  ClienteSinal,
  esperarAte,
  SEGREDO,
  tokenTeste,
  urlEntrada,
  usarServidor,
} from "../teste/apoio-teste.js";

const amb = usarServidor({ intervaloRenovacaoMs: 300 });

it("responde ao ping com o carimbo recebido", async () => {
  const c = await amb.entrar("ping");
  c.enviar({ case: "pingReq", value: new Ping({ timestamp: 12345n }) });
  expect((await c.esperar("pongResp")).lastPingTimestamp).toBe(12345n);
  c.fechar();
});

it("manda tokens novos periodicamente, com as mesmas concessões e validade renovada", async () => {
  const original = await tokenTeste("renova", { room: "sala-renova" }, { nome: "Renata", ttl: 600 });
  const c = await ClienteSinal.abrir(urlEntrada(amb.s, original));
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
  const c = await amb.entrar("pub", grant);
  c.enviar({ case: "addTrack", value: new AddTrackRequest({ cid: "c1", type: TrackType.VIDEO, source: fonte }) });
  const r = await c.esperar("requestResponse");
  expect(r.reason).toBe(RequestResponse_Reason.NOT_ALLOWED);
  expect(r.request.case).toBe("addTrack");
  expect(c.respostas.some((x) => x.message.case === "trackPublished")).toBe(false);
  c.fechar();
});

it("aceita publicar uma fonte da lista com uma trilha de id do servidor", async () => {
  const c = await amb.entrar("pub2", { canPublishSources: [TrackSource.CAMERA] });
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
  const c = await amb.entrar("meta", { canUpdateOwnMetadata: false });
  c.enviar({ case: "updateMetadata", value: new UpdateParticipantMetadata({ metadata: "x", requestId: 7 }) });
  const r = await c.esperar("requestResponse");
  expect([r.requestId, r.reason]).toEqual([7, RequestResponse_Reason.NOT_ALLOWED]);
  const d = await amb.entrar("meta2", { canUpdateOwnMetadata: true });
  d.enviar({ case: "updateMetadata", value: new UpdateParticipantMetadata({ metadata: "novo", requestId: 8 }) });
  expect((await d.esperar("requestResponse")).reason).toBe(RequestResponse_Reason.OK);
  expect(amb.s.salas.obter("sala-teste")?.participantes.get("meta2")?.metadados).toBe("novo");
  c.fechar();
  d.fechar();
});

it("entrada ruim é descartada sem derrubar nada, e quem some sem se despedir é limpo", async () => {
  const c = await amb.entrar("ruim", { room: "sala-ruim" });
  const p = amb.s.salas.obter("sala-ruim")?.participantes.get("ruim");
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
  expect(amb.s.salas.obter("sala-ruim")?.participantes.size ?? 0).toBe(0);
});
