// The production media door: livekit-client behind the room's small interface.
import {
  ConnectionState,
  LocalAudioTrack,
  type LocalParticipant,
  type LocalTrackPublication,
  LocalVideoTrack,
  type Participant,
  type RemoteParticipant,
  type RemoteTrack,
  type RemoteTrackPublication,
  Room,
  RoomEvent,
  type Track,
  type TrackPublication,
} from "livekit-client";
import { DestinosDados } from "./livekit-destinos";
import {
  camadaDaPorta,
  fonteDaPorta,
  fonteLivekit,
  motivoSaida,
  qualidadeLivekit,
  tokenRecusado,
} from "./livekit-mapa";
import { ajustarCodificacoesReserva, opcoesPublicacaoLivekit } from "./livekit-opcoes";
import {
  type CamadaSimulcast,
  type CamadaVideo,
  ErroConexaoMidia,
  type EstadoConexaoMidia,
  type EventosSalaMidia,
  type FonteMidia,
  type NomeEvento,
  type OpcoesConexao,
  type OpcoesDados,
  type OpcoesPublicar,
  type Participante,
  type ParticipanteLocal,
  type ParticipanteRemoto,
  type PublicacaoLocal,
  type PublicacaoMidia,
  type PublicacaoRemota,
  type RemetenteMidia,
  type SalaMidia,
  type TrilhaMidia,
} from "./porta";
import { instalarPreferenciaCodec, preferirCodecs } from "./preferencia-codec";
import { Remetente } from "./remetente";

const trilhas = new WeakMap<Track, TrilhaLivekit>();
const pubsRemotas = new WeakMap<RemoteTrackPublication, PubRemotaLivekit>();
const pubsLocais = new WeakMap<LocalTrackPublication, PubLocalLivekit>();
const remotos = new WeakMap<RemoteParticipant, RemotoLivekit>();
const opcoesPublicadas = new WeakMap<LocalTrackPublication, OpcoesPublicar>();
const remetentes = new WeakMap<RTCRtpSender, Remetente>();

function trilha(t: Track | undefined): TrilhaLivekit | null {
  if (!t) return null;
  let w = trilhas.get(t);
  if (!w) {
    w = new TrilhaLivekit(t);
    trilhas.set(t, w);
  }
  return w;
}

class TrilhaLivekit implements TrilhaMidia {
  constructor(private readonly t: Track) {}
  get tipo(): "video" | "audio" {
    return this.t.kind === "audio" ? "audio" : "video";
  }
  get mediaStreamTrack(): MediaStreamTrack | null {
    return this.t.mediaStreamTrack ?? null;
  }
  anexar(): HTMLMediaElement {
    return this.t.attach();
  }
  desanexar(elemento?: HTMLMediaElement): void {
    if (elemento) this.t.detach(elemento);
    else this.t.detach();
  }
}

function camadasDe(p: TrackPublication): CamadaSimulcast[] {
  return (p.trackInfo?.layers ?? []).map((l) => ({ largura: l.width, altura: l.height, bitrate: l.bitrate }));
}

function codecReservaDe(p: TrackPublication): string | null {
  const codecs = p.trackInfo?.codecs ?? [];
  return codecs.length > 1 ? (codecs[1]?.mimeType ?? null) : null;
}

abstract class PubBase<P extends TrackPublication> implements PublicacaoMidia {
  constructor(
    readonly p: P,
    readonly fonte: FonteMidia,
  ) {}
  get tipo(): "video" | "audio" {
    return this.p.kind === "audio" ? "audio" : "video";
  }
  get mutada(): boolean {
    return this.p.isMuted;
  }
  get camadas(): CamadaSimulcast[] {
    return camadasDe(this.p);
  }
  get codecReserva(): string | null {
    return codecReservaDe(this.p);
  }
  get trilha(): TrilhaMidia | null {
    return trilha(this.p.track);
  }
}

