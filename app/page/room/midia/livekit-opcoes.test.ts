// The door's options run through livekit-client's own encoding computation (the module its
// publish path calls, from the installed package), merged over the room's defaults as its
// publish path merges them.
import type { TrackPublishOptions } from "livekit-client";
import { beforeAll, describe, expect, it } from "vitest";
import { ajustarCodificacoesReserva, opcoesPublicacaoLivekit } from "./livekit-opcoes";
import { AUDIO_LIVE, type CamadaSimulcast, type OpcoesPublicar } from "./porta";

interface Biblioteca {
  computeVideoEncodings(tela: boolean, w: number, h: number, o: TrackPublishOptions): RTCRtpEncodingParameters[];
  computeTrackBackupEncodings(
    trilha: { source: string; mediaStreamTrack: { getSettings(): MediaTrackSettings }; dimensions?: undefined },
    codec: string,
    o: TrackPublishOptions,
  ): RTCRtpEncodingParameters[] | undefined;
  padroes: TrackPublishOptions;
}

const interno = (caminho: string) =>
  import(/* @vite-ignore */ `../../../../node_modules/livekit-client/dist/core/room/${caminho}`);

let lk: Biblioteca;
beforeAll(async () => {
  const [utils, defaults, video] = await Promise.all([
    interno("participant/publishUtils.mjs"),
    interno("defaults.mjs"),
    interno("video/create.mjs"),
  ]);
  lk = {
    computeVideoEncodings: utils.computeVideoEncodings,
    computeTrackBackupEncodings: utils.computeTrackBackupEncodings,
    // the video extension puts its defaults under the room's, and publishing puts the call's over both
    padroes: { ...video.videoPublishDefaults, ...defaults.publishDefaults },
  };
});

function codificacoes(o: OpcoesPublicar, largura: number, altura: number): RTCRtpEncodingParameters[] {
  return lk.computeVideoEncodings(o.fonte === "screen_share", largura, altura, {
    ...lk.padroes,
    ...opcoesPublicacaoLivekit(o),
  });
}

const PREVIA: CamadaSimulcast = { largura: 320, altura: 180, bitrate: 100_000, fps: 5 };

function resumo(e: RTCRtpEncodingParameters[]) {
  return e.map((c) => ({
    bitrate: c.maxBitrate,
    fps: c.maxFramerate,
    escala: c.scaleResolutionDownBy === undefined ? 1 : Math.round(c.scaleResolutionDownBy * 1000) / 1000,
    prioridade: c.priority,
  }));
}

