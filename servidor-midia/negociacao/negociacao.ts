// One participant's peer connection: publishing and subscribing on the same one, the client always
// offering. Each section of the offer is a track the client sends or room for one it receives.
import {
  MediaSectionsRequirement,
  SessionDescription,
  type SignalResponse,
  SignalTarget,
  TrackSource,
} from "@livekit/protocol";
import type { RTCPeerConnection, RTCRtpTransceiver } from "werift";
import type { Assinatura } from "../encaminhamento/assinatura.js";
import { Publicacao } from "../encaminhamento/publicacao.js";
import { CANDIDATOS_MAX } from "../limites.js";
import { mensagemErro } from "../registro.js";
import { definirIdTrilha } from "../werift/interno.js";
import {
  candidatoPermitido,
  candidatoRemotoUtil,
  filtrarCandidatosRemotos,
  filtrarCandidatosSdp,
  limitarCandidatosSdp,
} from "./candidatos.js";
import type { PedidosPublicacao } from "./pedidos.js";
import { problemaOferta } from "./verificar-oferta.js";

type Papel = { tipo: "publica"; pub: Publicacao } | { tipo: "vaga"; assinatura: Assinatura | null };

/** What the negotiation reads from and tells its participant. */
export interface DonoNegociacao {
  readonly sid: string;
  readonly identidade: string;
  readonly ativo: boolean;
  readonly ipsIce: readonly string[];
  readonly publicacoes: ReadonlyMap<string, Publicacao>;
  readonly assinaturas: ReadonlyMap<string, Assinatura>;
  readonly pedidos: PedidosPublicacao;
  enviar(m: SignalResponse["message"]): void;
  registrar(m: string): void;
  /** A section now carries this newly published track. */
  publicou(pub: Publicacao): void;
  despublicar(pub: Publicacao): void;
}

export class Negociacao {
  private readonly papeis = new Map<RTCRtpTransceiver, Papel>();
  private pedida = false;
  /** Remote candidates taken so far (trickled and in offers). */
  private candidatos = 0;

  constructor(
    public pc: RTCPeerConnection | null,
    private readonly dono: DonoNegociacao,
  ) {
    pc?.onIceCandidate.subscribe((c) => {
      if (!c || !candidatoPermitido(c.candidate, dono.ipsIce)) return;
      dono.enviar({
        case: "trickle",
        value: { candidateInit: JSON.stringify(c.toJSON()), target: SignalTarget.PUBLISHER, final: false },
      } as SignalResponse["message"]);
    });
  }

  async receberCandidato(json: string): Promise<void> {
    let c: unknown;
    try {
      c = JSON.parse(json);
    } catch {
      this.dono.registrar(`${this.dono.identidade}: candidato ICE ilegível, ignorado`);
      return;
    }
    if (!c || typeof c !== "object") return;
    const texto = (c as { candidate?: unknown }).candidate;
    if (typeof texto === "string" && texto && !candidatoRemotoUtil(texto, this.dono.ipsIce)) return;
    if (typeof texto === "string" && texto && ++this.candidatos > CANDIDATOS_MAX) {
      if (this.candidatos === CANDIDATOS_MAX + 1)
        this.dono.registrar(`${this.dono.identidade}: mais de ${CANDIDATOS_MAX} candidatos ICE, os demais ignorados`);
      return;
    }
    await this.pc?.addIceCandidate(c as Parameters<RTCPeerConnection["addIceCandidate"]>[0]);
  }

