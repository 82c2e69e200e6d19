// Test-only entry (built with NORVOS_TESTES=1): own capture in a real page, with the shell on the
// other side of a relay the browser test drives, since no desktop shell runs here.

import { lerContador } from "../../../captura/padrao";
import type { Cancelar } from "../../bridge/norvo";
import { CAMPO_PORTA_CAPTURA } from "../../bridge/operacoes";
import { abrirCapturaPropria, ehTrilhaPropria } from "./captura-propria";

interface Ponte {
  shellIniciarCaptura(...args: unknown[]): Promise<number>;
  shellPararCaptura(id: number): Promise<void>;
  shellPronto(canal: number): Promise<void>;
}
const ponte = window as unknown as Ponte & Window;

const quedas = new Set<(id: number) => void>();
const lados = new Map<number, MessagePort>();

const relay = {
  /** The shell handed the page the other end of channel `canal` for capture `id`. */
  criarPorta(canal: number, id: number) {
    const { port1, port2 } = new MessageChannel();
    lados.set(canal, port1);
    port1.onmessage = () => void ponte.shellPronto(canal);
    window.postMessage({ [CAMPO_PORTA_CAPTURA]: id }, "*", [port2]);
  },
  entregar(canal: number, m: { id: number; w: number; h: number; ts: number; b64: string }) {
    const bin = atob(m.b64);
    const dados = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) dados[i] = bin.charCodeAt(i);
    lados.get(canal)?.postMessage({ id: m.id, w: m.w, h: m.h, ts: m.ts, dados }, [dados.buffer]);
  },
  fechar(canal: number) {
    lados.get(canal)?.close();
    lados.delete(canal);
  },
  cair(id: number) {
    for (const cb of quedas) cb(id);
  },
};

const norvo = {
  iniciarCaptura: (...args: unknown[]) => ponte.shellIniciarCaptura(...args),
  pararCaptura: (id: number) => ponte.shellPararCaptura(id),
  aoCapturaCair: ((cb: (id: number) => void): Cancelar => {
    quedas.add(cb);
    return () => quedas.delete(cb);
  }) as never,
};

let trilha: MediaStreamTrack | null = null;
let terminou = false;

const teste = {
  async abrir(fonteId: string, altura: number, fps: number) {
    trilha = await abrirCapturaPropria(fonteId, { altura, fps }, { norvo: norvo as never });
    trilha?.addEventListener("ended", () => {
      terminou = true;
    });
    return trilha ? { propria: ehTrilhaPropria(trilha), ajustes: trilha.getSettings() } : null;
  },
  /** Counters of the next n frames the track delivers, read from their luma plane. */
  async lerContadores(n: number) {
    if (!trilha) return [];
    const Processador = (
      globalThis as {
        MediaStreamTrackProcessor?: new (o: {
          track: MediaStreamTrack;
        }) => {
          readable: ReadableStream<VideoFrame>;
        };
      }
    ).MediaStreamTrackProcessor;
    if (!Processador) throw new Error("sem MediaStreamTrackProcessor");
    const leitor = new Processador({ track: trilha }).readable.getReader();
    const vistos: { contador: number; w: number; h: number }[] = [];
    while (vistos.length < n) {
      const { value: q } = await leitor.read();
      if (!q) break;
      const w = q.codedWidth;
      const luma = new Uint8Array(q.allocationSize());
      await q.copyTo(luma);
      vistos.push({ contador: lerContador((x, y) => luma[y * w + x] ?? 0, w), w, h: q.codedHeight });
      q.close();
    }
    leitor.releaseLock();
    return vistos;
  },
  ajustes: () => trilha?.getSettings() ?? null,
  aplicar: (altura: number, fps: number) =>
    trilha?.applyConstraints({ height: { max: altura }, frameRate: { max: fps } }),
  parar: () => trilha?.stop(),
  terminou: () => terminou,
  estado: () => trilha?.readyState ?? null,
};

Object.assign(window, { norvosRelay: relay, norvosTesteCaptura: teste });
