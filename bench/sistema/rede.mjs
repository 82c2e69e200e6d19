// A member process's own network, which the run can cut for a while: its UDP packets are lost both
// ways (every peer connection of the process), its open sockets neither read nor write until the
// network is back (TCP then delivers what waited), and new requests wait for it.
import dgram from "node:dgram";

let caidaAte = 0;
let instalado = false;
const sockets = new Set();
const voltas = [];

function instalar() {
  if (instalado) return;
  instalado = true;
  const enviar = dgram.Socket.prototype.send;
  dgram.Socket.prototype.send = function (...args) {
    if (Date.now() < caidaAte) {
      const feito = args.findLast((a) => typeof a === "function");
      if (feito) queueMicrotask(() => feito(null, 0));
      return;
    }
    return enviar.apply(this, args);
  };
  const emitir = dgram.Socket.prototype.emit;
  dgram.Socket.prototype.emit = function (evento, ...args) {
    if (evento === "message" && Date.now() < caidaAte) return false;
    return emitir.call(this, evento, ...args);
  };
}

export const rede = {
  /** Keeps a signalling socket to hold during a drop. */
  vigiar(ws) {
    ws.once("open", () => {
      const s = ws._socket;
      if (!s) return;
      sockets.add(s);
      s.once("close", () => sockets.delete(s));
    });
  },
  esperarVolta() {
    const resta = caidaAte - Date.now();
    return resta > 0 ? new Promise((r) => voltas.push(r)) : Promise.resolve();
  },
  derrubar(ms) {
    instalar();
    caidaAte = Date.now() + ms;
    const presos = [...sockets];
    for (const s of presos) {
      s.pause();
      s.cork();
    }
    setTimeout(() => {
      for (const s of presos) {
        s.uncork();
        s.resume();
      }
      for (const r of voltas.splice(0)) r();
    }, ms);
  },
};
