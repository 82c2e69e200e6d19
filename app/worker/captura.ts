// The capture worker: frames from the shell's port become video frames written into the page's
// generated track, one at a time; the ready message after each lets the shell send the next.

const COR_BT709: VideoColorSpaceInit = { primaries: "bt709", transfer: "bt709", matrix: "bt709", fullRange: false };

interface MensagemPagina {
  porta: MessagePort;
  gravavel?: WritableStream<VideoFrame>;
}

interface MensagemQuadro {
  id: number;
  w: number;
  h: number;
  ts: number;
  dados: Uint8Array;
}

let porta: MessagePort | null = null;
let escritor: WritableStreamDefaultWriter<VideoFrame> | null = null;
let ultimo = { w: 0, h: 0 };

async function receberQuadro(de: MessagePort, q: MensagemQuadro): Promise<void> {
  if (q.w !== ultimo.w || q.h !== ultimo.h) {
    ultimo = { w: q.w, h: q.h };
    self.postMessage({ w: q.w, h: q.h });
  }
  let quadro: VideoFrame | null = null;
  try {
    quadro = new VideoFrame(q.dados, {
      format: "NV12",
      codedWidth: q.w,
      codedHeight: q.h,
      timestamp: q.ts,
      colorSpace: COR_BT709,
    });
    await escritor?.write(quadro);
  } catch {
    // A frame that cannot be made or written is dropped; the stream goes on.
  } finally {
    quadro?.close();
  }
  de.postMessage(0);
}

self.onmessage = (ev: MessageEvent<MensagemPagina>) => {
  const { porta: nova, gravavel } = ev.data;
  if (gravavel && !escritor) escritor = gravavel.getWriter();
  porta?.close();
  porta = nova;
  nova.onmessage = (m: MessageEvent<MensagemQuadro>) => void receberQuadro(nova, m.data);
};
