import { describe, expect, it } from "vitest";
import { versaoMenor } from "./versao";

describe("versaoMenor", () => {
  it.each([
    ["1.35.31", "1.35.31", false],
    ["1.35.31", "1.36", true],
    ["1.10", "1.9", false],
    ["1.9", "1.10", true],
    ["1.2", "1.2.0", false],
    ["1.2.0", "1.2", false],
    ["1.35.31", "abc", false],
    ["1.35.31", "1.2.3.4.5", false],
    ["0", "1.2.3.4.5", false],
    [" 1.2 ", "1.3", true],
    ["abc", "0.0.1", true],
    ["1..2", "0.1", true],
    ["1.2.3.4", "1.2.3.5", true],
  ])("%s < %s is %s", (a, b, menor) => {
    expect(versaoMenor(a, b)).toBe(menor);
  });
});
