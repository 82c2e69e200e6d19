// What goes out to one receiver on one data channel. Packets for a channel that is not open yet
// wait for it (a member who just joined still gets the chat); what waits and what the channel has
// not sent yet count against one bound: past it a lossy packet is dropped, and a reliable one
// means this receiver cannot keep up.
import type { RTCDataChannel } from "werift";
import { ESPERA_ABRIR_MS, ESPERA_CONFIAVEL_BYTES, ESPERA_PERDIVEL_BYTES } from "../limites.js";

export class SaidaDados {
  private canal: RTCDataChannel | null = null;
  private readonly espera: { bytes: Buffer; em: number }[] = [];
  private bytesEspera = 0;

  constructor(
    private readonly confiavel: boolean,
    private readonly aoEstourar: () => void,
  ) {}

  get aberta(): boolean {
    return this.canal?.readyState === "open";
  }

  /** Bytes held here and in the channel, not yet handed to the network. */
  get pendentes(): number {
    return this.bytesEspera + (this.aberta ? (this.canal?.bufferedAmount ?? 0) : 0);
  }

  ligar(canal: RTCDataChannel): void {
    this.canal = canal;
    if (this.aberta) this.soltar();
    else
      canal.stateChanged.subscribe((estado) => {
        if (estado === "open" && this.canal === canal) this.soltar();
      });
  }

  enviar(pacote: Uint8Array): void {
    this.expirar();
    const limite = this.confiavel ? ESPERA_CONFIAVEL_BYTES : ESPERA_PERDIVEL_BYTES;
    if (this.pendentes + pacote.byteLength > limite) {
      if (this.confiavel) this.aoEstourar();
      return;
    }
    const bytes = Buffer.from(pacote);
    if (this.aberta && this.espera.length === 0) {
      this.canal?.send(bytes);
      return;
    }
    // A lossy packet is not worth keeping for later.
    if (!this.confiavel) return;
    this.espera.push({ bytes, em: Date.now() });
    this.bytesEspera += bytes.length;
  }

  private soltar(): void {
    const canal = this.canal;
    for (const item of this.espera.splice(0)) canal?.send(item.bytes);
    this.bytesEspera = 0;
  }

  private expirar(): void {
    const limite = Date.now() - ESPERA_ABRIR_MS;
    while (this.espera[0] && this.espera[0].em < limite) this.bytesEspera -= this.espera.shift()?.bytes.length ?? 0;
  }

  encerrar(): void {
    this.espera.length = 0;
    this.bytesEspera = 0;
    this.canal = null;
  }
}
