// The size of a video track's pictures, read off its first frame as soon as the source has one.
// The media client waits instead for a frame painted by the page (Chromium reports a screen
// capture's asked size until then), which takes as long as the page takes to draw.

interface LeitorQuadros {
  read(): Promise<{ value?: { displayWidth: number; displayHeight: number; close(): void }; done: boolean }>;
  cancel(): Promise<void>;
}

type Processador = new (o: { track: MediaStreamTrack }) => { readable: { getReader(): LeitorQuadros } };

function processador(): Processador | null {
  const p = (globalThis as { MediaStreamTrackProcessor?: Processador }).MediaStreamTrackProcessor;
  return typeof p === "function" ? p : null;
}

/** The first frame's size, or null where frames cannot be read here or none came within `limiteMs`. */
export async function tamanhoDoPrimeiroQuadro(
  trilha: MediaStreamTrack,
  limiteMs: number,
): Promise<{ width: number; height: number } | null> {
  const P = processador();
  if (!P || trilha.readyState !== "live") return null;
  let copia: MediaStreamTrack | null = null;
  let leitor: LeitorQuadros | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // a copy of its own, so the track's other sinks and its life are left alone
    copia = trilha.clone();
    const l = new P({ track: copia }).readable.getReader();
    leitor = l;
    const tempo = new Promise<null>((ok) => {
      timer = setTimeout(() => ok(null), limiteMs);
    });
    const quadro = await Promise.race([l.read(), tempo]);
    const v = quadro?.value;
    if (!v) return null;
    const tamanho = { width: v.displayWidth, height: v.displayHeight };
    v.close();
    return tamanho.width > 0 && tamanho.height > 0 ? tamanho : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    void leitor?.cancel().catch(() => {});
    copia?.stop();
  }
}
