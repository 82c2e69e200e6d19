import { describe, expect, it } from "vitest";
import type { RelatorioSala } from "../../contrato/index.js";
import { type Amostra, saudeDasLives } from "./saude-lives.js";

const T = 1_800_000_000;

/** One broadcaster's report: the frames its best layer sends, and what limits it. */
function envia(fps: number, lim = "none", extra: Partial<RelatorioSala> = {}): RelatorioSala {
  return {
    v: "1.40.0",
    live: { noAr: { altura: 1080, fps: 60 } },
    sai: [
      { rid: "f", fps, lim },
      { rid: "q", fps: 5 },
    ],
    ...extra,
  };
}
/** A viewer's report about broadcaster 1's screen. */
const recebe = (fps: number, cong = 0): RelatorioSala => ({ v: "1.39.2", recebe: { "1:screen_share": { fps, cong } } });

const amostra = (conta: number, em: number, relatorio: RelatorioSala): Amostra => ({
  conta,
  nome: conta === 1 ? "Ana" : `P${conta}`,
  sala: 7,
  salaNome: "Galera",
  em,
  relatorio,
});
const minuto = (conta: number, relatorios: RelatorioSala[]) =>
  relatorios.map((r, i) => amostra(conta, T - 50 + i * 10, r));

describe("saúde das lives", () => {
  it.each([
    [
      "travando no processador e chegando travada",
      minuto(1, Array(6).fill(envia(12, "cpu"))),
      minuto(2, Array(6).fill(recebe(11))),
      "problemas",
      "o processador de quem transmite não dá conta",
    ],
    [
      "travando na banda, quem assiste vê congelar",
      minuto(1, Array(5).fill(envia(20, "bandwidth"))),
      minuto(2, Array(5).fill(recebe(40, 2))),
      "problemas",
      "a internet de quem transmite não dá conta",
    ],
    [
      "poucos quadros mas chega bem: pode ser tela parada",
      minuto(1, Array(6).fill(envia(3))),
      minuto(2, Array(6).fill(recebe(58))),
      "talvez",
      "a captura da tela manda poucos quadros",
    ],
    [
      "poucos quadros e ninguém assistindo",
      minuto(1, Array(6).fill(envia(3))),
      [],
      "talvez",
      "a captura da tela manda poucos quadros",
    ],
    [
      "caiu poucos segundos no minuto",
      minuto(1, [envia(10), envia(60), envia(59), envia(60), envia(60), envia(58)]),
      minuto(2, Array(6).fill(recebe(10))),
      "nada",
      "",
    ],
    ["relatórios de menos", minuto(1, [envia(5), envia(5)]), minuto(2, [recebe(5)]), "nada", ""],
    [
      "sem live no relatório",
      minuto(1, Array(6).fill({ v: "1.40.0", live: null, sai: [{ rid: "f", fps: 1 }] })),
      [],
      "nada",
      "",
    ],
  ] as const)("%s", (_n, dele, dos_outros, onde, motivo) => {
    const s = saudeDasLives([...dele, ...dos_outros]);
    const lista = onde === "problemas" ? s.problemas : onde === "talvez" ? (s.talvez ?? []) : [];
    if (onde === "nada") {
      expect(s.problemas).toEqual([]);
      expect(s.talvez).toBeUndefined();
      return;
    }
    expect(lista).toHaveLength(1);
    expect(lista[0]).toMatchObject({
      nome: "Ana",
      sala: { id: 7, nome: "Galera" },
      alvo: 60,
      motivo,
      versao: "1.40.0",
    });
    expect(onde === "problemas" ? s.talvez : s.problemas).toEqual(onde === "problemas" ? undefined : []);
  });

  it("a média do minuto com uma casa; versões por pessoa, o navegador à parte", () => {
    const s = saudeDasLives([
      ...minuto(1, [envia(10, "cpu"), envia(11, "cpu"), envia(12, "cpu"), envia(12, "cpu")]),
      ...minuto(2, Array(4).fill(recebe(5))),
      amostra(3, T, { v: "1.39.2" }),
      amostra(4, T, { v: "1.35.0", web: true }),
      amostra(5, T - 20, { v: "1.38.0" }),
      amostra(5, T, { v: "1.39.2" }),
    ]);
    expect(s.problemas[0]?.fps).toBe(11.3);
    expect(s.versoes).toEqual({ "1.40.0": 1, "1.39.2": 3, navegador: 1 });
  });
});
