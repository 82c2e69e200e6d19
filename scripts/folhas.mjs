// The page's style sheets: the base first, then one sheet per screen in the order listed here.
// Each screen's rules are scoped to its root at build: a rule's subject must be the root or inside
// it, so two screens may use the same class name without one screen's rule reaching the other.
// A feature's sheet sits beside its code and names its own roots in its first line
// (`/* raízes: a b */`); the sheets under a screen's `recursos` folder follow that screen's sheet,
// in path order, each kept to the roots it names.

import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import postcss from "postcss";

/**
 * In order. `raizes`: the classes of the roots a sheet's rules are kept to (none: the base);
 * `recursos`: the folder whose features' sheets follow this one.
 */
export const folhas = [
  { arquivo: "app/estilo.css" },
  { arquivo: "app/estilos/login.css", raizes: ["login"] },
  { arquivo: "app/estilos/inicio.css", raizes: ["inicio"] },
  { arquivo: "app/estilos/trilho.css", raizes: ["trilho"] },
  // A person is drawn in every screen: names and badges, cosmetics and profile effects keep to their own roots.
  { arquivo: "app/estilos/nomes.css", raizes: ["nome-selos", "selo", "marca-verificado"] },
  { arquivo: "app/estilos/cosmeticos.css", raizes: ["chapeu", "moldura", "tem-moldura", "nome-efeito"] },
  { arquivo: "app/estilos/efeitos-perfil.css", raizes: ["tem-efeito", "efeito-perfil"] },
  // The profile card is drawn in dialogs over any screen: the card, the editor, the GIF picker, another's card.
  {
    arquivo: "app/estilos/perfil.css",
    raizes: ["cartao-perfil", "dialogo-perfil", "dialogo-gifs", "dialogo-perfil-de"],
  },
  { arquivo: "app/estilos/sala.css", raizes: ["sala"], recursos: "app/page/room" },
  { arquivo: "app/estilos/avisos.css", raizes: ["banido", "tela-provisoria", "convite-sala"] },
  // The quality panel also serves the room's quality menus, outside the chooser.
  { arquivo: "app/estilos/captura.css", raizes: ["escolha-fonte", "painel-qualidade"] },
  { arquivo: "app/estilos/som-programas.css", raizes: ["som-programas"] },
  { arquivo: "app/estilos/atualizacao.css", raizes: ["btn-atualizar", "modal-bloqueio"] },
  // The support entries sit in the user menu; the tickets and opinion dialogs are cards of their own.
  { arquivo: "app/estilos/suporte.css", raizes: ["dialogo-chamados", "dialogo-opiniao", "item-suporte"] },
  // The chart library's own sheet, kept to its charts (the panel's charts), before the panel's sheet.
  { arquivo: "node_modules/uplot/dist/uPlot.min.css", raizes: ["uplot"] },
  // The panel's dialogs are cards on the body, outside the panel.
  { arquivo: "app/estilos/admin.css", raizes: ["adm", "adm-sobre", "adm-janela"] },
  // The plan cards also sit in the home's showcase; the button in the headers; the banner and picker in the dialog.
  {
    arquivo: "app/estilos/planos.css",
    raizes: ["dialogo-pagamento", "cartoes-planos", "botao-planos", "oferta-banner", "seletor-periodo", "btn-max"],
  },
  // The shop's dialog and the chip in the headers.
  { arquivo: "app/estilos/loja.css", raizes: ["dialogo-loja", "chip-loja"] },
  // The notice strip sits above every screen; the prompt, banner and table are also used outside the home.
  {
    arquivo: "app/estilos/vitrine.css",
    raizes: ["aviso-servico", "convite-app", "banner-app", "tabela-comparacao", "vitrine"],
  },
];

const DECLARACAO_RAIZES = /^\/\*\s*raízes:([^*]*)\*\//;

/** The roots a feature's sheet names in its first line; a sheet that names none is an error. */
export function raizesDeclaradas(css, arquivo = "") {
  const m = DECLARACAO_RAIZES.exec(css.trimStart());
  const raizes = m
    ? m[1]
        .split(/\s+/)
        .filter(Boolean)
        .map((r) => r.replace(/^\./, ""))
    : [];
  if (!raizes.length) throw new Error(`${arquivo}: a folha de um recurso começa com /* raízes: ... */`);
  return raizes;
}

/** Every .css file under `pasta` (relative to `raiz`), in path order. */
export async function folhasAoLado(raiz, pasta) {
  const achadas = [];
  const andar = async (dir) => {
    for (const e of await readdir(join(raiz, dir), { withFileTypes: true })) {
      const caminho = `${dir}/${e.name}`;
      if (e.isDirectory()) await andar(caminho);
      else if (e.name.endsWith(".css")) achadas.push(caminho);
    }
  };
  await andar(pasta);
  return achadas.sort();
}

