/// <reference path="./css-tree.d.ts" />
// A room theme as both sides read it: the text goes through a real CSS parser, and what could reach
// outside the room's root, load something from elsewhere, or cover the whole window is refused, each
// refusal named. The service refuses a text with any refusal; the page applies what is left.
//
// The parser reads nested rules only when they begin with "&", so the blocks are walked here on its
// tokens, and each declaration, selector list and at-rule prelude goes to the parser on its own.
import type { CssNode, Declaration, Selector, SelectorList } from "css-tree";
import generate from "css-tree/generator";
import parse from "css-tree/parser";
import { tokenTypes as T, tokenize } from "css-tree/tokenizer";
import walk from "css-tree/walker";

/** The longest theme text, in UTF-16 units. */
export const TAMANHO_TEMA = 20_000;

/**
 * Names a theme is written against and what this app calls them: a class becomes another class,
 * a custom property is also set under other names.
 */
export interface ApelidosTema {
  classes?: Readonly<Record<string, string>>;
  variaveis?: Readonly<Record<string, readonly string[]>>;
}

export interface TemaLimpo {
  /** What may go inside the room's root; "" when nothing is left. */
  css: string;
  /** What was refused or taken out, one text each; empty when the text is sound. */
  recusas: string[];
}

const curto = (t: string) => {
  const s = t.replace(/\s+/g, " ").trim();
  return s.length > 60 ? `${s.slice(0, 57)}...` : s;
};

export const RECUSAS_TEMA = {
  grande: "O tema passa de 20.000 caracteres.",
  fechaCedo: "O tema fecha a regra da sala antes da hora (sobra um }).",
  seletor: (s: string) => `o seletor "${curto(s)}" pega fora da sala`,
  arroba: (nome: string) => `@${nome} não vale no tema`,
  url: (u: string) => `"${curto(u)}": imagem no tema só em data:image/`,
  posicao: (v: string) => `position: ${curto(v)} não vale no tema (cobre a janela toda)`,
  camada: (v: string) => `z-index: ${curto(v)} não vale no tema (até ${MAXIMO_CAMADA})`,
  escape: (t: string) => `"${curto(t)}": barra invertida só dentro de aspas`,
  ilegivel: (t: string) => `"${curto(t)}" não deu pra ler`,
} as const;

/** The one sentence a refusing service answers. */
export function erroTema(recusas: readonly string[]): string {
  const [primeira = ""] = recusas;
  if (recusas.length === 1 && /^O tema /.test(primeira)) return primeira;
  return `O tema não foi salvo: ${recusas.join("; ")}.`;
}

const ARROBAS_ACEITAS = new Set(["media", "supports", "container"]);
const FORA_DA_SALA_TIPO = new Set(["html", "body"]);
const FORA_DA_SALA_PSEUDO = new Set(["root", "scope", "host", "host-context"]);
const POSICOES = new Set(["static", "relative", "absolute", "sticky", "inherit", "initial", "unset", "revert"]);
/** A theme's layers stay below the room's own controls, which paint above anything up to this. */
const MAXIMO_CAMADA = 9999;
const CAMADAS_PALAVRAS = new Set(["auto", "inherit", "initial", "unset", "revert"]);
/** Functions whose quoted texts are addresses. */
const FUNCOES_ENDERECO = /^(-webkit-)?(image-set|image|cross-fade|src|element)$/i;

interface Ficha {
  tipo: number;
  ini: number;
  fim: number;
}

type Item =
  { tipo: "declaracao"; ini: number; fim: number } | { tipo: "bloco"; ini: number; abre: number; corpo: Item[] };

class Sobra extends Error {}

function fichas(texto: string): Ficha[] {
  const lista: Ficha[] = [];
  tokenize(texto, (tipo, ini, fim) => {
    lista.push({ tipo, ini, fim });
  });
  return lista;
}

const ABRE = new Map([
  [T.LeftParenthesis, T.RightParenthesis],
  [T.Function, T.RightParenthesis],
  [T.LeftSquareBracket, T.RightSquareBracket],
  [T.LeftCurlyBracket, T.RightCurlyBracket],
]);

