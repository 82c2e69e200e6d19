// The browser edition keeps the open room in the address: a reload comes back into it, and the
// browser's Back leaves it, asking first while a live of the page runs.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PERGUNTA_SAIR_AO_VIVO } from "../../app/page/servicos/navegacao";
import { usarAmbiente } from "../ambiente/ambiente";

const amb = usarAmbiente({
  midia: "memoria",
  navegador: { midiaFalsa: true, argumentos: ["--auto-accept-this-tab-capture"] },
});

const hash = (p: Page) => p.evaluate(() => location.hash);
const titulo = (p: Page) => p.locator(".titulo-sala-nome").textContent();
const voltar = (p: Page) => p.evaluate(() => history.back());

async function compartilharTela(pagina: Page): Promise<void> {
  await pagina.locator(".grupo-transmissao .primario").click();
  await pagina.getByRole("dialog", { name: "O que compartilhar" }).getByRole("button", { name: "Escolher" }).click();
  await expect.poll(() => pagina.locator(".grupo-transmissao .primario").textContent()).toBe("Parar de transmitir");
}

describe("the room in the browser's address", () => {
  it("shows the room's code; a reload comes back into the room; Back without a live goes home", async () => {
    const [{ pagina, erros }] = await amb.naSala("Sala do endereço", ["ana"]);
    await expect.poll(() => hash(pagina)).toMatch(/^#\/sala\/[A-Z0-9]{3}-[A-Z0-9]{3}$/);
    const antes = await hash(pagina);
    await pagina.reload();
    await pagina.locator(".sala").waitFor();
    expect(await titulo(pagina)).toBe("Sala do endereço");
    expect(await hash(pagina)).toBe(antes);
    await voltar(pagina);
    await pagina.locator(".saudacao").waitFor();
    expect(await hash(pagina)).toBe("");
    expect(await pagina.locator(".dialogo-pergunta").count()).toBe(0);
    expect(erros).toEqual([]);
  });

  it("a member who does not see the code comes back by the room's id", async () => {
    const [dono, bia] = await amb.naSala("Sala fechada", ["carla", "bia"]);
    const id = await dono.pagina.evaluate(async () => {
      const r = await fetch("/wp-json/norvo/v1/salas", {
        headers: { "X-Norvos-Versao": "1.0.0", "X-Norvos-Web": "1" },
      });
      const [sala] = (await r.json()) as { id: number }[];
      await fetch(`/wp-json/norvo/v1/salas/${sala!.id}/convite`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Norvos-Versao": "1.0.0", "X-Norvos-Web": "1" },
        body: JSON.stringify({ so_dono: true }),
      });
      return sala!.id;
    });
    // Bia leaves and opens the room again from the rail, whose record has no code for her now
    await bia.pagina.locator(".sair-sala").click();
    await bia.pagina.locator(".saudacao").waitFor();
    await bia.pagina
      .locator(".trilho")
      .getByRole("button", { name: /Sala fechada/ })
      .click();
    await bia.pagina.locator(".sala").waitFor();
    await expect.poll(() => hash(bia.pagina)).toBe(`#/sala/id/${id}`);
    await bia.pagina.reload();
    await bia.pagina.locator(".sala").waitFor();
    expect(await titulo(bia.pagina)).toBe("Sala fechada");
    expect(await hash(bia.pagina)).toBe(`#/sala/id/${id}`);
    expect(bia.erros).toEqual([]);
  });

  it("Back during a live asks: staying keeps the live and the address, leaving ends both; a reload asks the browser's own question", async () => {
    const [{ pagina, erros }] = await amb.naSala("Sala ao vivo", ["duda"]);
    await expect
      .poll(() =>
        pagina.evaluate(
          () => (globalThis as { __midiaMemoria?: { nomesSalas(): string[] } }).__midiaMemoria?.nomesSalas().length,
        ),
      )
      .toBe(1);
    await compartilharTela(pagina);
    const naSala = await hash(pagina);

    await voltar(pagina);
    const pergunta = pagina.getByRole("dialog", { name: PERGUNTA_SAIR_AO_VIVO });
    await pergunta.waitFor();
    await pergunta.getByRole("button", { name: "Ficar" }).click();
    await expect.poll(() => hash(pagina)).toBe(naSala);
    expect(await pagina.locator(".grupo-transmissao .primario").textContent()).toBe("Parar de transmitir");

    const perguntaDoNavegador = new Promise<string>((ok) =>
      pagina.once("dialog", (d) => {
        ok(d.type());
        void d.dismiss();
      }),
    );
    const recarga = pagina.reload({ timeout: 3000 }).catch(() => null);
    expect(await perguntaDoNavegador).toBe("beforeunload");
    await recarga;
    expect(await pagina.locator(".grupo-transmissao .primario").textContent()).toBe("Parar de transmitir");

    await voltar(pagina);
    await pergunta.waitFor();
    await pergunta.getByRole("button", { name: "Sair da sala" }).click();
    await pagina.locator(".saudacao").waitFor();
    expect(await hash(pagina)).toBe("");
    expect(erros).toEqual([]);
  });
});
