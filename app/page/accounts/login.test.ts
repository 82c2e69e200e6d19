import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { instalarPonteFalsa, type PonteFalsa, type Resposta } from "../foundation/teste/ponte-falsa";
import { type Conta, contaAtual, definirConta } from "../servicos/conta";
import type { Navegacao } from "../servicos/telas";
import { CHAVE_ULTIMO_USUARIO } from "./conta-antiga";
import { montarLogin, montarVincular, SEM_PROVEDORES } from "./login";
import { filtrarProvedores } from "./provedores";

let ponte: PonteFalsa;
let raiz: HTMLElement;
let registro: string[];
const nav: Navegacao = {
  login: () => registro.push("login"),
  salas: (m?: string) => registro.push(`salas${m ? `:${m}` : ""}`),
  sala: () => registro.push("sala"),
};

function preparar(
  config: Resposta,
  flags: Parameters<typeof instalarPonteFalsa>[0] = {},
  outras: Record<string, Resposta> = {},
) {
  ponte = instalarPonteFalsa(flags);
  ponte.atender((m, c) => (c === "/config" ? config : (outras[`${m} ${c}`] ?? { status: 200, dados: {} })));
}
const q = <T extends HTMLElement = HTMLElement>(s: string) => raiz.querySelector<T>(s)!;
const provedores = () =>
  [...raiz.querySelectorAll<HTMLButtonElement>(".provedores button")].map((b) => b.dataset.provedor);
const erro = () => q(".login-form .erro");

beforeEach(() => {
  document.body.innerHTML = '<main id="raiz"></main>';
  raiz = document.getElementById("raiz")!;
  registro = [];
  localStorage.clear();
  definirConta(null);
});
afterEach(() => vi.useRealTimers());

describe("provider lists", () => {
  it.each([
    [
      ["steam", "discord", "x"],
      ["discord", "steam"],
    ],
    [
      ["apple", "twitch"],
      ["twitch", "apple"],
    ],
    ["discord", []],
    [null, []],
    [{ discord: true }, []],
  ])("%j gives %j", (lista, esperado) => {
    expect(filtrarProvedores(lista)).toEqual(esperado);
  });
});

