import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { esvaziarPontos } from "../../foundation/contribuicoes";
import { esvaziar, membro, montar } from "../apoio-teste";
import { type ParteSala, registrarRecursoSala } from "./ganchos";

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

/** A feature that adds one person action with this title. */
const acao = (titulo: string): ParteSala => ({ acoesPessoa: () => [botao(titulo)] });

const titulosDaLinha = (raiz: HTMLElement) =>
  [...raiz.querySelectorAll<HTMLElement>(".lista-pessoas .linha-pessoa-acoes button")].map((b) => b.title);

async function salaComAna() {
  const t = montar();
  abertas.push(t.limpar);
  await esvaziar();
  t.$<HTMLButtonElement>(".alternar-lista")!.click();
  await membro(t.srv, "1", "Ana");
  await esvaziar();
  return t;
}

describe("room features as contributions", () => {
  it("two areas adding person actions both show, in registration order", async () => {
    registrarRecursoSala("perfis", { montar: () => acao("Ver perfil") });
    registrarRecursoSala("administracao", { montar: () => acao("Expulsar") });
    const t = await salaComAna();
    expect(titulosDaLinha(t.raiz)).toEqual(["Ver perfil", "Expulsar"]);
  });

  it("a feature whose mount or hook throws is left out and the others still show", async () => {
    const erro = vi.spyOn(console, "error").mockImplementation(() => {});
    registrarRecursoSala("quebra-ao-montar", {
      montar: () => {
        throw new Error("x");
      },
    });
    registrarRecursoSala("quebra-no-gancho", {
      montar: () => ({
        acoesPessoa: () => {
          throw new Error("y");
        },
      }),
    });
    registrarRecursoSala("perfis", { montar: () => acao("Ver perfil") });
    const t = await salaComAna();
    expect(titulosDaLinha(t.raiz)).toEqual(["Ver perfil"]);
    expect(erro).toHaveBeenCalled();
    erro.mockRestore();
  });

  it("a feature registered while the room is open reaches it; removed or left, it is disposed", async () => {
    const t = await salaComAna();
    const descartar = vi.fn();
    const remover = registrarRecursoSala("chat", {
      montar: (api) => {
        expect(api.idSala()).toBe(5);
        return { ...acao("Mandar mensagem"), descartar };
      },
    });
    await esvaziar();
    expect(titulosDaLinha(t.raiz)).toEqual(["Mandar mensagem"]);
    remover();
    await esvaziar();
    expect(descartar).toHaveBeenCalledTimes(1);
    expect(titulosDaLinha(t.raiz)).toEqual([]);
    const outro = vi.fn();
    registrarRecursoSala("camera", { montar: () => ({ descartar: outro }) });
    t.limpar();
    expect(outro).toHaveBeenCalledTimes(1);
  });

  it("bar controls and panels gather from every feature; a data topic reaches the features that name it", async () => {
    const chat = vi.fn();
    const reacoes = vi.fn();
    registrarRecursoSala("ajustes", {
      montar: () => ({ controlesBarra: () => [botao("Ajustes")], topicos: { chat } }),
    });
    registrarRecursoSala("diagnostico", {
      montar: () => ({
        controlesBarra: () => [botao("Diagnóstico")],
        paineis: () => [document.createElement("section")],
        topicos: { reacoes },
      }),
    });
    const t = await salaComAna();
    expect([...t.raiz.querySelectorAll<HTMLElement>(".grupo-recursos button")].map((b) => b.title)).toEqual([
      "Ajustes",
      "Diagnóstico",
    ]);
    expect(t.$(".paineis-sala")?.hidden).toBe(false);
    const dados = new TextEncoder().encode("oi");
    t.cliente().emitir("dadosRecebidos", dados, undefined, "chat");
    expect(chat).toHaveBeenCalledWith(dados, undefined);
    expect(reacoes).not.toHaveBeenCalled();
  });
});
