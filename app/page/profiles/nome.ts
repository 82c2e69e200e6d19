// The name renderer: the display name with its colour or name effect, the verified mark before
// it and the badges after it, drawn from a profile record as the service sends it. The name goes in
// as text; only the program's drawings are markup.

import { eSeloDaTabela, etiquetaSelo, iconeSelo, marcaVerificado, sufixoConquista } from "./selos";

/** `icone`: badges as icons, one line; `etiqueta`: badges as labels; `linhas`: name line, then badges and tag. */
export type ModoNome = "icone" | "etiqueta" | "linhas";

/** A profile as the service sends it (account record, profile, participant metadata): every field optional. */
export type Perfil = Readonly<Record<string, unknown>>;

const COR = /^#[0-9a-fA-F]{6}$/;
const EFEITO_NOME = /^nome-[a-z]+$/;

/** The colour when it is "#" and six hexadecimal digits, else null. */
export function corValida(cor: unknown): string | null {
  return typeof cor === "string" && COR.test(cor) ? cor : null;
}

/** The equipped name effect when it is `nome-` and lowercase letters, else null. */
export function efeitoNomeValido(loja: unknown): string | null {
  const id = loja && typeof loja === "object" ? (loja as Record<string, unknown>).nome : undefined;
  return typeof id === "string" && EFEITO_NOME.test(id) ? id : null;
}

/** The badge list: `selos` when present (a non-list counts as empty), else the legacy flags. */
export function listaSelos(perfil: Perfil): string[] {
  if (perfil.selos !== undefined) {
    return Array.isArray(perfil.selos) ? perfil.selos.filter((s): s is string => typeof s === "string") : [];
  }
  const lista: string[] = [];
  if (perfil.verificado === true) lista.push("verificado", "admin");
  if (perfil.pro === true) lista.push("brabo");
  return lista;
}

const ehVerificado = (s: string) => s.startsWith("verificado");
const selosPresentes = (perfil: Perfil) => (Array.isArray(perfil.selos) ? listaSelos(perfil) : []);

/** A copy whose `selos` keeps only the verified marks (absent `selos` counts as empty). */
export function soVerificado<P extends Perfil>(perfil: P): P {
  return { ...perfil, selos: selosPresentes(perfil).filter(ehVerificado) };
}

/** A copy whose `selos` drops the verified marks (absent `selos` counts as empty). */
export function soSelos<P extends Perfil>(perfil: P): P {
  return { ...perfil, selos: selosPresentes(perfil).filter((s) => !ehVerificado(s)) };
}

/** One's own name in the user menu: only the verified mark, the legacy owner flag giving the animated one. */
export function vistaPropria<P extends Perfil>(conta: P): P {
  const selos = Array.isArray(conta.selos) ? listaSelos(conta) : conta.verificado === true ? ["verificado"] : [];
  return { ...conta, pro: false, selos: selos.filter(ehVerificado) };
}

function quando(perfil: Perfil, id: string): unknown {
  const em = perfil.selos_em;
  return em && typeof em === "object" && Object.hasOwn(em, id) ? (em as Record<string, unknown>)[id] : undefined;
}

/** The name text element: colour or name effect (an effect wins); hidden when the name is empty. */
function textoNome(nome: string, perfil: Perfil): HTMLSpanElement {
  const t = document.createElement("span");
  t.className = "nome-texto";
  t.textContent = nome;
  if (!nome) t.hidden = true;
  const efeito = efeitoNomeValido(perfil.loja);
  const cor = corValida(perfil.cor);
  if (efeito) t.classList.add("nome-efeito", efeito);
  else if (cor) {
    t.classList.add("nome-cor");
    t.style.setProperty("--cor-nome", cor);
  }
  return t;
}

/** Draws a person's name: the verified mark, the name, the badges, in one inline element. */
export function desenharNome(nome: string, perfil: Perfil, modo: ModoNome = "icone", tag?: string): HTMLSpanElement {
  const texto = typeof nome === "string" ? nome : "";
  const lista = listaSelos(perfil);
  const tipoMarca = lista.includes("verificado")
    ? "verificado"
    : lista.includes("verificado-simples")
      ? "verificado-simples"
      : null;
  const marca = tipoMarca ? sufixoConquista(marcaVerificado(tipoMarca), quando(perfil, tipoMarca)) : null;
  const selos: HTMLSpanElement[] = [];
  for (const id of lista) {
    if (!eSeloDaTabela(id)) continue;
    const el = modo === "etiqueta" ? etiquetaSelo(id) : iconeSelo(id);
    if (el) selos.push(sufixoConquista(el, quando(perfil, id)));
  }
  const raiz = document.createElement("span");
  raiz.className = "nome-selos";
  const linhaNome = marca ? [marca, textoNome(texto, perfil)] : [textoNome(texto, perfil)];
  if (modo !== "linhas") {
    raiz.append(...linhaNome, ...selos);
    return raiz;
  }
  raiz.classList.add("selos-linhas");
  const primeira = document.createElement("span");
  primeira.className = "nome-linha";
  primeira.append(...linhaNome);
  raiz.append(primeira);
  if (selos.length > 0 || tag) {
    const segunda = document.createElement("span");
    segunda.className = "selos-linha";
    if (tag) {
      const t = document.createElement("span");
      t.className = "selo-tag";
      t.textContent = tag;
      segunda.append(t);
    }
    segunda.append(...selos);
    raiz.append(segunda);
  }
  return raiz;
}
