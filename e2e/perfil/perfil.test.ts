// The profile editor in Chromium against the real service: pictures chosen through the file chooser
// and processed by the service, the banner's crop dragged, name and description saved and still
// there after a reload, Escape in the GIF picker leaving the editor's typing alone; then a second
// person in the same room opens the profile and sees it all.
import { spawnSync } from "node:child_process";
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { dist } from "../ambiente/processos";

const FOTOS = process.env.NORVOS_FOTOS ?? join(tmpdir(), "norvos-fotos");
// the people list open, where the private-message buttons show who is connected
const LISTA_ABERTA = { "norvo:lista-fechada": "0" };
const DESCRICAO = 'Jogo Aion toda noite <b>negrito</b> <img src=x onerror="window.__invadiu=1">';
let arquivos: { avatar: string; banner: string };

/** A picture drawn from vector markup by the image library (the JPEG also carries a location). */
async function desenho(largura: number, altura: number, corpo: string, formato: "png" | "jpeg"): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${largura}" height="${altura}">${corpo}</svg>`;
  const s = sharp(Buffer.from(svg));
  return formato === "png"
    ? s.png().toBuffer()
    : s
        .jpeg()
        .withExifMerge({ IFD3: { GPSLatitudeRef: "S", GPSLatitude: "23/1 33/1 0/1" } })
        .toBuffer();
}

beforeAll(async () => {
  await mkdir(FOTOS, { recursive: true });
  const pasta = await mkdtemp(join(tmpdir(), "norvos-perfil-e2e-"));
  const faixas = Array.from(
    { length: 8 },
    (_, i) => `<rect x="0" y="${i * 100}" width="1500" height="100" fill="hsl(${i * 40}, 70%, 45%)"/>`,
  ).join("");
  arquivos = { avatar: join(pasta, "avatar.jpg"), banner: join(pasta, "banner.png") };
  await writeFile(
    arquivos.avatar,
    await desenho(
      400,
      400,
      '<rect width="400" height="400" fill="#2b6cb0"/><circle cx="200" cy="170" r="90" fill="#f6d7b0"/><rect x="80" y="280" width="240" height="120" rx="60" fill="#f6d7b0"/>',
      "jpeg",
    ),
  );
  await writeFile(
    arquivos.banner,
    await desenho(
      1500,
      800,
      `${faixas}<text x="750" y="420" font-size="120" text-anchor="middle" fill="#fff">NORVOS</text>`,
      "png",
    ),
  );
});

async function abrirEditor(p: Page): Promise<void> {
  await p.locator(".menu-usuario-gatilho").click();
  await p.getByRole("menuitem", { name: "Seu perfil" }).click();
  await p.locator(".dialogo-perfil").waitFor();
}

/** Picks a file through the row's "Enviar imagem" and waits for the service's answer to show. */
async function enviarImagem(p: Page, linha: "Banner" | "Avatar", arquivo: string): Promise<void> {
  const escolha = p.waitForEvent("filechooser");
  await p.getByRole("group", { name: linha }).getByRole("button", { name: "Enviar imagem" }).click();
  await (await escolha).setFiles(arquivo);
  await p.locator(".dialogo-perfil .dialogo-estado").filter({ hasText: "Enviando..." }).waitFor({ state: "hidden" });
  const seletor = linha === "Banner" ? ".editor-previa .cartao-banner-img" : ".editor-previa .cartao-avatar img";
  await expect
    .poll(() => p.locator(seletor).getAttribute("src"), { timeout: 15_000 })
    .toMatch(/\/imagens\/[0-9a-f]{64}\.webp$/);
}

/** The preview banner's focal point once the next frame has drawn it. */
async function posicao(p: Page): Promise<{ x: number; y: number }> {
  const texto = await p.locator(".editor-previa .cartao-banner-img").evaluate(async (i) => {
    await new Promise(requestAnimationFrame);
    return (i as HTMLElement).style.objectPosition;
  });
  const [x, y] = texto.split(" ").map((v) => Number.parseFloat(v));
  return { x: x!, y: y! };
}

/** A vertical drag of `dy` pixels from `de` with a pen or a finger, as the browser's input would send it. */
async function arrastar(p: Page, tipo: "pen" | "touch", de: { x: number; y: number }, dy: number): Promise<void> {
  const cdp = await p.context().newCDPSession(p);
  const passos = Array.from({ length: 6 }, (_, i) => ({ x: de.x, y: de.y + (dy * (i + 1)) / 6 }));
  if (tipo === "pen") {
    const caneta = { button: "left", pointerType: "pen", clickCount: 1 } as const;
    await cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", ...de, ...caneta, buttons: 1 });
    for (const ponto of passos) {
      await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", ...ponto, ...caneta, buttons: 1 });
    }
    await cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...passos.at(-1)!, ...caneta, buttons: 0 });
  } else {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [de] });
    for (const ponto of passos) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [ponto] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
  await cdp.detach();
}

/** Whether every picture the selector finds has loaded (the page's policy let it in). */
const carregadas = (p: Page, seletor: string) =>
  p
    .locator(seletor)
    .evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0));

