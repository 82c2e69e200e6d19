import { describe, expect, it } from "vitest";
import { erroTema, limparTema, RECUSAS_TEMA } from "./tema-seguro";
import { BENIGNO, TEMAS_HOSTIS } from "./teste/temas-hostis";

describe("tema lido pelo leitor de CSS", () => {
  it.each(TEMAS_HOSTIS.map((t) => [t.nome, t] as const))("%s: recusado e fora do que se aplica", (_n, t) => {
    const { css, recusas } = limparTema(t.css);
    expect(recusas.join("\n")).toContain(t.recusa);
    expect(css).not.toMatch(t.sobra);
    // a discarded text leaves nothing; a stripped one keeps its harmless rule
    if (t.sobra.source !== "\\S") expect(css).toContain(".palco{border:2px solid #ff3366;}");
  });

  it.each([
    [
      "o bloco de cores e regras aninhadas",
      "--tema-cores:1;\n--sinal:#43e59a;\n.palco,.quadro{background:#020604}\n--tema-fim:1;\n",
    ],
    ["& com classe e descendente", "&.cheia .palco{color:red} & > .barra{color:blue} .palco{& + .lateral{color:red}}"],
    [
      "@media e @supports",
      "@media (max-width: 600px){.palco{color:red}} @supports (display:grid){.barra{display:grid}}",
    ],
    ["imagem embutida", ".palco{background:url(data:image/png;base64,AAAA) center/cover}"],
    ["posição absoluta e camada baixa", ".x{position:absolute;inset:0;z-index:10}"],
    ["aspas com barra invertida", '.x::before{content:"\\201C"}'],
  ])("%s passa inteiro", (_n, texto) => {
    const { css, recusas } = limparTema(texto);
    expect(recusas).toEqual([]);
    expect(css.length).toBeGreaterThan(0);
  });

  it("tira o !important: as regras do app que guardam os botões da sala ficam por cima", () => {
    expect(limparTema(".barra{display:none !important}").css).toBe(".barra{display:none;}");
  });

  it("com os nomes da página: uma classe vira outra, uma variável vale também com outros nomes", () => {
    const apelidos = { classes: { ctl: "botao-barra" }, variaveis: { "--cartao": ["--superficie", "--sup-2"] } };
    expect(limparTema(".ctl{background:#26332c} .ctlx{color:red} --cartao:#1b1b1b", apelidos)).toEqual({
      css: ".botao-barra{background:#26332c;}\n.ctlx{color:red;}\n--cartao:#1b1b1b;--superficie:#1b1b1b;--sup-2:#1b1b1b;",
      recusas: [],
    });
  });

  it("o erro do serviço nomeia cada recusa", () => {
    const { recusas } = limparTema(`${BENIGNO} html{x:y} @import "a.css";`);
    expect(erroTema(recusas)).toBe(
      `O tema não foi salvo: o seletor "html" pega fora da sala; @import não vale no tema.`,
    );
    expect(erroTema([RECUSAS_TEMA.grande])).toBe(RECUSAS_TEMA.grande);
  });
});
