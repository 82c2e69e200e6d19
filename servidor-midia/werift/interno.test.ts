// The parts of werift the server reaches past its types, on real werift objects: this fails when an
// update of werift moves or reshapes them.
import { afterEach, describe, expect, it } from "vitest";
import {
  type MediaStreamTrack,
  RTCPeerConnection,
  RTCRtpCodecParameters,
  RTCRtpHeaderExtensionParameters,
  RtpHeader,
  RtpPacket,
  useSdesMid,
  useSdesRTPStreamId,
} from "werift";
import { criarConexao } from "../negociacao/conexao.js";
import { definirIdTrilha, ehReceptorRid, roteadorDe } from "./interno.js";

const abertas: RTCPeerConnection[] = [];
afterEach(async () => {
  await Promise.all(abertas.splice(0).map((pc) => pc.close()));
});

/** A client like the browser: two simulcast tracks with the same rids, and one section to receive on. */
async function ofertaDoCliente(): Promise<string> {
  const c = new RTCPeerConnection({
    codecs: { video: [new RTCRtpCodecParameters({ mimeType: "video/VP8", clockRate: 90000 })], audio: [] },
    headerExtensions: {
      video: [
        new RTCRtpHeaderExtensionParameters(useSdesMid()),
        new RTCRtpHeaderExtensionParameters(useSdesRTPStreamId()),
      ],
      audio: [],
    },
  });
  abertas.push(c);
  const camadas = [
    { rid: "q", direction: "send" as const },
    { rid: "h", direction: "send" as const },
  ];
  c.addTransceiver("video", { direction: "sendonly", simulcast: camadas });
  c.addTransceiver("video", { direction: "sendonly", simulcast: camadas });
  c.addTransceiver("video", { direction: "recvonly" });
  return (await c.createOffer()).sdp;
}

async function servidorComOferta(): Promise<RTCPeerConnection> {
  const pc = criarConexao(["127.0.0.1"]);
  abertas.push(pc);
  await pc.setRemoteDescription({ type: "offer", sdp: await ofertaDoCliente() });
  return pc;
}

function idExtensao(sdp: string, uri: string): number {
  const m = new RegExp(`a=extmap:(\\d+) ${uri.replace(/[.:]/g, "\\$&")}`).exec(sdp);
  return Number(m?.[1]);
}

describe("o que o servidor usa por dentro do werift", () => {
  it("a conexão tem o roteador RTP com a tabela de ssrc, as extensões e a rota trocável", () => {
    const pc = new RTCPeerConnection();
    abertas.push(pc);
    const r = roteadorDe(pc);
    expect(typeof r.routeRtp).toBe("function");
    expect(Object.getOwnPropertyDescriptor(r, "routeRtp")?.writable).toBe(true);
    expect(typeof r.ssrcTable).toBe("object");
    expect(typeof r.extIdUriMap).toBe("object");
  });

  it("o receptor de uma seção com simulcast tem as camadas por rid e a entrega por rid", async () => {
    const pc = await servidorComOferta();
    const [tela, camera] = pc.getTransceivers();
    for (const t of [tela, camera]) {
      expect(ehReceptorRid(t?.receiver)).toBe(true);
      expect(Object.keys(t?.receiver.trackByRID ?? {}).sort()).toEqual(["h", "q"]);
    }
  });

  it("os pacotes que chegam pelo transporte passam pela rota trocada e cada rid vai à seção do seu mid", async () => {
    const pc = await servidorComOferta();
    const oferta = pc.remoteDescription?.sdp ?? "";
    const [tela, camera] = pc.getTransceivers();
    if (!tela || !camera) throw new Error("seções");
    const chegou: string[] = [];
    const ouvir = (nome: string, trilha: MediaStreamTrack | undefined) =>
      trilha?.onReceiveRtp.subscribe((rtp) => chegou.push(`${nome}:${trilha.rid}:${rtp.header.ssrc}`));
    ouvir("tela", tela.receiver.trackByRID.h);
    ouvir("camera", camera.receiver.trackByRID.h);
    const extensoes = (mid: string, rid: string) => [
      { id: idExtensao(oferta, useSdesMid().uri), payload: Buffer.from(mid) },
      { id: idExtensao(oferta, useSdesRTPStreamId().uri), payload: Buffer.from(rid) },
    ];
    const pacote = (ssrc: number, mid: string, rid: string, seq: number) =>
      new RtpPacket(
        new RtpHeader({ payloadType: 96, ssrc, sequenceNumber: seq, timestamp: seq, extensions: extensoes(mid, rid) }),
        Buffer.from([0x90, 0x80, 0x01, 0x00]),
      );
    const transporte = tela.receiver.dtlsTransport;
    transporte.onRtp.execute(pacote(111, tela.mid ?? "", "h", 1));
    transporte.onRtp.execute(pacote(222, camera.mid ?? "", "h", 1));
    expect(chegou).toEqual(["tela:h:111", "camera:h:222"]);
  });

  it("o id de trilha posto no remetente é o que vai no msid da seção", async () => {
    const pc = await servidorComOferta();
    const vaga = pc.getTransceivers()[2];
    if (!vaga) throw new Error("seção");
    vaga.sender.streamId = "PA_dono|TR_trilha";
    definirIdTrilha(vaga.sender, "TR_trilha");
    vaga.setDirection("sendonly");
    await pc.setLocalDescription(await pc.createAnswer());
    expect(pc.localDescription?.sdp).toContain("a=msid:PA_dono|TR_trilha TR_trilha");
  });
});
