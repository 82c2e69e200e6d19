// Per-member volume, remembered in `norvo:volumes`, with the volume before a mute kept for
// the unmute.
import { gravarJson, lerJson } from "../../foundation/armazenamento";

export const CHAVE_VOLUMES = "norvo:volumes";

type Mapa = Record<string, unknown>;

function ehMapa(v: unknown): v is Mapa {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/** A missing entry, a value that is not a number or one outside 0 to 1 reads as 1. */
export function volumeValido(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) && v >= 0 && v <= 1 ? v : 1;
}

export class Volumes {
  private readonly mapa: Mapa = lerJson<Mapa>(CHAVE_VOLUMES, {}, ehMapa);
  private readonly antes = new Map<string, number>();

  de(identidade: string): number {
    return volumeValido(Object.hasOwn(this.mapa, identidade) ? this.mapa[identidade] : undefined);
  }

  definir(identidade: string, valor: number): void {
    const v = volumeValido(valor);
    if (v > 0) this.antes.delete(identidade);
    this.mapa[identidade] = v;
    gravarJson(CHAVE_VOLUMES, this.mapa);
  }

  /** The value the mute button leads to: 0 from a sound, else the remembered volume or 1. */
  alternado(identidade: string): number {
    const v = this.de(identidade);
    if (v > 0) {
      this.antes.set(identidade, v);
      return 0;
    }
    return this.antes.get(identidade) ?? 1;
  }
}
