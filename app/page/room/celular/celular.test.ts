// The phone live in a mounted room over the in-memory media server, with a phone host that answers
// as the test says.
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AndroidNorvo, EstadoCelular, RespostaTransmitirCelular } from "../../../bridge/norvo";
import { esvaziarPontos } from "../../foundation/contribuicoes";
import { registrarRecursoSala } from "../recursos/recurso";
import { esvaziar, montar } from "../teste/apoio";
import type { SalaMemoria } from "../teste/memoria";
import { perguntarSom } from "./dialogos";
import { montarCelular } from "./recurso";
import { CELULAR } from "./servico";
import { AVISOS_SEM_SOM, avisoSemSom, MSG_NAO_ABRIU, MSG_PARADA, MSG_PAROU, textoNoAr } from "./textos";

describe("o que a live do celular diz", () => {
  it.each([
    ["sem saída ainda, ninguém", { pessoas: 0 }, "No ar. Ninguém mais na sala ainda."],
    [
      "a primeira saída que não é a prévia, com som",
      {
        sai: [
          { t: "outbound-rtp", rid: "q", w: 320, h: 180, fps: 5 },
          { t: "outbound-rtp", rid: "f", w: 1920, h: 1080, fps: 59.6 },
        ],
        pessoas: 1,
        som: true,
      },
      "No ar: 1080p, 60 quadros por segundo. 1 pessoa na sala. Som do celular na live.",
    ],
    [
      "celular em pé: 1080 de largura são 1080 linhas",
      { sai: [{ t: "outbound-rtp", w: 1080, h: 1920 }], pessoas: "3" },
      "No ar: 1080p, 0 quadros por segundo. 3 pessoas na sala.",
    ],
  ])("%s", (_n, estado, texto) => {
    expect(textoNoAr(estado)).toBe(texto);
  });

  it.each([
    [true, true, true, undefined, null],
    [false, true, undefined, undefined, null],
    [true, true, false, "android", AVISOS_SEM_SOM.android],
    [true, true, false, "permissao", AVISOS_SEM_SOM.permissao],
    [true, false, undefined, undefined, AVISOS_SEM_SOM.permissao],
    [true, true, undefined, undefined, AVISOS_SEM_SOM.outro],
  ])("som pedido %s, permitido %s, na live %s, motivo %s", (pediu, permitiu, som, semSom, aviso) => {
    expect(avisoSemSom(pediu, permitiu, som, semSom)).toBe(aviso);
  });
});

describe("a escolha do som", () => {
  beforeEach(() => {
    localStorage.clear();
    document.body.replaceChildren();
  });

  it.each([
    ["Transmitir com a caixa marcada", "Transmitir", null, true, "1"],
    ["Transmitir com a caixa desmarcada da última vez", "Transmitir", "0", false, "0"],
    ["Cancelar não grava nada", "Cancelar", "0", null, "0"],
  ])("%s", async (_n, botao, guardado, resposta, gravado) => {
    if (guardado !== null) localStorage.setItem("norvo:som-celular", guardado);
    const r = perguntarSom();
    [...document.querySelectorAll("button")].find((b) => b.textContent === botao)!.click();
    expect(await r).toBe(resposta);
    expect(localStorage.getItem("norvo:som-celular")).toBe(gravado);
  });
});

function hostFalso() {
  let estado: EstadoCelular = { ativo: true, sai: [], pessoas: 1 };
  let resposta: RespostaTransmitirCelular = { ok: true, som: true };
  const host = {
    camera: vi.fn(() => true),
    som: vi.fn(() => true),
    pedirTela: vi.fn(() => ({ ok: true, som: true })),
    transmitir: vi.fn(() => resposta),
    estado: vi.fn(() => estado),
    parar: vi.fn(),
  } satisfies AndroidNorvo;
  return {
    host,
    responder: (r: RespostaTransmitirCelular) => {
      resposta = r;
    },
    mudar: (e: EstadoCelular) => {
      estado = e;
    },
  };
}

