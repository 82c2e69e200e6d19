// Plans in the room with the profiles area's own dialog: the header's chip and plans button, the
// room's payment opener with its plan highlighted, and a gift redeemed there asking the room's
// limits at once.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { instalarPonteFalsa, type PonteFalsa } from "../../foundation/teste/ponte-falsa";
import { type Conta, definirConta } from "../../servicos/conta";
import { LIMITE_SALA } from "../adaptativo/servico";
import { PAGAMENTO } from "../recursos/pedidos";
import { clicar, esvaziar, montar } from "../teste/apoio";
import { RECURSO_PLANOS } from "./recurso";

let ponte: PonteFalsa;
const conta = (extra: Partial<Conta> = {}): Conta => ({ id: 10, nome: "Eu", usuario: "eu", pontos: 12, ...extra });

function sala(c: Conta, conferir = vi.fn(async () => {})) {
  definirConta(c);
  const t = montar({
    conta: c,
    token: { plano: "free", teto_kbps: 3000 },
    recursos: {
      planos: RECURSO_PLANOS,
      limite: { montar: (s) => s.oferecer(LIMITE_SALA, { conferir }) },
    },
  });
  return { ...t, conferir, dialogo: () => document.querySelector<HTMLElement>(".dialogo-pagamento") };
}

beforeEach(() => {
  ponte = instalarPonteFalsa();
});
afterEach(() => {
  definirConta(null);
  document.body.replaceChildren();
});

describe("plans in the room", () => {
  it("the header's right side: the shop chip with the balance, the plans button, then the invite", async () => {
    const t = sala(conta());
    await esvaziar();
    const direita = [...(t.$(".cabecalho-direita")?.children ?? [])].map((e) => e.className);
    const chip = direita.findIndex((c) => c.includes("chip-loja"));
    const planos = direita.findIndex((c) => c.includes("botao-planos"));
    expect([chip >= 0, planos > chip, direita.indexOf("convite") > planos]).toEqual([true, true, true]);
    expect(t.$(".chip-loja")?.textContent).toBe("12");
    expect(t.$(".cabecalho-sala .botao-planos")?.textContent).toBe("Apoie o Norvos");
    t.limpar();
  });

  it("a visitor has neither", async () => {
    const t = sala(conta({ visitante: true }));
    await esvaziar();
    expect([t.$(".chip-loja"), t.$(".botao-planos")]).toEqual([null, null]);
    t.limpar();
  });

  it.each(["pro", "max"] as const)("the room's payment opener shows the dialog with %s highlighted", async (plano) => {
    const t = sala(conta());
    t.sala.servico(PAGAMENTO).abrir(plano);
    expect(t.dialogo()?.querySelector(".destacado")?.classList.contains(`cartao-plano-${plano}`)).toBe(true);
    t.limpar();
  });

  it("a gift redeemed in the dialog opened from the header asks for the room's limits at once", async () => {
    ponte.atender((m, caminho) =>
      m === "POST" && caminho === "/presente"
        ? { dados: { usuario: conta({ plano: "max" }), plano: "max", dias: 30 } }
        : { dados: {} },
    );
    const t = sala(conta());
    await esvaziar();
    clicar(t.$(".cabecalho-sala .botao-planos"));
    const d = t.dialogo()!;
    d.querySelector<HTMLInputElement>('input[name="codigo-presente"]')!.value = "ABCD-EFGH-IJKL";
    d.querySelector("form")!.requestSubmit();
    await esvaziar();
    expect(d.querySelector(".pagamento-estado")?.textContent).toBe(
      "Presente resgatado: MAX por mais 30 dias. Aproveite!",
    );
    expect(t.conferir).toHaveBeenCalledTimes(1);
    expect(t.$(".cabecalho-sala .botao-planos")?.textContent).toBe("MAX");
    t.limpar();
  });
});
