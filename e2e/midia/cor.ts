// Colour checks for the media server's browser tests: a canvas of one solid colour to publish, the
// colour a received video decodes to, and the same picture over a direct peer link for comparison.

export type Cor = [number, number, number];

/** A video track of one solid colour, repainted every frame so the canvas keeps producing frames. */
export function trilhaDeCor(cor: Cor, largura = 1280, altura = 720): MediaStreamTrack {
  const c = document.createElement("canvas");
  c.width = largura;
  c.height = altura;
  document.body.append(c);
  const g = c.getContext("2d");
  const pintar = () => {
    if (!g) return;
    g.fillStyle = `rgb(${cor.join(",")})`;
    g.fillRect(0, 0, largura, altura);
  };
  pintar();
  setInterval(pintar, 33);
  const [t] = c.captureStream(30).getVideoTracks();
  if (!t) throw new Error("sem trilha do canvas");
  return t;
}

/** The colour at the middle of what the element shows now, or null before its first picture. */
export function corDoVideo(el: HTMLVideoElement): Cor | null {
  if (el.videoWidth === 0) return null;
  const c = document.createElement("canvas");
  c.width = el.videoWidth;
  c.height = el.videoHeight;
  const g = c.getContext("2d", { willReadFrequently: true });
  if (!g) return null;
  g.drawImage(el, 0, 0);
  const [r = 0, gr = 0, b = 0] = g.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 2), 1, 1).data;
  return [r, gr, b];
}

async function coletado(pc: RTCPeerConnection): Promise<string> {
  if (pc.iceGatheringState !== "complete") {
    await new Promise<void>((r) =>
      pc.addEventListener("icegatheringstatechange", () => pc.iceGatheringState === "complete" && r()),
    );
  }
  return pc.localDescription?.sdp ?? "";
}

/** A peer link between two pages with no media server between them; the test carries the SDP. */
export function ligacaoDireta() {
  let pc: RTCPeerConnection | null = null;
  let recebido: HTMLVideoElement | null = null;
  return {
    async oferecer(cor: Cor): Promise<string> {
      pc = new RTCPeerConnection();
      pc.addTrack(trilhaDeCor(cor));
      await pc.setLocalDescription(await pc.createOffer());
      return coletado(pc);
    },
    async responder(oferta: string): Promise<string> {
      pc = new RTCPeerConnection();
      pc.addEventListener("track", (e) => {
        const el = document.createElement("video");
        el.muted = true;
        el.srcObject = new MediaStream([e.track]);
        document.body.append(el);
        void el.play();
        recebido = el;
      });
      await pc.setRemoteDescription({ type: "offer", sdp: oferta });
      await pc.setLocalDescription(await pc.createAnswer());
      return coletado(pc);
    },
    async concluir(resposta: string): Promise<void> {
      await pc?.setRemoteDescription({ type: "answer", sdp: resposta });
    },
    cor: (): Cor | null => (recebido ? corDoVideo(recebido) : null),
  };
}