// Chromium takes a sender's priority from its first encoding, so the library writes it there only.
describe("opções de publicação pelo cálculo do próprio livekit-client", () => {
  it.each([
    {
      caso: "tela 1080p a 60 fps: três camadas do modelo de qualidade",
      o: {
        fonte: "screen_share",
        camadas: [PREVIA, { largura: 1280, altura: 720, bitrate: 2_666_667, fps: 60 }],
        topo: { largura: 1920, altura: 1080, bitrate: 6_000_000, fps: 60 },
        prioridade: "high",
      },
      tamanho: [1920, 1080],
      esperado: [
        { bitrate: 100_000, fps: 5, escala: 6, prioridade: "high" },
        { bitrate: 2_666_667, fps: 60, escala: 1.5, prioridade: undefined },
        { bitrate: 6_000_000, fps: 60, escala: 1, prioridade: undefined },
      ],
    },
    {
      caso: "tela 720p a 30 fps: a do meio tem 480 linhas",
      o: {
        fonte: "screen_share",
        camadas: [PREVIA, { largura: 853, altura: 480, bitrate: 1_333_333, fps: 30 }],
        topo: { largura: 1280, altura: 720, bitrate: 3_000_000, fps: 30 },
        prioridade: "high",
      },
      tamanho: [1280, 720],
      esperado: [
        { bitrate: 100_000, fps: 5, escala: 4, prioridade: "high" },
        { bitrate: 1_333_333, fps: 30, escala: 1.5, prioridade: undefined },
        { bitrate: 3_000_000, fps: 30, escala: 1, prioridade: undefined },
      ],
    },
    {
      caso: "tela numa camada só",
      o: {
        fonte: "screen_share",
        topo: { largura: 1920, altura: 1080, bitrate: 4_500_000, fps: 30 },
        prioridade: "high",
      },
      tamanho: [1920, 1080],
      esperado: [{ bitrate: 4_500_000, fps: 30, escala: 1, prioridade: "high" }],
    },
    {
      caso: "câmera: as opções da câmera",
      o: {
        fonte: "camera",
        camadas: [{ largura: 640, altura: 360, bitrate: 600_000, fps: 30 }],
        topo: { largura: 1280, altura: 720, bitrate: 3_000_000, fps: 30 },
      },
      tamanho: [1280, 720],
      esperado: [
        { bitrate: 600_000, fps: 30, escala: 2, prioridade: undefined },
        { bitrate: 3_000_000, fps: 30, escala: 1, prioridade: undefined },
      ],
    },
  ] satisfies { caso: string; o: OpcoesPublicar; tamanho: [number, number]; esperado: unknown }[])(
    "$caso",
    ({ o, tamanho, esperado }) => {
      expect(resumo(codificacoes(o, tamanho[0], tamanho[1]))).toEqual(esperado);
    },
  );

  it("H.265 com reserva H.264: a reserva sai numa camada com a sua própria codificação depois do ajuste", () => {
    const o: OpcoesPublicar = {
      fonte: "screen_share",
      camadas: [PREVIA, { largura: 1280, altura: 720, bitrate: 1_733_333, fps: 60 }],
      topo: { largura: 1920, altura: 1080, bitrate: 3_900_000, fps: 60 },
      prioridade: "high",
      codec: "h265",
      codecReserva: "h264",
      codificacaoReserva: { bitrate: 6_000_000, fps: 60 },
    };
    const opcoes = { ...lk.padroes, ...opcoesPublicacaoLivekit(o) };
    expect(resumo(lk.computeVideoEncodings(true, 1920, 1080, { ...opcoes }))[2]).toEqual({
      bitrate: 3_900_000,
      fps: 60,
      escala: 1,
      prioridade: undefined,
    });
    const trilha = { source: "screen_share", mediaStreamTrack: { getSettings: () => ({ width: 1920, height: 1080 }) } };
    const reserva = lk.computeTrackBackupEncodings(trilha, "h264", { ...opcoes }) ?? [];
    // the library hands a screen share's backup the main codec's encoding
    expect(resumo(reserva)).toEqual([{ bitrate: 3_900_000, fps: 60, escala: 1, prioridade: "high" }]);
    ajustarCodificacoesReserva(reserva, o);
    expect(resumo(reserva)).toEqual([{ bitrate: 6_000_000, fps: 60, escala: 1, prioridade: "high" }]);
  });

  it("câmera com reserva: a biblioteca já calcula a reserva com a sua codificação, e o ajuste não mexe", () => {
    const o: OpcoesPublicar = {
      fonte: "camera",
      camadas: [{ largura: 640, altura: 360, bitrate: 600_000, fps: 30 }],
      topo: { largura: 1280, altura: 720, bitrate: 3_000_000, fps: 30 },
      codec: "vp9",
      codecReserva: "vp8",
      codificacaoReserva: { bitrate: 2_000_000, fps: 30 },
    };
    const trilha = { source: "camera", mediaStreamTrack: { getSettings: () => ({ width: 1280, height: 720 }) } };
    const reserva =
      lk.computeTrackBackupEncodings(trilha, "vp8", { ...lk.padroes, ...opcoesPublicacaoLivekit(o) }) ?? [];
    const antes = resumo(reserva);
    expect(antes.at(-1)).toMatchObject({ bitrate: 2_000_000, fps: 30 });
    ajustarCodificacoesReserva(reserva, o);
    expect(resumo(reserva)).toEqual(antes);
  });

  it("câmera com simulcast sem camadas dadas: as duas de baixo da biblioteca, o topo nosso", () => {
    const o: OpcoesPublicar = {
      fonte: "camera",
      simulcast: true,
      codec: "h264",
      topo: { largura: 1280, altura: 720, bitrate: 3_000_000, fps: 30 },
      degradacao: "maintain-framerate",
    };
    const r = resumo(codificacoes(o, 1280, 720));
    expect(r.map((c) => c.escala)).toEqual([4, 2, 1]);
    expect(r.at(-1)).toMatchObject({ bitrate: 3_000_000, fps: 30 });
    expect(r.slice(0, 2).every((c) => (c.bitrate ?? 0) < 3_000_000)).toBe(true);
    expect(opcoesPublicacaoLivekit(o)).toMatchObject({ simulcast: true, videoCodec: "h264" });
  });

  it("sem codec de reserva a biblioteca não publica o seu", () => {
    const opcoes = opcoesPublicacaoLivekit({ fonte: "screen_share", codec: "vp8" });
    expect({ ...lk.padroes, ...opcoes }.backupCodec).toBe(false);
  });

  it("degradação e som da live passam com os nomes da biblioteca", () => {
    expect(
      opcoesPublicacaoLivekit({ fonte: "screen_share", degradacao: "maintain-resolution" }).degradationPreference,
    ).toBe("maintain-resolution");
    const som = opcoesPublicacaoLivekit({ fonte: "screen_share_audio", audio: AUDIO_LIVE });
    expect(som).toMatchObject({ source: "screen_share_audio", forceStereo: true, dtx: false, red: false });
    expect(som.audioPreset?.maxBitrate).toBeGreaterThanOrEqual(128_000);
  });
});
