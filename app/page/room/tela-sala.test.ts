import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { esvaziarPontos } from "../foundation/contribuicoes";
import { AJUSTES_SALA, avisoEmBreve, avisoPlano, DENUNCIA, PERFIL } from "./recursos/pedidos";
import { PONTOS_SALA } from "./recursos/pontos-sala";
import type { RecursoSala } from "./recursos/recurso";
import { botaoComTexto, clicar, esvaziar, membro, montar } from "./teste/apoio";

beforeEach(() => {
  localStorage.clear();
  esvaziarPontos();
  document.body.replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("what the room gives its features", () => {
  it("data on a topic and departures reach the features that asked for them", async () => {
    const dados = vi.fn();
    const saiu = vi.fn();
    const ouvinte: RecursoSala = {
      montar: (sala) => {
        sala.contribuir(PONTOS_SALA.topicos, { topico: "chat", receber: dados });
        sala.descartes.adicionar(sala.sessao.aoEvento("participanteSaiu", saiu));
      },
    };
    const t = montar({ recursos: { ouvinte } });
    await esvaziar();
    const ana = await membro(t.srv, "1", "Ana");
    await ana.enviarDados(new TextEncoder().encode("oi"), { topico: "chat" });
    await ana.enviarDados(new TextEncoder().encode("outro"), { topico: "reacoes" });
    expect(dados).toHaveBeenCalledTimes(1);
    expect(
      dados.mock.calls[0]
        ?.slice(0, 2)
        .map((x) => (x instanceof Uint8Array ? new TextDecoder().decode(x) : (x?.identidade ?? x))),
    ).toEqual(["oi", "1"]);
    // sent to everybody: no destinations named
    expect(dados.mock.calls[0]?.[2]).toEqual([]);
    await ana.desconectar();
    expect(saiu.mock.calls[0]?.[0].identidade).toBe("1");
  });

  it("a feature hears a video arrive after the room keeps it, and hears it end", async () => {
    const vistos: unknown[] = [];
    const ouvinte: RecursoSala = {
      montar: (sala) => {
        sala.descartes.adicionar(
          sala.sessao.aoEvento("trilhaAssinada", (_t, _pub, p) =>
            vistos.push([
              "assinada",
              p.identidade,
              sala.estado.videos.get("1|screen_share") instanceof HTMLVideoElement,
            ]),
          ),
        );
        sala.descartes.adicionar(
          sala.sessao.aoEvento("trilhaDesassinada", (_t, _pub, p) =>
            vistos.push(["desassinada", p.identidade, sala.estado.videos.has("1|screen_share")]),
          ),
        );
      },
    };
    const t = montar({ recursos: { ouvinte } });
    await esvaziar();
    const ana = await membro(t.srv, "1", "Ana", ["screen_share"]);
    await esvaziar();
    await ana.local.despublicar("screen_share");
    expect(vistos).toEqual([
      ["assinada", "1", true],
      ["desassinada", "1", false],
    ]);
  });

  it("while a feature holds redraws back they wait for its release", async () => {
    const t = montar();
    await esvaziar();
    const soltar = t.sala.palco.segurar();
    await membro(t.srv, "1", "Ana", ["screen_share"]);
    await esvaziar();
    expect(t.raiz.querySelectorAll(".cartao-live")).toHaveLength(0);
    soltar();
    await esvaziar();
    expect(t.raiz.querySelectorAll(".cartao-live")).toHaveLength(1);
  });

  it("connecting again drops the old media room: one client connected, the old one's events do nothing", async () => {
    const t = montar();
    await esvaziar();
    await membro(t.srv, "1", "Ana", ["screen_share"]);
    await esvaziar();
    const velho = t.cliente();
    const video = t.$(".palco video")!;
    t.sala.estado.celular = true;
    const primeiro = t.sala.sessao.reconectar();
    const segundo = t.sala.sessao.reconectar();
    await Promise.all([primeiro, segundo]);
    await esvaziar();
    t.sala.estado.celular = false;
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

  it("a feature's event listener follows the room to its new media room, and stops with the feature", async () => {
    const nomes: string[] = [];
    const t = montar();
    await esvaziar();
    const parar = t.sala.sessao.aoEvento("nomeMudou", (p) => nomes.push(p.nome));
    t.sala.estado.celular = true;
    await t.sala.sessao.reconectar();
    t.sala.estado.celular = false;
    const ana = await membro(t.srv, "1", "Ana");
    ana.local.definir({ nome: "Ana Maria" });
    parar();
    ana.local.definir({ nome: "Ana de Novo" });
    expect(nomes).toEqual(["Ana Maria"]);
  });

  it("the periodic checks start after connecting and stop on leaving", async () => {
    vi.useFakeTimers();
    const chamadas: string[] = [];
    const checagens: RecursoSala = {
      montar: (sala) => {
        for (const [ms, nome] of [
          [30_000, "limite"],
          [5_000, "envio"],
          [5_000, "recepcao"],
          [10_000, "diag"],
        ] as const)
          sala.descartes.adicionar(sala.sessao.cada(ms, () => void chamadas.push(nome)));
      },
    };
    const t = montar({ recursos: { checagens } });
    await vi.advanceTimersByTimeAsync(30_000);
    const conta = (n: string) => chamadas.filter((c) => c === n).length;
    expect([conta("envio"), conta("recepcao"), conta("diag"), conta("limite")]).toEqual([6, 6, 3, 1]);
    t.limpar();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(chamadas).toHaveLength(16);
  });
});

describe("actions run through the error wrapper", () => {
  const falha = () => Promise.reject(new Error("Deu ruim no recurso."));
  /** A feature whose every action fails: the services the core asks for, a bar control and a live action. */
  const falhando: RecursoSala = {
    montar: (sala) => {
      sala.oferecer(AJUSTES_SALA, { renomear: falha, tema: falha, alternadorTema: () => null });
      sala.oferecer(PERFIL, { abrir: falha });
      sala.oferecer(DENUNCIA, { denunciar: falha });
      const b = document.createElement("button");
      b.className = "primario";
      b.onclick = () => void sala.acoes.acao(falha);
      sala.contribuir(PONTOS_SALA.barra, { grupo: "transmissao", controles: () => [b] });
      sala.contribuir(PONTOS_SALA.acoesLive, {
        construir: () => {
          const a = document.createElement("button");
          a.title = "Falhar";
          a.onclick = () => void sala.acoes.acao(falha);
          return a;
        },
      });
    },
  };

  it.each([
    ["a bar control", (r: ParentNode) => r.querySelector(".grupo-transmissao .primario")],
    ["Renomear sala", (r: ParentNode) => botaoComTexto(r, "Renomear sala")],
    ["Tema da sala", (r: ParentNode) => botaoComTexto(r, "Tema da sala")],
    ["a face in the list", (r: ParentNode) => r.querySelector(".rosto-pessoa")],
    ["a live's action", (r: ParentNode) => r.querySelector('.palco [title="Falhar"]')],
    ["Denunciar", (r: ParentNode) => r.querySelector('.palco [title^="Denunciar esta live"]')],
  ] as const)("a rejected %s shows its message in the status line", async (_, achar) => {
    const t = montar({ registro: { dono: true }, recursos: { falhando } });
    await esvaziar();
    await membro(t.srv, "1", "Ana", ["screen_share"]);
    await esvaziar();
    clicar(achar(t.raiz));
    await esvaziar();
    expect(t.status()).toBe("Deu ruim no recurso.");
  });

  it("once the room is left a failing action is quiet", async () => {
    const t = montar({ recursos: { falhando } });
    await esvaziar();
    const acoes = t.sala.acoes;
    t.limpar();
    await acoes.acao(falha);
    expect(t.status()).toBe("");
  });
});

describe("buttons of features this build does not have yet", () => {
  it.each([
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

  it("Denunciar on another's live says it is coming", async () => {
    const t = montar();
    await esvaziar();
    await membro(t.srv, "1", "Ana", ["screen_share"]);
    await esvaziar();
    clicar(t.$('.palco [title^="Denunciar esta live"]'));
    expect([...document.querySelectorAll(".toast-conta")].map((x) => x.textContent)).toEqual([
      avisoEmBreve("A denúncia de lives"),
    ]);
    t.limpar();
  });
});
