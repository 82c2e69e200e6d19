// Load generator for the service benchmark; the benchmark runs two of these side by side so the
// generator is not what sets the pace. Every run stops by itself: after its request count, or after
// its duration, or at its time limit.
//
// node bench/carga.mjs JSON   with JSON:
//   { modo: "fechado" | "fixo", origem, sessoes (file of tokens), inicio, passo, comecarEm (Date.now ms),
//     fechado: pedidos, conexoes, limiteMs, rota: { metodo, caminho }
//     fixo: porSegundo, segundos, rotas: [{ metodo, caminho, peso }] }
// Prints one JSON line: { pedidos, falhas, inicio, fim, tempos } (times in ms, sorted).
import { readFileSync } from "node:fs";
import http from "node:http";

const o = JSON.parse(process.argv[2]);
const alvo = new URL(o.origem);
const tokens = JSON.parse(readFileSync(o.sessoes, "utf8"));
const agente = new http.Agent({ keepAlive: true, maxSockets: o.conexoes ?? 64 });
let proxima = o.inicio;
const sessao = () => {
  const t = tokens[proxima % tokens.length];
  proxima += o.passo;
  return t;
};

function pedir(rota) {
  return new Promise((ok) => {
    const req = http.request(
      {
        host: alvo.hostname,
        port: alvo.port,
        path: rota.caminho,
        method: rota.metodo,
        agent: agente,
        headers: {
          "Content-Type": "application/json",
          "X-Norvos-Versao": "1.35.31",
          "X-Lurvo-Sessao": sessao(),
        },
      },
      (res) => {
        res.resume();
        res.on("end", () => ok(res.statusCode ?? 0));
        res.on("error", () => ok(0));
      },
    );
    req.on("error", () => ok(0));
    req.end();
  });
}

async function fechado() {
  const tempos = [];
  let falhas = 0;
  let enviados = 0;
  const inicio = Date.now();
  const fim = performance.now() + o.limiteMs;
  const trabalhador = async () => {
    while (enviados < o.pedidos && performance.now() < fim) {
      enviados++;
      const t = performance.now();
      const status = await pedir(o.rota);
      tempos.push(performance.now() - t);
      if (status < 200 || status >= 300) falhas++;
    }
  };
  await Promise.all(Array.from({ length: o.conexoes }, trabalhador));
  return { pedidos: tempos.length, falhas, inicio, fim: Date.now(), tempos };
}

// Open loop: each request leaves at its planned time whether or not the earlier ones are answered,
// and its time is counted from that plan, so a stall shows in the latencies instead of slowing the rate.
async function fixo() {
  const total = Math.round(o.porSegundo * o.segundos);
  const intervalo = 1000 / o.porSegundo;
  const pesos = o.rotas.flatMap((r, i) => Array(r.peso).fill(i));
  const tempos = [];
  let falhas = 0;
  let enviados = 0;
  const pendentes = [];
  const inicio = Date.now();
  const t0 = performance.now();
  await new Promise((acabou) => {
    const passo = () => {
      const devidos = Math.min(total, Math.floor((performance.now() - t0) / intervalo) + 1);
      while (enviados < devidos) {
        const planejado = t0 + enviados * intervalo;
        const rota = o.rotas[pesos[enviados % pesos.length]];
        enviados++;
        pendentes.push(
          pedir(rota).then((status) => {
            tempos.push(performance.now() - planejado);
            if (status < 200 || status >= 300) falhas++;
          }),
        );
      }
      if (enviados >= total) acabou();
      else setTimeout(passo, Math.max(0, t0 + enviados * intervalo - performance.now()));
    };
    passo();
  });
  // Answers still out after 10 s count as failures.
  const limite = new Promise((ok) => setTimeout(ok, 10_000).unref());
  await Promise.race([Promise.all(pendentes), limite]);
  falhas += total - tempos.length;
  return { pedidos: total, falhas, inicio, fim: Date.now(), tempos };
}

const espera = o.comecarEm - Date.now();
if (espera > 0) await new Promise((ok) => setTimeout(ok, espera));
const r = o.modo === "fixo" ? await fixo() : await fechado();
r.tempos.sort((a, b) => a - b);
agente.destroy();
process.stdout.write(`${JSON.stringify(r)}\n`);
