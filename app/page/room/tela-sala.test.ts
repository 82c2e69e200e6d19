import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { esvaziarPontos } from "../foundation/contribuicoes";
import { type Conta, definirConta } from "../servicos/conta";
import { origemServico, type Sala } from "../servicos/sala";
import { adiado, botaoComTexto, clicar, esvaziar, membro, montar, SALA_MIDIA } from "./apoio-teste";
import { MSG_VISITANTE_TRANSMITE } from "./menus/visitante";
import { ServidorMemoria, tokenMemoria } from "./midia/memoria";
import { avisoEmBreve, avisoPlano } from "./recursos/ganchos";
import { AVISOS_SAIDA, MSG_CONECTANDO, MSG_CONECTANDO_DE_NOVO, MSG_FORA_DO_AR, MSG_SOM_BLOQUEADO } from "./tela-sala";

beforeEach(() => {
  localStorage.clear();
  esvaziarPontos();
  document.body.replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
});

describe("room session: connecting", () => {
  it("leaving while the token is pending connects nothing and shows no notice", async () => {
    const pendente = adiado<unknown>();
    const t = montar({ atender: (p) => (p.caminho.endsWith("/token") ? pendente.promessa : {}) });
    expect(t.status()).toBe(MSG_CONECTANDO);
    t.limpar();
    pendente.resolver({ url: "ws://x", token: tokenMemoria({ sub: "10", video: { room: SALA_MIDIA } }) });
    await esvaziar();
    expect(t.srv.clientes).toHaveLength(0);
    expect(t.nav.salas).not.toHaveBeenCalled();
    expect(t.ponte.transmissao).toHaveBeenCalledWith(false, false);
    expect(t.ponte.assistindo).toHaveBeenCalledWith(false);
  });

  it("a token request that fails leaves with the service's message", async () => {
    const t = montar({ atender: () => new Error("Você não é membro desta sala.") });
    await esvaziar();
    expect(t.nav.salas).toHaveBeenCalledWith("Você não é membro desta sala.");
    expect(t.srv.clientes).toHaveLength(0);
  });

  it("a refused token ends after exactly one attempt", async () => {
    const srv = new ServidorMemoria();
    srv.falhas = ["recusado", "falha"];
    const t = montar({ srv });
    await esvaziar();
    expect(t.cliente().conexoes).toHaveLength(1);
    expect(t.nav.salas).toHaveBeenCalledWith(MSG_FORA_DO_AR);
  });

  it("two transient failures then success: statuses and waits of 700 ms and 1400 ms", async () => {
    vi.useFakeTimers();
    const srv = new ServidorMemoria();
    srv.falhas = ["falha", "falha"];
    const t = montar({ srv });
    expect(t.status()).toBe(MSG_CONECTANDO);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.cliente().conexoes).toHaveLength(1);
    expect(t.status()).toBe(MSG_CONECTANDO_DE_NOVO);
    await vi.advanceTimersByTimeAsync(699);
    expect(t.cliente().conexoes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.cliente().conexoes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1399);
    expect(t.cliente().conexoes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.cliente().conexoes).toHaveLength(3);
    expect(t.cliente().conectada).toBe(true);
    expect(t.status()).toBe("");
    expect(t.nav.salas).not.toHaveBeenCalled();
    expect(t.cliente().conexoes[0]).toMatchObject({
      url: "ws://127.0.0.1:7880",
      opcoes: { autoAssinar: false, tempoSinalizacao: 7000, tentativas: 0 },
    });
  });

  it("three failures leave with the server-down notice; the attempts' disconnects never leave", async () => {
    vi.useFakeTimers();
    const srv = new ServidorMemoria();
    srv.falhas = ["falha", "falha", "falha"];
    const t = montar({ srv });
    await vi.advanceTimersByTimeAsync(2200);
    expect(t.cliente().conexoes).toHaveLength(3);
    expect(t.nav.salas).toHaveBeenCalledTimes(1);
    expect(t.nav.salas).toHaveBeenCalledWith(MSG_FORA_DO_AR);
  });

  it("a connect that finishes after leaving is disconnected again", async () => {
    const srv = new ServidorMemoria();
    const porta = adiado<void>();
    srv.antesDeConectar = () => porta.promessa;
    const t = montar({ srv });
    await esvaziar();
    t.limpar();
    porta.resolver();
    await esvaziar();
    expect(t.cliente().conectada).toBe(false);
    expect(t.nav.salas).not.toHaveBeenCalled();
  });

  it("a stored grid on the free plan switches to focus", async () => {
    localStorage.setItem("norvo:layout", "grade");
    const t = montar({ token: { plano: "free", teto_kbps: 3000 } });
    await esvaziar();
    expect(localStorage.getItem("norvo:layout")).toBe("foco");
    expect(t.$(".aba-layout[aria-pressed=true]")?.textContent).toBe("Em foco");
  });

  it("with the diag flag the media room is exposed as __sala", async () => {
    const t = montar({ diag: true });
    await esvaziar();
    expect((globalThis as { __sala?: unknown }).__sala).toBe(t.cliente());
    delete (globalThis as { __sala?: unknown }).__sala;
  });
});

