// livekit-client names a data message's sender but not whom the packet was addressed to, though
// the packet says it. A listener put on the engine ahead of the room's own notes each user
// packet's destinations under its payload, the very array the room's event then hands on.

/** The fields of a received data packet read here (the protocol's `DataPacket`). */
interface PacoteDados {
  destinationIdentities?: readonly string[];
  value?: { case?: string; value?: unknown };
}

interface CargaUsuario {
  payload?: unknown;
  destinationIdentities?: readonly string[];
}

type Ouvinte = (pacote: PacoteDados) => void;

/** What is used of the client's engine: its event emitter. */
interface Motor {
  prependListener(evento: string, f: Ouvinte): unknown;
  off(evento: string, f: Ouvinte): unknown;
}

const EVENTO = "dataPacketReceived";

function ehMotor(m: unknown): m is Motor {
  const x = m as Partial<Motor> | null;
  return !!x && typeof x.prependListener === "function" && typeof x.off === "function";
}

export class DestinosDados {
  private motor: Motor | null = null;
  private readonly porCarga = new WeakMap<Uint8Array, readonly string[]>();
  private readonly ouvir: Ouvinte = (p) => {
    if (p.value?.case !== "user") return;
    const u = p.value.value as CargaUsuario | undefined;
    if (!(u?.payload instanceof Uint8Array)) return;
    // the packet's own list, else the older field inside the user packet
    const lista = p.destinationIdentities?.length ? p.destinationIdentities : (u.destinationIdentities ?? []);
    this.porCarga.set(u.payload, [...lista]);
  };

  /** Listens to `motor` (the room's current engine), leaving an earlier one. */
  seguir(motor: unknown): void {
    if (motor === this.motor) return;
    this.motor?.off(EVENTO, this.ouvir);
    this.motor = ehMotor(motor) ? motor : null;
    this.motor?.prependListener(EVENTO, this.ouvir);
  }

  /** The destinations of the packet that carried `carga`; undefined when it was not seen. */
  de(carga: Uint8Array): readonly string[] | undefined {
    return this.porCarga.get(carga);
  }

  parar(): void {
    this.seguir(null);
  }
}
