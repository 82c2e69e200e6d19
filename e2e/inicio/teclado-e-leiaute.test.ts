// What only a real browser shows on the first screens: pasting into fields, keyboard paths,
// layouts at a narrow window and the notices home shows.
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { textosSemContraste } from "../apoio/contraste";
import { salaDeVisitante } from "../apoio/sala-de-visitante";

const amb = usarAmbiente({ midia: "memoria" });

const visitante = (contexto: BrowserContextOptions = {}) => amb.entrar({ visitante: true, contexto });

async function colar(pagina: Page, seletor: string, texto: string): Promise<string> {
  const campo = pagina.locator(seletor);
  await campo.fill("");
  await campo.focus();
  await pagina.keyboard.insertText(texto);
  return campo.inputValue();
}

describe("home: the room code field in a real browser", () => {
  it.each([
    ["  abc123 ", "ABC-123"],
    [" abc-123\n", "ABC-123"],
    ["abc 12-3x", "ABC-123"],
  ])("pasting %j leaves %j", async (colado, esperado) => {
    const { pagina, contexto } = await visitante();
    expect(await colar(pagina, "#campo-codigo", colado)).toBe(esperado);
    await contexto.close();
  });
});

describe("sign-in screen at small windows", () => {
  it.each([
    [900, 600],
    [700, 600],
  ])("at %ix%i the visitor button shows without scrolling", async (width, height) => {
    const { pagina, contexto, erros } = await amb.abrir("/", {
      viewport: { width, height },
    });
    const botao = pagina.getByRole("button", { name: "Entrar como visitante" });
    await botao.waitFor();
    const caixa = await botao.boundingBox();
    expect(caixa && caixa.y + caixa.height).toBeLessThanOrEqual(height);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

describe("screen changes", () => {
  it("a screen opened after a scrolled one starts at its top", async () => {
    const { pagina, contexto } = await amb.abrir("/", {
      viewport: { width: 700, height: 500 },
    });
    await pagina.locator(".conta-antiga summary").click();
    await pagina.getByRole("button", { name: "Achar a minha conta" }).scrollIntoViewIfNeeded();
    expect(await pagina.evaluate(() => scrollY)).toBeGreaterThan(0);
    await pagina.getByRole("button", { name: "Entrar como visitante" }).click();
    await pagina.locator(".saudacao").waitFor();
    expect(await pagina.evaluate(() => scrollY)).toBe(0);
    await contexto.close();
  });
});

describe("the rail's room menu", () => {
  it("on a scrolled home opens at the press, fixed, without scrolling the page; Escape gives the focus back", async () => {
    const { pagina, contexto, erros } = await visitante({ viewport: { width: 1280, height: 500 } });
    await pagina.getByRole("tab", { name: "Criar sala" }).click();
    await pagina.getByLabel("Nome da sala").fill("Sala do trilho");
    await pagina.getByRole("button", { name: "Criar sala", exact: true }).click();
    const botao = pagina.locator(".trilho-sala", { hasText: "Sala do trilho" });
    await botao.waitFor();
    await pagina.locator("#titulo-publicas").scrollIntoViewIfNeeded();
    const rolagem = await pagina.evaluate(() => scrollY);
    expect(rolagem).toBeGreaterThan(0);
    const caixa = (await botao.boundingBox())!;
    const ponto = { x: Math.round(caixa.x + 20), y: Math.round(caixa.y + caixa.height / 2) };
    await pagina.mouse.click(ponto.x, ponto.y, { button: "right" });
    const menu = pagina.getByRole("menu", { name: "Sala Sala do trilho" });
    await menu.waitFor();
    const lugar = await menu.evaluate((m) => {
      const r = m.getBoundingClientRect();
      return { x: r.left, y: r.top, posicao: getComputedStyle(m).position, ativo: document.activeElement?.textContent };
    });
    expect(lugar).toEqual({ ...ponto, posicao: "fixed", ativo: "Copiar link" });
    expect(await pagina.evaluate(() => scrollY)).toBe(rolagem);
    await pagina.keyboard.press("ArrowDown");
    expect(await pagina.evaluate(() => document.activeElement?.textContent)).toBe("Apagar sala");
    await pagina.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
    expect(await botao.evaluate((b) => b === document.activeElement)).toBe(true);
    expect(await pagina.evaluate(() => scrollY)).toBe(rolagem);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

describe("focus after a screen change", () => {
  const ativo = (pagina: Page) =>
    pagina.evaluate(() => {
      const a = document.activeElement;
      return a && a !== document.body ? `${a.tagName}.${a.className}` : "body";
    });

  it.each([
    ["a mouse", {}, false, "H1.saudacao titulo-tela"],
    ["a touch screen", { hasTouch: true }, true, "body"],
  ])("with %s, home after sign-in gets it on its heading, or leaves it", async (_, opcoes, grosso, esperado) => {
    const { pagina, contexto, erros } = await amb.abrir("/", opcoes);
    await pagina.getByRole("button", { name: "Entrar como visitante" }).click();
    await pagina.locator(".saudacao").waitFor();
    expect(await pagina.evaluate(() => matchMedia("(pointer: coarse)").matches)).toBe(grosso);
    expect(await ativo(pagina)).toBe(esperado);
    expect(await pagina.evaluate(() => scrollY)).toBe(0);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it("leaving a room by the keyboard puts it on home's heading, not on the page", async () => {
    const { pagina, contexto, erros } = await salaDeVisitante(amb, "Sala do foco");
    await pagina.locator(".sair-sala").focus();
    await pagina.keyboard.press("Enter");
    await pagina.locator(".saudacao").waitFor();
    await expect.poll(() => ativo(pagina)).toBe("H1.saudacao titulo-tela");
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

describe("form messages in Portuguese", () => {
  it("an empty room name and an empty old-account form speak Portuguese whatever the browser's language", async () => {
    const { pagina, contexto } = await amb.abrir("/", { locale: "en-US" });
    await pagina.locator(".conta-antiga summary").click();
    await pagina.getByRole("button", { name: "Achar a minha conta" }).click();
    expect(await pagina.getByLabel("Usuário").evaluate((e) => (e as HTMLInputElement).validationMessage)).toBe(
      "Preencha este campo.",
    );
    await pagina.getByRole("button", { name: "Entrar como visitante" }).click();
    await pagina.getByRole("tab", { name: "Criar sala" }).click();
    await pagina.getByRole("button", { name: "Criar sala", exact: true }).click();
    const nome = pagina.getByLabel("Nome da sala");
    expect(await nome.evaluate((e) => (e as HTMLInputElement).validationMessage)).toBe("Preencha este campo.");
    await nome.fill("Ana");
    expect(await nome.evaluate((e) => (e as HTMLInputElement).validationMessage)).toBe("");
    await contexto.close();
  });
});

describe("home notices", () => {
  it("a room gone from the video server comes home as a failure, not in the accent's tint", async () => {
    const { pagina, contexto, erros } = await salaDeVisitante(amb, "Sala que some", {
      colorScheme: "light",
    });
    await expect
      .poll(() =>
        pagina.evaluate(
          () =>
            (globalThis as { __midiaMemoria?: { clientes: { conectada: boolean }[] } }).__midiaMemoria?.clientes[0]
              ?.conectada,
        ),
      )
      .toBe(true);
    await pagina.evaluate(() => {
      const srv = (globalThis as unknown as { __midiaMemoria: { nomesSalas(): string[]; apagar(s: string): void } })
        .__midiaMemoria;
      srv.apagar(srv.nomesSalas()[0]!);
    });
    const aviso = pagina.locator(".inicio .aviso", { hasText: "A sala foi apagada." });
    await aviso.waitFor();
    const cores = await aviso.evaluate((a) => {
      const amostra = (valor: string) => {
        const d = document.createElement("div");
        d.style.color = valor;
        document.body.append(d);
        const c = getComputedStyle(d).color;
        d.remove();
        return c;
      };
      return { texto: getComputedStyle(a).color, perigo: amostra("var(--perigo)"), sinal: amostra("var(--sinal)") };
    });
    expect(cores.texto).toBe(cores.perigo);
    expect(await aviso.evaluate((a) => getComputedStyle(a).borderTopColor)).not.toContain("67, 229, 154");
    expect(await textosSemContraste(pagina)).toEqual([]);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});
