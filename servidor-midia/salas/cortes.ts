// Test control: one member's network cut for a while. Its signalling socket is cut at once (as a
// network change cuts a TCP connection), sockets it opens meanwhile are dropped unanswered, and every
// packet of its media connection, both ways, is dropped until the cut ends.
import type { Participante } from "../sinalizacao/participante.js";
import { descartarPacotes } from "../werift/interno.js";

/** New transports of an ICE restart during the cut are caught within this. */
const REVISAO_MS = 200;

const chave = (sala: string, identidade: string) => `${sala}\u0000${identidade}`;

export class Cortes {
  /** When each cut ends, by room and identity. */
  private readonly ate = new Map<string, number>();

  cortado(sala: string, identidade: string): boolean {
    const fim = this.ate.get(chave(sala, identidade));
    return fim !== undefined && Date.now() < fim;
  }

  cortar(sala: string, p: Participante, ms: number): void {
    const k = chave(sala, p.identidade);
    const fim = Date.now() + ms;
    this.ate.set(k, fim);
    const valendo = () => this.ate.get(k) === fim && Date.now() < fim;
    const filtrar = () => {
      if (p.pc) descartarPacotes(p.pc, valendo);
    };
    filtrar();
    p.ligacao.cortar();
    const t = setInterval(() => {
      if (valendo() && p.ativo) {
        filtrar();
        return;
      }
      clearInterval(t);
      if (this.ate.get(k) === fim) this.ate.delete(k);
    }, REVISAO_MS);
    t.unref();
  }
}
