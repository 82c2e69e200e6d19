// What the panel's browser tests share: staff made with the account tool, a signed-in page turned
// into the desktop application, a live started from the room's own controls, and screenshots.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { Ambiente, PaginaVigiada } from "../ambiente/ambiente";
import { dist } from "../ambiente/processos";
import { type App, comoApp, WINDOWS_10 } from "../desktop/app";

/** Screenshots go here when it is set (never into the repository). */
export const FOTOS = process.env.NORVOS_FOTOS;

export async function foto(pagina: Page, nome: string, inteira = false): Promise<void> {
  if (FOTOS) await pagina.screenshot({ path: join(FOTOS, `${nome}.png`), fullPage: inteira });
}

/** The account tool on the test service's data folder. */
export function ferramentaContas(amb: Ambiente, ...args: string[]): string {
  const r = spawnSync(process.execPath, [join(dist, "servico/contas-cli.mjs"), ...args], {
    env: { ...process.env, NORVOS_DADOS: amb.servico.pasta },
    encoding: "utf8",
  });
  expect(r.status, r.stderr).toBe(0);
  return r.stdout;
}

/** `usuario` signed in as staff (made admin with the account tool), its page the desktop app on Windows 10. */
export async function equipeComoApp(amb: Ambiente, usuario: string): Promise<PaginaVigiada & { app: App }> {
  amb.conta(usuario);
  ferramentaContas(amb, "alterar", "--usuario", usuario, "--admin");
  const v = await amb.entrar(usuario);
  const app = await comoApp(v.pagina, {
    api: amb.servico.base,
    versaoSistema: WINDOWS_10,
    fontes: [{ id: "window:42:0", nome: "Jogo" }],
  });
  await v.pagina.reload();
  await v.pagina.locator(".saudacao").waitFor();
  return { ...v, app };
}

/** The room's share button, then the chooser: the app's listed window, or the browser's own picker. */
export async function compartilhar(p: Page, comoApp = false): Promise<void> {
  await p.locator(".grupo-transmissao .primario").click();
  const dialogo = p.getByRole("dialog", { name: "O que compartilhar" });
  await dialogo.waitFor();
  if (comoApp) {
    await dialogo.getByRole("button", { name: /Jogo/ }).first().click();
    await dialogo.getByRole("button", { name: "Compartilhar", exact: true }).click();
  } else {
    await dialogo.getByRole("button", { name: "Escolher", exact: true }).click();
  }
  await dialogo.waitFor({ state: "hidden" });
  // the app's live also starts the program's sound helper, slower on a loaded machine
  await expect
    .poll(() => p.locator(".grupo-transmissao .primario").textContent(), { timeout: 20_000 })
    .toBe("Parar de transmitir");
}

/** A video in `seletor` that is really playing pictures. */
export function videoTocando(p: Page, seletor: string): Promise<boolean> {
  return p.evaluate((s) => {
    const v = document.querySelector<HTMLVideoElement>(`${s} video`);
    return !!v && v.videoWidth > 0 && v.readyState >= 2;
  }, seletor);
}
