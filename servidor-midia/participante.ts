// One participant's session: its signalling socket, its single peer connection (publishing and
// subscribing on the same one, the client always offering), its publications and subscriptions.
import {
  type AddTrackRequest,
  ClientConfigSetting,
  ClientConfiguration,
  DisconnectReason,
  JoinResponse,
  LeaveRequest,
  LeaveRequest_Action,
  MediaSectionsRequirement,
  ParticipantInfo,
  ParticipantInfo_State,
  ParticipantPermission,
  Pong,
  ReconnectResponse,
  RequestResponse,
  RequestResponse_Reason,
  type Room,
  ServerInfo,
  ServerInfo_Edition,
  SessionDescription,
  type SignalRequest,
  SignalResponse,
  SignalTarget,
  SimulcastCodecInfo,
  SubscribedCodec,
  SubscribedQuality,
  SubscribedQualityUpdate,
  TrackInfo,
  TrackPublishedResponse,
  TrackSource,
  TrackType,
  TrackUnpublishedResponse,
  VideoQuality,
} from "@livekit/protocol";
import type { RTCDataChannel, RTCPeerConnection, RTCRtpTransceiver } from "werift";
import type { WebSocket } from "ws";
import { Assinatura } from "./assinatura.js";
import { pacoteRemb, TETO_LIVRE_BPS } from "./banda.js";
import {
  candidatoPermitido,
  candidatoRemotoUtil,
  criarConexao,
  filtrarCandidatosRemotos,
  filtrarCandidatosSdp,
} from "./conexao.js";
import { novoId } from "./ids.js";
import { Publicacao } from "./publicacao.js";
import type { TokenLido } from "./tokens.js";

export const VERSAO_SERVIDOR = "1.9.0";
/** Below the negotiated-data-channel version: the client opens its channels in-band, which werift accepts. */
export const PROTOCOLO_SERVIDOR = 16;
export const TAMANHO_MAX_DADOS = 64 * 1024;

/** What a participant asks of its room (the room module holds the participants). */
export interface SalaDoParticipante {
  infoSala(): Room;
  participantePorSid(sid: string): Participante | undefined;
  sair(p: Participante, motivo: DisconnectReason): void;
  difundir(p: Participante): void;
  publicou(dono: Participante, pub: Publicacao): void;
  despublicou(dono: Participante, pub: Publicacao): void;
  assinarPorSid(quem: Participante, trackSid: string): void;
  dados(de: Participante, bruto: Uint8Array, rotulo: string): void;
}

const INTERVALO_PING_S = 5;
const LIMITE_PING_S = 15;

const FONTES: Record<string, TrackSource> = {
  camera: TrackSource.CAMERA,
  microphone: TrackSource.MICROPHONE,
  screen_share: TrackSource.SCREEN_SHARE,
  screen_share_audio: TrackSource.SCREEN_SHARE_AUDIO,
};

export interface Ambiente {
  ipsIce: string[];
  registrar: (m: string) => void;
  renovarToken: (t: TokenLido) => Promise<string>;
  intervaloRenovacaoMs: number;
  aoFechar: (p: Participante) => void;
}

type Papel = { tipo: "publica"; pub: Publicacao } | { tipo: "vaga"; assinatura: Assinatura | null };

export class Participante {
  readonly sid = novoId("PA_");
  readonly entrouEm = Date.now();
  nome: string;
  metadados: string;
  atributos: Record<string, string>;
  versao = 1;
  estado = ParticipantInfo_State.JOINING;
  readonly permissao: ParticipantPermission;
  readonly publicacoes = new Map<string, Publicacao>();
  readonly assinaturas = new Map<string, Assinatura>();
  private readonly pendentes = new Map<string, { pedido: AddTrackRequest; info: TrackInfo }>();
  private readonly papeis = new Map<RTCRtpTransceiver, Papel>();
  private readonly canais = new Map<string, RTCDataChannel>();
  pc: RTCPeerConnection | null;
  private fila: Promise<void> = Promise.resolve();
  private fechado = false;
  private ultimoPing = Date.now();
  private readonly timers: NodeJS.Timeout[] = [];
  private qualidadesEnviadas = new Map<string, string>();
  private negociacaoPedida = false;
  /** Test control: the bandwidth estimate sent to this publisher, in bps (null: no cap). */
  tetoBps: number | null = null;

