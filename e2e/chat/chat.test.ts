// The room's chat in Chromium: the test build's in-memory media server in the page, with two
// other members joined from inside it, so that what each of them receives can be read.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { raiz } from "../ambiente/processos";

const capturas = join(raiz, ".tmp");

/** Members joined inside the page; each one's chat data is kept in `__recebidos[id]`. */
async function membros(pagina: Page, lista: [string, string][]): Promise<void> {
  // the page sends nothing before its media room is connected: members join a connected room
  await expect
    .poll(
      () =>
        pagina.evaluate(
          () =>
            (globalThis as { __midiaMemoria?: { clientes: { conectada: boolean }[] } }).__midiaMemoria?.clientes[0]
              ?.conectada,
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
  await pagina.evaluate(async (lista) => {
    type Cliente = {
      on(
        ev: string,
        f: (d: Uint8Array, de: { identidade: string } | undefined, t?: string, para?: string[]) => void,
      ): void;
    };
    type Servidor = {
      nomesSalas(): string[];
      membro(sala: string, d: { identidade: string; nome: string; metadados: string }): Promise<Cliente>;
    };
    const g = globalThis as unknown as {
      __midiaMemoria: Servidor;
      __membros: Record<string, Cliente>;
      __recebidos: Record<string, unknown[]>;
    };
    g.__membros ??= {};
    g.__recebidos ??= {};
    const sala = g.__midiaMemoria.nomesSalas()[0]!;
    for (const [id, nome] of lista) {
      const m = await g.__midiaMemoria.membro(sala, { identidade: id, nome, metadados: JSON.stringify({}) });
      g.__membros[id] = m;
      g.__recebidos[id] = [];
      m.on("dadosRecebidos", (d, de, topico, destinos) => {
        g.__recebidos[id]!.push({ ...JSON.parse(new TextDecoder().decode(d)), de: de?.identidade, topico, destinos });
      });
    }
  }, lista);
}

const recebidos = (pagina: Page, id: string) =>
  pagina.evaluate((id) => (globalThis as unknown as { __recebidos: Record<string, unknown[]> }).__recebidos[id], id);

/** A member sends on the chat topic, to everybody or to the given identities. */
const mandar = (pagina: Page, id: string, corpo: unknown, destinos?: string[]) =>
  pagina.evaluate(
    async ([id, corpo, destinos]) => {
      const m = (
        globalThis as unknown as {
          __membros: Record<string, { enviarDados(d: Uint8Array, o: unknown): Promise<void> }>;
        }
      ).__membros[id]!;
      await m.enviarDados(new TextEncoder().encode(JSON.stringify(corpo)), { topico: "chat", destinos });
    },
    [id, corpo, destinos] as const,
  );

describe("o chat da sala no navegador", () => {
  const amb = usarAmbiente({ midia: "memoria" });
  beforeAll(async () => {
    await mkdir(capturas, { recursive: true });
  });

  it("fala com a sala e em particular, só pelo teclado, e mostra tudo como texto", async () => {
    // the people list open, where each row offers its actions
    const [{ pagina, erros }] = await amb.naSala("Sala da Lia", [
      { usuario: "lia", plano: "free", guardado: { "norvo:lista-fechada": "0" } },
    ]);
    await membros(pagina, [
      ["9001", "Bruno"],
      ["9002", "Carla"],
    ]);
    const entrada = pagina.locator("input[name=chat]");
    await expect.poll(() => entrada.getAttribute("aria-label")).toBe("Mensagem pra sala");

    // to the room: Enter sends, both members get it, the input empties
    await entrada.focus();
    await pagina.keyboard.type("oi, gente <b>negrito</b>");
    await pagina.keyboard.press("Enter");
    await expect
      .poll(() => recebidos(pagina, "9001"))
      .toEqual([
        { texto: "oi, gente <b>negrito</b>", privado: false, de: expect.any(String), topico: "chat", destinos: [] },
      ]);
    expect(await recebidos(pagina, "9002")).toHaveLength(1);
    expect(await entrada.inputValue()).toBe("");
    await expect
      .poll(() => pagina.locator(".chat-msg.minha .chat-texto").textContent())
      .toBe("oi, gente <b>negrito</b>");
    expect(await pagina.locator(".chat-texto b").count()).toBe(0);

    // from a member, with a name of its own making in the body: shown with the member's
    await mandar(pagina, "9001", { texto: "<img src=x onerror=alert(1)> sou o dono", nome: "Dono da Sala" });
    const deBruno = pagina.locator(".chat-msg", { hasText: "sou o dono" });
    await expect.poll(() => deBruno.locator(".chat-autor").textContent()).toContain("Bruno");
    expect(await deBruno.locator(".chat-autor").textContent()).not.toContain("Dono");
    expect(await pagina.locator(".chat-lista img:not(.avatar img)").count()).toBe(0);

    // privately to Bruno, chosen from his row
    await pagina.getByRole("button", { name: "Mensagem privada pra Bruno" }).click();
    await expect.poll(() => pagina.locator(".chat-privada").textContent()).toContain("Privada pra Bruno");
    expect(await pagina.evaluate(() => document.activeElement?.getAttribute("name"))).toBe("chat");
    await pagina.keyboard.type("só pra você");
    await pagina.keyboard.press("Enter");
    await expect.poll(async () => (await recebidos(pagina, "9001"))?.length).toBe(2);
    expect((await recebidos(pagina, "9001"))?.[1]).toMatchObject({
      texto: "só pra você",
      privado: true,
      destinos: ["9001"],
    });
    // Carla has the room's two, not the private one
    expect(((await recebidos(pagina, "9002")) as { texto: string }[]).map((m) => m.texto)).toEqual([
      "oi, gente <b>negrito</b>",
      "<img src=x onerror=alert(1)> sou o dono",
    ]);
    await expect
      .poll(() => pagina.locator(".chat-msg.minha.privada .chat-tag").textContent())
      .toBe("privada pra Bruno");

    // Carla claims privacy in a message to everybody; Bruno really writes privately
    await mandar(pagina, "9002", { texto: "isso é segredo", privado: true });
    const meId = await pagina.evaluate(
      () =>
        (globalThis as unknown as { __midiaMemoria: { clientes: { local: { identidade: string } }[] } }).__midiaMemoria
          .clientes[0]!.local.identidade,
    );
    await mandar(pagina, "9001", { texto: "respondendo baixinho" }, [meId]);
    await expect
      .poll(() => pagina.locator(".chat-msg", { hasText: "respondendo baixinho" }).getAttribute("data-privada"))
      .toBe("privada");
    expect(await pagina.locator(".chat-msg", { hasText: "isso é segredo" }).getAttribute("data-privada")).toBe("");
    await pagina.mouse.move(10, 10);
    /** The theme's colours ease in; the picture waits for them. */
    const tema = async (t: string) => {
      await pagina.evaluate((t) => {
        document.documentElement.dataset.tema = t;
      }, t);
      await pagina.waitForTimeout(500);
    };
    await tema("escuro");
    await pagina.screenshot({ path: join(capturas, "chat-escuro-1280.png") });
    await tema("claro");
    await pagina.screenshot({ path: join(capturas, "chat-claro-1280.png") });
    await pagina.setViewportSize({ width: 900, height: 600 });
    await pagina.screenshot({ path: join(capturas, "chat-claro-900.png") });
    await tema("escuro");
    await pagina.screenshot({ path: join(capturas, "chat-escuro-900.png") });
    await pagina.setViewportSize({ width: 1280, height: 800 });

    // Bruno leaves: the chat goes back to the room
    await pagina.evaluate(() =>
      (globalThis as unknown as { __membros: Record<string, { desconectar(): Promise<void> }> }).__membros[
        "9001"
      ]!.desconectar(),
    );
    await expect.poll(() => pagina.locator(".chat-privada").isHidden()).toBe(true);
    expect(await entrada.getAttribute("placeholder")).toBe("Mensagem pra sala");
    expect(erros).toEqual([]);
  });
});
