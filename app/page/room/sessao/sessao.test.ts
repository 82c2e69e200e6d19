import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { esvaziarPontos } from "../../foundation/contribuicoes";
import { AVISOS_SAIDA } from "../acoes/acoes";
import { adiado, botaoComTexto, clicar, esvaziar, membro, montar, SALA_MIDIA } from "../teste/apoio";
import { ServidorMemoria, tokenMemoria } from "../teste/memoria";
import { MSG_CONECTANDO, MSG_CONECTANDO_DE_NOVO, MSG_FORA_DO_AR } from "./sessao";
import { MSG_SOM_BLOQUEADO } from "./som";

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

  it("reconnecting shows its status and is in the state at once; reconnected clears both", async () => {
    const t = montar();
    await esvaziar();
    const e = t.sala.estado;
    const marcas: boolean[] = [];
    e.aoMudar(() => {
      if (e.reconectando !== (marcas.at(-1) ?? false)) marcas.push(e.reconectando);
    });
    t.srv.queda(SALA_MIDIA, "10");
    expect(t.status()).toBe("");
    expect(marcas).toEqual([true, false]);
    t.cliente().emitir("reconectando");
    expect(t.status()).toBe("Caiu a conexão. Reconectando... (as lives ficam paradas até voltar)");
    expect(e.reconectando).toBe(true);
    t.cliente().emitir("reconectado");
    expect(t.status()).toBe("");
    expect(e.reconectando).toBe(false);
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
    const t = montar();
    await esvaziar();
    t.sala.estado.celular = true;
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

  it("room metadata renames the room and puts its theme in the state", async () => {
    const t = montar();
    await esvaziar();
    const e = t.sala.estado;
    const temas = [e.tema];
    e.aoMudar(() => {
      if (e.tema !== temas.at(-1)) temas.push(e.tema);
    });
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
