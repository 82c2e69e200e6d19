// Two simulcast sections on one connection with the same rids: each packet reaches its own section.
import { describe, expect, it, vi } from "vitest";
import { RTP_EXTENSION_URI, type RtpPacket } from "werift";
import type { ReceptorRid } from "../werift/interno.js";
import { type ConexaoRoteada, rotearCamadasPorMid } from "./camadas-por-mid.js";

const MID = 1;
const RID = 2;

function receptor(): ReceptorRid & { recebidos: [number, string][] } {
  const r = {
    trackByRID: { q: {}, h: {}, f: {} } as Record<string, unknown>,
    recebidos: [] as [number, string][],
    handleRtpByRid(p: RtpPacket, rid: string) {
      r.recebidos.push([p.header.ssrc, rid]);
    },
  };
  return r;
}

function pacote(ssrc: number, mid?: string, rid?: string): RtpPacket {
  const extensions = [
    ...(mid ? [{ id: MID, payload: Buffer.from(mid) }] : []),
    ...(rid ? [{ id: RID, payload: Buffer.from(rid) }] : []),
  ];
  return { header: { ssrc, extensions } } as unknown as RtpPacket;
}

function conexao() {
  const tela = receptor();
  const camera = receptor();
  const original = vi.fn();
  const pc: ConexaoRoteada = {
    router: {
      ssrcTable: {},
      extIdUriMap: { [MID]: RTP_EXTENSION_URI.sdesMid, [RID]: RTP_EXTENSION_URI.sdesRTPStreamID },
      routeRtp: original,
    },
    getTransceivers: () => [
      { mid: "0", receiver: {} },
      { mid: "1", receiver: tela },
      { mid: "2", receiver: camera },
    ],
  };
  rotearCamadasPorMid(pc);
  return { pc, tela, camera, original };
}

describe("simulcast layers by section", () => {
  it.each([
    // name, packets sent, the screen's, the camera's, left to werift's own routing
    [
      "each rid to the section its mid names",
      [
        [11, "1", "h"],
        [21, "2", "h"],
      ],
      [[11, "h"]],
      [[21, "h"]],
      0,
    ],
    [
      "a known ssrc without the mid keeps its section",
      [
        [11, "1", "f"],
        [11, undefined, "f"],
      ],
      [
        [11, "f"],
        [11, "f"],
      ],
      [],
      0,
    ],
    ["an unknown ssrc naming only its rid goes to werift", [[31, undefined, "q"]], [], [], 1],
    ["a rid the section does not have goes to werift", [[11, "1", "x"]], [], [], 1],
    ["a packet without a rid goes to werift", [[11, "1", undefined]], [], [], 1],
  ] as const)("%s", (_n, envios, daTela, daCamera, aoWerift) => {
    const { pc, tela, camera, original } = conexao();
    for (const [ssrc, mid, rid] of envios) pc.router.routeRtp(pacote(ssrc, mid, rid));
    expect(tela.recebidos).toEqual(daTela);
    expect(camera.recebidos).toEqual(daCamera);
    expect(original).toHaveBeenCalledTimes(aoWerift);
  });

  it("ties the ssrc to its section, for the packets and reports that name neither", () => {
    const { pc, tela, camera } = conexao();
    pc.router.routeRtp(pacote(11, "1", "h"));
    pc.router.routeRtp(pacote(21, "2", "h"));
    expect(pc.router.ssrcTable[11]).toBe(tela);
    expect(pc.router.ssrcTable[21]).toBe(camera);
  });
});
