// The program's sound as an audio track: the shell's PCM chunks go to the sound worklet, which plays
// them into a media-stream destination whose track the room publishes as the live's sound.

import { type Norvo, norvo } from "../../bridge/norvo";

export const TAXA_SOM = 48000;
export const PROCESSADOR_SOM = "som-do-pc";
export const FALHA_SOM = "Não deu pra capturar o som. Compartilhando só a imagem.";

export interface SomDoPrograma {
  faixa: MediaStreamTrack;
  /** Ends the subscription and closes the audio context; calling it again does nothing. */
  parar(): void;
}

/** Opens the sound track; the shell's sound itself is started with `iniciarSom`. */
export async function abrirSomDoPrograma(ponte: Norvo = norvo(), urlWorklet = "worklet.js"): Promise<SomDoPrograma> {
  const contexto = new AudioContext({ sampleRate: TAXA_SOM });
  try {
    await contexto.audioWorklet.addModule(urlWorklet);
    const no = new AudioWorkletNode(contexto, PROCESSADOR_SOM, {
      numberOfInputs: 0,
      numberOfOutputs: 1,
      outputChannelCount: [2],
    });
    const destino = contexto.createMediaStreamDestination();
    no.connect(destino);
    // Without a user gesture the resume may wait; the track exists either way.
    contexto.resume().catch(() => {});
    const cancelar = ponte.aoReceberPcm((pedaco) => no.port.postMessage(pedaco));
    const faixa = destino.stream.getAudioTracks()[0];
    if (!faixa) throw new Error("sem faixa de áudio");
    let parado = false;
    return {
      faixa,
      parar() {
        if (parado) return;
        parado = true;
        cancelar();
        no.port.close();
        no.disconnect();
        contexto.close().catch(() => {});
      },
    };
  } catch (e) {
    contexto.close().catch(() => {});
    throw e;
  }
}

/** What the room says when `iniciarSom` answered false: the shell's own reason, or the usual failure. */
export async function avisoSemSom(ponte: Norvo = norvo()): Promise<string> {
  const motivo = await ponte.motivoSom().catch(() => "");
  return motivo || FALHA_SOM;
}
