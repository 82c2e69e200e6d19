import { describe, expect, it } from "vitest";
import { problemaOferta } from "./verificar-oferta.js";

const secao = (mid: string, porta = 9) => `m=video ${porta} UDP/TLS/RTP/SAVPF 96\r\na=mid:${mid}\r\n`;
const oferta = (grupo: string | null, ...secoes: string[]) =>
  `v=0\r\n${grupo === null ? "" : `a=group:BUNDLE ${grupo}\r\n`}${secoes.join("")}`;

describe("o que uma oferta precisa para ser negociada", () => {
  it.each([
    ["todas as seções no BUNDLE", oferta("0 1", secao("0"), secao("1")), null],
    // A section the client stopped (port 0) leaves the bundle and keeps its place.
    ["uma seção parada fora do BUNDLE", oferta("1", secao("0", 0), secao("1")), null],
    ["sem BUNDLE", oferta(null, secao("0")), "oferta sem grupo BUNDLE"],
    ["uma seção viva fora do BUNDLE", oferta("0", secao("0"), secao("1")), "seção fora do BUNDLE"],
    ["uma seção sem mid", oferta("0", secao("0"), "m=video 9 UDP/TLS/RTP/SAVPF 96\r\n"), "seção fora do BUNDLE"],
    [
      "65 seções",
      oferta(
        Array.from({ length: 65 }, (_, i) => i).join(" "),
        ...Array.from({ length: 65 }, (_, i) => secao(String(i))),
      ),
      "mais de 64 seções de mídia",
    ],
  ])("%s", (_n, sdp, problema) => {
    expect(problemaOferta(sdp)).toBe(problema);
  });
});
