// The sender's chain against the in-memory sender, which accepts a write only for the
// parameters it handed out last, as the platform does.
import { describe, expect, it } from "vitest";
import { EnvioMemoria } from "../teste/memoria-envio";
import type { OpcoesPublicar } from "./porta";
import { Remetente } from "./remetente";

const TELA: OpcoesPublicar = {
  fonte: "screen_share",
  camadas: [
    { largura: 320, altura: 180, bitrate: 100_000, fps: 5 },
    { largura: 1280, altura: 720, bitrate: 2_666_667, fps: 60 },
  ],
  topo: { largura: 1920, altura: 1080, bitrate: 6_000_000, fps: 60 },
  prioridade: "high",
};

const novo = () => new EnvioMemoria("video", null, TELA);
const topo = (e: EnvioMemoria) => e.parametros.encodings.at(-1)?.maxBitrate;

describe("remetente: uma mudança de parâmetros por vez", () => {
  it("duas leituras-escritas ao mesmo tempo direto no envio: a segunda é recusada", async () => {
    const envio = novo();
    const a = envio.getParameters();
    const b = envio.getParameters();
    await expect(envio.setParameters(a)).rejects.toMatchObject({ name: "InvalidStateError" });
    await envio.setParameters(b);
  });

  it("pela fila, mudanças lançadas juntas entram todas, na ordem em que vieram", async () => {
    const envio = novo();
    const r = new Remetente(envio);
    const mudancas = [5_000_000, 4_000_000, 3_000_000].map((bitrate) =>
      r.mudarParametros((p) => {
        const t = p.encodings.at(-1);
        if (t) t.maxBitrate = bitrate;
      }),
    );
    expect(await Promise.all(mudancas)).toEqual([true, true, true]);
    expect(envio.escritas.map((p) => p.encodings.at(-1)?.maxBitrate)).toEqual([5_000_000, 4_000_000, 3_000_000]);
  });

  it.each([{ falhas: 0 }, { falhas: 2 }])(
    "com $falhas escritas recusadas, tenta de novo com parâmetros lidos de novo",
    async ({ falhas }) => {
      const envio = novo();
      envio.falharProximas(falhas);
      const r = new Remetente(envio);
      await expect(
        r.mudarParametros((p) => {
          p.encodings[0]!.maxBitrate = 90_000;
        }),
      ).resolves.toBe(true);
      expect(envio.parametros.encodings[0]?.maxBitrate).toBe(90_000);
    },
  );

  it("a terceira recusa chega a quem pediu, e a fila segue com a mudança seguinte", async () => {
    const envio = novo();
    envio.falharProximas(3);
    const r = new Remetente(envio);
    const falha = r.mudarParametros((p) => {
      p.encodings.at(-1)!.maxBitrate = 1;
    });
    const seguinte = r.mudarParametros((p) => {
      p.encodings.at(-1)!.maxBitrate = 2_000_000;
    });
    await expect(falha).rejects.toMatchObject({ name: "OperationError" });
    await expect(seguinte).resolves.toBe(true);
    expect(topo(envio)).toBe(2_000_000);
  });

  it("sem camadas não escreve nada", async () => {
    let escritas = 0;
    const r = new Remetente({
      getParameters: () => ({ transactionId: "x", encodings: [], codecs: [], headerExtensions: [], rtcp: {} }),
      setParameters: async () => {
        escritas++;
      },
    });
    await expect(r.mudarParametros(() => {})).resolves.toBe(false);
    expect(escritas).toBe(0);
  });

  it("preferência de degradação: escrita nos parâmetros, ou pelo caminho de quem guarda a sua", async () => {
    const envio = novo();
    await new Remetente(envio).definirDegradacao("maintain-resolution");
    expect(envio.parametros.degradationPreference).toBe("maintain-resolution");
    const pedidas: string[] = [];
    await new Remetente(novo(), async (p) => {
      pedidas.push(p);
    }).definirDegradacao("maintain-framerate");
    expect(pedidas).toEqual(["maintain-framerate"]);
  });

  it("uma camada a mais ou a menos é recusada como na plataforma", async () => {
    const envio = novo();
    const p = envio.getParameters();
    p.encodings.pop();
    await expect(envio.setParameters(p)).rejects.toMatchObject({ name: "InvalidModificationError" });
  });
});
