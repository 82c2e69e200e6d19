import { describe, expect, it } from "vitest";
import { diasDoPeriodo, lerPrecos, precoDaCompra, precosPublicos } from "./precos.js";

const AGORA = 1_800_000_000;
const oferta = (periodos: unknown[], ate = AGORA + 3600) => JSON.stringify({ ate, periodos });

describe("preços e oferta", () => {
  it("sem nada: 7,50 e 14,99 por 30 dias, em centavos", () => {
    const t = lerPrecos({});
    expect(t).toEqual({ pro: 750, max: 1499, oferta: null });
    expect(precosPublicos(t, AGORA)).toEqual({ pro: 7.5, max: 14.99 });
  });

  it("a oferta traz o preço normal do período e o desconto; acabada, some e o período não se vende mais", () => {
    const t = lerPrecos({ NORVOS_PRECO_PRO: "10", NORVOS_OFERTA: oferta([{ meses: 12, pro: 60, max: 99.9 }]) });
    expect(precosPublicos(t, AGORA).oferta?.periodos).toEqual([
      { meses: 12, pro: 60, max: 99.9, pro_de: 120, max_de: 179.88, pro_desc: 50, max_desc: 44 },
    ]);
    expect(precoDaCompra(t, "max", 12, AGORA)).toBe(9990);
    expect(precoDaCompra(t, "pro", 1, AGORA)).toBe(1000);
    expect(precoDaCompra(t, "pro", 6, AGORA)).toBeNull();
    expect(precoDaCompra(t, "max", 12, AGORA + 3600)).toBeNull();
    expect(precosPublicos(t, AGORA + 3600).oferta).toBeUndefined();
  });

  it.each([
    ["preço que não é número", { NORVOS_PRECO_MAX: "caro" }, "NORVOS_PRECO_MAX"],
    ["oferta que não é JSON", { NORVOS_OFERTA: "{" }, "JSON inválido"],
    ["oferta sem períodos", { NORVOS_OFERTA: oferta([]) }, "periodos"],
    [
      "dois períodos de 12 meses",
      {
        NORVOS_OFERTA: oferta([
          { meses: 12, pro: 1, max: 1 },
          { meses: 12, pro: 2, max: 2 },
        ]),
      },
      "um período",
    ],
    [
      "oferta mais cara que o normal",
      { NORVOS_OFERTA: oferta([{ meses: 12, pro: 90, max: 50 }]) },
      "não sai mais barato",
    ],
  ])("recusa %s", (_caso, env, texto) => {
    expect(() => lerPrecos(env)).toThrow(texto);
  });

  it.each([
    [1, 30],
    [3, 90],
    [12, 365],
  ])("%i meses valem %i dias", (meses, dias) => {
    expect(diasDoPeriodo(meses)).toBe(dias);
  });
});
