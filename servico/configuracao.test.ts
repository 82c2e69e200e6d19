import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { descreverChaveMidia, lerConfiguracao } from "./configuracao.js";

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
      midia: {
        url: "ws://127.0.0.1:7880",
        chave: "devkey",
        segredo: "secret",
        origemChave: "dev-local",
        vidaTokenS: 60,
      },
      proxy: null,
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
    [{ NORVOS_VIDA_TOKEN: "120" }, { midia: { vidaTokenS: 120 } }],
    [{ NORVOS_PROXY: "0" }, { proxy: null }],
    [{ NORVOS_PROXY: "1" }, { proxy: { saltos: 1 } }],
    [{ NORVOS_PROXY: "2" }, { proxy: { saltos: 2 } }],
    [
      { NORVOS_PROXY: "10.0.0.5, 10.1.0.0/16,fd00::1" },
      { proxy: { enderecos: ["10.0.0.5", "10.1.0.0/16", "fd00::1"] } },
    ],
    [{ NORVOS_PROXY: "loopback" }, { proxy: { enderecos: ["loopback"] } }],
    [{ NORVOS_TEMPO_PEDIDO: "10" }, { tempos: { pedidoMs: 10_000, verificacaoMs: 1000 } }],
    [{ NORVOS_CONEXOES: "500", NORVOS_CONEXOES_POR_ENDERECO: "8" }, { conexoes: { total: 500, porEndereco: 8 } }],
  ])("%j", (env, esperado) => {
    expect(lerConfiguracao(env)).toMatchObject(esperado);
  });

  it.each([
    [{ NORVOS_PORTA: "70000" }, /NORVOS_PORTA/],
    [{ NORVOS_PORTA: "abc" }, /NORVOS_PORTA/],
    [{ NORVOS_PREFIXO: "/a/../b" }, /NORVOS_PREFIXO/],
    [{ NORVOS_VERSAO_MINIMA: "1.x" }, /NORVOS_VERSAO_MINIMA/],
    [{ NORVOS_FATOR: "2" }, /NORVOS_FATOR/],
    // "Trust every hop" lets any client write its own address.
    [{ NORVOS_PROXY: "true" }, /NORVOS_PROXY/],
    [{ NORVOS_PROXY: "sim" }, /NORVOS_PROXY/],
    [{ NORVOS_PROXY: "10.0.0.0/33" }, /NORVOS_PROXY/],
    [{ NORVOS_PROXY: "proxy.exemplo.com" }, /NORVOS_PROXY/],
    [{ NORVOS_VIDA_TOKEN: "5" }, /NORVOS_VIDA_TOKEN/],
    [{ NORVOS_TEMPO_PEDIDO: "0" }, /NORVOS_TEMPO_PEDIDO/],
    [{ NORVOS_CONEXOES_POR_ENDERECO: "0" }, /NORVOS_CONEXOES_POR_ENDERECO/],
  ])("%j é recusado", (env, erro) => {
    expect(() => lerConfiguracao(env)).toThrow(erro);
  });

  describe("par de chaves de desenvolvimento do servidor de mídia", () => {
    it.each([
      ["sem segredo, mídia neste computador", {}, "dev-local"],
      ["sem segredo, mídia em localhost", { LIVEKIT_URL: "ws://localhost:7880" }, "dev-local"],
      ["sem segredo, mídia em [::1]", { LIVEKIT_URL: "ws://[::1]:7880" }, "dev-local"],
      ["segredo de desenvolvimento dito por extenso, mídia local", { LIVEKIT_API_SECRET: "secret" }, "dev-local"],
      [
        "sem segredo, mídia fora, com NORVOS_MIDIA_DEV",
        { LIVEKIT_URL: "wss://midia.exemplo.com", NORVOS_MIDIA_DEV: "1" },
        "dev-permitida",
      ],
      [
        "segredo próprio, mídia fora",
        { LIVEKIT_URL: "wss://midia.exemplo.com", LIVEKIT_API_KEY: "k1", LIVEKIT_API_SECRET: "s-longo" },
        "propria",
      ],
    ])("%s: %j aceito como %s", (_n, env, origem) => {
      const c = lerConfiguracao(env);
      expect(c.midia.origemChave).toBe(origem);
      const linha = descreverChaveMidia(c.midia);
      expect(linha).toContain(c.midia.chave);
      expect(linha).not.toContain(c.midia.segredo);
    });

    it.each([
      ["mídia fora deste computador", { LIVEKIT_URL: "wss://midia.exemplo.com" }],
      ["endereço que só parece local", { LIVEKIT_URL: "wss://127.0.0.1.exemplo.com" }],
      [
        "chave própria com o segredo de desenvolvimento",
        { LIVEKIT_URL: "wss://10.0.0.9", LIVEKIT_API_KEY: "k1", LIVEKIT_API_SECRET: "secret" },
      ],
    ])("sem segredo próprio e %s: o serviço não inicia", (_n, env) => {
      expect(() => lerConfiguracao(env)).toThrow(/LIVEKIT_API_SECRET/);
    });
  });

  describe("webhook do #avisos do Discord", () => {
    it.each([
      ["sem ele", undefined, null],
      ["https", "https://discord.com/api/webhooks/1/segredo-123", "https://discord.com/api/webhooks/1/segredo-123"],
      ["http neste computador", "http://127.0.0.1:9/api/webhooks/1/x", "http://127.0.0.1:9/api/webhooks/1/x"],
    ])("%s", (_n, valor, esperado) => {
      expect(lerConfiguracao({ NORVOS_DISCORD_AVISOS: valor }).discordAvisos).toBe(esperado);
    });

    it.each([
      ["http fora deste computador", "http://discord.com/api/webhooks/1/segredo-123"],
      ["o que não é endereço", "segredo-123"],
    ])("%s: o serviço não inicia e a mensagem não repete o endereço", (_n, valor) => {
      expect(() => lerConfiguracao({ NORVOS_DISCORD_AVISOS: valor })).toThrow(/NORVOS_DISCORD_AVISOS/);
      try {
        lerConfiguracao({ NORVOS_DISCORD_AVISOS: valor });
      } catch (e) {
        expect(String(e)).not.toContain("segredo-123");
      }
    });
  });
});
