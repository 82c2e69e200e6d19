// The panel above a live room, the page being the desktop app: the room goes on underneath (its
// sound, the person's own live) and cannot be touched until the panel closes.
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { ate } from "../apoio/esperar";
import { entradas } from "../apoio/estatisticas";
import { compartilhar, equipeComoApp, foto } from "./apoio";

const amb = usarAmbiente();

/** Packets of every received track of a kind, summed. */
const pacotes = async (p: Parameters<typeof entradas>[0], tipo: "audio" | "video") =>
  (await entradas(p)).filter((e) => e.tipo === tipo).reduce((s, e) => s + e.pacotes, 0);
const quadros = async (p: Parameters<typeof entradas>[0]) =>
  (await entradas(p)).filter((e) => e.tipo === "video").reduce((s, e) => s + e.quadros, 0);

describe("o painel sobre uma sala ao vivo", () => {
  it("a sala segue tocando e transmitindo por baixo, e não recebe cliques até o painel fechar", async () => {
    const eva = await equipeComoApp(amb, "eva");
    const ana = await amb.entrar("ana");
    await amb.reunir("Sala da Eva", [eva, ana]);
    const p = eva.pagina;
    await compartilhar(ana.pagina);
    await compartilhar(p, true);
    await ate(async () => (await pacotes(p, "audio")) > 0 && (await quadros(ana.pagina)) > 0);
    const sair = p.locator(".sair-sala");
    const caixa = await sair.boundingBox();
    if (!caixa) throw new Error("sem o botão de sair da sala");

    await p.getByRole("button", { name: "Administração" }).click();
    const painel = p.locator(".adm-sobre .adm");
    await painel.waitFor();
    expect(await p.evaluate(() => document.querySelector<HTMLElement>(".raiz > .sala")?.inert)).toBe(true);
    expect(await p.evaluate(() => document.activeElement?.classList.contains("adm-aba"))).toBe(true);
    expect(await painel.locator(".adm-voltar").textContent()).toBe("Voltar pra sala");
    expect(await painel.locator(".adm-titulo .ajuda").textContent()).toBe(
      "Você continua na sala: o som e a sua transmissão seguem. Só a equipe vê esta tela.",
    );
    await foto(p, "sobre-a-sala");

    // the room's sound keeps coming and playing, and Eva's own live keeps reaching Ana
    const [som, deEva] = [await pacotes(p, "audio"), await quadros(ana.pagina)];
    await new Promise((r) => setTimeout(r, 1500));
    expect(await pacotes(p, "audio")).toBeGreaterThan(som);
    expect(await quadros(ana.pagina)).toBeGreaterThan(deEva);
    expect(
      await p.evaluate(() =>
        [...document.querySelectorAll<HTMLMediaElement>("audio, video")]
          .filter((m) => !m.closest(".adm-sobre") && m.srcObject)
          .some((m) => m.tagName === "AUDIO" && !m.paused),
      ),
    ).toBe(true);

    // a click where the room's leave button lies lands on the panel; the keyboard stays out too
    await p.mouse.click(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
    expect(await p.locator(".raiz > .sala").count()).toBe(1);
    expect(await p.locator(".adm-sobre").count()).toBe(1);
    for (let i = 0; i < 40; i++) await p.keyboard.press("Tab");
    expect(await p.evaluate(() => !!document.activeElement?.closest(".raiz > .sala"))).toBe(false);
    await painel.locator(".adm-voltar").click();
    await p.locator(".adm-sobre").waitFor({ state: "detached" });
    expect(await p.evaluate(() => document.querySelector<HTMLElement>(".raiz > .sala")?.inert)).toBe(false);
    await expect.poll(() => p.locator(".grupo-transmissao .primario").textContent()).toBe("Parar de transmitir");
    expect(await ana.pagina.locator(".titulo-sala-sub").textContent()).toBe("2 pessoas na sala");

    // the rail's button opens it again and closes it, the room still there
    await p.getByRole("button", { name: "Administração" }).click();
    await painel.waitFor();
    await p.getByRole("button", { name: "Administração" }).click();
    await p.locator(".adm-sobre").waitFor({ state: "detached" });
    await p.locator(".raiz > .sala").waitFor();
  });
});
