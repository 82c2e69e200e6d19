import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { esvaziarPontos } from "../../foundation/contribuicoes";
import { EU } from "../estado/chaves";
import { esvaziar, membro, montar } from "../teste/apoio";
import { PONTOS_SALA } from "./pontos-sala";
import { type ContextoRecurso, type RecursoSala, registrarRecursoSala } from "./recurso";
import { idServico } from "./servicos";

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
});
/** Rooms left open would go on following the registrations. */
const abertas: (() => void)[] = [];
afterEach(() => {
  for (const f of abertas.splice(0)) f();
  esvaziarPontos();
});

const botao = (titulo: string) => {
  const b = document.createElement("button");
  b.title = titulo;
  return b;
};

/** A feature that adds one action with this title to the other members' rows. */
const acao = (titulo: string): RecursoSala => ({
  montar: (sala) =>
    sala.contribuir(PONTOS_SALA.acoesPessoa, {
      acoes: ({ identidade }) => (identidade === EU ? [] : [botao(titulo)]),
    }),
});

const titulosDaLinha = (raiz: HTMLElement) =>
  [...raiz.querySelectorAll<HTMLElement>(".lista-pessoas .linha-pessoa-acoes button")].map((b) => b.title);

async function salaComAna(recursos: Record<string, RecursoSala> = {}) {
  const t = montar({ recursos });
  abertas.push(t.limpar);
  await esvaziar();
  t.$<HTMLButtonElement>(".alternar-lista")!.click();
  await membro(t.srv, "1", "Ana");
  await esvaziar();
  return t;
}

describe("room features as contributions", () => {
  it("two areas adding person actions both show, in registration order", async () => {
    registrarRecursoSala("perfis", acao("Ver perfil"));
    registrarRecursoSala("administracao", acao("Expulsar"));
    const t = await salaComAna();
    expect(titulosDaLinha(t.raiz)).toEqual(["Ver perfil", "Expulsar"]);
  });

  it("an item's order puts it before the items registered earlier", async () => {
    registrarRecursoSala("perfis", {
      montar: (sala) =>
        sala.contribuir(PONTOS_SALA.acoesPessoa, {
          ordem: 10,
          acoes: ({ identidade }) => (identidade === EU ? [] : [botao("Ver perfil")]),
        }),
    });
    registrarRecursoSala("administracao", acao("Expulsar"));
    const t = await salaComAna();
    expect(titulosDaLinha(t.raiz)).toEqual(["Expulsar", "Ver perfil"]);
  });

  it("a feature whose mount or contribution throws is left out and the others still show", async () => {
    const erro = vi.spyOn(console, "error").mockImplementation(() => {});
    registrarRecursoSala("quebra-ao-montar", {
      montar: (sala) => {
        sala.contribuir(PONTOS_SALA.acoesPessoa, { acoes: () => [botao("Meia montagem")] });
        throw new Error("x");
      },
    });
    registrarRecursoSala("quebra-na-contribuicao", {
      montar: (sala) =>
        sala.contribuir(PONTOS_SALA.acoesPessoa, {
          acoes: () => {
            throw new Error("y");
          },
        }),
    });
    registrarRecursoSala("perfis", acao("Ver perfil"));
    const t = await salaComAna();
    expect(titulosDaLinha(t.raiz)).toEqual(["Ver perfil"]);
    expect(erro).toHaveBeenCalled();
    erro.mockRestore();
  });

  it("a feature registered while the room is open reaches it; removed or left, its store is disposed", async () => {
    const t = await salaComAna();
    const descartar = vi.fn();
    const remover = registrarRecursoSala("mensagens", {
      montar: (sala) => {
        expect(sala.estado.registro.id).toBe(5);
        acao("Mandar mensagem").montar(sala);
        sala.descartes.adicionar(descartar);
      },
    });
    await esvaziar();
    expect(titulosDaLinha(t.raiz)).toEqual(["Mandar mensagem"]);
    remover();
    await esvaziar();
    expect(descartar).toHaveBeenCalledTimes(1);
    expect(titulosDaLinha(t.raiz)).toEqual([]);
    const outro = vi.fn();
    registrarRecursoSala("outro", { montar: (sala) => sala.descartes.adicionar(outro) });
    t.limpar();
    expect(outro).toHaveBeenCalledTimes(1);
  });

  it("bar controls and side sections gather from every feature; a data topic reaches the features that name it", async () => {
    const chat = vi.fn();
    const reacoes = vi.fn();
    registrarRecursoSala("ajustes", {
      montar: (sala) => {
        const b = botao("Ajustes");
        sala.contribuir(PONTOS_SALA.barra, { grupo: "recursos", controles: () => [b] });
        sala.contribuir(PONTOS_SALA.topicos, { topico: "chat", receber: chat });
      },
    });
    registrarRecursoSala("diagnostico", {
      montar: (sala) => {
        const b = botao("Diagnóstico");
        const secao = document.createElement("section");
        sala.contribuir(PONTOS_SALA.barra, { grupo: "recursos", controles: () => [b] });
        sala.contribuir(PONTOS_SALA.secoes, () => secao);
        sala.contribuir(PONTOS_SALA.topicos, { topico: "reacoes", receber: reacoes });
      },
    });
    const t = await salaComAna();
    expect([...t.raiz.querySelectorAll<HTMLElement>(".grupo-recursos button")].map((b) => b.title)).toEqual([
      "Ajustes",
      "Diagnóstico",
    ]);
    expect(t.$(".secao-painel section")).not.toBeNull();
    const dados = new TextEncoder().encode("oi");
    t.cliente().emitir("dadosRecebidos", dados, undefined, "chat");
    expect(chat).toHaveBeenCalledWith(dados, undefined, undefined);
    expect(reacoes).not.toHaveBeenCalled();
  });
});

