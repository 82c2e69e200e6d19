import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { lerConfiguracao } from "./configuracao.js";

describe("configuração", () => {
  it("valores de desenvolvimento por padrão", () => {
    const c = lerConfiguracao({}, "/x/dist/servico");
    expect(c).toMatchObject({
      host: "127.0.0.1",
      porta: 8787,
      bancoUrl: null,
      prefixo: "/wp-json/norvo/v1",
      pagina: "/x/dist/app",
      versaoMinima: null,
      midia: { url: "ws://127.0.0.1:7880", chave: "devkey", segredo: "secret" },
      tetoKbps: null,
      lotado: false,
      fator: 1,
    });
  });

  it.each([
    [{ NORVOS_PORTA: "0" }, { porta: 0 }],
    [{ NORVOS_PREFIXO: "/api/" }, { prefixo: "/api" }],
    [{ NORVOS_PREFIXO: "" }, { prefixo: "" }],
    [{ NORVOS_TETO_KBPS: "0" }, { tetoKbps: 0 }],
    [{ NORVOS_LOG: "silencioso" }, { silencioso: true }],
    [{ NORVOS_DADOS: "/srv/norvos" }, { dados: "/srv/norvos", baixar: "/srv/norvos/baixar" }],
    [{ NORVOS_DADOS: "/srv/norvos", NORVOS_BAIXAR: "/srv/instaladores/" }, { baixar: "/srv/instaladores" }],
    [{ NORVOS_BAIXAR: "  " }, { baixar: resolve(".dados/baixar") }],
    [{ LIVEKIT_API_SECRET: "s3" }, { midia: { url: "ws://127.0.0.1:7880", chave: "devkey", segredo: "s3" } }],
  ])("%j", (env, esperado) => {
    expect(lerConfiguracao(env)).toMatchObject(esperado);
  });

  it.each([
    [{ NORVOS_PORTA: "70000" }, /NORVOS_PORTA/],
    [{ NORVOS_PORTA: "abc" }, /NORVOS_PORTA/],
    [{ NORVOS_PREFIXO: "/a/../b" }, /NORVOS_PREFIXO/],
    [{ NORVOS_VERSAO_MINIMA: "1.x" }, /NORVOS_VERSAO_MINIMA/],
    [{ NORVOS_FATOR: "2" }, /NORVOS_FATOR/],
  ])("%j é recusado", (env, erro) => {
    expect(() => lerConfiguracao(env)).toThrow(erro);
  });
});
