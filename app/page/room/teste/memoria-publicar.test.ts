// What the in-memory door gives the room for publishing: real parameters, statistics made
// from them, source switching that keeps the watchers' publication, and the connection state.
import { describe, expect, it, vi } from "vitest";
import { AUDIO_LIVE, OPCOES_CONEXAO, type OpcoesPublicar } from "../midia/porta";
import { ServidorMemoria } from "./memoria";

function trilhaFalsa(largura: number, altura: number, kind = "video") {
  return {
    kind,
    getSettings: () => ({ width: largura, height: altura }),
    stop: vi.fn(),
  } as unknown as MediaStreamTrack & { stop: ReturnType<typeof vi.fn> };
}

const TELA: OpcoesPublicar = {
  fonte: "screen_share",
  camadas: [
    { largura: 320, altura: 180, bitrate: 100_000, fps: 5 },
    { largura: 1280, altura: 720, bitrate: 2_666_667, fps: 60 },
  ],
  topo: { largura: 1920, altura: 1080, bitrate: 6_000_000, fps: 60 },
  prioridade: "high",
  degradacao: "maintain-resolution",
  codec: "h264",
};

type Saida = Record<string, unknown>;
function entradas(r: RTCStatsReport | null, tipo: string): Saida[] {
  return [...((r as unknown as Map<string, Saida>) ?? new Map()).values()].filter((e) => e.type === tipo);
}

async function sala() {
  const srv = new ServidorMemoria();
  const ana = await srv.membro("s", { identidade: "1" });
  const eu = await srv.membro("s", { identidade: "2" });
  return { srv, ana, eu };
}

