// A process holding the simulated members of some rooms (its own event loop, so the members never
// wait on the run's bookkeeping). Told by the parent which rooms and members, it opens the app for
// each, makes or joins each room, and sends back every event in batches.
//
// node bench/sistema/membros.mjs JSON with { origem, chatS, espalharMs, salas: [{ nome, criar,
//   membros: [{ usuario, senha, endereco }] }] }; a room it does not create waits for
//   { codigo, nome } from the parent. Parent messages: { derrubar: ms }, { parar: true }.
import { Membro } from "./membro.mjs";
import { rede } from "./rede.mjs";

const o = JSON.parse(process.argv[2]);
let eventos = [];
const registrar = (e) => eventos.push(e);
const enviar = () => {
  if (eventos.length > 0 && process.connected) process.send({ eventos });
  eventos = [];
};
const despacho = setInterval(enviar, 500);
const codigos = new Map();
const esperas = new Map();

process.on("message", async (m) => {
  if (m.codigo) {
    codigos.set(m.nome, m.codigo);
    esperas.get(m.nome)?.(m.codigo);
  } else if (m.derrubar) {
    rede.derrubar(m.derrubar);
    // a message written while the network is out: it must arrive once it is back
    for (const x of todos) x.falar();
  } else if (m.parar) {
    await Promise.all(todos.map((x) => x.sair().catch(() => {})));
    enviar();
    clearInterval(despacho);
    process.send({ fim: true }, () => process.exit(0));
  }
});
process.on("disconnect", () => process.exit(0));
process.on("unhandledRejection", (e) => console.error(`membros: ${e?.stack ?? e}`));

const codigoDe = (nome) =>
  codigos.has(nome) ? Promise.resolve(codigos.get(nome)) : new Promise((r) => esperas.set(nome, r));

const todos = [];
const espera = (ms) => new Promise((r) => setTimeout(r, ms));
const n = o.salas.reduce((s, x) => s + x.membros.length, 0);
let k = 0;

async function sala(s) {
  const membros = s.membros.map((m) => new Membro({ ...m, origem: o.origem, chatS: o.chatS, registrar }));
  todos.push(...membros);
  // members arrive spread over the start, not all in the same millisecond
  await Promise.all(
    membros.map(async (m) => {
      await espera((o.espalharMs * k++) / Math.max(1, n));
      await m.abrirApp();
    }),
  );
  let codigo;
  if (s.criar) {
    const registro = await membros[0].criarSala(s.nome);
    codigo = registro.codigo;
    process.send({ sala: { nome: s.nome, id: registro.id, codigo } });
  } else codigo = await codigoDe(s.nome);
  for (const m of s.criar ? membros.slice(1) : membros) await m.entrarPorCodigo(codigo);
  await Promise.all(
    membros.map(async (m) => {
      try {
        await m.entrarNaSala();
      } catch (e) {
        registrar({ tipo: "erro", membro: m.o.usuario, t: Date.now(), msg: String(e?.message ?? e) });
        m.pararTimersSala();
        void m.desistir();
      }
    }),
  );
}

Promise.all(o.salas.map(sala)).then(
  () => process.send({ prontos: true }),
  (e) => {
    process.send({ falhou: String(e?.stack ?? e) });
  },
);
