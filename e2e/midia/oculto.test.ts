// Watching without appearing, through the real media client: a hidden token's page gets the live,
// the members' pages never learn it is there, and it cannot publish or send anything.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { esperarNaPagina } from "../apoio/esperar";
import { abrirPaginaMidia, token } from "./livekit";

const amb = usarAmbiente();

async function entrar(identidade: string, oculto = false): Promise<Page> {
  const p = await abrirPaginaMidia(amb);
  const t = await token({ sala: "sala-oculta", identidade, oculto });
  expect(await p.evaluate(([u, t]) => window.midia.conectar(u, t), [amb.midia.url, t] as const)).toBeNull();
  return p;
}

it("quem assiste sem aparecer recebe a live, não aparece para ninguém e não publica nem fala", async () => {
  const ana = await entrar("ana");
  await ana.evaluate(() => window.midia.publicarCanvas());
  const fantasma = await entrar("fantasma", true);
  const bia = await entrar("bia");
  const quadros = await esperarNaPagina(
    fantasma,
    async () => {
      const v = await window.midia.video("ana");
      return v && v.quadros >= 20 ? v.quadros : null;
    },
    undefined,
  );
  expect(quadros).toBeGreaterThanOrEqual(20);
  expect(await fantasma.evaluate(() => window.midia.remotos().sort())).toEqual(["ana", "bia"]);

  const publicou = await fantasma.evaluate(() =>
    window.midia.publicarCanvas().then(
      () => "publicou",
      () => "recusado",
    ),
  );
  expect(publicou).toBe("recusado");
  await fantasma.evaluate(() => window.midia.enviarTexto("psiu").catch(() => {}));
  await ana.evaluate(() => window.midia.enviarTexto("oi"));
  await esperarNaPagina(fantasma, async () => window.midia.recebidos.some((r) => r.texto === "oi"), undefined);

  for (const p of [ana, bia]) {
    expect(await p.evaluate(() => window.midia.remotos())).not.toContain("fantasma");
    expect(await p.evaluate(() => window.midia.eventos)).not.toContain("entrou:fantasma");
  }
  expect(await bia.evaluate(() => window.midia.recebidos.map((r) => r.texto))).toEqual(["oi"]);
  const estado = (await (await fetch(`${amb.midia.http}/teste/estado`)).json()) as {
    sessoes: { identidade: string; trilhas: string[] }[];
  };
  expect(estado.sessoes.find((s) => s.identidade === "fantasma")?.trilhas).toEqual([]);
});
