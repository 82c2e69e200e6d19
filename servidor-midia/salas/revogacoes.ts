// Identities removed from a room: the tokens they held before the removal open it no more, and they
// get no new ones. An entry lasts as long as the newest token it covers could still be valid.

/** Clock tolerance of token checks, in seconds. */
const FOLGA_S = 5;
/** When the service asks for no time, tokens signed up to a minute after the removal are refused too. */
const MARGEM_PADRAO_S = 60;

export class Revogacoes {
  /** By room and identity: tokens issued (nbf) before `antesDe` are refused until `ate` (seconds). */
  private readonly porSala = new Map<string, Map<string, { antesDe: number; ate: number }>>();

  /** `antesDe` in seconds (0: a minute from now); `vidaS`: the longest life of a token the identity may hold. */
  revogar(sala: string, identidade: string, antesDe: number, vidaS: number): void {
    const agora = Math.floor(Date.now() / 1000);
    const limite = antesDe > 0 ? antesDe : agora + MARGEM_PADRAO_S;
    const na = this.porSala.get(sala) ?? new Map();
    const velha = na.get(identidade);
    na.set(identidade, {
      antesDe: Math.max(limite, velha?.antesDe ?? 0),
      ate: Math.max(limite + vidaS + FOLGA_S, velha?.ate ?? 0),
    });
    this.porSala.set(sala, na);
  }

  /** Whether a token issued at `emitido` (seconds) for this identity no longer opens the room. */
  revogado(sala: string, identidade: string, emitido: number): boolean {
    this.limpar();
    const r = this.porSala.get(sala)?.get(identidade);
    return r !== undefined && emitido < r.antesDe;
  }

  private limpar(): void {
    const agora = Date.now() / 1000;
    for (const [sala, na] of this.porSala) {
      for (const [id, r] of na) if (r.ate < agora) na.delete(id);
      if (na.size === 0) this.porSala.delete(sala);
    }
  }
}
