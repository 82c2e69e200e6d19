// Removing a member through the development media server: the owner's second click on "Expulsar",
// the service's RemoveParticipant, and the removed member's page back home with the notice; the
// member's old media token stops opening the room once it runs out, and no new one is given.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { abrirPaginaMidia } from "../midia/livekit";
import { FOTOS, idDaSala, pedir } from "./apoio";

/** The media token's life, short so that the old one runs out within the test. */
const VIDA_TOKEN_S = 10;
const amb = usarAmbiente({ envServico: { NORVOS_VIDA_TOKEN: String(VIDA_TOKEN_S) } });

describe("tirar alguém da sala", () => {
  it("o dono expulsa: a página da pessoa sai na hora com o aviso e ela não volta", async () => {
    const [a, b, c] = await amb.naSala("Sala da Eva", [
      { usuario: "eva", contexto: { viewport: { width: 1440, height: 900 } } },
      "fabio",
      "gil",
    ]);
    const id = await idDaSala(amb, a, "Sala da Eva");
    const velho = await pedir(amb, b, "POST", `/salas/${id}/token`);
    expect(velho.status).toBe(200);

    // the list of people, open, with Fábio's row
    const lista = a.pagina.locator(".alternar-lista");
    if ((await lista.getAttribute("aria-expanded")) !== "true") await lista.click();
    const expulsar = a.pagina.getByRole("button", { name: "Expulsar Fabio" });
    await expulsar.click();
    await expect.poll(() => expulsar.textContent()).toBe("Expulsar?");
    await a.pagina.screenshot({ path: join(FOTOS, "expulsar-confirmar.png") });
    await expulsar.click();

    await b.pagina.locator(".sala").waitFor({ state: "detached" });
    await expect.poll(() => b.pagina.getByText("Você foi removido da sala.").count()).toBeGreaterThan(0);
    await b.pagina.screenshot({ path: join(FOTOS, "expulso.png") });
    await expect.poll(() => a.pagina.locator(".titulo-sala-sub").textContent()).toBe("2 pessoas na sala");
    await expect.poll(() => c.pagina.locator(".titulo-sala-sub").textContent()).toBe("2 pessoas na sala");

    // no new token for the room, and the old one opens nothing once it ran out
    expect([403, 404]).toContain((await pedir(amb, b, "POST", `/salas/${id}/token`)).status);
    const { exp } = JSON.parse(Buffer.from(String(velho.corpo.token).split(".")[1]!, "base64url").toString()) as {
      exp: number;
    };
    expect(exp * 1000 - Date.now()).toBeLessThan((VIDA_TOKEN_S + 1) * 1000);
    // the media server allows a few seconds of clock difference past the expiry
    const espera = exp * 1000 + 7000 - Date.now();
    if (espera > 0) await new Promise((r) => setTimeout(r, espera));
    const midia = await abrirPaginaMidia(amb);
    const resultado = await midia.evaluate(([url, token]) => window.midia.conectar(url, token), [
      String(velho.corpo.url),
      String(velho.corpo.token),
    ] as const);
    expect(resultado).toBe("recusado");
    expect(b.erros).toEqual([]);
  }, 60_000);
});
