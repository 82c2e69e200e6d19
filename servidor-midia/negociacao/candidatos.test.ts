import { describe, expect, it } from "vitest";
import { candidatoPermitido, candidatoRemotoUtil, filtrarCandidatosSdp } from "./candidatos.js";

const c = (ip: string) => `candidate:1 1 udp 2116026367 ${ip} 5000 typ host generation 0`;

describe("candidatos ICE", () => {
  it.each([
    [c("127.0.0.1"), ["127.0.0.1"], true],
    [c("192.0.2.2"), ["127.0.0.1"], false],
    [c("192.0.2.2"), ["127.0.0.1", "192.0.2.2"], true],
    ["lixo", ["127.0.0.1"], false],
  ])("nosso %s com %o: %s", (cand, ips, r) => {
    expect(candidatoPermitido(cand, ips)).toBe(r);
  });

  it.each([
    [c("127.0.0.1"), ["127.0.0.1"], true],
    [c("abcd.local"), ["127.0.0.1"], false],
    [c("192.168.0.9"), ["127.0.0.1"], false],
    [c("192.168.0.9"), ["192.168.0.2"], true],
  ])("do navegador %s com %o: %s", (cand, ips, r) => {
    expect(candidatoRemotoUtil(cand, ips)).toBe(r);
  });

  it("tira do SDP só as linhas de candidatos de fora", () => {
    const sdp = ["v=0", `a=${c("127.0.0.1")}`, `a=${c("192.0.2.2")}`, "a=end-of-candidates", ""].join("\r\n");
    expect(filtrarCandidatosSdp(sdp, ["127.0.0.1"])).toBe(
      ["v=0", `a=${c("127.0.0.1")}`, "a=end-of-candidates", ""].join("\r\n"),
    );
  });
});