describe("a live do celular numa sala", () => {
  let h: ReturnType<typeof hostFalso>;
  beforeEach(() => {
    localStorage.clear();
    esvaziarPontos();
    document.body.replaceChildren();
    h = hostFalso();
    registrarRecursoSala("celular", {
      montar: (s) =>
        montarCelular(s, {
          host: h.host,
          token: async () => ({ url: "ws://127.0.0.1:7880", token: "token-do-celular" }),
          perguntarSom: async () => true,
          intervaloMs: 10,
        }),
    });
  });

  async function comLive() {
    const t = montar({ token: { plano: "max", teto_kbps: 22000 } });
    await esvaziar();
    await t.sala.servico(CELULAR).iniciar();
    return t;
  }
  const conectada = (t: ReturnType<typeof montar>) => (t.sala.estado.midia as SalaMemoria | null)?.conectada;
  const tokens = (t: ReturnType<typeof montar>) => t.pedidos.filter((p) => p.caminho.endsWith("/token")).length;
  const dialogo = () => document.querySelector(".dialogo-live-celular");
  const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it("no MAX sai em 1080 a 60 no máximo; o celular parando sozinho, a página volta e diz", async () => {
    const t = await comLive();
    expect(h.host.transmitir).toHaveBeenCalledWith({
      url: "ws://127.0.0.1:7880",
      token: "token-do-celular",
      altura: 1080,
      fps: 60,
      kbps: expect.any(Number),
      som: true,
    });
    expect(t.sala.estado.celular).toBe(true);
    expect(conectada(t)).toBe(false);
    h.mudar({ ativo: true, sai: [{ t: "outbound-rtp", w: 1920, h: 1080, fps: 60 }], pessoas: 2, som: true });
    await vi.waitFor(() =>
      expect(dialogo()?.querySelector(".estado-celular")?.textContent).toBe(
        "No ar: 1080p, 60 quadros por segundo. 2 pessoas na sala. Som do celular na live.",
      ),
    );
    expect(t.sala.servico(CELULAR).estadoHost()).toMatchObject({ pessoas: 2 });
    h.mudar({ ativo: false });
    await vi.waitFor(() => expect(t.status()).toBe(MSG_PAROU));
    expect(dialogo()).toBeNull();
    expect(h.host.parar).toHaveBeenCalledTimes(1);
    expect(t.sala.estado.celular).toBe(false);
    // the page connects again with a token of its own
    expect(tokens(t)).toBe(2);
    expect(conectada(t)).toBe(true);
  });

  it("'Parar a live' para uma vez só, com 'Live parada.'", async () => {
    const t = await comLive();
    const parar = [...document.querySelectorAll<HTMLButtonElement>(".dialogo-live-celular button")][0]!;
    parar.click();
    parar.click();
    await vi.waitFor(() => expect(t.status()).toBe(MSG_PARADA));
    await t.sala.servico(CELULAR).parar("de novo");
    expect(h.host.parar).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["sem texto", { ok: false }, MSG_NAO_ABRIU],
    ["com o texto do celular", { ok: false, erro: "Sem permissão de tela." }, "Sem permissão de tela."],
  ])("o celular não abre a live, %s: pede pra parar, a página volta e diz por quê", async (_n, r, texto) => {
    h.responder(r);
    const t = montar();
    await esvaziar();
    await expect(t.sala.servico(CELULAR).iniciar()).rejects.toThrow(texto);
    expect(h.host.parar).toHaveBeenCalledTimes(1);
    expect(t.sala.estado.celular).toBe(false);
    await vi.waitFor(() => expect(conectada(t)).toBe(true));
    await vi.waitFor(() => expect(t.status()).toBe(texto));
    expect(dialogo()).toBeNull();
  });

  it("sair da sala no meio: o celular para e a página não volta", async () => {
    const t = await comLive();
    const antes = tokens(t);
    t.limpar();
    await esvaziar();
    expect(h.host.parar).toHaveBeenCalledTimes(1);
    expect(dialogo()).toBeNull();
    const perguntas = h.host.estado.mock.calls.length;
    await esperar(40);
    expect(tokens(t)).toBe(antes);
    expect(h.host.estado.mock.calls.length).toBe(perguntas);
  });

  it("o relatório da sala leva o estado do celular só durante a live", async () => {
    const t = await comLive();
    await vi.waitFor(() => expect(h.host.estado).toHaveBeenCalled());
    await esperar(20);
    expect(t.sala.servico(CELULAR).estadoHost()).toEqual({ ativo: true, sai: [], pessoas: 1 });
    await t.sala.servico(CELULAR).parar("x");
    expect(t.sala.servico(CELULAR).estadoHost()).toBeNull();
  });
});

describe("o limite da sala durante a live do celular", () => {
  it("pergunta como ao vivo; o tráfego do mês acabado para a live do celular com o aviso", async () => {
    const { VerificacaoLimite, MSG_TRAFEGO_ACABOU } = await import("../adaptativo/verificacao-limite");
    esvaziarPontos();
    const t = montar();
    await esvaziar();
    t.sala.estado.celular = true;
    const parar = vi.fn(async () => {});
    const pedirLimite = vi.fn(async () => ({ teto_kbps: 0 }));
    const v = new VerificacaoLimite(
      t.sala,
      () => null,
      () => null,
      { pedirLimite },
      () => ({
        disponivel: () => true,
        iniciar: async () => {},
        parar,
        ativa: true,
        estadoHost: () => null,
      }),
    );
    await v.verificar();
    expect(pedirLimite).toHaveBeenCalledWith(true);
    expect(parar).toHaveBeenCalledWith(MSG_TRAFEGO_ACABOU);
    expect(t.sala.estado.limite.teto_kbps).toBe(0);
  });
});
