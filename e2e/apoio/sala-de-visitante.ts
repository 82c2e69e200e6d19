// A visitor alone in a room of its own, past the visitor dialog.
import type { BrowserContextOptions } from "playwright-core";
import { type Ambiente, type PaginaVigiada, VISITANTE } from "../ambiente/ambiente";

/** A visitor makes a room named `nome` and enters it; Escape closes the dialog that greets it. */
export async function salaDeVisitante(
  amb: Ambiente,
  nome: string,
  contexto: BrowserContextOptions = {},
): Promise<PaginaVigiada> {
  const [v] = await amb.naSala(nome, [{ ...VISITANTE, contexto }]);
  await v.pagina.locator(".sair-sala").waitFor();
  await v.pagina.keyboard.press("Escape");
  return v;
}
