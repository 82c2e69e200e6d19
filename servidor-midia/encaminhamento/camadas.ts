// Which simulcast layer a subscriber gets, from what it asked and what the publisher sends.
import { type VideoLayer, VideoQuality } from "@livekit/protocol";

const RID_PADRAO: Record<number, string> = {
  [VideoQuality.LOW]: "q",
  [VideoQuality.MEDIUM]: "h",
  [VideoQuality.HIGH]: "f",
};

export function ridDaCamada(c: VideoLayer): string {
  return c.rid || RID_PADRAO[c.quality] || "";
}

export interface Pedido {
  qualidade: VideoQuality;
  largura: number;
  altura: number;
}

/** The layer (by quality) that serves the request: the smallest one covering the size asked, else by quality. */
export function camadaPedida(camadas: readonly VideoLayer[], p: Pedido): VideoLayer | undefined {
  const ordem = [...camadas].sort((a, b) => a.quality - b.quality);
  if (ordem.length === 0) return undefined;
  if (p.largura > 0 || p.altura > 0) {
    return ordem.find((c) => c.width >= p.largura && c.height >= p.altura) ?? ordem[ordem.length - 1];
  }
  if (p.qualidade === VideoQuality.OFF) return undefined;
  let escolhida = ordem[0];
  for (const c of ordem) if (c.quality <= p.qualidade) escolhida = c;
  return escolhida;
}

/**
 * The layer to forward now: the one asked if it is arriving, else the best arriving one below it,
 * else the lowest arriving one above it.
 */
export function camadaDisponivel(
  camadas: readonly VideoLayer[],
  pedida: VideoLayer | undefined,
  chegando: (rid: string) => boolean,
): string | undefined {
  if (!pedida) return undefined;
  const ordem = [...camadas].sort((a, b) => a.quality - b.quality);
  const vivas = ordem.filter((c) => chegando(ridDaCamada(c)));
  if (vivas.length === 0) return undefined;
  const abaixo = vivas.filter((c) => c.quality <= pedida.quality);
  const escolhida = abaixo.length ? abaixo[abaixo.length - 1] : vivas[0];
  return escolhida ? ridDaCamada(escolhida) : undefined;
}
