// A screen live announces its layers at the size of the pictures it sends: Chromium reports the
// size a screen capture asked for until its first frame, and the door reads the frame itself.
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { abrirPaginaMidia, token } from "./livekit";

const amb = usarAmbiente();

describe("the size a screen live announces", () => {
  it("is its frames' size, whatever the capture reports of itself before the first frame", async () => {
    const pagina = await abrirPaginaMidia(amb);
    const t = await token({ sala: "sala-tamanho", identidade: "ana" });
    expect(await pagina.evaluate(([u, t]) => window.midia.conectar(u, t), [amb.midia.url, t] as const)).toBeNull();
    await pagina.evaluate(() => window.midia.publicarCanvas("screen_share", "vp8", { width: 1920, height: 1080 }));
    const camadas = await pagina.evaluate(() => window.midia.camadasAnunciadas());
    expect(camadas.at(-1)).toBe("1280x720");
  });
});