describe("sign-in screen", () => {
  it("shows Carregando... until /config answers, then only what it offers", async () => {
    preparar({ status: 200, dados: { provedores: ["steam"] } });
    montarLogin({ raiz, nav });
    expect(q(".provedores").textContent).toBe("Carregando...");
    await vi.waitFor(() => expect(provedores()).toEqual(["steam"]));
    expect(q(".btn-steam").textContent).toBe("Continuar com a Steam");
  });

  it("offers Google, Discord and Steam in that order with their labels", async () => {
    preparar({ status: 200, dados: { google: "id", provedores: ["steam", "discord", "twitch"] } });
    montarLogin({ raiz, nav });
    await vi.waitFor(() => expect(provedores()).toEqual(["google", "discord", "steam"]));
    expect([...raiz.querySelectorAll(".provedores button")].map((b) => b.textContent)).toEqual([
      "Continuar com o Google",
      "Continuar com o Discord",
      "Continuar com a Steam",
    ]);
  });

  it("a provedores that is not a list shows no brokered button", async () => {
    preparar({ status: 200, dados: { google: "id", provedores: "discord" } });
    montarLogin({ raiz, nav });
    await vi.waitFor(() => expect(provedores()).toEqual(["google"]));
  });

  it.each([
    ["sign-in", montarLogin],
    ["linking", montarVincular],
  ])("a service offering no provider says so on the %s screen instead of showing nothing", async (_n, montar) => {
    preparar({ status: 200, dados: { google: "", provedores: [], antigos: [] } });
    montar({ raiz, nav });
    await vi.waitFor(() => expect(q(".provedores").textContent).toBe(SEM_PROVEDORES));
    expect(provedores()).toEqual([]);
  });

  it("a failed /config shows its message in the provider area and keeps the visitor button", async () => {
    preparar({ status: 0, dados: { erro: "Sem conexão com o norvos.app." } });
    montarLogin({ raiz, nav });
    await vi.waitFor(() => expect(q(".provedores .erro").textContent).toBe("Sem conexão com o norvos.app."));
    expect(q<HTMLButtonElement>(".btn-visitante").disabled).toBe(false);
    expect(q(".area-antiga").childElementCount).toBe(0);
  });

  it("a provider click waits with every button disabled, then signs in", async () => {
    let responder: (r: unknown) => void = () => {};
    preparar(
      { status: 200, dados: { google: "id", provedores: ["discord"] } },
      {
        entrarCom: () => new Promise((r) => (responder = r)),
      },
    );
    montarLogin({ raiz, nav });
    await vi.waitFor(() => expect(provedores()).toHaveLength(2));
    q<HTMLButtonElement>(".btn-discord").click();
    expect(q(".btn-discord").textContent).toBe("Continue no navegador que abriu...");
    expect([...raiz.querySelectorAll<HTMLButtonElement>(".provedores button")].every((b) => b.disabled)).toBe(true);
    responder({ ok: true, status: 200, dados: { usuario: { id: 4, nome: "Ana" } } });
    await vi.waitFor(() => expect(registro).toEqual(["salas"]));
    expect(contaAtual()?.id).toBe(4);
    expect(q(".btn-discord").textContent).toBe("Continuar com o Discord");
  });

  it.each([
    ["the service's text", { ok: false, status: 400, dados: { erro: "Conta suspensa." } }, "Conta suspensa."],
    ["the default text", { ok: false, status: 0, dados: {} }, "Não deu certo. Tente de novo."],
  ])("a failed provider sign-in shows %s", async (_n, resposta, texto) => {
    preparar({ status: 200, dados: { google: "id" } }, { entrarComGoogle: async () => resposta });
    montarLogin({ raiz, nav });
    await vi.waitFor(() => expect(provedores()).toEqual(["google"]));
    q<HTMLButtonElement>(".btn-google").click();
    await vi.waitFor(() => expect(erro().textContent).toBe(texto));
    expect(q<HTMLButtonElement>(".btn-google").disabled).toBe(false);
  });

  it("enters as a visitor; a failure re-enables the button", async () => {
    preparar({ status: 200, dados: {} }, {}, { "POST /visitante": { status: 429, dados: { erro: "Calma aí." } } });
    montarLogin({ raiz, nav });
    q<HTMLButtonElement>(".btn-visitante").click();
    expect(q<HTMLButtonElement>(".btn-visitante").disabled).toBe(true);
    await vi.waitFor(() => expect(erro().textContent).toBe("Calma aí."));
    expect(q<HTMLButtonElement>(".btn-visitante").disabled).toBe(false);
    ponte.atender((_m, c) =>
      c === "/visitante" ? { status: 200, dados: { usuario: { id: 9, visitante: true } } } : { status: 200, dados: {} },
    );
    q<HTMLButtonElement>(".btn-visitante").click();
    await vi.waitFor(() => expect(registro).toEqual(["salas"]));
  });

  it("visitor mode: create-account texts and a way back", () => {
    preparar({ status: 200, dados: {} });
    definirConta({ id: 1, visitante: true });
    montarLogin({ raiz, nav });
    expect(q(".login-form h2").textContent).toBe("Crie a sua conta");
    expect(raiz.querySelector(".btn-visitante")).toBeNull();
    [...raiz.querySelectorAll<HTMLButtonElement>(".btn-link")]
      .find((b) => b.textContent === "Voltar e continuar como visitante")!
      .click();
    expect(registro).toEqual(["salas"]);
  });

  it("puts the sign-in notice in the error line as text", async () => {
    preparar({ status: 200, dados: {} }, { avisoEntrada: async () => "<b>Sessão</b> expirou" });
    montarLogin({ raiz, nav });
    await vi.waitFor(() => expect(erro().textContent).toBe("<b>Sessão</b> expirou"));
    expect(erro().querySelector("b")).toBeNull();
  });

  it.each([
    [{ web: true }, true],
    [{ web: false }, false],
    [{ web: true, android: {} }, false],
  ])("download links with flags %j: %s", (flags, mostra) => {
    preparar({ status: 200, dados: {} }, flags);
    montarLogin({ raiz, nav });
    expect(raiz.querySelector(".baixar-app") !== null).toBe(mostra);
  });

  it("the acceptance links open outside the page", () => {
    preparar({ status: 200, dados: {} });
    montarLogin({ raiz, nav });
    const links = [...raiz.querySelectorAll<HTMLAnchorElement>(".aceite a")];
    expect(links.map((a) => [a.textContent, a.getAttribute("href"), a.target])).toEqual([
      ["Termos de Uso", "https://norvos.app/termos", "_blank"],
      ["Política de Privacidade", "https://norvos.app/privacidade", "_blank"],
    ]);
  });
});