describe("services between features", () => {
  interface Contador {
    contar(): number;
  }
  const CONTADOR = idServico<Contador>("teste.contador");
  const oferece: RecursoSala = {
    montar: (sala) => {
      let n = 0;
      sala.oferecer(CONTADOR, { contar: () => ++n });
    },
  };

  it("a feature that needs a service mounts after the one offering it, whatever the registration order", async () => {
    let visto: number | null = null;
    registrarRecursoSala("usa", {
      precisa: [CONTADOR],
      montar: (sala) => {
        visto = sala.servico(CONTADOR).contar();
      },
    });
    registrarRecursoSala("oferece", oferece);
    await salaComAna();
    expect(visto).toBe(1);
  });

  it("without the service it is left out, and mounts once the service comes; it goes when the service goes", async () => {
    const erro = vi.spyOn(console, "error").mockImplementation(() => {});
    const montou = vi.fn();
    const descartou = vi.fn();
    registrarRecursoSala("usa", {
      precisa: [CONTADOR],
      montar: (sala) => {
        montou();
        sala.descartes.adicionar(descartou);
      },
    });
    const t = await salaComAna();
    expect(montou).not.toHaveBeenCalled();
    const remover = registrarRecursoSala("oferece", oferece);
    expect(montou).toHaveBeenCalledTimes(1);
    remover();
    expect(descartou).toHaveBeenCalledTimes(1);
    expect(t.sala.talvez(CONTADOR)).toBeNull();
    erro.mockRestore();
  });

  it("an optional service is asked for when used: null until offered, withdrawn with its feature", async () => {
    let sala: ContextoRecurso | null = null;
    const t = await salaComAna({
      espia: {
        montar: (s) => {
          sala = s;
        },
      },
    });
    expect(sala!.talvez(CONTADOR)).toBeNull();
    const remover = registrarRecursoSala("oferece", oferece);
    expect(sala!.talvez(CONTADOR)?.contar()).toBe(1);
    remover();
    expect(t.sala.talvez(CONTADOR)).toBeNull();
  });
});
