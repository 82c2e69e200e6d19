import { describe, expect, it } from "vitest";
import { cartaoPerfil, formatarTempo } from "./cartao";
import { registrarCosmeticos } from "./lugares";
import type { Perfil } from "./nome";

const texto = (c: HTMLElement, seletor: string) => c.querySelector(seletor)?.textContent ?? null;

describe("time tiles", () => {
  it.each([
    [0, "0min"],
    [59, "0min"],
    [3599, "59min"],
    [3600, "1h 0min"],
    [5 * 3600 + 7 * 60 + 59, "5h 7min"],
    [undefined, "0min"],
  ])("%s s is %s", (s, esperado) => {
    expect(formatarTempo(s)).toBe(esperado);
  });
});

describe("profile card", () => {
  it("draws each part only when the record has it", () => {
    const vazio = cartaoPerfil({ nome: "Ana" });
    for (const parte of [".cartao-descricao", ".cartao-tempos", ".cartao-pontos", ".cartao-desde", ".cartao-usuario"])
      expect(vazio.querySelector(parte), parte).toBeNull();

    const cheio = cartaoPerfil({
      nome: "Ana",
      usuario: "ana",
      descricao: "",
      tempo_sala: 2 * 3600 + 5 * 60,
      pontos: 1234,
      desde: 1_772_550_000,
    });
    expect(texto(cheio, ".cartao-usuario")).toBe("@ana");
    expect(texto(cheio, ".cartao-descricao")).toBe("Sem descrição.");
    expect([...cheio.querySelectorAll(".cartao-ladrilho")].map((l) => l.textContent)).toEqual([
      "Tempo em sala2h 5min",
      "Compartilhando tela0min",
    ]);
    expect(texto(cheio, ".cartao-pontos")).toBe("Pontos da lojinha1.234");
    expect(texto(cheio, ".cartao-desde")).toBe("No Norvos desde 3 de março de 2026");
  });

  it("puts the name and the description in as text", () => {
    const c = cartaoPerfil({ nome: "<b>Ana</b>", descricao: '<img src=x onerror="alert(1)">' });
    expect(texto(c, ".cartao-descricao")).toBe('<img src=x onerror="alert(1)">');
    expect(c.querySelector(".cartao-descricao img, .nome-texto b")).toBeNull();
    expect(texto(c, ".nome-texto")).toBe("<b>Ana</b>");
  });

  it.each<[string, Perfil, string | null, string]>([
    [
      "a banner at its focal point",
      { banner: "https://media.klipy.com/b.gif", banner_ajuste: "30,70" },
      "https://media.klipy.com/b.gif",
      "",
    ],
    ["no banner but a colour: its gradient", { cor: "#ff0000" }, null, "linear-gradient(120deg, #ff0000, #161616 75%)"],
    [
      "a banner from a host the page does not trust",
      { banner: "https://exemplo.com/b.png", cor: "#ff0000" },
      null,
      "linear-gradient(120deg, #ff0000, #161616 75%)",
    ],
    ["neither", {}, null, ""],
  ])("banner strip: %s", (_caso, perfil, src, fundo) => {
    const faixa = cartaoPerfil({ nome: "Ana", ...perfil }).querySelector<HTMLElement>(".cartao-banner")!;
    const img = faixa.querySelector("img");
    expect(img?.getAttribute("src") ?? null).toBe(src);
    if (img) expect(img.style.objectPosition).toBe("30% 70%");
    expect(faixa.style.getPropertyValue("background")).toBe(fundo);
  });

  it("the verified mark with the name, the badges on their own row; a founder's card is marked", () => {
    const c = cartaoPerfil({ nome: "Ana", selos: ["verificado", "founder", "booster"] });
    const [linhaNome, linhaSelos] = [...c.querySelectorAll(".cartao-nomes > .nome-selos")];
    expect(linhaNome?.querySelector(".marca-verificado")).not.toBeNull();
    expect(linhaNome?.querySelector(".selo")).toBeNull();
    expect([...(linhaSelos?.querySelectorAll(".selo") ?? [])].map((s) => s.getAttribute("data-selo"))).toEqual([
      "founder",
      "booster",
    ]);
    expect(linhaSelos?.querySelector(".marca-verificado")).toBeNull();
    expect(c.dataset.founder).toBe("1");
    expect(cartaoPerfil({ nome: "Bia", selos: ["booster"] }).dataset.founder).toBeUndefined();
  });

  it("lays the profile effect under the content and the frame around it", () => {
    registrarCosmeticos();
    const c = cartaoPerfil({
      nome: "Ana",
      loja: { perfil: "perfil-galaxia", moldura: "moldura-ouro", chapeu: "coroa" },
    });
    expect(c.dataset.temaPerfil).toBe("perfil-galaxia");
    expect(c.dataset.moldura).toBe("moldura-ouro");
    expect(c.firstElementChild?.classList.contains("efeito-perfil")).toBe(true);
    expect(c.querySelector(".cartao-avatar .chapeu-coroa")).not.toBeNull();
  });
});