  constructor(
    private readonly ws: WebSocket,
    readonly token: TokenLido,
    readonly sala: SalaDoParticipante,
    readonly autoAssinar: boolean,
    private readonly amb: Ambiente,
  ) {
    this.nome = token.nome;
    this.metadados = token.metadados;
    this.atributos = { ...token.atributos };
    const v = token.video;
    this.permissao = new ParticipantPermission({
      canSubscribe: v.canSubscribe ?? true,
      canPublish: v.canPublish ?? true,
      canPublishData: v.canPublishData ?? true,
      canPublishSources: (v.canPublishSources ?? []).flatMap((s) => (FONTES[s] === undefined ? [] : [FONTES[s]])),
      hidden: v.hidden ?? false,
      canUpdateMetadata: v.canUpdateOwnMetadata ?? false,
    });
    this.pc = criarConexao(amb.ipsIce);
    this.ligarConexao(this.pc);
    this.timers.push(
      setInterval(() => this.vigiar(), 1000),
      setInterval(() => void this.renovar(), amb.intervaloRenovacaoMs),
    );
  }

  get identidade(): string {
    return this.token.identidade;
  }
  get oculto(): boolean {
    return this.permissao.hidden;
  }
  get ativo(): boolean {
    return !this.fechado;
  }

  info(): ParticipantInfo {
    return new ParticipantInfo({
      sid: this.sid,
      identity: this.identidade,
      name: this.nome,
      metadata: this.metadados,
      attributes: this.atributos,
      state: this.estado,
      joinedAt: BigInt(Math.floor(this.entrouEm / 1000)),
      joinedAtMs: BigInt(this.entrouEm),
      version: this.versao,
      permission: this.permissao,
      isPublisher: this.publicacoes.size > 0,
      tracks: [...this.publicacoes.values()].map((p) => p.info),
    });
  }

