// The room's chat between three real room pages through the development media server: to the room,
// privately, and a page that forges the sender and the private mark in the packet it writes itself.
import { DataPacket, DataPacket_Kind, UserPacket } from "@livekit/protocol";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";

const amb = usarAmbiente();
// the people list open, where each row offers its actions
const LISTA_ABERTA = { "norvo:lista-fechada": "0" };

const mensagens = (p: Page) =>
  p.locator(".chat-msg").evaluateAll((els) =>
    els.map((e) => ({
      autor: e.getAttribute("data-autor") ?? "",
      texto: e.querySelector(".chat-texto")?.textContent ?? "",
      privada: e.getAttribute("data-privada") ?? "",
    })),
  );

async function escrever(p: Page, texto: string): Promise<void> {
  const entrada = p.locator("input[name=chat]");
  await entrada.fill(texto);
  await entrada.press("Enter");
  await expect.poll(() => entrada.inputValue()).toBe("");
}

describe("o chat entre páginas de verdade", () => {
  it("chega a todos, a privada só ao destinatário, e o remetente é quem mandou", async () => {
    const [{ pagina: a }, { pagina: b }, { pagina: c }] = await amb.naSala("Sala da Ana", [
      { usuario: "ana", guardado: LISTA_ABERTA },
      { usuario: "bia", guardado: LISTA_ABERTA },
      { usuario: "caio", guardado: LISTA_ABERTA },
    ]);
    // everyone connected to the media room (a message reaches only who is there)
    for (const [p, outros] of [
      [a, ["Bia", "Caio"]],
      [b, ["Ana", "Caio"]],
      [c, ["Ana", "Bia"]],
    ] as const)
      for (const n of outros) await p.getByRole("button", { name: `Mensagem privada pra ${n}` }).waitFor();

    // each message is shown with the identity it came from (the name shows once a group)
    await escrever(b, "cheguei");
    await expect.poll(async () => (await mensagens(a)).length).toBe(1);
    const bia = (await mensagens(a))[0]?.autor ?? "";
    await escrever(a, "oi, gente <b>negrito</b>");
    await expect.poll(async () => (await mensagens(b)).length).toBe(2);
    const ana = (await mensagens(b))[1]?.autor ?? "";
    expect(ana).not.toBe(bia);
    expect(await b.locator(".chat-msg", { hasText: "oi, gente" }).locator(".chat-autor").textContent()).toContain(
      "Ana",
    );
    await expect
      .poll(() => mensagens(c))
      .toEqual([
        { autor: bia, texto: "cheguei", privada: "" },
        { autor: ana, texto: "oi, gente <b>negrito</b>", privada: "" },
      ]);
    expect(await b.locator(".chat-texto b").count()).toBe(0);

    await a.getByRole("button", { name: "Mensagem privada pra Bia" }).click();
    await expect.poll(() => a.locator(".chat-privada").textContent()).toContain("Privada pra Bia");
    await escrever(a, "só pra você");
    await expect
      .poll(async () => (await mensagens(b)).at(-1))
      .toEqual({ autor: ana, texto: "só pra você", privada: "privada" });

    // Ana's page writes a packet of its own: Bia's identity, her name and the private mark in
    // the body, addressed to everybody. The server names the sender; the mark follows the addressing.
    const forjado = new DataPacket({
      kind: DataPacket_Kind.RELIABLE,
      participantIdentity: bia,
      destinationIdentities: [],
      value: {
        case: "user",
        value: new UserPacket({
          participantIdentity: bia,
          topic: "chat",
          payload: new TextEncoder().encode(JSON.stringify({ texto: "sou a Bia", nome: "Bia", privado: true })),
        }),
      },
    }).toBinary();
    const enviado = await a.evaluate((bytes) => {
      const canal = (globalThis as unknown as { __canais: RTCDataChannel[] }).__canais.find(
        (c) => c.label === "_reliable" && c.readyState === "open",
      );
      if (!canal) return false;
      canal.send(new Uint8Array(bytes));
      return true;
    }, Array.from(forjado));
    expect(enviado).toBe(true);
    for (const p of [b, c])
      await expect
        .poll(async () => (await mensagens(p)).find((m) => m.texto === "sou a Bia"))
        .toEqual({ autor: ana, texto: "sou a Bia", privada: "" });

    // Caio never had the private one; Ana's own list shows what she sent, the private one labelled
    await new Promise((r) => setTimeout(r, 500));
    expect((await mensagens(c)).map((m) => m.texto)).toEqual(["cheguei", "oi, gente <b>negrito</b>", "sou a Bia"]);
    expect((await mensagens(b)).map((m) => m.texto)).toEqual([
      "cheguei",
      "oi, gente <b>negrito</b>",
      "só pra você",
      "sou a Bia",
    ]);
    await expect.poll(() => a.locator(".chat-msg.minha.privada .chat-tag").textContent()).toBe("privada pra Bia");
  }, 90_000);
});