class PubRemotaLivekit extends PubBase<RemoteTrackPublication> implements PublicacaoRemota {
  get idServidor(): string {
    return this.p.trackSid ?? "";
  }
  get assinada(): boolean {
    return this.p.isSubscribed;
  }
  get camadaPedida(): CamadaVideo | null {
    return this.p.isSubscribed ? camadaDaPorta(this.p.videoQuality) : null;
  }
  assinar(sim: boolean): void {
    if (this.p.isDesired !== sim) this.p.setSubscribed(sim);
  }
  pedirCamada(camada: CamadaVideo): void {
    this.p.setVideoQuality(qualidadeLivekit(camada));
  }
  async estatisticasRecepcao(): Promise<RTCStatsReport | null> {
    return (await this.p.track?.getRTCStatsReport()) ?? null;
  }
}

class PubLocalLivekit extends PubBase<LocalTrackPublication> implements PublicacaoLocal {
  async estatisticasEnvio(): Promise<RTCStatsReport | null> {
    return (await this.p.track?.getRTCStatsReport()) ?? null;
  }
  get idServidor(): string {
    return this.p.trackSid ?? "";
  }
  get opcoes(): Readonly<OpcoesPublicar> {
    return opcoesPublicadas.get(this.p) ?? { fonte: this.fonte };
  }
  get remetente(): RemetenteMidia | null {
    return this.remetenteInterno();
  }
  private remetenteInterno(): Remetente | null {
    const t = this.p.track;
    const sender = t?.sender;
    if (!t || !sender) return null;
    let r = remetentes.get(sender);
    if (!r) {
      r = new Remetente(sender, t instanceof LocalVideoTrack ? (d) => t.setDegradationPreference(d) : undefined);
      remetentes.set(sender, r);
    }
    return r;
  }
  async trocarTrilha(nova: MediaStreamTrack): Promise<void> {
    const t = this.p.track;
    const r = this.remetenteInterno();
    if (!t || !r) throw new Error("publicação sem envio");
    const opcoes = this.opcoes;
    preferirCodecs(
      nova,
      [opcoes.codec, opcoes.codecReserva].flatMap((c) => c ?? []),
    );
    await r.emOrdem(async () => {
      await t.replaceTrack(nova, { userProvidedTrack: true });
      // the library leaves the backup codec's sender on a copy of the old track
      if (!(t instanceof LocalVideoTrack)) return;
      for (const sc of t.simulcastCodecs.values()) {
        if (!sc.sender) continue;
        const antiga = sc.mediaStreamTrack;
        sc.mediaStreamTrack = nova.clone();
        await sc.sender.replaceTrack(sc.mediaStreamTrack);
        antiga.stop();
        const p = sc.sender.getParameters();
        if (!p.encodings?.length) continue;
        ajustarCodificacoesReserva(p.encodings, opcoes);
        await sc.sender.setParameters(p);
      }
    });
  }
}

function pubRemota(p: RemoteTrackPublication): PubRemotaLivekit | null {
  const fonte = fonteDaPorta(p.source);
  if (!fonte) return null;
  let w = pubsRemotas.get(p);
  if (!w) {
    w = new PubRemotaLivekit(p, fonte);
    pubsRemotas.set(p, w);
  }
  return w;
}

function pubLocal(p: LocalTrackPublication): PubLocalLivekit | null {
  const fonte = fonteDaPorta(p.source);
  if (!fonte) return null;
  let w = pubsLocais.get(p);
  if (!w) {
    w = new PubLocalLivekit(p, fonte);
    pubsLocais.set(p, w);
  }
  return w;
}

