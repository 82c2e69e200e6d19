import { beforeEach, describe, expect, it } from "vitest";
import { reiniciarContadores } from "./desenho";
import { desenharNome, listaSelos, type ModoNome, type Perfil, soSelos, soVerificado, vistaPropria } from "./nome";
import { iconeSelo, sufixoConquista } from "./selos";

/** What a drawn name shows, in order: the mark (by id), the name text, the badges (by id). */
function partes(el: HTMLElement): string[] {
  return [...el.querySelectorAll<HTMLElement>("[data-selo], .nome-texto, .selo-tag")].map((e) =>
    e.classList.contains("nome-texto")
      ? `nome:${e.textContent}`
      : e.classList.contains("selo-tag")
        ? `tag:${e.textContent}`
        : e.dataset.selo!,
  );
}
const texto = (el: HTMLElement) => el.querySelector<HTMLElement>(".nome-texto")!;
// 15 March 2025, midday UTC: the same month in any time zone
const MARCO_2025 = 1742040000;

beforeEach(() => {
  document.body.innerHTML = "";
  reiniciarContadores();
});

describe("badge list and marks", () => {
  it.each<[string, Perfil, string[]]>([
    [
      "selos as given, unknown ids left out",
      { selos: ["brabo", "coroa", "booster"] },
      ["nome:Ana", "brabo", "booster"],
    ],
    ["legacy owner: animated mark and ADMIN", { verificado: true }, ["verificado", "nome:Ana", "admin"]],
    ["legacy owner and legacy pro", { verificado: true, pro: true }, ["verificado", "nome:Ana", "admin", "brabo"]],
    ["legacy pro alone", { pro: true }, ["nome:Ana", "brabo"]],
    ["present but empty selos win over the legacy flags", { selos: [], verificado: true, pro: true }, ["nome:Ana"]],
    [
      "a supporter's MAX mark is a badge id, never the owner's ADMIN",
      { selos: ["verificado"] },
      ["verificado", "nome:Ana"],
    ],
    [
      "still mark, then the badges in list order",
      { selos: ["ratinho", "verificado-simples", "founder"] },
      ["verificado-simples", "nome:Ana", "ratinho", "founder"],
    ],
    ["both marks: only the animated one", { selos: ["verificado-simples", "verificado"] }, ["verificado", "nome:Ana"]],
    ["selos that is not a list counts as empty", { selos: "admin", verificado: true }, ["nome:Ana"]],
  ])("%s", (_caso, perfil, esperado) => {
    expect(partes(desenharNome("Ana", perfil))).toEqual(esperado);
  });

  it("the mark and each badge carry their tooltip, with the achieved date when there is one", () => {
    const el = desenharNome("Ana", {
      selos: ["verificado", "booster", "brabo"],
      selos_em: { verificado: MARCO_2025, booster: 0 },
    });
    const dica = (id: string) => el.querySelector<HTMLElement>(`[data-selo="${id}"]`)!.title;
    expect(dica("verificado")).toBe("Verificado: apoiador MAX do Norvos\nConseguido em março de 2025");
    expect(dica("booster")).toBe("BOOSTER: impulsiona o servidor do Norvos no Discord");
    expect(dica("brabo")).toBe("BRABO: apoiou o Norvos com o MAX na primeira leva");
  });

  it.each<[unknown, string]>([
    [MARCO_2025, "X\nConseguido em março de 2025"],
    [0, "X"],
    [undefined, "X"],
    ["1742040000", "X"],
    [Number.NaN, "X"],
  ])("achieved-date suffix of %j", (segundos, esperado) => {
    const el = Object.assign(document.createElement("span"), { title: "X" });
    expect(sufixoConquista(el, segundos).title).toBe(esperado);
  });

  it("a badge icon by id, marked with it; nothing outside the badge table", () => {
    expect(iconeSelo("founder")?.dataset.selo).toBe("founder");
    expect(iconeSelo("founder")?.classList.contains("selo-icone")).toBe(true);
    for (const id of ["verificado", "constructor", "toString", "__proto__", ""]) expect(iconeSelo(id)).toBeNull();
  });

  it("labels in etiqueta mode, icons in the others", () => {
    const perfil = { selos: ["admin", "brabinho"] };
    const formas = (modo: ModoNome) =>
      [...desenharNome("Ana", perfil, modo).querySelectorAll(".selo")].map((s) => s.classList[1]);
    expect(formas("etiqueta")).toEqual(["selo-etiqueta", "selo-etiqueta"]);
    expect(formas("icone")).toEqual(["selo-icone", "selo-icone"]);
    expect(formas("linhas")).toEqual(["selo-icone", "selo-icone"]);
    const etiqueta = desenharNome("Ana", perfil, "etiqueta");
    expect([...etiqueta.querySelectorAll(".selo-palavra")].map((p) => p.textContent)).toEqual(["ADMIN", "BRABINHO"]);
  });
});

