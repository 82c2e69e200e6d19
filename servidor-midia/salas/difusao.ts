// A participant's changes reach the others at once, then at most once per interval: changes that
// come faster (a mute toggled over and over, attributes set in a burst) go out as one.
import { DIFUSAO_MIN_MS } from "../limites.js";

export class Difusao<T extends object> {
  private readonly ultima = new WeakMap<T, number>();
  private readonly pendentes = new Map<T, NodeJS.Timeout>();

  constructor(private readonly enviar: (quem: T) => void) {}

  pedir(quem: T): void {
    if (this.pendentes.has(quem)) return;
    const espera = (this.ultima.get(quem) ?? 0) + DIFUSAO_MIN_MS - Date.now();
    if (espera <= 0) {
      this.agora(quem);
      return;
    }
    const t = setTimeout(() => this.agora(quem), espera);
    t.unref();
    this.pendentes.set(quem, t);
  }

  /** Sends now, and drops a send that was waiting. */
  agora(quem: T): void {
    const t = this.pendentes.get(quem);
    if (t) clearTimeout(t);
    this.pendentes.delete(quem);
    this.ultima.set(quem, Date.now());
    this.enviar(quem);
  }

  encerrar(): void {
    for (const t of this.pendentes.values()) clearTimeout(t);
    this.pendentes.clear();
  }
}
