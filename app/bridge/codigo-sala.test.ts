import { describe, expect, it } from "vitest";
import { codigoDoLink, normalizarCodigo } from "./codigo-sala";

describe("codigoDoLink", () => {
  it.each([
    ["norvos://sala/abc123", "ABC-123"],
    ["NORVOS://SALA/ABC-123/", "ABC-123"],
    ["#/sala/abc-123", "ABC-123"],
    ["#sala/x1y-2z3", "X1Y-2Z3"],
    ["  norvos://sala/abc123  ", "ABC-123"],
    ["Norvos://Sala/aBc123/", "ABC-123"],
  ])("%s gives %s", (link, codigo) => {
    expect(codigoDoLink(link)).toBe(codigo);
  });

  it.each([
    "norvos://sala/ABC-1234",
    "norvos://sala/AB-123",
    "norvos://sala/abc--123",
    "norvos://sala/abc123//",
    "norvos://sala/abc123?x=1",
    "norvos:/sala/abc123",
    "https://sala/abc123",
    "norvos://salas/abc123",
    "norvos://sala/ab_123",
    "norvos://sala/",
    "",
    "--allow-file-access",
  ])("%s is no link", (texto) => {
    expect(codigoDoLink(texto)).toBeNull();
  });

  it("ignores what is not text", () => {
    expect(codigoDoLink(42)).toBeNull();
    expect(codigoDoLink(undefined)).toBeNull();
  });
});

describe("normalizarCodigo", () => {
  it.each([
    ["abc123", "ABC-123"],
    ["a-b-c-1-2-3-4", "ABC-123"],
    ["abc", "ABC"],
    ["ab", "AB"],
    ["ábc1", "BC1"],
  ])("%s becomes %s", (entrada, saida) => {
    expect(normalizarCodigo(entrada)).toBe(saida);
  });
});
