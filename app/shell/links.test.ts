/*
 * Checks that the scan of a command line returns the first room link's code in its AAA-111 form,
 * and null when no argument matches.
 */
import { describe, expect, it } from "vitest";
import { codigoDaLinhaDeComando } from "./links";

describe("codigoDaLinhaDeComando", () => {
  it("takes the first argument that is a link", () => {
    expect(codigoDaLinhaDeComando(["/opt/norvos", "--flag", "norvos://sala/aaa111", "norvos://sala/bbb222"])).toBe(
      "AAA-111",
    );
  });
  it("gives none without a link", () => {
    expect(codigoDaLinhaDeComando(["/opt/norvos", "."])).toBeNull();
  });
});
