// livekit-client obeys the server muting one of our own tracks (the room service's
// MutePublishedTrack, staff stopping a live) with the same mute as the client's own, and its room
// event does not say who asked. A listener put on the engine ahead of the participant's own hears
// the server's request first and passes on the track id.

type Ouvinte = (sid: string, mutada: boolean) => void;

/** What is used of the client's engine: its event emitter. */
interface Motor {
  prependListener(evento: string, f: Ouvinte): unknown;
  off(evento: string, f: Ouvinte): unknown;
}

const EVENTO = "remoteMute";

function ehMotor(m: unknown): m is Motor {
  const x = m as Partial<Motor> | null;
  return !!x && typeof x.prependListener === "function" && typeof x.off === "function";
}

export class MudosDoServidor {
  private motor: Motor | null = null;
  private readonly ouvir: Ouvinte;

  constructor(aoMutar: Ouvinte) {
    this.ouvir = (sid, mutada) => {
      if (typeof sid === "string") aoMutar(sid, mutada === true);
    };
  }

  /** Listens to `motor` (the room's current engine), leaving an earlier one. */
  seguir(motor: unknown): void {
    if (motor === this.motor) return;
    this.motor?.off(EVENTO, this.ouvir);
    this.motor = ehMotor(motor) ? motor : null;
    this.motor?.prependListener(EVENTO, this.ouvir);
  }
}
