// Publish requests the client made (AddTrackRequest) and has not sent a section for yet: a few at
// a time, each for a few seconds.
import { type AddTrackRequest, type TrackInfo, TrackType } from "@livekit/protocol";
import { PEDIDO_VIDA_MS, PEDIDOS_MAX } from "../limites.js";

export interface Pendente {
  pedido: AddTrackRequest;
  info: TrackInfo;
}

export class PedidosPublicacao {
  private readonly porCid = new Map<string, Pendente & { em: number }>();

  get tamanho(): number {
    this.expirar();
    return this.porCid.size;
  }

  tem(cid: string): boolean {
    return this.porCid.has(cid);
  }

  /** False when too many are waiting already. */
  adicionar(p: Pendente): boolean {
    this.expirar();
    if (this.porCid.size >= PEDIDOS_MAX) return false;
    this.porCid.set(p.pedido.cid, { ...p, em: Date.now() });
    return true;
  }

  /** The request a section that sends the client's track `cid` of this kind answers. */
  paraSecao(cid: string, kind: string): Pendente | undefined {
    this.expirar();
    return this.porCid.get(cid) ?? this.porCodec(cid) ?? this.unicoDoTipo(kind);
  }

  remover(cid: string): void {
    this.porCid.delete(cid);
  }

  limpar(): void {
    this.porCid.clear();
  }

  private expirar(): void {
    const limite = Date.now() - PEDIDO_VIDA_MS;
    for (const [cid, p] of this.porCid) if (p.em < limite) this.porCid.delete(cid);
  }

  private porCodec(cid: string): Pendente | undefined {
    for (const p of this.porCid.values()) if (p.pedido.simulcastCodecs.some((c) => c.cid === cid)) return p;
    return undefined;
  }

  /**
   * A browser may give a section another track id than the request's: Chromium does when the same
   * track is published again on the connection (the old sender keeps the id). The only pending
   * request of that kind is then the one the section answers.
   */
  private unicoDoTipo(kind: string): Pendente | undefined {
    const tipo = kind === "audio" ? TrackType.AUDIO : TrackType.VIDEO;
    const doTipo = [...this.porCid.values()].filter((p) => p.pedido.type === tipo);
    return doTipo.length === 1 ? doTipo[0] : undefined;
  }
}