describe("room session: events and notices", () => {
  it.each([
    ["removed", (srv: ServidorMemoria) => srv.remover(SALA_MIDIA, "10"), AVISOS_SAIDA.removido],
    ["room deleted", (srv: ServidorMemoria) => srv.apagar(SALA_MIDIA), AVISOS_SAIDA.apagada],
    ["connection lost", (srv: ServidorMemoria) => srv.queda(SALA_MIDIA, "10", false), AVISOS_SAIDA.outro],
  ])("%s: back to the rooms list with its notice", async (_, acao, aviso) => {
    const t = montar();
    await esvaziar();
    acao(t.srv);
    expect(t.nav.salas).toHaveBeenCalledWith(aviso);
    expect(t.nav.salas).toHaveBeenCalledTimes(1);
  });

  it("reconnecting shows its status and marks the pop-outs; reconnected clears both", async () => {
    const marcar = vi.fn();
    const t = montar({ ganchos: { marcarJanelinhasReconectando: marcar } });
    await esvaziar();
    t.srv.queda(SALA_MIDIA, "10");
    expect(t.status()).toBe("");
    expect(marcar.mock.calls).toEqual([[true], [false]]);
    t.cliente().emitir("reconectando");
    expect(t.status()).toBe("Caiu a conexão. Reconectando... (as lives ficam paradas até voltar)");
    expect(marcar).toHaveBeenLastCalledWith(true);
    t.cliente().emitir("reconectado");
    expect(t.status()).toBe("");
    expect(marcar).toHaveBeenLastCalledWith(false);
  });

  it.each([
    [
      "a remote participant's attributes",
      (t: ReturnType<typeof montar>) => t.srv.definirAtributos(SALA_MIDIA, "1", { cam: "x" }),
      true,
    ],
    [
      "the own attributes",
      (t: ReturnType<typeof montar>) => t.srv.definirAtributos(SALA_MIDIA, "10", { cam: "x" }),
      false,
    ],
    [
      "a remote name",
      (t: ReturnType<typeof montar>) => t.srv.clientes.at(-1)!.local.definir({ nome: "Ana Nova" }),
      true,
    ],
    [
      "remote metadata",
      (t: ReturnType<typeof montar>) => t.srv.clientes.at(-1)!.local.definir({ metadados: "{}" }),
      true,
    ],
  ])("%s changing redraws: %s", async (_, mudar, redesenha) => {
    const t = montar();
    await esvaziar();
    await membro(t.srv, "1", "Ana", ["screen_share"]);
    await esvaziar();
    const antes = t.redesenhos();
    mudar(t);
    await esvaziar();
    expect(t.redesenhos() > antes).toBe(redesenha);
  });

  it("a disconnect while a phone live holds the connection stays in the room", async () => {
    let api: import("./recursos/ganchos").ApiSala | null = null;
    const t = montar({
      ganchos: {
        lerCaixaCamera: (a) => {
          api = a;
        },
      },
    });
    await esvaziar();
    api!.definirCelular(true);
    t.srv.queda(SALA_MIDIA, "10", false);
    expect(t.nav.salas).not.toHaveBeenCalled();
  });

  it("the status line clears itself after 6 s; a message that replaced another gets its own 6 s", async () => {
    vi.useFakeTimers();
    const t = montar({
      registro: { dono: true },
      atender: (p) => (p.caminho.endsWith("/codigo") ? { codigo: "N-1" } : undefined),
    });
    await vi.advanceTimersByTimeAsync(0);
    t.cliente().emitir("reconectando");
    await vi.advanceTimersByTimeAsync(4000);
    clicar(botaoComTexto(t.raiz, "Gerar código novo"));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.status()).toBe("Código novo gerado. O antigo parou de valer.");
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.status()).toBe("Código novo gerado. O antigo parou de valer.");
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.status()).toBe("");
    expect(t.$(".aviso-sala")?.hidden).toBe(true);
  });

  it.each([
    ["not JSON", "{nome:"],
    ["a list", "[1]"],
    ["empty", ""],
  ])("room metadata that is %s changes nothing", async (_, texto) => {
    const t = montar();
    await esvaziar();
    t.srv.definirMetadadosSala(SALA_MIDIA, texto);
    await esvaziar();
    expect(t.$(".titulo-sala-nome")?.textContent).toBe("Sala da Ana");
    expect(t.$(".codigo-sala")?.textContent).toBe("ABC-123");
  });

  it("room metadata renames the room and applies its theme", async () => {
    const temas: (string | null)[] = [];
    const t = montar({ ganchos: { aplicarTema: (_, tema) => temas.push(tema) } });
    await esvaziar();
    t.srv.definirMetadadosSala(SALA_MIDIA, JSON.stringify({ nome: "<b>Nova</b>", tema: "--tema-cores:1;" }));
    t.srv.definirMetadadosSala(SALA_MIDIA, JSON.stringify({ nome: "" }));
    expect(t.$(".titulo-sala-nome")?.textContent).toBe("<b>Nova</b>");
    expect(t.$(".titulo-sala-nome b")).toBeNull();
    expect(t.registro.nome).toBe("<b>Nova</b>");
    expect(temas).toEqual([null, "--tema-cores:1;", null]);
  });

  it("a member sees the code disappear at once and reappear from GET /salas", async () => {
    const t = montar({
      atender: (p) =>
        p.caminho === "/salas"
          ? [
              { id: 4, codigo: "OUT-000" },
              { id: 5, codigo: "XYZ-789" },
            ]
          : undefined,
    });
    await esvaziar();
    expect(t.$(".codigo-sala")?.textContent).toBe("ABC-123");
    t.srv.definirMetadadosSala(SALA_MIDIA, JSON.stringify({ convite_livre: false }));
    expect(t.$(".codigo-sala")).toBeNull();
    expect(t.$(".sem-codigo")?.textContent).toBe("O dono fechou o convite: só ele manda o código e o link.");
    expect(t.pedidos.some((p) => p.caminho === "/salas")).toBe(false);
    t.srv.definirMetadadosSala(SALA_MIDIA, JSON.stringify({ convite_livre: true }));
    await esvaziar();
    expect(t.$(".codigo-sala")?.textContent).toBe("XYZ-789");
    expect(t.registro).toMatchObject({ codigo: "XYZ-789", convite_livre: true });
  });

  it("a quick off-on-off never shows the fetched code", async () => {
    const lista = adiado<unknown>();
    const t = montar({ atender: (p) => (p.caminho === "/salas" ? lista.promessa : undefined) });
    await esvaziar();
    for (const livre of [false, true, false])
      t.srv.definirMetadadosSala(SALA_MIDIA, JSON.stringify({ convite_livre: livre }));
    lista.resolver([{ id: 5, codigo: "XYZ-789" }]);
    await esvaziar();
    expect(t.$(".codigo-sala")).toBeNull();
    expect(t.registro.codigo).toBeNull();
  });

  it("the owner ignores the invite flag of the metadata", async () => {
    const t = montar({ registro: { dono: true } });
    await esvaziar();
    t.srv.definirMetadadosSala(SALA_MIDIA, JSON.stringify({ convite_livre: false }));
    expect(t.$(".codigo-sala")?.textContent).toBe("ABC-123");
  });

  it("blocked sound asks for a click, and the next press starts audio and clears the request", async () => {
    const srv = new ServidorMemoria();
    srv.somBloqueado = true;
    const t = montar({ srv });
    await esvaziar();
    expect(t.status()).toBe(MSG_SOM_BLOQUEADO);
    document.dispatchEvent(new Event("pointerdown"));
    await esvaziar();
    expect(t.cliente().podeTocarSom).toBe(true);
    expect(t.status()).toBe("");
  });

  it.each([
    ["a touch press", () => new PointerEvent("pointerdown", { pointerType: "touch", bubbles: true })],
    ["a key press", () => new KeyboardEvent("keydown", { key: "Escape", bubbles: true })],
    ["a touch lift", () => new Event("touchend", { bubbles: true })],
  ])("sound refused after %s: the request stays armed and the next press starts audio", async (_, evento) => {
    const srv = new ServidorMemoria();
    srv.somBloqueado = true;
    const t = montar({ srv });
    await esvaziar();
    const iniciar = vi.spyOn(t.cliente(), "iniciarSom").mockRejectedValueOnce(new Error("sem ativação"));
    document.body.dispatchEvent(evento());
    await esvaziar();
    expect(t.cliente().podeTocarSom).toBe(false);
    expect(t.status()).toBe(MSG_SOM_BLOQUEADO);
    document.body.dispatchEvent(new Event("pointerup", { bubbles: true }));
    await esvaziar();
    expect(iniciar).toHaveBeenCalledTimes(2);
    expect(t.cliente().podeTocarSom).toBe(true);
    expect(t.status()).toBe("");
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    await esvaziar();
    expect(iniciar).toHaveBeenCalledTimes(2);
  });

  it("the unlock runs before a page handler that swallows the press, and keeps a status that replaced its request", async () => {
    const parar = (ev: Event) => ev.stopImmediatePropagation();
    document.addEventListener("keydown", parar, true);
    const srv = new ServidorMemoria();
    srv.somBloqueado = true;
    const t = montar({ srv });
    await esvaziar();
    t.cliente().emitir("reconectando");
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "a", bubbles: true }));
    await esvaziar();
    document.removeEventListener("keydown", parar, true);
    expect(t.cliente().podeTocarSom).toBe(true);
    expect(t.status()).toBe("Caiu a conexão. Reconectando... (as lives ficam paradas até voltar)");
  });

  it("leaving runs the cleanup: media disconnected, sound container emptied, shell told", async () => {
    const t = montar();
    await esvaziar();
    const ana = await membro(t.srv, "1", "Ana", ["screen_share", "screen_share_audio"]);
    await esvaziar();
    expect(t.sons.querySelectorAll("audio")).toHaveLength(1);
    clicar(botaoComTexto(t.raiz, "Sair da sala"));
    expect(t.nav.salas).toHaveBeenCalledWith();
    expect(t.cliente().conectada).toBe(false);
    expect(t.sons.childNodes).toHaveLength(0);
    expect(t.raiz.querySelectorAll("video")).toHaveLength(0);
    expect(t.ponte.transmissao).toHaveBeenLastCalledWith(false, false);
    expect(t.ponte.assistindo).toHaveBeenLastCalledWith(false);
    ana.emitir("reconectando");
    clicar(botaoComTexto(t.raiz, "Sair da sala"));
    expect(t.nav.salas).toHaveBeenCalledTimes(1);
  });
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

  it("'Configurar sala' opens the same room menu", async () => {
    const t = montar({ registro: { dono: true } });
    await esvaziar();
    clicar(botaoComTexto(t.raiz, "Configurar sala"));
    expect(t.$(".menu-sala")?.hidden).toBe(false);
    expect(t.$(".titulo-sala")?.getAttribute("aria-expanded")).toBe("true");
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

describe("visitors", () => {
  it("a visitor gets the dialog; 'Criar conta grátis' closes it and goes to sign-in", async () => {
    const t = montar({ conta: { visitante: true } });
    const dialogo = document.querySelector(".dialogo-visitante")!;
    expect(dialogo.querySelector("h2")?.textContent).toBe("Crie a sua conta grátis");
    expect(dialogo.textContent).toContain(
      "Você está como visitante. Crie a sua conta com o Google, o Discord ou a Steam: chat e salas que ficam suas.",
    );
    clicar(botaoComTexto(dialogo, "Criar conta grátis"));
    expect(document.querySelector(".dialogo-visitante")).toBeNull();
    expect(t.nav.login).toHaveBeenCalled();
  });

  it.each([
    ["'Agora não'", (d: Element) => clicar(botaoComTexto(d, "Agora não"))],
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))],
    ["a press on the backdrop", (d: Element) => d.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }))],
  ])("the visitor dialog closes with %s and the room stays", async (_, fechar) => {
    const t = montar({ conta: { visitante: true } });
    await esvaziar();
    const fundo =
      document.querySelector(".dialogo-visitante")!.closest(".dialogo-fundo") ??
      document.querySelector(".dialogo-visitante")!;
    fechar(fundo);
    expect(document.querySelector(".dialogo-visitante")).toBeNull();
    expect(t.nav.login).not.toHaveBeenCalled();
    expect(t.nav.salas).not.toHaveBeenCalled();
  });

  it.each([
    ["no promotion", false, undefined, "Crie a sua conta grátis", ": chat e salas que ficam suas."],
    [
      "the app",
      true,
      { web: false },
      "Ganhe 3 dias de Norvos PRO",
      " e ganhe 3 dias de PRO de graça: live em 1080p a 60 quadros, chat e salas que ficam suas.",
    ],
    [
      "the phone",
      true,
      { web: true, android: {} },
      "Ganhe 3 dias de Norvos PRO",
      " e ganhe 3 dias de PRO de graça: live em 1080p a 60 quadros, chat e salas que ficam suas.",
    ],
    [
      "a browser",
      true,
      { web: true },
      "Ganhe 3 dias de Norvos PRO",
      " e entre pelo app do Norvos para ganhar 3 dias de PRO: live em 1080p a 60 quadros. A conta já libera o chat e salas que ficam suas.",
    ],
    ["no bridge at all", true, undefined, "Crie a sua conta grátis", ": chat e salas que ficam suas."],
  ])(
    "the visitor dialog with %s: title and sentence agree with the page's banners",
    (_, proApp, ponte, titulo, fim) => {
      const g = globalThis as { norvo?: unknown };
      // operations the header calls answer nothing; only the flags matter here
      g.norvo = ponte
        ? new Proxy({ android: undefined, ...ponte } as Record<string | symbol, unknown>, {
            get: (o, k) => (k in o ? o[k] : k === "then" ? undefined : () => new Promise(() => {})),
          })
        : undefined;
      const conta = { id: 10, nome: "Eu", visitante: true, pro_app: proApp } as Conta;
      definirConta(conta);
      try {
        montar({ conta });
        const dialogo = document.querySelector(".dialogo-visitante")!;
        expect(dialogo.querySelector("h2")?.textContent).toBe(titulo);
        expect(dialogo.querySelector("p")?.textContent).toBe(
          `Você está como visitante. Crie a sua conta com o Google, o Discord ou a Steam${fim}`,
        );
      } finally {
        definirConta(null);
        delete g.norvo;
      }
    },
  );

  it.each([
    [false, true],
    [true, false],
  ])("a visitor in a room owned=%s: broadcast refused=%s", async (dono, recusado) => {
    const iniciar = vi.fn();
    const t = montar({ conta: { visitante: true }, registro: { dono }, ganchos: { iniciarTransmissao: iniciar } });
    await esvaziar();
    clicar(t.$(".grupo-transmissao .primario"));
    expect(t.status() === MSG_VISITANTE_TRANSMITE).toBe(recusado);
    expect(iniciar).toHaveBeenCalledTimes(recusado ? 0 : 1);
  });
});