class RemotoLivekit implements ParticipanteRemoto {
  constructor(readonly p: RemoteParticipant) {}
  get identidade() {
    return this.p.identity;
  }
  get nome() {
    return this.p.name ?? "";
  }
  get metadados() {
    return this.p.metadata ?? "";
  }
  get atributos() {
    return this.p.attributes;
  }
  publicacao(fonte: FonteMidia): PublicacaoRemota | undefined {
    const p = this.p.getTrackPublication(fonteLivekit(fonte));
    return (p && pubRemota(p)) ?? undefined;
  }
  publicacoes(): PublicacaoRemota[] {
    return [...this.p.trackPublications.values()].flatMap((p) => pubRemota(p) ?? []);
  }
  definirVolumeTela(volume: number): void {
    this.p.setVolume(volume, fonteLivekit("screen_share_audio") as Track.Source.ScreenShareAudio);
  }
}

function remoto(p: RemoteParticipant): RemotoLivekit {
  let w = remotos.get(p);
  if (!w) {
    w = new RemotoLivekit(p);
    remotos.set(p, w);
  }
  return w;
}

class LocalLivekit implements ParticipanteLocal {
  constructor(private readonly p: LocalParticipant) {}
  get identidade() {
    return this.p.identity;
  }
  get nome() {
    return this.p.name ?? "";
  }
  get metadados() {
    return this.p.metadata ?? "";
  }
  get atributos() {
    return this.p.attributes;
  }
  publicacao(fonte: FonteMidia): PublicacaoLocal | undefined {
    const p = this.p.getTrackPublication(fonteLivekit(fonte));
    return (p && pubLocal(p)) ?? undefined;
  }
  async publicar(t: MediaStreamTrack, o: OpcoesPublicar): Promise<PublicacaoLocal> {
    const opcoes = { ...o };
    // the room owns the platform track: the client must neither stop nor re-acquire it
    let local: LocalVideoTrack | LocalAudioTrack;
    if (t.kind === "video") {
      const video = new LocalVideoTrack(t, undefined, true);
      preferirCodecs(
        t,
        [o.codec, o.codecReserva].flatMap((c) => c ?? []),
      );
      const adicionar = video.addSimulcastTrack.bind(video);
      video.addSimulcastTrack = (codec, codificacoes) => {
        if (codificacoes) ajustarCodificacoesReserva(codificacoes, opcoes);
        const info = adicionar(codec, codificacoes);
        if (info) preferirCodecs(info.mediaStreamTrack, [codec]);
        return info;
      };
      local = video;
    } else local = new LocalAudioTrack(t, undefined, true);
    const pub = await this.p.publishTrack(local, opcoesPublicacaoLivekit(o));
    opcoesPublicadas.set(pub, opcoes);
    const w = pubLocal(pub);
    if (!w) throw new Error("publicação sem fonte");
    return w;
  }
  async despublicar(fonte: FonteMidia, parar = false): Promise<void> {
    const t = this.p.getTrackPublication(fonteLivekit(fonte))?.track;
    if (t) await this.p.unpublishTrack(t, parar);
  }
  async mutar(fonte: FonteMidia, mutada: boolean): Promise<void> {
    const t = this.p.getTrackPublication(fonteLivekit(fonte))?.track;
    if (!t) return;
    if (mutada) await t.mute();
    else await t.unmute();
  }
}

export class SalaLivekit implements SalaMidia {
  readonly sala = new Room({ adaptiveStream: false, dynacast: true });
  readonly local: LocalLivekit;
  private readonly destinos = new DestinosDados();

  constructor() {
    instalarPreferenciaCodec();
    this.local = new LocalLivekit(this.sala.localParticipant);
    // the engine is replaced when a connect starts over; data only flows once signalling is up
    const seguir = () => this.destinos.seguir(this.sala.engine);
    seguir();
    this.sala.on(RoomEvent.SignalConnected, seguir).on(RoomEvent.Reconnected, seguir);
  }

  get estado(): EstadoConexaoMidia {
    switch (this.sala.state) {
      case ConnectionState.Connected:
        return "conectada";
      case ConnectionState.Connecting:
        return "conectando";
      case ConnectionState.Reconnecting:
      case ConnectionState.SignalReconnecting:
        return "reconectando";
      default:
        return "desconectada";
    }
  }

