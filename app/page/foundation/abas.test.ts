import { beforeEach, describe, expect, it } from "vitest";
import { abas } from "./abas";

beforeEach(() => {
  document.body.innerHTML = "";
});

function montar() {
  const escolhas: string[] = [];
  const conteudos = { a: document.createElement("p"), b: document.createElement("p"), c: document.createElement("p") };
  const t = abas({
    rotulo: "Três",
    idPainel: "painel",
    abas: (["a", "b", "c"] as const).map((id) => ({ id, rotulo: [id.toUpperCase()], conteudo: () => conteudos[id] })),
    aoSelecionar: (id, pela) => escolhas.push(`${id}${pela ? "!" : ""}`),
  });
  document.body.append(t.lista, t.painel);
  const botoes = [...t.lista.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
  return { t, botoes, escolhas, conteudos };
}
const estado = (botoes: HTMLButtonElement[]) =>
  botoes.map((b) => `${b.getAttribute("aria-selected")}/${b.tabIndex}`).join(" ");

describe("tabs", () => {
  it("start on the first tab, labelled and controlling the panel", () => {
    const { t, botoes, escolhas, conteudos } = montar();
    expect(t.lista.getAttribute("aria-label")).toBe("Três");
    expect(estado(botoes)).toBe("true/0 false/-1 false/-1");
    expect(botoes.every((b) => b.getAttribute("aria-controls") === "painel")).toBe(true);
    expect([t.painel.getAttribute("aria-labelledby"), t.painel.firstChild]).toEqual(["a", conteudos.a]);
    expect(escolhas).toEqual(["a"]);
  });

  it.each([
    ["ArrowRight", 0, "b"],
    ["ArrowLeft", 0, "c"],
    ["ArrowRight", 2, "a"],
    ["End", 0, "c"],
    ["Home", 2, "a"],
  ])("%s from tab %i selects and focuses %s", (key, de, para) => {
    const { t, botoes, escolhas } = montar();
    botoes[de]!.focus();
    botoes[de]!.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    expect([t.atual(), document.activeElement?.id, escolhas.at(-1)]).toEqual([para, para, `${para}!`]);
  });

  it("a click selects and shows its content; other keys do nothing", () => {
    const { t, botoes, conteudos } = montar();
    botoes[1]!.click();
    expect([t.atual(), t.painel.firstChild, estado(botoes)]).toEqual(["b", conteudos.b, "false/-1 true/0 false/-1"]);
    botoes[1]!.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    expect(t.atual()).toBe("b");
  });
});
