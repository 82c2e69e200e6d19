// The theme text's colour block: the editor's colours recorded at the start of the text, with the
// declarations and rules they write, and the owner's free text after it.

export type IdCor = "fundo" | "paineis" | "destaque" | "texto" | "bordas" | "botoes" | "palco";

export interface CorTema {
  readonly id: IdCor;
  readonly nome: string;
  readonly padrao: string;
  readonly declaracoes?: (c: string) => string;
  readonly regra?: (c: string) => string;
}

const mistura = (c: string, p: number) => `color-mix(in srgb,${c} ${p}%,transparent)`;

/** In the table's order, which is the order they are written in. */
export const CORES_TEMA: readonly CorTema[] = [
  { id: "fundo", nome: "Fundo da sala", padrao: "#111111", declaracoes: (c) => `--fundo:${c};background:${c};` },
  {
    id: "paineis",
    nome: "Topo, barra e lateral",
    padrao: "#1b1b1b",
    declaracoes: (c) => `--topo-fundo:${c};--veu:${c};--cartao:${c};--cartao-2:${c};`,
  },
  {
    id: "destaque",
    nome: "Destaque",
    padrao: "#43e59a",
    declaracoes: (c) => `--sinal:${c};--sinal-texto:${c};--marca:${c};--marca-viva:${c};`,
    regra: (c) => `.palco,.quadro,.cartao{--sinal:${c};--sinal-texto:${c}}`,
  },
  {
    id: "texto",
    nome: "Texto",
    padrao: "#e7f0ea",
    declaracoes: (c) => `--texto:${c};--texto-2:${mistura(c, 80)};--texto-3:${mistura(c, 62)};`,
  },
  {
    id: "bordas",
    nome: "Bordas",
    padrao: "#9ce4c0",
    declaracoes: (c) => `--linha:${mistura(c, 16)};--linha-2:${mistura(c, 30)};`,
  },
  { id: "botoes", nome: "Botões", padrao: "#26332c", regra: (c) => `.ctl{background:${c}}` },
  { id: "palco", nome: "Fundo do palco", padrao: "#020604", regra: (c) => `.palco,.quadro{background:${c}}` },
];

export type CoresTema = Partial<Record<IdCor, string>>;

const INICIO = "--tema-cores:1;";
const FIM = "--tema-fim:1;";
const HEX = /^#[0-9a-f]{6}$/i;

/** A colour counts only as "#" and six hexadecimal digits; it is kept in lower case. */
export function corValida(c: string | undefined): string | null {
  return c && HEX.test(c) ? c.toLowerCase() : null;
}

/** The colours recorded in a theme text and the free text around its colour block. */
export function analisarTema(texto: string): { cores: CoresTema; livre: string } {
  const ini = texto.indexOf(INICIO);
  const fim = ini < 0 ? -1 : texto.indexOf(FIM, ini + INICIO.length);
  if (ini < 0 || fim < 0) return { cores: {}, livre: texto };
  let ate = fim + FIM.length;
  if (texto.startsWith("\r\n", ate)) ate += 2;
  else if (texto[ate] === "\n") ate += 1;
  const bloco = texto.slice(ini, ate);
  const cores: CoresTema = {};
  for (const m of bloco.matchAll(/--tema-([a-z0-9]+):(#[0-9a-f]{6});/gi)) {
    const id = m[1]!.toLowerCase();
    if (CORES_TEMA.some((c) => c.id === id)) cores[id as IdCor] = m[2]!.toLowerCase();
  }
  return { cores, livre: texto.slice(0, ini) + texto.slice(ate) };
}

/** The theme text of these colours and this free text. */
export function construirTema(cores: CoresTema, livre: string): string {
  const validas = CORES_TEMA.map((c) => ({ c, v: corValida(cores[c.id]) })).filter(
    (x): x is { c: CorTema; v: string } => x.v !== null,
  );
  if (!validas.length) return livre;
  const registro = validas.map(({ c, v }) => `--tema-${c.id}:${v};`).join("");
  const declaracoes = validas.flatMap(({ c, v }) => (c.declaracoes ? [c.declaracoes(v)] : [])).join("\n");
  const regras = validas.flatMap(({ c, v }) => (c.regra ? [c.regra(v)] : [])).join("\n");
  return `${INICIO}${registro}\n${declaracoes}\n${regras}\n${FIM}\n${livre}`;
}
