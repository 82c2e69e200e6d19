import { describe, expect, it } from "vitest";
import { lerConfiguracao } from "./configuracao.js";

describe("o par de chaves de desenvolvimento", () => {
  it.each([
    ["em 127.0.0.1", {}, null],
    ["em localhost", { NORVOS_MIDIA_HOST: "localhost" }, null],
    ["em ::1", { NORVOS_MIDIA_HOST: "::1" }, null],
    ["em 0.0.0.0 com NORVOS_MIDIA_DEV=1", { NORVOS_MIDIA_HOST: "0.0.0.0", NORVOS_MIDIA_DEV: "1" }, "aviso"],
    ["em 0.0.0.0 com um segredo próprio", { NORVOS_MIDIA_HOST: "0.0.0.0", LIVEKIT_API_SECRET: "s-proprio" }, null],
  ])("vale %s", (_n, env, aviso) => {
    const cfg = lerConfiguracao(env);
    expect(cfg.avisoChave === null ? null : "aviso").toBe(aviso);
  });

  it.each([
    ["em 0.0.0.0", { NORVOS_MIDIA_HOST: "0.0.0.0" }],
    ["num endereço da rede", { NORVOS_MIDIA_HOST: "192.168.0.10" }],
    ["em ::", { NORVOS_MIDIA_HOST: "::" }],
    ["dito por extenso, em 0.0.0.0", { NORVOS_MIDIA_HOST: "0.0.0.0", LIVEKIT_API_SECRET: "secret" }],
  ])("é recusado %s", (_n, env) => {
    expect(() => lerConfiguracao(env)).toThrow(/LIVEKIT_API_SECRET/);
  });
});

describe("os outros ajustes", () => {
  it.each([
    [{ NORVOS_MIDIA_WEBHOOK: "ftp://x" }, /NORVOS_MIDIA_WEBHOOK/],
    [{ NORVOS_MIDIA_CONEXOES: "0" }, /NORVOS_MIDIA_CONEXOES/],
    [{ NORVOS_MIDIA_PORTA: "70000" }, /NORVOS_MIDIA_PORTA/],
  ])("%o é recusado", (env, erro) => {
    expect(() => lerConfiguracao(env)).toThrow(erro);
  });

  it("lê o endereço dos eventos e os limites de conexões", () => {
    const cfg = lerConfiguracao({
      NORVOS_MIDIA_WEBHOOK: "http://127.0.0.1:8787/wp-json/norvo/v1/midia/eventos",
      NORVOS_MIDIA_CONEXOES_POR_ENDERECO: "8",
    });
    expect(cfg.webhook).toBe("http://127.0.0.1:8787/wp-json/norvo/v1/midia/eventos");
    expect(cfg.conexoes.porEndereco).toBe(8);
  });
});