/** The items of a block from `inicio` to its "}" (or the end); `topo`: a "}" there is one too many. */
function lerBloco(texto: string, fs: Ficha[], inicio: number, topo: boolean): { itens: Item[]; fim: number } {
  const itens: Item[] = [];
  let i = inicio;
  while (i < fs.length) {
    const f = fs[i]!;
    if (f.tipo === T.WhiteSpace || f.tipo === T.Comment || f.tipo === T.Semicolon) {
      i++;
      continue;
    }
    if (f.tipo === T.RightCurlyBracket) {
      if (topo) throw new Sobra();
      return { itens, fim: i + 1 };
    }
    // a custom property's value may hold braces of its own
    const custom = f.tipo === T.Ident && texto.startsWith("--", f.ini) && proximoEhDoisPontos(fs, i + 1);
    const pilha: number[] = [];
    let j = i;
    let fimItem = -1;
    let bloco = false;
    for (; j < fs.length; j++) {
      const g = fs[j]!;
      if (pilha.length === 0) {
        if (g.tipo === T.Semicolon || g.tipo === T.RightCurlyBracket) {
          fimItem = j;
          break;
        }
        if (g.tipo === T.LeftCurlyBracket && !custom) {
          const corpo = lerBloco(texto, fs, j + 1, false);
          itens.push({ tipo: "bloco", ini: f.ini, abre: g.ini, corpo: corpo.itens });
          j = corpo.fim;
          bloco = true;
          break;
        }
      }
      const fecha = ABRE.get(g.tipo);
      if (fecha !== undefined) pilha.push(fecha);
      else if (pilha.length && g.tipo === pilha.at(-1)) pilha.pop();
    }
    if (bloco) {
      i = j;
      continue;
    }
    const ate = fimItem < 0 ? texto.length : fs[fimItem]!.ini;
    itens.push({ tipo: "declaracao", ini: f.ini, fim: ate });
    // a "}" ends the block around this item: it is read again there
    i = fimItem < 0 ? fs.length : fs[fimItem]!.tipo === T.Semicolon ? fimItem + 1 : fimItem;
  }
  return { itens, fim: fs.length };
}

function proximoEhDoisPontos(fs: Ficha[], i: number): boolean {
  while (fs[i] && (fs[i]!.tipo === T.WhiteSpace || fs[i]!.tipo === T.Comment)) i++;
  return fs[i]?.tipo === T.Colon;
}

/** A backslash outside quotes: an escaped name ("u\72l(", "\62ody") reads as another one to the browser. */
function temEscape(trecho: string): boolean {
  if (!trecho.includes("\\")) return false;
  let achou = false;
  tokenize(trecho, (tipo, ini, fim) => {
    if (tipo !== T.String && tipo !== T.BadString && tipo !== T.Comment && trecho.slice(ini, fim).includes("\\"))
      achou = true;
  });
  return achou;
}

function lerComParser<N extends CssNode>(trecho: string, opcoes: Record<string, unknown>): N | null {
  let falhou = false;
  let no: CssNode;
  try {
    no = parse(trecho, {
      ...opcoes,
      parseCustomProperty: true,
      onParseError: () => {
        falhou = true;
      },
    });
  } catch {
    return null;
  }
  let cru = false;
  walk(no, (n) => {
    if (n.type === "Raw") cru = true;
  });
  return falhou || cru ? null : (no as N);
}

const ehImagemEmbutida = (v: string) => /^\s*data:image\//i.test(v);

/** The first address of a value that is not an embedded image, or null. */
function enderecoDeFora(no: CssNode): string | null {
  let achado: string | null = null;
  walk(no, (n) => {
    if (achado !== null) return;
    if (n.type === "Url" && !ehImagemEmbutida(n.value)) achado = `url(${n.value})`;
    if (n.type === "Function" && FUNCOES_ENDERECO.test(n.name))
      walk(n, (m) => {
        if (achado === null && m.type === "String" && !ehImagemEmbutida(m.value)) achado = `${n.name}("${m.value}")`;
      });
  });
  return achado;
}

function limparDeclaracao(trecho: string, recusas: string[], apelidos: ApelidosTema): string | null {
  if (temEscape(trecho)) {
    recusas.push(RECUSAS_TEMA.escape(trecho));
    return null;
  }
  const no = lerComParser<Declaration>(trecho, { context: "declaration" });
  if (no?.type !== "Declaration") {
    recusas.push(RECUSAS_TEMA.ilegivel(trecho));
    return null;
  }
  const fora = enderecoDeFora(no.value);
  if (fora) {
    recusas.push(RECUSAS_TEMA.url(fora));
    return null;
  }
  if (no.property.toLowerCase() === "position") {
    const valor = generate(no.value).trim();
    if (!POSICOES.has(valor.toLowerCase())) {
      recusas.push(RECUSAS_TEMA.posicao(valor));
      return null;
    }
  }
  if (no.property.toLowerCase() === "z-index") {
    const valor = generate(no.value).trim();
    const n = /^[-+]?\d+$/.test(valor) ? Number(valor) : Number.NaN;
    if (!CAMADAS_PALAVRAS.has(valor.toLowerCase()) && !(Math.abs(n) <= MAXIMO_CAMADA)) {
      recusas.push(RECUSAS_TEMA.camada(valor));
      return null;
    }
  }
  // the app's later rules keep the room's own controls in view: a theme never outweighs them
  no.important = false;
  const texto = generate(no);
  const outros = apelidos.variaveis?.[no.property] ?? [];
  return [texto, ...outros.map((v) => `${v}${texto.slice(no.property.length)}`)].join(";");
}

/**
 * The selector list of a rule whose parent is the room's root itself (`raiz`) or inside it; null
 * when it could match outside. `raizFilho`: some selector's subject may be the root again.
 */
