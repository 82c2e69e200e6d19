// Plans through the built page, the real service and the development payment provider: paying on
// its checkout page turns the plan on without a reload; a gift code made with the accounts tool;
// staying on the free plan asks for an opinion.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { dist } from "../ambiente/processos";
import { foto } from "./fotos";
import { pagarComPix, usarProvedorPagamento } from "./provedor";

const provedor = usarProvedorPagamento();
const amb = usarAmbiente({ midia: "memoria", envServico: provedor.envServico });

function ferramenta(...args: string[]): Record<string, unknown> {
  const r = spawnSync(process.execPath, [join(dist, "servico/contas-cli.mjs"), ...args], {
    env: { ...process.env, NORVOS_DADOS: amb.servico.pasta },
    encoding: "utf8",
  });
  expect(r.status, r.stderr).toBe(0);
  return JSON.parse(r.stdout.trim()) as Record<string, unknown>;
}

describe("planos e pagamentos", () => {
  it("quem é grátis paga o PRO na página do Mercado Pago de desenvolvimento e vira PRO sem recarregar", async () => {
    const { pagina, erros } = await amb.entrar({ usuario: "ana", plano: "free" });
    const planos = pagina.locator(".cabecalho-app .botao-planos");
    await expect.poll(() => planos.textContent()).toBe("Apoie o Norvos");
    await planos.click();
    const dialogo = pagina.getByRole("dialog", { name: "Apoie o Norvos" });
    await dialogo.waitFor();
    await pagina.screenshot({ path: foto("pagamento-gratis.png") });

    const checkout = await pagarComPix(pagina, dialogo, "Quero o PRO por R$ 7,50", "PRO");
    expect(checkout.startsWith(`${provedor.url()}/checkout/`)).toBe(true);
    await expect.poll(() => planos.textContent()).toBe("PRO");
    await expect.poll(() => dialogo.locator(".cartao-plano-pro .plano-seu").count()).toBe(1);
    await pagina.screenshot({ path: foto("pagamento-pronto.png") });
    expect(erros).toEqual([]);
  });

  it("um código de presente feito com a ferramenta de contas vira MAX no diálogo", async () => {
    const { codigo } = ferramenta("presente", "--plano", "max", "--dias", "30");
    const { pagina, erros } = await amb.entrar({ usuario: "bia", plano: "free" });
    await pagina.locator(".cabecalho-app .botao-planos").click();
    const dialogo = pagina.getByRole("dialog", { name: "Apoie o Norvos" });
    await dialogo.getByRole("textbox", { name: "Código de presente" }).fill(String(codigo).toLowerCase());
    await dialogo.getByRole("button", { name: "Resgatar" }).click();
    await expect
      .poll(() => dialogo.locator(".pagamento-estado").textContent())
      .toBe("Presente resgatado: MAX por mais 30 dias. Aproveite!");
    await expect.poll(() => pagina.locator(".cabecalho-app .botao-planos").textContent()).toBe("MAX");
    await dialogo.getByRole("button", { name: "Resgatar" }).click();
    await expect
      .poll(() => dialogo.locator(".pagamento-estado").textContent())
      .toBe("Código não encontrado. Confira as letras e tente de novo.");
    await pagina.screenshot({ path: foto("presente.png") });
    expect(erros.filter((e) => !e.includes("404"))).toEqual([]);
  });

  it("continuar no grátis fecha o pagamento e pede a opinião", async () => {
    const { pagina, erros } = await amb.entrar({ usuario: "caio", plano: "free" });
    await pagina.locator(".cabecalho-app .botao-planos").click();
    const dialogo = pagina.getByRole("dialog", { name: "Apoie o Norvos" });
    await dialogo.getByRole("button", { name: "Continuar no grátis" }).click();
    await pagina.getByRole("dialog", { name: "Valeu por usar o Norvos" }).waitFor();
    expect(await dialogo.count()).toBe(0);
    expect(erros).toEqual([]);
  });
});
