// Plans through the built page, the real service and the development payment provider: paying on
// its checkout page turns the plan on without a reload; a gift code made with the accounts tool.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { dist } from "../ambiente/processos";
import { iniciarProvedorE2e, type ProvedorE2e } from "./provedor";

const FOTOS = "/work/wt/planos-fotos";
const envServico: Record<string, string> = {};
let provedor: ProvedorE2e | undefined;
// before the fixture's own hooks: the service starts with the provider's address
beforeAll(async () => {
  provedor = await iniciarProvedorE2e();
  Object.assign(envServico, provedor.env);
});
afterAll(() => provedor?.parar());
const amb = usarAmbiente({ midia: "memoria", envServico });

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
    await pagina.screenshot({ path: join(FOTOS, "pagamento-gratis.png") });

    const [checkout] = await Promise.all([
      pagina.context().waitForEvent("page"),
      dialogo.getByRole("button", { name: "Quero o PRO por R$ 7,50" }).click(),
    ]);
    await checkout.waitForLoadState();
    expect(checkout.url().startsWith(`${provedor!.url}/checkout/`)).toBe(true);
    await expect.poll(() => dialogo.locator(".pagamento-pagando").isVisible()).toBe(true);
    await checkout.getByRole("button", { name: "Pagar com Pix" }).waitFor();
    await checkout.screenshot({ path: join(FOTOS, "checkout.png") });
    await checkout.getByRole("button", { name: "Pagar com Pix" }).click();
    await checkout.getByText("Pagamento aprovado").first().waitFor();
    await checkout.close();
    await pagina.bringToFront();
    await pagina.evaluate(() => window.dispatchEvent(new Event("focus")));

    await expect
      .poll(() => dialogo.locator(".pagamento-estado").textContent(), { timeout: 20_000 })
      .toBe("Pronto: você é PRO. Valeu demais pelo apoio!");
    await expect.poll(() => planos.textContent()).toBe("PRO");
    await expect.poll(() => dialogo.locator(".cartao-plano-pro .plano-seu").count()).toBe(1);
    await pagina.screenshot({ path: join(FOTOS, "pagamento-pronto.png") });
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
    await pagina.screenshot({ path: join(FOTOS, "presente.png") });
    expect(erros.filter((e) => !e.includes("404"))).toEqual([]);
  });
});
