import { describe, expect, it } from "vitest";
import { lerManifesto, ofertaAceita } from "./manifesto";

describe("reading the signed manifest", () => {
  it.each([
    ["version: 1.2.3\nsha512: abc\n", "1.2.3", ["abc"]],
    ["# note\nversion:   2.0.0  extra\nversion: 9.9.9\n", "2.0.0", []],
    ["files:\n  - url: a\n    sha512: A1\n  - sha512: B2\npath: a\nsha512: C3\n", "", ["A1", "B2", "C3"]],
    ["  version: 1.0.0\nsha512:\nsha512: a b\nxsha512: z\n", "", []],
    ["version:\r\nsha512: D4\r\n", "", ["D4"]],
  ])("%j gives version %j and digests %j", (texto, versao, digests) => {
    expect(lerManifesto(texto)).toEqual({ versao, digests });
  });

  const m = { versao: "1.2.3", digests: ["A", "B"] };
  it.each([
    [
      {
        version: "1.2.3",
        files: [
          { url: "a", sha512: "A" },
          { url: "b", sha512: "B" },
        ],
      },
      true,
    ],
    [
      {
        version: "1.2.3",
        files: [
          { url: "a", sha512: "A" },
          { url: "c", sha512: "C" },
        ],
      },
      false,
    ],
    [{ version: "1.2.4", files: [{ url: "a", sha512: "A" }] }, false],
    [{ version: "1.2.3", files: [] }, false],
    [{ version: "1.2.3", files: [{ url: "a", sha512: "" }] }, false],
  ])("offer %j accepted: %s", (oferta, aceita) => {
    expect(ofertaAceita(m, oferta)).toBe(aceita);
  });

  it("refuses any offer when the manifest has no version", () => {
    expect(ofertaAceita({ versao: "", digests: ["A"] }, { version: "", files: [{ url: "a", sha512: "A" }] })).toBe(
      false,
    );
  });
});