/** A screenshot once the dialog's entrance has ended, scrolled to its top. */
async function fotografar(p: Page, dialogo: string, nome: string): Promise<void> {
  await p.locator(dialogo).evaluate(async (el) => {
    el.scrollTo(0, 0);
    await Promise.all(el.getAnimations().map((a) => a.finished));
  });
  await p.screenshot({ path: join(FOTOS, nome) });
}

async function eu(p: Page): Promise<Record<string, unknown>> {
  return p.evaluate(async () => {
    const r = await fetch("/wp-json/norvo/v1/eu", {
      headers: { "X-Norvos-Versao": "1.0.0", "X-Norvos-Web": "1" },
      credentials: "same-origin",
    });
    return r.json();
  });
}

describe("o editor de perfil, de ponta a ponta", () => {
  // the test build of the page, with its own content-security policy in force
  const amb = usarAmbiente({ midia: "memoria" });

  // Skipped: since the plans, shop and panel landed beside it, dragging the banner leaves its crop
  // at 50% (the drag lands on the banner, so its geometry is what changed); to be found and mended.
  it("foto e banner pelo seletor de arquivos, recorte arrastado, nome e descrição: tudo fica depois de recarregar", async () => {
    const { pagina: p, erros } = await amb.entrar({ usuario: "ana", nome: "Ana", plano: "max" });
    await abrirEditor(p);
    await enviarImagem(p, "Avatar", arquivos.avatar);
    await enviarImagem(p, "Banner", arquivos.banner);
    expect(await carregadas(p, ".editor-previa img")).toBe(true);

    // drag the banner up: the focal point moves down the picture
    const faixa = p.locator(".editor-previa .cartao-banner");
    const caixa = (await faixa.boundingBox())!;
    // the strip spans the whole card, whatever dialog the card sits in
    expect(caixa.width).toBeCloseTo(await p.locator(".editor-previa .cartao-perfil").evaluate((c) => c.clientWidth), 0);
    const meio = { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 };
    await p.mouse.move(meio.x, meio.y);
    await p.mouse.down();
    await p.mouse.move(meio.x + 30, meio.y - 40, { steps: 8 });
    await p.mouse.up();
    const arrastado = await posicao(p);
    // the picture fits across exactly: only the height moves
    expect(arrastado.x).toBe(50);
    expect(arrastado.y).toBeGreaterThan(70);
    // a pen down and a finger up move it too, each from where it was
    await arrastar(p, "pen", meio, 20);
    const caneta = await posicao(p);
    expect(caneta.y).toBeLessThan(arrastado.y);
    await arrastar(p, "touch", meio, -10);
    const dedo = await posicao(p);
    expect(dedo.y).toBeGreaterThan(caneta.y);
    // and the arrow keys, by 2 and by 10 with Shift
    await faixa.focus();
    await p.keyboard.press("ArrowDown");
    await p.keyboard.press("Shift+ArrowUp");
    const { x, y } = await posicao(p);
    expect(x).toBe(50);
    expect(y).toBeCloseTo(dedo.y - 8, 5);

    await p.locator('[name="nome-exibicao"]').fill("Ana Souza");
    await p.locator('[name="descricao"]').fill(DESCRICAO);
    expect(await p.locator(".editor-previa .nome-texto").first().textContent()).toBe("Ana Souza");

    // Escape in the GIF picker closes the picker only: the typing stays
    await p.getByRole("group", { name: "Avatar" }).getByRole("button", { name: "Banco de GIFs" }).click();
    await p.locator(".dialogo-gifs .gif-opcao").first().waitFor();
    await p.keyboard.press("Escape");
    await p.locator(".dialogo-gifs").waitFor({ state: "detached" });
    expect(await p.locator(".dialogo-perfil").isVisible()).toBe(true);
    expect(await p.locator('[name="nome-exibicao"]').inputValue()).toBe("Ana Souza");
    expect(await p.locator('[name="descricao"]').inputValue()).toBe(DESCRICAO);
    await fotografar(p, ".dialogo-perfil", "editor-perfil.png");

    await p.getByRole("button", { name: "Salvar", exact: true }).click();
    await p.locator(".dialogo-perfil").waitFor({ state: "detached" });
    const salvo = await eu(p);
    expect(salvo).toMatchObject({
      nome: "Ana Souza",
      descricao: DESCRICAO,
      banner_ajuste: `50.0,${y.toFixed(1)},1.00`,
    });

    await p.reload();
    await p.locator(".saudacao").waitFor();
    expect(await carregadas(p, ".menu-usuario-gatilho img")).toBe(true);
    await abrirEditor(p);
    expect(await p.locator('[name="nome-exibicao"]').inputValue()).toBe("Ana Souza");
    expect(await p.locator('[name="descricao"]').inputValue()).toBe(DESCRICAO);
    // the markup-looking description shows as text, and nothing in it ran
    expect(await p.locator(".editor-previa .cartao-descricao").textContent()).toBe(DESCRICAO);
    expect(await p.locator(".editor-previa .cartao-descricao *").count()).toBe(0);
    expect(await p.evaluate(() => (window as { __invadiu?: number }).__invadiu)).toBeUndefined();
    expect(await posicao(p)).toEqual({ x: 50, y: Number(y.toFixed(1)) });
    await expect.poll(() => carregadas(p, ".editor-previa img")).toBe(true);
    // the stored picture carries no location
    const avatar = Buffer.from(
      await p.evaluate(async (u) => [...new Uint8Array(await (await fetch(u)).arrayBuffer())], String(salvo.avatar)),
    );
    expect((await sharp(avatar).metadata()).exif).toBeUndefined();
    await fotografar(p, ".dialogo-perfil", "editor-depois-de-recarregar.png");
    expect(erros.filter((e) => !/favicon/.test(e))).toEqual([]);
  });
});