describe("publicar pela porta em memória", () => {
  it("tela em três camadas: parâmetros, opções guardadas e id do servidor", async () => {
    const { ana } = await sala();
    const pub = await ana.local.publicar(trilhaFalsa(1920, 1080), TELA);
    const p = pub.remetente?.parametros();
    expect(p?.degradationPreference).toBe("maintain-resolution");
    expect(
      p?.encodings.map((e) => [e.rid, e.scaleResolutionDownBy, e.maxBitrate, e.maxFramerate, e.priority ?? null]),
    ).toEqual([
      ["q", 6, 100_000, 5, "high"],
      ["h", 1.5, 2_666_667, 60, null],
      ["f", 1, 6_000_000, 60, null],
    ]);
    expect(pub.opcoes).toEqual(TELA);
    expect(pub.opcoes).not.toBe(TELA);
    expect(pub.idServidor).toMatch(/^TR_/);
    const outra = await ana.local.publicar(trilhaFalsa(1280, 720), { ...TELA, fonte: "camera" });
    expect(outra.idServidor).not.toBe(pub.idServidor);
  });

  it.each([
    { caso: "uma camada só", opcoes: { ...TELA, camadas: [] }, alturas: [1080] },
    { caso: "captura menor que o topo", opcoes: TELA, captura: [1280, 720], alturas: [180, 720, 720] },
  ])("estatísticas de envio seguem os parâmetros: $caso", async ({ opcoes, captura, alturas }) => {
    const { ana } = await sala();
    const pub = await ana.local.publicar(trilhaFalsa(captura?.[0] ?? 1920, captura?.[1] ?? 1080), opcoes);
    const saida = entradas(await pub.estatisticasEnvio(), "outbound-rtp");
    expect(saida.map((e) => e.frameHeight)).toEqual(alturas);
    expect(entradas(await pub.estatisticasEnvio(), "codec")[0]?.mimeType).toBe("video/h264");
  });

  it("uma escrita nos parâmetros muda o que as estatísticas e quem assiste leem", async () => {
    const { ana, eu } = await sala();
    const pub = await ana.local.publicar(trilhaFalsa(1920, 1080), TELA);
    await pub.remetente?.mudarParametros((p) => {
      const t = p.encodings[2]!;
      t.scaleResolutionDownBy = 1.5;
      t.maxFramerate = 30;
      t.maxBitrate = 3_000_000;
    });
    const topo = entradas(await pub.estatisticasEnvio(), "outbound-rtp").at(-1);
    expect(topo).toMatchObject({ frameWidth: 1280, frameHeight: 720, framesPerSecond: 30, targetBitrate: 3_000_000 });
    const vista = eu.remotos()[0]!.publicacao("screen_share")!;
    expect(await vista.estatisticasRecepcao()).toBeNull();
    vista.assinar(true);
    vista.pedirCamada("low");
    await Promise.resolve();
    expect(entradas(await vista.estatisticasRecepcao(), "inbound-rtp")[0]).toMatchObject({ frameHeight: 180 });
    vista.pedirCamada("high");
    expect(entradas(await vista.estatisticasRecepcao(), "inbound-rtp")[0]).toMatchObject({ frameHeight: 720 });
  });

  it("a simulação do codificador chega às estatísticas", async () => {
    const { ana } = await sala();
    const pub = await ana.local.publicar(trilhaFalsa(1920, 1080), TELA);
    const envio = ana.local.publicacao("screen_share")!.envio;
    Object.assign(envio.simulacao, { codificador: "OpenH264", limitacao: "cpu", quadrosPorLeitura: 0 });
    const topo = entradas(await pub.estatisticasEnvio(), "outbound-rtp").at(-1);
    expect(topo).toMatchObject({ encoderImplementation: "OpenH264", qualityLimitationReason: "cpu", framesSent: 0 });
  });

  it("trocar a trilha não despublica: quem assiste segue com a mesma publicação e o mesmo elemento", async () => {
    const { ana, eu } = await sala();
    const velha = trilhaFalsa(1920, 1080);
    const pub = await ana.local.publicar(velha, TELA);
    const vista = eu.remotos()[0]!.publicacao("screen_share")!;
    const eventos: string[] = [];
    for (const e of ["trilhaDespublicada", "trilhaPublicada", "trilhaDesassinada"] as const)
      eu.on(e, () => eventos.push(e));
    vista.assinar(true);
    await Promise.resolve();
    const el = vista.trilha!.anexar();
    const nova = trilhaFalsa(1280, 720);
    await pub.trocarTrilha(nova);
    expect(eventos).toEqual([]);
    expect(eu.remotos()[0]!.publicacao("screen_share")).toBe(vista);
    expect(vista.trilha?.mediaStreamTrack).toBe(nova);
    expect(pub.trilha?.mediaStreamTrack).toBe(nova);
    expect((vista.trilha as unknown as { anexados: HTMLMediaElement[] }).anexados).toEqual([el]);
    expect(velha.stop).not.toHaveBeenCalled();
    expect(entradas(await pub.estatisticasEnvio(), "outbound-rtp").at(-1)?.frameHeight).toBe(720);
  });

  it("despublicar para a trilha só quando pedido", async () => {
    const { ana } = await sala();
    const t = trilhaFalsa(1920, 1080);
    await ana.local.publicar(t, TELA);
    await ana.local.despublicar("screen_share");
    expect(t.stop).not.toHaveBeenCalled();
    await ana.local.publicar(t, TELA);
    await ana.local.despublicar("screen_share", true);
    expect(t.stop).toHaveBeenCalledTimes(1);
  });

  it("som da live: as opções de áudio ficam na publicação", async () => {
    const { ana } = await sala();
    const pub = await ana.local.publicar(trilhaFalsa(0, 0, "audio"), {
      fonte: "screen_share_audio",
      audio: AUDIO_LIVE,
    });
    expect(pub.tipo).toBe("audio");
    expect(pub.opcoes.audio).toEqual({ musicaEstereo: true, forcarEstereo: true, dtx: false, red: false });
    expect(entradas(await pub.estatisticasEnvio(), "codec")[0]?.mimeType).toBe("audio/opus");
  });

  it("desanexar um elemento deixa os outros tocando", async () => {
    const { ana } = await sala();
    const pub = await ana.local.publicar(trilhaFalsa(1920, 1080), TELA);
    const t = pub.trilha!;
    const a = t.anexar();
    const b = t.anexar();
    t.desanexar(a);
    expect((t as unknown as { anexados: HTMLMediaElement[] }).anexados).toEqual([b]);
    t.desanexar();
    expect((t as unknown as { anexados: HTMLMediaElement[] }).anexados).toEqual([]);
  });

  it("estado da conexão: conectando, conectada, reconectando, e desconectada depois de recusa ou saída", async () => {
    const srv = new ServidorMemoria();
    const s = srv.fabrica();
    expect(s.estado).toBe("desconectada");
    let soltar = () => {};
    srv.antesDeConectar = () => new Promise<void>((r) => (soltar = r));
    const { tokenMemoria } = await import("./memoria");
    const conexao = s.conectar("memoria://", tokenMemoria({ sub: "1", video: { room: "s" } }), OPCOES_CONEXAO);
    expect(s.estado).toBe("conectando");
    soltar();
    await conexao;
    expect(s.estado).toBe("conectada");
    const estados: string[] = [];
    s.on("reconectando", () => estados.push(s.estado));
    s.on("reconectado", () => estados.push(s.estado));
    srv.queda("s", "1");
    expect(estados).toEqual(["reconectando", "conectada"]);
    await s.desconectar();
    expect(s.estado).toBe("desconectada");
    srv.antesDeConectar = null;
    srv.falhas = ["recusado"];
    await s.conectar("memoria://", tokenMemoria({ sub: "1", video: { room: "s" } }), OPCOES_CONEXAO).catch(() => {});
    expect(s.estado).toBe("desconectada");
  });
});