  get metadados(): string {
    return this.sala.metadata ?? "";
  }
  get podeTocarSom(): boolean {
    return this.sala.canPlaybackAudio;
  }

  async conectar(url: string, token: string, o: OpcoesConexao): Promise<void> {
    try {
      await this.sala.connect(url, token, {
        autoSubscribe: o.autoAssinar,
        websocketTimeout: o.tempoSinalizacao,
        maxRetries: o.tentativas,
      });
    } catch (e) {
      throw new ErroConexaoMidia(e instanceof Error ? e.message : String(e), tokenRecusado(e));
    }
  }

  async desconectar(): Promise<void> {
    await this.sala.disconnect();
  }

  remotos(): ParticipanteRemoto[] {
    return [...this.sala.remoteParticipants.values()].map(remoto);
  }

  async enviarDados(dados: Uint8Array, o: OpcoesDados): Promise<void> {
    // the server drops data from a token without the grant and says nothing
    if (this.sala.localParticipant.permissions?.canPublishData === false)
      throw new Error("sem permissão pra mandar dados");
    await this.sala.localParticipant.publishData(new Uint8Array(dados), {
      topic: o.topico,
      destinationIdentities: o.destinos,
      reliable: o.confiavel ?? true,
    });
  }

  async iniciarSom(): Promise<void> {
    await this.sala.startAudio();
  }

  private participante(p: Participant): Participante {
    return p === this.sala.localParticipant ? this.local : remoto(p as RemoteParticipant);
  }

  private pub(p: TrackPublication): PublicacaoMidia | null {
    return p === this.sala.localParticipant.getTrackPublication(p.source)
      ? pubLocal(p as LocalTrackPublication)
      : pubRemota(p as RemoteTrackPublication);
  }

