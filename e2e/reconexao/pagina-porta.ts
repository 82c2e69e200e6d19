// A bare page that drives the production media door through a dropped connection: it publishes a
// moving canvas, subscribes to whatever the others publish, and notes the door's events in order.
import { SalaLivekit } from "../../app/page/room/midia/livekit";
import { OPCOES_CONEXAO, type PublicacaoLocal } from "../../app/page/room/midia/porta";

export interface PortaNaPagina {
  conectar(url: string, token: string): Promise<void>;
  publicar(): Promise<void>;
  /** Writes a ceiling on every layer through the held publication's sender. */
  escreverTeto(bps: number): Promise<boolean>;
  /** The held publication: its layers' ceilings as its current sender has them, and its server id. */
  publicacao(): { tetos: (number | null)[]; id: string } | null;
  /** Frames decoded so far of a participant's screen, or null while none is received. */
  quadros(identidade: string): Promise<number | null>;
  estado(): string;
  eventos: string[];
}

declare global {
  interface Window {
    porta: PortaNaPagina;
  }
}

function canvas(): MediaStreamTrack {
  const c = document.createElement("canvas");
  c.width = 640;
  c.height = 360;
  const g = c.getContext("2d");
  let n = 0;
  setInterval(() => {
    n++;
    if (!g) return;
    g.fillStyle = `hsl(${(n * 7) % 360} 70% 50%)`;
    g.fillRect(0, 0, c.width, c.height);
    g.fillStyle = "#fff";
    g.fillRect((n * 13) % c.width, 100, 80, 80);
  }, 1000 / 30);
  const t = c.captureStream(30).getVideoTracks()[0];
  if (!t) throw new Error("canvas sem trilha");
  return t;
}

const sala = new SalaLivekit();
let pub: PublicacaoLocal | null = null;
const eventos: string[] = [];
sala.on("reconectando", () => eventos.push("reconectando"));
sala.on("reconectado", () => eventos.push("reconectado"));
sala.on("participanteSaiu", (p) => eventos.push(`saiu:${p.identidade}`));
sala.on("participanteEntrou", (p) => eventos.push(`entrou:${p.identidade}`));
sala.on("desconectado", (m) => eventos.push(`desconectado:${m}`));
sala.on("trilhaPublicada", (p) => p.assinar(true));

window.porta = {
  eventos,
  async conectar(url, token) {
    await sala.conectar(url, token, OPCOES_CONEXAO);
    for (const r of sala.remotos()) r.publicacao("screen_share")?.assinar(true);
  },
  async publicar() {
    pub = await sala.local.publicar(canvas(), {
      fonte: "screen_share",
      camadas: [{ largura: 320, altura: 180, bitrate: 150_000 }],
      topo: { largura: 640, altura: 360, bitrate: 800_000 },
    });
  },
  async escreverTeto(bps) {
    const r = pub?.remetente;
    if (!r) return false;
    return r.mudarParametros((p) => {
      for (const e of p.encodings) e.maxBitrate = bps;
    });
  },
  publicacao() {
    if (!pub) return null;
    const r = pub.remetente;
    return { tetos: r ? r.parametros().encodings.map((e) => e.maxBitrate ?? null) : [], id: pub.idServidor };
  },
  async quadros(identidade) {
    const p = sala
      .remotos()
      .find((r) => r.identidade === identidade)
      ?.publicacao("screen_share");
    const relatorio = await p?.estatisticasRecepcao();
    let quadros: number | null = null;
    relatorio?.forEach((s: { type?: string; framesDecoded?: number }) => {
      if (s.type === "inbound-rtp" && typeof s.framesDecoded === "number") quadros = s.framesDecoded;
    });
    return quadros;
  },
  estado: () => sala.estado,
};
