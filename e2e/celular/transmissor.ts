// The stand-in phone host's broadcasting side: a page of its own running the media client, which on
// `transmitir` joins the room with the token the Norvos page got and publishes a canvas at the
// asked height, frame rate and bit rate (and a tone when sound is asked), as a phone's screen would.
import { LocalAudioTrack, LocalVideoTrack, Room, Track } from "livekit-client";

export interface PedidoTransmissor {
  url: string;
  token: string;
  altura: number;
  fps: number;
  kbps: number;
  som: boolean;
  /** A phone held upright: the picture is `altura` wide and taller than wide. */
  retrato: boolean;
}

export interface EstadoTransmissor {
  ativo: boolean;
  erro?: string;
  sai: { t: string; rid?: string; w?: number; h?: number; fps?: number }[];
  pessoas: number;
  som: boolean;
}

export interface Transmissor {
  transmitir(p: PedidoTransmissor): Promise<{ ok: boolean; erro?: string; som?: boolean }>;
  estado(): Promise<EstadoTransmissor>;
  parar(): Promise<void>;
}

declare global {
  interface Window {
    transmissorCelular: Transmissor;
  }
}

let sala: Room | null = null;
let video: LocalVideoTrack | null = null;
let somLigado = false;
/** Why the media server let the broadcast go, if it did. */
let queda: string | undefined;
let timer: ReturnType<typeof setInterval> | undefined;

function canvas(largura: number, altura: number, fps: number): MediaStreamTrack {
  const c = document.createElement("canvas");
  c.width = largura;
  c.height = altura;
  document.body.append(c);
  const g = c.getContext("2d");
  let n = 0;
  timer = setInterval(() => {
    if (!g) return;
    n++;
    g.fillStyle = "#7c3aed";
    g.fillRect(0, 0, largura, altura);
    g.fillStyle = "#fff";
    g.fillRect((n * 17) % largura, (n * 11) % altura, 160, 160);
  }, 1000 / fps);
  const [t] = c.captureStream(fps).getVideoTracks();
  if (!t) throw new Error("sem trilha do canvas");
  return t;
}

window.transmissorCelular = {
  async transmitir(p) {
    const largo = Math.round((p.altura * 16) / 9);
    const [w, h] = p.retrato ? [p.altura, largo] : [largo, p.altura];
    const room = new Room({ adaptiveStream: false, dynacast: false });
    try {
      await room.connect(p.url, p.token, { autoSubscribe: false });
    } catch (e) {
      return { ok: false, erro: e instanceof Error ? e.message : String(e) };
    }
    sala = room;
    queda = undefined;
    room.on("disconnected", (motivo) => {
      if (sala === room) queda = `o servidor de vídeo desligou a live (${String(motivo)})`;
    });
    video = new LocalVideoTrack(canvas(w, h, p.fps), undefined, true);
    await room.localParticipant.publishTrack(video, {
      source: Track.Source.ScreenShare,
      simulcast: false,
      videoCodec: "vp8",
      videoEncoding: { maxBitrate: p.kbps * 1000, maxFramerate: p.fps },
      degradationPreference: "maintain-resolution",
    });
    if (p.som) {
      const ctx = new AudioContext();
      const osc = ctx.createOscillator();
      const destino = ctx.createMediaStreamDestination();
      osc.connect(destino);
      osc.start();
      const [t] = destino.stream.getAudioTracks();
      if (t) {
        await room.localParticipant.publishTrack(new LocalAudioTrack(t, undefined, true), {
          source: Track.Source.ScreenShareAudio,
        });
        somLigado = true;
      }
    }
    return { ok: true, som: somLigado };
  },
  async estado() {
    const sai: EstadoTransmissor["sai"] = [];
    const st = await video?.getRTCStatsReport();
    st?.forEach(
      (s: { type: string; rid?: string; frameWidth?: number; frameHeight?: number; framesPerSecond?: number }) => {
        if (s.type === "outbound-rtp")
          sai.push({ t: s.type, rid: s.rid, w: s.frameWidth, h: s.frameHeight, fps: s.framesPerSecond });
      },
    );
    return {
      ativo: sala?.state === "connected",
      ...(queda ? { erro: queda } : {}),
      sai,
      pessoas: sala?.remoteParticipants.size ?? 0,
      som: somLigado,
    };
  },
  async parar() {
    clearInterval(timer);
    video?.stop();
    await sala?.disconnect();
    sala = null;
    video = null;
    somLigado = false;
  },
};
