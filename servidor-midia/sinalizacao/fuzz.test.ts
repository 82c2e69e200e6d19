// Random, truncated and out-of-order signalling frames: the server drops them, stays up, frees
// what each vanished client held, and still answers a normal join.
import {
  AddTrackRequest,
  LeaveRequest,
  MuteTrackRequest,
  Ping,
  SessionDescription,
  SignalRequest,
  SimulateScenario,
  SyncState,
  type TrackSource,
  type TrackType,
  UpdateParticipantMetadata,
  UpdateSubscription,
  UpdateTrackSettings,
  type VideoQuality,
} from "@livekit/protocol";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { ServidorMidia } from "../http/servidor.js";
import { ClienteSinal, esperarAte, subirServidor, tokenTeste, urlEntrada } from "../teste/apoio-teste.js";
import type { Participante } from "./participante.js";

let s: ServidorMidia;
beforeAll(async () => {
  s = await subirServidor();
});
afterAll(async () => {
  await s.parar();
});

/** A small seeded generator, so a failure can be replayed. */
function gerador(semente: number) {
  let x = semente >>> 0;
  const n = () => {
    x = (x + 0x6d2b79f5) >>> 0;
    let t = x;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { n, int: (max: number) => Math.floor(n() * max) };
}

const SDP_VALIDO =
  "v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\ns=-\r\nt=0 0\r\na=group:BUNDLE 0\r\nm=application 9 UDP/DTLS/SCTP webrtc-datachannel\r\nc=IN IP4 0.0.0.0\r\na=mid:0\r\na=sctp-port:5000\r\n";

function mensagem(r: ReturnType<typeof gerador>): SignalRequest["message"] {
  const sid = ["TR_x", "", "TR_" + "a".repeat(r.int(300))][r.int(3)] ?? "";
  const opcoes: SignalRequest["message"][] = [
    {
      case: "offer",
      value: new SessionDescription({
        type: "offer",
        sdp: ["", "lixo", SDP_VALIDO, SDP_VALIDO.slice(0, r.int(120))][r.int(4)],
        id: r.int(9),
      }),
    },
    { case: "answer", value: new SessionDescription({ type: "answer", sdp: "v=0" }) },
    {
      case: "trickle",
      value: {
        candidateInit: ['{"candidate":"x"}', "{", "null", "1"][r.int(4)],
        target: r.int(3),
        final: false,
      } as never,
    },
    {
      case: "addTrack",
      value: new AddTrackRequest({ cid: `c${r.int(4)}`, type: r.int(3) as TrackType, source: r.int(5) as TrackSource }),
    },
    { case: "mute", value: new MuteTrackRequest({ sid, muted: r.n() < 0.5 }) },
    { case: "subscription", value: new UpdateSubscription({ trackSids: [sid], subscribe: r.n() < 0.5 }) },
    {
      case: "trackSetting",
      value: new UpdateTrackSettings({ trackSids: [sid], quality: r.int(4) as VideoQuality, width: r.int(5000) }),
    },
    {
      case: "updateMetadata",
      value: new UpdateParticipantMetadata({ metadata: "m".repeat(r.int(2000)), requestId: r.int(99) }),
    },
    { case: "pingReq", value: new Ping({ timestamp: BigInt(r.int(1e9)) }) },
    { case: "syncState", value: new SyncState({}) },
    { case: "simulate", value: new SimulateScenario({}) },
    { case: "leave", value: new LeaveRequest({}) },
  ];
  return opcoes[r.int(opcoes.length)] ?? { case: undefined };
}

it("sobrevive a quadros aleatórios, truncados e fora de ordem e ainda atende uma entrada normal", async () => {
  const r = gerador(20261223);
  const participantes: Participante[] = [];
  for (let sessao = 0; sessao < 12; sessao++) {
    const c = await ClienteSinal.abrir(urlEntrada(s, await tokenTeste(`fuzz-${sessao}`, { room: "sala-fuzz" })));
    await c.esperar("join");
    const p = s.salas.obter("sala-fuzz")?.participantes.get(`fuzz-${sessao}`);
    if (p) participantes.push(p);
    for (let i = 0; i < 60 && !c.fechado; i++) {
      const tipo = r.int(3);
      if (tipo === 0) c.bruto(Buffer.from(Array.from({ length: r.int(200) }, () => r.int(256))));
      else {
        const quadro = new SignalRequest({ message: mensagem(r) }).toBinary();
        // Leaving ends the session early; most rounds keep it to reach more messages.
        if (quadro.length && (tipo === 1 ? r.n() < 0.95 : true))
          c.bruto(tipo === 1 ? quadro.slice(0, r.int(quadro.length)) : quadro);
      }
    }
    if (r.n() < 0.5) c.ws.terminate();
    else c.fechar();
  }
  await esperarAte(() => participantes.every((p) => p.pc === null), 10_000);
  await esperarAte(() => (s.salas.obter("sala-fuzz")?.participantes.size ?? 0) === 0, 10_000);

  const normal = await ClienteSinal.abrir(urlEntrada(s, await tokenTeste("depois", { room: "sala-fuzz" })));
  expect((await normal.esperar("join")).participant?.identity).toBe("depois");
  normal.enviar({ case: "pingReq", value: new Ping({ timestamp: 99n }) });
  expect((await normal.esperar("pongResp")).lastPingTimestamp).toBe(99n);
  normal.fechar();
});
