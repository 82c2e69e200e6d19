// Plans in a room through the built page, the development media server and the development payment
// provider: a free person's live offers 1080p locked; the lock opens the payment dialog with PRO
// highlighted, the checkout page pays it, and the room shows PRO and unlocks 1080p without a reload,
// in the live's menu and in the chooser that is still open.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { foto } from "./fotos";
import { pagarComPix, usarProvedorPagamento } from "./provedor";

const provedor = usarProvedorPagamento();
const amb = usarAmbiente({ envServico: provedor.envServico, navegador: { midiaFalsa: true } });

const opcao1080 = (p: Page) => p.locator('.menu-qualidade .opcao-qualidade[data-chave="altura:1080"]');

describe("planos na sala", () => {
  it("o 1080p trancado da live abre o pagamento com o PRO em destaque; pago, a sala vira PRO e destranca", async () => {
    const [{ pagina, erros }] = await amb.naSala("Sala da Ana", [{ usuario: "ana", plano: "free" }]);
    const planos = pagina.locator(".cabecalho-sala .botao-planos");
    await expect.poll(() => planos.textContent()).toBe("Apoie o Norvos");
    expect(await pagina.locator(".cabecalho-sala .chip-loja").count()).toBe(1);

    await pagina.locator(".grupo-transmissao .primario").click();
    const escolha = pagina.getByRole("dialog", { name: "O que compartilhar" });
    await escolha.getByRole("button", { name: "Escolher", exact: true }).click();
    await escolha.waitFor({ state: "hidden" });
    const qualidade = pagina.locator(".botao-qualidade");
    await expect.poll(() => qualidade.textContent()).toBe("720p, 30 fps");

    await qualidade.click();
    await expect
      .poll(() => opcao1080(pagina).getAttribute("title"))
      .toBe("Liberado no PRO: clique pra ver como apoiar");
    await pagina.evaluate(() => Object.assign(window, { semRecarregar: true }));
    await opcao1080(pagina).click();
    const pagamento = pagina.getByRole("dialog", { name: "Apoie o Norvos" });
    await expect.poll(() => pagamento.locator(".cartao-plano-pro.destacado").count()).toBe(1);
    await pagina.screenshot({ path: foto("sala-pagamento-pro.png") });

    await pagarComPix(pagina, pagamento, "Quero o PRO por R$ 7,50", "PRO");
    await expect.poll(() => planos.textContent()).toBe("PRO");
    await pagamento.getByRole("button", { name: "Fechar" }).click();
    if (!(await pagina.locator(".menu-qualidade").isVisible())) await qualidade.click();
    await expect.poll(() => opcao1080(pagina).getAttribute("class")).toBe("opcao-qualidade");
    await opcao1080(pagina).click();
    await expect.poll(() => qualidade.textContent()).toMatch(/^1080p, /);
    expect(await pagina.evaluate(() => "semRecarregar" in window)).toBe(true);
    await pagina.screenshot({ path: foto("sala-1080p.png") });
    expect(erros).toEqual([]);
  });

  it("o 1080p trancado na escolha da live: pago, a própria escolha destranca sem fechar", async () => {
    const [{ pagina, erros }] = await amb.naSala("Sala do Caio", [{ usuario: "caio", plano: "free" }]);
    await pagina.locator(".grupo-transmissao .primario").click();
    const escolha = pagina.getByRole("dialog", { name: "O que compartilhar" });
    const opcao = escolha.locator('.opcao-qualidade[data-chave="altura:1080"]');
    await expect.poll(() => opcao.getAttribute("title")).toBe("Liberado no PRO: clique pra ver como apoiar");
    await opcao.click();
    const pagamento = pagina.getByRole("dialog", { name: "Apoie o Norvos" });
    await pagarComPix(pagina, pagamento, "Quero o PRO por R$ 7,50", "PRO");
    await pagamento.getByRole("button", { name: "Fechar" }).click();
    await expect.poll(() => opcao.getAttribute("class")).toBe("opcao-qualidade");
    await opcao.click();
    await escolha.getByRole("button", { name: "Escolher", exact: true }).click();
    await escolha.waitFor({ state: "hidden" });
    await expect.poll(() => pagina.locator(".botao-qualidade").textContent()).toMatch(/^1080p, /);
    expect(erros).toEqual([]);
  });
});
