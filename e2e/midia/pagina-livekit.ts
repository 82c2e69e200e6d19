// A bare page for the media server's browser tests: the real livekit door, driven through a few
// calls on window, with a canvas that draws moving frames to publish.
import { SalaLivekit } from "../../app/page/room/midia/livekit";
import type { CamadaVideo, FonteMidia, MotivoSaida } from "../../app/page/room/midia/porta";
import { type Cor, corDoVideo, ligacaoDireta, trilhaDeCor } from "./cor";

export interface Recebido {
  texto: string;
  de: string | null;
  topico: string | null;
}

export interface VideoRecebido {
  quadros: number;
  largura: number;
  altura: number;
}

export interface PaginaMidia {
  conectar(url: string, token: string): Promise<string | null>;
  publicarCanvas(fonte?: FonteMidia, codec?: string): Promise<void>;
  /** A canvas of one solid colour, as a screen share. */
  publicarCor(cor: Cor): Promise<void>;
  /** The colour one participant's screen share decodes to here (null before its first picture). */
  corRecebida(identidade: string): Cor | null;
  publicarSom(): Promise<void>;
  /** Sound packets received from one participant's screen sound. */
  som(identidade: string): Promise<number | null>;
  despublicar(fonte: FonteMidia): Promise<void>;
  remotos(): string[];
  video(identidade: string, fonte?: FonteMidia): Promise<VideoRecebido | null>;
  pedirCamada(identidade: string, camada: CamadaVideo, fonte?: FonteMidia): void;
  assinar(identidade: string, sim: boolean, fonte?: FonteMidia): void;
  mutar(fonte: FonteMidia, sim: boolean): Promise<void>;
  mutadaRemota(identidade: string, fonte?: FonteMidia): boolean | null;
  envio(fonte?: FonteMidia): Promise<{ camadas: Record<string, number>; limitacao: string[] } | null>;
  enviarTexto(texto: string, destinos?: string[]): Promise<void>;
  recebidos: Recebido[];
  motivoSaida: MotivoSaida | null;
  metadadosSala: string[];
  metadados(identidade: string): string | null;
  sair(): Promise<void>;
}

declare global {
  interface Window {
    midia: PaginaMidia;
    direta: ReturnType<typeof ligacaoDireta>;
  }
}

function canvasAnimado(largura: number, altura: number, fps = 30): MediaStreamTrack {
  const c = document.createElement("canvas");
  c.width = largura;
  c.height = altura;
  document.body.append(c);
  const g = c.getContext("2d");
  let n = 0;
  setInterval(() => {
    if (!g) return;
    n++;
    g.fillStyle = `hsl(${(n * 7) % 360} 70% 50%)`;
    g.fillRect(0, 0, largura, altura);
    g.fillStyle = "#fff";
    for (let i = 0; i < 60; i++) g.fillRect((n * 13 + i * 97) % largura, (i * 53 + n * 5) % altura, 50, 50);
  }, 1000 / fps);
  const [t] = c.captureStream(fps).getVideoTracks();
  if (!t) throw new Error("sem trilha do canvas");
  return t;
}

const sala = new SalaLivekit();
const decodificar = new TextDecoder();
const elementos: HTMLMediaElement[] = [];

