import { describe, expect, it } from "vitest";
import { lerConfiguracaoGifs } from "./configuracao.js";

describe("de onde vêm os GIFs", () => {
  it.each([
    ["o catálogo de desenvolvimento neste computador", {}, "127.0.0.1", { tipo: "dev" }],
    ["nada num endereço aberto sem o provedor", {}, "0.0.0.0", null],
    [
      "o provedor com a chave",
      { NORVOS_KLIPY_CHAVE: "k" },
      "0.0.0.0",
      { tipo: "klipy", chave: "k", endereco: "https://api.klipy.com" },
    ],
    ["desligado", { NORVOS_GIFS: "0", NORVOS_KLIPY_CHAVE: "k" }, "127.0.0.1", null],
  ])("%s", (_caso, env, host, fonte) => {
    expect(lerConfiguracaoGifs(env, host)).toEqual({ fonte, hosts: ["klipy.com"] });
  });

  it("os hosts permitidos vêm dos ajustes e precisam ser nomes", () => {
    expect(lerConfiguracaoGifs({ NORVOS_GIFS_HOSTS: "klipy.com, Gifs.Exemplo.io" }, "::1").hosts).toEqual([
      "klipy.com",
      "gifs.exemplo.io",
    ]);
    expect(() => lerConfiguracaoGifs({ NORVOS_GIFS_HOSTS: "*.klipy.com" }, "::1")).toThrow(/NORVOS_GIFS_HOSTS/);
  });
});
