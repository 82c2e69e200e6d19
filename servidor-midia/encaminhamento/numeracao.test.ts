import { describe, expect, it } from "vitest";
import { Numeracao, seqDepois } from "./numeracao.js";

describe("Numeracao", () => {
  it("continua a sequência e o tempo na troca de camada, inclusive através da volta dos números", () => {
    const n = new Numeracao();
    n.trocar(65534, 4294967000, 1);
    expect([n.traduzir(65534, 4294967000), n.traduzir(65535, 4294967000), n.traduzir(0, 3000)]).toEqual([
      { seq: 65534, ts: 4294967000 },
      { seq: 65535, ts: 4294967000 },
      { seq: 0, ts: 3000 },
    ]);
    // Another layer with its own numbering starts right after.
    n.trocar(1000, 500, 3000);
    expect(n.traduzir(1000, 500)).toEqual({ seq: 1, ts: 6000 });
    expect(n.traduzir(1001, 3500)).toEqual({ seq: 2, ts: 9000 });
  });

  it("fecha o buraco de um pacote não encaminhado, e não retrocede com um atrasado", () => {
    const n = new Numeracao();
    n.trocar(10, 0, 1);
    n.traduzir(10, 0);
    n.pular(11);
    expect(n.traduzir(12, 0).seq).toBe(11);
    expect(n.traduzir(13, 0).seq).toBe(12);
    // A late packet keeps its place; the next switch continues after the highest one sent.
    expect(n.traduzir(9, 0).seq).toBe(8);
    n.trocar(500, 0, 1);
    expect(n.traduzir(500, 0).seq).toBe(13);
  });

  it.each([
    [1, 0, true],
    [0, 1, false],
    [0, 65535, true],
    [5, 5, false],
  ])("seqDepois(%i, %i) = %s", (a, b, r) => {
    expect(seqDepois(a, b)).toBe(r);
  });
});
