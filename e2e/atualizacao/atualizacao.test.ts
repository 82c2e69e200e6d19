// Updates as a person sees them in the desktop application: the real shell (in its update test
// mode, on the in-memory platform whose updater the test drives) behind the built page.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { AtualizadorMemoria } from "../../app/shell/plataforma/teste/memoria";
import { type Ambiente, usarAmbiente } from "../ambiente/ambiente";
import { ate } from "../apoio/esperar";
import { type App, comoApp, WINDOWS_11 } from "../desktop/app";

const FEED = { NORVO_TESTE_ATUALIZACAO: "http://127.0.0.1:1/feed/" };
const OFERTA = { version: "99.1.0", files: [{ url: "Norvos-Setup-99.1.0.exe", sha512: "c2lnbmVk" }] };
const FOTOS = process.env.NORVOS_FOTOS;

async function abrirApp(amb: Ambiente, usuario: string) {
  const membro = await amb.entrar(usuario);
  const { pagina } = membro;
  const app = await comoApp(pagina, { api: amb.servico.base, versaoSistema: WINDOWS_11, fontes: [], envShell: FEED });
  await pagina.reload();
  return { membro, pagina, app };
}

function atualizador(app: App): AtualizadorMemoria {
  const u = app.plataforma.atualizador;
  if (!u) throw new Error("o shell não criou o atualizador");
  return u;
}

async function foto(pagina: Page, nome: string): Promise<void> {
  if (FOTOS) await pagina.screenshot({ path: `${FOTOS}/${nome}.png` });
}

describe("the header's update button", () => {
  const amb = usarAmbiente();

  it("appears once the update is ready, installs on click and survives a screen change", async () => {
    const { membro, pagina, app } = await abrirApp(amb, "ana");
    await pagina.locator(".saudacao").waitFor();
    const u = atualizador(app);
    expect(await pagina.locator(".btn-atualizar").count()).toBe(0);
    u.oferecer(OFERTA);
    await ate(async () => u.baixadas === 1);
    u.avancar(50);
    expect(await pagina.locator(".btn-atualizar").count()).toBe(0);
    u.concluir(OFERTA);
    const botao = pagina.locator(".topo-app .topo-dir .btn-atualizar");
    await botao.waitFor();
    expect(await botao.getAttribute("title")).toBe("Atualizar pra versão 99.1.0: o Norvos fecha e reabre sozinho");
    await foto(pagina, "botao-atualizar");
    await amb.reunir("Sala da Ana", [membro]);
    await pagina.locator(".topo-app .btn-atualizar").waitFor();
    await pagina.locator(".topo-app .btn-atualizar").click();
    await ate(async () => u.instalou === 1);
  });
});

describe("the mandatory update dialog", () => {
  const amb = usarAmbiente({ envServico: { NORVOS_VERSAO_MINIMA: "90.0.0" } });

  const fase = (pagina: Page) =>
    pagina.evaluate(() => document.querySelector(".modal-atualizar .modal-rodape")?.textContent ?? "");

  it("blocks the page and goes through searching, downloading and ready, counting only while visible", async () => {
    const { pagina, app } = await abrirApp(amb, "bia");
    const cartao = pagina.getByRole("alertdialog", { name: "Seu Norvos está desatualizado" });
    await cartao.waitFor();
    expect(await fase(pagina)).toContain("Procurando a versão nova");
    expect(await pagina.locator(".modal-versao-atual").textContent()).toBe("1.0.0");
    expect(await pagina.locator(".modal-versao-nova").textContent()).toBe("90.0.0");
    await foto(pagina, "dialogo-procurando");

    // the background takes neither clicks nor focus, whatever is added to it later
    const fundo = await pagina.evaluate(async () => {
      const tardio = document.createElement("button");
      document.body.append(tardio);
      await new Promise((r) => setTimeout(r, 0));
      const r = document.querySelector("#raiz")?.getBoundingClientRect();
      const alvo = r ? document.elementFromPoint(r.left + 20, r.top + 20) : null;
      return {
        raiz: Boolean(document.querySelector("#raiz")?.closest("[inert]")),
        tardio: tardio.inert,
        alvoNoDialogo: Boolean(alvo?.closest(".modal-bloqueio")),
      };
    });
    expect(fundo).toEqual({ raiz: true, tardio: true, alvoNoDialogo: true });

    const u = atualizador(app);
    expect(u.procuras).toBeGreaterThanOrEqual(2);
    u.oferecer(OFERTA);
    await ate(async () => (await fase(pagina)).includes("Baixando a versão nova"));
    u.avancar(42.4);
    await ate(async () => (await pagina.locator(".modal-progresso-pct").textContent()) === "42%");
    expect(await pagina.locator(".modal-versao-nova").textContent()).toBe("99.1.0");
    await foto(pagina, "dialogo-baixando");

    // hidden: the countdown holds; visible again: it moves
    await pagina.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    });
    u.concluir(OFERTA);
    const contagem = pagina.locator(".modal-contagem-n");
    await contagem.waitFor();
    await pagina.waitForTimeout(2500);
    expect(await contagem.textContent()).toBe("em 15 s");
    const botao = pagina.getByRole("button", { name: "Atualizar e reabrir agora" });
    expect(await pagina.evaluate(() => document.activeElement?.textContent)).toBe("Atualizar e reabrir agora");
    for (let i = 0; i < 4; i++) {
      await pagina.keyboard.press("Tab");
      expect(await pagina.evaluate(() => Boolean(document.activeElement?.closest(".modal-atualizar")))).toBe(true);
    }
    await pagina.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
    });
    await ate(async () => (await contagem.textContent()) === "em 13 s");
    await foto(pagina, "dialogo-pronta");

    await botao.click();
    await ate(async () => u.instalou === 1);
    expect(await pagina.evaluate(() => localStorage.getItem("norvo:atz-tentou"))).toBe("99.1.0");
    expect(await pagina.locator(".modal-rodape button").textContent()).toBe("Reabrindo...");

    // the restart did not happen: the next dialog for that version warns instead of counting
    await pagina.reload();
    await cartao.waitFor();
    await ate(async () => (await fase(pagina)).includes("Da outra vez o Norvos não reabriu atualizado"));
    expect(await pagina.locator(".modal-contagem").count()).toBe(0);
    // the installer of the platform it runs on (Linux here), at the build's service origin
    expect(await pagina.getByRole("link", { name: "baixe no site" }).getAttribute("href")).toMatch(
      /\/baixar\/Norvos\.AppImage$/,
    );
    await foto(pagina, "dialogo-tentou");
  });

  it("says the download failed and offers the site's installer", async () => {
    const { pagina, app } = await abrirApp(amb, "caio");
    await pagina.getByRole("alertdialog").waitFor();
    const u = atualizador(app);
    u.falharDownload = new Error("rede caiu");
    u.oferecer(OFERTA);
    const link = pagina.getByRole("link", { name: "Baixar no site" });
    await link.waitFor();
    expect(await fase(pagina)).toContain("não baixou pelo app");
    expect(await link.getAttribute("target")).toBe("_blank");
    expect(await pagina.evaluate(() => document.activeElement?.textContent)).toBe("Baixar no site");
    await foto(pagina, "dialogo-falhou");
  });
});