describe("room effects: what the shell is told", () => {
  it("three members joining and two profile changes send transmissao once, for its one value", async () => {
    const t = montar();
    await esvaziar();
    const ana = await membro(t.srv, "1", "Ana", ["screen_share"]);
    await membro(t.srv, "2", "Bia", ["camera"]);
    await membro(t.srv, "3", "Caio");
    await esvaziar();
    ana.local.definir({ metadados: JSON.stringify({ cor: "#00ff00" }) });
    await esvaziar();
    ana.local.definir({ nome: "Ana Maria" });
    await esvaziar();
    expect(t.$(".titulo-sala-sub")?.textContent).toBe("4 pessoas na sala");
    expect(t.ponte.transmissao.mock.calls).toEqual([[false, false]]);
  });

  it("a new value is sent once; leaving sends the final one", async () => {
    let tela = false;
    const t = montar({ ganchos: { transmitindo: () => tela } });
    await esvaziar();
    tela = true;
    await membro(t.srv, "1", "Ana");
    await membro(t.srv, "2", "Bia");
    await esvaziar();
    t.limpar();
    expect(t.ponte.transmissao.mock.calls).toEqual([
      [false, false],
      [true, false],
      [false, false],
    ]);
  });
});

describe("hooks the other parts fill", () => {
  it("data and departures reach the chat's hooks", async () => {
    const dados = vi.fn();
    const saiu = vi.fn();
    const t = montar({ ganchos: { dadosRecebidos: dados, participanteSaiu: saiu } });
    await esvaziar();
    const ana = await membro(t.srv, "1", "Ana");
    await ana.enviarDados(new TextEncoder().encode("oi"), { topico: "chat" });
    expect(
      dados.mock.calls[0]
        ?.slice(1, 4)
        .map((x) => (x instanceof Uint8Array ? new TextDecoder().decode(x) : (x?.identidade ?? x))),
    ).toEqual(["oi", "1", "chat"]);
    // sent to everybody: no destinations named
    expect(dados.mock.calls[0]?.[4]).toEqual([]);
    await ana.desconectar();
    expect(saiu.mock.calls[0]?.[1].identidade).toBe("1");
  });

  it("a video received for a popped-out key goes to the pop-out, which closes when it ends", async () => {
    const para = vi.fn();
    const fechar = vi.fn();
    const t = montar({
      ganchos: {
        janelinhasAbertas: () => new Set(["1|screen_share"]),
        videoParaJanelinha: para,
        fecharJanelinha: fechar,
      },
    });
    await esvaziar();
    const ana = await membro(t.srv, "1", "Ana", ["screen_share"]);
    await esvaziar();
    expect(para).toHaveBeenCalledWith("1|screen_share", expect.any(HTMLVideoElement));
    await ana.local.despublicar("screen_share");
    expect(fechar).toHaveBeenCalledWith("1|screen_share");
  });

  it("while the camera box is dragged redraws wait for the drag's end", async () => {
    let arrastando = false;
    let api: import("./recursos/ganchos").ApiSala | null = null;
    const t = montar({
      ganchos: {
        arrastandoCamera: () => arrastando,
        lerCaixaCamera: (a) => {
          api = a;
        },
      },
    });
    await esvaziar();
    arrastando = true;
    await membro(t.srv, "1", "Ana", ["screen_share"]);
    await esvaziar();
    expect(t.raiz.querySelectorAll(".cartao-live")).toHaveLength(0);
    arrastando = false;
    api!.fimArrasto();
    await esvaziar();
    expect(t.raiz.querySelectorAll(".cartao-live")).toHaveLength(1);
  });

  it("connecting again drops the old media room: one client connected, the old one's events do nothing", async () => {
    let api: import("./recursos/ganchos").ApiSala | null = null;
    const t = montar({
      ganchos: {
        lerCaixaCamera: (a) => {
          api = a;
        },
      },
    });
    await esvaziar();
    await membro(t.srv, "1", "Ana", ["screen_share"]);
    await esvaziar();
    const velho = t.cliente();
    const video = t.$(".palco video")!;
    api!.definirCelular(true);
    const primeiro = api!.reconectar();
    const segundo = api!.reconectar();
    await Promise.all([primeiro, segundo]);
    await esvaziar();
    api!.definirCelular(false);
    expect(t.srv.clientes.map((c) => c.conectada)).toEqual([false, true]);
    expect(video.isConnected).toBe(false);
    expect(t.$$(".palco video")).toHaveLength(1);
    const redesenhos = t.redesenhos();
    velho.emitir("nomeMudou", t.srv.clientes[1]!.remotos()[0]!);
    velho.emitir("reconectando");
    velho.emitir("desconectado", "removido");
    await esvaziar();
    expect(t.redesenhos()).toBe(redesenhos);
    expect(t.status()).toBe("");
    expect(t.nav.salas).not.toHaveBeenCalled();
  });

  it("the four timers start after connecting and stop on leaving", async () => {
    vi.useFakeTimers();
    const chamadas: string[] = [];
    const anotar = (n: string) => () => void chamadas.push(n);
    const t = montar({
      ganchos: {
        verificarLimite: anotar("limite"),
        verificarEnvio: anotar("envio"),
        verificarRecepcao: anotar("recepcao"),
        enviarDiagnostico: anotar("diag"),
      },
    });
    await vi.advanceTimersByTimeAsync(30_000);
    const conta = (n: string) => chamadas.filter((c) => c === n).length;
    expect([conta("envio"), conta("recepcao"), conta("diag"), conta("limite")]).toEqual([6, 6, 3, 1]);
    t.limpar();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(chamadas).toHaveLength(16);
  });
});

