// Caps on open connections, overall and per client address, so a crowd of stalled sockets from one
// place cannot take all the service's sockets.
import type { Server, Socket } from "node:net";
import { BlockList } from "node:net";
import type { Configuracao } from "./configuracao.js";
import { adicionarFaixa, chaveEndereco, naLista } from "./enderecos.js";

/**
 * Which peers are proxies, whose connections carry many clients and so are not capped per address:
 * with a hop count every peer is one; with a list, the listed addresses.
 */
function ehProxy(proxy: Configuracao["proxy"]): (ip: string) => boolean {
  if (!proxy) return () => false;
  if ("saltos" in proxy) return () => true;
  const lista = new BlockList();
  for (const e of proxy.enderecos) adicionarFaixa(lista, e);
  return (ip) => naLista(lista, ip);
}

export function limitarConexoes(servidor: Server, cfg: Pick<Configuracao, "conexoes" | "proxy">): void {
  servidor.maxConnections = cfg.conexoes.total;
  const proxy = ehProxy(cfg.proxy);
  const abertas = new Map<string, number>();
  servidor.on("connection", (socket: Socket) => {
    const ip = socket.remoteAddress;
    if (!ip || proxy(ip)) return;
    const chave = chaveEndereco(ip);
    const n = (abertas.get(chave) ?? 0) + 1;
    if (n > cfg.conexoes.porEndereco) {
      socket.destroy();
      return;
    }
    abertas.set(chave, n);
    socket.once("close", () => {
      const resto = (abertas.get(chave) ?? 1) - 1;
      if (resto <= 0) abertas.delete(chave);
      else abertas.set(chave, resto);
    });
  });
}
