import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { instalarPonteFalsa, type PonteFalsa, type Resposta } from "../foundation/teste/ponte-falsa";
import { type Conta, definirConta } from "../servicos/conta";
import { roteador } from "../servicos/navegacao";
import type { Navegacao } from "../servicos/telas";
import { registrarTela } from "../servicos/telas";
import { atualizarAviso, CHAVE_AVISO_FECHADO } from "./aviso-servico";
import { bannerApp } from "./banner-app";
import { CHAVE_CONVITE_OCULTO, perguntarApp } from "./convite-app";
import { arquivoDaPlataforma } from "./instalador";
import { vitrine } from "./vitrine";

let ponte: PonteFalsa;
let rotas: Record<string, Resposta>;
const conta = (extra: Partial<Conta> = {}): Conta => ({ id: 3, nome: "Ana", usuario: "ana", ...extra });
const espera = () => new Promise((r) => setTimeout(r, 0));
const faixa = () => document.querySelector<HTMLElement>(".aviso-servico")!;

function instalar(flags: Parameters<typeof instalarPonteFalsa>[0] = {}) {
  ponte = instalarPonteFalsa(flags);
  ponte.atender((m, c) => rotas[`${m} ${c}`] ?? { status: 404, dados: { erro: "?" } });
}

beforeEach(() => {
  document.body.innerHTML = "";
  localStorage.clear();
  rotas = {};
  instalar();
  registrarTela("salas", () => () => {});
  registrarTela("login", () => () => {});
  definirConta(conta());
  roteador.nav.salas();
});
afterEach(() => {
  vi.restoreAllMocks();
  definirConta(null);
});

describe("aviso do serviço", () => {
  it("aparece como texto, fecha guardando o id; o mesmo id fica escondido, um novo volta a aparecer", async () => {
    rotas["GET /aviso"] = { dados: { aviso: { id: 7, texto: "Manutenção <b>às 3h</b>" } } };
    await atualizarAviso();
    expect(faixa().hidden).toBe(false);
    expect(faixa().querySelector(".aviso-servico-texto")?.textContent).toBe("Manutenção <b>às 3h</b>");
    expect(faixa().querySelector("b")).toBeNull();
    expect(document.body.firstElementChild?.classList.contains("faixas")).toBe(true);
    faixa().querySelector<HTMLButtonElement>("button[title=Fechar]")!.click();
    expect(faixa().hidden).toBe(true);
    expect(localStorage.getItem(CHAVE_AVISO_FECHADO)).toBe("7");
    await atualizarAviso();
    expect(faixa().hidden).toBe(true);
    rotas["GET /aviso"] = { dados: { aviso: { id: 8, texto: "Novo" } } };
    await atualizarAviso();
    expect(faixa().textContent).toContain("Novo");
  });

  it("na tela de entrar nada é pedido e a faixa some; uma falha também a esconde", async () => {
    rotas["GET /aviso"] = { dados: { aviso: { id: 1, texto: "Oi" } } };
    await atualizarAviso();
    expect(faixa().hidden).toBe(false);
    rotas["GET /aviso"] = { status: 500, dados: { erro: "x" } };
    await atualizarAviso();
    expect(faixa().hidden).toBe(true);
    rotas["GET /aviso"] = { dados: { aviso: { id: 1, texto: "Oi" } } };
    roteador.nav.login();
    const antes = ponte.chamadas.length;
    await atualizarAviso();
    expect(ponte.chamadas.length).toBe(antes);
    expect(faixa().hidden).toBe(true);
  });
});

