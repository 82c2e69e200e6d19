// Header extensions a receiving decoder needs, passed on from the publisher's packets with the
// ids its own connection negotiated: the colour space (without it a BT.709 full-range picture is
// decoded as BT.601 limited: wrong colours) and the video orientation (a turned camera shows turned).
// The others describe the publisher's own transport (timing, congestion) or need rewriting per
// layer (the dependency descriptor) and are left out.
import type { RTCRtpHeaderExtensionParameters, RtpPacket } from "werift";
import { ExtensionProfiles } from "werift";

export const COR = "http://www.webrtc.org/experiments/rtp-hdrext/color-space";
export const ORIENTACAO = "urn:3gpp:video-orientation";
export const REPASSADAS = [COR, ORIENTACAO];

type Extensao = RtpPacket["header"]["extensions"][number];

/** Publisher's id → receiver's id, for the extensions both connections negotiated. */
export function mapaExtensoes(
  de: readonly RTCRtpHeaderExtensionParameters[],
  para: readonly RTCRtpHeaderExtensionParameters[],
): Map<number, number> {
  const mapa = new Map<number, number>();
  for (const uri of REPASSADAS) {
    const a = de.find((e) => e.uri === uri)?.id;
    const b = para.find((e) => e.uri === uri)?.id;
    if (a !== undefined && b !== undefined) mapa.set(a, b);
  }
  return mapa;
}

/** The extensions to send, and the header form they need (one byte fits ids to 14 and 16 bytes). */
export function traduzirExtensoes(
  extensoes: readonly Extensao[],
  mapa: ReadonlyMap<number, number>,
): { extensoes: Extensao[]; perfil: number } {
  const saida: Extensao[] = [];
  for (const e of extensoes) {
    const id = mapa.get(e.id);
    if (id !== undefined) saida.push({ id, payload: e.payload });
  }
  const longo = saida.some((e) => e.id > 14 || e.payload.length === 0 || e.payload.length > 16);
  return { extensoes: saida, perfil: longo ? ExtensionProfiles.TwoByte : ExtensionProfiles.OneByte };
}
