// What only a real browser shows in a room: its bars and panel at narrow windows, the stage's
// fullscreen, and keyboard paths through a visitor's first room.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usarAmbiente, VISITANTE } from "../ambiente/ambiente";
import { foraDoLugar } from "../apoio/lugar";
import { membroTransmitindo } from "../apoio/midia-memoria";
import { salaDeVisitante } from "../apoio/sala-de-visitante";

const amb = usarAmbiente({ midia: "memoria" });

describe("room bottom bar with a live in focus", () => {
  it.each([
    [1280, 800],
    [1180, 700],
    [900, 600],
  ])("at %ix%i every control stays inside the window on one line", async (width, height) => {
    const { pagina, contexto, erros } = await salaDeVisitante(amb, "Sala com gente", {
      viewport: { width, height },
    });
    await membroTransmitindo(pagina, "9001", "Carla com um nome bem comprido mesmo", "#000000");
    await pagina.locator(".volume-foco:not([hidden])").waitFor();
    expect(await foraDoLugar(pagina)).toEqual([]);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

describe("stage fullscreen", () => {
  it("the stage in fullscreen shows its own way out, which leaves it", async () => {
    const { pagina, contexto, erros } = await salaDeVisitante(amb, "Sala cheia");
    await pagina.getByRole("button", { name: "Tela cheia", exact: true }).click();
    await expect.poll(() => pagina.evaluate(() => document.fullscreenElement?.className ?? "")).toContain("palco");
    const saida = pagina.locator(".palco > .sair-tela-cheia");
    await saida.waitFor();
    expect(await saida.isVisible()).toBe(true);
    await saida.click();
    await expect.poll(() => pagina.evaluate(() => document.fullscreenElement === null)).toBe(true);
    await expect.poll(() => saida.count()).toBe(0);
    expect(await pagina.locator(".grupo-visao .botao-barra").getAttribute("aria-label")).toBe("Tela cheia");
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

describe("room screen at the window's smallest size", () => {
  it("header and bottom bar fit, the room name keeps its room and no label is lost to readers", async () => {
    const [{ pagina, contexto, erros }] = await amb.naSala("Jogatina de sexta com a galera toda", [
      { ...VISITANTE, contexto: { viewport: { width: 900, height: 600 } } },
    ]);
    await pagina.locator(".sair-sala").waitFor();
    const caixas = await pagina.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>(".cabecalho-sala button, .barra-sala button"))
        .filter((b) => b.offsetParent !== null)
        .map((b) => ({ classe: b.className, direita: b.getBoundingClientRect().right })),
    );
    expect(caixas.filter((c) => c.direita > 900)).toEqual([]);
    const nome = await pagina.locator(".titulo-sala-nome").boundingBox();
    expect(nome?.width).toBeGreaterThan(200);
    for (const nomeAcessivel of ["Configurar sala", "Convidar amigos", "Ligar câmera", "Em foco", "Todas juntas"])
      await expect.poll(() => pagina.getByRole("button", { name: nomeAcessivel }).count()).toBeGreaterThan(0);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

describe("keyboard through a visitor's first room", () => {
  it("create by Enter, enter the room, close the visitor dialog by Escape: the focus never falls to the page", async () => {
    const { pagina, contexto, erros } = await amb.abrir("/index-teste.html");
    const ativo = () =>
      pagina.evaluate(() => {
        const a = document.activeElement;
        return a && a !== document.body ? `${a.tagName}.${a.className}` : "body";
      });
    await pagina.getByRole("button", { name: "Entrar como visitante" }).click();
    await pagina.getByRole("tab", { name: "Criar sala" }).click();
    await pagina.keyboard.type("Sala do teclado");
    await pagina.keyboard.press("Enter");
    await pagina.locator(".sala-criada").waitFor();
    expect(await ativo()).toContain("BUTTON");
    await pagina.getByRole("button", { name: "Entrar na sala" }).focus();
    await pagina.keyboard.press("Enter");
    await pagina.locator(".dialogo-visitante").waitFor();
    expect(await ativo()).toContain("dialogo-visitante");
    await pagina.keyboard.press("Escape");
    await expect.poll(() => pagina.locator(".dialogo-visitante").count()).toBe(0);
    expect(await ativo()).toBe("BUTTON.titulo-sala");
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

describe("the room's side panel in a narrow window", () => {
  const painel = (pagina: Page) => pagina.getByRole("complementary", { name: "Painel lateral" });

  it("at 900x600 the rail narrows, the panel stays and folds away by keyboard for the rest of the session", async () => {
    const { pagina, contexto, erros } = await salaDeVisitante(amb, "Sala estreita", {
      viewport: { width: 900, height: 600 },
    });
    expect(await painel(pagina).isVisible()).toBe(true);
    expect(await painel(pagina).getByText("Também na sala").isVisible()).toBe(true);
    await expect.poll(() => pagina.locator(".trilho").evaluate((t) => t.getBoundingClientRect().width)).toBe(72);
    const palco = pagina.locator(".area-palco");
    const largo = (await palco.boundingBox())!.width;

    const alternar = pagina.getByRole("button", { name: "Painel lateral" });
    expect(await alternar.getAttribute("aria-expanded")).toBe("true");
    await alternar.focus();
    await pagina.keyboard.press("Enter");
    expect(await alternar.getAttribute("aria-expanded")).toBe("false");
    expect(await painel(pagina).count()).toBe(0);
    expect((await palco.boundingBox())!.width).toBeGreaterThan(largo + 200);

    // another room in the same session opens with the panel folded
    await pagina.locator(".sair-sala").click();
    await pagina.locator(".saudacao").waitFor();
    await pagina.getByRole("tab", { name: "Criar sala" }).click();
    await pagina.getByLabel("Nome da sala").fill("Outra sala");
    await pagina.getByRole("button", { name: "Criar sala", exact: true }).click();
    await pagina.getByRole("button", { name: "Entrar na sala" }).click();
    await pagina.locator(".sair-sala").waitFor();
    await pagina.keyboard.press("Escape");
    expect(await pagina.getByRole("button", { name: "Painel lateral" }).getAttribute("aria-expanded")).toBe("false");
    await pagina.getByRole("button", { name: "Painel lateral" }).click();
    expect(await painel(pagina).isVisible()).toBe(true);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it("at 1180x700 the rail narrows before the room's controls lose their labels", async () => {
    const { pagina, contexto } = await salaDeVisitante(amb, "Sala média", {
      viewport: { width: 1180, height: 700 },
    });
    await expect.poll(() => pagina.locator(".trilho").evaluate((t) => t.getBoundingClientRect().width)).toBe(72);
    for (const rotulo of ["Configurar sala", "Convidar amigos", "Compartilhar tela"])
      expect(await pagina.locator(".sala").getByText(rotulo, { exact: true }).first().isVisible()).toBe(true);
    await contexto.close();
  });
});

describe("copy buttons keep their width", () => {
  /** Widths of the buttons and where the next one starts, before and after a copy. */
  async function antesEDepois(pagina: Page, botoes: string, clicar: string) {
    const medir = () =>
      pagina.locator(botoes).evaluateAll((bs) => bs.map((b) => Math.round(b.getBoundingClientRect().right)));
    const antes = await medir();
    await pagina.locator(botoes, { hasText: clicar }).click();
    return { antes, depois: await medir() };
  }

  it("in the created-room panel and the invite menu the done label changes no button's place", async () => {
    const { pagina, contexto, erros } = await amb.abrir("/index-teste.html", {
      permissions: ["clipboard-read", "clipboard-write"],
    });
    await pagina.getByRole("button", { name: "Entrar como visitante" }).click();
    await pagina.getByRole("tab", { name: "Criar sala" }).click();
    await pagina.getByLabel("Nome da sala").fill("Sala da cópia");
    await pagina.getByRole("button", { name: "Criar sala", exact: true }).click();
    await pagina.locator(".sala-criada").waitFor();
    await pagina.waitForTimeout(800);
    const painel = await antesEDepois(pagina, ".sala-criada .acoes button", "Copiar código");
    await pagina.getByRole("button", { name: "Copiado" }).waitFor();
    expect(painel.depois).toEqual(painel.antes);
    const link = await antesEDepois(pagina, ".sala-criada .acoes button", "Copiar link");
    await pagina.getByRole("button", { name: "Link copiado" }).waitFor();
    expect(link.depois).toEqual(link.antes);

    await pagina.getByRole("button", { name: "Entrar na sala" }).click();
    await pagina.locator(".sair-sala").waitFor();
    await pagina.keyboard.press("Escape");
    await pagina.locator(".botao-convite").click();
    const convite = await antesEDepois(pagina, ".menu-convite button", "Copiar código");
    await pagina.getByRole("button", { name: "Código copiado" }).waitFor();
    expect(convite.depois).toEqual(convite.antes);
    expect(await pagina.getByRole("button", { name: "Copiar link", exact: true }).count()).toBe(1);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
