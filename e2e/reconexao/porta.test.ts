// The production media door through a media server that dies (SIGKILL) and comes back on its port
// knowing nobody: the client reconnects in full by itself, joins again and publishes again. The door
// says it is reconnecting before the client lets the others go, keeps the held publication working
// on its new sender with what was written on the old one, and the watcher receives again.
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { raiz } from "../ambiente/processos";
import { ate } from "../apoio/esperar";
import { token } from "../midia/livekit";
import { iniciarMidia, type MidiaNaPorta, matar } from "./servidor-midia";

const amb = usarAmbiente({ servico: false });
const SALA = "queda";

describe("a porta do livekit-client numa queda do servidor de mídia", () => {
  let pacote = "";
  let midia: MidiaNaPorta;
  beforeAll(async () => {
    const [saida, m] = await Promise.all([
      build({
        entryPoints: [`${raiz}/e2e/reconexao/pagina-porta.ts`],
        bundle: true,
        format: "iife",
        platform: "browser",
        write: false,
        logLevel: "silent",
      }),
      iniciarMidia(),
    ]);
    pacote = saida.outputFiles[0]!.text;
    midia = m;
  });
  afterAll(async () => {
    await matar(midia.processo);
  });

  async function pagina(identidade: string): Promise<Page> {
    const { pagina: p } = await amb.abrir("about:blank");
    await p.addScriptTag({ content: pacote });
    const t = await token({ sala: SALA, identidade });
    await p.evaluate((a) => window.porta.conectar(a.url, a.token), { url: midia.url, token: t });
    return p;
  }

  const quadrosAndando = (p: Page, de: string) => async () => {
    const antes = await p.evaluate((id) => window.porta.quadros(id), de);
    await new Promise((r) => setTimeout(r, 700));
    const depois = await p.evaluate((id) => window.porta.quadros(id), de);
    return antes !== null && depois !== null && depois > antes;
  };

  it("volta sozinha: reconectando antes de soltar os outros, a publicação segurada segue valendo e quem assiste recebe de novo", async () => {
    const ana = await pagina("ana");
    const bia = await pagina("bia");
    await ana.evaluate(() => window.porta.publicar());
    await ate(quadrosAndando(bia, "ana"));
    expect(await ana.evaluate(() => window.porta.escreverTeto(300_000))).toBe(true);
    const antes = await ana.evaluate(() => window.porta.publicacao());
    expect(antes?.tetos.every((t) => t === 300_000)).toBe(true);

    await matar(midia.processo);
    await new Promise((r) => setTimeout(r, 3000));
    midia = await iniciarMidia(midia.porta);

    for (const p of [ana, bia]) {
      await ate(() => p.evaluate(() => window.porta.eventos.includes("reconectado")), 20_000);
      const eventos = await p.evaluate(() => window.porta.eventos);
      const outro = p === ana ? "bia" : "ana";
      // said once, and before the client let the other go
      expect(eventos.filter((e) => e === "reconectando")).toHaveLength(1);
      // a resume keeps the others; a full reconnect lets them go, after saying it is reconnecting
      const saiu = eventos.indexOf(`saiu:${outro}`);
      if (saiu >= 0) {
        expect(eventos.indexOf("reconectando")).toBeLessThan(saiu);
        // the other one comes back on its own reconnect, which may finish after this one
        await ate(
          () => p.evaluate((o) => window.porta.eventos.lastIndexOf(`entrou:${o.outro}`) > o.saiu, { outro, saiu }),
          20_000,
        );
      }
      expect(eventos.some((e) => e.startsWith("desconectado"))).toBe(false);
      expect(await p.evaluate(() => window.porta.estado())).toBe("conectada");
    }
    // the client published the track again, on a new sender: the ceiling written before is on it too
    await ate(async () => {
      const depois = await ana.evaluate(() => window.porta.publicacao());
      return (
        !!depois?.id && depois.id !== antes?.id && depois.tetos.length > 0 && depois.tetos.every((t) => t === 300_000)
      );
    });
    await ate(quadrosAndando(bia, "ana"), 15_000);
  }, 60_000);
});