const midia: PaginaMidia = {
  recebidos: [],
  motivoSaida: null,
  metadadosSala: [],
  async conectar(url, token) {
    try {
      await sala.conectar(url, token, { autoAssinar: true, tempoSinalizacao: 10_000, tentativas: 1 });
      return null;
    } catch (e) {
      const r = e as { recusado?: boolean; message?: string };
      return r.recusado ? "recusado" : (r.message ?? "erro");
    }
  },
  async publicarCanvas(fonte = "screen_share", codec = "vp8") {
    await sala.local.publicar(canvasAnimado(1280, 720), {
      fonte,
      camadas: [
        { largura: 320, altura: 180, bitrate: 150_000, fps: 15 },
        { largura: 640, altura: 360, bitrate: 500_000, fps: 30 },
      ],
      topo: { largura: 1280, altura: 720, bitrate: 2_500_000, fps: 30 },
      codec,
    });
  },
  async publicarCor(cor) {
    await sala.local.publicar(trilhaDeCor(cor), {
      fonte: "screen_share",
      camadas: [{ largura: 640, altura: 360, bitrate: 500_000, fps: 30 }],
      topo: { largura: 1280, altura: 720, bitrate: 2_500_000, fps: 30 },
      codec: "vp8",
    });
  },
  corRecebida(identidade) {
    const el = elementos.find((e) => e.dataset.id === `${identidade}screen_share`);
    return el instanceof HTMLVideoElement ? corDoVideo(el) : null;
  },
  async publicarSom() {
    const ctx = new AudioContext();
    const osc = ctx.createOscillator();
    const destino = ctx.createMediaStreamDestination();
    osc.connect(destino);
    osc.start();
    const [t] = destino.stream.getAudioTracks();
    if (!t) throw new Error("sem trilha de som");
    await sala.local.publicar(t, { fonte: "screen_share_audio" });
  },
  async som(identidade) {
    const pub = sala
      .remotos()
      .find((r) => r.identidade === identidade)
      ?.publicacao("screen_share_audio");
    const st = await pub?.estatisticasRecepcao();
    let n: number | null = null;
    st?.forEach((s: { type: string; kind?: string; packetsReceived?: number }) => {
      if (s.type === "inbound-rtp" && s.kind === "audio") n = s.packetsReceived ?? 0;
    });
    return n;
  },
  async despublicar(fonte) {
    await sala.local.despublicar(fonte);
  },
  remotos: () => sala.remotos().map((r) => r.identidade),
  async video(identidade, fonte = "screen_share") {
    const pub = sala
      .remotos()
      .find((r) => r.identidade === identidade)
      ?.publicacao(fonte);
    if (!pub?.trilha) return null;
    // Playing it keeps the receiver decoding, as the room does with its tiles.
    if (!elementos.some((e) => e.dataset.id === identidade + fonte)) {
      const el = pub.trilha.anexar();
      el.dataset.id = identidade + fonte;
      el.muted = true;
      document.body.append(el);
      elementos.push(el);
    }
    const st = await pub.estatisticasRecepcao();
    let r: VideoRecebido | null = null;
    st?.forEach(
      (s: { type: string; kind?: string; framesDecoded?: number; frameWidth?: number; frameHeight?: number }) => {
        if (s.type === "inbound-rtp" && s.kind === "video")
          r = { quadros: s.framesDecoded ?? 0, largura: s.frameWidth ?? 0, altura: s.frameHeight ?? 0 };
      },
    );
    return r;
  },
  pedirCamada(identidade, camada, fonte = "screen_share") {
    sala
      .remotos()
      .find((r) => r.identidade === identidade)
      ?.publicacao(fonte)
      ?.pedirCamada(camada);
  },
  assinar(identidade, sim, fonte = "screen_share") {
    sala
      .remotos()
      .find((r) => r.identidade === identidade)
      ?.publicacao(fonte)
      ?.assinar(sim);
  },
  async mutar(fonte, sim) {
    await sala.local.mutar(fonte, sim);
  },
  mutadaRemota: (identidade, fonte = "screen_share") =>
    sala
      .remotos()
      .find((r) => r.identidade === identidade)
      ?.publicacao(fonte)?.mutada ?? null,
  async envio(fonte = "screen_share") {
    const st = await sala.local.publicacao(fonte)?.estatisticasEnvio();
    if (!st) return null;
    const camadas: Record<string, number> = {};
    const limitacao: string[] = [];
    st.forEach((s: { type: string; rid?: string; framesSent?: number; qualityLimitationReason?: string }) => {
      if (s.type !== "outbound-rtp") return;
      camadas[s.rid ?? ""] = s.framesSent ?? 0;
      if (s.qualityLimitationReason) limitacao.push(s.qualityLimitationReason);
    });
    return { camadas, limitacao };
  },
  async enviarTexto(texto, destinos) {
    await sala.enviarDados(new TextEncoder().encode(texto), { topico: "chat", destinos });
  },
  metadados: (identidade) => sala.remotos().find((r) => r.identidade === identidade)?.metadados ?? null,
  async sair() {
    await sala.desconectar();
  },
};

sala.on("dadosRecebidos", (dados, de, topico) => {
  midia.recebidos.push({ texto: decodificar.decode(dados), de: de?.identidade ?? null, topico: topico ?? null });
});
sala.on("desconectado", (motivo) => {
  midia.motivoSaida = motivo;
});
sala.on("metadadosSala", (m) => {
  midia.metadadosSala.push(m);
});

window.midia = midia;
window.direta = ligacaoDireta();
