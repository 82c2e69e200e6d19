import { beforeEach, describe, expect, it, vi } from "vitest";
import { cabecalhoApp, contadorOnline } from "../foundation/cabecalho";
import { contribuir } from "../foundation/contribuicoes";
import { instalarPonteFalsa, type PonteFalsa } from "../foundation/teste/ponte-falsa";
import { type Conta, contaAtual, definirConta } from "../servicos/conta";
import type { Navegacao } from "../servicos/telas";
import { menuUsuario, PONTO_ENTRADAS_MENU, registrarEntradaMenu } from "./menu-usuario";

let ponte: PonteFalsa;
let registro: string[];
let toasts: string[];
const nav: Navegacao = {
  login: () => registro.push("login"),
  salas: () => registro.push("salas"),
  sala: () => registro.push("sala"),
};

function abrir(conta: Conta | null, flags: Parameters<typeof instalarPonteFalsa>[0] = {}) {
  ponte = instalarPonteFalsa(flags);
  definirConta(conta);
  const caixa = menuUsuario({ nav, aoMudarPerfil: () => {}, toast: (t) => toasts.push(t) });
  if (caixa) document.body.append(caixa);
  return caixa;
}
const itens = () => [...document.querySelectorAll(".menu-usuario .menu-item")].map((i) => i.textContent);

beforeEach(() => {
  document.body.innerHTML = "";
  registro = [];
  toasts = [];
  registrarEntradaMenu("perfil", () =>
    Object.assign(document.createElement("button"), { className: "menu-item", textContent: "Seu perfil" }),
  );
  registrarEntradaMenu("ajuda", () =>
    Object.assign(document.createElement("button"), { className: "menu-item", textContent: "Ajuda" }),
  );
  registrarEntradaMenu("opinioes", () =>
    Object.assign(document.createElement("button"), { className: "menu-item", textContent: "Opiniões" }),
  );
  registrarEntradaMenu("baixar", () =>
    Object.assign(document.createElement("a"), { className: "menu-item", textContent: "Baixar o app" }),
  );
});

describe("user menu", () => {
  it("is nothing when nobody is signed in", () => {
    expect(abrir(null)).toBeNull();
  });

  it("an account's menu: profile, theme, light mode, help, sign-out and the app version", async () => {
    abrir({ id: 1, nome: "Ana" });
    expect(itens()).toEqual(["Seu perfil", "Ajuda", "Sair da conta"]);
    expect(document.querySelector(".menu-linha-tema .tema-opcoes")).not.toBeNull();
    expect(document.querySelector(".menu-usuario .chave")).not.toBeNull();
    await vi.waitFor(() => expect(document.querySelector(".menu-rodape")!.textContent).toBe("Norvos v1.2.3"));
    expect(document.querySelector<HTMLElement>(".menu-usuario-gatilho")!.title).toBe("Seu perfil, tema, ajuda e sair");
  });

  it("a visitor's menu offers account creation, no help, and warns on sign-out", () => {
    abrir({ id: 1, nome: "Visitante", visitante: true });
    expect(itens()).toEqual(["Criar conta com Google, Discord ou Steam", "Sair (as salas temporárias somem)"]);
    document.querySelector<HTMLButtonElement>(".menu-usuario .menu-item")!.click();
    expect(registro).toEqual(["login"]);
  });

  it("opinions only for the service's owner", () => {
    abrir({ id: 1, verificado: true });
    expect(itens()).toContain("Opiniões");
  });

  it("in a browser: the download link and 'navegador' in the footer", () => {
    abrir({ id: 1 }, { web: true });
    expect(itens()).toContain("Baixar o app");
    expect(document.querySelector(".menu-rodape")!.textContent).toBe("Norvos navegador");
  });

  it("signs out: clears the account and goes to sign-in; a failure only toasts", async () => {
    abrir({ id: 1 });
    ponte.atender(() => ({ status: 500, dados: { erro: "Tente mais tarde." } }));
    const sair = [...document.querySelectorAll<HTMLButtonElement>(".menu-item")].find(
      (b) => b.textContent === "Sair da conta",
    )!;
    sair.click();
    await vi.waitFor(() => expect(toasts).toEqual(["Tente mais tarde."]));
    expect(contaAtual()?.id).toBe(1);
    ponte.atender(() => ({ status: 200, dados: {} }));
    sair.click();
    await vi.waitFor(() => expect(registro).toEqual(["login"]));
    expect(contaAtual()).toBeNull();
  });

  it("opens and closes: outside click, Escape, an action button; theme options keep it open", () => {
    abrir({ id: 1 });
    const gatilho = document.querySelector<HTMLButtonElement>(".menu-usuario-gatilho")!;
    const menu = document.querySelector<HTMLElement>(".menu-usuario")!;
    expect([menu.hidden, gatilho.getAttribute("aria-haspopup")]).toEqual([true, "menu"]);
    gatilho.click();
    expect([menu.hidden, gatilho.getAttribute("aria-expanded")]).toEqual([false, "true"]);
    document.body.click();
    expect(menu.hidden).toBe(true);
    gatilho.click();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect([menu.hidden, gatilho.getAttribute("aria-expanded")]).toEqual([true, "false"]);
    gatilho.click();
    menu.querySelector<HTMLButtonElement>(".tema-opcao")!.click();
    expect(menu.hidden).toBe(false);
    menu.querySelector<HTMLButtonElement>(".menu-item")!.click();
    expect(menu.hidden).toBe(true);
  });
});

