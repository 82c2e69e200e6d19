// A room: who is in it, what they publish, and what goes from one member to the others.
import { DisconnectReason, ParticipantUpdate, Room, RoomUpdate } from "@livekit/protocol";
import type { Publicacao } from "../encaminhamento/publicacao.js";
import type { AvisarEvento } from "../http/webhook.js";
import { novoId } from "../ids.js";
import type { Registrar } from "../registro.js";
import type { Participante, SalaDoParticipante } from "../sinalizacao/participante.js";
import { pacoteParaSala } from "./dados.js";
import { Difusao } from "./difusao.js";

/** An empty room stays this long (its metadata with it) in case someone comes back. */
export const ESPERA_SALA_VAZIA_MS = 20_000;

export class Sala implements SalaDoParticipante {
  readonly sid = novoId("RM_");
  readonly criadaEm = Date.now();
  metadados = "";
  readonly participantes = new Map<string, Participante>();
  private esvaziou: NodeJS.Timeout | null = null;
  private readonly difusao = new Difusao<Participante>((p) => this.enviarInfo(p));

  constructor(
    readonly nome: string,
    private readonly registrar: Registrar,
    private readonly aoEsvaziar: (s: Sala) => void,
    private readonly avisar: AvisarEvento = () => {},
  ) {}

  infoSala(): Room {
    const ps = [...this.participantes.values()];
    return new Room({
      sid: this.sid,
      name: this.nome,
      metadata: this.metadados,
      emptyTimeout: ESPERA_SALA_VAZIA_MS / 1000,
      departureTimeout: ESPERA_SALA_VAZIA_MS / 1000,
      creationTime: BigInt(Math.floor(this.criadaEm / 1000)),
      creationTimeMs: BigInt(this.criadaEm),
      numParticipants: ps.filter((p) => !p.oculto).length,
      numPublishers: ps.filter((p) => p.publicacoes.size > 0).length,
    });
  }

  visiveis(exceto?: Participante): Participante[] {
    return [...this.participantes.values()].filter((p) => p !== exceto && !p.oculto);
  }

  participantePorSid(sid: string): Participante | undefined {
    for (const p of this.participantes.values()) if (p.sid === sid) return p;
    return undefined;
  }

  entrar(p: Participante): void {
    if (this.esvaziou) {
      clearTimeout(this.esvaziou);
      this.esvaziou = null;
    }
    const anterior = this.participantes.get(p.identidade);
    if (anterior) this.sair(anterior, DisconnectReason.DUPLICATE_IDENTITY);
    this.participantes.set(p.identidade, p);
    this.registrar(`${p.identidade} entrou na sala ${this.nome} (${this.participantes.size} na sala)`);
    p.entrou(this.visiveis(p).map((o) => o.info()));
    this.difundir(p);
    this.avisar("participant_joined", this.infoSala(), p.info());
    if (p.autoAssinar) {
      for (const o of this.participantes.values()) {
        // A hidden member's tracks would arrive for a participant the client does not know.
        if (o === p || o.oculto) continue;
        for (const pub of o.publicacoes.values()) p.assinar(pub, o);
      }
    }
  }

  sair(p: Participante, motivo: DisconnectReason): void {
    if (this.participantes.get(p.identidade) !== p) {
      p.fechar(motivo);
      return;
    }
    this.participantes.delete(p.identidade);
    for (const pub of [...p.publicacoes.values()]) p.despublicar(pub);
    for (const sid of [...p.assinaturas.keys()]) p.desassinar(sid);
    p.fechar(motivo);
    this.registrar(`${p.identidade} saiu da sala ${this.nome} (${DisconnectReason[motivo] ?? motivo})`);
    this.difusao.agora(p);
    this.avisar("participant_left", this.infoSala(), p.info());
    if (this.participantes.size === 0 && !this.esvaziou) {
      this.esvaziou = setTimeout(() => {
        this.esvaziou = null;
        if (this.participantes.size === 0) this.aoEsvaziar(this);
      }, ESPERA_SALA_VAZIA_MS);
      this.esvaziou.unref();
    }
  }

  /** Sends a participant's current info to everyone (and to itself, so it sees changes made by the service). */
  difundir(p: Participante): void {
    this.difusao.pedir(p);
  }

  private enviarInfo(p: Participante): void {
    const info = p.info();
    const update = { case: "update" as const, value: new ParticipantUpdate({ participants: [info] }) };
    if (p.ativo) p.enviar(update);
    if (p.oculto) return;
    for (const o of this.participantes.values()) if (o !== p) o.enviar(update);
  }

  publicou(dono: Participante, pub: Publicacao): void {
    this.difundir(dono);
    if (dono.oculto) return;
    for (const o of this.participantes.values()) if (o !== dono && o.autoAssinar) o.assinar(pub, dono);
  }

  despublicou(dono: Participante, pub: Publicacao): void {
    for (const o of this.participantes.values()) if (o !== dono) o.desassinar(pub.sid);
    pub.encerrar();
    this.difundir(dono);
  }

  assinarPorSid(quem: Participante, trackSid: string): void {
    for (const o of this.participantes.values()) {
      const pub = o.publicacoes.get(trackSid);
      if (pub && o !== quem && !o.oculto) {
        quem.assinar(pub, o);
        return;
      }
    }
  }

  /** A data packet from a member, to the others it names (all when it names none). */
  dados(de: Participante, bruto: Uint8Array, rotulo: string): void {
    const saida = pacoteParaSala(de, bruto, this.registrar);
    if (!saida) return;
    const para = new Set(saida.destinos);
    for (const o of this.participantes.values()) {
      if (o === de) continue;
      if (para.size > 0 && !para.has(o.identidade)) continue;
      o.entregarDados(saida.bytes, rotulo);
    }
  }

  atualizarMetadados(m: string): void {
    this.metadados = m;
    const sala = this.infoSala();
    for (const p of this.participantes.values())
      p.enviar({ case: "roomUpdate", value: new RoomUpdate({ room: sala }) });
  }

  /** Everyone out: the room was deleted. */
  apagar(): void {
    for (const p of [...this.participantes.values()]) this.sair(p, DisconnectReason.ROOM_DELETED);
    this.difusao.encerrar();
    if (this.esvaziou) clearTimeout(this.esvaziou);
    this.esvaziou = null;
    this.aoEsvaziar(this);
  }

  encerrar(): void {
    for (const p of [...this.participantes.values()]) this.sair(p, DisconnectReason.SERVER_SHUTDOWN);
    this.difusao.encerrar();
    if (this.esvaziou) clearTimeout(this.esvaziou);
    this.esvaziou = null;
  }
}
