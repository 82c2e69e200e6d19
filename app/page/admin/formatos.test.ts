import { describe, expect, it } from "vitest";
import { data, dataHora, numero, plural } from "./formatos";

describe("formatos do painel", () => {
  const t = new Date(2027, 0, 5, 9, 7).getTime() / 1000;
  it.each([
    ["data e hora", dataHora(t), "05/01 09:07"],
    ["data", data(t), "05/01/2027"],
    ["zero não é data", dataHora(0) + data(0), ""],
    ["nada não é data", dataHora(null) + data(undefined), ""],
    ["milhar", numero(12345), "12.345"],
    ["um no singular", plural(1, "pessoa", "pessoas"), "1 pessoa"],
    ["zero no plural", plural(0, "pessoa", "pessoas"), "0 pessoas"],
  ])("%s", (_n, feito, esperado) => {
    expect(feito).toBe(esperado);
  });
});
