// ICE candidates: only the configured addresses are offered, and only a browser's useful ones tried.

/** werift also lists the machine's other interfaces: only the configured addresses are offered. */
export function candidatoPermitido(candidato: string, ips: readonly string[]): boolean {
  const endereco = candidato.replace(/^a=/, "").split(" ")[4];
  return endereco !== undefined && ips.includes(endereco);
}

export function filtrarCandidatosSdp(sdp: string, ips: readonly string[]): string {
  return sdp
    .split("\r\n")
    .filter((l) => !l.startsWith("a=candidate:") || candidatoPermitido(l, ips))
    .join("\r\n");
}

const loopback = (ip: string) => ip.startsWith("127.") || ip === "::1";

/**
 * A browser's candidates worth trying: with only loopback addresses of our own, only its loopback
 * ones (nothing else is reachable, and nothing is sent off the machine).
 */
export function candidatoRemotoUtil(candidato: string, ips: readonly string[]): boolean {
  if (!ips.every(loopback)) return true;
  const endereco = candidato.replace(/^a=/, "").split(" ")[4];
  return endereco !== undefined && loopback(endereco);
}

export function filtrarCandidatosRemotos(sdp: string, ips: readonly string[]): string {
  return sdp
    .split("\r\n")
    .filter((l) => !l.startsWith("a=candidate:") || candidatoRemotoUtil(l, ips))
    .join("\r\n");
}

/** Keeps at most `resta` candidate lines of an SDP; answers the SDP and how many it kept. */
export function limitarCandidatosSdp(sdp: string, resta: number): { sdp: string; mantidos: number } {
  let mantidos = 0;
  const linhas = sdp.split("\r\n").filter((l) => {
    if (!l.startsWith("a=candidate:")) return true;
    if (mantidos >= resta) return false;
    mantidos++;
    return true;
  });
  return { sdp: linhas.join("\r\n"), mantidos };
}
