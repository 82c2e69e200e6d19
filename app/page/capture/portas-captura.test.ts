import { afterEach, describe, expect, it, vi } from "vitest";
import { criarColetorPortas, ESPERA_PORTA_MS } from "./portas-captura";

afterEach(() => vi.useRealTimers());

function porta(nome: string) {
  return { nome, close: vi.fn() } as unknown as MessagePort & { nome: string; close: ReturnType<typeof vi.fn> };
}

function chegar(id: unknown, p: MessagePort | null, source: unknown = window) {
  const ev = new MessageEvent("message", {
    data: { norvosCapturaPorta: id },
    ports: p ? [p] : [],
    source: source as Window,
  });
  window.dispatchEvent(ev);
}

describe("capture ports", () => {
  it("a port that arrives before the request is taken at once; one after it ends the wait", async () => {
    const c = criarColetorPortas();
    const a = porta("a");
    chegar(1, a);
    expect(await c.tomar(1)).toBe(a);
    const pedido = c.tomar(2);
    const b = porta("b");
    chegar(2, b);
    expect(await pedido).toBe(b);
    c.parar();
  });

  it("taking id n closes kept ports of lower ids and keeps higher ones", async () => {
    const c = criarColetorPortas();
    const [p1, p2, p4] = [porta("1"), porta("2"), porta("4")];
    chegar(1, p1);
    chegar(2, p2);
    chegar(4, p4);
    const p3 = porta("3");
    chegar(3, p3);
    expect(await c.tomar(3)).toBe(p3);
    expect(p1.close).toHaveBeenCalled();
    expect(p2.close).toHaveBeenCalled();
    expect(p4.close).not.toHaveBeenCalled();
    expect(await c.tomar(4)).toBe(p4);
    c.parar();
  });

  it("a request waits 3 s at most; a port arriving later is kept until a higher id is taken", async () => {
    vi.useFakeTimers();
    const c = criarColetorPortas();
    const pedido = c.tomar(5);
    vi.advanceTimersByTime(ESPERA_PORTA_MS);
    expect(await pedido).toBeNull();
    const tarde = porta("tarde");
    chegar(5, tarde);
    expect(tarde.close).not.toHaveBeenCalled();
    const seis = porta("6");
    chegar(6, seis);
    expect(await c.tomar(6)).toBe(seis);
    expect(tarde.close).toHaveBeenCalled();
    c.parar();
  });

  it.each([
    ["from another window", 7, true, {}],
    ["without a numeric id", "7", true, window],
    ["without a port", 7, false, window],
  ])("a message %s is ignored", async (_caso, id, comPorta, source) => {
    vi.useFakeTimers();
    const c = criarColetorPortas();
    chegar(id, comPorta ? porta("x") : null, source);
    const pedido = c.tomar(7);
    vi.advanceTimersByTime(ESPERA_PORTA_MS);
    expect(await pedido).toBeNull();
    c.parar();
  });
});
