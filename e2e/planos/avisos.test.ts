// The service notice strip and the home's showcase through the built page and the real service.
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { foto } from "./fotos";

const amb = usarAmbiente({ midia: "memoria" });

/** Publishes a notice straight into the service's database; publishing it from the panel is the panel's own test. */
function publicar(texto: string): number {
  const db = new Database(join(amb.servico.pasta, "norvos.sqlite"));
  try {
    const agora = Math.floor(Date.now() / 1000);
    const r = db.prepare("insert into avisos (texto, ate, criado_em) values (?, ?, ?)").run(texto, agora + 3600, agora);
    return Number(r.lastInsertRowid);
  } finally {
    db.close();
  }
}

describe("aviso do serviço e vitrine", () => {
  it("o aviso aparece no topo como texto, fechado fica fechado, um novo aparece", async () => {
    publicar("Manutenção hoje às 3h, o Norvos volta em <b>10 minutos</b>.");
    const { pagina, erros } = await amb.entrar({ usuario: "caio", plano: "free" });
    const faixa = pagina.locator("body > .faixas .aviso-servico");
    await expect.poll(() => faixa.textContent()).toContain("o Norvos volta em <b>10 minutos</b>.");
    expect(await faixa.locator("b").count()).toBe(0);
    await pagina.screenshot({ path: foto("aviso.png") });
    await faixa.getByRole("button", { name: "Fechar" }).click();
    await expect.poll(() => faixa.isVisible()).toBe(false);
    await pagina.reload();
    await pagina.locator(".saudacao").waitFor();
    expect(await faixa.isVisible()).toBe(false);
    publicar("Aviso novo");
    await pagina.reload();
    await expect.poll(() => faixa.textContent()).toContain("Aviso novo");
    expect(erros).toEqual([]);
  });

  it("a vitrine no fim do início, com a comparação no navegador e o download do Linux", async () => {
    const { pagina, erros } = await amb.entrar({ usuario: "duda", plano: "free" });
    const vitrine = pagina.locator(".vitrine");
    await vitrine.waitFor();
    expect(await vitrine.locator(".vitrine-cabeca h2").allTextContents()).toEqual([
      "App ou navegador",
      "Recursos",
      "Apoie o Norvos",
      "Dúvidas",
    ]);
    expect(await pagina.getByRole("link", { name: "Baixar o app" }).first().getAttribute("href")).toMatch(
      /\/baixar\/Norvos\.AppImage$/,
    );
    await vitrine.getByText("Renova sozinho?").click();
    await pagina.screenshot({ path: foto("vitrine-claro.png"), fullPage: true });
    await pagina.evaluate(() => document.documentElement.setAttribute("data-tema", "escuro"));
    await vitrine.locator(".sala-falsa").scrollIntoViewIfNeeded();
    await pagina.screenshot({ path: foto("vitrine-escuro.png"), fullPage: true });
    await vitrine.locator(".sala-falsa").screenshot({ path: foto("sala-falsa.png") });
    await vitrine.getByRole("button", { name: "Quero o MAX por R$ 14,99" }).click();
    const dialogo = pagina.getByRole("dialog", { name: "Apoie o Norvos" });
    await expect.poll(() => dialogo.locator(".cartao-plano-max.destacado").count()).toBe(1);
    expect(erros).toEqual([]);
  });
});
