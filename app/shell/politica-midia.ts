// Whether the page's own policy lets it reach a media server. A page refused the connection gets
// the refusal printed with the whole address, media token and all, so the shell never hands the page
// a room token for a media server its policy does not name.

import { readFileSync } from "node:fs";
import { politicaDoDocumento } from "../politica-conteudo.mjs";

const FONTE = /^([a-z][a-z0-9+.-]*):\/\/(\*\.)?([a-z0-9.-]+)(?::(\d+|\*))?\/?$/i;
const PORTA_PADRAO: Record<string, string> = { http: "80", https: "443" };

// A socket is fetched as its plain counterpart: ws as http, wss as https.
function familia(esquema: string): string {
  const e = esquema.toLowerCase();
  return e === "ws" ? "http" : e === "wss" ? "https" : e;
}

function fontePermite(fonte: string, alvo: URL): boolean {
  const m = FONTE.exec(fonte);
  if (!m) return false;
  const [, esquemaFonte = "", curinga, hostFonte = "", portaFonte] = m;
  const esquema = familia(alvo.protocol.slice(0, -1));
  const deFonte = familia(esquemaFonte);
  if (deFonte !== esquema && !(deFonte === "http" && esquema === "https")) return false;
  const host = alvo.hostname.toLowerCase();
  const h = hostFonte.toLowerCase();
  if (curinga ? !host.endsWith(`.${h}`) : host !== h) return false;
  if (portaFonte === "*") return true;
  const porta = alvo.port || PORTA_PADRAO[esquema];
  // A source without a port stands for its scheme's default, and an http one's also for https's.
  if (!portaFonte) return porta === PORTA_PADRAO[deFonte] || (deFonte === "http" && porta === "443");
  return porta === portaFonte;
}

/** The connect-src sources of a policy (default-src's when it has none). */
export function fontesConexao(politica: string): string[] {
  const diretivas = new Map(
    politica
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([nome = "", ...fontes]) => [nome, fontes]),
  );
  return diretivas.get("connect-src") ?? diretivas.get("default-src") ?? [];
}

/** Whether these sources let the page open a media connection to the address. */
export function midiaPermitidaPor(fontes: readonly string[], endereco: string): boolean {
  let alvo: URL;
  try {
    alvo = new URL(endereco);
  } catch {
    return false;
  }
  return fontes.some((f) => f === "*" || fontePermite(f, alvo));
}

/** The check for the page document in that file, or null when it has no policy to go by. */
export function lerMidiaPermitida(documento: string): ((endereco: string) => boolean) | null {
  let politica: string | null;
  try {
    politica = politicaDoDocumento(readFileSync(documento, "utf8"));
  } catch {
    return null;
  }
  if (politica === null) return null;
  const fontes = fontesConexao(politica);
  return (endereco) => midiaPermitidaPor(fontes, endereco);
}