describe("colour and name effect", () => {
  it.each<[string, Perfil, string | null, string[]]>([
    ["six digits", { cor: "#12abef" }, "#12abef", ["nome-cor"]],
    ["capitals", { cor: "#ABCDEF" }, "#ABCDEF", ["nome-cor"]],
    ["three digits", { cor: "#abc" }, null, []],
    ["no hash", { cor: "abcdef" }, null, []],
    ["seven digits", { cor: "#abcdef0" }, null, []],
    ["not hex", { cor: "#abcdeg" }, null, []],
    ["not text", { cor: 0xabcdef }, null, []],
    [
      "an effect wins over a colour",
      { cor: "#12abef", loja: { nome: "nome-verde" } },
      null,
      ["nome-efeito", "nome-verde"],
    ],
    ["any nome- and letters passes", { loja: { nome: "nome-qualquer" } }, null, ["nome-efeito", "nome-qualquer"]],
    ["a capital letter: the colour instead", { cor: "#12abef", loja: { nome: "nome-Verde" } }, "#12abef", ["nome-cor"]],
    ["a digit", { loja: { nome: "nome-verde2" } }, null, []],
    ["nothing after the hyphen", { loja: { nome: "nome-" } }, null, []],
    ["markup in the id", { loja: { nome: 'nome-x" onclick="y' } }, null, []],
  ])("%s", (_caso, perfil, cor, classes) => {
    const t = texto(desenharNome("Ana", perfil));
    expect([...t.classList].filter((c) => c !== "nome-texto")).toEqual(classes);
    expect(t.style.getPropertyValue("--cor-nome") || null).toBe(cor);
  });
});

describe("assembly", () => {
  it("linhas: a name line, and a second line only for badges or a tag", () => {
    const sem = desenharNome("Ana", { selos: [] }, "linhas");
    expect(sem.classList.contains("selos-linhas")).toBe(true);
    expect(sem.querySelector(".selos-linha")).toBeNull();
    const soTag = desenharNome("Ana", { selos: [] }, "linhas", "você");
    expect(partes(soTag)).toEqual(["nome:Ana", "tag:você"]);
    expect(soTag.querySelector(".selos-linha")!.children).toHaveLength(1);
    const tudo = desenharNome("Ana", { selos: ["verificado", "booster"] }, "linhas", "visitante");
    expect([...tudo.children].map((c) => c.className)).toEqual(["nome-linha", "selos-linha"]);
    expect(partes(tudo.querySelector<HTMLElement>(".nome-linha")!)).toEqual(["verificado", "nome:Ana"]);
    expect(partes(tudo.querySelector<HTMLElement>(".selos-linha")!)).toEqual(["tag:visitante", "booster"]);
  });

  it("the tag only in linhas mode; an empty name is hidden", () => {
    expect(desenharNome("Ana", {}, "icone", "você").querySelector(".selo-tag")).toBeNull();
    expect(texto(desenharNome("", { selos: ["brabo"] })).hidden).toBe(true);
    expect(texto(desenharNome("Ana", {})).hidden).toBe(false);
  });

  it("a name that looks like markup stays text", () => {
    const nome = '<img src=x onerror="alert(1)"><svg onload="alert(2)">';
    const el = desenharNome(nome, { selos: ["admin", "verificado"], loja: { nome: "nome-arco" } }, "etiqueta");
    expect(texto(el).textContent).toBe(nome);
    expect(el.querySelector("img:not(.selo-foto), [onload], [onerror]")).toBeNull();
  });
});

describe("views", () => {
  const perfil = { nome: "Ana", pro: true, selos: ["verificado-simples", "admin", "verificado", "founder"] };
  it.each<[string, (p: Perfil) => Perfil, Perfil, unknown[]]>([
    ["verified only", soVerificado, perfil, ["verificado-simples", "verificado"]],
    ["verified only, absent selos", soVerificado, { verificado: true }, []],
    ["badges only", soSelos, perfil, ["admin", "founder"]],
    ["badges only, absent selos", soSelos, { verificado: true, pro: true }, []],
    ["own name", vistaPropria, perfil, ["verificado-simples", "verificado"]],
    ["own name, legacy owner", vistaPropria, { verificado: true }, ["verificado"]],
    ["own name, nothing", vistaPropria, { pro: true }, []],
  ])("%s", (_caso, vista, entrada, selos) => {
    const v = vista(entrada);
    expect(v.selos).toEqual(selos);
    expect(v).not.toBe(entrada);
  });

  it("the own-name view draws no legacy badge", () => {
    expect(partes(desenharNome("Ana", vistaPropria({ verificado: true, pro: true })))).toEqual([
      "verificado",
      "nome:Ana",
    ]);
    expect(listaSelos(vistaPropria({ pro: true }))).toEqual([]);
  });
});

describe("drawing ids", () => {
  it("every drawing with definitions takes a fresh prefix from one counter shared by the kinds", () => {
    const a = desenharNome("Ana", { selos: ["verificado", "admin", "founder", "booster"] });
    const b = desenharNome("Bia", { selos: ["verificado", "admin", "founder", "booster"] });
    document.body.append(a, b);
    const ids = [...document.querySelectorAll("[id]")].map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(a.querySelector("radialGradient")!.id).toBe("fogo1b");
    expect(a.querySelector(".selo-admin linearGradient")!.id).toBe("chama2r");
    expect(b.querySelector(".selo-booster linearGradient")!.id).toBe("bst8g");
    // every reference points inside its own drawing
    for (const svg of document.querySelectorAll("svg")) {
      const proprios = new Set([...svg.querySelectorAll("[id]")].map((e) => e.id));
      for (const e of svg.querySelectorAll("*"))
        for (const at of e.attributes) {
          const m = /url\(#([^)]+)\)/.exec(at.value);
          if (m) expect(proprios.has(m[1]!)).toBe(true);
        }
    }
  });
});
