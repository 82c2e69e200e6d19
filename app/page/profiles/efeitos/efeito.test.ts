import { beforeEach, describe, expect, it } from "vitest";
import { EFEITOS_PERFIL } from "../../../../contrato";
import { aplicarEfeitoPerfil, GLIFOS } from "./efeito";
import { FORMAS } from "./formas";
import { faixa, gerador, hashSemente } from "./gerador";
import { CENAS, EFEITOS, MOVIMENTOS } from "./tabela";

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("seeded generator", () => {
  it("the check values: abc hashes to 96354 and starts 0.3565…, 0.0614…, 0.0070…", () => {
    expect(hashSemente("abc")).toBe(96354);
    const proximo = gerador("abc");
    expect([proximo(), proximo(), proximo()]).toEqual([0.35655662906356156, 0.06145061063580215, 0.007002958562225103]);
  });

  it.each([
    ["", 0],
    ["a", 97],
    // wraps as a signed 32-bit integer
    ["perfil-sistema-solar", hashSemente("perfil-sistema-solar")],
  ])("hash of %j", (texto, h) => {
    expect(hashSemente(texto)).toBe(h);
    expect(Number.isInteger(h) && h >= -(2 ** 31) && h < 2 ** 31).toBe(true);
  });

  it("a long text wraps like 32-bit arithmetic, and every number is in [0, 1)", () => {
    let esperado = 0n;
    const texto = "perfil-fundo-do-mar".repeat(20);
    for (const c of texto) esperado = BigInt.asIntN(32, esperado * 31n + BigInt(c.charCodeAt(0)));
    expect(hashSemente(texto)).toBe(Number(esperado));
    const p = gerador(texto);
    for (let i = 0; i < 1000; i++) {
      const v = p();
      expect(v >= 0 && v < 1).toBe(true);
    }
    expect(faixa(() => 0.5, [2, 6])).toBe(4);
  });
});

describe("the effect table", () => {
  it("holds the sixty catalogue ids, each with a name, colours and known scenes, shapes and motions", () => {
    expect(Object.keys(EFEITOS)).toEqual([...EFEITOS_PERFIL]);
    const cor = /^#[0-9a-f]{6}$/;
    for (const [id, e] of Object.entries(EFEITOS)) {
      expect(e.nome.length, id).toBeGreaterThan(0);
      for (const c of [...e.cores, e.acento, e.extra ?? e.acento]) expect(c, id).toMatch(cor);
      for (const c of e.cenas ?? []) expect(CENAS, id).toContain(c);
      if (id === "perfil-codigo") expect(e.camadas).toEqual([]);
      else expect(e.camadas.length, id).toBeGreaterThanOrEqual(1);
      expect(e.camadas.length, id).toBeLessThanOrEqual(3);
      for (const l of e.camadas) {
        expect(Object.keys(FORMAS), id).toContain(l.forma);
        expect(MOVIMENTOS, id).toContain(l.mov);
        expect(l.tam[0] <= l.tam[1] && l.dur[0] <= l.dur[1] && l.dur[0] > 0, id).toBe(true);
        for (const c of l.cores) expect(c, id).toMatch(cor);
      }
    }
    expect(Object.keys(FORMAS)).toHaveLength(34);
  });

  it("the rows the catalogue fixes", () => {
    expect(EFEITOS["perfil-sakura"]).toEqual({
      nome: "Sakura",
      cores: ["#3a1630", "#140910"],
      acento: "#ff9ac8",
      cenas: ["nevoa"],
      camadas: [
        {
          forma: "petala",
          mov: "cair",
          qtd: 14,
          cores: ["#ffc2dc", "#ff9ac8", "#ffe3ef"],
          tam: [8, 14],
          dur: [9, 16],
          opac: 0.9,
        },
      ],
    });
    expect(EFEITOS["perfil-tempestade"].camadas[0]).toMatchObject({
      forma: "risco",
      mov: "chuva",
      qtd: 30,
      reto: true,
    });
    expect(EFEITOS["perfil-cardume"].cenas).toEqual(["raios", "ondas"]);
    expect(EFEITOS["perfil-fogos"].camadas.map((c) => [c.forma, c.mov, c.qtd, c.atras ?? false])).toEqual([
      ["estouro", "estourar", 6, true],
      ["estrela", "piscar", 10, false],
    ]);
    expect(EFEITOS["perfil-sistema-solar"].camadas.map((c) => [c.forma, c.mov, c.qtd])).toEqual([
      ["planeta", "flutuar", 4],
      ["estrela", "piscar", 18],
      ["foguete", "cometa", 1],
    ]);
    expect(EFEITOS["perfil-galaxia"]).toMatchObject({ acento: "#a98bff", extra: "#38e0ff", cenas: ["aurora"] });
    expect(EFEITOS["perfil-fumaca"].camadas[0]).toMatchObject({ opac: 0.18, nevoa: true, atras: true });
  });
});

