// Sign-in in the browser edition as a new person meets it, against the services `npm start` runs:
// the development identity provider (a real OpenID Connect provider), the service pointed at it
// and the development media server. NORVOS_E2E_CAPTURAS names a folder for screenshots of the way.
import { execFile } from "node:child_process";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import type { BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { dist } from "../ambiente/processos";

const amb = usarAmbiente({ provedorIdentidade: true });

async function foto(pagina: Page, nome: string): Promise<void> {
  const pasta = process.env.NORVOS_E2E_CAPTURAS;
  if (!pasta) return;
  await mkdir(pasta, { recursive: true });
  await pagina.screenshot({ path: join(pasta, `${nome}.png`) });
}

async function abrir(opcoes: BrowserContextOptions = {}) {
  const aberta = await amb.abrir("/", opcoes);
  await aberta.pagina.locator(".login-form h2").waitFor();
  return aberta;
}

/** Clicks a provider button; the provider's page opens in a new tab, where `naPagina` acts. */
async function entrarPeloProvedor(
  contexto: BrowserContext,
  pagina: Page,
  botao: string,
  naPagina: (aba: Page) => Promise<void>,
  prefixoFoto = "",
): Promise<Page> {
  const abrindo = contexto.waitForEvent("page");
  await pagina.getByRole("button", { name: botao }).click();
  const aba = await abrindo;
  await aba.getByRole("heading", { level: 1 }).waitFor();
  if (prefixoFoto) await foto(aba, `${prefixoFoto}-provedor`);
  await naPagina(aba);
  return aba;
}

async function idDaConta(pagina: Page): Promise<number> {
  return pagina.evaluate(async () => {
    const r = await fetch("/wp-json/norvo/v1/eu", { headers: { "X-Norvos-Web": "1", "X-Norvos-Versao": "1.0.0" } });
    return ((await r.json()) as { id: number }).id;
  });
}

async function sair(pagina: Page): Promise<void> {
  await pagina.locator(".menu-usuario-gatilho").click();
  await pagina.getByRole("menuitem", { name: "Sair da conta" }).click();
  await pagina.getByRole("heading", { name: "Bem-vindo ao Norvos" }).waitFor();
}

describe("entrar pelo navegador com um provedor", () => {
  it("uma pessoa nova entra com o Discord, cria uma sala, sai, entra de novo e acha a mesma conta e a sala", async () => {
    const { pagina, contexto, erros } = await abrir();
    await pagina.locator(".btn-discord").waitFor();
    await foto(pagina, "01-entrada");

    const aba = await entrarPeloProvedor(
      contexto,
      pagina,
      "Continuar com o Discord",
      async (p) => {
        expect(await p.getByRole("heading", { level: 1 }).textContent()).toBe("Entrar com o Discord");
        await p.getByRole("button", { name: /Continuar como Ana Souza/ }).click();
        await p.getByRole("heading", { name: "Pronto. Pode voltar pro Norvos." }).waitFor();
        await foto(p, "03-provedor-pronto");
      },
      "02",
    );
    await aba.close();
    await pagina.locator(".saudacao").waitFor();
    await expect.poll(() => pagina.locator(".saudacao").textContent()).toContain("Ana");
    expect(await pagina.locator(".faixa-visitante").count()).toBe(0);
    const id = await idDaConta(pagina);
    await foto(pagina, "04-inicio-com-conta");

    await pagina.getByRole("tab", { name: "Criar sala" }).click();
    await pagina.getByLabel("Nome da sala").fill("Sala da Ana");
    await pagina.getByRole("button", { name: "Criar sala", exact: true }).click();
    const teclas = pagina.locator(".sala-criada .teclas");
    await teclas.waitFor();
    const codigo = await teclas.getAttribute("title");
    expect(codigo).toMatch(/^[A-Z0-9]{3}-[A-Z0-9]{3}$/);
    await foto(pagina, "05-sala-criada");

    await sair(pagina);
    await foto(pagina, "06-saiu");

    const volta = await entrarPeloProvedor(contexto, pagina, "Continuar com o Discord", async (p) => {
      await p.getByRole("button", { name: /Continuar como Ana Souza/ }).click();
      await p.getByRole("heading", { name: "Pronto. Pode voltar pro Norvos." }).waitFor();
    });
    await volta.close();
    await pagina.locator(".saudacao").waitFor();
    expect(await idDaConta(pagina)).toBe(id);
    await pagina.locator(".trilho").getByRole("button", { name: "Início" }).click();
    const linha = pagina.locator(".lista-salas .linha-sala", { hasText: "Sala da Ana" });
    await linha.waitFor();
    expect(await linha.textContent()).toContain(codigo);
    await foto(pagina, "07-de-volta-com-a-sala");
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it("um visitante cria a conta com o Google e a sala temporária passa pra conta", async () => {
    const { pagina, contexto, erros } = await abrir();
    await pagina.getByRole("button", { name: "Entrar como visitante" }).click();
    await pagina.locator(".saudacao").waitFor();
    await pagina.getByRole("tab", { name: "Criar sala" }).click();
    await pagina.getByLabel("Nome da sala").fill("Sala de visitante");
    await pagina.getByRole("button", { name: "Criar sala", exact: true }).click();
    await pagina.locator(".sala-criada .teclas").waitFor();

    await pagina.locator(".faixa-visitante").getByRole("button", { name: "Criar conta grátis" }).click();
    await pagina.getByRole("heading", { name: "Crie a sua conta" }).waitFor();
    await foto(pagina, "08-visitante-cria-conta");
    const aba = await entrarPeloProvedor(contexto, pagina, "Continuar com o Google", async (p) => {
      expect(await p.getByRole("heading", { level: 1 }).textContent()).toBe("Entrar com o Google");
      await p.getByRole("textbox", { name: "Nome de outra pessoa" }).fill("Vitória Visitante");
      await p.getByRole("button", { name: "Continuar", exact: true }).click();
      await p.getByRole("heading", { name: "Pronto. Pode voltar pro Norvos." }).waitFor();
    });
    await aba.close();
    await expect.poll(() => pagina.locator(".saudacao").textContent()).toContain("Vitória");
    expect(await pagina.locator(".faixa-visitante").count()).toBe(0);
    const linha = pagina.locator(".lista-salas .linha-sala", { hasText: "Sala de visitante" });
    await linha.waitFor();
    expect(await linha.textContent()).not.toContain("temporária");
    await foto(pagina, "09-sala-do-visitante-na-conta");
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it("uma conta antiga de usuário e senha conecta o Discord na tela de vincular e daí em diante entra por ele", async () => {
    await promisify(execFile)(
      process.execPath,
      [
        join(dist, "servico/contas-cli.mjs"),
        "criar",
        "--usuario",
        "rita",
        "--senha",
        "segredo123",
        "--nome",
        "Rita",
        "--vincular",
      ],
      { env: { ...process.env, NORVOS_DADOS: amb.servico.pasta } },
    );
    const { pagina, contexto, erros } = await abrir();
    await pagina.getByText("Já tinha conta com usuário e senha").click();
    await pagina.getByLabel("Usuário").fill("rita");
    await pagina.getByLabel("Senha", { exact: true }).fill("segredo123");
    await pagina.getByRole("button", { name: "Achar a minha conta" }).click();
    await pagina.getByRole("heading", { name: "Falta um passo" }).waitFor();
    await foto(pagina, "12-vincular");
    const aba = await entrarPeloProvedor(contexto, pagina, "Conectar o Discord", async (p) => {
      await p.getByRole("button", { name: /Continuar como Carla Dias/ }).click();
      await p.getByRole("heading", { name: "Pronto. Pode voltar pro Norvos." }).waitFor();
    });
    await aba.close();
    await pagina.getByText("Pronto: daqui pra frente você entra com essa conta, sem senha.").waitFor();
    await expect.poll(() => pagina.locator(".saudacao").textContent()).toContain("Rita");
    await foto(pagina, "13-vinculada");
    const id = await idDaConta(pagina);

    // The password left the service; the provider is the way in now.
    await sair(pagina);
    await pagina.getByText("Já tinha conta com usuário e senha").click();
    await pagina.getByLabel("Usuário").fill("rita");
    await pagina.getByLabel("Senha", { exact: true }).fill("segredo123");
    await pagina.getByRole("button", { name: "Achar a minha conta" }).click();
    await expect.poll(() => pagina.getByRole("alert").textContent()).toBe("Usuário ou senha errados.");
    const volta = await entrarPeloProvedor(contexto, pagina, "Continuar com o Discord", async (p) => {
      await p.getByRole("button", { name: /Continuar como Carla Dias/ }).click();
      await p.getByRole("heading", { name: "Pronto. Pode voltar pro Norvos." }).waitFor();
    });
    await volta.close();
    await pagina.locator(".saudacao").waitFor();
    expect(await idDaConta(pagina)).toBe(id);
    expect(erros.filter((e) => !/401/.test(e))).toEqual([]);
    await contexto.close();
  });

  it("cancelar no provedor mostra o erro junto dos botões, e a tela segue usável", async () => {
    const { pagina, contexto } = await abrir();
    const aba = await entrarPeloProvedor(contexto, pagina, "Continuar com a Steam", async (p) => {
      await p.getByRole("button", { name: "Cancelar" }).click();
      await p.getByRole("heading", { name: "Não deu certo. Volte pro Norvos e tente de novo." }).waitFor();
    });
    await aba.close();
    const alerta = pagina.getByRole("alert");
    await expect.poll(() => alerta.textContent()).toBe("Você cancelou o login com a Steam.");
    expect(await pagina.locator(".provedores + .erro").count()).toBe(1);
    expect(await pagina.getByRole("button", { name: "Continuar com a Steam" }).isEnabled()).toBe(true);
    await foto(pagina, "10-cancelou");
    await contexto.close();
  });

  it("a 900 × 600 o erro da senha aparece junto do botão, na tela; o título da marca se chama Norvos", async () => {
    const { pagina, contexto } = await abrir({ viewport: { width: 900, height: 600 } });
    await pagina.getByText("Já tinha conta com usuário e senha").click();
    await pagina.getByLabel("Usuário").fill("ninguem");
    await pagina.getByLabel("Senha", { exact: true }).fill("senha-errada");
    const botao = pagina.getByRole("button", { name: "Achar a minha conta" });
    await botao.click();
    const alerta = pagina.getByRole("alert");
    await expect.poll(() => alerta.textContent()).toBe("Usuário ou senha errados.");
    const caixa = await alerta.boundingBox();
    const doBotao = await botao.boundingBox();
    expect(caixa && doBotao).toBeTruthy();
    expect(caixa!.y).toBeGreaterThanOrEqual(0);
    expect(caixa!.y + caixa!.height).toBeLessThanOrEqual(600);
    expect(caixa!.y - (doBotao!.y + doBotao!.height)).toBeLessThan(40);
    await foto(pagina, "11-senha-errada-900x600");

    // The name a screen reader reads, from Chromium's own accessibility tree.
    const cdp = await contexto.newCDPSession(pagina);
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
      nodes: {
        role?: { value?: string };
        name?: { value?: string };
        properties?: { name: string; value: { value: unknown } }[];
      }[];
    };
    const titulos = nodes.filter(
      (n) => n.role?.value === "heading" && n.properties?.some((p) => p.name === "level" && p.value.value === 1),
    );
    expect(titulos.map((n) => n.name?.value)).toEqual(["Norvos"]);
    await contexto.close();
  });
});
