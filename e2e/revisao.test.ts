// What only a real browser shows on the first screens: pasting into fields, keyboard paths
// and layouts at a narrow window.
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { abrirComoVisitante, abrirPagina, usarNavegadorEServico } from "./harness";
import { foraDoLugar } from "./lugar";
import { membroTransmitindo } from "./midia-memoria";

const amb = usarNavegadorEServico();

const visitante = (opcoes: BrowserContextOptions = {}) => abrirComoVisitante(amb, opcoes);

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
    const { pagina, contexto, erros } = await abrirPagina(amb.navegador, `${amb.servico.origem}/`, {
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

async function salaDeVisitante(pagina: Page, nome: string): Promise<void> {
  await pagina.getByRole("button", { name: "Entrar como visitante" }).click();
  await pagina.getByRole("tab", { name: "Criar sala" }).click();
  await pagina.getByLabel("Nome da sala").fill(nome);
  await pagina.getByRole("button", { name: "Criar sala", exact: true }).click();
  await pagina.getByRole("button", { name: "Entrar na sala" }).click();
  await pagina.locator(".sair-sala").waitFor();
  await pagina.keyboard.press("Escape");
}

describe("room bottom bar with a live in focus", () => {
  it.each([
    [1280, 800],
    [1180, 700],
    [900, 600],
  ])("at %ix%i every control stays inside the window on one line", async (width, height) => {
    const { pagina, contexto, erros } = await abrirPagina(amb.navegador, `${amb.servico.origem}/index-teste.html`, {
      viewport: { width, height },
    });
    await salaDeVisitante(pagina, "Sala com gente");
    await membroTransmitindo(pagina, "9001", "Carla com um nome bem comprido mesmo", "#000000");
    await pagina.locator(".volume-foco:not([hidden])").waitFor();
    expect(await foraDoLugar(pagina)).toEqual([]);
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

describe("stage fullscreen", () => {
  it("the stage in fullscreen shows its own way out, which leaves it", async () => {
    const { pagina, contexto, erros } = await abrirPagina(amb.navegador, `${amb.servico.origem}/index-teste.html`);
    await salaDeVisitante(pagina, "Sala cheia");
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
    const { pagina, contexto, erros } = await abrirPagina(amb.navegador, `${amb.servico.origem}/index-teste.html`, {
      viewport: { width: 900, height: 600 },
    });
    await pagina.getByRole("button", { name: "Entrar como visitante" }).click();
    await pagina.getByRole("tab", { name: "Criar sala" }).click();
    await pagina.getByLabel("Nome da sala").fill("Jogatina de sexta com a galera toda");
    await pagina.getByRole("button", { name: "Criar sala", exact: true }).click();
    await pagina.getByRole("button", { name: "Entrar na sala" }).click();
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

describe("screen changes", () => {
  it("a screen opened after a scrolled one starts at its top", async () => {
    const { pagina, contexto } = await abrirPagina(amb.navegador, `${amb.servico.origem}/`, {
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
    const { pagina, contexto, erros } = await abrirPagina(amb.navegador, `${amb.servico.origem}/`, opcoes);
    await pagina.getByRole("button", { name: "Entrar como visitante" }).click();
    await pagina.locator(".saudacao").waitFor();
    expect(await pagina.evaluate(() => matchMedia("(pointer: coarse)").matches)).toBe(grosso);
    expect(await ativo(pagina)).toBe(esperado);
    expect(await pagina.evaluate(() => scrollY)).toBe(0);
    expect(erros).toEqual([]);
    await contexto.close();
  });

  it("leaving a room by the keyboard puts it on home's heading, not on the page", async () => {
    const { pagina, contexto, erros } = await abrirPagina(amb.navegador, `${amb.servico.origem}/index-teste.html`);
    await salaDeVisitante(pagina, "Sala do foco");
    await pagina.locator(".sair-sala").focus();
    await pagina.keyboard.press("Enter");
    await pagina.locator(".saudacao").waitFor();
    await expect.poll(() => ativo(pagina)).toBe("H1.saudacao titulo-tela");
    expect(erros).toEqual([]);
    await contexto.close();
  });
});

describe("keyboard through a visitor's first room", () => {
  it("create by Enter, enter the room, close the visitor dialog by Escape: the focus never falls to the page", async () => {
    const { pagina, contexto, erros } = await abrirPagina(amb.navegador, `${amb.servico.origem}/index-teste.html`);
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

describe("form messages in Portuguese", () => {
  it("an empty room name and an empty old-account form speak Portuguese whatever the browser's language", async () => {
    const { pagina, contexto } = await abrirPagina(amb.navegador, `${amb.servico.origem}/`, { locale: "en-US" });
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

/** Visible texts below 4.5:1 against what is painted behind them (3:1 for large text). */
function textosSemContraste(pagina: Page) {
  return pagina.evaluate(() => {
    const tela = document.createElement("canvas");
    tela.width = tela.height = 1;
    const cx = tela.getContext("2d", { willReadFrequently: true })!;
    // the canvas turns any CSS colour (oklch, color-mix results) into sRGB bytes
    const rgba = (cor: string): [number, number, number, number] => {
      cx.clearRect(0, 0, 1, 1);
      cx.fillStyle = "rgba(0, 0, 0, 0)";
      cx.fillStyle = cor;
      cx.fillRect(0, 0, 1, 1);
      const d = cx.getImageData(0, 0, 1, 1).data;
      return [d[0]!, d[1]!, d[2]!, d[3]! / 255];
    };
    const luz = ([r, g, b]: number[]) => {
      const f = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
    };
    const atras = (el: Element) => {
      const camadas: [number, number, number, number][] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = rgba(getComputedStyle(e).backgroundColor);
        if (c[3] > 0) camadas.push(c);
        if (c[3] >= 0.99) break;
      }
      let base = [255, 255, 255];
      const opaca = camadas.at(-1);
      if (opaca && opaca[3] >= 0.99) base = opaca.slice(0, 3) as number[];
      for (const c of camadas.slice(0, opaca && opaca[3] >= 0.99 ? -1 : undefined).reverse())
        base = base.map((v, i) => v * (1 - c[3]) + c[i]! * c[3]);
      return base;
    };
    const ruins: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      if (el.closest("[hidden], .rotulo-compacto, video, canvas, svg") || !el.getClientRects().length) continue;
      const texto = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent?.trim())
        .join("");
      if (!texto) continue;
      const e = getComputedStyle(el);
      if (e.visibility === "hidden" || Number(e.opacity) === 0) continue;
      const a = luz(rgba(e.color));
      const b = luz(atras(el));
      const razao = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      const tamanho = Number.parseFloat(e.fontSize);
      const grande = tamanho >= 18.66 || (tamanho >= 14 && Number(e.fontWeight) >= 700);
      if (razao < (grande ? 3 : 4.5))
        ruins.push(`${razao.toFixed(2)} ${el.className || el.tagName} "${texto.slice(0, 30)}"`);
    }
    return ruins;
  });
}

describe("text contrast in both themes", () => {
  it.each(["dark", "light"] as const)("%s: sign-in, home, user menu and room", async (colorScheme) => {
    const { pagina, contexto } = await abrirPagina(amb.navegador, `${amb.servico.origem}/index-teste.html`, {
      colorScheme,
    });
    await pagina.locator(".conta-antiga").waitFor();
    // the entrance animations fade texts in
    await pagina.waitForTimeout(1500);
    expect(await textosSemContraste(pagina)).toEqual([]);
    await salaDeVisitante(pagina, "Sala do contraste");
    expect(await textosSemContraste(pagina)).toEqual([]);
    await pagina.locator(".titulo-sala").click();
    expect(await textosSemContraste(pagina)).toEqual([]);
    await pagina.keyboard.press("Escape");
    await pagina.locator(".sair-sala").click();
    await pagina.locator(".saudacao").waitFor();
    await pagina.locator(".menu-usuario-gatilho").click();
    expect(await textosSemContraste(pagina)).toEqual([]);
    await contexto.close();
  });
});
