// The bound of a receiver's data queue, on a stand-in channel that never sends anything out.
import { describe, expect, it, vi } from "vitest";
import type { RTCDataChannel } from "werift";
import { SaidaDados } from "./saida-dados.js";

function canal(aberto: boolean) {
  const enviados: number[] = [];
  const c = {
    readyState: aberto ? "open" : "connecting",
    bufferedAmount: 0,
    send(b: Buffer) {
      enviados.push(b.length);
      c.bufferedAmount += b.length;
    },
    aoMudar: [] as ((e: string) => void)[],
    stateChanged: { subscribe: (f: (e: string) => void) => c.aoMudar.push(f) },
  };
  const abrir = () => {
    c.readyState = "open";
    for (const f of c.aoMudar) f("open");
  };
  return { c, enviados, abrir };
}

const kb = (n: number) => new Uint8Array(n * 1024);

describe("saída de dados de um receptor", () => {
  it("o confiável que passa de 1 MiB sem sair solta o receptor; o perdível só se perde", () => {
    const estourou = vi.fn();
    const { c, enviados } = canal(true);
    const confiavel = new SaidaDados(true, estourou);
    confiavel.ligar(c as unknown as RTCDataChannel);
    for (let i = 0; i < 16; i++) confiavel.enviar(kb(64));
    expect(estourou).not.toHaveBeenCalled();
    confiavel.enviar(kb(1));
    expect(estourou).toHaveBeenCalledOnce();
    expect(enviados.length).toBe(16);
    const perdivel = new SaidaDados(false, estourou);
    const outro = canal(true);
    perdivel.ligar(outro.c as unknown as RTCDataChannel);
    for (let i = 0; i < 4; i++) perdivel.enviar(kb(30));
    expect([outro.enviados.length, estourou.mock.calls.length]).toEqual([2, 1]);
  });

  it("espera o canal abrir, com o mesmo limite, e solta o que espera há mais de 15 s", () => {
    vi.useFakeTimers();
    const estourou = vi.fn();
    const { c, enviados, abrir } = canal(false);
    const s = new SaidaDados(true, estourou);
    s.enviar(kb(10));
    vi.advanceTimersByTime(15_001);
    s.enviar(kb(20));
    s.ligar(c as unknown as RTCDataChannel);
    abrir();
    expect(enviados).toEqual([20 * 1024]);
    vi.useRealTimers();
  });
});
