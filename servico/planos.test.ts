import { describe, expect, it } from "vitest";
import { type CamposPlano, planoEFim, somarDias, tirarDias } from "./planos.js";

const D = 86_400;
const AGORA = 1_800_000_000;
const conta = (c: Partial<CamposPlano> = {}): CamposPlano => ({
  plano: null,
  pro: 0,
  plano_ate: null,
  pro_ate: null,
  max_ate: null,
  ...c,
});
const aplicar = (c: CamposPlano, m: object | null) => ({ ...c, ...(m ?? {}) });

describe("o plano da conta, de todas as fontes", () => {
  it.each([
    ["nada: grátis", conta(), "free", null],
    ["o aviso antigo `pro` sem `plano`: MAX sem fim", conta({ pro: 1 }), "max", null],
    ["`plano` vale mais que o aviso antigo", conta({ pro: 1, plano: "pro" }), "pro", null],
    ["plano guardado que acabou: grátis", conta({ plano: "max", plano_ate: AGORA }), "free", null],
    [
      "dias de MAX na frente dos de PRO",
      conta({ pro_ate: AGORA + 40 * D, max_ate: AGORA + 10 * D }),
      "max",
      AGORA + 10 * D,
    ],
    [
      "acabado o MAX, seguem os dias de PRO",
      conta({ pro_ate: AGORA + 40 * D, max_ate: AGORA - 1 }),
      "pro",
      AGORA + 40 * D,
    ],
    [
      "MAX guardado e dias de MAX: o fim mais longe",
      conta({ plano: "max", plano_ate: AGORA + 5 * D, max_ate: AGORA + 9 * D }),
      "max",
      AGORA + 9 * D,
    ],
    ["PRO sem fim e dias de MAX", conta({ plano: "pro", max_ate: AGORA + 3 * D }), "max", AGORA + 3 * D],
  ])("%s", (_caso, c, plano, fim) => {
    expect(planoEFim(c, AGORA)).toEqual({ plano, fim });
  });
});

describe("os dias somam ao que sobrou", () => {
  it.each([
    ["30 dias de PRO numa conta grátis", conta(), "pro", 30, { plano: "pro", fim: AGORA + 30 * D }],
    ["30 de PRO com 10 de PRO", conta({ pro_ate: AGORA + 10 * D }), "pro", 30, { plano: "pro", fim: AGORA + 40 * D }],
    [
      "30 de MAX com 10 de MAX guardados",
      conta({ plano: "max", plano_ate: AGORA + 10 * D }),
      "max",
      30,
      { plano: "max", fim: AGORA + 40 * D },
    ],
    [
      "30 de MAX sobre dias que acabaram",
      conta({ max_ate: AGORA - 5 * D }),
      "max",
      30,
      { plano: "max", fim: AGORA + 30 * D },
    ],
    ["PRO pra sempre", conta({ plano: "free" }), "pro", 0, { plano: "pro", fim: null }],
    ["MAX pra sempre sobre PRO pra sempre", conta({ plano: "pro" }), "max", 0, { plano: "max", fim: null }],
  ] as const)("%s", (_caso, c, p, dias, esperado) => {
    expect(planoEFim(aplicar(c, somarDias(c, p, dias, AGORA)), AGORA)).toEqual(esperado);
  });

  it("MAX comprado com PRO no meio: os dias de PRO esperam o MAX acabar, nenhum se perde", () => {
    const c = aplicar(
      conta({ pro_ate: AGORA + 10 * D }),
      somarDias(conta({ pro_ate: AGORA + 10 * D }), "max", 30, AGORA),
    );
    expect(planoEFim(c, AGORA)).toEqual({ plano: "max", fim: AGORA + 30 * D });
    expect(planoEFim(c, AGORA + 30 * D)).toEqual({ plano: "pro", fim: AGORA + 40 * D });
  });

  it("PRO ganho durante um MAX começa quando o MAX acaba", () => {
    const c0 = conta({ max_ate: AGORA + 20 * D });
    const c = aplicar(c0, somarDias(c0, "pro", 30, AGORA));
    expect(planoEFim(c, AGORA + 20 * D)).toEqual({ plano: "pro", fim: AGORA + 50 * D });
  });

  it("um presente pra sempre guarda os dias com fim do plano que substitui", () => {
    const c0 = conta({ plano: "max", plano_ate: AGORA + 10 * D });
    const c = aplicar(c0, somarDias(c0, "pro", 0, AGORA));
    expect(planoEFim(c, AGORA)).toEqual({ plano: "max", fim: AGORA + 10 * D });
    expect(planoEFim(c, AGORA + 10 * D)).toEqual({ plano: "pro", fim: null });
  });

  it.each([
    ["MAX pra sempre", conta({ pro: 1 }), "max", 30],
    ["PRO sob MAX pra sempre", conta({ plano: "max" }), "pro", 0],
    ["PRO pra sempre", conta({ plano: "pro" }), "pro", 7],
  ] as const)("não muda nada com %s", (_caso, c, p, dias) => {
    expect(somarDias(c, p, dias, AGORA)).toBeNull();
  });
});

describe("estornos tiram os dias que pagaram", () => {
  it("tirar o MAX traz para a frente os dias de PRO que esperavam", () => {
    const c = conta({ max_ate: AGORA + 30 * D, pro_ate: AGORA + 40 * D });
    const depois = aplicar(c, tirarDias(c, "max", 30, AGORA));
    expect(planoEFim(depois, AGORA)).toEqual({ plano: "pro", fim: AGORA + 10 * D });
  });

  it("o plano guardado pela equipe fica", () => {
    const c = conta({ plano: "pro", pro_ate: AGORA + 30 * D });
    expect(planoEFim(aplicar(c, tirarDias(c, "pro", 30, AGORA)), AGORA)).toEqual({ plano: "pro", fim: null });
  });
});
