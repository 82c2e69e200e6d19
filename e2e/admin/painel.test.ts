// The panel as a screen of the desktop app: every tab, a person found and given PRO for 30 days,
// banned and unbanned; and the browser edition, which does not offer it.
import { describe, expect, it } from "vitest";
import { ABAS } from "../../app/page/admin/abas-painel";
import { usarAmbiente } from "../ambiente/ambiente";
import { equipeComoApp, ferramentaContas, foto } from "./apoio";

const amb = usarAmbiente();

describe("o painel como tela do app", () => {
  it("cada aba abre; acha a pessoa, dá PRO por 30 dias, bane e desbane", async () => {
    amb.conta({ usuario: "bia", plano: "free" });
    const eva = await equipeComoApp(amb, "eva");
    const p = eva.pagina;
    await p.getByRole("button", { name: "Administração" }).click();
    await p.locator(".adm .adm-tile").first().waitFor();
    expect(await p.getByRole("heading", { level: 1 }).textContent()).toBe("Administração");
    expect(await p.locator(".adm-voltar").getAttribute("title")).toBe("Voltar pro início");

    for (const a of ABAS) {
      await p.getByRole("tab", { name: a.rotulo }).click();
      expect(await p.getByRole("tab", { name: a.rotulo }).getAttribute("aria-selected")).toBe("true");
      await p.waitForTimeout(a.chave === "geral" ? 300 : 150);
      await foto(p, `aba-${a.chave}`, true);
      if (a.chave !== "chamados" && a.chave !== "opinioes") continue;
      // the support area's own window opens over the panel: the inbox for staff; the opinions,
      // which only the owner reads, show the service's refusal
      const janela = p.getByRole("dialog", { name: a.rotulo });
      await janela.waitFor();
      if (a.chave === "chamados") await janela.getByText("Nenhum chamado aqui.").waitFor();
      else await janela.getByText("Só o dono do Norvos faz isso.").waitFor();
      await p.keyboard.press("Escape");
      await janela.waitFor({ state: "hidden" });
    }

    await p.getByRole("tab", { name: "Pessoas" }).click();
    await p.getByRole("textbox", { name: /Buscar por nome/ }).fill("bia");
    const linha = p.locator(".adm-pessoa", { hasText: "@bia, grátis" });
    await linha.click();
    const ficha = p.locator(".adm-ficha");
    await ficha.getByRole("heading", { name: "Bia" }).waitFor();
    await ficha.getByRole("radio", { name: "PRO" }).click();
    await ficha.getByRole("button", { name: "Dar plano" }).click();
    await ficha.locator(".adm-plano-pro").waitFor();
    const fim = new Date(Date.now() + 30 * 86_400_000).toLocaleDateString("pt-BR");
    expect(await ficha.locator(".adm-secao", { hasText: "Plano" }).locator(".ajuda").first().textContent()).toBe(
      `Hoje: PRO até ${fim}. Dar plano soma ao que a pessoa já tem, nunca encurta.`,
    );
    await p.locator(".adm-pessoa", { hasText: "@bia, PRO" }).waitFor();
    // the account tool sees the plan too
    expect(
      JSON.parse(
        ferramentaContas(amb, "listar")
          .split("\n")
          .find((l) => l.includes('"bia"')) ?? "{}",
      ).plano,
    ).toBe("pro");
    await foto(p, "ficha-pro-30-dias", true);

    await ficha.getByRole("button", { name: "Banir", exact: true }).click();
    const dialogo = p.getByRole("dialog", { name: "Banir Bia" });
    await dialogo.getByRole("button", { name: "Banir Bia e tirar das salas agora" }).click();
    await ficha.getByText("Banido pra sempre").waitFor();
    expect(await ficha.getByText("Motivo: Conteúdo +18").count()).toBe(1);
    await p.locator(".adm-pessoa", { hasText: "BANIDO" }).waitFor();
    await foto(p, "ficha-banida");
    await ficha.getByRole("button", { name: "Desbanir" }).click();
    await ficha.getByRole("button", { name: "Banir", exact: true }).waitFor();
    const historico = await ficha.locator(".adm-historico li").allTextContents();
    expect(historico.map((l) => l.replace(/^\d{2}\/\d{2} \d{2}:\d{2} /, ""))).toEqual([
      "Eva desbaniu",
      "Eva baniu: Conteúdo +18, pra sempre; no Discord não, o serviço não está ligado a ele",
      "Eva deu plano: PRO por 30 dias",
    ]);

    await p.locator(".adm-voltar").click();
    await p.locator(".saudacao").waitFor();
    expect(eva.erros.filter((e) => !/403/.test(e))).toEqual([]);
  });

  it("no navegador a coluna não oferece o painel", async () => {
    amb.conta("rui");
    ferramentaContas(amb, "alterar", "--usuario", "rui", "--admin");
    const { pagina } = await amb.entrar("rui");
    await pagina.getByRole("button", { name: "Início" }).waitFor();
    expect(await pagina.getByRole("button", { name: "Administração" }).count()).toBe(0);
  });
});
