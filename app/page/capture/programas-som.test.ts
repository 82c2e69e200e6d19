import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Norvo, Programa } from "../../bridge/norvo";
import { instalarPonteFalsa } from "../foundation/teste/ponte-falsa";
import { criarListaProgramas, NENHUM_PROGRAMA, NOTA_VOZ } from "./lista-programas";
import { CHAVE_PROGRAMAS_SOM, gravarPreferenciasSom, lerPreferenciasSom } from "./preferencias-som";
import { entradasProgramas, PROGRAMAS_VOZ, textoExclusao } from "./programas-som";

const prog = (exe: string, nome = exe, icone = ""): Programa => ({ exe, nome, icone });

beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe("the exclusion text", () => {
  it("with no choices is the 21 voice programs in table order", () => {
    expect(PROGRAMAS_VOZ).toHaveLength(21);
    expect(textoExclusao({})).toBe(PROGRAMAS_VOZ.join(";"));
    expect(textoExclusao({}).split(";")[0]).toBe("discord.exe");
  });

  it("leaves out a voice program switched on and adds a game switched off, once", () => {
    const t = textoExclusao({
      "discord.exe": { ...prog("Discord.exe"), levar: true },
      "jogo.exe": { ...prog("jogo.exe"), levar: false },
      "zoom.exe": { ...prog("zoom.exe"), levar: false },
      "spotify.exe": { ...prog("spotify.exe"), levar: true },
    }).split(";");
    expect(t).not.toContain("discord.exe");
    expect(t.at(-1)).toBe("jogo.exe");
    expect(t.filter((n) => n === "zoom.exe")).toHaveLength(1);
    expect(t).not.toContain("spotify.exe");
    expect(t).toHaveLength(21);
  });
});

describe("stored choices", () => {
  it.each([
    ["a list", "[1,2]"],
    ["bad JSON", "{nada"],
    ["a number", "5"],
  ])("%s reads as no choices", (_n, valor) => {
    localStorage.setItem(CHAVE_PROGRAMAS_SOM, valor);
    expect(lerPreferenciasSom()).toEqual({});
  });

  it("stores only the entries whose choice is set, whole, and reads them back", () => {
    gravarPreferenciasSom({
      "jogo.exe": { ...prog("jogo.exe", "Jogo", "data:image/png;base64,AA=="), levar: false },
      "outro.exe": prog("outro.exe"),
    });
    expect(JSON.parse(localStorage.getItem(CHAVE_PROGRAMAS_SOM) ?? "")).toEqual({
      "jogo.exe": { exe: "jogo.exe", nome: "Jogo", icone: "data:image/png;base64,AA==", levar: false },
    });
    expect(lerPreferenciasSom()).toEqual({
      "jogo.exe": { exe: "jogo.exe", nome: "Jogo", icone: "data:image/png;base64,AA==", levar: false },
    });
  });

  it("drops stored entries that are not program records", () => {
    localStorage.setItem(CHAVE_PROGRAMAS_SOM, JSON.stringify({ a: 1, b: { nome: "x" }, "c.exe": { exe: "c.exe" } }));
    expect(lerPreferenciasSom()).toEqual({ "c.exe": { exe: "c.exe", nome: "c.exe", icone: "" } });
  });
});

describe("the list's entries", () => {
  it("keep a stored program that no longer plays, merge playing ones under their key, voice first, by name", () => {
    const e = entradasProgramas({ "velho.exe": { ...prog("velho.exe", "Velho"), levar: false } }, [
      prog("Zeta.exe", "Zeta"),
      prog("discord.exe", "Discord"),
      prog("água.exe", "Água"),
      prog("VELHO.EXE", "Velho novo"),
    ]);
    expect(e.map(([k, p]) => [k, p.nome, p.levar])).toEqual([
      ["discord.exe", "Discord", undefined],
      ["água.exe", "Água", undefined],
      ["velho.exe", "Velho novo", false],
      ["zeta.exe", "Zeta", undefined],
    ]);
  });
});

describe("the per-program list", () => {
  function lista(programas: Programa[] | Promise<Programa[]>, extra: Partial<Record<keyof Norvo, unknown>> = {}) {
    const { norvo } = instalarPonteFalsa({ programasComSom: async () => programas, ...extra });
    const l = criarListaProgramas(norvo);
    document.body.replaceChildren(l.elemento);
    return l;
  }
  const linhas = () => [...document.querySelectorAll<HTMLInputElement>('input[name="som-programa"]')];
  const esperar = () => new Promise((r) => setTimeout(r, 0));

  it("draws the stored choices at once, then the playing programs, with labelled switches", async () => {
    gravarPreferenciasSom({ "jogo.exe": { ...prog("jogo.exe", "Jogo"), levar: false } });
    let responder: (l: Programa[]) => void = () => {};
    lista(new Promise((r) => (responder = r)));
    expect(linhas().map((i) => [i.value, i.checked])).toEqual([["jogo.exe", false]]);
    responder([prog("discord.exe", "Discord"), prog("spotify.exe", "Spotify <b>x</b>", "data:image/png;base64,AAAA")]);
    await esperar();
    expect(linhas().map((i) => [i.value, i.checked, i.getAttribute("aria-label"), i.getAttribute("role")])).toEqual([
      ["discord.exe", false, "Levar o som de Discord", "switch"],
      ["jogo.exe", false, "Levar o som de Jogo", "switch"],
      ["spotify.exe", true, "Levar o som de Spotify <b>x</b>", "switch"],
    ]);
    expect(document.querySelector("b")).toBeNull();
    expect(document.querySelector("img")?.getAttribute("src")).toBe("data:image/png;base64,AAAA");
    expect(document.querySelectorAll('[data-ic="volume"]')).toHaveLength(2);
    expect(document.querySelector(".som-programas")?.lastElementChild?.textContent).toBe(NOTA_VOZ);
  });

  it("says when nothing plays, and shows no image for an icon that is not PNG data", async () => {
    lista([]);
    await esperar();
    expect(document.body.textContent).toContain(NENHUM_PROGRAMA);
    lista([prog("a.exe", "A", "javascript:alert(1)")]);
    await esperar();
    expect(document.querySelector("img")).toBeNull();
  });

  it("a switch changes the exclusion text and the stored choice on confirm", async () => {
    const l = lista([prog("discord.exe", "Discord"), prog("jogo.exe", "Jogo")]);
    await esperar();
    for (const i of linhas()) {
      i.checked = !i.checked;
      i.dispatchEvent(new Event("change"));
    }
    const t = l.confirmar().split(";");
    expect(t).not.toContain("discord.exe");
    expect(t).toContain("jogo.exe");
    expect(Object.keys(lerPreferenciasSom()).sort()).toEqual(["discord.exe", "jogo.exe"]);
  });

  it("in the browser edition asks nothing of the shell", async () => {
    let perguntou = false;
    lista([], {
      web: true,
      programasComSom: async () => {
        perguntou = true;
        return [];
      },
    });
    await esperar();
    expect(perguntou).toBe(false);
  });

  it("a late answer after closing draws nothing", async () => {
    let responder: (l: Programa[]) => void = () => {};
    const l = lista(new Promise((r) => (responder = r)));
    l.fechar();
    responder([prog("x.exe")]);
    await esperar();
    expect(linhas()).toHaveLength(0);
  });
});
