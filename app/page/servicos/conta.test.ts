import { describe, expect, it } from "vitest";
import { aoMudarConta, aplicarCor, contaAtual, definirConta } from "./conta";

const vars = () =>
  ["--sinal", "--marca", "--marca-viva"].map((v) => document.documentElement.style.getPropertyValue(v));

describe("accent colour", () => {
  it("sets the three variables for # and six hex digits in either case", () => {
    aplicarCor("#12ABef");
    expect(vars()).toEqual(["#12ABef", "rgb(10, 94, 131)", "rgb(13, 120, 167)"]);
  });

  it.each([["#12AB"], ["red"], ["12ABef"], ["#12ABeg"], [""], [null], [undefined], [42]])(
    "removes them for %j",
    (cor) => {
      aplicarCor("#ffffff");
      aplicarCor(cor);
      expect(vars()).toEqual(["", "", ""]);
    },
  );
});

describe("account", () => {
  it("applies the colour, then calls listeners in the order they were added", () => {
    const ordem: string[] = [];
    aoMudarConta((c) => ordem.push(`a:${c?.id}:${vars()[0]}`));
    aoMudarConta((c) => ordem.push(`b:${c?.id}`));
    definirConta({ id: 5, cor: "#00ff00" });
    definirConta(null);
    expect(ordem).toEqual(["a:5:#00ff00", "b:5", "a:undefined:", "b:undefined"]);
    expect(contaAtual()).toBeNull();
  });
});
