// The camera choices kept across rooms: the device and the preferred quality.

import { ehQualidade, type Quality } from "../../dominio/qualidade";
import { gravarJson, gravarTexto, lerJson, lerTexto } from "../../foundation/armazenamento";

export const CHAVE_CAMERA = "norvo:camera";
export const CHAVE_QUALIDADE_CAMERA = "norvo:camera-qualidade";

export function lerDispositivo(): string | null {
  return lerTexto(CHAVE_CAMERA) || null;
}

export function gravarDispositivo(id: string): void {
  gravarTexto(CHAVE_CAMERA, id);
}

/** Null for no entry, and for one that is not a height and a rate of the quality model. */
export function lerQualidadeCamera(): Quality | null {
  const q = lerJson<Quality | null>(CHAVE_QUALIDADE_CAMERA, null, (v): v is Quality => ehQualidade(v));
  return q ? { altura: q.altura, fps: q.fps } : null;
}

export function gravarQualidadeCamera(q: Quality): void {
  gravarJson(CHAVE_QUALIDADE_CAMERA, { altura: q.altura, fps: q.fps });
}
