// A participant's data channels: what it sends (within its rate) goes to the room, what the room
// sends it goes out on the channel of its kind.
import type { RTCPeerConnection } from "werift";
import { Balde } from "../balde.js";
import { DADOS_POR_S, DADOS_RAJADA } from "../limites.js";
import { SaidaDados } from "./saida-dados.js";

export class CanaisDados {
  private readonly confiavel: SaidaDados;
  private readonly perdivel = new SaidaDados(false, () => {});
  private readonly cota = new Balde(DADOS_POR_S, DADOS_RAJADA);

  constructor(
    pc: RTCPeerConnection,
    aoReceber: (dados: Buffer, rotulo: string) => void,
    /** The receiver let reliable data pile up past its bound. */
    aoEstourar: () => void,
  ) {
    this.confiavel = new SaidaDados(true, aoEstourar);
    pc.onDataChannel.subscribe((canal) => {
      // Data tracks (their own channel) are not offered by this server.
      if (canal.label !== "_reliable" && canal.label !== "_lossy") return;
      (canal.label === "_reliable" ? this.confiavel : this.perdivel).ligar(canal);
      canal.onMessage.subscribe((dados) => {
        if (typeof dados === "string" || !this.cota.tirar(dados.length)) return;
        aoReceber(dados, canal.label);
      });
    });
  }

  /** A lossy packet goes on the lossy channel (the reliable one when that is all there is). */
  entregar(pacote: Uint8Array, rotulo: string): void {
    const { confiavel, perdivel } = this;
    const saida = rotulo !== "_lossy" ? confiavel : perdivel.aberta || !confiavel.aberta ? perdivel : confiavel;
    saida.enviar(pacote);
  }

  encerrar(): void {
    this.confiavel.encerrar();
    this.perdivel.encerrar();
  }
}