describe("hook actions run through the error wrapper", () => {
  const falha = () => Promise.reject(new Error("Deu ruim no gancho."));
  it.each([
    ["iniciarTransmissao", (r: ParentNode) => r.querySelector(".grupo-transmissao .primario")],
    ["ligarCamera", (r: ParentNode) => botaoComTexto(r, "Ligar câmera")],
    ["renomearSala", (r: ParentNode) => botaoComTexto(r, "Renomear sala")],
    ["temaSala", (r: ParentNode) => botaoComTexto(r, "Tema da sala")],
    ["abrirPerfil", (r: ParentNode) => r.querySelector(".rosto-pessoa")],
    [
      "abrirJanelinha",
      (r: ParentNode) => r.querySelector('.palco [title="Janelinha: a live numa janela por cima de tudo"]'),
    ],
    ["denunciar", (r: ParentNode) => r.querySelector('.palco [title^="Denunciar esta live"]')],
  ] as const)("a rejected %s shows its message in the status line", async (gancho, achar) => {
    const t = montar({ registro: { dono: true }, ganchos: { temJanelinha: () => true, [gancho]: falha } });
    await esvaziar();
    await membro(t.srv, "1", "Ana", ["screen_share"]);
    await esvaziar();
    clicar(achar(t.raiz));
    await esvaziar();
    expect(t.status()).toBe("Deu ruim no gancho.");
  });

  it("a rejected pararCamera shows its message; on leaving it is quiet", async () => {
    const t = montar({ ganchos: { cameraLigada: () => true, pararCamera: falha } });
    await esvaziar();
    clicar(botaoComTexto(t.raiz, "Desligar câmera"));
    await esvaziar();
    expect(t.status()).toBe("Deu ruim no gancho.");
    t.limpar();
    await esvaziar();
  });
});