describe("convite pra transmitir pelo app", () => {
  const abrir = () => {
    const r = perguntarApp();
    return { r, dialogo: document.querySelector<HTMLElement>(".convite-app")! };
  };

  it("com o aviso guardado, sim na hora e sem diálogo", async () => {
    localStorage.setItem(CHAVE_CONVITE_OCULTO, "1");
    expect(await perguntarApp()).toBe(true);
    expect(document.querySelector(".convite-app")).toBeNull();
  });

  it("marcado e fechado com Escape: não, e volta a perguntar; marcado e pelo navegador: sim, e nunca mais", async () => {
    let { r, dialogo } = abrir();
    expect(dialogo.getAttribute("aria-label")).toBe("Baixe o app do Norvos");
    expect(document.activeElement?.textContent).toBe("Baixar o app grátis");
    dialogo.querySelector<HTMLInputElement>("input[name=nao-mostrar]")!.checked = true;
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(await r).toBe(false);
    expect(localStorage.getItem(CHAVE_CONVITE_OCULTO)).toBeNull();
    ({ r, dialogo } = abrir());
    dialogo.querySelector<HTMLInputElement>("input[name=nao-mostrar]")!.checked = true;
    [...dialogo.querySelectorAll("button")].find((b) => b.textContent === "Transmitir pelo navegador mesmo")!.click();
    expect(await r).toBe(true);
    expect(localStorage.getItem(CHAVE_CONVITE_OCULTO)).toBe("1");
  });

  it("baixar o app responde não (o download segue)", async () => {
    const { r, dialogo } = abrir();
    const link = dialogo.querySelector<HTMLAnchorElement>("a[download]")!;
    link.addEventListener("click", (ev) => ev.preventDefault());
    link.click();
    expect(await r).toBe(false);
  });
});

describe("instalador e faixa do app", () => {
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126 Mobile", "Norvos.apk"],
    ["Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) Chrome/126", null],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) Safari/605", null],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/126", "Norvos-Setup.exe"],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/126", "Norvos.AppImage"],
    ["Navegador qualquer", null],
  ])("%s", (agente, arquivo) => {
    expect(arquivoDaPlataforma(agente)).toBe(arquivo);
  });

  it("só no navegador, com pro_app e numa plataforma com app; o clique é contado", async () => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 (X11; Linux x86_64) Chrome/126");
    definirConta(conta({ pro_app: true }));
    expect(bannerApp()).toBeNull();
    instalar({ web: true });
    ponte.atender(() => ({ dados: {} }));
    const b = bannerApp()!;
    expect(b.getAttribute("href")).toMatch(
      /\/baixar\/Norvos\.AppImage\?utm_source=norvos-web&utm_medium=anuncio-sala&utm_campaign=pro-app-3-dias$/,
    );
    expect(b.querySelector(".banner-app-titulo")?.getAttribute("data-t")).toBe("3 dias de PRO grátis");
    b.addEventListener("click", (ev) => ev.preventDefault());
    b.click();
    await espera();
    expect(ponte.chamadas.at(-1)).toEqual({
      metodo: "POST",
      caminho: "/anuncio/clique",
      corpo: { arquivo: "Norvos.AppImage" },
    });
    definirConta(conta());
    expect(bannerApp()).toBeNull();
    instalar({ web: true, android: {} });
    definirConta(conta({ pro_app: true }));
    expect(bannerApp()).toBeNull();
  });
});

describe("vitrine do início", () => {
  const nav: Navegacao = { login: () => {}, salas: vi.fn(), sala: () => {} };

  it("na ordem, com a comparação só no navegador; um plano abre o pagamento com ele em destaque", () => {
    const titulos = (v: HTMLElement) => [...v.querySelectorAll(".vitrine-cabeca h2")].map((h) => h.textContent);
    expect(titulos(vitrine(nav))).toEqual(["Recursos", "Apoie o Norvos", "Dúvidas"]);
    instalar({ web: true });
    const v = vitrine(nav);
    document.body.append(v);
    expect(titulos(v)).toEqual(["App ou navegador", "Recursos", "Apoie o Norvos", "Dúvidas"]);
    expect(v.querySelectorAll(".tabela-comparacao tbody tr")).toHaveLength(6);
    expect(v.querySelectorAll(".vitrine-duvidas details")).toHaveLength(5);
    expect(v.querySelector(".sala-falsa")?.getAttribute("aria-hidden")).toBe("true");
    expect(v.querySelector(".cartoes-planos .destacado")).toBeNull();
    [...v.querySelectorAll("button")].find((b) => b.textContent?.startsWith("Quero o MAX"))!.click();
    expect(document.querySelector(".dialogo-pagamento .cartao-plano-max.destacado")).not.toBeNull();
  });
});
