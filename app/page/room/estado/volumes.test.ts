import { beforeEach, describe, expect, it } from "vitest";
import { CHAVE_VOLUMES, Volumes } from "./volumes";

beforeEach(() => localStorage.clear());

describe("per-member volume", () => {
  it.each([
    ["no entry", "{}", 1],
    ["a stored value", '{"7":0.4}', 0.4],
    ["zero", '{"7":0}', 0],
    ["not a number", '{"7":"0.4"}', 1],
    ["above 1", '{"7":1.5}', 1],
    ["below 0", '{"7":-0.1}', 1],
    ["unreadable text", "{nope", 1],
    ["an array", "[0.2]", 1],
  ])("%s reads as %s", (_, texto, esperado) => {
    localStorage.setItem(CHAVE_VOLUMES, texto);
    expect(new Volumes().de("7")).toBe(esperado);
  });

  it("is written to storage and read by the next room", () => {
    new Volumes().definir("7", 0.3);
    expect(JSON.parse(localStorage.getItem(CHAVE_VOLUMES)!)).toEqual({ "7": 0.3 });
    expect(new Volumes().de("7")).toBe(0.3);
  });

  it("muting at 0.4 and unmuting restores 0.4", () => {
    const v = new Volumes();
    v.definir("7", 0.4);
    v.definir("7", v.alternado("7"));
    expect(v.de("7")).toBe(0);
    v.definir("7", v.alternado("7"));
    expect(v.de("7")).toBe(0.4);
  });

  it("unmuting a member stored at 0 without a remembered volume gives 1", () => {
    localStorage.setItem(CHAVE_VOLUMES, '{"7":0}');
    const v = new Volumes();
    expect(v.alternado("7")).toBe(1);
  });

  it("a volume set above 0 after a mute forgets the remembered one", () => {
    const v = new Volumes();
    v.definir("7", 0.4);
    v.definir("7", v.alternado("7"));
    v.definir("7", 0.7);
    v.definir("7", 0);
    expect(v.alternado("7")).toBe(1);
  });

  it("a storage that throws keeps the volume for this run", () => {
    const v = new Volumes();
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new Error("cheio");
    };
    try {
      v.definir("7", 0.2);
    } finally {
      Storage.prototype.setItem = original;
    }
    expect(v.de("7")).toBe(0.2);
  });
});
