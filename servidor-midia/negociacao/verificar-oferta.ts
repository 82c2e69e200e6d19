// What an offer must be before werift works on it: every live section bundled on one transport
// (werift opens sockets for each section outside the bundle), and no more sections than a room uses.
import { SECOES_MAX } from "../limites.js";

/** Why the offer is refused, or null when it may be negotiated. */
export function problemaOferta(sdp: string): string | null {
  const secoes: { porta: string; mid: string | null }[] = [];
  let grupo: Set<string> | null = null;
  for (const linha of sdp.split(/\r?\n/)) {
    if (linha.startsWith("m=")) {
      if (secoes.length === SECOES_MAX) return `mais de ${SECOES_MAX} seções de mídia`;
      secoes.push({ porta: linha.split(" ")[1] ?? "", mid: null });
    } else if (linha.startsWith("a=mid:")) {
      const s = secoes[secoes.length - 1];
      if (s) s.mid = linha.slice(6).trim();
    } else if (linha.startsWith("a=group:BUNDLE") && !grupo) {
      grupo = new Set(linha.slice(14).trim().split(/\s+/).filter(Boolean));
    }
  }
  if (!grupo) return "oferta sem grupo BUNDLE";
  // A rejected section (port 0) is outside the bundle by definition.
  for (const s of secoes) if (s.porta !== "0" && (s.mid === null || !grupo.has(s.mid))) return "seção fora do BUNDLE";
  return null;
}
