// The development provider's own pages, in Portuguese: who signs in (with consent in the same
// step), and its errors. Every outside text is escaped.
import type { Emissor } from "./configuracao.js";
import { PESSOAS } from "./pessoas.js";

const NOMES: Record<Emissor, string> = {
  google: "o Google",
  discord: "o Discord",
  twitch: "a Twitch",
  steam: "a Steam",
  microsoft: "a Microsoft",
  apple: "a Apple",
};

/** "o Google", "a Steam": how the page names the provider it plays. */
export const nomeDoEmissor = (e: Emissor) => NOMES[e];

/** Inline style only: these pages load nothing from anywhere. */
export const CSP_PAGINA = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'";

export function escapar(t: string): string {
  return t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const ESTILO = `
body{margin:0;min-height:100vh;display:grid;place-items:center;background:#f3f4f8;color:#1b1f2a;
font:16px/1.45 system-ui,"Segoe UI",sans-serif}
main{width:min(420px,92vw);background:#fff;border-radius:14px;padding:28px;box-shadow:0 6px 30px #0002}
.selo{margin:0 0 14px;font-size:12px;color:#8a5a00;background:#fff4d6;padding:6px 10px;border-radius:8px}
h1{font-size:22px;margin:0 0 8px}
p{margin:0 0 16px}
form{display:grid;gap:8px;margin:0 0 12px}
button{width:100%;font:inherit;padding:10px 14px;border-radius:10px;border:1px solid #cdd2de;background:#fff;
cursor:pointer;text-align:left}
button:hover,button:focus-visible{border-color:#3b5bdb;outline:none}
.pessoa small{display:block;color:#5b6275}
.outra{display:flex}
.outra input{flex:1;font:inherit;padding:9px 12px;border-radius:10px;border:1px solid #cdd2de}
.outra button{width:auto}
.cancelar{background:none;border:0;color:#5b6275;text-align:center}
`;

function documento(titulo: string, corpo: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapar(titulo)}</title>
<style>${ESTILO}</style>
</head>
<body>
<main>
<p class="selo">Provedor de identidade de desenvolvimento: só existe neste computador.</p>
${corpo}
</main>
</body>
</html>
`;
}

/** Who signs in, and what the application gets: one page for sign-in and consent. */
export function paginaEscolha(emissor: Emissor, acao: string, aplicativo: string): string {
  const nome = nomeDoEmissor(emissor);
  const botoes = PESSOAS.map(
    (p) =>
      `<button class="pessoa" name="pessoa" value="${escapar(p.sujeito)}">Continuar como ${escapar(p.nome)}<small>${escapar(p.email)}</small></button>`,
  ).join("\n");
  return documento(
    `Entrar com ${nome}`,
    `<h1>Entrar com ${escapar(nome)}</h1>
<p><b>${escapar(aplicativo)}</b> quer saber quem é você e vai receber o seu nome e o seu e-mail.</p>
<form method="post" action="${escapar(acao)}">
${botoes}
</form>
<form method="post" action="${escapar(acao)}" class="outra">
<input name="nome" maxlength="40" required placeholder="Outra pessoa: nome" aria-label="Nome de outra pessoa">
<button>Continuar</button>
</form>
<form method="post" action="${escapar(acao)}">
<button class="cancelar" name="acao" value="cancelar">Cancelar</button>
</form>`,
  );
}

export function paginaErro(mensagem: string): string {
  return documento("Não deu certo", `<h1>Não deu certo</h1>\n<p>${escapar(mensagem)}</p>`);
}

export function paginaInicio(emissores: readonly Emissor[], origem: string): string {
  const itens = emissores
    .map((e) => `<li>${escapar(nomeDoEmissor(e))}: <code>${escapar(`${origem}/${e}`)}</code></li>`)
    .join("\n");
  return documento(
    "Provedor de identidade de desenvolvimento",
    `<h1>Provedor de identidade</h1>\n<p>Emissores OpenID Connect deste computador:</p>\n<ul>\n${itens}\n</ul>`,
  );
}
