// What the live rooms monitor asks of the media client, in its own small terms, so the monitor's
// logic runs the same over the real client and over a stand-in in tests.

export type FonteMonitor = "screen_share" | "camera" | "screen_share_audio";

export interface TrilhaMonitor {
  /** A new media element playing the track. */
  anexar(): HTMLMediaElement;
  desanexar(el?: HTMLMediaElement): void;
}

export interface PublicacaoMonitor {
  readonly fonte: FonteMonitor;
  /** The track, once subscribed and arrived. */
  readonly trilha: TrilhaMonitor | null;
  assinar(sim: boolean): void;
  /** The low or the high simulcast layer. */
  qualidade(alta: boolean): void;
}

export interface ParticipanteMonitor {
  readonly identidade: string;
  readonly nome: string;
  publicacao(fonte: FonteMonitor): PublicacaoMonitor | undefined;
}

export type TipoEvento = "entrou" | "saiu" | "publicou" | "despublicou" | "assinou" | "desassinou";

export interface EventoMonitor {
  tipo: TipoEvento;
  participante: ParticipanteMonitor;
  publicacao?: PublicacaoMonitor;
}

export interface ConexaoMonitor {
  participantes(): ParticipanteMonitor[];
  aoEvento(f: (e: EventoMonitor) => void): void;
  /** Audio playback, after a click. */
  iniciarSom(): Promise<void>;
  desconectar(): Promise<void>;
}

/** Joins with automatic subscription, adaptive stream and dynacast off; publishes nothing. */
export type Conectar = (url: string, token: string) => Promise<ConexaoMonitor>;

let conectarAtual: Conectar | null = null;

/** Tests put a stand-in media client here. */
export function definirConectar(f: Conectar | null): void {
  conectarAtual = f;
}

export function conectar(url: string, token: string): Promise<ConexaoMonitor> {
  return (conectarAtual ?? conectarLivekit)(url, token);
}

/** The real media client, loaded the first time a room is watched. */
async function conectarLivekit(url: string, token: string): Promise<ConexaoMonitor> {
  const lk = await import("livekit-client");
  const { Room, RoomEvent, Track, VideoQuality } = lk;
  const FONTES: Record<FonteMonitor, (typeof Track.Source)[keyof typeof Track.Source]> = {
    screen_share: Track.Source.ScreenShare,
    camera: Track.Source.Camera,
    screen_share_audio: Track.Source.ScreenShareAudio,
  };
  const deFonte = (s: string): FonteMonitor | null =>
    (Object.keys(FONTES) as FonteMonitor[]).find((f) => FONTES[f] === s) ?? null;

  const pubs = new WeakMap<object, PublicacaoMonitor>();
  const pessoas = new WeakMap<object, ParticipanteMonitor>();
  type PubLk = InstanceType<typeof lk.RemoteTrackPublication>;
  type ParticipanteLk = InstanceType<typeof lk.RemoteParticipant>;

  const publicacao = (p: PubLk): PublicacaoMonitor | undefined => {
    const fonte = deFonte(p.source);
    if (!fonte) return undefined;
    let w = pubs.get(p);
    if (!w) {
      w = {
        fonte,
        get trilha() {
          const t = p.track;
          if (!t) return null;
          return {
            anexar: () => t.attach(),
            desanexar: (el?: HTMLMediaElement) => void (el ? t.detach(el) : t.detach()),
          };
        },
        assinar: (sim) => p.setSubscribed(sim),
        qualidade: (alta) => p.setVideoQuality(alta ? VideoQuality.HIGH : VideoQuality.LOW),
      };
      pubs.set(p, w);
    }
    return w;
  };
  const participante = (p: ParticipanteLk): ParticipanteMonitor => {
    let w = pessoas.get(p);
    if (!w) {
      w = {
        identidade: p.identity,
        get nome() {
          return p.name ?? "";
        },
        publicacao: (f) => {
          const pub = p.getTrackPublication(FONTES[f]);
          return pub ? publicacao(pub) : undefined;
        },
      };
      pessoas.set(p, w);
    }
    return w;
  };

  const sala = new Room({ adaptiveStream: false, dynacast: false });
  const ouvintes: ((e: EventoMonitor) => void)[] = [];
  const emitir = (tipo: TipoEvento, p: ParticipanteLk, pub?: PubLk) => {
    const e: EventoMonitor = { tipo, participante: participante(p) };
    const w = pub ? publicacao(pub) : undefined;
    if (w) e.publicacao = w;
    for (const f of ouvintes) f(e);
  };
  sala
    .on(RoomEvent.ParticipantConnected, (p) => emitir("entrou", p))
    .on(RoomEvent.ParticipantDisconnected, (p) => emitir("saiu", p))
    .on(RoomEvent.TrackPublished, (pub, p) => emitir("publicou", p, pub))
    .on(RoomEvent.TrackUnpublished, (pub, p) => emitir("despublicou", p, pub))
    .on(RoomEvent.TrackSubscribed, (_t, pub, p) => emitir("assinou", p, pub))
    .on(RoomEvent.TrackUnsubscribed, (_t, pub, p) => emitir("desassinou", p, pub));
  try {
    await sala.connect(url, token, { autoSubscribe: false });
  } catch (e) {
    await sala.disconnect();
    throw e;
  }
  return {
    participantes: () => [...sala.remoteParticipants.values()].map(participante),
    aoEvento: (f) => void ouvintes.push(f),
    iniciarSom: () => sala.startAudio(),
    desconectar: () => sala.disconnect(),
  };
}
