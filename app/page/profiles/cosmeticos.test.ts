import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CHAPEUS, MOLDURAS } from "../../../contrato";
import { avatar, definirConstrutorChapeu } from "../foundation/avatar";
import { chapeu } from "./chapeus";
import { reiniciarContadores } from "./desenho";
import {
  avatarVivo,
  molduraDe,
  nomeNaLista,
  nomeNoChat,
  nomeNoMenu,
  nomeNoPalco,
  registrarCosmeticos,
  selosNoTrilho,
} from "./lugares";
import { aplicarMoldura } from "./molduras";

beforeAll(registrarCosmeticos);
afterAll(() => definirConstrutorChapeu(null));
beforeEach(() => {
  document.body.innerHTML = "";
  reiniciarContadores();
});

const idsDe = (el: Element) => [...el.querySelectorAll("[id]")].map((e) => e.id);

describe("hats", () => {
  it.each(CHAPEUS)("%s: its own class, hidden from readers, every id under the fresh prefix", (id) => {
    const h = chapeu(id)!;
    expect(h.className).toBe(`chapeu chapeu-${id}`);
    expect(h.getAttribute("aria-hidden")).toBe("true");
    expect(h.querySelector("svg")!.getAttribute("viewBox")).toBe("0 0 100 60");
    expect(idsDe(h).length).toBeGreaterThan(0);
    expect(idsDe(h).every((i) => i.startsWith("cs1"))).toBe(true);
  });

  it.each([[""], ["cartola"], ["constructor"], [undefined], [42]])("no hat for %j", (id) => {
    expect(chapeu(id)).toBeNull();
  });

  it("the first hat or frame of a page takes cs1, and the counter is shared", () => {
    const a = chapeu("coroa")!;
    const quadro = aplicarMoldura(document.createElement("div"), { moldura: "moldura-ouro" });
    const b = chapeu("coroa")!;
    document.body.append(a, quadro, b);
    expect(a.querySelector("linearGradient")!.id).toBe("cs1o");
    expect(quadro.querySelector("linearGradient")!.id).toBe("cs2o");
    expect(b.querySelector("linearGradient")!.id).toBe("cs3o");
    const todos = idsDe(document.body);
    expect(new Set(todos).size).toBe(todos.length);
  });

  it("the avatar builder puts the equipped hat on; an unknown hat leaves the avatar alone", () => {
    const com = avatar("Ana", null, { chapeu: "gorro-natal" });
    expect(com.className).toBe("avatar-chapeu");
    expect([...com.children].map((c) => c.classList[0])).toEqual(["avatar", "chapeu"]);
    expect(avatar("Ana", null, { chapeu: "cartola" }).className).toBe("avatar");
    expect(avatar("Ana", null, null).className).toBe("avatar");
  });
});

describe("frames", () => {
  it.each(MOLDURAS)("%s: one overlay, hidden from readers, as the last child", (id) => {
    const el = document.createElement("div");
    el.append(document.createElement("p"));
    aplicarMoldura(el, { moldura: id });
    aplicarMoldura(el, { moldura: id });
    expect(el.dataset.moldura).toBe(id);
    expect(el.querySelectorAll(":scope > .moldura")).toHaveLength(1);
    expect(el.lastElementChild!.classList.contains("moldura")).toBe(true);
    expect(el.lastElementChild!.getAttribute("aria-hidden")).toBe("true");
  });

  it.each([[{}], [{ moldura: "moldura-rosa" }], [{ moldura: "" }], [null], ["moldura-verde"]])(
    "%j takes the frame off",
    (loja) => {
      const el = aplicarMoldura(document.createElement("div"), { moldura: "moldura-neon" });
      aplicarMoldura(el, loja);
      expect(el.querySelector(".moldura")).toBeNull();
      expect(el.dataset.moldura).toBeUndefined();
      expect(el.classList.contains("tem-moldura")).toBe(false);
    },
  );

  it("switching frames replaces the overlay", () => {
    const el = aplicarMoldura(document.createElement("div"), { moldura: "moldura-pisca" });
    aplicarMoldura(el, { moldura: "moldura-galaxia" });
    expect(el.querySelectorAll(".moldura")).toHaveLength(1);
    expect(el.querySelectorAll(".estrela-m")).toHaveLength(12);
    expect(el.querySelector(".luzes")).toBeNull();
  });
});

describe("the form each place draws a person in", () => {
  const perfil = {
    cor: "#abcdef",
    avatar: "",
    visitante: true,
    loja: { chapeu: "coroa", moldura: "moldura-azul", nome: "nome-arco" },
    selos: ["verificado", "brabo", "booster"],
  };
  const classes = (el: Element | null) => [...(el?.classList ?? [])];

  it("people list: two lines with the visitor tag, or 'você' on one's own row; hat sways, frame on the row", () => {
    const linha = nomeNaLista("Bia", perfil);
    expect(linha.querySelector(".selo-tag")!.textContent).toBe("visitante");
    expect(nomeNaLista("Bia", perfil, true).querySelector(".selo-tag")!.textContent).toBe("você");
    expect(nomeNaLista("Bia", { selos: [] }).querySelector(".selos-linha")).toBeNull();
    expect(classes(linha)).toContain("vivo");
    expect(classes(avatarVivo("Bia", perfil))).toEqual(["avatar-chapeu", "vivo"]);
    expect(molduraDe(document.createElement("li"), perfil).dataset.moldura).toBe("moldura-azul");
  });

  it("chat author: only colour and cosmetics, the avatar colour when the profile has none", () => {
    const autor = nomeNoChat("Bia", perfil);
    expect(autor.querySelector("[data-selo]")).toBeNull();
    expect(classes(autor.querySelector(".nome-texto"))).toContain("nome-arco");
    const semCor = nomeNoChat("abc", { cor: "vermelho" }).querySelector<HTMLElement>(".nome-texto")!;
    expect(semCor.style.getPropertyValue("--cor-nome")).toBe("#38e0ff");
  });

  it("stage label: one line with the badges, moving; user menu: the mark only; rail: the badges only", () => {
    const palco = nomeNoPalco("Bia", perfil);
    expect(classes(palco)).toContain("vivo");
    expect([...palco.querySelectorAll("[data-selo]")].map((e) => (e as HTMLElement).dataset.selo)).toEqual([
      "verificado",
      "brabo",
      "booster",
    ]);
    const menu = nomeNoMenu("Bia", perfil);
    expect([...menu.querySelectorAll("[data-selo]")].map((e) => (e as HTMLElement).dataset.selo)).toEqual([
      "verificado",
    ]);
    const trilho = selosNoTrilho(perfil);
    expect([...trilho.querySelectorAll("[data-selo]")].map((e) => (e as HTMLElement).dataset.selo)).toEqual([
      "brabo",
      "booster",
    ]);
    expect(trilho.querySelector<HTMLElement>(".nome-texto")!.hidden).toBe(true);
  });
});
