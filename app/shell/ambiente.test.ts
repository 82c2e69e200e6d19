import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { baseServico, capturaPropria, flagsDesktop, limparAmbienteEmpacotado, pastaUsuario } from "./ambiente";

describe("pastaUsuario", () => {
  it.each([
    [undefined, "Norvo"],
    ["", "Norvo"],
    ["teste", "Norvo-teste"],
    ["dev_2-b", "Norvo-dev_2-b"],
    ["../fora", "Norvo"],
    ["a/b", "Norvo"],
    ["a\\b", "Norvo"],
    ["com espaço", "Norvo"],
    ["ção", "Norvo"],
  ])("NORVO_PERFIL %j uses %s", (perfil, pasta) => {
    expect(pastaUsuario("/dados", { NORVO_PERFIL: perfil })).toBe(join("/dados", pasta));
  });
});

describe("baseServico", () => {
  it("uses NORVO_API when set", () => {
    expect(baseServico("https://norvos.app", { NORVO_API: "http://127.0.0.1:9/x" })).toBe("http://127.0.0.1:9/x");
  });
  it.each([undefined, ""])("uses the origin when NORVO_API is %j", (api) => {
    expect(baseServico("https://norvos.app", { NORVO_API: api })).toBe("https://norvos.app/wp-json/norvo/v1");
  });
});

describe("limparAmbienteEmpacotado", () => {
  it("removes every unpackaged-only variable and keeps the others", () => {
    const env: Record<string, string | undefined> = {
      NORVO_API: "x",
      NORVO_NAVEGADOR_TESTE: "1",
      NORVO_CAMERA_FALSA: "1",
      NORVO_PROGRAMAS_FALSOS: "1",
      NORVO_DIAG: "1",
      NORVO_PONTO_MS: "5",
      NORVO_TESTE_ATUALIZACAO: "x",
      NORVO_GOOGLE_AUTORIZACAO: "http://127.0.0.1:7890/google/auth",
      NORVO_PERFIL: "p",
      HOME: "/home/u",
    };
    limparAmbienteEmpacotado(env);
    expect(env).toEqual({ NORVO_PERFIL: "p", HOME: "/home/u" });
  });
});

describe("flagsDesktop", () => {
  it.each([
    [{}, false, 300000],
    [{ NORVO_DIAG: "1", NORVO_PONTO_MS: "1000" }, true, 1000],
    [{ NORVO_DIAG: "true", NORVO_PONTO_MS: "0" }, false, 300000],
    [{ NORVO_PONTO_MS: "abc" }, false, 300000],
    [{ NORVO_PONTO_MS: "  " }, false, 300000],
    [{ NORVO_PONTO_MS: "2.5e3" }, false, 2500],
  ])("%j gives diag %s and pontoMs %s", (env, diag, pontoMs) => {
    expect(flagsDesktop(env, "linux", "6.1")).toEqual({ diag, pontoMs, capturaPropria: false });
  });
});

describe("capturaPropria", () => {
  it.each([
    ["win32", "10.0.22000", true],
    ["win32", "10.0.22631", true],
    ["win32", "10.0.19045", false],
    ["win32", "10.0", false],
    ["linux", "10.0.22631", false],
  ])("%s %s gives %s", (sistema, versao, esperado) => {
    expect(capturaPropria(sistema, versao)).toBe(esperado);
  });
});
