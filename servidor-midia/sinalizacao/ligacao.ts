// A session's link to its client: the signalling socket (which a resume replaces), the pings that
// show the socket is alive, the tokens it is sent as they near their end, and the wait for a resume
// when the socket or the media path is lost.
import { DisconnectReason, type ReconnectResponse, type SignalResponse } from "@livekit/protocol";
import type { WebSocket } from "ws";
import type { TokenLido } from "../autorizacao/tokens.js";
import { mensagemErro } from "../registro.js";
import { Ausencia } from "./ausencia.js";
import { CanalSinal } from "./canal.js";
import { LIMITE_PING_S } from "./respostas.js";

/** What the link reads from and tells its session. */
export interface DonoLigacao {
  readonly identidade: string;
  readonly token: TokenLido;
  /** The media path came up once: without it there is nothing to resume. */
  readonly midiaSubiu: boolean;
  readonly midiaConectada: boolean;
  registrar(m: string): void;
  despedir(motivo: string): void;
  /** The client is back on a new socket. */
  retomou(): void;
  /** Leaves the room for good. */
  sairDaSala(motivo: DisconnectReason): void;
}

export interface AmbienteLigacao {
  renovarToken: (t: TokenLido) => Promise<string>;
  intervaloRenovacaoMs: number;
  /** How long a session that lost its socket or its media path waits for a resume. */
  esperaRetomadaMs: number;
}

export class Ligacao {
  private readonly canal: CanalSinal;
  private readonly ausencia: Ausencia;
  private ultimoPing = Date.now();
  private readonly renovacao: NodeJS.Timeout;

  constructor(
    ws: WebSocket,
    private readonly amb: AmbienteLigacao,
    private readonly dono: DonoLigacao,
  ) {
    this.canal = new CanalSinal(ws, () => dono.despedir("não lê a sinalização"));
    this.ausencia = new Ausencia(amb.esperaRetomadaMs, () => this.venceu());
    this.renovacao = setInterval(() => void this.renovar(), amb.intervaloRenovacaoMs);
  }

  /** The socket the session speaks on now; null while it is away waiting for a resume. */
  get sinal(): WebSocket | null {
    return this.canal.atual;
  }
  /** Away: without its socket, or with its media path failed, for a while. */
  get ausente(): boolean {
    return this.ausencia.ausente;
  }

  enviar(m: SignalResponse["message"]): void {
    this.canal.enviar(m);
  }

  pingou(): void {
    this.ultimoPing = Date.now();
  }

  /** Once a second: a socket without pings for long may be dead without a close (a lost network). */
  vigiar(): boolean {
    if (!this.canal.atual || Date.now() - this.ultimoPing <= LIMITE_PING_S * 1000) return true;
    this.dono.registrar(`${this.dono.identidade}: sem ping há ${LIMITE_PING_S} s`);
    this.cortar();
    return false;
  }

  /** Its socket closed: a session whose media never came up just leaves, any other waits for a resume. */
  perdeuSinal(ws: WebSocket): void {
    if (this.canal.soltar(ws)) this.semSinal(DisconnectReason.CLIENT_INITIATED);
  }

  /** Cuts the socket (as a lost network would); the client resumes on another. */
  cortar(): void {
    this.canal.cortar();
    this.semSinal(DisconnectReason.SIGNAL_CLOSE);
  }

  private semSinal(motivoSemMidia: DisconnectReason): void {
    if (!this.dono.midiaSubiu) {
      this.dono.sairDaSala(motivoSemMidia);
      return;
    }
    this.dono.registrar(`${this.dono.identidade}: sem sinalização; esperando a retomada`);
    this.ausencia.comecar();
  }

  midiaFalhou(): void {
    // The client restarts ICE when it sees the same; until then the session waits.
    this.dono.registrar(`${this.dono.identidade}: conexão de mídia falhou; esperando a retomada`);
    this.ausencia.comecar();
  }

  midiaConectou(): void {
    if (this.canal.atual) this.ausencia.acabar();
  }

  /** The client came back on a new socket: it is told so first, then gets what waited for it. */
  retomar(ws: WebSocket, resposta: ReconnectResponse): void {
    this.canal.trocar(ws, { case: "reconnect", value: resposta });
    this.ultimoPing = Date.now();
    // Its ICE restart comes next; a media path that is not up gets a fresh wait to come back in.
    if (this.dono.midiaConectada) this.ausencia.acabar();
    else this.ausencia.recomecar();
    this.dono.registrar(`${this.dono.identidade}: sessão retomada`);
    this.dono.retomou();
  }

  private venceu(): void {
    this.dono.registrar(`${this.dono.identidade}: não voltou a tempo`);
    this.dono.sairDaSala(this.canal.atual ? DisconnectReason.MEDIA_FAILURE : DisconnectReason.SIGNAL_CLOSE);
  }

  private async renovar(): Promise<void> {
    try {
      this.enviar({ case: "refreshToken", value: await this.amb.renovarToken(this.dono.token) });
    } catch (e) {
      this.dono.registrar(`${this.dono.identidade}: não deu para renovar o token (${mensagemErro(e)})`);
    }
  }

  fechar(cortar: boolean): void {
    clearInterval(this.renovacao);
    this.ausencia.acabar();
    this.canal.fechar(cortar);
  }
}
