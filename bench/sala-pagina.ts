// The room screen alone in a page, over the in-memory media server, for the redraw benchmark.

import { montarTelaSala } from "../app/page/room/tela-sala";
import { ServidorMemoria, tokenMemoria } from "../app/page/room/teste/memoria";
import type { Sala } from "../app/page/servicos/sala";

const srv = new ServidorMemoria();
const registro: Sala = {
  id: 1,
  nome: "Bancada",
  codigo: "ABC-123",
  dono: true,
  publica: false,
  temporaria: false,
  convite_livre: true,
};
const raiz = document.getElementById("raiz") as HTMLElement;
let membros = 0;
/** Each opening gets a room of its own, so no member of an earlier one is still in it. */
let aberturas = 0;
let sala = "bancada-0";
let limpar: () => void = () => {};

const quadro = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const redesenhos = () => performance.getEntriesByName("sala:redesenho");

async function abrir(layout: "foco" | "grade"): Promise<void> {
  localStorage.setItem("norvo:layout", layout);
  localStorage.setItem("norvo:lista-fechada", "0");
  limpar();
  raiz.replaceChildren();
  srv.apagar(sala);
  sala = `bancada-${++aberturas}`;
  membros = 0;
  const sons = document.createElement("div");
  sons.hidden = true;
  document.body.append(sons);
  limpar = montarTelaSala({
    raiz,
    nav: { login() {}, salas() {}, sala() {} },
    registro,
    servico: async <T>() =>
      ({
        url: "ws://127.0.0.1:1",
        token: tokenMemoria({ sub: "10", name: "Eu", video: { room: sala } }),
        plano: "max",
        teto_kbps: 22000,
      }) as T,
    conta: () => ({ id: 10, nome: "Eu" }),
    ponte: () => ({ transmissao() {}, assistindo() {}, web: false }),
    fabrica: srv.fabrica,
    sons,
  });
  for (let i = 0; i < 5; i++) await quadro();
}

/** Brings members up to `n`, each with a screen and a camera. */
async function encher(n: number): Promise<void> {
  while (membros < n) {
    membros++;
    const m = await srv.membro(sala, {
      identidade: `m${membros}`,
      nome: `Membro ${membros}`,
      metadados: JSON.stringify({ cor: "#3366ff" }),
    });
    await m.local.publicar(null, { fonte: "screen_share" });
    await m.local.publicar(null, { fonte: "camera" });
  }
  for (let i = 0; i < 3; i++) await quadro();
}

/** The median of `vezes` redraws asked by a change that alters no card. */
async function redesenho(vezes: number): Promise<number> {
  const tempos: number[] = [];
  for (let i = 0; i < vezes; i++) {
    const antes = redesenhos().length;
    // a name change of one member: every view is asked again, one card changes
    const cliente = srv.clientes.at(-1);
    cliente?.emitir("nomeMudou", cliente.remotos()[0]!);
    await quadro();
    const e = redesenhos().slice(antes);
    if (e.length) tempos.push(e[e.length - 1]!.duration);
  }
  tempos.sort((a, b) => a - b);
  return tempos[Math.floor(tempos.length / 2)] ?? Number.NaN;
}

/** One bare replaceChildren of `n` empty cards, with the layout it causes. */
function nua(n: number): number {
  const caixa = document.createElement("div");
  document.body.append(caixa);
  const cartoes = Array.from({ length: n }, () => {
    const d = document.createElement("div");
    d.className = "cartao-live";
    return d;
  });
  const t = performance.now();
  caixa.replaceChildren(...cartoes);
  void caixa.offsetHeight;
  const dt = performance.now() - t;
  caixa.remove();
  return dt;
}

(globalThis as { __bancada?: unknown }).__bancada = { abrir, encher, redesenho, nua };
