import { describe, expect, it } from "vitest";
import { comProvedor, doProvedor, podeDesconectar } from "./entrada";

describe("which connected provider may be taken off", () => {
  const ligadas = (...provs: string[]) => provs.map((prov) => ({ prov: prov as "google", ligada: true }));
  it.each([
    ["Google alone", ligadas("google"), "google", false],
    ["Google with Steam also connected (Steam still signs in)", ligadas("google", "steam"), "google", true],
    ["Discord with Twitch only", ligadas("discord", "twitch"), "discord", false],
    ["Twitch beside the only sign-in provider", ligadas("discord", "twitch"), "twitch", true],
    ["a provider not connected", ligadas("discord", "steam"), "google", false],
  ])("%s", (_n, contas, prov, pode) => {
    expect(podeDesconectar(contas, prov)).toBe(pode);
  });

  it("a disconnected entry does not count as a way in", () => {
    expect(podeDesconectar([...ligadas("google"), { prov: "steam", ligada: false }], "google")).toBe(false);
  });
});

describe("provider names in sentences", () => {
  it.each([
    ["google", "com o Google", "do Google"],
    ["steam", "com a Steam", "da Steam"],
    ["twitch", "com a Twitch", "da Twitch"],
    ["discord", "com o Discord", "do Discord"],
  ] as const)("%s", (p, com, de) => {
    expect([comProvedor(p), doProvedor(p)]).toEqual([com, de]);
  });
});
