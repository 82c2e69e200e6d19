// The shop through the built page, the real service, the development media server and the
// development payment provider: a rare item's lock leads to paying for PRO and unlocks; a hat bought
// with points is worn on one's own avatar and seen from a second person's page in a room.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { dist } from "../ambiente/processos";
import { foto } from "./fotos";
import { pagarComPix, usarProvedorPagamento } from "./provedor";

const provedor = usarProvedorPagamento();
const amb = usarAmbiente({ envServico: provedor.envServico });

function darPontos(usuario: string, n: number): void {
  const r = spawnSync(
    process.execPath,
    [join(dist, "servico/contas-cli.mjs"), "pontos", "--usuario", usuario, "--somar", String(n)],
    { env: { ...process.env, NORVOS_DADOS: amb.servico.pasta }, encoding: "utf8" },
  );
  expect(r.status, r.stderr).toBe(0);
}

describe("loja e pontos", () => {
  it("o item raro trancado abre o pagamento com o PRO em destaque; pago, a página vira PRO e o item destranca", async () => {
    amb.conta({ usuario: "ana", plano: "free" });
    darPontos("ana", 500);
    const { pagina, erros } = await amb.entrar({ usuario: "ana", plano: "free" });
    const chip = pagina.getByRole("button", { name: "Loja de enfeites" });
    await expect.poll(() => chip.textContent()).toBe("500");
    await chip.click();
    const loja = pagina.getByRole("dialog", { name: "Loja" });
    const estrela = loja.getByTitle("Provar: Estrela");
    await expect.poll(() => estrela.locator(".loja-cadeado").textContent()).toBe("PRO");
    await estrela.click();
    await pagina.screenshot({ path: foto("loja-trancado.png") });
    await loja.getByRole("button", { name: "Liberar com o PRO" }).click();
    const pagamento = pagina.getByRole("dialog", { name: "Apoie o Norvos" });
    await expect.poll(() => pagamento.locator(".cartao-plano-pro.destacado").count()).toBe(1);
    await pagina.screenshot({ path: foto("pagamento-pro-em-destaque.png") });
    // a mark that a reload would wipe
    await pagina.evaluate(() => Object.assign(window, { semRecarregar: true }));

    await pagarComPix(pagina, pagamento, "Quero o PRO por R$ 7,50", "PRO");
    await pagamento.getByRole("button", { name: "Fechar" }).click();
    await expect.poll(() => estrela.locator(".loja-cadeado").count()).toBe(0);
    await loja.getByRole("button", { name: "Comprar por 300 pontos" }).waitFor();
    await expect.poll(() => pagina.locator(".cabecalho-app .botao-planos").textContent()).toBe("PRO");
    expect(await pagina.evaluate(() => "semRecarregar" in window)).toBe(true);
    await pagina.screenshot({ path: foto("loja-destrancado.png") });
    expect(erros).toEqual([]);
  });

  it("um boné comprado com pontos aparece no próprio avatar e na página de outra pessoa", async () => {
    amb.conta("bia");
    darPontos("bia", 100);
    const bia = await amb.entrar("bia");
    await bia.pagina.getByRole("button", { name: "Loja de enfeites" }).click();
    const loja = bia.pagina.getByRole("dialog", { name: "Loja" });
    await loja.getByTitle("Provar: Boné").click();
    await loja.getByRole("button", { name: "Comprar por 40 pontos" }).click();
    await expect.poll(() => loja.locator(".loja-provado").textContent()).toContain('Gastar 40 pontos em "Boné"?');
    await loja.getByRole("button", { name: "Sim, comprar" }).click();
    await loja.getByRole("button", { name: "Equipar" }).click();
    await loja.getByRole("button", { name: "Tirar" }).waitFor();
    await expect.poll(() => loja.locator(".loja-saldo").textContent()).toBe("60 pontos");
    await bia.pagina.screenshot({ path: foto("loja-bone.png") });
    await loja.getByRole("button", { name: "Fechar" }).click();
    await expect.poll(() => bia.pagina.locator(".menu-usuario-gatilho .chapeu-bone").count()).toBe(1);
    await expect.poll(() => bia.pagina.getByRole("button", { name: "Loja de enfeites" }).textContent()).toBe("60");

    const caio = await amb.entrar("caio");
    await amb.reunir("Sala da Bia", [bia, caio]);
    await expect
      .poll(() => caio.pagina.locator(".sala .avatar-chapeu .chapeu-bone").count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
    await caio.pagina.screenshot({ path: foto("bone-visto-por-outro.png") });
    expect([...bia.erros, ...caio.erros]).toEqual([]);
  });
});