  enviar(mensagem: SignalResponse["message"]): void {
    if (this.fechado || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(new SignalResponse({ message: mensagem }).toBinary());
  }

  respostaEntrada(outros: ParticipantInfo[]): JoinResponse {
    return new JoinResponse({
      room: this.sala.infoSala(),
      participant: this.info(),
      otherParticipants: outros,
      serverVersion: VERSAO_SERVIDOR,
      serverInfo: new ServerInfo({
        edition: ServerInfo_Edition.Standard,
        version: VERSAO_SERVIDOR,
        protocol: PROTOCOLO_SERVIDOR,
        nodeId: "norvos-dev",
      }),
      iceServers: [],
      subscriberPrimary: false,
      pingInterval: INTERVALO_PING_S,
      pingTimeout: LIMITE_PING_S,
      // Without session resumption a lost connection rejoins from scratch, which this server
      // handles as a new session of the same identity.
      clientConfiguration: new ClientConfiguration({ resumeConnection: ClientConfigSetting.DISABLED }),
    });
  }

  /** Runs signalling work one message at a time, so negotiation steps never interleave. */
  emOrdem(f: () => Promise<void> | void): void {
    this.fila = this.fila
      .then(async () => {
        if (!this.fechado) await f();
      })
      .catch((e) => {
        // Work cut short by the session closing needs no report.
        if (!this.fechado) this.amb.registrar(`${this.identidade}: erro ao tratar mensagem: ${mensagemErro(e)}`);
      });
  }

  tratar(req: SignalRequest): void {
    const m = req.message;
    switch (m.case) {
      case "offer":
        this.emOrdem(() => this.receberOferta(m.value));
        return;
      case "trickle":
        this.emOrdem(() => this.receberCandidato(m.value.candidateInit));
        return;
      case "addTrack":
        this.emOrdem(() => this.pedirPublicacao(m.value));
        return;
      case "mute":
        this.mutar(m.value.sid, m.value.muted);
        return;
      case "subscription":
        for (const sid of [...m.value.trackSids, ...m.value.participantTracks.flatMap((t) => t.trackSids)]) {
          if (m.value.subscribe) this.sala.assinarPorSid(this, sid);
          else this.desassinar(sid);
        }
        return;
      case "trackSetting":
        for (const sid of m.value.trackSids) this.assinaturas.get(sid)?.ajustar(m.value);
        return;
      case "updateLayers": {
        const pub = this.publicacoes.get(m.value.trackSid);
        if (pub && m.value.layers.length) pub.info.layers = m.value.layers;
        return;
      }
      case "leave":
        this.sala.sair(this, DisconnectReason.CLIENT_INITIATED);
        return;
      case "ping":
        this.ultimoPing = Date.now();
        this.enviar({ case: "pong", value: BigInt(Date.now()) });
        return;
      case "pingReq":
        this.ultimoPing = Date.now();
        this.enviar({
          case: "pongResp",
          value: new Pong({ lastPingTimestamp: m.value.timestamp, timestamp: BigInt(Date.now()) }),
        });
        return;
      case "updateMetadata":
        this.atualizarPropriosDados(m.value);
        return;
      case "answer":
        // The client always offers on its single connection; an answer has nothing to answer.
        this.amb.registrar(`${this.identidade}: resposta SDP inesperada, ignorada`);
        return;
      case "subscriptionPermission":
      case "syncState":
      case "simulate":
      case "updateAudioTrack":
      case "updateVideoTrack":
        return;
      default:
        this.amb.registrar(`${this.identidade}: mensagem não tratada (${m.case ?? "vazia"})`);
    }
  }

  // ── negotiation ─────────────────────────────────────────────────────────────

  private ligarConexao(pc: RTCPeerConnection): void {
    pc.onIceCandidate.subscribe((c) => {
      if (!c || !candidatoPermitido(c.candidate, this.amb.ipsIce)) return;
      this.enviar({
        case: "trickle",
        value: { candidateInit: JSON.stringify(c.toJSON()), target: SignalTarget.PUBLISHER, final: false },
      } as SignalResponse["message"]);
    });
    pc.onDataChannel.subscribe((canal) => {
      this.canais.set(canal.label, canal);
      // Data tracks (their own channel) are not offered by this server.
      if (canal.label !== "_reliable" && canal.label !== "_lossy") return;
      canal.onMessage.subscribe((dados) => {
        if (typeof dados === "string") return;
        this.sala.dados(this, dados, canal.label);
      });
    });
    pc.connectionStateChange.subscribe((estado) => {
      if (estado === "connected") this.estado = ParticipantInfo_State.ACTIVE;
      if (estado === "failed") {
        this.amb.registrar(`${this.identidade}: conexão de mídia falhou`);
        this.sala.sair(this, DisconnectReason.STATE_MISMATCH);
      }
    });
  }

  private async receberCandidato(json: string): Promise<void> {
    let c: unknown;
    try {
      c = JSON.parse(json);
    } catch {
      this.amb.registrar(`${this.identidade}: candidato ICE ilegível, ignorado`);
      return;
    }
    if (!c || typeof c !== "object") return;
    const texto = (c as { candidate?: unknown }).candidate;
    if (typeof texto === "string" && texto && !candidatoRemotoUtil(texto, this.amb.ipsIce)) return;
    await this.pc?.addIceCandidate(c as Parameters<RTCPeerConnection["addIceCandidate"]>[0]);
  }

  async receberOferta(sd: SessionDescription): Promise<void> {
    const pc = this.pc;
    if (!pc) return;
    if (sd.type !== "offer" || !sd.sdp) {
      this.amb.registrar(`${this.identidade}: oferta sem SDP, ignorada`);
      return;
    }
    this.negociacaoPedida = false;
    try {
      await pc.setRemoteDescription({ type: "offer", sdp: filtrarCandidatosRemotos(sd.sdp, this.amb.ipsIce) });
    } catch (e) {
      this.amb.registrar(`${this.identidade}: SDP da oferta recusado (${mensagemErro(e)})`);
      return;
    }
    if (this.fechado) return;
    this.classificarSecoes(pc);
    const mapa = this.distribuirVagas();
    const resposta = await pc.createAnswer();
    await pc.setLocalDescription(resposta);
    const local = pc.localDescription;
    if (!local || this.fechado) return;
    this.enviar({
      case: "answer",
      value: new SessionDescription({
        type: "answer",
        sdp: filtrarCandidatosSdp(local.sdp, this.amb.ipsIce),
        id: sd.id,
        midToTrackId: mapa,
      }),
    });
    this.pedirSecoesQueFaltam();
  }

  /** Reads what each section of the offer is: a track the client sends, or room for one it receives. */
  private classificarSecoes(pc: RTCPeerConnection): void {
    const vistos = new Set<RTCRtpTransceiver>();
    for (const t of pc.getTransceivers()) {
      vistos.add(t);
      const envia = t.offerDirection === "recvonly" || t.offerDirection === "sendrecv";
      const recebe = t.offerDirection === "sendonly" || t.offerDirection === "sendrecv";
      const papel = this.papeis.get(t);
      if (papel?.tipo === "publica") {
        if (!envia || t.stopped || t.stopping || t.pendingRejection) {
          this.papeis.delete(t);
          this.despublicar(papel.pub);
        } else t.setDirection("recvonly");
        continue;
      }
      if (envia && !t.stopped && !t.pendingRejection) {
        const cid = t.receiver.remoteTrackId ?? "";
        const pendente = this.pendentes.get(cid) ?? this.pendentePorCodec(cid) ?? this.pendenteUnico(t.kind);
        if (!pendente) {
          this.amb.registrar(`${this.identidade}: trilha enviada sem pedido de publicação (${cid}), ignorada`);
          t.setDirection("inactive");
          continue;
        }
        this.pendentes.delete(pendente.pedido.cid);
        pendente.info.mid = t.mid ?? "";
        const pub = new Publicacao(pendente.info, this.sid, this.identidade);
        pub.ligar(t);
        this.papeis.set(t, { tipo: "publica", pub });
        t.setDirection("recvonly");
        this.publicacoes.set(pub.sid, pub);
        this.versao++;
        this.amb.registrar(`${this.identidade} publicou ${TrackSource[pub.info.source] ?? "?"} (${pub.sid})`);
        this.sala.publicou(this, pub);
        continue;
      }
      if (recebe && !t.stopped && !papel) this.papeis.set(t, { tipo: "vaga", assinatura: null });
      if (!recebe && papel?.tipo === "vaga") {
        papel.assinatura?.soltar();
        this.papeis.delete(t);
      }
    }
    for (const t of [...this.papeis.keys()]) if (!vistos.has(t)) this.papeis.delete(t);
  }

  private pendentePorCodec(cid: string) {
    for (const p of this.pendentes.values()) if (p.pedido.simulcastCodecs.some((c) => c.cid === cid)) return p;
    return undefined;
  }

  /**
   * A browser may give a section another track id than the request's: Chromium does when the same
   * track is published again on the connection (the old sender keeps the id). The only pending
   * request of that kind is then the one the section answers.
   */
  private pendenteUnico(kind: string) {
    const tipo = kind === "audio" ? TrackType.AUDIO : TrackType.VIDEO;
    const doTipo = [...this.pendentes.values()].filter((p) => p.pedido.type === tipo);
    return doTipo.length === 1 ? doTipo[0] : undefined;
  }

  /** Puts each subscription on a free section of its kind and sets every section's direction. */
  private distribuirVagas(): Record<string, string> {
    const mapa: Record<string, string> = {};
    const livres: RTCRtpTransceiver[] = [];
    const ocupadas = new Set<Assinatura>();
    for (const [t, papel] of this.papeis) {
      if (papel.tipo !== "vaga") continue;
      const a = papel.assinatura;
      if (a && this.assinaturas.get(a.pub.sid) === a && a.vaga === t) ocupadas.add(a);
      else {
        if (a) a.soltar();
        papel.assinatura = null;
        livres.push(t);
      }
    }
    for (const a of this.assinaturas.values()) {
      if (ocupadas.has(a)) continue;
      const tipo = a.pub.video ? "video" : "audio";
      const i = livres.findIndex((t) => t.kind === tipo);
      if (i < 0) continue;
      const [t] = livres.splice(i, 1);
      if (!t) continue;
      this.papeis.set(t, { tipo: "vaga", assinatura: a });
      a.ligar(t);
      ocupadas.add(a);
    }
    for (const [t, papel] of this.papeis) {
      if (papel.tipo !== "vaga") continue;
      const a = papel.assinatura;
      if (a) {
        t.sender.streamId = `${a.pub.donoSid}|${a.pub.sid}`;
        (t.sender as { trackId: string }).trackId = a.pub.sid;
        t.setDirection("sendonly");
        if (t.mid) mapa[t.mid] = a.pub.sid;
      } else {
        t.sender.streamId = undefined;
        t.setDirection("inactive");
      }
    }
    return mapa;
  }

  private faltantes(): { audios: number; videos: number } {
    let audios = 0;
    let videos = 0;
    const livres = { audio: 0, video: 0 };
    for (const [t, papel] of this.papeis) if (papel.tipo === "vaga" && !papel.assinatura) livres[t.kind as "audio"]++;
    for (const a of this.assinaturas.values()) {
      if (a.vaga) continue;
      if (a.pub.video) {
        if (livres.video > 0) livres.video--;
        else videos++;
      } else if (livres.audio > 0) livres.audio--;
      else audios++;
    }
    return { audios, videos };
  }

  private pedirSecoesQueFaltam(): void {
    const { audios, videos } = this.faltantes();
    if (audios || videos) this.pedirNegociacao(audios, videos);
  }

  /** The client offers again (with more receive sections when asked); the answer carries the changes. */
  pedirNegociacao(audios = 0, videos = 0): void {
    if (this.fechado || (this.negociacaoPedida && !audios && !videos)) return;
    this.negociacaoPedida = true;
    this.enviar({
      case: "mediaSectionsRequirement",
      value: new MediaSectionsRequirement({ numAudios: audios, numVideos: videos }),
    });
  }

  // ── publishing ──────────────────────────────────────────────────────────────

  private recusar(pedido: SignalRequest["message"], motivo: string): void {
    this.amb.registrar(`${this.identidade}: ${motivo}`);
    this.enviar({
      case: "requestResponse",
      value: new RequestResponse({
        reason: RequestResponse_Reason.NOT_ALLOWED,
        message: motivo,
        request: pedido as RequestResponse["request"],
      }),
    });
  }

  private pedirPublicacao(pedido: AddTrackRequest): void {
    const fonte = pedido.source;
    const p = this.permissao;
    if (!p.canPublish || (p.canPublishSources.length > 0 && !p.canPublishSources.includes(fonte))) {
      this.recusar({ case: "addTrack", value: pedido }, `publicação recusada (${TrackSource[fonte] ?? fonte})`);
      return;
    }
    if (!pedido.cid || this.pendentes.has(pedido.cid)) {
      this.recusar({ case: "addTrack", value: pedido }, "pedido de publicação repetido ou sem id");
      return;
    }
    const codecs = pedido.simulcastCodecs.map(
      (c) =>
        new SimulcastCodecInfo({
          mimeType: c.codec ? `${pedido.type === TrackType.AUDIO ? "audio" : "video"}/${c.codec}` : "",
          cid: c.cid,
          layers: c.layers.length ? c.layers : pedido.layers,
        }),
    );
    const info = new TrackInfo({
      sid: novoId("TR_"),
      type: pedido.type,
      name: pedido.name,
      source: fonte,
      muted: pedido.muted,
      width: pedido.width,
      height: pedido.height,
      simulcast: pedido.layers.length > 1,
      layers: pedido.layers,
      mimeType: codecs[0]?.mimeType ?? (pedido.type === TrackType.AUDIO ? "audio/opus" : ""),
      codecs,
      stereo: pedido.stereo,
      disableDtx: pedido.disableDtx,
      disableRed: pedido.disableRed,
      stream: pedido.stream,
      encryption: pedido.encryption,
      backupCodecPolicy: pedido.backupCodecPolicy,
      audioFeatures: pedido.audioFeatures,
    });
    this.pendentes.set(pedido.cid, { pedido, info });
    this.enviar({ case: "trackPublished", value: new TrackPublishedResponse({ cid: pedido.cid, track: info }) });
  }

  private mutar(sid: string, mutada: boolean): void {
    const pub = this.publicacoes.get(sid);
    if (!pub || pub.info.muted === mutada) return;
    pub.info.muted = mutada;
    this.versao++;
    this.sala.difundir(this);
  }

  despublicar(pub: Publicacao, avisar = false): void {
    if (!this.publicacoes.delete(pub.sid)) return;
    for (const [t, papel] of this.papeis) if (papel.tipo === "publica" && papel.pub === pub) this.papeis.delete(t);
    this.qualidadesEnviadas.delete(pub.sid);
    this.versao++;
    this.amb.registrar(`${this.identidade} deixou de publicar ${pub.sid}`);
    if (avisar) this.enviar({ case: "trackUnpublished", value: new TrackUnpublishedResponse({ trackSid: pub.sid }) });
    this.sala.despublicou(this, pub);
  }

  /** Tells the publisher which layers anyone watches, so it stops encoding the rest. */
  atualizarQualidades(pub: Publicacao): void {
    if (!pub.video || !this.publicacoes.has(pub.sid)) return;
    let maxima = -1;
    for (const a of pub.assinaturas) {
      const c = a.camadaDesejada;
      if (c && c.quality > maxima) maxima = c.quality;
      else if (!pub.simulcast && !a.desligada && maxima < VideoQuality.HIGH) maxima = VideoQuality.HIGH;
    }
    const qualidades = [VideoQuality.LOW, VideoQuality.MEDIUM, VideoQuality.HIGH].map(
      (q) => new SubscribedQuality({ quality: q, enabled: q <= maxima }),
    );
    const chave = qualidades.map((q) => (q.enabled ? 1 : 0)).join("");
    if (this.qualidadesEnviadas.get(pub.sid) === chave) return;
    this.qualidadesEnviadas.set(pub.sid, chave);
    const codec = (pub.mime.split("/")[1] ?? "").toLowerCase();
    this.enviar({
      case: "subscribedQualityUpdate",
      value: new SubscribedQualityUpdate({
        trackSid: pub.sid,
        subscribedQualities: qualidades,
        subscribedCodecs: codec ? [new SubscribedCodec({ codec, qualities: qualidades })] : [],
      }),
    });
  }

  // ── subscribing ─────────────────────────────────────────────────────────────

  assinar(pub: Publicacao, dono: Participante): void {
    if (this.fechado || !this.permissao.canSubscribe || this.assinaturas.has(pub.sid)) return;
    const a = new Assinatura(pub, this.sid, () => dono.atualizarQualidades(pub));
    this.assinaturas.set(pub.sid, a);
    dono.atualizarQualidades(pub);
    const { audios, videos } = this.faltantes();
    this.pedirNegociacao(audios, videos);
  }

  desassinar(sid: string): void {
    const a = this.assinaturas.get(sid);
    if (!a) return;
    this.assinaturas.delete(sid);
    a.encerrar();
    a.soltar();
    this.sala.participantePorSid(a.pub.donoSid)?.atualizarQualidades(a.pub);
    this.pedirNegociacao();
  }

  // ── data, metadata, bandwidth ───────────────────────────────────────────────

  entregarDados(pacote: Uint8Array, rotulo: string): void {
    const canal = this.canais.get(rotulo) ?? this.canais.get("_reliable");
    if (canal?.readyState !== "open") return;
    try {
      canal.send(Buffer.from(pacote));
    } catch (e) {
      this.amb.registrar(`${this.identidade}: envio de dados falhou (${mensagemErro(e)})`);
    }
  }

  private atualizarPropriosDados(m: {
    metadata: string;
    name: string;
    attributes: Record<string, string>;
    requestId: number;
  }): void {
    if (!this.permissao.canUpdateMetadata) {
      this.enviar({
        case: "requestResponse",
        value: new RequestResponse({
          requestId: m.requestId,
          reason: RequestResponse_Reason.NOT_ALLOWED,
          message: "sem permissão para mudar os próprios dados",
        }),
      });
      return;
    }
    this.aplicarDados({ metadados: m.metadata, nome: m.name, atributos: m.attributes });
    this.enviar({
      case: "requestResponse",
      value: new RequestResponse({ requestId: m.requestId, reason: RequestResponse_Reason.OK }),
    });
  }

  aplicarDados(d: { metadados?: string; nome?: string; atributos?: Record<string, string> }): void {
    if (d.metadados) this.metadados = d.metadados;
    if (d.nome) this.nome = d.nome;
    if (d.atributos) {
      for (const [k, v] of Object.entries(d.atributos)) {
        if (v === "") delete this.atributos[k];
        else this.atributos[k] = v;
      }
    }
    this.versao++;
    this.sala.difundir(this);
  }

  private enviarBanda(): void {
    const pc = this.pc;
    if (pc?.connectionState !== "connected") return;
    const bps = this.tetoBps ?? TETO_LIVRE_BPS;
    for (const pub of this.publicacoes.values()) {
      const t = pub.transceptor;
      const ssrcs = pub.ssrcs();
      if (!t || ssrcs.length === 0) continue;
      t.receiver.dtlsTransport.sendRtcp([pacoteRemb(bps, ssrcs, t.receiver.rtcpSsrc)]).catch(() => {});
    }
  }

  // ── lifecycle ───────────────────────────────────────────────────────────────

  private vigiar(): void {
    if (Date.now() - this.ultimoPing > LIMITE_PING_S * 1000) {
      this.amb.registrar(`${this.identidade}: sem ping há ${LIMITE_PING_S} s`);
      this.sala.sair(this, DisconnectReason.STATE_MISMATCH);
      return;
    }
    this.enviarBanda();
    for (const pub of this.publicacoes.values()) this.atualizarQualidades(pub);
  }

  private async renovar(): Promise<void> {
    try {
      const token = await this.amb.renovarToken(this.token);
      this.enviar({ case: "refreshToken", value: token });
    } catch (e) {
      this.amb.registrar(`${this.identidade}: não deu para renovar o token (${mensagemErro(e)})`);
    }
  }

  respostaReconexao(): ReconnectResponse {
    return new ReconnectResponse({
      iceServers: [],
      clientConfiguration: new ClientConfiguration({ resumeConnection: ClientConfigSetting.DISABLED }),
      serverInfo: new ServerInfo({
        edition: ServerInfo_Edition.Standard,
        version: VERSAO_SERVIDOR,
        protocol: PROTOCOLO_SERVIDOR,
      }),
    });
  }

  /** Sends a leave (when the socket is still there) and frees everything this session holds. */
  fechar(motivo?: DisconnectReason): void {
    if (this.fechado) return;
    if (motivo !== undefined && motivo !== DisconnectReason.CLIENT_INITIATED) {
      this.enviar({
        case: "leave",
        value: new LeaveRequest({ canReconnect: false, reason: motivo, action: LeaveRequest_Action.DISCONNECT }),
      });
    }
    this.fechado = true;
    this.estado = ParticipantInfo_State.DISCONNECTED;
    for (const t of this.timers) clearInterval(t);
    for (const a of this.assinaturas.values()) a.encerrar();
    this.assinaturas.clear();
    for (const pub of this.publicacoes.values()) pub.encerrar();
    this.pendentes.clear();
    this.papeis.clear();
    this.canais.clear();
    const pc = this.pc;
    this.pc = null;
    pc?.close().catch(() => {});
    if (this.ws.readyState === this.ws.OPEN || this.ws.readyState === this.ws.CONNECTING) this.ws.close(1000);
    this.amb.aoFechar(this);
  }
}

export function mensagemErro(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