describe("old-account section", () => {
  it("names old providers in table order and offers their buttons", async () => {
    preparar({ status: 200, dados: { antigos: ["apple", "twitch"] } });
    montarLogin({ raiz, nav });
    await vi.waitFor(() => expect(raiz.querySelector(".conta-antiga")).not.toBeNull());
    expect(q(".conta-antiga summary").textContent).toBe("Já tinha conta com usuário e senha, ou pela Twitch, Apple?");
    const botoes = [...raiz.querySelectorAll<HTMLButtonElement>(".antigos button")];
    expect(botoes.map((b) => [b.dataset.provedor, b.title])).toEqual([
      ["twitch", "Achar a conta criada com Twitch"],
      ["apple", "Achar a conta criada com Apple"],
    ]);
  });

  it("without old providers asks only about user name and password", async () => {
    preparar({ status: 200, dados: {} });
    montarLogin({ raiz, nav });
    await vi.waitFor(() => expect(raiz.querySelector(".conta-antiga")).not.toBeNull());
    expect(q(".conta-antiga summary").textContent).toBe("Já tinha conta com usuário e senha?");
    expect(raiz.querySelector(".antigos")).toBeNull();
  });

  it("sends the trimmed lower-case user name, remembers it, and goes on to salas()", async () => {
    preparar(
      { status: 200, dados: {} },
      {},
      { "POST /login": { status: 200, dados: { usuario: { id: 2, vincular: true } } } },
    );
    montarLogin({ raiz, nav });
    await vi.waitFor(() => expect(raiz.querySelector(".form-antigo")).not.toBeNull());
    q<HTMLInputElement>('input[name="usuario"]').value = "  Maria ";
    q<HTMLInputElement>('input[name="senha"]').value = " Segredo ";
    q<HTMLFormElement>(".form-antigo").dispatchEvent(new Event("submit", { cancelable: true }));
    await vi.waitFor(() => expect(registro).toEqual(["salas"]));
    expect(ponte.chamadas).toContainEqual({
      metodo: "POST",
      caminho: "/login",
      corpo: { usuario: "maria", senha: " Segredo " },
    });
    expect(localStorage.getItem(CHAVE_ULTIMO_USUARIO)).toBe("maria");
    expect(contaAtual()?.vincular).toBe(true);
    raiz.replaceChildren();
    montarLogin({ raiz, nav });
    await vi.waitFor(() => expect(raiz.querySelector(".form-antigo")).not.toBeNull());
    expect(q<HTMLInputElement>('input[name="usuario"]').value).toBe("maria");
  });

  it("a wrong password shows the message and enables the button again", async () => {
    preparar(
      { status: 200, dados: {} },
      {},
      { "POST /login": { status: 401, dados: { erro: "Usuário ou senha errados." } } },
    );
    montarLogin({ raiz, nav });
    await vi.waitFor(() => expect(raiz.querySelector(".form-antigo")).not.toBeNull());
    q<HTMLFormElement>(".form-antigo").dispatchEvent(new Event("submit", { cancelable: true }));
    await vi.waitFor(() => expect(erro().textContent).toBe("Usuário ou senha errados."));
    expect(q<HTMLButtonElement>('.form-antigo button[type="submit"]').disabled).toBe(false);
    expect(registro).toEqual([]);
  });

  it("the eye shows and hides the password", async () => {
    preparar({ status: 200, dados: {} });
    montarLogin({ raiz, nav });
    await vi.waitFor(() => expect(raiz.querySelector(".olho-senha")).not.toBeNull());
    const olho = q<HTMLButtonElement>(".olho-senha");
    const senha = q<HTMLInputElement>('input[name="senha"]');
    olho.click();
    expect([senha.type, olho.title, olho.querySelector(".ic")!.getAttribute("data-ic")]).toEqual([
      "text",
      "Esconder a senha",
      "olhoFechado",
    ]);
    olho.click();
    expect([senha.type, olho.title, olho.querySelector(".ic")!.getAttribute("data-ic")]).toEqual([
      "password",
      "Mostrar a senha",
      "olho",
    ]);
  });
});

