// The phone live through the development media server: a member's page inside the stand-in phone
// host hands "Compartilhar tela" over to the host, which really publishes; another member sees the
// phone's live arrive. The host stopping on its own brings the page back into the room; leaving
// during the live stops the host and does not come back.
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type PaginaVigiada, usarAmbiente } from "../ambiente/ambiente";
import { HostCelular, type OpcoesHost } from "../celular/host";
import { assentar, FOTOS } from "./apoio";

const amb = usarAmbiente();

/** `quem` signed in inside the stand-in phone host, on home. */
async function noCelular(quem: string, opcoes: Omit<OpcoesHost, "abrirPagina">) {
  const v = await amb.entrar(quem);
  const host = new HostCelular({ ...opcoes, abrirPagina: async () => (await amb.abrir("/icone.png")).pagina });
  await host.instalar(v.pagina);
  await v.pagina.locator(".saudacao").waitFor();
  return { v, host };
}

const videoNoPalco = (p: Page) =>
  p
    .locator(".palco .palco-caixa video")
    .evaluate((e: HTMLVideoElement) => ({ w: e.videoWidth, h: e.videoHeight, tocando: !e.paused && e.readyState >= 2 }))
    .catch(() => null);

const statusLive = (p: Page) => p.locator(".estado-celular").textContent();

function relatoriosComCelular(): number {
  const db = new Database(join(amb.servico.pasta, "norvos.sqlite"), { readonly: true });
  const linhas = db.prepare("select relatorio from diagnosticos").all() as { relatorio: string }[];
  db.close();
  return linhas.filter((l) => (JSON.parse(l.relatorio) as { celular?: { ativo?: boolean } }).celular?.ativo).length;
}

async function comecarLive(a: PaginaVigiada, comSom: boolean): Promise<void> {
  await a.pagina.locator(".grupo-transmissao .primario").click();
  if (comSom) {
    const som = a.pagina.getByRole("dialog", { name: "Transmitir a tela do celular" });
    await som.waitFor();
    expect(await som.getByLabel("Som do celular na live").isChecked()).toBe(true);
    await som.getByRole("button", { name: "Transmitir" }).click();
  }
  await a.pagina.getByRole("dialog", { name: "Você está transmitindo" }).waitFor();
}

describe("a live do celular", () => {
  it("o celular transmite, outro membro recebe; o celular parando, a página volta pra sala", async () => {
    const { v: a, host } = await noCelular("lia", { camera: false, som: true });
    const b = await amb.entrar("mauro");
    await amb.reunir("Sala do celular", [a, b]);
    // no camera on this phone: no camera pair, no camera wording
    await expect.poll(() => a.pagina.locator(".palco-vazio p").textContent()).toBe("Compartilhe a sua tela.");
    expect(await a.pagina.locator(".botao-camera, .seta-camera").count()).toBe(0);

    await comecarLive(a, true);
    await expect
      .poll(() => statusLive(a.pagina), { timeout: 20_000 })
      .toMatch(/^No ar: 1080p, \d+ quadros por segundo\. 1 pessoa na sala\. Som do celular na live\.$/);
    const pedido = host.chamadas.find((c) => c.metodo === "transmitir")?.arg as Record<string, unknown>;
    expect(pedido).toMatchObject({ altura: 1080, som: true, url: amb.midia.url });
    expect(Number(pedido.fps)).toBeLessThanOrEqual(60);
    await assentar(a.pagina);
    await a.pagina.screenshot({ path: join(FOTOS, "celular-transmitindo.png") });

    await expect
      .poll(() => videoNoPalco(b.pagina), { timeout: 20_000 })
      .toMatchObject({ w: 1920, h: 1080, tocando: true });
    await b.pagina.screenshot({ path: join(FOTOS, "celular-recebido.png") });
    // the room report carries the host's state meanwhile
    await expect.poll(relatoriosComCelular, { timeout: 25_000 }).toBeGreaterThan(0);

    await host.pararPeloCelular();
    await a.pagina.getByRole("dialog", { name: "Você está transmitindo" }).waitFor({ state: "detached" });
    await expect.poll(() => a.pagina.locator(".aviso-sala").textContent()).toBe("A live do celular parou.");
    expect(host.quantas("parar")).toBe(1);
    // back in the room: each sees the other again, and the phone's live is gone
    await expect
      .poll(() => a.pagina.locator(".titulo-sala-sub").textContent(), { timeout: 20_000 })
      .toBe("2 pessoas na sala");
    await expect.poll(() => b.pagina.locator(".palco .palco-caixa video").count()).toBe(0);
    await expect.poll(() => b.pagina.locator(".titulo-sala-sub").textContent()).toBe("2 pessoas na sala");
    expect(a.erros).toEqual([]);
  }, 90_000);

  it("celular em pé: 1080 de largura aparece como 1080p; sair da sala no meio para o celular e não volta", async () => {
    const { v: a, host } = await noCelular("nina", { camera: true, som: false, retrato: true });
    const b = await amb.entrar("otto");
    await amb.reunir("Sala em pé", [a, b]);
    expect(await a.pagina.locator(".botao-camera").count()).toBe(1);

    await comecarLive(a, false);
    await expect
      .poll(() => statusLive(a.pagina), { timeout: 20_000 })
      .toMatch(/^No ar: 1080p, \d+ quadros por segundo\. 1 pessoa na sala\.$/);
    await expect.poll(() => videoNoPalco(b.pagina), { timeout: 20_000 }).toMatchObject({ w: 1080, h: 1920 });

    // leaving the room while the phone is live (the phone's back button)
    await a.pagina.evaluate(() => document.querySelector<HTMLElement>(".sair-sala")?.click());
    await a.pagina.locator(".sala").waitFor({ state: "detached" });
    await expect.poll(() => host.quantas("parar")).toBe(1);
    expect(host.pagina).toBeNull();
    await expect
      .poll(() => b.pagina.locator(".titulo-sala-sub").textContent(), { timeout: 20_000 })
      .toBe("Só você na sala");
    // and it stays so: the page left for good
    await new Promise((r) => setTimeout(r, 3000));
    expect(await b.pagina.locator(".titulo-sala-sub").textContent()).toBe("Só você na sala");
    expect(host.quantas("transmitir")).toBe(1);
    expect(a.erros).toEqual([]);
  }, 90_000);
});