  async receberOferta(sd: SessionDescription): Promise<void> {
    const { pc, dono } = this;
    if (!pc) return;
    if (sd.type !== "offer" || !sd.sdp) {
      dono.registrar(`${dono.identidade}: oferta sem SDP, ignorada`);
      return;
    }
    const problema = problemaOferta(sd.sdp);
    if (problema) {
      dono.registrar(`${dono.identidade}: oferta recusada (${problema})`);
      return;
    }
    this.pedida = false;
    const filtrada = limitarCandidatosSdp(
      filtrarCandidatosRemotos(sd.sdp, dono.ipsIce),
      Math.max(0, CANDIDATOS_MAX - this.candidatos),
    );
    this.candidatos += filtrada.mantidos;
    try {
      await pc.setRemoteDescription({ type: "offer", sdp: filtrada.sdp });
    } catch (e) {
      dono.registrar(`${dono.identidade}: SDP da oferta recusado (${mensagemErro(e)})`);
      return;
    }
    if (!dono.ativo) return;
    this.classificarSecoes(pc);
    const mapa = this.distribuirVagas();
    await pc.setLocalDescription(await pc.createAnswer());
    const local = pc.localDescription;
    if (!local || !dono.ativo) return;
    dono.enviar({
      case: "answer",
      value: new SessionDescription({
        type: "answer",
        sdp: filtrarCandidatosSdp(local.sdp, dono.ipsIce),
        id: sd.id,
        midToTrackId: mapa,
      }),
    });
    const { audios, videos } = this.faltantes();
    if (audios || videos) this.pedirNegociacao(audios, videos);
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
          this.dono.despublicar(papel.pub);
        } else t.setDirection("recvonly");
        continue;
      }
      if (envia && !t.stopped && !t.pendingRejection) {
        this.publicarSecao(t);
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

  /** A section the client sends on: the publish request it answers becomes a publication. */
  private publicarSecao(t: RTCRtpTransceiver): void {
    const { dono } = this;
    const cid = t.receiver.remoteTrackId ?? "";
    const pendente = dono.pedidos.paraSecao(cid, t.kind);
    if (!pendente) {
      dono.registrar(`${dono.identidade}: trilha enviada sem pedido de publicação (${cid}), ignorada`);
      t.setDirection("inactive");
      return;
    }
    dono.pedidos.remover(pendente.pedido.cid);
    pendente.info.mid = t.mid ?? "";
    const pub = new Publicacao(pendente.info, dono.sid, dono.identidade);
    pub.ligar(t);
    this.papeis.set(t, { tipo: "publica", pub });
    t.setDirection("recvonly");
    dono.registrar(`${dono.identidade} publicou ${TrackSource[pub.info.source] ?? "?"} (${pub.sid})`);
    dono.publicou(pub);
  }

  /** Puts each subscription on a free section of its kind and sets every section's direction. */
  private distribuirVagas(): Record<string, string> {
    const { livres, ocupadas } = this.soltarVagasVelhas();
    for (const a of this.dono.assinaturas.values()) {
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
    const mapa: Record<string, string> = {};
    for (const [t, papel] of this.papeis) {
      if (papel.tipo !== "vaga") continue;
      const a = papel.assinatura;
      if (a) {
        t.sender.streamId = `${a.pub.donoSid}|${a.pub.sid}`;
        definirIdTrilha(t.sender, a.pub.sid);
        t.setDirection("sendonly");
        if (t.mid) mapa[t.mid] = a.pub.sid;
      } else {
        t.sender.streamId = undefined;
        t.setDirection("inactive");
      }
    }
    return mapa;
  }

  /** Frees the receive sections whose subscription ended or moved: the free ones and the kept ones. */
  private soltarVagasVelhas(): { livres: RTCRtpTransceiver[]; ocupadas: Set<Assinatura> } {
    const livres: RTCRtpTransceiver[] = [];
    const ocupadas = new Set<Assinatura>();
    for (const [t, papel] of this.papeis) {
      if (papel.tipo !== "vaga") continue;
      const a = papel.assinatura;
      if (a && this.ocupada(t, a)) ocupadas.add(a);
      else {
        if (a) a.soltar();
        papel.assinatura = null;
        livres.push(t);
      }
    }
    return { livres, ocupadas };
  }

  private ocupada(t: RTCRtpTransceiver, a: Assinatura | null): boolean {
    return !!a && this.dono.assinaturas.get(a.pub.sid) === a && a.vaga === t;
  }

  /** Receive sections the client still has to add for the subscriptions without one. */
  faltantes(): { audios: number; videos: number } {
    let audios = 0;
    let videos = 0;
    const livres = { audio: 0, video: 0 };
    // A section whose subscription ended is free already, though the next answer is what frees it.
    for (const [t, papel] of this.papeis)
      if (papel.tipo === "vaga" && !this.ocupada(t, papel.assinatura)) livres[t.kind as "audio"]++;
    for (const a of this.dono.assinaturas.values()) {
      if (a.vaga) continue;
      if (a.pub.video) {
        if (livres.video > 0) livres.video--;
        else videos++;
      } else if (livres.audio > 0) livres.audio--;
      else audios++;
    }
    return { audios, videos };
  }

  /** The client offers again (with more receive sections when asked); the answer carries the changes. */
  pedirNegociacao(audios = 0, videos = 0): void {
    if (!this.dono.ativo || (this.pedida && !audios && !videos)) return;
    this.pedida = true;
    this.dono.enviar({
      case: "mediaSectionsRequirement",
      value: new MediaSectionsRequirement({ numAudios: audios, numVideos: videos }),
    });
  }

  esquecer(pub: Publicacao): void {
    for (const [t, papel] of this.papeis) if (papel.tipo === "publica" && papel.pub === pub) this.papeis.delete(t);
  }

  encerrar(): void {
    this.papeis.clear();
    const pc = this.pc;
    this.pc = null;
    pc?.close().catch(() => {});
  }
}
