// A member as a test drives one: the protocol's signalling over WebSocket and a werift peer
// connection offering its data channels, a video track of made-up VP8 frames when it publishes,
// and receive sections when the server asks for them.
import {
  AddTrackRequest,
  type DataPacket_Kind,
  DataPacket as PacoteDados,
  Ping,
  SessionDescription,
  TrackSource,
  TrackType,
} from "@livekit/protocol";
import {
  type RTCDataChannel,
  RTCPeerConnection,
  RTCRtpCodecParameters,
  RTCRtpHeaderExtensionParameters,
  type RTCRtpTransceiver,
  RtpHeader,
  RtpPacket,
  useSdesMid,
} from "werift";
import { ClienteSinal } from "./apoio-teste.js";

const QUADRO_MS = 33;

/** A VP8 payload: the descriptor opens a frame, and the frame's first bit says key or not. */
export function quadroVp8(chave: boolean): Buffer {
  return Buffer.from([0x10, chave ? 0x00 : 0x01, 0x9d, 0x01, 0x2a, 0x40, 0x01, 0xb4, 0x00]);
}

function novaConexao(): RTCPeerConnection {
  return new RTCPeerConnection({
    iceUseIpv6: false,
    iceInterfaceAddresses: { udp4: "127.0.0.1" },
    iceAdditionalHostAddresses: ["127.0.0.1"],
    codecs: {
      video: [
        new RTCRtpCodecParameters({
          mimeType: "video/VP8",
          clockRate: 90000,
          rtcpFeedback: [{ type: "nack", parameter: "pli" }],
        }),
      ],
      audio: [new RTCRtpCodecParameters({ mimeType: "audio/opus", clockRate: 48000, channels: 2 })],
    },
    headerExtensions: { video: [new RTCRtpHeaderExtensionParameters(useSdesMid())], audio: [] },
  });
}

export class MembroWebrtc {
  readonly pc = novaConexao();
  readonly confiavel: RTCDataChannel;
  readonly perdivel: RTCDataChannel;
  /** RTP packets received on every receive section. */
  pacotesRecebidos = 0;
  /** The payloads of the latest packets received (the newest last). */
  readonly ultimosQuadros: Buffer[] = [];
  readonly dadosRecebidos: PacoteDados[] = [];
  /** Key frame requests from the server, on what this member publishes. */
  plis = 0;
  private negociando: Promise<void> = Promise.resolve();
  private ofertas = 0;
  private readonly timers: NodeJS.Timeout[] = [];

  private constructor(readonly sinal: ClienteSinal) {
    this.confiavel = this.pc.createDataChannel("_reliable", { ordered: true });
    this.perdivel = this.pc.createDataChannel("_lossy", { ordered: false, maxRetransmits: 0 });
    for (const canal of [this.confiavel, this.perdivel]) {
      canal.onMessage.subscribe((d) => {
        if (typeof d !== "string") this.dadosRecebidos.push(PacoteDados.fromBinary(d));
      });
    }
    this.pc.onTrack.subscribe((trilha) => {
      trilha.onReceiveRtp.subscribe((rtp) => {
        this.pacotesRecebidos++;
        this.ultimosQuadros.push(rtp.payload);
        if (this.ultimosQuadros.length > 200) this.ultimosQuadros.shift();
      });
    });
    sinal.ouvintes.push((r) => {
      const m = r.message;
      if (m.case === "trickle") void this.pc.addIceCandidate(JSON.parse(m.value.candidateInit)).catch(() => {});
      if (m.case === "mediaSectionsRequirement") {
        const { numVideos, numAudios } = m.value;
        void this.negociar(() => {
          for (let i = 0; i < numVideos; i++) this.pc.addTransceiver("video", { direction: "recvonly" });
          for (let i = 0; i < numAudios; i++) this.pc.addTransceiver("audio", { direction: "recvonly" });
        }).catch(() => {});
      }
    });
    this.timers.push(
      setInterval(
        () => this.sinal.enviar({ case: "pingReq", value: new Ping({ timestamp: BigInt(Date.now()) }) }),
        4000,
      ),
    );
  }

