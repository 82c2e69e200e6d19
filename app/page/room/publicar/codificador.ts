// Which encoder the live goes out through, read from the sender's statistics, and the warning
// about the graphics card's state the shell reports.

export const MSG_PLACA_LIBERADA =
  "A placa está liberada, mas o codificador dela não abriu. Feche os outros programas que gravam ou transmitem a tela e abra a live de novo.";
export const SEM_DADOS = "Codificador: sem dados";

export interface LeituraCodificador {
  /** The encoder implementation names, joined by ", ". */
  nomes: string;
  tipo: "processador" | "placa" | null;
  limitacao: string | null;
}

export function lerCodificador(stats: RTCStatsReport | null): LeituraCodificador {
  const nomes: string[] = [];
  let limitacao: string | null = null;
  stats?.forEach((e: Record<string, unknown>) => {
    if (e.type !== "outbound-rtp" || e.kind !== "video") return;
    const nome = e.encoderImplementation;
    if (typeof nome === "string" && nome && !nomes.includes(nome)) nomes.push(nome);
    const r = e.qualityLimitationReason;
    if (typeof r === "string" && r && r !== "none") limitacao = r;
  });
  const juntos = nomes.join(", ");
  const tipo = /openh264|libvpx|libaom/i.test(juntos)
    ? "processador"
    : /externalencoder|nvenc|qsv|amf|vce|mediafoundation|videotoolbox/i.test(juntos)
      ? "placa"
      : null;
  return { nomes: juntos, tipo, limitacao };
}

const RAZOES: Readonly<Record<string, string>> = { cpu: "processador", bandwidth: "banda" };

export function linhaCodificador(l: LeituraCodificador): string {
  const base =
    l.tipo === "placa"
      ? "A sua live sai pela placa de vídeo"
      : l.tipo === "processador"
        ? "A sua live sai pelo processador"
        : SEM_DADOS;
  return l.limitacao ? `${base}, limitada por ${RAZOES[l.limitacao] ?? l.limitacao}` : base;
}

export function avisoPlaca(
  codificar: string,
  tipo: LeituraCodificador["tipo"],
  processador: boolean,
  altura: number,
): string {
  if (!codificar || codificar.startsWith("enabled"))
    return tipo === "processador" && !processador && altura >= 720 ? MSG_PLACA_LIBERADA : "";
  return `A placa de vídeo está bloqueada pro Norvos (${codificar}). Abra o diagnóstico da placa e mande o print pro suporte.`;
}
