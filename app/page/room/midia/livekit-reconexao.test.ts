import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import { reescreverCodificacoes } from "./livekit";
import { AvisoReconexao } from "./livekit-reconexao";

describe("the reconnect notice on the client's engine", () => {
  function montarAviso(conectada = true) {
    const motor = new EventEmitter();
    const ordem: string[] = [];
    // the room's own listener, there before the door's
    motor.on("restarting", () => ordem.push("sala esquece os participantes"));
    const estado = { conectada };
    const aviso = new AvisoReconexao(
      () => estado.conectada,
      () => ordem.push("reconectando"),
    );
    aviso.seguir(motor);
    return { motor, ordem, aviso, estado };
  }

  it("says it before the room lets the participants go, once per outage", () => {
    const { motor, ordem, aviso } = montarAviso();
    motor.emit("resuming");
    motor.emit("restarting");
    aviso.perdeu();
    expect(ordem).toEqual(["reconectando", "sala esquece os participantes"]);
    aviso.voltou();
    motor.emit("restarting");
    expect(ordem.filter((x) => x === "reconectando")).toHaveLength(2);
  });

  it("says nothing during the first connect, nor for an engine it no longer follows", () => {
    const { motor, ordem, aviso, estado } = montarAviso(false);
    motor.emit("resuming");
    expect(ordem).toEqual([]);
    estado.conectada = true;
    aviso.seguir(new EventEmitter());
    motor.emit("resuming");
    expect(ordem).toEqual([]);
  });
});

describe("encodings written again after a full reconnect", () => {
  it.each([
    [
      "by layer name",
      [{ rid: "q" }, { rid: "h" }, { rid: "f" }],
      [
        { rid: "f", maxBitrate: 2_000_000, maxFramerate: 30 },
        { rid: "q", active: false },
      ],
      [{ rid: "q", active: false }, { rid: "h" }, { rid: "f", maxBitrate: 2_000_000, maxFramerate: 30 }],
    ],
    [
      "by place when the layers have no names and the count is the same",
      [{ maxBitrate: 1 }],
      [{ maxBitrate: 900_000, scaleResolutionDownBy: 1.5 }],
      [{ maxBitrate: 900_000, scaleResolutionDownBy: 1.5 }],
    ],
    ["not at all when neither matches", [{ maxBitrate: 1 }, { maxBitrate: 2 }], [{ maxBitrate: 9 }], null],
  ])("%s", (_, frescas: RTCRtpEncodingParameters[], escritas, esperadas) => {
    const antes = structuredClone(frescas);
    reescreverCodificacoes(frescas, escritas);
    expect(frescas).toEqual(esperadas ?? antes);
  });
});
