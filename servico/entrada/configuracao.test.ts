import { describe, expect, it } from "vitest";
import { lerConfiguracao } from "../configuracao.js";
import { EMISSOR_GOOGLE, lerConfiguracaoEntrada, SEGREDO_IDP_DEV } from "./configuracao.js";

describe("provedores de entrada nas configurações", () => {
  it("nenhum por padrão: /config sem Google e sem provedores", () => {
    const c = lerConfiguracao({});
    expect(c.google).toBe("");
    expect(c.entrada).toEqual({ provedores: {}, googleWeb: null, oferecidos: [], antigos: [], origem: null });
  });

  it("o Google de produção: só o cliente, o emissor publicado do Google por padrão", () => {
    const c = lerConfiguracaoEntrada({ NORVOS_GOOGLE_CLIENTE: "123.apps", NORVOS_GOOGLE_SEGREDO: "g-s" }, "0.0.0.0");
    expect(c.provedores.google).toEqual({
      chave: "google",
      emissor: EMISSOR_GOOGLE,
      cliente: "123.apps",
      segredo: "g-s",
      desenvolvimento: false,
    });
  });

  it("o Google da edição para navegador pode ter um cliente web próprio, no mesmo emissor", () => {
    const c = lerConfiguracaoEntrada(
      { NORVOS_GOOGLE_CLIENTE: "app", NORVOS_GOOGLE_WEB_CLIENTE: "web", NORVOS_GOOGLE_WEB_SEGREDO: "w-s" },
      "127.0.0.1",
    );
    expect(c.googleWeb).toMatchObject({ emissor: EMISSOR_GOOGLE, cliente: "web", segredo: "w-s" });
    expect(c.provedores.google?.cliente).toBe("app");
  });

  it("o provedor de desenvolvimento faz todos os papéis; os antigos só acham contas", () => {
    const c = lerConfiguracaoEntrada(
      { NORVOS_PROVEDOR_DEV: "http://127.0.0.1:7890/", NORVOS_ANTIGOS: "twitch, apple" },
      "127.0.0.1",
    );
    expect(c.provedores.steam).toEqual({
      chave: "steam",
      emissor: "http://127.0.0.1:7890/steam",
      cliente: "norvos-steam",
      segredo: SEGREDO_IDP_DEV,
      desenvolvimento: true,
    });
    expect(c.oferecidos).toEqual(["discord", "steam", "microsoft"]);
    expect(c.antigos).toEqual(["twitch", "apple"]);
  });

  it("um provedor dito por extenso vence o de desenvolvimento", () => {
    const c = lerConfiguracaoEntrada(
      {
        NORVOS_PROVEDOR_DEV: "http://127.0.0.1:7890",
        NORVOS_DISCORD_CLIENTE: "d1",
        NORVOS_DISCORD_SEGREDO: "d-s",
        NORVOS_DISCORD_EMISSOR: "https://discord.exemplo",
      },
      "127.0.0.1",
    );
    expect(c.provedores.discord).toMatchObject({
      emissor: "https://discord.exemplo",
      cliente: "d1",
      desenvolvimento: false,
    });
    expect(c.provedores.google?.desenvolvimento).toBe(true);
  });

  it.each([
    [
      "o provedor de desenvolvimento em outro computador",
      { NORVOS_PROVEDOR_DEV: "http://10.0.0.5:7890" },
      "127.0.0.1",
      /NORVOS_GOOGLE_SEGREDO: o provedor de identidade de desenvolvimento/,
    ],
    [
      "o serviço escutando fora deste computador",
      { NORVOS_PROVEDOR_DEV: "http://127.0.0.1:7890" },
      "0.0.0.0",
      /só vale com ele e o serviço neste computador/,
    ],
    [
      "o segredo de desenvolvimento com um emissor de verdade",
      {
        NORVOS_STEAM_CLIENTE: "s",
        NORVOS_STEAM_SEGREDO: SEGREDO_IDP_DEV,
        NORVOS_STEAM_EMISSOR: "https://steam.exemplo",
      },
      "127.0.0.1",
      /NORVOS_STEAM_SEGREDO/,
    ],
    ["um provedor sem emissor", { NORVOS_APPLE_CLIENTE: "a" }, "127.0.0.1", /NORVOS_APPLE_EMISSOR/],
    [
      "um emissor sem https fora daqui",
      { NORVOS_APPLE_CLIENTE: "a", NORVOS_APPLE_EMISSOR: "http://apple.exemplo" },
      "127.0.0.1",
      /use https/,
    ],
    ["uma origem com caminho", { NORVOS_ORIGEM: "https://norvos.app/x" }, "127.0.0.1", /NORVOS_ORIGEM/],
  ])("%s: o serviço não inicia", (_n, env, host, erro) => {
    expect(() => lerConfiguracaoEntrada(env, host)).toThrow(erro);
  });

  it("pelo lerConfiguracao, com NORVOS_HOST fora do loopback, a recusa vem na partida", () => {
    expect(() => lerConfiguracao({ NORVOS_HOST: "0.0.0.0", NORVOS_PROVEDOR_DEV: "http://127.0.0.1:7890" })).toThrow(
      /provedor de identidade de desenvolvimento/,
    );
  });
});
