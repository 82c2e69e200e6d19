// Sessions the server itself ended (the same identity joined again, the member was removed, the room
// was deleted, the member left): a client that was away meanwhile and resumes one of them is told it
// is over, with its reason, rather than to join again. Kept a little longer than a client's retries.
import { DisconnectReason } from "@livekit/protocol";

const VIDA_MS = 90_000;
/** Entries at most (a crowd of joins cannot make this grow without bound). */
const MAXIMO = 4096;

/** Reasons after which the session must not come back by itself. */
const FINAIS = new Set([
  DisconnectReason.CLIENT_INITIATED,
  DisconnectReason.DUPLICATE_IDENTITY,
  DisconnectReason.PARTICIPANT_REMOVED,
  DisconnectReason.ROOM_DELETED,
]);

export class SessoesEncerradas {
  /** By participant sid, in the order they ended. */
  private readonly porSid = new Map<string, { motivo: DisconnectReason; em: number }>();

  guardar(sid: string, motivo: DisconnectReason): void {
    if (!FINAIS.has(motivo)) return;
    this.limpar();
    this.porSid.delete(sid);
    this.porSid.set(sid, { motivo, em: Date.now() });
    if (this.porSid.size > MAXIMO) {
      const primeira = this.porSid.keys().next().value;
      if (primeira !== undefined) this.porSid.delete(primeira);
    }
  }

  /** Why the server ended this session, if it did lately. */
  motivo(sid: string): DisconnectReason | undefined {
    this.limpar();
    return this.porSid.get(sid)?.motivo;
  }

  private limpar(): void {
    const limite = Date.now() - VIDA_MS;
    for (const [sid, e] of this.porSid) {
      if (e.em >= limite) break;
      this.porSid.delete(sid);
    }
  }
}
