// Small pieces of the HTTP side: answers, bodies, the bearer token, a refused upgrade.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { TAMANHO_MAX_CORPO } from "../limites.js";
import { ErroTwirp } from "../salas/api-salas.js";

export const TEXTO = "text/plain; charset=utf-8";

export function responder(res: ServerResponse, status: number, corpo: unknown, tipo = "application/json"): void {
  const texto = typeof corpo === "string" ? corpo : JSON.stringify(corpo);
  res.writeHead(status, {
    "Content-Type": tipo,
    // The validate path is fetched by pages of another origin.
    "Access-Control-Allow-Origin": "*",
    "Cache-Control": "no-store",
  });
  res.end(texto);
}

export async function lerCorpo(req: IncomingMessage): Promise<unknown> {
  const partes: Buffer[] = [];
  let total = 0;
  for await (const p of req) {
    total += (p as Buffer).length;
    if (total > TAMANHO_MAX_CORPO) throw new ErroTwirp(413, "malformed", "corpo grande demais");
    partes.push(p as Buffer);
  }
  if (total === 0) return {};
  try {
    return JSON.parse(Buffer.concat(partes).toString("utf8"));
  } catch {
    throw new ErroTwirp(400, "malformed", "corpo não é JSON");
  }
}

export function tokenDoCabecalho(req: IncomingMessage): string {
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? "");
  return m?.[1] ?? "";
}

const NOMES: Record<number, string> = { 401: "Unauthorized", 404: "Not Found", 429: "Too Many Requests" };

export function recusarUpgrade(socket: Duplex, status: number, texto: string): void {
  const corpo = Buffer.from(texto);
  socket.end(
    `HTTP/1.1 ${status} ${NOMES[status] ?? "Bad Request"}\r\n` +
      `Content-Type: ${TEXTO}\r\nContent-Length: ${corpo.length}\r\nConnection: close\r\n\r\n${texto}`,
  );
}
