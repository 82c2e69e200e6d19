// The names, cosmetics and profile effects alone in a page, for their benchmark: one card with an
// effect, the grid of the sixty shop tiles, and a people list of fifty rows.

import { iniciarPausador } from "../app/page/foundation/aparencia";
import { avatar } from "../app/page/foundation/avatar";
import {
  aplicarEfeitoPerfil,
  avatarVivo,
  chapeu,
  desenharNome,
  EFEITOS,
  type IdEfeito,
  iconeSelo,
  molduraDe,
  nomeNaLista,
  type Perfil,
  registrarCosmeticos,
} from "../app/page/profiles";
import { CHAPEUS, EFEITOS_NOME, MOLDURAS, SELOS_MAO, SELOS_TABELA } from "../contrato";

registrarCosmeticos();
iniciarPausador();

const raiz = document.getElementById("raiz") as HTMLElement;
let quadros = 0;
let laco = false;
const contar = () => {
  quadros++;
  if (laco) requestAnimationFrame(contar);
};
/** Turns the page's own requestAnimationFrame loop on or off. */
function comLaco(sim: boolean): void {
  if (sim && !laco) requestAnimationFrame(contar);
  laco = sim;
}

/** What the browser tells the page when its window goes to the background or comes back. */
function esconder(sim: boolean): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (sim ? "hidden" : "visible") });
  Object.defineProperty(document, "hidden", { configurable: true, get: () => sim });
  document.dispatchEvent(new Event("visibilitychange"));
}

/** The effect with the most particles and scene parts (a glyph column or an equaliser bar is one part). */
function maisPesado(): { id: IdEfeito; particulas: number; cenas: number } {
  const partes = { matrix: 14, equalizador: 12, glitch: 3 } as Record<string, number>;
  let melhor = { id: "perfil-sakura" as IdEfeito, particulas: 0, cenas: 0, peso: -1 };
  for (const [id, e] of Object.entries(EFEITOS) as [IdEfeito, (typeof EFEITOS)[IdEfeito]][]) {
    const particulas = e.camadas.reduce((s, c) => s + c.qtd, 0);
    const cenas = (e.cenas ?? []).reduce((s, c) => s + (partes[c] ?? 1), 0);
    if (particulas + cenas > melhor.peso) melhor = { id, particulas, cenas, peso: particulas + cenas };
  }
  return { id: melhor.id, particulas: melhor.particulas, cenas: melhor.cenas };
}

function cartao(): HTMLElement {
  const c = document.createElement("div");
  c.className = "b-cartao";
  return c;
}

function vazio(): void {
  raiz.replaceChildren();
}

function umCartao(): { id: string; particulas: number; cenas: number } {
  const m = maisPesado();
  raiz.replaceChildren(aplicarEfeitoPerfil(cartao(), m.id));
  return m;
}

function grade(): number {
  const g = document.createElement("div");
  g.className = "b-grade";
  for (const id of Object.keys(EFEITOS)) {
    const t = document.createElement("div");
    t.className = "b-tile";
    g.append(aplicarEfeitoPerfil(t, id, true));
  }
  raiz.replaceChildren(g);
  return g.querySelectorAll(".pf-p").length;
}

/** Fifty people, each with a hat, a name effect and badges (the list's two-line form). */
const pessoas: { nome: string; perfil: Perfil }[] = Array.from({ length: 50 }, (_, i) => ({
  nome: `Pessoa número ${i + 1}`,
  perfil: {
    cor: "#38b6ff",
    loja: {
      chapeu: CHAPEUS[i % CHAPEUS.length],
      nome: EFEITOS_NOME[i % EFEITOS_NOME.length],
      moldura: MOLDURAS[i % MOLDURAS.length],
    },
    selos: [i % 2 ? "verificado" : "verificado-simples", SELOS_MAO[i % 5]!, SELOS_MAO[(i + 2) % 5]!],
    selos_em: { verificado: 1742040000 },
    visitante: i % 7 === 0,
  },
}));

function linha(p: { nome: string; perfil: Perfil }, comMoldura: boolean): HTMLLIElement {
  const li = document.createElement("li");
  li.className = "linha-pessoa";
  li.append(avatarVivo(p.nome, p.perfil), nomeNaLista(p.nome, p.perfil));
  return comMoldura ? molduraDe(li, p.perfil) : li;
}

