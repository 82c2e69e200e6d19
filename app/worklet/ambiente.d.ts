// The audio worklet's global scope: TypeScript ships no library for it, and it has neither
// the DOM nor a worker's globals. Only what the worklet may touch is declared.

interface MessageEventoWorklet {
  readonly data: unknown;
}

interface PortaWorklet {
  onmessage: ((evento: MessageEventoWorklet) => void) | null;
  postMessage(mensagem: unknown, transferir?: ArrayBuffer[]): void;
  start(): void;
  close(): void;
}

declare abstract class AudioWorkletProcessor {
  readonly port: PortaWorklet;
  constructor(opcoes?: { processorOptions?: unknown });
  abstract process(
    entradas: Float32Array[][],
    saidas: Float32Array[][],
    parametros: Record<string, Float32Array>,
  ): boolean;
}

declare function registerProcessor(
  nome: string,
  classe: new (opcoes?: { processorOptions?: unknown }) => AudioWorkletProcessor,
): void;

declare const sampleRate: number;
declare const currentFrame: number;
declare const currentTime: number;
