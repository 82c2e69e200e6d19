// What a test page runs before its own code (no test runner here: benchmarks bundle it too).

/**
 * Runs before the page's own code. Peer connections are kept in `__pcs`. The screen picker is
 * answered with a canvas of the size asked (or 1920×1080) painted in the next colour of
 * `__cores`, whose centre never changes, plus a 440 Hz tone when sound is asked.
 */
export function roteiro(): void {
  const g = globalThis as unknown as {
    __pcs: RTCPeerConnection[];
    __cores: string[];
    __capturas: number;
    __pedidos: DisplayMediaStreamOptions[];
    __canais: RTCDataChannel[];
  };
  g.__pcs = [];
  g.__cores = ["#e01010", "#1040e0", "#10c040"];
  g.__capturas = 0;
  g.__pedidos = [];
  g.__canais = [];
  const Original = window.RTCPeerConnection;
  class Vigiada extends Original {
    constructor(c?: RTCConfiguration) {
      super(c);
      g.__pcs.push(this);
    }
  }
  window.RTCPeerConnection = Vigiada as typeof RTCPeerConnection;
  const criarCanal = Original.prototype.createDataChannel;
  Original.prototype.createDataChannel = function (this: RTCPeerConnection, ...a: Parameters<typeof criarCanal>) {
    const canal = criarCanal.apply(this, a);
    g.__canais.push(canal);
    return canal;
  };
  navigator.mediaDevices.getDisplayMedia = async (pedido?: DisplayMediaStreamOptions) => {
    g.__pedidos.push(JSON.parse(JSON.stringify(pedido ?? {})));
    const cor = g.__cores[g.__capturas % g.__cores.length] ?? "#e01010";
    g.__capturas++;
    // the largest 16:9 picture the constraints allow, as the browser's capture scales it
    const limite = pedido?.video && typeof pedido.video === "object" ? pedido.video : {};
    const max = (v: unknown, padrao: number) =>
      typeof v === "object" && v && "max" in v && typeof v.max === "number" ? Math.min(v.max, padrao) : padrao;
    const escala = Math.min(max(limite.width, 1920) / 1920, max(limite.height, 1080) / 1080);
    const c = document.createElement("canvas");
    c.width = Math.round(1920 * escala);
    c.height = Math.round(1080 * escala);
    const ctx = c.getContext("2d");
    if (!ctx) throw new Error("canvas");
    let n = 0;
    const pintar = () => {
      ctx.fillStyle = cor;
      ctx.fillRect(0, 0, c.width, c.height);
      // something moves in a corner so that every frame is a new one
      ctx.fillStyle = n % 2 ? "#ffffff" : "#000000";
      ctx.fillRect(40 + ((n * 7) % 400), 40, 120, 120);
      n++;
    };
    pintar();
    const fluxo = c.captureStream(60);
    const [video] = fluxo.getVideoTracks();
    const timer = setInterval(pintar, 1000 / 60);
    video?.addEventListener("ended", () => clearInterval(timer));
    const parar = video?.stop.bind(video);
    if (video && parar)
      video.stop = () => {
        clearInterval(timer);
        parar();
      };
    if (pedido?.audio) {
      const ac = new AudioContext();
      const osc = ac.createOscillator();
      osc.frequency.value = 440;
      const destino = ac.createMediaStreamDestination();
      osc.connect(destino);
      osc.start();
      for (const t of destino.stream.getAudioTracks()) fluxo.addTrack(t);
    }
    return fluxo;
  };
}