function limparSeletores(
  trecho: string,
  raiz: boolean,
  recusas: string[],
  apelidos: ApelidosTema,
): { texto: string; raizFilho: boolean } | null {
  if (temEscape(trecho)) {
    recusas.push(RECUSAS_TEMA.escape(trecho));
    return null;
  }
  const lista = lerComParser<SelectorList>(trecho.trim(), { context: "selectorList" });
  if (lista?.type !== "SelectorList") {
    recusas.push(RECUSAS_TEMA.ilegivel(trecho));
    return null;
  }
  let raizFilho = false;
  for (const s of lista.children.toArray()) {
    const r = analisarSeletor(s as Selector, raiz);
    if (r === null) {
      recusas.push(RECUSAS_TEMA.seletor(generate(s)));
      return null;
    }
    raizFilho ||= r;
  }
  const classes = apelidos.classes;
  if (classes)
    walk(lista, (n) => {
      if (n.type === "ClassSelector" && Object.hasOwn(classes, n.name)) n.name = classes[n.name]!;
    });
  return { texto: generate(lista), raizFilho };
}

/** null: the selector can match outside the room; else whether its subject may be the root. */
function analisarSeletor(s: Selector, raiz: boolean): boolean | null {
  let fora = false;
  walk(s, (n) => {
    if (n.type === "TypeSelector" && FORA_DA_SALA_TIPO.has(n.name.toLowerCase())) fora = true;
    if (n.type === "PseudoClassSelector") {
      if (FORA_DA_SALA_PSEUDO.has(n.name.toLowerCase())) fora = true;
      // ":not(&)" is everything outside; ":has(&)" the room's ancestors
      if (n.children)
        walk(n, (m) => {
          if (m.type === "NestingSelector") fora = true;
        });
    }
  });
  if (fora) return null;
  let comE = false;
  let primeiro = true;
  for (const n of s.children.toArray()) {
    if (n.type === "Combinator") {
      // the root's siblings are outside it
      if (raiz && (n.name === "+" || n.name === "~") && (primeiro || comE)) return null;
      comE = false;
    } else if (n.type === "NestingSelector") comE = true;
    primeiro = false;
  }
  return raiz && comE;
}

function limparItens(texto: string, itens: Item[], raiz: boolean, recusas: string[], apelidos: ApelidosTema): string[] {
  const saida: string[] = [];
  for (const item of itens) {
    if (item.tipo === "declaracao") {
      const trecho = texto.slice(item.ini, item.fim);
      if (trecho.startsWith("@")) {
        recusas.push(RECUSAS_TEMA.arroba(nomeArroba(trecho)));
        continue;
      }
      const d = limparDeclaracao(trecho, recusas, apelidos);
      if (d) saida.push(`${d};`);
      continue;
    }
    const prelude = texto.slice(item.ini, item.abre);
    if (prelude.startsWith("@")) {
      const nome = nomeArroba(prelude);
      if (!ARROBAS_ACEITAS.has(nome) || temEscape(prelude)) {
        recusas.push(temEscape(prelude) ? RECUSAS_TEMA.escape(prelude) : RECUSAS_TEMA.arroba(nome));
        continue;
      }
      const resto = prelude.slice(nome.length + 1).trim();
      const cond = resto ? lerComParser(resto, { context: "atrulePrelude", atrule: nome }) : null;
      if (resto && !cond) {
        recusas.push(RECUSAS_TEMA.ilegivel(prelude));
        continue;
      }
      const fora = cond ? enderecoDeFora(cond) : null;
      if (fora) {
        recusas.push(RECUSAS_TEMA.url(fora));
        continue;
      }
      const corpo = limparItens(texto, item.corpo, raiz, recusas, apelidos);
      saida.push(`@${nome}${cond ? ` ${generate(cond)}` : ""}{${corpo.join("")}}`);
      continue;
    }
    const sel = limparSeletores(prelude, raiz, recusas, apelidos);
    if (!sel) continue;
    const corpo = limparItens(texto, item.corpo, sel.raizFilho, recusas, apelidos);
    saida.push(`${sel.texto}{${corpo.join("")}}`);
  }
  return saida;
}

function nomeArroba(trecho: string): string {
  return (/^@([-\w\\]*)/.exec(trecho)?.[1] ?? "").toLowerCase();
}

/**
 * Reads a theme text; what it answers in `css` is safe to apply inside the room's root, written
 * with the page's own names when `apelidos` gives them.
 */
export function limparTema(texto: string, apelidos: ApelidosTema = {}): TemaLimpo {
  if (texto.length > TAMANHO_TEMA) return { css: "", recusas: [RECUSAS_TEMA.grande] };
  const recusas: string[] = [];
  let itens: Item[];
  try {
    itens = lerBloco(texto, fichas(texto), 0, true).itens;
  } catch (e) {
    if (e instanceof Sobra) return { css: "", recusas: [RECUSAS_TEMA.fechaCedo] };
    throw e;
  }
  const css = limparItens(texto, itens, true, recusas, apelidos).join("\n");
  return { css, recusas };
}
