// Names, badges and cosmetics in the browser edition against the real service and media server:
// what the account tool grants shows in the rail and the user menu, and only the service sets what
// the room's members see of each other (a page that rewrites its own metadata is refused).
import { spawnSync } from "node:child_process";
import { mkdir } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type PaginaVigiada, usarAmbiente } from "../ambiente/ambiente";
import { dist, raiz } from "../ambiente/processos";
import { roteiro } from "../ambiente/roteiro";

const FOTOS = process.env.NORVOS_FOTOS ?? join(tmpdir(), "norvos-fotos");
const amb = usarAmbiente();

function ferramenta(...args: string[]): Record<string, unknown> {
  const r = spawnSync(process.execPath, [join(dist, "servico/contas-cli.mjs"), ...args], {
    env: { ...process.env, NORVOS_DADOS: amb.servico.pasta },
    encoding: "utf8",
  });
  expect(r.status, r.stderr).toBe(0);
  return JSON.parse(r.stdout.trim().split("\n").at(-1) ?? "{}");
}

async function api(sessao: string | null, metodo: string, caminho: string, corpo?: unknown) {
  const r = await fetch(`${amb.servico.base}${caminho}`, {
    method: metodo,
    headers: {
      "Content-Type": "application/json",
      "X-Norvos-Versao": "1.0.0",
      ...(sessao ? { "X-Lurvo-Sessao": sessao } : {}),
    },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  expect(r.status, caminho).toBe(200);
  return (await r.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  await mkdir(FOTOS, { recursive: true });
  ferramenta("criar", "--usuario", "ana", "--senha", "senha-ana", "--nome", "Ana Souza", "--plano", "max");
  ferramenta("dar-selo", "--usuario", "ana", "--selo", "founder");
  ferramenta("dar-selo", "--usuario", "ana", "--selo", "ratinho");
  for (const item of ["coroa", "moldura-ouro", "nome-dourado", "perfil-galaxia"])
    ferramenta("dar-item", "--usuario", "ana", "--item", item, "--equipar");
  ferramenta("criar", "--usuario", "bia", "--senha", "senha-bia", "--nome", "Bia", "--plano", "pro");
  ferramenta("dar-selo", "--usuario", "bia", "--selo", "booster");
});

/** Signs in at the service's origin (its session cookie) and opens the browser edition's home. */
async function inicio(
  usuario: string,
  tema: "escuro" | "claro",
  // the page's policy names the media server's usual port; the tests' one runs on a free port
  outraPorta = false,
): Promise<PaginaVigiada> {
  const aberta = await amb.abrir("/icone.png", { bypassCSP: outraPorta });
  const { pagina } = aberta;
  // in the room the screen picker answers with a painted canvas
  if (outraPorta) await pagina.addInitScript(roteiro);
  const status = await pagina.evaluate(async (u) => {
    const r = await fetch("/wp-json/norvo/v1/login", {
      method: "POST",
      credentials: "same-origin",
      headers: { "Content-Type": "application/json", "X-Norvos-Versao": "1.0.0", "X-Norvos-Web": "1" },
      body: JSON.stringify({ usuario: u, senha: `senha-${u}` }),
    });
    return r.status;
  }, usuario);
  expect(status).toBe(200);
  await pagina.evaluate((t) => localStorage.setItem("norvo:aparencia", t), tema);
  await pagina.goto(`${amb.servico.origem}/`);
  await pagina.locator(".saudacao").waitFor();
  return aberta;
}

describe("o que a ferramenta de contas dá aparece no trilho e no menu", () => {
  it.each(["escuro", "claro"] as const)("tema %s", async (tema) => {
    const { pagina, erros } = await inicio("ana", tema);
    const perfil = pagina.locator(".trilho-perfil");
    await expect.poll(() => perfil.getAttribute("data-moldura")).toBe("moldura-ouro");
    const gatilho = pagina.locator(".menu-usuario-gatilho");
    // the menu's name: the MAX mark only, the name effect, the hat on the avatar
    expect(
      await gatilho.locator("[data-selo]").evaluateAll((l) => l.map((e) => (e as HTMLElement).dataset.selo)),
    ).toEqual(["verificado"]);
    expect(await gatilho.locator(".nome-texto").getAttribute("class")).toBe("nome-texto nome-efeito nome-dourado");
    expect(await gatilho.locator(".avatar-chapeu > .chapeu-coroa").count()).toBe(1);
    // the rail's line: the badges, then the handle
    expect(
      await pagina
        .locator(".trilho-linha [data-selo]")
        .evaluateAll((l) => l.map((e) => (e as HTMLElement).dataset.selo)),
    ).toEqual(["founder", "ratinho"]);
    expect(await pagina.locator(".trilho-usuario").textContent()).toBe("@ana");
    // the rail keeps its drawings and motions still
    const parado = await pagina.evaluate(() => {
      const bloco = document.querySelector(".trilho-perfil")!;
      const svgs = [...bloco.querySelectorAll("svg")].map((s) => s.animationsPaused());
      const animacoes = bloco.getAnimations({ subtree: true }).map((a) => a.playState);
      return { svgs: svgs.every(Boolean) && svgs.length > 0, animacoes: [...new Set(animacoes)] };
    });
    expect(parado).toEqual({ svgs: true, animacoes: ["paused"] });
    await pagina.screenshot({ path: join(FOTOS, `app-trilho-${tema}.png`) });
    await gatilho.click();
    await pagina.locator(".menu-usuario").waitFor();
    await pagina.screenshot({ path: join(FOTOS, `app-menu-${tema}.png`), animations: "disabled" });
    expect(erros).toEqual([]);
    await pagina.context().close();
  });
});

/** The share button, past the app's invitation, then the browser's own picker. */
async function transmitir(p: Page): Promise<void> {
  await p.locator(".grupo-transmissao .primario").click();
  await p.getByRole("button", { name: "Transmitir pelo navegador mesmo" }).click();
  const escolha = p.getByRole("dialog", { name: "O que compartilhar" });
  await escolha.getByRole("button", { name: "Escolher", exact: true }).click();
  await escolha.waitFor({ state: "hidden" });
  await expect
    .poll(() => p.locator(".grupo-transmissao .primario").textContent(), { timeout: 20_000 })
    .toBe("Parar de transmitir");
}

/** `ver` in the dark theme then in the light one, switched with the header's button. */
async function nosDoisTemas(p: Page, ver: (tema: "escuro" | "claro") => Promise<unknown>): Promise<void> {
  for (const tema of ["escuro", "claro"] as const) {
    if ((await p.evaluate(() => document.documentElement.dataset.tema)) !== tema)
      await p.getByRole("button", { name: `Mudar para o tema ${tema}` }).click();
    await expect.poll(() => p.evaluate(() => document.documentElement.dataset.tema)).toBe(tema);
    await ver(tema);
  }
}

describe("na sala, vista por outra pessoa", () => {
  it("a lista, o chat, o palco e o cartão mostram o que a Ana tem, na página da Bia", async () => {
    const [a, b] = await Promise.all([inicio("ana", "escuro", true), inicio("bia", "escuro", true)]);
    await amb.reunir("Sala da Ana", [a, b]);
    await b.pagina.locator(".sala .avatar-chapeu .chapeu-coroa").first().waitFor();
    // Bia opens the people list: Ana's row wears her frame, her hat sways, Bia's own row says "você"
    await b.pagina.locator(".alternar-lista").click();
    const linha = (l: Locator) =>
      l.evaluate((li) => ({
        moldura: (li as HTMLElement).dataset.moldura ?? null,
        sobreposicao: li.lastElementChild?.className ?? null,
        chapeu: [...li.querySelectorAll(".avatar-chapeu.vivo > .chapeu")].flatMap((c) =>
          c.getAnimations().map((x) => `${c.classList[1]} ${(x as CSSAnimation).animationName}`),
        ),
        etiqueta: li.querySelector(".selos-linha .selo-tag")?.textContent ?? null,
      }));
    const daAna = {
      moldura: "moldura-ouro",
      sobreposicao: "moldura",
      chapeu: ["chapeu-coroa cs-balanca"],
      etiqueta: null,
    };
    await expect
      .poll(() => linha(b.pagina.locator(".lista-tambem .linha-pessoa", { hasText: "Ana Souza" })))
      .toEqual(daAna);
    expect(await linha(b.pagina.locator(".linha-pessoa", { hasText: "Bia" }))).toEqual({
      moldura: null,
      sobreposicao: "linha-pessoa-acoes",
      chapeu: [],
      etiqueta: "você",
    });
    await b.pagina.locator("input[name=chat]").fill("oi, Bia aqui");
    await b.pagina.keyboard.press("Enter");
    await a.pagina.locator("input[name=chat]").fill("oi! olha a coroa");
    await a.pagina.keyboard.press("Enter");
    await b.pagina.getByText("oi! olha a coroa").waitFor();
    // the room draws names with the renderer: Ana's name effect on her chat lines, none on Bia's
    await b.pagina.locator(".sala .chat .nome-efeito", { hasText: "Ana Souza" }).first().waitFor();
    expect(await b.pagina.locator(".sala .chat .nome-efeito", { hasText: "Bia" }).count()).toBe(0);
    await nosDoisTemas(b.pagina, (tema) =>
      b.pagina.screenshot({ path: join(FOTOS, `app-sala-lista-${tema}.png`), animations: "disabled" }),
    );

    // Ana goes live: her row moves to "Ao vivo agora" with the same frame; the stage label names her
    await transmitir(a.pagina);
    const aoVivo = b.pagina.locator(".bloco-ao-vivo .linha-pessoa", { hasText: "Ana Souza" });
    await expect.poll(() => linha(aoVivo)).toEqual(daAna);
    const rotulo = b.pagina.locator(".sala .rotulo-live");
    await rotulo.locator(".nome-efeito.nome-dourado", { hasText: "Ana Souza" }).waitFor();
    expect(
      await rotulo.locator("[data-selo]").evaluateAll((l) => l.map((e) => (e as HTMLElement).dataset.selo)),
    ).toEqual(["verificado", "founder", "ratinho"]);
    await nosDoisTemas(b.pagina, async (tema) => {
      // the label is a dark pill in either theme, so the gold stays the dark theme's
      const ouro = await rotulo
        .locator(".nome-efeito")
        .first()
        .evaluate((e) => getComputedStyle(e).getPropertyValue("--o1").trim());
      expect(ouro).toBe("#e5b54b");
      await b.pagina.screenshot({ path: join(FOTOS, `app-sala-palco-${tema}.png`), animations: "disabled" });
    });

    // her row opens her card: the profile effect and the frame on it
    await nosDoisTemas(b.pagina, async (tema) => {
      await aoVivo.locator(".linha-pessoa-perfil").click();
      const dialogo = b.pagina.getByRole("dialog", { name: "Perfil de Ana Souza" });
      const cartao = dialogo.locator(".cartao-perfil");
      await expect.poll(() => cartao.getAttribute("data-tema-perfil")).toBe("perfil-galaxia");
      expect(await cartao.getAttribute("data-moldura")).toBe("moldura-ouro");
      await b.pagina.screenshot({ path: join(FOTOS, `app-sala-cartao-${tema}.png`), animations: "disabled" });
      await b.pagina.keyboard.press("Escape");
      await dialogo.waitFor({ state: "hidden" });
    });
    expect([a.erros, b.erros]).toEqual([[], []]);
    await Promise.all([a.pagina.context().close(), b.pagina.context().close()]);
  });
});

describe("os metadados da sala vêm só do serviço", () => {
  let servidor: Server;
  let origem: string;
  beforeAll(async () => {
    const js = (
      await build({
        absWorkingDir: raiz,
        entryPoints: ["e2e/midia/pagina-metadados.ts"],
        bundle: true,
        write: false,
        format: "iife",
        platform: "browser",
        target: "chrome120",
        logLevel: "error",
      })
    ).outputFiles[0]!.text;
    servidor = createServer((req, res) => {
      if (req.url === "/m.js") return void res.writeHead(200, { "content-type": "text/javascript" }).end(js);
      res
        .writeHead(200, { "content-type": "text/html; charset=utf-8" })
        .end('<!doctype html><meta charset="utf-8"><link rel="icon" href="data:,"><script src="/m.js"></script>');
    });
    await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
    origem = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise((r) => servidor?.close(r)));

  it("uma página que reescreve os próprios metadados, nome ou atributos é recusada; os outros seguem vendo os do serviço", async () => {
    const entrar = async (usuario: string) =>
      (await api(null, "POST", "/login", { usuario, senha: `senha-${usuario}` })).sessao as string;
    const [ana, bia] = await Promise.all([entrar("ana"), entrar("bia")]);
    const sala = await api(ana, "POST", "/salas", { nome: "Sala dos selos", publica: false });
    await api(bia, "POST", "/salas/entrar", { codigo: sala.codigo });
    const [tokAna, tokBia] = await Promise.all(
      [ana, bia].map((s) => api(s, "POST", `/salas/${sala.id}/token`) as Promise<{ url: string; token: string }>),
    );
    const abrir = async () => {
      const { pagina } = await amb.abrir(origem);
      await pagina.waitForFunction(() => "metadados" in window);
      return pagina;
    };
    const [pa, pb] = await Promise.all([abrir(), abrir()]);
    await pa.evaluate(([u, t]) => window.metadados.conectar(u, t), [tokAna!.url, tokAna!.token] as const);
    await pb.evaluate(([u, t]) => window.metadados.conectar(u, t), [tokBia!.url, tokBia!.token] as const);
    const bia$ = async () => (await pa.evaluate(() => window.metadados.outros())).find((o) => o.nome === "Bia");
    await expect.poll(bia$, { timeout: 15_000 }).toBeTruthy();
    const doServico = (await bia$())!;

    const respostas = await pb.evaluate(() => window.metadados.falsificar());
    expect(respostas.map((r) => r.split(":")[0])).toEqual(["recusado", "recusado", "recusado"]);
    // give a change that had gone through the time to arrive
    await new Promise((r) => setTimeout(r, 1500));
    const visto = (await pa.evaluate(() => window.metadados.outros())).find(
      (o) => o.identidade === doServico.identidade,
    );
    expect(visto).toEqual(doServico);
    expect(JSON.parse(visto!.metadados)).toMatchObject({ nome: "Bia", selos: ["verificado-simples", "booster"] });
    expect(await pb.evaluate(() => window.metadados.proprio())).toEqual({
      nome: "Bia",
      metadados: doServico.metadados,
    });
    await Promise.all([pa.context().close(), pb.context().close()]);
  });
});
