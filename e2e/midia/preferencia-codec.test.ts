// The page's video senders on real peer connections: the codec order (both ends in one
// Chromium page over loopback, a canvas as the source, the codec read from the sender's own
// statistics) and parameter writes through the sender's one chain.
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { raiz } from "../ambiente/processos";

interface Negociado {
  mime: string;
  fmtp: string;
  /** The codec of the offer's first video payload. */
  primeiroDaOferta: string;
  capacidades: string[];
}

describe("envios de vídeo em conexões reais", () => {
  const amb = usarAmbiente({ servico: false });
  let pagina: Page;
  beforeAll(async () => {
    const pacote = await build({
      stdin: {
        contents:
          'import { instalarPreferenciaCodec, preferirCodecs } from "./preferencia-codec"; import { Remetente } from "./remetente"; (globalThis as any).__codecs = { instalarPreferenciaCodec, preferirCodecs, Remetente };',
        resolveDir: `${raiz}/app/page/room/midia`,
        loader: "ts",
      },
      bundle: true,
      format: "iife",
      platform: "browser",
      write: false,
      logLevel: "silent",
    });
    ({ pagina } = await amb.abrir("about:blank"));
    await pagina.addScriptTag({ content: pacote.outputFiles[0]?.text ?? "" });
  });

  function negociar(primeiros: string[] | null): Promise<Negociado> {
    return pagina.evaluate(async (primeiros) => {
      const g = globalThis as unknown as {
        __codecs: {
          instalarPreferenciaCodec(): void;
          preferirCodecs(t: MediaStreamTrack, c: string[]): void;
        };
      };
      g.__codecs.instalarPreferenciaCodec();
      const tela = document.createElement("canvas");
      tela.width = 640;
      tela.height = 360;
      const ctx = tela.getContext("2d");
      let n = 0;
      const pintar = setInterval(() => {
        if (!ctx) return;
        ctx.fillStyle = n++ % 2 ? "#c03" : "#03c";
        ctx.fillRect(0, 0, 640, 360);
      }, 33);
      const trilha = tela.captureStream(30).getVideoTracks()[0] as MediaStreamTrack;
      if (primeiros) g.__codecs.preferirCodecs(trilha, primeiros);
      const a = new RTCPeerConnection();
      const b = new RTCPeerConnection();
      a.onicecandidate = (e) => e.candidate && b.addIceCandidate(e.candidate);
      b.onicecandidate = (e) => e.candidate && a.addIceCandidate(e.candidate);
      const t = a.addTransceiver(trilha, { direction: "sendonly" });
      await a.setLocalDescription();
      const oferta = a.localDescription?.sdp ?? "";
      await b.setRemoteDescription({ type: "offer", sdp: oferta });
      await b.setLocalDescription();
      await a.setRemoteDescription({ type: "answer", sdp: b.localDescription?.sdp ?? "" });
      const mVideo = /^m=video \S+ \S+ (\d+)/m.exec(oferta)?.[1];
      const primeiroDaOferta = new RegExp(`^a=rtpmap:${mVideo} ([^/]+)/`, "m").exec(oferta)?.[1] ?? "";
      const capacidades = (RTCRtpSender.getCapabilities("video")?.codecs ?? []).map(
        (c) => `${c.mimeType} ${c.sdpFmtpLine ?? ""}`,
      );
      try {
        // bounded: 10 s of waiting for the first frames to go out
        for (let i = 0; i < 100; i++) {
          const estat = await t.sender.getStats();
          const saida = [...estat.values()].find((s) => s.type === "outbound-rtp" && s.framesSent > 0);
          const codec = saida ? estat.get(saida.codecId) : undefined;
          if (codec) return { mime: codec.mimeType, fmtp: codec.sdpFmtpLine ?? "", primeiroDaOferta, capacidades };
          await new Promise((r) => setTimeout(r, 100));
        }
        throw new Error("nenhum quadro saiu");
      } finally {
        clearInterval(pintar);
        trilha.stop();
        a.close();
        b.close();
      }
    }, primeiros);
  }

  const temCodec = (caps: string[], mime: string) => caps.some((c) => c.toLowerCase().startsWith(`video/${mime}`));
  const perfil = (fmtp: string) => /profile-level-id=([0-9a-f]{2})/i.exec(fmtp)?.[1]?.toLowerCase() ?? "";

  it("sem codec escolhido: a ordem da plataforma, com o melhor H.264 na frente dos outros H.264", async () => {
    const r = await negociar(null);
    expect(r.mime).toBe(r.capacidades[0]?.split(" ")[0]);
  });

  it.each([
    { escolha: ["vp8"], esperado: "video/VP8" },
    { escolha: ["vp9"], esperado: "video/VP9" },
    { escolha: ["av1"], esperado: "video/AV1" },
  ])("o codec escolhido $escolha é o que sai, não o H.264", async ({ escolha, esperado }) => {
    const r = await negociar(escolha);
    expect(r.mime).toBe(esperado);
    expect(r.primeiroDaOferta.toLowerCase()).toBe(esperado.slice(6).toLowerCase());
  });

  it("H.264 escolhido: sai o perfil High, senão o Main, antes do básico que a plataforma lista primeiro", async () => {
    const r = await negociar(["h264"]);
    expect(r.mime).toBe("video/H264");
    const melhor = r.capacidades.some((c) => /profile-level-id=64/i.test(c)) ? "64" : "4d";
    expect(perfil(r.fmtp)).toBe(melhor);
  });

  it("H.265 com reserva H.264: sai o H.265 onde a plataforma o tem, senão a reserva, nunca o VP8", async () => {
    const r = await negociar(["h265", "h264"]);
    if (temCodec(r.capacidades, "h265")) expect(r.mime).toBe("video/H265");
    else {
      expect(r.mime).toBe("video/H264");
      expect(["64", "4d"]).toContain(perfil(r.fmtp));
    }
  });

  it("no envio real as leituras-escritas simultâneas falham, e pela fila do remetente entram todas em ordem", async () => {
    const r = await pagina.evaluate(async () => {
      type Ctor = new (
        alvo: RTCRtpSender,
      ) => {
        mudarParametros(m: (p: RTCRtpSendParameters) => void): Promise<boolean>;
      };
      const { Remetente } = (globalThis as unknown as { __codecs: { Remetente: Ctor } }).__codecs;
      const tela = document.createElement("canvas");
      tela.getContext("2d")?.fillRect(0, 0, 10, 10);
      const trilha = tela.captureStream(5).getVideoTracks()[0] as MediaStreamTrack;
      const a = new RTCPeerConnection();
      const t = a.addTransceiver(trilha, {
        direction: "sendonly",
        sendEncodings: [{ rid: "q", scaleResolutionDownBy: 4 }, { rid: "h", scaleResolutionDownBy: 2 }, { rid: "f" }],
      });
      const p1 = t.sender.getParameters();
      const p2 = t.sender.getParameters();
      const direto = await Promise.allSettled([t.sender.setParameters(p1), t.sender.setParameters(p2)]);
      const rem = new Remetente(t.sender);
      const pela = await Promise.all(
        [3_000_000, 2_000_000, 1_000_000].map((b) =>
          rem.mudarParametros((p) => {
            const topo = p.encodings.at(-1);
            if (topo) topo.maxBitrate = b;
          }),
        ),
      );
      const fim = t.sender.getParameters().encodings.at(-1)?.maxBitrate;
      trilha.stop();
      a.close();
      return { direto: direto.map((d) => d.status), pela, fim };
    });
    expect(r.direto).toContain("rejected");
    expect(r.pela).toEqual([true, true, true]);
    expect(r.fim).toBe(1_000_000);
  });

  it("trocar a trilha de uma publicação do livekit-client: o envio principal e o da reserva passam à nova, a antiga segue viva", async () => {
    const pacote = await build({
      stdin: {
        contents: `
          import { LocalTrackPublication, LocalVideoTrack, Track } from "livekit-client";
          import { TrackInfo, TrackSource, TrackType } from "@livekit/protocol";
          import { SalaLivekit } from "./livekit";
          (globalThis as any).__porta = { LocalTrackPublication, LocalVideoTrack, Track, TrackInfo, TrackSource, TrackType, SalaLivekit };`,
        resolveDir: `${raiz}/app/page/room/midia`,
        loader: "ts",
      },
      bundle: true,
      format: "iife",
      platform: "browser",
      write: false,
      logLevel: "silent",
    });
    await pagina.addScriptTag({ content: pacote.outputFiles[0]?.text ?? "" });
    const r = await pagina.evaluate(async () => {
      // biome-ignore lint/suspicious/noExplicitAny: the library's classes, reached through the test bundle
      const lk = (globalThis as any).__porta;
      const trilhaDe = (cor: string) => {
        const tela = document.createElement("canvas");
        const ctx = tela.getContext("2d");
        if (ctx) {
          ctx.fillStyle = cor;
          ctx.fillRect(0, 0, 300, 150);
        }
        return tela.captureStream(5).getVideoTracks()[0] as MediaStreamTrack;
      };
      const velha = trilhaDe("#c03");
      const nova = trilhaDe("#03c");
      const a = new RTCPeerConnection();
      const lt = new lk.LocalVideoTrack(velha, undefined, true);
      lt.sender = a.addTransceiver(velha, { direction: "sendonly" }).sender;
      const reserva = lt.addSimulcastTrack("h264", [{ maxBitrate: 1_000_000 }]);
      const envioReserva: RTCRtpSender = a.addTransceiver(reserva.mediaStreamTrack, { direction: "sendonly" }).sender;
      await lt.setSimulcastTrackSender("h264", envioReserva);
      const copiaVelha: MediaStreamTrack = reserva.mediaStreamTrack;
      const info = new lk.TrackInfo({ sid: "TR_teste", source: lk.TrackSource.SCREEN_SHARE, type: lk.TrackType.VIDEO });
      const pub = new lk.LocalTrackPublication(lk.Track.Kind.Video, info, lt);
      const sala = new lk.SalaLivekit();
      sala.sala.localParticipant.getTrackPublication = () => pub;
      const porta = sala.local.publicacao("screen_share");
      await porta.trocarTrilha(nova);
      const resultado = {
        id: porta.idServidor,
        principal: lt.sender.track === nova,
        reservaNova: envioReserva.track !== copiaVelha && envioReserva.track?.readyState === "live",
        reservaMesmaOrigem: envioReserva.track?.label === nova.label,
        copiaVelhaParada: copiaVelha.readyState,
        velhaViva: velha.readyState,
        estado: sala.estado,
      };
      for (const t of [velha, nova, envioReserva.track]) t?.stop();
      a.close();
      return resultado;
    });
    expect(r).toEqual({
      id: "TR_teste",
      principal: true,
      reservaNova: true,
      reservaMesmaOrigem: true,
      copiaVelhaParada: "ended",
      velhaViva: "live",
      estado: "desconectada",
    });
  });
});