  on<K extends NomeEvento>(evento: K, fn: EventosSalaMidia[K]): () => void {
    const s = this.sala;
    const f = fn as unknown as EventosSalaMidia[NomeEvento];
    const ev = evento as NomeEvento;
    const comPub =
      (g: (pub: PubRemotaLivekit, p: RemotoLivekit) => void) => (pub: RemoteTrackPublication, p: RemoteParticipant) => {
        const w = pubRemota(pub);
        if (w) g(w, remoto(p));
      };
    const comTrilha =
      (g: (t: TrilhaMidia, pub: PubRemotaLivekit, p: RemotoLivekit) => void) =>
      (t: RemoteTrack, pub: RemoteTrackPublication, p: RemoteParticipant) => {
        const w = pubRemota(pub);
        const tw = trilha(t);
        if (w && tw) g(tw, w, remoto(p));
      };
    const mudo = (g: (pub: PublicacaoMidia, p: Participante) => void) => (pub: TrackPublication, p: Participant) => {
      const w = this.pub(pub);
      if (w) g(w, this.participante(p));
    };
    switch (ev) {
      case "trilhaPublicada": {
        const h = comPub(f as EventosSalaMidia["trilhaPublicada"]);
        s.on(RoomEvent.TrackPublished, h);
        return () => s.off(RoomEvent.TrackPublished, h);
      }
      case "trilhaDespublicada": {
        const h = comPub(f as EventosSalaMidia["trilhaDespublicada"]);
        s.on(RoomEvent.TrackUnpublished, h);
        return () => s.off(RoomEvent.TrackUnpublished, h);
      }
      case "trilhaAssinada": {
        const h = comTrilha(f as EventosSalaMidia["trilhaAssinada"]);
        s.on(RoomEvent.TrackSubscribed, h);
        return () => s.off(RoomEvent.TrackSubscribed, h);
      }
      case "trilhaDesassinada": {
        const h = comTrilha(f as EventosSalaMidia["trilhaDesassinada"]);
        s.on(RoomEvent.TrackUnsubscribed, h);
        return () => s.off(RoomEvent.TrackUnsubscribed, h);
      }
      case "trilhaMutada": {
        const h = mudo(f as EventosSalaMidia["trilhaMutada"]);
        s.on(RoomEvent.TrackMuted, h);
        return () => s.off(RoomEvent.TrackMuted, h);
      }
      case "trilhaDesmutada": {
        const h = mudo(f as EventosSalaMidia["trilhaDesmutada"]);
        s.on(RoomEvent.TrackUnmuted, h);
        return () => s.off(RoomEvent.TrackUnmuted, h);
      }
      case "participanteEntrou": {
        const g = f as EventosSalaMidia["participanteEntrou"];
        const h = (p: RemoteParticipant) => g(remoto(p));
        s.on(RoomEvent.ParticipantConnected, h);
        return () => s.off(RoomEvent.ParticipantConnected, h);
      }
      case "participanteSaiu": {
        const g = f as EventosSalaMidia["participanteSaiu"];
        const h = (p: RemoteParticipant) => g(remoto(p));
        s.on(RoomEvent.ParticipantDisconnected, h);
        return () => s.off(RoomEvent.ParticipantDisconnected, h);
      }
      case "nomeMudou": {
        const g = f as EventosSalaMidia["nomeMudou"];
        const h = (_: string, p: Participant) => g(this.participante(p));
        s.on(RoomEvent.ParticipantNameChanged, h);
        return () => s.off(RoomEvent.ParticipantNameChanged, h);
      }
      case "metadadosMudaram": {
        const g = f as EventosSalaMidia["metadadosMudaram"];
        const h = (_: string | undefined, p: Participant) => g(this.participante(p));
        s.on(RoomEvent.ParticipantMetadataChanged, h);
        return () => s.off(RoomEvent.ParticipantMetadataChanged, h);
      }
      case "atributosMudaram": {
        const g = f as EventosSalaMidia["atributosMudaram"];
        const h = (_: Record<string, string>, p: Participant) => g(this.participante(p));
        s.on(RoomEvent.ParticipantAttributesChanged, h);
        return () => s.off(RoomEvent.ParticipantAttributesChanged, h);
      }
      case "dadosRecebidos": {
        const g = f as EventosSalaMidia["dadosRecebidos"];
        const h = (d: Uint8Array, p?: RemoteParticipant, _k?: unknown, topico?: string) =>
          g(d, p ? remoto(p) : undefined, topico, this.destinos.de(d));
        s.on(RoomEvent.DataReceived, h);
        return () => s.off(RoomEvent.DataReceived, h);
      }
      case "metadadosSala": {
        const g = f as EventosSalaMidia["metadadosSala"];
        const h = (m: string) => g(m ?? "");
        s.on(RoomEvent.RoomMetadataChanged, h);
        return () => s.off(RoomEvent.RoomMetadataChanged, h);
      }
      case "somPermitido": {
        const g = f as EventosSalaMidia["somPermitido"];
        const h = (pode: boolean) => g(pode);
        s.on(RoomEvent.AudioPlaybackStatusChanged, h);
        return () => s.off(RoomEvent.AudioPlaybackStatusChanged, h);
      }
      case "reconectando": {
        const h = f as EventosSalaMidia["reconectando"];
        s.on(RoomEvent.Reconnecting, h);
        return () => s.off(RoomEvent.Reconnecting, h);
      }
      case "reconectado": {
        const h = f as EventosSalaMidia["reconectado"];
        s.on(RoomEvent.Reconnected, h);
        return () => s.off(RoomEvent.Reconnected, h);
      }
      case "desconectado": {
        const g = f as EventosSalaMidia["desconectado"];
        const h: (reason?: Parameters<typeof motivoSaida>[0]) => void = (r) => g(motivoSaida(r));
        s.on(RoomEvent.Disconnected, h);
        return () => s.off(RoomEvent.Disconnected, h);
      }
    }
    return () => {};
  }
}

export const fabricaLivekit = (): SalaMidia => new SalaLivekit();
