// Caps on open connections, overall and per client address, so a crowd of idle sockets from one
// place cannot take the server's descriptors; a socket must send its request (the upgrade, for
// the signalling socket) within a few seconds.
import type { Server, Socket } from "node:net";
import { PRAZO_PEDIDO_MS } from "../limites.js";

export interface LimitesConexao {
  total: number;
  porEndereco: number;
}

/** The options of an HTTP server whose requests must come in time. */
export const PRAZOS_HTTP = {
  headersTimeout: PRAZO_PEDIDO_MS,
  requestTimeout: 2 * PRAZO_PEDIDO_MS,
  keepAliveTimeout: PRAZO_PEDIDO_MS,
  connectionsCheckingInterval: 500,
};

export function limitarConexoes(servidor: Server, limites: LimitesConexao): void {
  servidor.maxConnections = limites.total;
  const abertas = new Map<string, number>();
  // A socket that says nothing is not seen by the request timers: it gets its own.
  const caladas = new WeakMap<Socket, NodeJS.Timeout>();
  const falou = (socket: Socket) => {
    clearTimeout(caladas.get(socket));
    caladas.delete(socket);
  };
  servidor.on("request", (req: { socket: Socket }) => falou(req.socket));
  servidor.on("upgrade", (_req: unknown, socket: Socket) => falou(socket));
  servidor.on("connection", (socket: Socket) => {
    const ip = socket.remoteAddress ?? "";
    const n = (abertas.get(ip) ?? 0) + 1;
    if (n > limites.porEndereco) {
      socket.destroy();
      return;
    }
    abertas.set(ip, n);
    const t = setTimeout(() => socket.destroy(), PRAZO_PEDIDO_MS);
    t.unref();
    caladas.set(socket, t);
    socket.once("close", () => {
      falou(socket);
      const resto = (abertas.get(ip) ?? 1) - 1;
      if (resto <= 0) abertas.delete(ip);
      else abertas.set(ip, resto);
    });
  });
}
