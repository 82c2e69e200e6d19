// A session's signalling socket, which a resume replaces. Answers go out on the socket there is;
// while there is none they wait (bounded) and go out on the next one, right after the resume's
// own answer.
import { SignalResponse } from "@livekit/protocol";
import type { WebSocket } from "ws";
import { ATRASO_SINAL_BYTES } from "../limites.js";

type Mensagem = SignalResponse["message"];

export class CanalSinal {
  private ws: WebSocket | null;
  private readonly espera: Uint8Array[] = [];
  private bytesEspera = 0;

  constructor(
    ws: WebSocket,
    /** The client does not read what it is sent (or, away, too much waits for it). */
    private readonly aoAtrasar: () => void,
  ) {
    this.ws = ws;
  }

  /** The socket the session speaks on now (null while it is away). */
  get atual(): WebSocket | null {
    return this.ws;
  }

  /** Bytes written to the socket and not sent yet. */
  get atraso(): number {
    return this.ws?.bufferedAmount ?? 0;
  }

  enviar(m: Mensagem): void {
    const ws = this.ws;
    if (ws && ws.readyState === ws.OPEN) {
      if (ws.bufferedAmount > ATRASO_SINAL_BYTES) {
        this.aoAtrasar();
        return;
      }
      ws.send(new SignalResponse({ message: m }).toBinary());
      return;
    }
    // A socket closing (its close not seen yet) is as good as gone: this waits for the next one.
    // A resume restarts ICE, so candidates of the connection as it was are of no use then.
    if (m.case === "trickle") return;
    const bytes = new SignalResponse({ message: m }).toBinary();
    if (this.bytesEspera + bytes.length > ATRASO_SINAL_BYTES) {
      this.aoAtrasar();
      return;
    }
    this.espera.push(bytes);
    this.bytesEspera += bytes.length;
  }

  /** This socket went away (when it is still the session's): what is sent waits for the next. */
  soltar(ws: WebSocket): boolean {
    if (this.ws !== ws) return false;
    this.ws = null;
    return true;
  }

  /** The socket of a resume: `primeira` goes out first, then what waited. An older socket is cut. */
  trocar(ws: WebSocket, primeira: Mensagem): void {
    const velho = this.ws;
    this.ws = ws;
    if (velho && velho !== ws) velho.terminate();
    this.enviar(primeira);
    const esperando = this.espera.splice(0);
    this.bytesEspera = 0;
    for (const b of esperando) if (ws.readyState === ws.OPEN) ws.send(b);
  }

  /** Cuts the socket at once, as a lost network does (the session stays, away). */
  cortar(): void {
    const ws = this.ws;
    this.ws = null;
    ws?.terminate();
  }

  /** Closes the socket, cut when what it holds would keep the close waiting. */
  fechar(cortar: boolean): void {
    this.espera.length = 0;
    this.bytesEspera = 0;
    const ws = this.ws;
    if (!ws) return;
    if (cortar && ws.bufferedAmount > ATRASO_SINAL_BYTES) ws.terminate();
    else if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(1000);
  }
}
