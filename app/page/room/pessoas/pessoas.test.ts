// The person rows' profile pop-up in a mounted room.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { esvaziarPontos } from "../../foundation/contribuicoes";
import { registrarRecursoSala } from "../recursos/recurso";
import { esvaziar, membro, montar } from "../teste/apoio";
import { type DepsPessoas, montarPessoas } from "./recurso";

let d: { [K in keyof DepsPessoas]: ReturnType<typeof vi.fn<DepsPessoas[K]>> };
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem("norvo:lista-fechada", "0");
  esvaziarPontos();
  document.body.replaceChildren();
  d = {
    buscar: vi.fn<DepsPessoas["buscar"]>(async () => ({ descricao: "Jogo de tudo" })),
    tirar: vi.fn<DepsPessoas["tirar"]>(async () => ({})),
  };
  registrarRecursoSala("pessoas", { montar: (s) => montarPessoas(s, d) });
});

const popup = () => document.querySelector<HTMLElement>(".dialogo-pessoa");
const botoes = () =>
  [...(popup()?.querySelectorAll<HTMLButtonElement>(".dialogo-acoes button") ?? [])].map((b) => b.textContent);

async function sala(opcoes: Parameters<typeof montar>[0] = {}) {
  const t = montar(opcoes);
  await esvaziar();
  await membro(t.srv, "3", "Ana");
  await esvaziar();
  return t;
}

describe("o perfil de quem está na sala", () => {
  it("a linha abre o perfil: o nome na hora, o perfil do serviço quando chega, guardado pra próxima", async () => {
    const t = await sala();
    const linha = t.$$(".linha-pessoa-perfil").find((b) => b.title === "Ver o perfil de Ana")!;
    linha.click();
    await esvaziar();
    expect(popup()?.querySelector(".dialogo-titulo")?.textContent).toBe("Perfil de Ana");
    expect(popup()?.querySelector(".cartao-perfil")?.getAttribute("aria-label")).toBe("Perfil de Ana");
    await vi.waitFor(() => expect(popup()?.querySelector(".cartao-descricao")?.textContent).toBe("Jogo de tudo"));
    expect(botoes()).toEqual(["Mensagem privada pra Ana"]);
    expect(d.buscar).toHaveBeenCalledWith("3");
    popup()!.querySelector<HTMLButtonElement>(".dialogo-fechar")!.click();
    d.buscar.mockImplementationOnce(() => new Promise(() => {}));
    linha.click();
    expect(popup()?.querySelector(".cartao-descricao")?.textContent).toBe("Jogo de tudo");
  });

  it.each([
    ["o dono vê expulsar", { registro: { dono: true } }, "3", ["Mensagem privada pra Ana", "Expulsar Ana"]],
    ["a própria linha tem Editar perfil", {}, "10", ["Editar perfil"]],
    ["visitante: nem mensagem, nem editar", { conta: { visitante: true } }, "3", []],
  ] as const)("%s", async (_n, opcoes, id, esperado) => {
    const t = await sala(opcoes);
    t.$$(".linha-pessoa-perfil")
      .find((b) => b.closest<HTMLElement>("[data-pessoa]")?.dataset.pessoa === id)!
      .click();
    await esvaziar();
    expect(botoes()).toEqual(esperado);
  });
});
