// The first screens when things go wrong, in real Chromium against the real service.
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";

const amb = usarAmbiente({ midia: "memoria" });

const visitante = (contexto: BrowserContextOptions = {}) => amb.entrar({ visitante: true, contexto });

async function criarSala(pagina: Page, nome: string): Promise<void> {
  await pagina.getByRole("tab", { name: "Criar sala" }).click();
  await pagina.getByLabel("Nome da sala").fill(nome);
  await pagina.getByRole("button", { name: "Criar sala", exact: true }).click();
  await pagina.locator(".sala-criada").waitFor();
}

describe("browser edition: first screens when something fails", () => {
  it("a page without a clipboard (opened over plain http on a network address) says so in Portuguese", async () => {
    const { pagina, contexto, erros } = await visitante();
    await criarSala(pagina, "Sem área de transferência");
    await pagina.evaluate(() => {
      Object.defineProperty(Navigator.prototype, "clipboard", { configurable: true, get: () => undefined });
    });
    await pagina.getByRole("button", { name: "Copiar link" }).click();
    const erro = pagina.locator(".painel-salas .erro");
    await expect.poll(() => erro.textContent()).toBe("Não deu pra copiar. Selecione e copie à mão.");
    expect(await erro.isVisible()).toBe(true);
    expect(await pagina.getByRole("button", { name: "Copiar link" }).count()).toBe(1);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it("a visitor whose session is gone gets the plain sign-in screen, not the visitor's one", async () => {
    const { pagina, contexto, erros } = await visitante();
    await contexto.clearCookies();
    await pagina.locator(".trilho").getByRole("button", { name: "Início" }).click();
    await pagina.getByRole("heading", { name: "Bem-vindo ao Norvos" }).waitFor();
    expect(await pagina.getByRole("button", { name: "Voltar e continuar como visitante" }).count()).toBe(0);
    expect(await pagina.getByRole("button", { name: "Entrar como visitante" }).count()).toBe(1);
    expect(await pagina.locator(".trilho").isHidden()).toBe(true);
    expect(erros.filter((e) => !/401/.test(e))).toEqual([]);
    await contexto.close();
  });

  it("after a service outage the home brings its rooms and the rail's back by itself, the failure said in place", async () => {
    const { pagina, contexto, erros } = await visitante();
    await criarSala(pagina, "Sala da volta");
    const trilho = pagina.locator(".trilho");
    await trilho.getByRole("button", { name: "Sala da volta" }).waitFor();
    // the service goes away: every call of the page gets no answer
    await pagina.route("**/wp-json/norvo/v1/**", (r) => r.abort("connectionrefused"));
    await trilho.getByRole("button", { name: "Início" }).click();
    const lista = pagina.locator(".lista-salas").first();
    await expect.poll(() => lista.textContent()).toMatch(/^Sem conexão com o .+\. Tentando de novo\.\.\.$/);
    expect(await trilho.getByRole("button", { name: "Sala da volta" }).count()).toBe(0);
    await pagina.unroute("**/wp-json/norvo/v1/**");
    // back without a click: within the next waits of the list's own retries
    await expect.poll(() => lista.textContent(), { timeout: 20_000 }).toContain("Sala da volta");
    await trilho.getByRole("button", { name: "Sala da volta" }).waitFor({ timeout: 5000 });
    expect(await pagina.locator(".painel-salas .erro").isHidden()).toBe(true);
    expect(erros.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e))).toEqual([]);
    await contexto.close();
  });
});
