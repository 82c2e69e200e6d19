// livekit-client starts a full reconnect by forgetting every remote participant, and says it is
// reconnecting only afterwards. A listener put on the engine ahead of the room's own tells the
// room first, once per outage, so that it can go on drawing who was there.

/** What is used of the client's engine: its event emitter. */
interface Motor {
  prependListener(evento: string, f: () => void): unknown;
  off(evento: string, f: () => void): unknown;
}

/** The engine's events that begin a resume and a full reconnect. */
const EVENTOS_MOTOR = ["resuming", "restarting"] as const;

function ehMotor(m: unknown): m is Motor {
  const x = m as Partial<Motor> | null;
  return !!x && typeof x.prependListener === "function" && typeof x.off === "function";
}

export class AvisoReconexao {
  private motor: Motor | null = null;
  private avisado = false;
  private readonly ouvir = () => this.perdeu();

  /**
   * `conectada`: whether the room had connected (during the first connect the client retries on
   * its own and the connect's outcome says how it went); `avisar` tells the room.
   */
  constructor(
    private readonly conectada: () => boolean,
    private readonly avisar: () => void,
  ) {}

  /** Listens to this engine (the client makes a new one when a connect starts over). */
  seguir(motor: unknown): void {
    if (motor === this.motor) return;
    this.soltar();
    if (!ehMotor(motor)) return;
    this.motor = motor;
    for (const ev of EVENTOS_MOTOR) motor.prependListener(ev, this.ouvir);
  }

  /** The connection is lost: said once until it is back or gone. */
  perdeu(): void {
    if (this.avisado || !this.conectada()) return;
    this.avisado = true;
    this.avisar();
  }

  /** Back, or gone for good: the next loss is news again. */
  voltou(): void {
    this.avisado = false;
  }

  soltar(): void {
    if (this.motor) for (const ev of EVENTOS_MOTOR) this.motor.off(ev, this.ouvir);
    this.motor = null;
  }
}