/** Everything a card's draw decided: classes and custom properties of every layer's children, in order. */
function retrato(el: HTMLElement): string[] {
  return [...el.querySelectorAll(".efeito-perfil > *, .pf-cena > *")].map(
    (p) => `${p.className}|${(p as HTMLElement).style.cssText}|${p.textContent}`,
  );
}

describe("the profile-effect builder", () => {
  it("sets the theme and colours, a back layer first and a front layer last", () => {
    const el = document.createElement("div");
    el.append(document.createElement("p"));
    aplicarEfeitoPerfil(el, "perfil-tempestade");
    expect(el.dataset.temaPerfil).toBe("perfil-tempestade");
    expect(["--pf-a", "--pf-b", "--pf-c", "--pf-d"].map((p) => el.style.getPropertyValue(p))).toEqual([
      "#1c232c",
      "#07090c",
      "#9fd8ff",
      "#9fd8ff",
    ]);
    expect(el.firstElementChild!.className).toBe("efeito-perfil fundo");
    expect(el.lastElementChild!.className).toBe("efeito-perfil frente");
    expect(el.firstElementChild!.getAttribute("aria-hidden")).toBe("true");
    // mist behind, lightning in front, the rain in front
    expect(el.querySelector(".fundo > .pf-nevoa")).not.toBeNull();
    expect(el.querySelector(".frente > .pf-relampago")).not.toBeNull();
    expect(el.querySelectorAll(".frente > .pf-p.pf-chuva.reto")).toHaveLength(30);
  });

  it("twice leaves one back and one front layer; an empty or unknown id takes it all off", () => {
    const el = document.createElement("div");
    aplicarEfeitoPerfil(el, "perfil-fogos");
    aplicarEfeitoPerfil(el, "perfil-fogos");
    expect(el.querySelectorAll(":scope > .fundo")).toHaveLength(1);
    expect(el.querySelectorAll(":scope > .frente")).toHaveLength(1);
    for (const id of ["", "perfil-nada", undefined, "constructor"]) {
      aplicarEfeitoPerfil(el, "perfil-fogos");
      aplicarEfeitoPerfil(el, id);
      expect(el.children).toHaveLength(0);
      expect(el.dataset.temaPerfil).toBeUndefined();
      expect(el.style.cssText).toBe("");
    }
  });

  it("two cards with one effect draw alike; the compact tile differs and is as repeatable", () => {
    const [a, b, c, d] = [0, 1, 2, 3].map(() => document.createElement("div")) as HTMLElement[];
    aplicarEfeitoPerfil(a!, "perfil-galaxia");
    aplicarEfeitoPerfil(b!, "perfil-galaxia");
    aplicarEfeitoPerfil(c!, "perfil-galaxia", true);
    aplicarEfeitoPerfil(d!, "perfil-galaxia", true);
    expect(retrato(a!)).toEqual(retrato(b!));
    expect(retrato(c!)).toEqual(retrato(d!));
    expect(retrato(c!)).not.toEqual(retrato(a!));
  });

  it("the first particle takes the generator's first eight draws, in order", () => {
    const el = aplicarEfeitoPerfil(document.createElement("div"), "perfil-sakura");
    const p = gerador("perfil-sakura");
    const u = faixa(p, [9, 16]);
    const x = p() * 100;
    const y = p() * 100;
    const t = faixa(p, [8, 14]);
    const atraso = p() * u;
    const cor = ["#ffc2dc", "#ff9ac8", "#ffe3ef"][Math.floor(p() * 3)];
    const r = Math.floor(p() * 360);
    const dx = (p() - 0.5) * 50;
    const s = el.querySelector<HTMLElement>(".pf-p")!.style;
    expect(["--x", "--y", "--t", "--d", "--a", "--c", "--o", "--r", "--dx"].map((k) => s.getPropertyValue(k))).toEqual([
      `${x.toFixed(1)}%`,
      `${y.toFixed(1)}%`,
      `${t.toFixed(1)}px`,
      `${u.toFixed(2)}s`,
      `-${atraso.toFixed(2)}s`,
      cor,
      "0.9",
      `${r}deg`,
      `${dx.toFixed(1)}px`,
    ]);
  });

  it.each([
    // [effect, compact, particles]: a layer of 5 gives 3, of 1 gives 1
    ["perfil-sistema-solar", false, 4 + 18 + 1],
    ["perfil-sistema-solar", true, 2 + 9 + 1],
    ["perfil-deserto", true, 5],
    ["perfil-zen", true, 4 + 3 + 3],
  ] as const)("%s (compact %s): %i particles", (id, compacto, n) => {
    const el = aplicarEfeitoPerfil(document.createElement("div"), id, compacto);
    expect(el.querySelectorAll(".pf-p")).toHaveLength(n);
  });

  it("perfil-codigo draws only the glyph rain: 14 columns of 14 glyphs, 7 in a tile", () => {
    const el = aplicarEfeitoPerfil(document.createElement("div"), "perfil-codigo");
    expect(el.querySelectorAll(".pf-p")).toHaveLength(0);
    const colunas = [...el.querySelectorAll<HTMLElement>(".fundo > .pf-matrix > .pf-coluna")];
    expect(colunas).toHaveLength(14);
    for (const c of colunas) {
      expect([...c.textContent!]).toHaveLength(14);
      for (const g of c.textContent!) expect(GLIFOS).toContain(g);
    }
    expect(
      aplicarEfeitoPerfil(document.createElement("div"), "perfil-codigo", true).querySelectorAll(".pf-coluna"),
    ).toHaveLength(7);
    expect([...GLIFOS]).toHaveLength(25);
  });

  it("fish and clouds fly without flapping, birds flap; straight particles are marked", () => {
    const mar = aplicarEfeitoPerfil(document.createElement("div"), "perfil-cardume");
    expect(mar.querySelectorAll(".fundo > .pf-voar.sem-asa.reto")).toHaveLength(7);
    const por = aplicarEfeitoPerfil(document.createElement("div"), "perfil-por-do-sol");
    const passaros = por.querySelectorAll(".pf-voar");
    expect(passaros).toHaveLength(4);
    expect(por.querySelectorAll(".pf-voar.sem-asa")).toHaveLength(0);
  });

  it("glitch bars and equaliser bars take their draws; the other scenes none", () => {
    const g = aplicarEfeitoPerfil(document.createElement("div"), "perfil-glitch");
    const barras = [...g.querySelectorAll<HTMLElement>(".frente > .pf-glitch > .pf-barra")];
    expect(barras.map((b) => b.style.getPropertyValue("--c"))).toEqual(["#00f0ff", "#ff2e88", "#fcee0a"]);
    const p = gerador("perfil-glitch");
    expect(barras[0]!.style.getPropertyValue("--topo")).toBe(`${(p() * 90).toFixed(1)}%`);
    const festa = aplicarEfeitoPerfil(document.createElement("div"), "perfil-festa");
    expect(festa.querySelectorAll(".pf-equalizador > .pf-eq")).toHaveLength(12);
    // a scene without draws leaves the particles' draws where they were
    const aurora = aplicarEfeitoPerfil(document.createElement("div"), "perfil-aurora");
    const q = gerador("perfil-aurora");
    expect(aurora.querySelector<HTMLElement>(".pf-p")!.style.getPropertyValue("--d")).toBe(
      `${faixa(q, [2.5, 5]).toFixed(2)}s`,
    );
  });
});
