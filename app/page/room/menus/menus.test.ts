import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { receberEstadoAtualizacao } from "../../atualizacao/botao-atualizar";
import { esvaziarPontos } from "../../foundation/contribuicoes";
import { origemServico, type Sala } from "../../servicos/sala";
import { AVISOS_SAIDA } from "../acoes/acoes";
import { PONTOS_SALA } from "../recursos/pontos-sala";
import { botaoComTexto, clicar, esvaziar, membro, montar, SALA_MIDIA } from "../teste/apoio";
import type { ServidorMemoria } from "../teste/memoria";

beforeEach(() => {
  localStorage.clear();
  esvaziarPontos();
  document.body.replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("room menus", () => {
  it("the owner deletes the room with a second click: back with 'Sala apagada.'", async () => {
    vi.useFakeTimers();
    const t = montar({ registro: { dono: true } });
    await vi.advanceTimersByTimeAsync(0);
    const apagar = botaoComTexto(t.raiz, "Apagar sala");
    clicar(apagar);
    expect(apagar.textContent).toBe("Clique de novo pra confirmar");
    expect(t.pedidos.some((p) => p.metodo === "DELETE")).toBe(false);
    await vi.advanceTimersByTimeAsync(4000);
    expect(apagar.textContent).toBe("Apagar sala");
    clicar(apagar);
    clicar(apagar);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.pedidos.at(-1)).toEqual({ metodo: "DELETE", caminho: "/salas/5" });
    expect(t.nav.salas).toHaveBeenCalledWith("Sala apagada.");
  });

  it("a member leaves the room for good through DELETE of its own membership", async () => {
    const t = montar();
    await esvaziar();
    const deixar = botaoComTexto(t.raiz, "Deixar a sala");
    clicar(deixar);
    clicar(deixar);
    await esvaziar();
    expect(t.pedidos.at(-1)).toEqual({ metodo: "DELETE", caminho: "/salas/5/membros/10" });
    expect(t.nav.salas).toHaveBeenCalledWith();
  });

  it.each([
    ["Apagar sala", true, "/salas/5", (srv: ServidorMemoria) => srv.apagar(SALA_MIDIA), ["Sala apagada."]],
    ["Deixar a sala", false, "/salas/5/membros/10", (srv: ServidorMemoria) => srv.remover(SALA_MIDIA, "10"), []],
  ])(
    "%s: a media disconnect before the answer shows only the asked-for notice",
    async (rotulo, dono, caminho, midia, args) => {
      let srv: ServidorMemoria | null = null;
      const t = montar({
        registro: { dono },
        atender: (p) => {
          if (p.metodo === "DELETE" && p.caminho === caminho) midia(srv!);
          return undefined;
        },
      });
      srv = t.srv;
      await esvaziar();
      const b = botaoComTexto(t.raiz, rotulo);
      clicar(b);
      clicar(b);
      await esvaziar();
      expect(t.nav.salas.mock.calls).toEqual([args]);
    },
  );

  it("a refused leave after the media server already dropped the person still leaves, with that notice", async () => {
    let srv: ServidorMemoria | null = null;
    const t = montar({
      atender: (p) => {
        if (p.metodo !== "DELETE") return undefined;
        srv!.remover(SALA_MIDIA, "10");
        return new Error("Não deu pra sair.");
      },
    });
    srv = t.srv;
    await esvaziar();
    const b = botaoComTexto(t.raiz, "Deixar a sala");
    clicar(b);
    clicar(b);
    await esvaziar();
    expect(t.nav.salas.mock.calls).toEqual([[AVISOS_SAIDA.removido]]);
  });

  it("a refused leave keeps the room and its disconnect notices working", async () => {
    const t = montar({ atender: (p) => (p.metodo === "DELETE" ? new Error("Não deu pra sair.") : undefined) });
    await esvaziar();
    const b = botaoComTexto(t.raiz, "Deixar a sala");
    clicar(b);
    clicar(b);
    await esvaziar();
    expect(t.status()).toBe("Não deu pra sair.");
    expect(t.nav.salas).not.toHaveBeenCalled();
    t.srv.remover(SALA_MIDIA, "10");
    expect(t.nav.salas).toHaveBeenCalledWith(AVISOS_SAIDA.removido);
  });

  it.each([
    [
      "Sala pública",
      { publica: true },
      "/salas/5/publica",
      { publica: true },
      "A sala agora é pública: aparece em Salas públicas, e qualquer um entra sem código.",
      "true",
    ],
    [
      "Só eu posso convidar",
      { convite_livre: false },
      "/salas/5/convite",
      { so_dono: true },
      "Só você convida agora: os outros não veem mais o código nem o link.",
      "true",
    ],
    [
      "Sala pública",
      { publica: false },
      "/salas/5/publica",
      { publica: false },
      "A sala agora é privada: só entra quem tem o código ou o link.",
      "false",
      { publica: true },
    ],
    [
      "Só eu posso convidar",
      { convite_livre: true },
      "/salas/5/convite",
      { so_dono: false },
      "Todo mundo da sala pode convidar de novo.",
      "false",
      { convite_livre: false },
    ],
  ])(
    "switch %s sends its new position and shows the stored value",
    async (rotulo, resposta, caminho, corpo, aviso, marcado, registro: Partial<Sala> = {}) => {
      const t = montar({
        registro: { dono: true, ...registro },
        atender: (p) => (p.caminho === caminho ? resposta : undefined),
      });
      await esvaziar();
      const chave = [...t.$$(".chave-sala")].find((c) => c.textContent?.includes(rotulo))!;
      expect(chave.getAttribute("aria-checked")).toBe(marcado === "true" ? "false" : "true");
      clicar(chave);
      await esvaziar();
      expect(t.pedidos.at(-1)).toEqual({ metodo: "POST", caminho, corpo });
      expect(t.status()).toBe(aviso);
      expect(chave.getAttribute("aria-checked")).toBe(marcado);
    },
  );

  it("a failing switch shows the error and keeps the stored value", async () => {
    const t = montar({
      registro: { dono: true },
      atender: (p) => (p.caminho.endsWith("/publica") ? new Error("Só o dono muda isso.") : undefined),
    });
    await esvaziar();
    const chave = t.$$(".chave-sala")[0]!;
    clicar(chave);
    await esvaziar();
    expect(t.status()).toBe("Só o dono muda isso.");
    expect(chave.getAttribute("aria-checked")).toBe("false");
    expect(t.registro.publica).toBe(false);
  });

  it("a new code replaces the shown one", async () => {
    const t = montar({
      registro: { dono: true },
      atender: (p) => (p.caminho.endsWith("/codigo") ? { codigo: "NEW-999" } : undefined),
    });
    await esvaziar();
    clicar(botaoComTexto(t.raiz, "Gerar código novo"));
    await esvaziar();
    expect(t.$(".codigo-sala")?.textContent).toBe("NEW-999");
    expect(t.status()).toBe("Código novo gerado. O antigo parou de valer.");
  });

  it("the invite menu copies the code and the link", async () => {
    const copiados: string[] = [];
    Object.defineProperty(navigator, "clipboard", {
      value: { writeText: async (s: string) => void copiados.push(s) },
      configurable: true,
    });
    const t = montar();
    await esvaziar();
    clicar(t.$(".botao-convite"));
    expect(t.$(".menu-convite")?.hidden).toBe(false);
    clicar(botaoComTexto(t.raiz, "Copiar código"));
    await esvaziar();
    expect(t.status()).toBe("Código copiado. Mande pros amigos.");
    clicar(botaoComTexto(t.raiz, "Copiar link"));
    await esvaziar();
    expect(copiados[0]).toBe("ABC-123");
    expect(copiados[1]).toBe(`${origemServico()}/s/ABC-123`);
    expect(t.$(".menu-convite")?.hidden).toBe(false);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(t.$(".menu-convite")?.hidden).toBe(true);
  });
});

describe("invite and room menus", () => {
  const areaDeTransferencia = (writeText: (s: string) => Promise<void>) =>
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });

  it.each([
    ["Copiar código", "Código copiado"],
    ["Copiar link", "Link copiado"],
  ])("%s reads %s for 2 s, then its own label again", async (rotulo, feito) => {
    vi.useFakeTimers();
    areaDeTransferencia(async () => {});
    const t = montar();
    await vi.advanceTimersByTimeAsync(0);
    const b = botaoComTexto(t.raiz, rotulo);
    clicar(b);
    await vi.advanceTimersByTimeAsync(0);
    expect(b.textContent).toBe(feito);
    await vi.advanceTimersByTimeAsync(1999);
    expect(b.textContent).toBe(feito);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.textContent).toBe(rotulo);
  });

  it("a refused clipboard says so and keeps the label", async () => {
    areaDeTransferencia(() => Promise.reject(new Error("NotAllowedError")));
    const t = montar();
    await esvaziar();
    const b = botaoComTexto(t.raiz, "Copiar código");
    clicar(b);
    await esvaziar();
    expect(t.status()).toBe("Não deu pra copiar. Selecione e copie à mão.");
    expect(b.textContent).toBe("Copiar código");
  });

  it.each([
    ["the room menu", ".titulo-sala", ".menu-sala"],
    ["the invite menu", ".botao-convite", ".menu-convite"],
  ])("%s closes on a press outside it, not on one inside", async (_, botao, menu) => {
    const t = montar({ registro: { dono: true } });
    await esvaziar();
    clicar(t.$(botao));
    expect(t.$(menu)?.hidden).toBe(false);
    t.$(menu)!.firstElementChild!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    t.$(menu)!.firstElementChild!.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(t.$(menu)?.hidden).toBe(false);
    t.$(".palco")!.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    t.$(".palco")!.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(t.$(menu)?.hidden).toBe(true);
  });

  it("the title is a heading around the menu button, named by the room's name alone", async () => {
    const t = montar({ registro: { dono: true } });
    await esvaziar();
    const botao = t.$(".titulo-sala")!;
    expect(botao.closest("h1")).not.toBeNull();
    expect(botao.querySelector("h1, h2, h3")).toBeNull();
    expect(document.getElementById(botao.getAttribute("aria-labelledby")!)?.textContent).toBe("Sala da Ana");
    expect(document.getElementById(botao.getAttribute("aria-describedby")!)?.textContent).toBe("Só você na sala");
  });

  it.each([
    ["an owner's", { dono: true }],
    ["a member's", {}],
  ])("%s room menu holds only menu items, switches as checkable items with their state", async (_, registro) => {
    const t = montar({ registro });
    await esvaziar();
    const menu = t.$(".menu-sala")!;
    expect(menu.getAttribute("role")).toBe("menu");
    const botoes = [...menu.querySelectorAll("button")];
    expect(botoes.length).toBeGreaterThan(0);
    for (const b of botoes) expect(["menuitem", "menuitemcheckbox"]).toContain(b.getAttribute("role"));
    for (const b of menu.querySelectorAll('[role="menuitemcheckbox"]'))
      expect(["true", "false"]).toContain(b.getAttribute("aria-checked"));
    for (const filho of menu.children)
      expect(["menuitem", "menuitemcheckbox", "group", "separator"]).toContain(
        filho.getAttribute("role") ?? (filho.tagName === "HR" ? "separator" : filho.tagName),
      );
  });

  it("the invite drop-down, which shows the code as text, is a disclosed group and not a menu", async () => {
    const t = montar({ registro: { dono: true } });
    await esvaziar();
    const botao = t.$(".botao-convite")!;
    const painel = t.$(".menu-convite")!;
    expect(botao.hasAttribute("aria-haspopup")).toBe(false);
    expect(botao.getAttribute("aria-controls")).toBe(painel.id);
    expect(painel.getAttribute("role")).toBe("group");
    expect(painel.querySelector("[role^=menuitem]")).toBeNull();
    clicar(botao);
    expect(botao.getAttribute("aria-expanded")).toBe("true");
  });

  it("a member's menu without a room theme holds only 'Deixar a sala'", async () => {
    const t = montar();
    await esvaziar();
    expect([...t.$(".menu-sala")!.children].map((c) => c.textContent)).toEqual(["Deixar a sala"]);
    expect(t.$(".botao-configurar")).toBeNull();
  });
});

