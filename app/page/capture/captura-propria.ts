// Own capture on the page: a generated video track fed by the capture worker from the shell's
// frames. It behaves like a display-capture track for the room (stop, settings, constraints,
// "ended"), and a new quality restarts only the helper and the port, never the track.

import type { Norvo } from "../../bridge/norvo";
import { lerTexto } from "../foundation/armazenamento";
import { type ColetorPortas, criarColetorPortas } from "./portas-captura";

/** Width of each quality height, as the resolution table has it. */
export const LARGURA_DA_ALTURA: Readonly<Record<number, number>> = {
  480: 854,
  720: 1280,
  1080: 1920,
  1440: 2560,
  2160: 3840,
};

export const CHAVE_SEM_MOUSE = "norvo:sem-mouse";
const ENDERECO_TRABALHADOR = "trabalhador.js";

// What Chromium offers in the window for a track fed from script; no standard typing exists yet.
interface GeradorTrilha extends MediaStreamTrack {
  readonly writable: WritableStream<VideoFrame>;
}
type ConstrutorGerador = new (o: { kind: "video" }) => GeradorTrilha;

const propriasTrilhas = new WeakSet<MediaStreamTrack>();
let coletor: ColetorPortas | null = null;

export function ehTrilhaPropria(trilha: MediaStreamTrack | null | undefined): boolean {
  return !!trilha && propriasTrilhas.has(trilha);
}

export interface OpcoesCapturaPropria {
  norvo: Pick<Norvo, "iniciarCaptura" | "pararCaptura" | "aoCapturaCair">;
  /** Where the worker script lives; the application folder's by default. */
  trabalhador?: string | URL;
  coletor?: ColetorPortas;
}

/** The own-capture track for a source at a quality, or null when own capture cannot start. */
export async function abrirCapturaPropria(
  fonteId: string,
  qualidade: { altura: number; fps: number },
  o: OpcoesCapturaPropria,
): Promise<MediaStreamTrack | null> {
  const Gerador = (globalThis as { MediaStreamTrackGenerator?: ConstrutorGerador }).MediaStreamTrackGenerator;
  if (!Gerador) return null;
  if (!o.coletor && !coletor) coletor = criarColetorPortas();
  const portas = o.coletor ?? (coletor as ColetorPortas);
  const trilha = new Gerador({ kind: "video" });
  let trabalhador: Worker;
  try {
    trabalhador = new Worker(o.trabalhador ?? ENDERECO_TRABALHADOR);
  } catch {
    // Without its worker the track would never get a frame: own capture is simply unavailable.
    trilha.stop();
    return null;
  }
  let tamanho = { w: 0, h: 0 };
  let fps = qualidade.fps;
  let atual = 0;
  /** What the running capture was started with. */
  let rodando = { altura: 0, fps: 0, mouse: true };
  let gravavelEnviado = false;
  let encerrada = false;
  trabalhador.onmessage = (ev: MessageEvent<{ w: number; h: number }>) => {
    tamanho = { w: ev.data.w, h: ev.data.h };
  };

  const pararOriginal = trilha.stop.bind(trilha);
  const terminar = () => {
    if (encerrada) return;
    encerrada = true;
    trabalhador.terminate();
    cancelarQueda();
    if (atual) void o.norvo.pararCaptura(atual);
    pararOriginal();
  };
  const cair = () => {
    if (encerrada) return;
    terminar();
    trilha.dispatchEvent(new Event("ended"));
  };
  const cancelarQueda = o.norvo.aoCapturaCair((id) => {
    if (id === atual) cair();
  });

  // Any failure on the way (the shell's answer, the port, handing it to the worker) is a start that
  // did not happen: the caller then cleans up what it made, so nothing is left running.
  const iniciar = async (altura: number, taxa: number): Promise<boolean> => {
    const largura = LARGURA_DA_ALTURA[altura];
    if (!largura || encerrada) return false;
    fps = taxa;
    const mouse = lerTexto(CHAVE_SEM_MOUSE) !== "1";
    let id = 0;
    try {
      id = await o.norvo.iniciarCaptura(fonteId, largura, altura, taxa, mouse);
      if (!id) return false;
      const porta = await portas.tomar(id);
      if (!porta || encerrada) {
        void o.norvo.pararCaptura(id);
        return false;
      }
      if (gravavelEnviado) trabalhador.postMessage({ porta }, [porta]);
      else {
        trabalhador.postMessage({ porta, gravavel: trilha.writable }, [porta, trilha.writable]);
        gravavelEnviado = true;
      }
      atual = id;
      rodando = { altura, fps: taxa, mouse };
      return true;
    } catch {
      if (id) void o.norvo.pararCaptura(id);
      return false;
    }
  };

  if (!(await iniciar(qualidade.altura, qualidade.fps))) {
    terminar();
    return null;
  }

  propriasTrilhas.add(trilha);
  const ajustesOriginais = trilha.getSettings.bind(trilha);
  Object.defineProperties(trilha, {
    stop: { value: terminar, configurable: true },
    getSettings: {
      value: () => ({ ...ajustesOriginais(), width: tamanho.w, height: tamanho.h, frameRate: fps }),
      configurable: true,
    },
    applyConstraints: {
      value: async (c?: MediaTrackConstraints) => {
        const altura = (c?.height as ConstrainULongRange | undefined)?.max;
        const taxa = (c?.frameRate as ConstrainDoubleRange | undefined)?.max;
        if (typeof altura !== "number" || !LARGURA_DA_ALTURA[altura] || !taxa) return;
        // The room applies its quality after every source switch too: the running capture already is
        // that one, and starting it again would stall the picture for the helper's start.
        const mouse = lerTexto(CHAVE_SEM_MOUSE) !== "1";
        if (altura === rodando.altura && taxa === rodando.fps && mouse === rodando.mouse) return;
        if (!(await iniciar(altura, taxa))) cair();
      },
      configurable: true,
    },
  });
  return trilha;
}
