// One participant's session: its signalling socket, its peer connection, its publications and
// subscriptions, its data channels; what each message does is in tratadores.ts.
import {
  DisconnectReason,
  LeaveRequest,
  LeaveRequest_Action,
  ParticipantInfo,
  ParticipantInfo_State,
  type ParticipantPermission,
  type Room,
  SignalResponse,
  TrackUnpublishedResponse,
} from "@livekit/protocol";
import type { RTCPeerConnection } from "werift";
import type { WebSocket } from "ws";
import { permissaoDoToken } from "../autorizacao/permissao.js";
import type { TokenLido } from "../autorizacao/tokens.js";
import { Assinatura } from "../encaminhamento/assinatura.js";
import { enviarBanda, TETO_LIVRE_BPS } from "../encaminhamento/banda.js";
import { CanaisDados } from "../encaminhamento/canais-dados.js";
import type { Publicacao } from "../encaminhamento/publicacao.js";
import { AvisoQualidades } from "../encaminhamento/qualidades.js";
import { novoId } from "../ids.js";
import { ATRASO_SINAL_BYTES } from "../limites.js";
import { criarConexao } from "../negociacao/conexao.js";
import { Negociacao } from "../negociacao/negociacao.js";
import { PedidosPublicacao } from "../negociacao/pedidos.js";
import { mensagemErro } from "../registro.js";
import { FilaSinalizacao } from "./fila.js";
import { cabeNoRegistro, type Mudanca } from "./mudanca.js";
import { LIMITE_PING_S, respostaEntrada } from "./respostas.js";

export interface Ambiente {
  ipsIce: string[];
  registrar: (m: string) => void;
  renovarToken: (t: TokenLido) => Promise<string>;
  intervaloRenovacaoMs: number;
  aoFechar: (p: Participante) => void;
}

