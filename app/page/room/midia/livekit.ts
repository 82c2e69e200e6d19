// The production media door: livekit-client behind the room's small interface.
import {
  ConnectionState,
  LocalAudioTrack,
  type LocalParticipant,
  type LocalTrack,
  type LocalTrackPublication,
  LocalVideoTrack,
  type Participant,
  ParticipantEvent,
  type RemoteParticipant,
  type RemoteTrack,
  type RemoteTrackPublication,
  Room,
  RoomEvent,
  type RoomEventCallbacks,
  type Track,
  type TrackPublication,
} from "livekit-client";
import { DestinosDados } from "./livekit-destinos";
import {
  camadaDaPorta,
  EVENTO_LIVEKIT,
  fonteDaPorta,
  fonteLivekit,
  motivoSaida,
  qualidadeLivekit,
  tokenRecusado,
} from "./livekit-mapa";
import { MudosDoServidor } from "./livekit-mudo-servidor";
import { ajustarCodificacoesReserva, opcoesPublicacaoLivekit } from "./livekit-opcoes";
import { AvisoReconexao } from "./livekit-reconexao";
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
import { tamanhoDoPrimeiroQuadro } from "./primeiro-quadro";
import { Remetente } from "./remetente";

/** The client's own wait for a track's size. */
const ESPERA_TAMANHO_MS = 1000;

const trilhas = new WeakMap<Track, TrilhaLivekit>();
const pubsRemotas = new WeakMap<RemoteTrackPublication, PubRemotaLivekit>();
const pubsLocais = new WeakMap<LocalTrack, PubLocalLivekit>();
const remotos = new WeakMap<RemoteParticipant, RemotoLivekit>();
const opcoesPublicadas = new WeakMap<LocalTrack, OpcoesPublicar>();
const remetentes = new WeakMap<RTCRtpSender, Remetente>();
/** Own publications the server muted and nobody unmuted since. */
const mutadasPeloServidor = new WeakSet<LocalTrackPublication>();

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

/** The encoding fields a write through the sender may change: what a full reconnect must get back. */
const CAMPOS_CODIFICACAO = [
  "active",
  "maxBitrate",
  "maxFramerate",
  "scaleResolutionDownBy",
  "priority",
  "networkPriority",
] as const;

type CodificacaoEscrita = Pick<RTCRtpEncodingParameters, "rid" | (typeof CAMPOS_CODIFICACAO)[number]>;

function copiarCodificacao(e: RTCRtpEncodingParameters): CodificacaoEscrita {
  const c: CodificacaoEscrita = e.rid === undefined ? {} : { rid: e.rid };
  for (const k of CAMPOS_CODIFICACAO) if (e[k] !== undefined) Object.assign(c, { [k]: e[k] });
  return c;
}

/** Writes the kept fields onto fresh encodings, each by its layer name, else by place when the count is the same. */
export function reescreverCodificacoes(
  alvo: RTCRtpEncodingParameters[],
  escritas: readonly CodificacaoEscrita[],
): void {
  alvo.forEach((e, i) => {
    const de =
      escritas.find((x) => x.rid !== undefined && x.rid === e.rid) ??
      (escritas.length === alvo.length ? escritas[i] : undefined);
    if (!de) return;
    for (const k of CAMPOS_CODIFICACAO) if (de[k] !== undefined) Object.assign(e, { [k]: de[k] });
  });
}

/**
 * An own publication as the room holds it: keyed by its track, since a full reconnect publishes
 * the same track again under a new publication and a new sender. What was written through the
 * sender since (the adaptive steps, the quality, the bit rate) is written again on the new one;
 * the client itself only restores what the publication started with.
 */
class PubLocalLivekit implements PublicacaoLocal {
  /** The encodings last written through `remetente`. */
  private escritas: CodificacaoEscrita[] | null = null;
  private readonly embrulhos = new WeakMap<Remetente, RemetenteMidia>();

