// The page's style sheets: the base first, then one sheet per screen in the order listed here.
// Each screen's rules are scoped to its root at build: a rule's subject must be the root or inside
// it, so two screens may use the same class name without one screen's rule reaching the other.

import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import postcss from "postcss";

/** In order. `raizes`: the classes of the roots a sheet's rules are kept to (none: the base). */
export const folhas = [
  { arquivo: "app/estilo.css" },
  { arquivo: "app/estilos/login.css", raizes: ["login"] },
  { arquivo: "app/estilos/inicio.css", raizes: ["inicio"] },
  { arquivo: "app/estilos/trilho.css", raizes: ["trilho"] },
  { arquivo: "app/estilos/sala.css", raizes: ["sala"] },
  { arquivo: "app/estilos/publicar.css", raizes: ["sala"] },
  { arquivo: "app/estilos/camera.css", raizes: ["sala"] },
  // The private-message action sits in the side panel's person rows, outside the chat.
  { arquivo: "app/estilos/chat.css", raizes: ["chat", "acao-privada"] },
  { arquivo: "app/estilos/avisos.css", raizes: ["banido", "tela-provisoria", "convite-sala"] },
  // The quality panel also serves the room's quality menu, outside the chooser.
  { arquivo: "app/estilos/captura.css", raizes: ["escolha-fonte", "painel-qualidade"] },
  { arquivo: "app/estilos/som-programas.css", raizes: ["som-programas"] },
  { arquivo: "app/estilos/atualizacao.css", raizes: ["btn-atualizar", "modal-bloqueio"] },
  // The plan cards also sit in the home's showcase; the button in the headers; the banner and picker in the dialog.
  {
    arquivo: "app/estilos/planos.css",
    raizes: ["dialogo-pagamento", "cartoes-planos", "botao-planos", "oferta-banner", "seletor-periodo", "btn-max"],
  },
  // The shop's dialog and chip; the stand-in cosmetics are drawn wherever avatars, rows and names are.
  {
    arquivo: "app/estilos/loja.css",
    raizes: ["dialogo-loja", "chip-loja", "moldura-provisoria", "efeito-provisorio", "nome-provisorio"],
  },
  // The notice strip sits above every screen; the prompt, banner and table are also used outside the home.
  {
    arquivo: "app/estilos/vitrine.css",
    raizes: ["aviso-servico", "convite-app", "banner-app", "tabela-comparacao", "vitrine"],
  },
  // The pop-out's body: a document of its own that links the page's sheet.
  { arquivo: "app/estilos/janelinha.css", raizes: ["janelinha"] },
];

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

/** Every sheet joined in order; a sheet in app/estilos/ that the list leaves out is an error. */
export async function juntarFolhas(raiz) {
  const listadas = new Set(folhas.map((f) => f.arquivo));
  const soltas = (await readdir(join(raiz, "app/estilos")))
    .filter((f) => f.endsWith(".css"))
    .map((f) => `app/estilos/${f}`)
    .filter((f) => !listadas.has(f));
  if (soltas.length) throw new Error(`folhas fora da lista em scripts/folhas.mjs: ${soltas.join(", ")}`);
  const partes = await Promise.all(
    folhas.map(async (f) => {
      const css = await readFile(join(raiz, f.arquivo), "utf8");
      return f.raizes ? escopar(css, f.raizes, f.arquivo) : css;
    }),
  );
  return partes.join("\n");
}