/** What a session needs of its room. */
export interface SalaDoParticipante {
  infoSala(): Room;
  sair(p: Participante, motivo: DisconnectReason): void;
  difundir(p: Participante): void;
  publicou(dono: Participante, pub: Publicacao): void;
  despublicou(dono: Participante, pub: Publicacao): void;
  participantePorSid(sid: string): Participante | undefined;
  assinarPorSid(quem: Participante, trackSid: string): void;
  dados(de: Participante, bruto: Uint8Array, rotulo: string): void;
}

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
  readonly pedidos = new PedidosPublicacao();
  readonly negociacao: Negociacao;
  private readonly fila: FilaSinalizacao;
  private readonly canais: CanaisDados;
  private readonly qualidades = new AvisoQualidades();
  private fechado = false;
  /** Let go for what it did (the reason is logged); it leaves the room in a moment. */
  private despedido = false;
  ultimoPing = Date.now();
  private readonly timers: NodeJS.Timeout[] = [];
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
    this.permissao = permissaoDoToken(token.video);
    this.fila = new FilaSinalizacao(
      () => !this.fechado,
      (e) => this.registrar(`${this.identidade}: erro ao tratar mensagem: ${mensagemErro(e)}`),
      () => this.despedir("manda sinalização mais rápido do que ela é tratada"),
    );
    const pc = criarConexao(amb.ipsIce);
    this.negociacao = new Negociacao(pc, this);
    this.canais = new CanaisDados(
      pc,
      (dados, rotulo) => this.sala.dados(this, dados, rotulo),
      () => this.despedir("não recebe os dados a tempo"),
    );
    this.ligarConexao(pc);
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
  get ipsIce(): readonly string[] {
    return this.amb.ipsIce;
  }
  get pc(): RTCPeerConnection | null {
    return this.negociacao.pc;
  }

  registrar(m: string): void {
    this.amb.registrar(m);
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
    if (this.ws.bufferedAmount > ATRASO_SINAL_BYTES) {
      this.despedir("não lê a sinalização");
      return;
    }
    this.ws.send(new SignalResponse({ message: mensagem }).toBinary());
  }

  /** Ends the session for something the client did; it leaves the room once the current work is done. */
  despedir(motivo: string, razao = DisconnectReason.CONNECTION_TIMEOUT): void {
    if (this.fechado || this.despedido) return;
    this.despedido = true;
    this.registrar(`${this.identidade}: desligado (${motivo})`);
    this.fila.esvaziar();
    queueMicrotask(() => this.sala.sair(this, razao));
  }

  entrou(outros: ParticipantInfo[]): void {
    this.enviar({ case: "join", value: respostaEntrada(this.sala.infoSala(), this.info(), outros) });
  }

  /** Runs signalling work one message at a time, so negotiation steps never interleave. */
  emOrdem(f: () => Promise<void> | void, bytes = 0, substitui?: string): void {
    this.fila.emOrdem(f, bytes, substitui);
  }

  private ligarConexao(pc: RTCPeerConnection): void {
    pc.connectionStateChange.subscribe((estado) => {
      if (estado === "connected") this.estado = ParticipantInfo_State.ACTIVE;
      if (estado === "failed") {
        this.registrar(`${this.identidade}: conexão de mídia falhou`);
        this.sala.sair(this, DisconnectReason.STATE_MISMATCH);
      }
    });
  }

  // ── publishing ──────────────────────────────────────────────────────────────

  publicou(pub: Publicacao): void {
    this.publicacoes.set(pub.sid, pub);
    this.versao++;
    this.sala.publicou(this, pub);
  }

  despublicar(pub: Publicacao, avisar = false): void {
    if (!this.publicacoes.delete(pub.sid)) return;
    this.negociacao.esquecer(pub);
    this.qualidades.esquecer(pub.sid);
    this.versao++;
    this.registrar(`${this.identidade} deixou de publicar ${pub.sid}`);
    if (avisar) this.enviar({ case: "trackUnpublished", value: new TrackUnpublishedResponse({ trackSid: pub.sid }) });
    this.sala.despublicou(this, pub);
  }

  /** Tells the publisher which layers anyone watches, so it stops encoding the rest. */
  atualizarQualidades(pub: Publicacao): void {
    if (!pub.video || !this.publicacoes.has(pub.sid)) return;
    const aviso = this.qualidades.atualizar(pub);
    if (aviso) this.enviar({ case: "subscribedQualityUpdate", value: aviso });
  }

  // ── subscribing ─────────────────────────────────────────────────────────────

  assinar(pub: Publicacao, dono: Participante): void {
    if (this.fechado || !this.permissao.canSubscribe || this.assinaturas.has(pub.sid)) return;
    const a = new Assinatura(pub, this.sid, () => dono.atualizarQualidades(pub));
    this.assinaturas.set(pub.sid, a);
    dono.atualizarQualidades(pub);
    const { audios, videos } = this.negociacao.faltantes();
    this.negociacao.pedirNegociacao(audios, videos);
  }

  desassinar(sid: string): void {
    const a = this.assinaturas.get(sid);
    if (!a) return;
    this.assinaturas.delete(sid);
    a.encerrar();
    a.soltar();
    this.sala.participantePorSid(a.pub.donoSid)?.atualizarQualidades(a.pub);
    this.negociacao.pedirNegociacao();
  }

  // ── data and metadata ───────────────────────────────────────────────────────

  entregarDados(pacote: Uint8Array, rotulo: string): void {
    try {
      this.canais.entregar(pacote, rotulo);
    } catch (e) {
      this.registrar(`${this.identidade}: envio de dados falhou (${mensagemErro(e)})`);
    }
  }

  /** Whether the record, with these changes, stays within what is sent to everyone. */
  cabe(d: Mudanca): boolean {
    return cabeNoRegistro(this.info(), d);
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

  // ── lifecycle ───────────────────────────────────────────────────────────────

  private vigiar(): void {
    if (Date.now() - this.ultimoPing > LIMITE_PING_S * 1000) {
      this.registrar(`${this.identidade}: sem ping há ${LIMITE_PING_S} s`);
      this.sala.sair(this, DisconnectReason.STATE_MISMATCH);
      return;
    }
    enviarBanda(this.pc, this.publicacoes.values(), this.tetoBps ?? TETO_LIVRE_BPS);
    for (const pub of this.publicacoes.values()) this.atualizarQualidades(pub);
  }

  private async renovar(): Promise<void> {
    try {
      const token = await this.amb.renovarToken(this.token);
      this.enviar({ case: "refreshToken", value: token });
    } catch (e) {
      this.registrar(`${this.identidade}: não deu para renovar o token (${mensagemErro(e)})`);
    }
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
    this.pedidos.limpar();
    this.canais.encerrar();
    this.fila.esvaziar();
    this.negociacao.encerrar();
    // A socket that stopped reading would hold the close behind everything it did not read.
    if (this.despedido && this.ws.bufferedAmount > ATRASO_SINAL_BYTES) this.ws.terminate();
    else if (this.ws.readyState === this.ws.OPEN || this.ws.readyState === this.ws.CONNECTING) this.ws.close(1000);
    this.amb.aoFechar(this);
  }
}
