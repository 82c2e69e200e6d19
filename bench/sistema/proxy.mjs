// The run's reverse proxy in front of the service instances, in a process of its own: round robin,
// bodies read whole before they go on, X-Forwarded-For appended as a real proxy does, and a request
// whose instance refused the connection (nothing reached it) goes to the next one, which is then
// left out for a moment. It reports every answer's time from the instance to the parent.
//
// node bench/sistema/proxy.mjs '{"portas":[p1,p2]}'   → sends { pronto: porta } and then batches
// { pedidos: [[t, ms, status, instancia], ...] } every second.
import http from "node:http";

const { portas } = JSON.parse(process.argv[2]);
const FORA_MS = 2000;
const agentes = portas.map(() => new http.Agent({ keepAlive: true, maxSockets: 256 }));
const foraAte = portas.map(() => 0);
let vez = 0;
let lote = [];

function escolher(evitar) {
  const agora = Date.now();
  for (let i = 0; i < portas.length; i++) {
    const k = (vez + i) % portas.length;
    if (k !== evitar && foraAte[k] <= agora) {
      vez = k + 1;
      return k;
    }
  }
  // every instance is out: try the next one anyway
  vez++;
  return (evitar + 1) % portas.length;
}

function encaminhar(req, res, corpo, k, tentativas) {
  const cabecalhos = { ...req.headers };
  const antes = req.headers["x-forwarded-for"];
  cabecalhos["x-forwarded-for"] = antes ? `${antes}, ${req.socket.remoteAddress}` : req.socket.remoteAddress;
  cabecalhos["x-forwarded-proto"] = "http";
  cabecalhos["content-length"] = String(corpo.length);
  delete cabecalhos.connection;
  const t0 = performance.now();
  let enviado = false;
  const pedido = http.request(
    { host: "127.0.0.1", port: portas[k], method: req.method, path: req.url, headers: cabecalhos, agent: agentes[k] },
    (resposta) => {
      enviado = true;
      res.writeHead(resposta.statusCode ?? 502, resposta.headers);
      resposta.pipe(res);
      resposta.on("end", () => lote.push([Date.now(), performance.now() - t0, resposta.statusCode ?? 0, k]));
      resposta.on("error", () => res.destroy());
    },
  );
  pedido.on("error", (e) => {
    if (enviado) {
      res.destroy();
      return;
    }
    foraAte[k] = Date.now() + FORA_MS;
    // Refused: the request never reached the instance, so it is safe to send elsewhere.
    if (e.code === "ECONNREFUSED" && tentativas < portas.length) {
      encaminhar(req, res, corpo, escolher(k), tentativas + 1);
      return;
    }
    lote.push([Date.now(), performance.now() - t0, 502, k]);
    if (!res.headersSent) {
      res.writeHead(502, { "content-type": "application/json" });
      res.end('{"erro":"instância fora do ar"}');
    } else res.destroy();
  });
  pedido.end(corpo);
}

const servidor = http.createServer({ keepAliveTimeout: 65_000 }, (req, res) => {
  const partes = [];
  req.on("data", (p) => partes.push(p));
  req.on("end", () => encaminhar(req, res, Buffer.concat(partes), escolher(-1), 1));
  req.on("error", () => res.destroy());
});
servidor.listen(0, "127.0.0.1", () => process.send?.({ pronto: servidor.address().port }));
setInterval(() => {
  if (lote.length === 0) return;
  process.send?.({ pedidos: lote });
  lote = [];
}, 1000);
process.on("disconnect", () => process.exit(0));
