// Sharing the screen in Chromium's browser edition: the chooser, the browser's own picker (the
// fake capture), the publication as the in-memory media server holds it, the preview and the stop.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { MSG_CAMERA_BLOQUEADA_NAVEGADOR } from "../../app/page/room/camera/dispositivo";
import { MSG_FALHA_NAVEGADOR } from "../../app/page/room/publicar/captura";
import { usarAmbiente } from "../ambiente/ambiente";
import { abrirNavegador } from "../ambiente/navegador";
import { raiz } from "../ambiente/processos";
import { foraDoLugar } from "../apoio/lugar";

const capturas = join(raiz, ".tmp");

describe("compartilhar a tela no navegador", () => {
  const amb = usarAmbiente({
    midia: "memoria",
    navegador: { midiaFalsa: true, argumentos: ["--auto-accept-this-tab-capture"] },
  });
  beforeAll(async () => {
    await mkdir(capturas, { recursive: true });
  });

  it("escolhe, publica em três camadas, mostra a prévia e para", async () => {
    const [{ pagina }] = await amb.naSala("Sala do Rui", ["rui"]);
    await expect
      .poll(() =>
        pagina.evaluate(
          () => (globalThis as { __midiaMemoria?: { nomesSalas(): string[] } }).__midiaMemoria?.nomesSalas().length,
        ),
      )
      .toBe(1);

    await pagina.locator(".grupo-transmissao .primario").click();
    const dialogo = pagina.getByRole("dialog", { name: "O que compartilhar" });
    await dialogo.waitFor();
    await dialogo.getByRole("button", { name: "Escolher" }).click();
    await expect.poll(() => pagina.locator(".grupo-transmissao .primario").textContent()).toBe("Parar de transmitir");

    const enviado = await pagina.evaluate(() => {
      type Pub = { opcoes: { codec?: string }; envio: { parametros: RTCRtpSendParameters } };
      const srv = (
        globalThis as unknown as {
          __midiaMemoria: { clientes: { local: { publicacao(f: string): Pub | undefined } }[] };
        }
      ).__midiaMemoria;
      const pub = srv.clientes[0]?.local.publicacao("screen_share");
      return pub
        ? {
            codec: pub.opcoes.codec,
            camadas: pub.envio.parametros.encodings.map((e) => [e.maxBitrate, e.maxFramerate]),
          }
        : null;
    });
    expect(enviado?.codec).toBe("h264");
    expect(enviado?.camadas).toHaveLength(3);
    expect(enviado?.camadas[0]).toEqual([100_000, 5]);
    await expect.poll(() => pagina.getByRole("button", { name: /Trocar janela/ }).count()).toBe(1);
    await pagina.screenshot({ path: join(capturas, "publicar-ao-vivo.png") });
    // The live's own controls join the bar: nothing may leave the window, down to its smallest size.
    for (const [width, height] of [
      [1280, 800],
      [1180, 700],
      [900, 600],
    ] as const) {
      await pagina.setViewportSize({ width, height });
      await expect.poll(() => foraDoLugar(pagina), { timeout: 2000 }).toEqual([]);
    }
    await pagina.setViewportSize({ width: 1280, height: 800 });
    await pagina.getByRole("button", { name: /fps/ }).click();
    const menu = pagina.locator(".menu-qualidade");
    await menu.waitFor();
    expect(await menu.locator("h3").textContent()).toBe("Qualidade da sua live");
    await pagina.screenshot({ path: join(capturas, "publicar-menu-qualidade.png") });
    await pagina.keyboard.press("Escape");
    await expect.poll(() => menu.isHidden()).toBe(true);

    await pagina.locator(".grupo-transmissao .primario").click();
    await expect.poll(() => pagina.locator(".grupo-transmissao .primario").textContent()).toBe("Compartilhar tela");
    expect(
      await pagina.evaluate(() => {
        const srv = (
          globalThis as unknown as { __midiaMemoria: { clientes: { local: { publicacao(f: string): unknown } }[] } }
        ).__midiaMemoria;
        return srv.clientes[0]?.local.publicacao("screen_share") ?? null;
      }),
    ).toBeNull();
  });

  it.each([
    // Chromium's switch, as the picker answers: closed by the person, or no capture device behind it
    ["closing the browser's picker says nothing", "--use-fake-ui-for-media-stream=deny", ""],
    ["a picker whose capture fails keeps its Portuguese text", "--use-fake-ui-for-media-stream", MSG_FALHA_NAVEGADOR],
  ])("%s", async (_n, chave, texto) => {
    const outro = await abrirNavegador({ argumentos: [chave] });
    try {
      const v = await amb.entrar("rui", outro);
      await amb.reunir("Sala do Rui", [v]);
      const { pagina, erros } = v;
      const status = pagina.locator(".aviso-sala");
      const vistos: string[] = [];
      await pagina.exposeFunction("__status", (t: string) => vistos.push(t));
      await status.evaluate((el) => {
        new MutationObserver(() =>
          (window as unknown as { __status(t: string): void }).__status(el.textContent ?? ""),
        ).observe(el, {
          childList: true,
          characterData: true,
          subtree: true,
        });
      });
      await pagina.locator(".grupo-transmissao .primario").click();
      const dialogo = pagina.getByRole("dialog", { name: "O que compartilhar" });
      await dialogo.getByRole("button", { name: "Escolher" }).click();
      await expect.poll(() => vistos.includes("Abrindo a sua live...")).toBe(true);
      await expect.poll(() => pagina.locator(".grupo-transmissao .primario").textContent()).toBe("Compartilhar tela");
      await pagina.waitForTimeout(200);
      expect(await status.textContent()).toBe(texto);
      expect(vistos.filter((t) => t && t !== "Abrindo a sua live...")).toEqual(texto ? [texto] : []);
      expect(erros).toEqual([]);
    } finally {
      await outro.close();
    }
  });

  it("a blocked camera and the system theme are said in the browser's words", async () => {
    const outro = await abrirNavegador({
      argumentos: ["--use-fake-ui-for-media-stream=deny", "--use-fake-device-for-media-stream"],
    });
    try {
      const v = await amb.entrar("rui", outro);
      await amb.reunir("Sala do Rui", [v]);
      const { pagina, erros } = v;
      await pagina.getByRole("button", { name: /Ligar câmera/ }).click();
      await expect.poll(() => pagina.locator(".aviso-sala").textContent()).toBe(MSG_CAMERA_BLOQUEADA_NAVEGADOR);
      await pagina.locator(".menu-usuario-gatilho").click();
      const temas = pagina.locator(".tema-opcao");
      await temas.first().waitFor();
      expect(await temas.evaluateAll((b) => b.map((x) => x.getAttribute("aria-label")))).toEqual([
        "Tema do sistema",
        "Tema escuro",
        "Tema claro",
      ]);
      expect(await pagina.locator("body").innerText()).not.toContain("Windows");
      expect(erros).toEqual([]);
    } finally {
      await outro.close();
    }
  });

  it("in the browser the app's invitation comes first: closing it starts nothing, going on opens the chooser", async () => {
    const [{ pagina }] = await amb.naSala("Sala da Lia", [
      { usuario: "lia", guardado: { "norvo:convite-app-oculto": "" } },
    ]);
    const compartilhar = pagina.locator(".grupo-transmissao .primario");
    const convite = pagina.getByRole("dialog", { name: "Baixe o app do Norvos" });
    const escolha = pagina.getByRole("dialog", { name: "O que compartilhar" });

    await compartilhar.click();
    await convite.waitFor();
    await expect.poll(() => pagina.evaluate(() => document.activeElement?.textContent)).toBe("Baixar o app grátis");
    await convite.getByRole("checkbox").check();
    await pagina.keyboard.press("Escape");
    await expect.poll(() => convite.count()).toBe(0);
    expect(await escolha.count()).toBe(0);

    // Escape did not keep the tick: it asks again, and this time the person goes on in the browser
    await compartilhar.click();
    await convite.getByRole("checkbox").check();
    await convite.getByRole("button", { name: "Transmitir pelo navegador mesmo" }).click();
    await escolha.waitFor();
    await pagina.keyboard.press("Escape");
    await expect.poll(() => escolha.count()).toBe(0);

    // ticked and gone on: not asked again
    await compartilhar.click();
    await escolha.waitFor();
    expect(await convite.count()).toBe(0);
  });
});