describe("buttons of features this build does not have yet", () => {
  it.each([
    [
      "Compartilhar tela",
      (r: ParentNode) => r.querySelector(".grupo-transmissao .primario"),
      avisoEmBreve("Compartilhar a tela"),
    ],
    ["Ligar câmera", (r: ParentNode) => botaoComTexto(r, "Ligar câmera"), avisoEmBreve("A câmera")],
    ["Renomear sala", (r: ParentNode) => botaoComTexto(r, "Renomear sala"), avisoEmBreve("Renomear a sala")],
    ["Tema da sala", (r: ParentNode) => botaoComTexto(r, "Tema da sala"), avisoEmBreve("O tema da sala")],
    ["a face in the list", (r: ParentNode) => r.querySelector(".rosto-pessoa"), avisoEmBreve("O perfil")],
    ["Todas juntas on the free plan", (r: ParentNode) => botaoComTexto(r, "Todas juntas"), avisoPlano("pro")],
  ])("%s tells the person it is coming instead of doing nothing", async (_nome, achar, aviso) => {
    const t = montar({ registro: { dono: true }, token: { plano: "free" } });
    await esvaziar();
    clicar(achar(t.raiz));
    expect([...document.querySelectorAll(".toast-conta")].map((x) => x.textContent)).toEqual([aviso]);
    t.limpar();
  });
});

describe("room menus and the keyboard", () => {
  const tecla = (key: string) =>
    document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));

  it.each([
    [".botao-convite", ".menu-convite"],
    [".botao-configurar", ".menu-sala"],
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