  constructor(
    private readonly participante: LocalParticipant,
    readonly t: LocalTrack,
    private ultima: LocalTrackPublication,
    readonly fonte: FonteMidia,
  ) {}

  /** The track's publication now, else the last one it had (between a reconnect's unpublish and publish). */
  private get p(): LocalTrackPublication {
    for (const pub of this.participante.trackPublications.values())
      if (pub.track === this.t) {
        this.ultima = pub;
        return pub;
      }
    return this.ultima;
  }
  get tipo(): "video" | "audio" {
    return this.t.kind === "audio" ? "audio" : "video";
  }
  get mutada(): boolean {
    return this.t.isMuted;
  }
  get mutadaPeloServidor(): boolean {
    return this.p.isMuted && mutadasPeloServidor.has(this.p);
  }
  get camadas(): CamadaSimulcast[] {
    return camadasDe(this.p);
  }
  get codecReserva(): string | null {
    return codecReservaDe(this.p);
  }
  get trilha(): TrilhaMidia | null {
    return trilha(this.t);
  }
  async estatisticasEnvio(): Promise<RTCStatsReport | null> {
    return (await this.t.getRTCStatsReport()) ?? null;
  }
  get idServidor(): string {
    return this.p.trackSid ?? "";
  }
  get opcoes(): Readonly<OpcoesPublicar> {
    return opcoesPublicadas.get(this.t) ?? { fonte: this.fonte };
  }
  get remetente(): RemetenteMidia | null {
    const r = this.remetenteInterno();
    if (!r) return null;
    let e = this.embrulhos.get(r);
    if (!e) {
      e = {
        parametros: () => r.parametros(),
        mudarParametros: async (mudar) => {
          const escreveu = await r.mudarParametros(mudar);
          if (escreveu) this.escritas = (r.parametros().encodings ?? []).map(copiarCodificacao);
          return escreveu;
        },
        definirDegradacao: (d) => r.definirDegradacao(d),
      };
      this.embrulhos.set(r, e);
    }
    return e;
  }
  private remetenteInterno(): Remetente | null {
    const t = this.t;
    const sender = t.sender;
    if (!sender) return null;
    let r = remetentes.get(sender);
    if (!r) {
      r = new Remetente(sender, t instanceof LocalVideoTrack ? (d) => t.setDegradationPreference(d) : undefined);
      remetentes.set(sender, r);
    }
    return r;
  }
  /** Published again (a full reconnect): the new sender gets what was written on the old one. */
  republicada(): void {
    const escritas = this.escritas;
    const r = this.remetenteInterno();
    if (!escritas || !r) return;
    void r
      .mudarParametros((p) => reescreverCodificacoes(p.encodings, escritas))
      .catch((e: unknown) => console.error("codificações depois da reconexão:", e));
  }
  async trocarTrilha(nova: MediaStreamTrack): Promise<void> {
    const t = this.t;
    const r = this.remetenteInterno();
    if (!r) throw new Error("publicação sem envio");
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

/**
 * The client names a screen's layer sizes from its first frame: read off the track, it comes when
 * the capture has one, not when the page has painted it.
 */
function medirSemPintar(video: LocalVideoTrack): void {
  const propria = video.waitForDimensions.bind(video);
  video.waitForDimensions = async (limite = ESPERA_TAMANHO_MS) =>
    (await tamanhoDoPrimeiroQuadro(video.mediaStreamTrack, limite)) ?? propria(limite);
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

function pubLocal(participante: LocalParticipant, p: LocalTrackPublication): PubLocalLivekit | null {
  const fonte = fonteDaPorta(p.source);
  const t = p.track;
  if (!fonte || !t) return null;
  let w = pubsLocais.get(t);
  if (!w) {
    w = new PubLocalLivekit(participante, t, p, fonte);
    pubsLocais.set(t, w);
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
  constructor(private readonly p: LocalParticipant) {
    // a full reconnect publishes every own track again; only tracks published through here have a wrapper yet
    p.on(ParticipantEvent.LocalTrackPublished, (pub: LocalTrackPublication) => {
      if (pub.track) pubsLocais.get(pub.track)?.republicada();
    });
  }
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
    return (p && pubLocal(this.p, p)) ?? undefined;
  }
  async publicar(t: MediaStreamTrack, o: OpcoesPublicar): Promise<PublicacaoLocal> {
    const opcoes = { ...o };
    // the room owns the platform track: the client must neither stop nor re-acquire it
    let local: LocalVideoTrack | LocalAudioTrack;
    if (t.kind === "video") {
      const video = new LocalVideoTrack(t, undefined, true);
      // for a screen the client waits for a painted frame (Chromium reports the asked size till then)
      if (o.fonte === "screen_share") medirSemPintar(video);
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
    opcoesPublicadas.set(local, opcoes);
    const pub = await this.p.publishTrack(local, opcoesPublicacaoLivekit(o));
    const w = pubLocal(this.p, pub);
    if (!w) throw new Error("publicação sem fonte");
    return w;
  }
  async despublicar(fonte: FonteMidia, parar = false): Promise<void> {
    const t = this.p.getTrackPublication(fonteLivekit(fonte))?.track;
    if (t) await this.p.unpublishTrack(t, parar);
  }
  async mutar(fonte: FonteMidia, mutada: boolean): Promise<void> {
    const pub = this.p.getTrackPublication(fonteLivekit(fonte));
    const t = pub?.track;
    if (!pub || !t) return;
    mutadasPeloServidor.delete(pub);
    if (mutada) await t.mute();
    else await t.unmute();
  }
}

export class SalaLivekit implements SalaMidia {
  readonly sala = new Room({ adaptiveStream: false, dynacast: true });
  readonly local: LocalLivekit;
  private readonly destinos = new DestinosDados();
  private readonly aoReconectar = new Set<() => void>();
  private readonly perda = new AvisoReconexao(
    () => this.sala.state !== ConnectionState.Connecting && this.sala.state !== ConnectionState.Disconnected,
    () => {
      for (const f of [...this.aoReconectar]) f();
    },
  );
  private readonly mudos = new MudosDoServidor((sid, mutada) => {
    const pub = this.sala.localParticipant.trackPublications.get(sid);
    if (!pub) return;
    if (mutada) mutadasPeloServidor.add(pub);
    else mutadasPeloServidor.delete(pub);
  });

  constructor() {
    instalarPreferenciaCodec();
    this.local = new LocalLivekit(this.sala.localParticipant);
    // the engine is replaced when a connect starts over; data only flows once signalling is up
    const seguir = () => {
      this.destinos.seguir(this.sala.engine);
      this.perda.seguir(this.sala.engine);
      this.mudos.seguir(this.sala.engine);
    };
    seguir();
    this.sala.on(RoomEvent.SignalConnected, seguir).on(RoomEvent.Reconnected, seguir);
    // the room's own word, for a loss the engine did not announce (the browser going offline)
    for (const ev of EVENTO_LIVEKIT.reconectando) this.sala.on(ev, () => this.perda.perdeu());
    this.sala
      .on(RoomEvent.Reconnected, () => this.perda.voltou())
      .on(RoomEvent.Disconnected, () => {
        this.perda.voltou();
        this.perda.soltar();
      });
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
    // the client takes a packet while it reconnects and keeps it only for a resume: a full
    // reconnect would drop it after the send had resolved
    if (this.estado !== "conectada" || this.sala.engine?.pendingReconnect)
      throw new Error("sem conexão com a sala agora");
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
      ? pubLocal(this.sala.localParticipant, p as LocalTrackPublication)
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
    if (ev === "reconectando") {
      const h = f as EventosSalaMidia["reconectando"];
      this.aoReconectar.add(h);
      return () => this.aoReconectar.delete(h);
    }
    // Each of our events is one of the client's, its arguments turned into ours.
    const ligar = <E extends keyof RoomEventCallbacks>(e: E, h: RoomEventCallbacks[E]) => {
      s.on(e, h);
      return () => {
        s.off(e, h);
      };
    };
    switch (ev) {
      case "trilhaPublicada": {
        const h = comPub(f as EventosSalaMidia["trilhaPublicada"]);
        return ligar(RoomEvent.TrackPublished, h);
      }
      case "trilhaDespublicada": {
        const h = comPub(f as EventosSalaMidia["trilhaDespublicada"]);
        return ligar(RoomEvent.TrackUnpublished, h);
      }
      case "trilhaAssinada": {
        const h = comTrilha(f as EventosSalaMidia["trilhaAssinada"]);
        return ligar(RoomEvent.TrackSubscribed, h);
      }
      case "trilhaDesassinada": {
        const h = comTrilha(f as EventosSalaMidia["trilhaDesassinada"]);
        return ligar(RoomEvent.TrackUnsubscribed, h);
      }
      case "trilhaMutada": {
        const h = mudo(f as EventosSalaMidia["trilhaMutada"]);
        return ligar(RoomEvent.TrackMuted, h);
      }
      case "trilhaDesmutada": {
        const h = mudo(f as EventosSalaMidia["trilhaDesmutada"]);
        return ligar(RoomEvent.TrackUnmuted, h);
      }
      case "participanteEntrou": {
        const g = f as EventosSalaMidia["participanteEntrou"];
        const h = (p: RemoteParticipant) => g(remoto(p));
        return ligar(RoomEvent.ParticipantConnected, h);
      }
      case "participanteSaiu": {
        const g = f as EventosSalaMidia["participanteSaiu"];
        const h = (p: RemoteParticipant) => g(remoto(p));
        return ligar(RoomEvent.ParticipantDisconnected, h);
      }
      case "nomeMudou": {
        const g = f as EventosSalaMidia["nomeMudou"];
        const h = (_: string, p: Participant) => g(this.participante(p));
        return ligar(RoomEvent.ParticipantNameChanged, h);
      }
      case "metadadosMudaram": {
        const g = f as EventosSalaMidia["metadadosMudaram"];
        const h = (_: string | undefined, p: Participant) => g(this.participante(p));
        return ligar(RoomEvent.ParticipantMetadataChanged, h);
      }
      case "atributosMudaram": {
        const g = f as EventosSalaMidia["atributosMudaram"];
        const h = (_: Record<string, string>, p: Participant) => g(this.participante(p));
        return ligar(RoomEvent.ParticipantAttributesChanged, h);
      }
      case "dadosRecebidos": {
        const g = f as EventosSalaMidia["dadosRecebidos"];
        const h = (d: Uint8Array, p?: RemoteParticipant, _k?: unknown, topico?: string) =>
          g(d, p ? remoto(p) : undefined, topico, this.destinos.de(d));
        return ligar(RoomEvent.DataReceived, h);
      }
      case "metadadosSala": {
        const g = f as EventosSalaMidia["metadadosSala"];
        const h = (m: string) => g(m ?? "");
        return ligar(RoomEvent.RoomMetadataChanged, h);
      }
      case "somPermitido": {
        const g = f as EventosSalaMidia["somPermitido"];
        const h = (pode: boolean) => g(pode);
        return ligar(RoomEvent.AudioPlaybackStatusChanged, h);
      }
      case "reconectado": {
        const h = f as EventosSalaMidia["reconectado"];
        return ligar(RoomEvent.Reconnected, h);
      }
      case "desconectado": {
        const g = f as EventosSalaMidia["desconectado"];
        const h: (reason?: Parameters<typeof motivoSaida>[0]) => void = (r) => g(motivoSaida(r));
        return ligar(RoomEvent.Disconnected, h);
      }
    }
    return () => {};
  }
}

export const fabricaLivekit = (): SalaMidia => new SalaLivekit();
