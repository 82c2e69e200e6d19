import { describe, expect, it } from "vitest";
import { avisoPlaca, lerCodificador, linhaCodificador, MSG_PLACA_LIBERADA, SEM_DADOS } from "./codificador";

function relatorio(...saidas: Record<string, unknown>[]): RTCStatsReport {
  return new Map(
    saidas.map((s, i) => [`o${i}`, { type: "outbound-rtp", kind: "video", ...s }]),
  ) as unknown as RTCStatsReport;
}

describe("the encoder line", () => {
  it.each([
    [[{ encoderImplementation: "NvEnc" }], "A sua live sai pela placa de vídeo", "NvEnc"],
    [[{ encoderImplementation: "OpenH264" }], "A sua live sai pelo processador", "OpenH264"],
    [
      [
        { encoderImplementation: "SimulcastEncoderAdapter (libvpx, libvpx)", qualityLimitationReason: "cpu" },
        { encoderImplementation: "SimulcastEncoderAdapter (libvpx, libvpx)", qualityLimitationReason: "none" },
      ],
      "A sua live sai pelo processador, limitada por processador",
      "SimulcastEncoderAdapter (libvpx, libvpx)",
    ],
    [
      [{ encoderImplementation: "MediaFoundationVideoEncodeAccelerator", qualityLimitationReason: "bandwidth" }],
      "A sua live sai pela placa de vídeo, limitada por banda",
      "MediaFoundationVideoEncodeAccelerator",
    ],
    [[{ encoderImplementation: "Outro" }, { encoderImplementation: "Mais" }], SEM_DADOS, "Outro, Mais"],
    [[{ qualityLimitationReason: "other" }], `${SEM_DADOS}, limitada por other`, ""],
    [[], SEM_DADOS, ""],
  ])("%j", (saidas, linha, nomes) => {
    const l = lerCodificador(relatorio(...saidas));
    expect([linhaCodificador(l), l.nomes]).toEqual([linha, nomes]);
  });

  it("audio entries and a missing report give no data", () => {
    const audio = new Map([["a", { type: "outbound-rtp", kind: "audio", encoderImplementation: "NvEnc" }]]);
    expect(linhaCodificador(lerCodificador(audio as unknown as RTCStatsReport))).toBe(SEM_DADOS);
    expect(linhaCodificador(lerCodificador(null))).toBe(SEM_DADOS);
  });
});

describe("the card's warning", () => {
  it.each([
    ["", "processador", false, 720, MSG_PLACA_LIBERADA],
    ["enabled", "processador", false, 1080, MSG_PLACA_LIBERADA],
    ["enabled", "processador", true, 1080, ""],
    ["enabled", "processador", false, 480, ""],
    ["enabled", "placa", false, 1080, ""],
    [
      "disabled_software",
      "placa",
      false,
      1080,
      "A placa de vídeo está bloqueada pro Norvos (disabled_software). Abra o diagnóstico da placa e mande o print pro suporte.",
    ],
  ] as const)("%s, %s, processor %s, %i lines", (codificar, tipo, processador, altura, texto) => {
    expect(avisoPlaca(codificar, tipo, processador, altura)).toBe(texto);
  });
});