describe("user menu for the keyboard and screen readers", () => {
  const papel = (e: Element) => e.getAttribute("role") ?? (e.tagName === "HR" ? "separator" : e.tagName);
  const tecla = (key: string) =>
    document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  const rotuloAtivo = () => {
    const a = document.activeElement!;
    return a.getAttribute("aria-label") ?? a.textContent;
  };

  it.each([
    ["an account's", { id: 1, nome: "Ana" }, {}],
    ["a visitor's", { id: 1, nome: "Visitante", visitante: true }, {}],
    ["the owner's, in a browser", { id: 1, verificado: true }, { web: true }],
  ] as const)(
    "%s menu holds only menu items, the theme as one checked radio, light mode checkable",
    (_, conta, flags) => {
      localStorage.setItem("norvo:aparencia", "claro");
      abrir(conta, flags);
      const menu = document.querySelector(".menu-usuario")!;
      expect(menu.getAttribute("role")).toBe("menu");
      for (const filho of menu.children)
        expect(["menuitem", "menuitemcheckbox", "group", "none", "separator"]).toContain(papel(filho));
      for (const e of menu.querySelectorAll("button, a, input"))
        expect(["menuitem", "menuitemradio", "menuitemcheckbox"]).toContain(e.getAttribute("role"));
      const radios = [...menu.querySelectorAll('[role="menuitemradio"]')];
      expect(radios.map((r) => r.getAttribute("aria-checked"))).toEqual(["false", "false", "true"]);
      expect(radios[0]!.closest('[role="group"]')?.getAttribute("aria-label")).toBe("Tema");
      expect(menu.querySelector('input[role="menuitemcheckbox"]')?.getAttribute("aria-label")).toBe("Modo leve");
      expect(menu.querySelector(".menu-rodape")?.getAttribute("aria-disabled")).toBe("true");
    },
  );

  it("opened from the keyboard it takes the focus; arrows, Home and End move among items, Escape gives it back", () => {
    abrir({ id: 1, nome: "Ana" });
    const gatilho = document.querySelector<HTMLButtonElement>(".menu-usuario-gatilho")!;
    gatilho.focus();
    gatilho.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    expect(rotuloAtivo()).toBe("Seu perfil");
    tecla("ArrowUp");
    expect(rotuloAtivo()).toBe("Sair da conta");
    tecla("ArrowDown");
    expect(rotuloAtivo()).toBe("Seu perfil");
    tecla("ArrowDown");
    expect(rotuloAtivo()).toBe("Tema do Windows");
    tecla("End");
    expect(rotuloAtivo()).toBe("Sair da conta");
    tecla("Home");
    expect(rotuloAtivo()).toBe("Seu perfil");
    tecla("Escape");
    expect(document.activeElement).toBe(gatilho);
    expect(document.querySelector<HTMLElement>(".menu-usuario")!.hidden).toBe(true);
  });

  it("a pointer's click leaves the focus on the trigger; Enter on light mode toggles it", () => {
    abrir({ id: 1, nome: "Ana" });
    const gatilho = document.querySelector<HTMLButtonElement>(".menu-usuario-gatilho")!;
    gatilho.focus();
    gatilho.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    expect(document.activeElement).toBe(gatilho);
    const leve = document.querySelector<HTMLInputElement>('.menu-usuario input[role="menuitemcheckbox"]')!;
    leve.focus();
    tecla("Enter");
    expect([leve.checked, localStorage.getItem("norvo:leve")]).toEqual([true, "1"]);
    leve.closest(".linha-leve")!.querySelector("small")!.click();
    expect([leve.checked, localStorage.getItem("norvo:leve")]).toEqual([false, ""]);
  });
});

describe("app header", () => {
  it.each([
    [false, "v1.2.3"],
    [true, ""],
  ])("with web %s shows the version %j and a theme toggle", async (web, versao) => {
    instalarPonteFalsa({ web });
    const h = cabecalhoApp(["esq"], ["meio"], ["dir"]);
    await new Promise((r) => setTimeout(r, 0));
    expect(h.querySelector(".versao")!.textContent).toBe(versao);
    expect(h.querySelector(".cabecalho-direita .tema-alternar")).not.toBeNull();
    expect(h.querySelector(".cabecalho-meio")!.textContent).toBe("meio");
  });

  it("fills the online counter, broadcasting 0 when absent", () => {
    const el = document.createElement("span");
    contadorOnline(el, 5);
    expect(el.textContent).toBe("5 online0 transmitindo");
    expect(el.title).toBe("Quem está no Norvos agora, em todas as salas (só você vê)");
  });

  it("two areas adding an entry at the same place both show; one that throws is left out", () => {
    const erro = vi.spyOn(console, "error").mockImplementation(() => {});
    const item = (texto: string) =>
      Object.assign(document.createElement("button"), { className: "menu-item", textContent: texto });
    const tirar = [
      contribuir(PONTO_ENTRADAS_MENU, "suporte", { lugar: "ajuda", construir: () => item("Falar com o suporte") }),
      contribuir(PONTO_ENTRADAS_MENU, "quebrada", {
        lugar: "ajuda",
        construir: () => {
          throw new Error("x");
        },
      }),
    ];
    abrir({ id: 1, nome: "Ana" });
    expect(itens()).toEqual(["Seu perfil", "Ajuda", "Falar com o suporte", "Sair da conta"]);
    expect(erro).toHaveBeenCalled();
    for (const f of tirar) f();
    erro.mockRestore();
  });
});
