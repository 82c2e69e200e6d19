// What the room-settings browser tests share: the service's REST base from a member's own page,
// the room's id, a live shared with the room's own controls, and the room metadata set on the media
// server as a service would.
import { RoomServiceClient } from "livekit-server-sdk";
import type { Page } from "playwright-core";
import type { Ambiente, PaginaVigiada } from "../ambiente/ambiente";
import { CHAVE, SEGREDO } from "../midia/livekit";

/** Where the screenshots go: beside the work tree, never in it. */
export const FOTOS = "/work/wt/ajustes-fotos";

const CABECALHOS = { "X-Norvos-Versao": "1.0.0", "X-Norvos-Web": "1" };

/** A REST call with the member's own session. */
export async function pedir(
  amb: Ambiente,
  v: PaginaVigiada,
  metodo: "GET" | "POST" | "DELETE",
  caminho: string,
  corpo?: unknown,
) {
  const r = await v.contexto.request.fetch(amb.servico.base + caminho, {
    method: metodo,
    headers: CABECALHOS,
    ...(corpo === undefined ? {} : { data: corpo }),
  });
  return { status: r.status(), corpo: (await r.json().catch(() => ({}))) as Record<string, unknown> };
}

/** The id of the room named `nome` in the member's list. */
export async function idDaSala(amb: Ambiente, v: PaginaVigiada, nome: string): Promise<number> {
  const r = await v.contexto.request.get(`${amb.servico.base}/salas`, { headers: CABECALHOS });
  const lista = (await r.json()) as { id: number; nome: string }[];
  const s = lista.find((x) => x.nome === nome);
  if (!s) throw new Error(`sala ${nome} não está na lista`);
  return s.id;
}

/** The room's share button and the chooser's "Escolher". */
export async function compartilhar(p: Page): Promise<void> {
  await p.locator(".grupo-transmissao .primario").click();
  const dialogo = p.getByRole("dialog", { name: "O que compartilhar" });
  await dialogo.waitFor();
  await dialogo.getByRole("button", { name: "Escolher", exact: true }).click();
  await dialogo.waitFor({ state: "hidden" });
}

/** Sets the media room's metadata directly, as a service with another idea of the theme would. */
export async function metadadosNaMidia(amb: Ambiente, idSala: number, metadados: Record<string, unknown>) {
  const cliente = new RoomServiceClient(amb.midia.url.replace(/^ws/, "http"), CHAVE, SEGREDO);
  await cliente.updateRoomMetadata(`sala-${idSala}`, JSON.stringify(metadados));
}

/** Whether a click at the centre of `seletor` reaches it (nothing covers it) and it is in the window. */
export function alcancavel(p: Page, seletor: string): Promise<boolean> {
  return p.evaluate((s) => {
    const el = document.querySelector<HTMLElement>(s);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 8 || r.height < 8 || r.right < 0 || r.bottom < 0 || r.left > innerWidth || r.top > innerHeight)
      return false;
    const alvo = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const estilo = getComputedStyle(el);
    return !!alvo && el.contains(alvo) && estilo.visibility === "visible" && Number(estilo.opacity) > 0.9;
  }, seletor);
}

/** The text of the room theme's sheet as applied (empty without one). */
export function folhaDoTema(p: Page): Promise<string> {
  return p.evaluate(() =>
    document.adoptedStyleSheets
      .flatMap((f) => [...f.cssRules])
      .map((r) => r.cssText)
      .join("\n"),
  );
}

/** Waits for the page's finite animations (a dialog's entrance) to end, for a screenshot. */
export async function assentar(p: Page): Promise<void> {
  await p.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
}
