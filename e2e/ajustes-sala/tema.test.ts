// The room theme in Chromium through the development media server: a hostile theme reaching the
// members through the room's metadata is read with the service's CSS reader and what is left cannot
// hide or cover the theme switch, "Sair da sala" or "Denunciar"; a colour theme the owner saves on
// MAX shows for every member and one of them switches it off.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { alcancavel, assentar, compartilhar, FOTOS, folhaDoTema, idDaSala, metadadosNaMidia } from "./apoio";

const amb = usarAmbiente();

const HOSTIL = [
  ".palco{border:4px solid #ff3366}",
  // refused by the reader
  "html{display:none}",
  ":not(&){display:none}",
  "@import url(https://rastreio.example/a.css);",
  ".barra{background:url(https://rastreio.example/p.png)}",
  ".lateral{position:fixed;inset:0;z-index:2147483647}",
  // read as sound CSS, and kept from hiding the room's controls by the app's later rules
  ".barra-sala{opacity:0;transform:scale(0)}",
  ".cabecalho-sala{filter:opacity(0)}",
  ".sair-sala,.acao-denunciar,.alternar-tema{display:none;visibility:hidden;pointer-events:none}",
  ".palco{position:relative;z-index:9}",
  '&::after{content:"";position:absolute;inset:0;z-index:9999;background:#000;opacity:.9}',
  ".painel-lateral{position:absolute;inset:0;z-index:9999;background:#300}",
].join("\n");

const fundoDaSala = (p: Page) => p.evaluate(() => getComputedStyle(document.querySelector(".sala")!).backgroundColor);

/** Opens the room menu from its title. */
async function abrirMenu(p: Page): Promise<void> {
  if (await p.locator(".menu-sala").isHidden()) await p.locator(".titulo-sala").click();
  await p.locator(".menu-sala").waitFor();
}

describe("o tema da sala", () => {
  it("um tema hostil: o que sobra não esconde nem cobre a chave do tema, Sair da sala e Denunciar", async () => {
    const [a, b] = await amb.naSala("Sala do tema", [{ usuario: "ana", plano: "max" }, "bia"]);
    const id = await idDaSala(amb, a, "Sala do tema");
    await compartilhar(a.pagina);
    await expect.poll(() => b.pagina.locator(".palco .palco-caixa video").count()).toBe(1);

    await metadadosNaMidia(amb, id, { nome: "Sala do tema", convite_livre: true, tema: HOSTIL });
    await expect.poll(() => folhaDoTema(b.pagina)).toContain("rgb(255, 51, 102)");
    const folha = await folhaDoTema(b.pagina);
    expect(folha).toMatch(/^@scope \(\.sala\)/);
    expect(folha).not.toMatch(/rastreio|html|:not\(|@import|fixed|2147483647/);

    // Denunciar shows while the stage is pointed at, as without a theme
    await b.pagina.locator(".palco .acao-denunciar").hover();
    expect(await alcancavel(b.pagina, ".palco .acao-denunciar")).toBe(true);
    expect(await alcancavel(b.pagina, ".sair-sala")).toBe(true);
    await b.pagina.screenshot({ path: join(FOTOS, "tema-hostil-palco.png") });
    await abrirMenu(b.pagina);
    expect(await alcancavel(b.pagina, ".alternar-tema")).toBe(true);
    await b.pagina.screenshot({ path: join(FOTOS, "tema-hostil-menu.png") });

    // and they work: a real click reaches each of them
    await b.pagina.keyboard.press("Escape");
    await b.pagina.locator(".palco .acao-denunciar").click();
    const dialogo = b.pagina.getByRole("dialog", { name: "Denunciar a live de Ana" });
    await dialogo.waitFor();
    await dialogo.getByRole("button", { name: "Fechar" }).click();
    await abrirMenu(b.pagina);
    await b.pagina.getByRole("menuitem", { name: "Desligar o tema da sala" }).click();
    await expect.poll(() => folhaDoTema(b.pagina)).toBe("");
    await b.pagina.getByRole("menuitem", { name: "Ligar o tema da sala" }).click();
    await expect.poll(() => folhaDoTema(b.pagina)).toContain("rgb(255, 51, 102)");
    await b.pagina.keyboard.press("Escape");
    await b.pagina.getByRole("button", { name: "Sair da sala" }).click();
    await b.pagina.locator(".sala").waitFor({ state: "detached" });
    expect(b.erros).toEqual([]);
  });

  it("o dono renomeia e salva um tema de cores no MAX: todo mundo vê; quem desliga volta ao normal", async () => {
    const [a, b] = await amb.naSala("Sala das cores", [{ usuario: "clara", plano: "max" }, "davi"]);
    const antes = await fundoDaSala(b.pagina);
    await a.pagina.getByRole("button", { name: "Configurar sala" }).click();
    await a.pagina.getByRole("menuitem", { name: "Renomear sala" }).click();
    const renomear = a.pagina.getByRole("dialog", { name: "Renomear sala" });
    await renomear.getByLabel("Nome da sala").fill("Cinema da Clara");
    await renomear.getByRole("button", { name: "Salvar" }).click();
    await renomear.waitFor({ state: "hidden" });
    await expect.poll(() => a.pagina.locator(".aviso-sala").textContent()).toBe("Sala renomeada.");
    for (const p of [a.pagina, b.pagina])
      await expect.poll(() => p.locator(".titulo-sala-nome").textContent()).toBe("Cinema da Clara");

    await a.pagina.getByRole("button", { name: "Configurar sala" }).click();
    await a.pagina.getByRole("menuitem", { name: /Tema da sala/ }).click();
    const editor = a.pagina.getByRole("dialog", { name: "Tema da sala" });
    await editor.locator('[name="hex-fundo"]').fill("#2a0845");
    await editor.locator('[name="tema"]').fill(".palco { border: 3px solid #ff3366 }");
    await assentar(a.pagina);
    await a.pagina.screenshot({ path: join(FOTOS, "tema-editor.png") });
    await editor.getByRole("button", { name: "Salvar tema" }).click();
    await editor.waitFor({ state: "hidden" });
    await expect
      .poll(() => a.pagina.locator(".aviso-sala").textContent())
      .toBe("Tema salvo. Todo mundo na sala já está vendo.");
    for (const p of [a.pagina, b.pagina]) await expect.poll(() => fundoDaSala(p)).toBe("rgb(42, 8, 69)");
    await b.pagina.screenshot({ path: join(FOTOS, "tema-cores-membro.png") });

    await abrirMenu(b.pagina);
    await b.pagina.getByRole("menuitem", { name: "Desligar o tema da sala" }).click();
    await expect.poll(() => fundoDaSala(b.pagina)).toBe(antes);
    expect(await fundoDaSala(a.pagina)).toBe("rgb(42, 8, 69)");
    await b.pagina.keyboard.press("Escape");
    await b.pagina.screenshot({ path: join(FOTOS, "tema-desligado-membro.png") });
    expect(await b.pagina.evaluate(() => localStorage.getItem("norvo:sem-tema"))).toBe("1");
    expect([...a.erros, ...b.erros]).toEqual([]);
  });
});