describe("linking screen", () => {
  const marcada: Conta = { id: 5, nome: "Bia <i>", vincular: true };

  it("greets by name as text, pre-fills the message and offers connect buttons", async () => {
    preparar({ status: 200, dados: { google: "id", provedores: ["discord", "steam"] } });
    definirConta(marcada);
    montarVincular({ raiz, nav, mensagem: "Conecte primeiro." });
    expect(q(".form-vincular h2").textContent).toBe("Falta um passo");
    expect(q(".form-vincular").textContent).toContain("Oi, Bia <i>. Agora o Norvos só entra");
    expect(raiz.querySelector(".form-vincular i")).toBeNull();
    expect(erro().textContent).toBe("Conecte primeiro.");
    await vi.waitFor(() => expect(provedores()).toEqual(["google", "discord", "steam"]));
    expect([...raiz.querySelectorAll(".provedores button")].map((b) => b.textContent)).toEqual([
      "Conectar o Google",
      "Conectar o Discord",
      "Conectar a Steam",
    ]);
  });

  it.each([
    ["still marked: stays and sets the account", { id: 5, vincular: true }, []],
    [
      "connected: goes home with the notice",
      { id: 5 },
      ["salas:Pronto: daqui pra frente você entra com essa conta, sem senha."],
    ],
  ])("%s", async (_n, usuario, esperado) => {
    const chamadas: unknown[][] = [];
    preparar(
      { status: 200, dados: { provedores: ["discord"] } },
      {
        entrarCom: async (...a: unknown[]) => {
          chamadas.push(a);
          return { ok: true, status: 200, dados: { usuario } };
        },
      },
    );
    definirConta(marcada);
    montarVincular({ raiz, nav });
    await vi.waitFor(() => expect(provedores()).toEqual(["discord"]));
    q<HTMLButtonElement>(".btn-discord").click();
    await vi.waitFor(() => expect(contaAtual()).toEqual(usuario));
    expect(chamadas).toEqual([["discord", true]]);
    expect(registro).toEqual(esperado);
  });

  it("Sair da conta signs out even when the service fails", async () => {
    preparar({ status: 200, dados: {} }, {}, { "POST /sair": { status: 500, dados: {} } });
    definirConta(marcada);
    montarVincular({ raiz, nav });
    [...raiz.querySelectorAll<HTMLButtonElement>(".btn-link")].find((b) => b.textContent === "Sair da conta")!.click();
    await vi.waitFor(() => expect(registro).toEqual(["login"]));
    expect(contaAtual()).toBeNull();
  });
});

describe("the screen's one error element shows beside what caused it", () => {
  const falhou = { status: 401, dados: { erro: "Usuário ou senha errados." } };
  it.each([
    [
      "the password form's button",
      async () => {
        q<HTMLInputElement>(".form-antigo input[name=usuario]").value = "maria";
        q<HTMLInputElement>(".form-antigo input[name=senha]").value = "errada";
        q<HTMLFormElement>(".form-antigo").requestSubmit();
      },
      ".form-antigo button[type=submit]",
    ],
    ["the visitor button", async () => q<HTMLButtonElement>(".btn-visitante").click(), ".btn-visitante"],
    ["the provider buttons", async () => q<HTMLButtonElement>(".btn-discord").click(), ".provedores"],
  ])("%s", async (_n, agir, causa) => {
    preparar(
      { status: 200, dados: { provedores: ["discord"], antigos: [] } },
      { entrarCom: async () => ({ ok: false, status: 400, dados: { erro: falhou.dados.erro } }) },
      { "POST /login": falhou, "POST /visitante": falhou },
    );
    montarLogin({ raiz, nav });
    await vi.waitFor(() => expect(raiz.querySelector(".form-antigo")).not.toBeNull());
    await agir();
    await vi.waitFor(() => expect(erro().textContent).toBe("Usuário ou senha errados."));
    expect(erro().previousElementSibling).toBe(q(causa));
    expect(erro().getAttribute("role")).toBe("alert");
    expect(raiz.querySelectorAll(".erro[role=alert]")).toHaveLength(1);
  });
});
