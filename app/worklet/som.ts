// The audio-thread processor "som-do-pc": chunks of the program's PCM posted by the page go into the
// ring; each render quantum plays from it.

import { AnelPcm } from "./anel";

class SomDoPc extends AudioWorkletProcessor {
  private readonly anel = new AnelPcm(sampleRate);
  private rascunho = new Float32Array(128);

  constructor() {
    super();
    this.port.onmessage = (e) => {
      const d = e.data;
      if (d instanceof Uint8Array) this.anel.escrever(d);
      else if (d instanceof ArrayBuffer) this.anel.escrever(new Uint8Array(d));
    };
  }

  process(_entradas: Float32Array[][], saidas: Float32Array[][]): boolean {
    const saida = saidas[0];
    const esquerda = saida?.[0];
    if (!saida || !esquerda) return true;
    let direita = saida[1];
    if (!direita) {
      if (this.rascunho.length < esquerda.length) this.rascunho = new Float32Array(esquerda.length);
      direita = this.rascunho.subarray(0, esquerda.length);
    }
    this.anel.ler(esquerda, direita);
    return true;
  }
}

registerProcessor("som-do-pc", SomDoPc);
