// The first screens in the browser edition, in real Chromium against the real service.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { raiz } from "../ambiente/processos";

const amb = usarAmbiente();

async function abrir(opcoes: BrowserContextOptions = {}) {
  const aberta = await amb.abrir("/", opcoes);
  await aberta.pagina.locator(".login-form h2").waitFor();
  return aberta;
}

async function entrarComoVisitante(pagina: Page): Promise<void> {
  await pagina.getByRole("button", { name: "Entrar como visitante" }).click();
  await pagina.locator(".saudacao").waitFor();
}

async function criarSala(pagina: Page, nome: string): Promise<string> {
  await pagina.getByRole("tab", { name: "Criar sala" }).click();
  await pagina.getByLabel("Nome da sala").fill(nome);
  await pagina.getByRole("button", { name: "Criar sala", exact: true }).click();
  const teclas = pagina.locator(".sala-criada .teclas");
  await teclas.waitFor();
  return (await teclas.getAttribute("title")) ?? "";
}

describe("browser edition: first screens", () => {
  it("a visitor creates a room, copies its code, finds it in the list and the rail, deletes it and signs out", async () => {
    const { pagina, contexto, erros } = await abrir();
    await contexto.grantPermissions(["clipboard-read", "clipboard-write"], { origin: amb.servico.origem });
    await entrarComoVisitante(pagina);
    await expect.poll(() => pagina.locator(".faixa-visitante").textContent()).toContain("Você está como visitante.");
    await expect.poll(() => pagina.locator(".saudacao").textContent()).toMatch(/^Olá, /);

    const codigo = await criarSala(pagina, "Sala <b>do</b> teste");
    expect(codigo).toMatch(/^[A-Z0-9]{3}-[A-Z0-9]{3}$/);
    expect(await pagina.locator(".sala-criada h3").textContent()).toBe('Sala "Sala <b>do</b> teste" criada');
    expect(await pagina.locator(".sala-criada b").count()).toBe(0);
    const teclas = await pagina.locator(".sala-criada kbd.tecla").allTextContents();
    expect(teclas.join("")).toBe(codigo.replace("-", ""));
    await expect.poll(() => pagina.locator(".sala-criada").textContent()).toContain("É temporária");

    await pagina.getByRole("button", { name: "Copiar código" }).click();
    await pagina.getByRole("button", { name: "Copiado" }).waitFor();
    expect(await pagina.evaluate(() => navigator.clipboard.readText())).toBe(codigo);
    await pagina.getByRole("button", { name: "Copiar link" }).click();
    await pagina.getByRole("button", { name: "Link copiado" }).waitFor();
    expect(await pagina.evaluate(() => navigator.clipboard.readText())).toBe(`${amb.servico.origem}/s/${codigo}`);

    // Home is rebuilt from the rail: the room is in the own list and in the rail.
    await pagina.locator(".trilho").getByRole("button", { name: "Início" }).click();
    const linha = pagina.locator(".lista-salas .linha-sala", { hasText: "Sala <b>do</b> teste" });
    await linha.waitFor();
    expect(await linha.textContent()).toContain(`Sua sala temporária, código ${codigo}`);
    await pagina.locator(".trilho .trilho-sala", { hasText: "Sala <b>do</b> teste" }).waitFor();

    const apagar = linha.locator("button.btn-perigo");
    expect(await apagar.textContent()).toBe("Apagar");
    await apagar.click();
    await expect.poll(() => apagar.textContent()).toBe("Clique de novo pra apagar");
    await apagar.click();
    await pagina.locator(".inicio .aviso", { hasText: 'Sala "Sala <b>do</b> teste" apagada.' }).waitFor();
    await pagina.getByText("Nenhuma sala ainda. Crie uma ou entre com um código.").waitFor();

    await pagina.locator(".menu-usuario-gatilho").click();
    await pagina.getByRole("menuitem", { name: "Sair (as salas temporárias somem)" }).click();
    await pagina.getByRole("heading", { name: "Bem-vindo ao Norvos" }).waitFor();
    expect(await pagina.locator(".trilho").isHidden()).toBe(true);
    expect(await pagina.evaluate(() => document.cookie)).not.toContain("norvos_tem_sessao=1");
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it("an old user-name and password account lands on the linking screen", async () => {
    const maria = amb.conta({ usuario: "maria", plano: "free", vincular: true });
    const { pagina, contexto, erros } = await abrir();
    await pagina.getByText("Já tinha conta com usuário e senha").click();
    await pagina.getByLabel("Usuário").fill("  Maria ");
    await pagina.getByLabel("Senha", { exact: true }).fill("senha-errada");
    await pagina.getByRole("button", { name: "Achar a minha conta" }).click();
    await expect.poll(() => pagina.locator(".login-form .erro").textContent()).not.toBe("");
    expect(await pagina.locator(".login-form h2").textContent()).toBe("Bem-vindo ao Norvos");

    await pagina.getByLabel("Senha", { exact: true }).fill(maria.senha);
    await pagina.getByRole("button", { name: "Mostrar a senha" }).click();
    expect(await pagina.getByLabel("Senha", { exact: true }).getAttribute("type")).toBe("text");
    await pagina.getByRole("button", { name: "Achar a minha conta" }).click();
    await pagina.getByRole("heading", { name: "Falta um passo" }).waitFor();
    expect(await pagina.locator(".form-vincular").textContent()).toContain("Oi, Maria.");
    expect(await pagina.evaluate(() => localStorage.getItem("norvo:ultimo-usuario"))).toBe("maria");
    expect(await pagina.locator(".trilho").isHidden()).toBe(true);
    expect(erros.filter((e) => !/401/.test(e))).toEqual([]);
    await contexto.close();
  });

  it("joins a room by a code typed with spaces and lower case", async () => {
    const dono = await abrir();
    await entrarComoVisitante(dono.pagina);
    const codigo = await criarSala(dono.pagina, "Sala do código");

    const { pagina, contexto } = await abrir();
    await entrarComoVisitante(pagina);
    const campo = pagina.getByLabel("Código da sala");
    const digitado = ` ${codigo.slice(0, 3).toLowerCase()} ${codigo.slice(4).toLowerCase()} `;
    await campo.pressSequentially(digitado);
    expect(await campo.inputValue()).toBe(codigo);
    const resposta = pagina.waitForResponse((r) => r.url().endsWith("/salas/entrar"));
    await campo.press("Enter");
    const r = await resposta;
    expect(r.status()).toBe(200);
    expect(JSON.parse(r.request().postData() ?? "{}")).toEqual({ codigo });
    expect((await r.json()).nome).toBe("Sala do código");
    // The room screen takes over the root.
    await pagina.locator("#raiz > .sala").waitFor({ state: "attached" });
    await contexto.close();
    await dono.contexto.close();
  });

  it("opens a room link for later when nobody is signed in", async () => {
    const { pagina, contexto } = await amb.abrir("/#/sala/abc123");
    await pagina.locator(".login-form h2 + p.aviso").waitFor();
    expect(await pagina.locator(".login-form .aviso").textContent()).toBe("Entre pra abrir a sala ABC-123.");
    expect(await pagina.evaluate(() => location.hash)).toBe("");
    await contexto.close();
  });

  it.each(["dark", "light"] as const)("sign-in, home and rail in the %s theme", async (tema) => {
    const pasta = join(raiz, ".tmp/capturas");
    await mkdir(pasta, { recursive: true });
    const { pagina, contexto, erros } = await abrir({ colorScheme: tema });
    expect(await pagina.evaluate(() => document.documentElement.dataset.tema)).toBe(
      tema === "dark" ? "escuro" : "claro",
    );
    await pagina.waitForTimeout(1200);
    await pagina.screenshot({ path: join(pasta, `login-${tema}.png`) });
    await entrarComoVisitante(pagina);
    await criarSala(pagina, "Aion da galera");
    await pagina.locator(".trilho").getByRole("button", { name: "Início" }).click();
    await pagina.locator(".trilho .trilho-sala").waitFor();
    await pagina.waitForTimeout(600);
    await pagina.screenshot({ path: join(pasta, `inicio-${tema}.png`) });
    await pagina.locator(".trilho-alternar").click();
    expect(await pagina.evaluate(() => localStorage.getItem("norvo:trilho"))).toBe("fechado");
    await pagina.locator(".trilho-sala").click({ button: "right" });
    await pagina.getByRole("menu", { name: "Sala Aion da galera" }).waitFor();
    await pagina.waitForTimeout(300);
    await pagina.screenshot({ path: join(pasta, `trilho-${tema}.png`) });
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