  /** Joins, and offers its data channels (and whatever it was asked to receive), unless told to wait. */
  static async entrar(url: string, o: { negociar?: boolean } = {}): Promise<MembroWebrtc> {
    const sinal = await ClienteSinal.abrir(url);
    await sinal.esperar("join");
    const m = new MembroWebrtc(sinal);
    if (o.negociar !== false) await m.negociar();
    return m;
  }

  /** An offer and its answer, one at a time; `antes` changes the sections at the start of its turn. */
  negociar(antes?: () => void): Promise<void> {
    const feito = this.negociando.then(async () => {
      antes?.();
      const id = ++this.ofertas;
      await this.pc.setLocalDescription(await this.pc.createOffer());
      if (this.pc.iceGatheringState !== "complete")
        await this.pc.iceGatheringStateChange.watch((e) => e === "complete", 5000);
      const desde = this.sinal.respostas.length;
      const sdp = this.pc.localDescription?.sdp ?? "";
      this.sinal.enviar({ case: "offer", value: new SessionDescription({ type: "offer", sdp, id }) });
      const resposta = await this.sinal.esperar("answer", desde, 10_000);
      await this.pc.setRemoteDescription({ type: "answer", sdp: resposta.sdp });
    });
    this.negociando = feito.catch(() => {});
    return feito;
  }

  /** Publishes a screen-share video track and sends frames until closed; answers the track's sid. */
  async publicarVideo(cid = `video-${Math.random().toString(36).slice(2)}`): Promise<string> {
    const desde = this.sinal.respostas.length;
    this.sinal.enviar({
      case: "addTrack",
      value: new AddTrackRequest({
        cid,
        name: "tela",
        type: TrackType.VIDEO,
        source: TrackSource.SCREEN_SHARE,
        width: 320,
        height: 180,
      }),
    });
    const r = await this.sinal.esperar("trackPublished", desde);
    let t: RTCRtpTransceiver | undefined;
    await this.negociar(() => {
      t = this.pc.addTransceiver("video", { direction: "sendonly" });
    });
    if (t) this.mandarQuadros(t);
    return r.track?.sid ?? "";
  }

  private mandarQuadros(t: RTCRtpTransceiver): void {
    let seq = 1;
    let chave = true;
    t.sender.onPictureLossIndication.subscribe(() => {
      this.plis++;
      chave = true;
    });
    this.timers.push(
      setInterval(() => {
        const header = new RtpHeader({ sequenceNumber: seq, timestamp: seq * 3000, marker: true });
        if (seq % 60 === 0) chave = true;
        void t.sender.sendRtp(new RtpPacket(header, quadroVp8(chave))).catch(() => {});
        chave = false;
        seq = (seq + 1) % 0x10000;
      }, QUADRO_MS),
    );
  }

  enviarDados(pacote: PacoteDados | Uint8Array, tipo?: DataPacket_Kind): void {
    const bytes = pacote instanceof Uint8Array ? pacote : pacote.toBinary();
    const canal = tipo === 1 ? this.perdivel : this.confiavel;
    canal.send(Buffer.from(bytes));
  }

  /** Resolves once both data channels are open. */
  async esperarCanais(limiteMs = 10_000): Promise<void> {
    const fim = Date.now() + limiteMs;
    while (this.confiavel.readyState !== "open" || this.perdivel.readyState !== "open") {
      if (Date.now() > fim) throw new Error("os canais de dados não abriram");
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  /** Resolves once this many RTP packets arrived after the call. */
  async esperarVideo(pacotes = 30, limiteMs = 10_000): Promise<void> {
    const alvo = this.pacotesRecebidos + pacotes;
    const fim = Date.now() + limiteMs;
    while (this.pacotesRecebidos < alvo) {
      if (Date.now() > fim) throw new Error(`só ${this.pacotesRecebidos} pacotes de vídeo em ${limiteMs} ms`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  async fechar(): Promise<void> {
    for (const t of this.timers) clearInterval(t);
    this.sinal.fechar();
    await this.pc.close().catch(() => {});
  }
}
