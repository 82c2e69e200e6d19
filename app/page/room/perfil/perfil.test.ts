// A person's profile card opened from the side panel of a mounted room.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { esvaziarPontos } from "../../foundation/contribuicoes";
import { instalarPonteFalsa, type PonteFalsa } from "../../foundation/teste/ponte-falsa";
import { registrarRecursoSala } from "../recursos/recurso";
import { esvaziar, membro, montar } from "../teste/apoio";
import { RECURSO_PERFIL } from "./recurso";

let ponte: PonteFalsa;
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem("norvo:lista-fechada", "0");
  esvaziarPontos();
  document.body.replaceChildren();
  ponte = instalarPonteFalsa();
  ponte.atender(() => ({ dados: { descricao: "Jogo de tudo" } }));
  registrarRecursoSala("perfil", RECURSO_PERFIL);
});

const dialogo = () => document.querySelector<HTMLElement>(".dialogo-perfil-de");
const botoes = () => [...(dialogo()?.querySelectorAll<HTMLButtonElement>(".dialogo-acoes button") ?? [])];

async function sala(opcoes: Parameters<typeof montar>[0] = {}) {
  const t = montar(opcoes);
  await esvaziar();
  await membro(t.srv, "3", "Ana");
  await esvaziar();
  const abrir = (id: string) =>
    t
      .$$(".linha-pessoa-perfil")
      .find((b) => b.closest<HTMLElement>("[data-pessoa]")?.dataset.pessoa === id)
      ?.click();
  return { ...t, abrir };
}

describe("the profile of someone in the room", () => {
  it("the row opens the card: the room's name and colour at once, the service's profile when it comes, kept for the next time", async () => {
    const t = await sala();
    expect(t.$$(".linha-pessoa-perfil").find((b) => b.title === "Ver o perfil de Ana")).toBeDefined();
    let responder: (d: unknown) => void = () => {};
    ponte.atender(() => new Promise((r) => (responder = (dados) => r({ dados }))));
    t.abrir("3");
    expect(dialogo()?.querySelector(".dialogo-titulo")?.textContent).toBe("Perfil de Ana");
    const nome = dialogo()?.querySelector<HTMLElement>(".cartao-perfil .nome-texto");
    expect([nome?.textContent, nome?.style.getPropertyValue("--cor-nome")]).toEqual(["Ana", "#ff0000"]);
    expect(ponte.chamadas).toEqual([{ metodo: "GET", caminho: "/perfil/3" }]);
    responder({ nome: "Ana Maria", descricao: "Jogo de tudo" });
    await vi.waitFor(() => expect(dialogo()?.querySelector(".cartao-descricao")?.textContent).toBe("Jogo de tudo"));
    expect(dialogo()?.querySelector(".cartao-perfil .nome-texto")?.textContent).toBe("Ana");

    dialogo()?.querySelector<HTMLButtonElement>(".dialogo-fechar")?.click();
    ponte.atender(() => new Promise(() => {}));
    t.abrir("3");
    expect(dialogo()?.querySelector(".cartao-descricao")?.textContent).toBe("Jogo de tudo");
    t.limpar();
  });

  // a private message and the removal are the row's own buttons, beside the one that opens the card
  it.each([
    ["another's card has no actions", {}, "3", []],
    ["one's own card offers the editor", {}, "10", ["Editar perfil"]],
    ["a visitor's own card does not", { conta: { visitante: true } }, "10", []],
    ["the owner sees no removal on the card", { registro: { dono: true } }, "3", []],
  ] as const)("%s", async (_n, opcoes, id, esperado) => {
    const t = await sala(opcoes);
    t.abrir(id);
    await esvaziar();
    expect(dialogo()).not.toBeNull();
    expect(botoes().map((b) => b.textContent)).toEqual(esperado);
    t.limpar();
  });

  it("leaving the room closes the card", async () => {
    const t = await sala();
    t.abrir("3");
    expect(dialogo()).not.toBeNull();
    t.limpar();
    expect(dialogo()).toBeNull();
  });
});