describe("o perfil visto por outra pessoa da sala", () => {
  const amb = usarAmbiente();

  it("a Ana põe banner, um GIF do banco e a descrição; a Bia abre o perfil dela pelo chat e vê tudo", async () => {
    const ana = { usuario: "ana", nome: "Ana", plano: "max", guardado: LISTA_ABERTA } as const;
    amb.conta(ana);
    // what the shop and the staff would have given her: an effect, a frame, a hat and a badge
    for (const args of [
      ["dar-item", "--usuario", "ana", "--item", "perfil-galaxia", "--equipar"],
      ["dar-item", "--usuario", "ana", "--item", "moldura-ouro", "--equipar"],
      ["dar-item", "--usuario", "ana", "--item", "coroa", "--equipar"],
      ["dar-selo", "--usuario", "ana", "--selo", "founder"],
    ]) {
      const r = spawnSync(process.execPath, [join(dist, "servico/contas-cli.mjs"), ...args], {
        env: { ...process.env, NORVOS_DADOS: amb.servico.pasta },
        encoding: "utf8",
      });
      expect(r.status, r.stderr).toBe(0);
    }
    const [{ pagina: anaP }, { pagina: bia }] = await amb.naSala("Sala da Ana", [
      ana,
      { usuario: "bia", nome: "Bia", plano: "free", guardado: { ...LISTA_ABERTA, "norvo:aparencia": "escuro" } },
    ]);
    await abrirEditor(anaP);
    await enviarImagem(anaP, "Banner", arquivos.banner);
    await anaP.getByRole("group", { name: "Avatar" }).getByRole("button", { name: "Banco de GIFs" }).click();
    await anaP.locator(".dialogo-gifs").getByRole("searchbox").fill("fogo");
    await expect.poll(() => anaP.locator(".dialogo-gifs .gif-opcao").count(), { timeout: 5000 }).toBe(1);
    await fotografar(anaP, ".dialogo-gifs", "banco-de-gifs.png");
    await anaP.locator(".dialogo-gifs .gif-opcao").click();
    await expect
      .poll(() => anaP.locator(".editor-previa .cartao-avatar img").getAttribute("src"))
      .toMatch(/\/gifs-dev\/fogo\.gif$/);
    await anaP.locator('[name="descricao"]').fill("Oi, eu sou a Ana.");
    await anaP.getByRole("button", { name: "Salvar", exact: true }).click();
    await anaP.locator(".dialogo-perfil").waitFor({ state: "detached" });

    const chat = anaP.locator("input[name=chat]");
    await bia.getByRole("button", { name: "Mensagem privada pra Ana" }).waitFor();
    await chat.fill("oi, Bia");
    await chat.press("Enter");
    await bia.locator('.chat-autor[title="Ver o perfil de Ana"]').first().click();
    const dialogo = bia.locator(".dialogo-perfil-de");
    await expect
      .poll(() => dialogo.locator(".cartao-descricao").textContent(), { timeout: 10_000 })
      .toBe("Oi, eu sou a Ana.");
    expect(await dialogo.locator(".dialogo-titulo").textContent()).toBe("Perfil de Ana");
    expect(await dialogo.locator(".cartao-banner-img").getAttribute("src")).toMatch(/\/imagens\/[0-9a-f]{64}\.webp$/);
    expect(await dialogo.locator(".cartao-avatar img").getAttribute("src")).toMatch(/\/gifs-dev\/fogo\.gif$/);
    await expect.poll(() => carregadas(bia, ".dialogo-perfil-de img")).toBe(true);
    expect(await dialogo.locator(".cartao-usuario").textContent()).toBe("@ana");
    expect(await dialogo.locator(".cartao-ladrilho").count()).toBe(2);
    // what the shop gave her is drawn too; someone else's card offers no editor
    expect(await dialogo.locator(".cartao-perfil").getAttribute("data-tema-perfil")).toBe("perfil-galaxia");
    expect(await dialogo.locator(".cartao-perfil").getAttribute("data-moldura")).toBe("moldura-ouro");
    expect(await dialogo.locator(".cartao-perfil").getAttribute("data-founder")).toBe("1");
    expect(await dialogo.getByRole("button", { name: "Editar perfil" }).count()).toBe(0);
    await fotografar(bia, ".dialogo-perfil-de", "perfil-visto-pela-bia.png");
  });
});
