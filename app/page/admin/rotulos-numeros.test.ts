import { describe, expect, it } from "vitest";
import {
  resumoDia,
  resumoMaquina,
  rotuloDuracao,
  rotuloHoras,
  rotuloMes,
  rotuloOrigem,
  rotuloVencimento,
  venceLogo,
} from "./rotulos-numeros";

describe("rótulos do financeiro e da qualidade", () => {
  it.each([
    [0.5, "30 min"],
    [0.01, "1 min"],
    [1, "1 h"],
    [1.5, "1,5 h"],
    [12.25, "12,25 h"],
  ])("horas %s: %s", (h, texto) => expect(rotuloHoras(h)).toBe(texto));

  it.each([
    [undefined, "0 s"],
    [59, "59 s"],
    [90, "2 min"],
    [3599, "60 min"],
    [5400, "1,5 h"],
    [36_000, "10 h"],
  ])("duração %s: %s", (s, texto) => expect(rotuloDuracao(s)).toBe(texto));

  it.each([
    ["2027-01", "janeiro de 2027"],
    ["2026-12", "dezembro de 2026"],
  ])("mês %s: %s", (m, texto) => expect(rotuloMes(m)).toBe(texto));

  it.each([
    ["pago", 1, "pagou 1 vez"],
    ["pago", 3, "pagou 3 vezes"],
    ["equipe", 0, "ganhou da equipe"],
    ["presente", 0, "código de presente"],
    ["impulso", 0, "impulso no Discord"],
    ["bonus", 0, "bônus da conta nova"],
    ["outra", 2, ""],
  ])("origem %s com %i pagamentos: %j", (origem, pagamentos, texto) =>
    expect(rotuloOrigem({ origem, pagamentos })).toBe(texto),
  );

  const ate = new Date(2027, 0, 20, 15).getTime() / 1000;
  it.each([
    [null, "pra sempre", false],
    [0, "vence hoje (20/01/2027)", true],
    [1, "vence em 1 dia (20/01/2027)", true],
    [7, "vence em 7 dias (20/01/2027)", true],
    [8, "vence em 8 dias (20/01/2027)", false],
  ])("vencimento com %s dias: %s", (dias, texto, logo) => {
    expect(rotuloVencimento({ dias, ate: dias === null ? 0 : ate })).toBe(texto);
    expect(venceLogo({ dias })).toBe(logo);
  });

  it.each([
    ["sem registro", [], "Ainda sem medição."],
    ["registros sem campos da máquina: o primeiro, vazio", [{ dia: "2027-01-15", seg: 10 }], "Ainda sem medição."],
    [
      "o primeiro registro com máquina, tudo o que há",
      [
        { dia: "2027-01-15", versao: "1.41.0" },
        {
          dia: "2027-01-14",
          ...{ fab: "0x10de", driver: "31.0", win: "10.0.19045", nuc: 8, mon: ["1920x1080@1", "1280x1024@1"] },
          ...{ versao: "1.40.0", regiao: "SP", enc: "NVENC" },
        },
      ],
      "placa 0x10de (driver 31.0), Windows 10.0.19045, 8 núcleos no processador, monitores 1920x1080@1, 1280x1024@1, Norvos 1.40.0, região SP, codificador NVENC",
    ],
    [
      "um monitor, pelo navegador, sem driver",
      [{ dia: "2027-01-15", fab: "0x8086", mon: ["1366x768@1"], versao: "navegador" }],
      "placa 0x8086, monitor 1366x768@1, pelo navegador",
    ],
  ])("máquina: %s", (_n, dias, texto) => expect(resumoMaquina(dias)).toBe(texto));

  it.each([
    ["só conectado", {}, "Só ficou conectado."],
    ["live com um quarto travado", { seg: 600, trav: 150 }, "transmitiu 10 min, travou 25%"],
    ["live sem travar", { seg: 3600 }, "transmitiu 1 h, travou 0%"],
    ["quadros sem meta", { fpsSoma: 595, fpsN: 10 }, "média de 60 quadros por segundo (meta ?)"],
    [
      "tudo",
      {
        ...{ seg: 5400, trav: 540, fpsSoma: 300, fpsN: 6, alvoFps: 60, cpu: 90, bw: 30 },
        ...{ assist: 7200, cong: 59, usoSoma: 130, usoN: 2 },
      },
      "transmitiu 1,5 h, travou 10%; média de 50 quadros por segundo (meta 60); 2 min com o processador no limite; 30 s com a internet no limite; assistiu 2 h, imagem congelada 59 s; PC com 65% de uso do processador em média",
    ],
    ["assistiu sem congelar", { assist: 120 }, "assistiu 2 min, imagem congelada 0 s"],
  ])("dia: %s", (_n, d, texto) => expect(resumoDia({ dia: "2027-01-15", ...d })).toBe(texto));
});