describe("the room header", () => {
  it("keeps the app's update button in front of the features' items across redraws", async () => {
    let chip = true;
    const t = montar({
      recursos: {
        chip: {
          montar: (sala) =>
            sala.contribuir(PONTOS_SALA.cabecalho, {
              lugar: "direita",
              construir: () => (chip ? document.createElement("i") : null),
            }),
        },
      },
    });
    await esvaziar();
    receberEstadoAtualizacao({ fase: "pronta", versao: "9.9.9" });
    const direita = () => [...t.$(".topo-app .topo-dir")!.children];
    const botao = direita()[0];
    expect(botao?.classList.contains("btn-atualizar")).toBe(true);
    await membro(t.srv, "20", "Bia");
    chip = false;
    t.sala.estado.mudou();
    await esvaziar();
    expect(t.$(".titulo-sala-sub")?.textContent).toBe("2 pessoas na sala");
    expect(direita()[0]).toBe(botao);
    expect(direita().some((e) => e.tagName === "I")).toBe(false);
    receberEstadoAtualizacao({ fase: "erro", versao: "" });
    t.limpar();
  });
});

describe("room menus and the keyboard", () => {
  const tecla = (key: string) =>
    document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));

  it.each([
    [".botao-convite", ".menu-convite"],
    [".titulo-sala", ".menu-sala"],
  ])("%s: arrows walk the items, Escape closes and gives the focus back", async (gatilho, caixa) => {
    const t = montar({ registro: { dono: true } });
    await esvaziar();
    const abrir = t.$<HTMLButtonElement>(gatilho)!;
    abrir.focus();
    clicar(abrir);
    const itens = [...t.$(caixa)!.querySelectorAll<HTMLButtonElement>("button")];
    itens[0]!.focus();
    tecla("ArrowDown");
    expect(document.activeElement).toBe(itens[1]);
    tecla("ArrowUp");
    tecla("ArrowUp");
    expect(document.activeElement).toBe(itens.at(-1));
    tecla("Escape");
    expect(t.$(caixa)!.hidden).toBe(true);
    expect(document.activeElement).toBe(abrir);
    t.limpar();
  });
});