/** The same people with neither hat, badges nor mark: what a row costs without its drawings. */
const semDesenhos = pessoas.map((p) => ({ nome: p.nome, perfil: { cor: p.perfil.cor } as Perfil }));

/**
 * Median over `vezes` of: drawing the fifty rows and putting them in the list; the same rows, built
 * already, put in bare. Beside them, build-only: the rows without drawings, and copying the drawn
 * rows whole (the least any copy of the same markup costs).
 */
function lista(
  vezes: number,
  comMoldura: boolean,
): { desenho: number; nua: number; semDesenhos: number; copia: number } {
  const ul = document.createElement("ul");
  ul.className = "b-lista";
  raiz.replaceChildren(ul);
  const desenho: number[] = [];
  const nua: number[] = [];
  const sem: number[] = [];
  const copia: number[] = [];
  ul.replaceChildren(...pessoas.map((p) => linha(p, comMoldura)));
  void ul.offsetHeight;
  // both put fifty rows in place of the fifty there, with the layout that follows
  for (let v = 0; v < vezes; v++) {
    let t = performance.now();
    ul.replaceChildren(...pessoas.map((p) => linha(p, comMoldura)));
    void ul.offsetHeight;
    desenho.push(performance.now() - t);
    const prontas = pessoas.map((p) => linha(p, comMoldura));
    t = performance.now();
    ul.replaceChildren(...prontas);
    void ul.offsetHeight;
    nua.push(performance.now() - t);
    t = performance.now();
    semDesenhos.map((p) => linha(p, comMoldura));
    sem.push(performance.now() - t);
    t = performance.now();
    for (const l of prontas) l.cloneNode(true);
    copia.push(performance.now() - t);
  }
  const mediana = (l: number[]) => l.sort((a, b) => a - b)[Math.floor(l.length / 2)]!;
  return { desenho: mediana(desenho), nua: mediana(nua), semDesenhos: mediana(sem), copia: mediana(copia) };
}

/** Build-only median (no layout) of fifty copies of each drawing, and of each part of a row. */
function custos(vezes: number): Record<string, number> {
  const medir = (f: (i: number) => unknown) => {
    const t: number[] = [];
    for (let v = 0; v < vezes; v++) {
      const a = performance.now();
      for (let i = 0; i < 50; i++) f(i);
      t.push(performance.now() - a);
    }
    return t.sort((a, b) => a - b)[Math.floor(t.length / 2)]!;
  };
  const r: Record<string, number> = {};
  for (const id of CHAPEUS) r[`chapéu ${id}`] = medir(() => chapeu(id));
  for (const id of ["verificado", "verificado-simples"])
    r[`marca ${id}`] = medir(() => desenharNome("", { selos: [id] }));
  for (const id of SELOS_TABELA) r[`selo ${id}`] = medir(() => iconeSelo(id));
  r["avatar sem chapéu"] = medir((i) => avatar(pessoas[i]!.nome, null, null));
  r["avatar com chapéu"] = medir((i) => avatarVivo(pessoas[i]!.nome, pessoas[i]!.perfil));
  r["nome da lista com selos"] = medir((i) => nomeNaLista(pessoas[i]!.nome, pessoas[i]!.perfil));
  return r;
}

/** Animations that moved between two readings `ms` apart. */
async function andaram(ms: number): Promise<{ total: number; andaram: number; quadros: number }> {
  const antes = new Map(document.getAnimations().map((a) => [a, Number(a.currentTime)]));
  const q = quadros;
  await new Promise((r) => setTimeout(r, ms));
  let n = 0;
  for (const [a, t] of antes) if (Number(a.currentTime) !== t) n++;
  return { total: antes.size, andaram: n, quadros: quadros - q };
}

(globalThis as { __bancada?: unknown }).__bancada = {
  vazio,
  umCartao,
  grade,
  lista,
  custos,
  /** Puts a name with these badges beside whatever the page shows (null takes it away). */
  comNome(selos: string[] | null) {
    document.querySelector(".b-nome")?.remove();
    if (!selos) return;
    const n = desenharNome("Ana", { selos });
    n.classList.add("b-nome");
    document.body.append(n);
  },
  andaram,
  comLaco,
  esconder,
  quadros: () => quadros,
  oculta: () => document.documentElement.hasAttribute("data-oculta"),
};
