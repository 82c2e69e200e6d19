// Two visitors in one room of the browser edition, with the service pointed at the file's own
// development media server: the room connects (no "fora do ar") and each sees the other.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { expect, it } from "vitest";
import { usarAmbiente, VISITANTE } from "../ambiente/ambiente";
import { raiz } from "../ambiente/processos";

const amb = usarAmbiente();

it("dois visitantes na mesma sala se veem e a conexão de vídeo se mantém", async () => {
  const [a, b] = await amb.naSala("Sessão de teste", [VISITANTE, VISITANTE]);
  // Long enough for the media connection to settle (or to fail and say so).
  await new Promise((r) => setTimeout(r, 6000));
  for (const p of [a, b]) {
    const agoraNao = p.pagina.getByRole("button", { name: "Agora não" });
    if (await agoraNao.isVisible()) await agoraNao.click();
  }
  const pasta = join(raiz, ".tmp");
  await mkdir(pasta, { recursive: true });
  await a.pagina.screenshot({ path: join(pasta, "midia-sala-a.png") });
  await b.pagina.screenshot({ path: join(pasta, "midia-sala-b.png") });
  for (const p of [a, b]) {
    expect(await p.pagina.getByText("Servidor de vídeo fora do ar").count()).toBe(0);
  }
  const salas = await (await fetch(`${amb.midia.http}/teste/estado`)).json();
  expect(salas.salas).toEqual([{ nome: "sala-1", participantes: expect.arrayContaining(["1", "2"]) }]);
});
