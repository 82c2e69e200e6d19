import { AddTrackRequest, TrackInfo, TrackType } from "@livekit/protocol";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PedidosPublicacao } from "./pedidos.js";

const pendente = (cid: string, type = TrackType.VIDEO) => ({
  pedido: new AddTrackRequest({ cid, type }),
  info: new TrackInfo({ sid: `TR_${cid}` }),
});

afterEach(() => {
  vi.useRealTimers();
});

describe("pedidos de publicação à espera da seção", () => {
  it("no máximo 16 esperam, e cada um só por 10 s", () => {
    vi.useFakeTimers();
    const p = new PedidosPublicacao();
    for (let i = 0; i < 16; i++) expect(p.adicionar(pendente(`c${i}`))).toBe(true);
    expect(p.adicionar(pendente("c16"))).toBe(false);
    vi.advanceTimersByTime(10_001);
    expect(p.tamanho).toBe(0);
    expect(p.paraSecao("c0", "video")).toBeUndefined();
    expect(p.adicionar(pendente("c17"))).toBe(true);
  });

  it("a seção acha o seu pedido pelo id, pelo de um codec, ou por ser o único do tipo", () => {
    const p = new PedidosPublicacao();
    p.adicionar(pendente("tela"));
    p.adicionar(pendente("som", TrackType.AUDIO));
    expect(p.paraSecao("tela", "video")?.info.sid).toBe("TR_tela");
    expect(p.paraSecao("outro-id", "audio")?.info.sid).toBe("TR_som");
    p.adicionar(pendente("camera"));
    expect(p.paraSecao("outro-id", "video")).toBeUndefined();
  });
});
