import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { elemento } from "../foundation/elemento";
import { type Conta, definirConta } from "../servicos/conta";
import { entradasAjuda } from "./botoes-menu";
import { atualizarContadores, iniciarContadores, reiniciarContadores } from "./contadores";
import { esvaziar, falha, ok, servicoFalso } from "./teste/servico-falso";

const resumo = (equipe: string, nao_lidos: number, abertos: number) => ok({ equipe, nao_lidos, abertos });

/** The user menu as the page holds it: the trigger's badge and the help entries. */
function menu(conta: Conta): { ajuda: HTMLElement; chamados: HTMLElement; soma: HTMLElement } {
  definirConta(conta);
  const soma = elemento("span", { class: "contador-ajuda", hidden: true }, "0");
  const [ajuda, chamados] = entradasAjuda() as HTMLElement[];
  document.body.append(soma, ajuda!, chamados!);
  return {
    ajuda: ajuda!.querySelector(".contador-respostas")!,
    chamados: chamados!,
    soma,
  };
}
const visto = (b: HTMLElement) => (b.hidden ? "" : b.textContent);

beforeEach(() => {
  document.body.innerHTML = "";
  reiniciarContadores();
});
afterEach(() => {
  vi.useRealTimers();
  reiniciarContadores();
});

describe("ticket counters", () => {
  it.each([
    ["150 unread replies", { id: 1 }, resumo("", 150, 0), "99+", null, "99+"],
    ["none", { id: 1 }, resumo("", 0, 7), "", null, ""],
    ["staff: own replies plus waiting tickets", { id: 1 }, resumo("suporte", 3, 5), "3", "5", "8"],
    ["non-staff: only the own replies", { id: 1 }, resumo("", 3, 5), "3", null, "3"],
    ["the owner is staff even with no role reported", { id: 1, verificado: true }, resumo("", 0, 2), "", "2", "2"],
  ] as const)("%s", async (_caso, conta, resposta, ajuda, esperando, soma) => {
    const p = servicoFalso({ "GET /chamados/resumo": resposta });
    const m = menu(conta);
    await vi.waitFor(() => expect(p.chamadas.length).toBeGreaterThan(0));
    await esvaziar();
    expect(visto(m.ajuda)).toBe(ajuda);
    expect(m.chamados.hidden).toBe(esperando === null);
    if (esperando !== null)
      expect(visto(m.chamados.querySelector<HTMLElement>(".contador-esperando")!)).toBe(esperando);
    expect(visto(m.soma)).toBe(soma);
  });

  it("the inbox button starts hidden unless the account is the owner's", () => {
    servicoFalso({});
    expect(menu({ id: 1 }).chamados.hidden).toBe(true);
    document.body.innerHTML = "";
    expect(menu({ id: 1, verificado: true }).chamados.hidden).toBe(false);
  });

  it.each([
    ["nobody signed in", null],
    ["a visitor", { id: 1, visitante: true }],
    ["an account that must link a provider", { id: 1, vincular: true }],
  ])("asks nothing for %s", async (_caso, conta) => {
    const p = servicoFalso({ "GET /chamados/resumo": resumo("", 1, 0) });
    definirConta(conta as Conta | null);
    await atualizarContadores();
    expect(p.chamadas).toEqual([]);
  });

  it("a failed refresh keeps the counters painted", async () => {
    const tabela = { "GET /chamados/resumo": resumo("", 4, 0) };
    servicoFalso(tabela);
    const m = menu({ id: 1 });
    await vi.waitFor(() => expect(visto(m.ajuda)).toBe("4"));
    Object.assign(tabela, { "GET /chamados/resumo": falha(500, "Erro no servidor.") });
    await atualizarContadores();
    expect(visto(m.ajuda)).toBe("4");
  });

  it.each([
    [10_000, 10_000],
    [300_000, 30_000],
  ])("with pontoMs %i the counters refresh every %i ms", async (pontoMs, periodo) => {
    vi.useFakeTimers();
    const p = servicoFalso({ "GET /chamados/resumo": resumo("", 0, 0) }, { pontoMs });
    definirConta({ id: 1 });
    iniciarContadores();
    iniciarContadores();
    await esvaziar();
    const pedidos = () => p.chamadas.filter((c) => c.caminho === "/chamados/resumo").length;
    const inicio = pedidos();
    await vi.advanceTimersByTimeAsync(periodo - 1);
    expect(pedidos()).toBe(inicio);
    await vi.advanceTimersByTimeAsync(1);
    expect(pedidos()).toBe(inicio + 1);
    await vi.advanceTimersByTimeAsync(periodo * 3);
    expect(pedidos()).toBe(inicio + 4);
  });
});