/**
 * The listed sheets with the features' sheets in their places, each with the roots it is kept to
 * (a feature's sheet also names its screen's sheet, `tela`).
 */
export async function folhasEmOrdem(raiz) {
  const todas = [];
  for (const f of folhas) {
    todas.push({ arquivo: f.arquivo, raizes: f.raizes });
    if (!f.recursos) continue;
    for (const arquivo of await folhasAoLado(raiz, f.recursos)) {
      const css = await readFile(join(raiz, arquivo), "utf8");
      todas.push({ arquivo, raizes: raizesDeclaradas(css, arquivo), tela: f.arquivo });
    }
  }
  return todas;
}

/**
 * A root belongs to one sheet: another sheet naming it would reach that sheet's elements, which the
 * scoping is there to prevent. Only a screen's features may name the screen's own roots.
 */
export function conferirRaizes(emOrdem) {
  const dono = new Map();
  const repetidas = [];
  for (const f of emOrdem) {
    for (const r of f.raizes ?? []) {
      const primeiro = dono.get(r);
      if (!primeiro) dono.set(r, f.arquivo);
      else if (f.tela !== primeiro) repetidas.push(`.${r} (${primeiro} e ${f.arquivo})`);
    }
  }
  if (repetidas.length) throw new Error(`raízes de folhas diferentes com o mesmo nome: ${repetidas.join(", ")}`);
}

const escapar = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Where the subject compound of a selector ends: before a trailing pseudo-element, if any. */
function fimDoSujeito(sel) {
  let nivel = 0;
  let ultimo = -1;
  for (let i = 0; i < sel.length; i++) {
    const c = sel[i];
    if (c === "(" || c === "[") nivel++;
    else if (c === ")" || c === "]") nivel--;
    else if (nivel === 0 && c === ":" && sel[i + 1] === ":") {
      ultimo = i;
      i++;
    } else if (nivel === 0 && /[\s>+~]/.test(c)) ultimo = -1;
  }
  return ultimo < 0 ? sel.length : ultimo;
}

/** Keeps every rule of `css` to the roots: selectors that already name a root are left as they are. */
export function escopar(css, raizes, arquivo = "") {
  const nomeia = new RegExp(`\\.(?:${raizes.map(escapar).join("|")})(?![\\w-])`);
  const dentro = `:where(${raizes.map((r) => `.${r}, .${r} *`).join(", ")})`;
  const arvore = postcss.parse(css, { from: arquivo || undefined });
  arvore.walkRules((regra) => {
    for (let p = regra.parent; p; p = p.parent) if (p.type === "atrule" && /keyframes$/.test(p.name)) return;
    regra.selectors = regra.selectors.map((sel) => {
      if (nomeia.test(sel)) return sel;
      const fim = fimDoSujeito(sel);
      return sel.slice(0, fim) + dentro + sel.slice(fim);
    });
  });
  return arvore.toString();
}

/** The declarations of the light theme's block (`:root[data-tema="claro"]`) of the base sheet. */
export function paletaClara(css) {
  const arvore = postcss.parse(css);
  let bloco = null;
  arvore.walkRules((r) => {
    if (r.selector.trim() === ':root[data-tema="claro"]') bloco = r;
  });
  if (!bloco) throw new Error('estilo.css: bloco :root[data-tema="claro"] não encontrado');
  return bloco.nodes
    .filter((n) => n.type === "decl")
    .map((d) => `${d.prop}: ${d.value};`)
    .join("\n");
}

/**
 * Every sheet joined in order; a sheet in app/estilos/ that the list leaves out, one in the page's
 * code outside a `recursos` folder, or a root named by two sheets, is an error.
 */
export async function juntarFolhas(raiz) {
  const emOrdem = await folhasEmOrdem(raiz);
  conferirRaizes(emOrdem);
  const listadas = new Set(emOrdem.map((f) => f.arquivo));
  const soltas = [
    ...(await readdir(join(raiz, "app/estilos"))).filter((f) => f.endsWith(".css")).map((f) => `app/estilos/${f}`),
    ...(await folhasAoLado(raiz, "app/page")),
  ].filter((f) => !listadas.has(f));
  if (soltas.length) throw new Error(`folhas fora da lista em scripts/folhas.mjs: ${soltas.join(", ")}`);
  const partes = await Promise.all(
    emOrdem.map(async (f) => {
      const css = await readFile(join(raiz, f.arquivo), "utf8");
      return f.raizes ? escopar(css, f.raizes, f.arquivo) : css;
    }),
  );
  return partes.join("\n");
}
