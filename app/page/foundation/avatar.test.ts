import { afterEach, describe, expect, it, vi } from "vitest";
import {
  avatar,
  CORES_AVATAR,
  corAvatar,
  definirConstrutorChapeu,
  hashNome,
  imagemAvatarSegura,
  inicial,
  luminosidadeOklch,
} from "./avatar";
import { instalarPonteFalsa } from "./teste/ponte-falsa";

describe("avatar", () => {
  afterEach(() => definirConstrutorChapeu(null));

  it("hashes code points as the rule says (abc = 96354, first colour)", () => {
    expect(hashNome("abc")).toBe(96354);
    expect(corAvatar("abc")).toBe(CORES_AVATAR[0]);
  });

  it("keeps the hash inside 32 bits for long names", () => {
    const h = hashNome("x".repeat(500));
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThan(2 ** 32);
    expect(Number.isInteger(h)).toBe(true);
  });

  it("reads character codes as they are: ana and Ana differ", () => {
    expect(hashNome("ana")).not.toBe(hashNome("Ana"));
    expect(corAvatar("ana")).toBe(CORES_AVATAR[hashNome("ana") % 6]);
    expect(corAvatar("Ana")).toBe(CORES_AVATAR[hashNome("Ana") % 6]);
  });

  it("hashes an emoji by the first unit of its code point", () => {
    const emoji = "😀";
    expect(hashNome(emoji)).toBe(emoji.charCodeAt(0));
  });

  it.each([
    ["", "?"],
    ["   ", "?"],
    [" bia", "B"],
    ["ana", "A"],
    ["😀 feliz", "😀"],
    ["ólafur", "Ó"],
  ])("initial of %j is %j", (nome, esperado) => {
    expect(inicial(nome)).toBe(esperado);
    expect(avatar(nome).textContent).toBe(esperado);
  });

  it("takes the colour from the untrimmed name", () => {
    expect(avatar(" bia").style.getPropertyValue("--cor")).toBe(corAvatar(" bia"));
  });

  it.each([
    ["#38e0ff", "#000"],
    ["#e5b54b", "#000"],
    ["#34d399", "#000"],
    ["#a78bfa", "#000"],
    ["#f472b6", "#000"],
    ["#fb923c", "#000"],
    ["#000000", "#fff"],
    ["#1f3b8a", "#fff"],
  ])("draws the initial on %s in %s (OKLCH lightness above 0.57 is black)", (cor, tinta) => {
    expect(luminosidadeOklch(cor) > 0.57 ? "#000" : "#fff").toBe(tinta);
  });

  it.each([
    ["#ff0000", 0.628],
    ["#00ff00", 0.8664],
    ["#0000ff", 0.452],
    ["#808080", 0.5999],
    ["#787878", 0.5727],
    ["#777777", 0.5693],
  ])("the OKLCH lightness of %s is %f", (cor, esperado) => {
    expect(luminosidadeOklch(cor)).toBeCloseTo(esperado, 3);
  });

  it("sets the ink on the element: black on every avatar colour", () => {
    const nomes = ["abc", "a", "b", "c", "d", "e", "f", "g", "h", "i", "j", "k"];
    const porCor = new Map(nomes.map((n) => [avatar(n).style.getPropertyValue("--cor"), avatar(n)]));
    expect([...porCor.keys()].sort()).toEqual([...CORES_AVATAR].sort());
    for (const a of porCor.values()) expect(a.style.getPropertyValue("--tinta")).toBe("#000");
  });

  it("gives white and black their OKLCH lightness", () => {
    expect(luminosidadeOklch("#ffffff")).toBeCloseTo(1, 3);
    expect(luminosidadeOklch("#000000")).toBeCloseTo(0, 3);
  });

  it("shows a picture with an empty alternative text", () => {
    const a = avatar("Ana", "https://norvos.app/a.png");
    const img = a.querySelector("img")!;
    expect(img.alt).toBe("");
    expect(img.getAttribute("src")).toBe("https://norvos.app/a.png");
    expect(a.textContent).toBe("");
  });

  it.each([
    // the maker's site is not where pictures come from: the policy does not name it
    ["https://norvos.com.br/f/a.webp", false],
    ["https://media.klipy.com/g.gif", true],
    ["data:image/png;base64,iVBORw0KGgo=", true],
    ["data:image/gif;base64,R0lGOD", true],
    ["http://norvos.app/a.png", false],
    ["https://exemplo.com/a.png", false],
    ["https://norvos.app.exemplo.com/a.png", false],
    ["https://klipy.com.exemplo.com/a.png", false],
    ["https://norvos.app:8443/a.png", false],
    ["https://u:s@norvos.app/a.png", false],
    ["javascript:alert(1)", false],
    ["data:image/svg+xml;base64,PHN2Zz4=", false],
    ["data:text/html;base64,PGI+", false],
    ["data:image/png,cru", false],
    ["/local.png", false],
    ["", false],
  ])("a picture at %s is shown: %s", (url, mostra) => {
    const a = avatar("Ana", url);
    expect(a.querySelector("img")?.getAttribute("src") ?? null).toBe(mostra ? url : null);
    expect(a.textContent).toBe(mostra ? "" : "A");
  });

  it("in the browser edition the service that served the page is the service: its pictures show on any scheme", () => {
    const janela = window as unknown as { happyDOM: { setURL(u: string): void } };
    const antes = location.href;
    janela.happyDOM.setURL("http://127.0.0.1:8787/");
    try {
      instalarPonteFalsa({ web: true });
      expect(imagemAvatarSegura("http://127.0.0.1:8787/imagens/a.webp")).toBe("http://127.0.0.1:8787/imagens/a.webp");
      expect(imagemAvatarSegura("http://127.0.0.1:9999/imagens/a.webp")).toBeNull();
      // the desktop page is not served by the service: its own origin is not a picture host
      instalarPonteFalsa({ web: false });
      expect(imagemAvatarSegura("http://127.0.0.1:8787/imagens/a.webp")).toBeNull();
    } finally {
      janela.happyDOM.setURL(antes);
    }
  });

  it("wraps the avatar with a hat only when the hat builder draws one", () => {
    definirConstrutorChapeu((loja) => ((loja as { chapeu?: string }).chapeu ? document.createElement("i") : null));
    expect(avatar("Ana", null, { chapeu: "coroa" }).className).toBe("avatar-chapeu");
    expect(avatar("Ana", null, {}).className).toBe("avatar");
    expect(avatar("Ana").className).toBe("avatar");
  });

  it("puts a name with markup in as text", () => {
    expect(avatar("<b>x").textContent).toBe("<");
  });
});

describe("avatar pictures under other build settings", () => {
  afterEach(() => {
    vi.doUnmock("../../construcao.json");
    vi.resetModules();
  });

  it.each([
    ["https://servico.exemplo.org:8443/a.png", true],
    ["https://fabrica.exemplo.net/f/a.webp", false],
    ["https://cdn.gifs.exemplo.io/g.gif", true],
    ["https://gifs.exemplo.io/g.gif", false],
    ["https://servico.exemplo.org/a.png", false],
    ["https://norvos.app/a.png", false],
    ["https://media.klipy.com/g.gif", false],
  ])("follows the hosts the page's policy is built with: %s is shown: %s", async (url, mostra) => {
    vi.resetModules();
    vi.doMock("../../construcao.json", () => ({
      default: {
        origemServico: "https://servico.exemplo.org:8443",
        dominioServico: "servico.exemplo.org",
        siteFabricante: "https://fabrica.exemplo.net",
        dominioFabricante: "fabrica.exemplo.net",
        hostImagensGif: "gifs.exemplo.io",
        appUserModelId: "org.exemplo.app",
      },
    }));
    const { imagemAvatarSegura } = await import("./avatar");
    expect(imagemAvatarSegura(url)).toBe(mostra ? url : null);
  });
});
