import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { criarContexto } from "./contexto.js";
import { construirServico } from "./servico.js";
import { contarTentativa, limparTentativas } from "./tentativas.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente, midiaGravadora } from "./teste/ambiente.js";

describe.each(bancosDeTeste())("contagem de tentativas (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo, { NORVOS_LIMITE_LOGIN: "3" });
  });
  afterAll(() => amb?.fechar());

  it.each([
    ["dentro da janela conta", [0, 100, 200], [1, 2, 3]],
    ["depois da janela recomeça", [0, 500, 1000, 1100], [1, 2, 1, 2]],
  ])("%s", async (_n, momentos, esperado) => {
    const chave = `k-${Math.random()}`;
    const contagens = [];
    for (const t of momentos) contagens.push((await contarTentativa(amb.db, chave, 1000, 10_000 + t)).current);
    expect(contagens).toEqual(esperado);
  });

  it("o tempo que falta diminui dentro da janela", async () => {
    const chave = `k-${Math.random()}`;
    await contarTentativa(amb.db, chave, 1000, 0);
    expect((await contarTentativa(amb.db, chave, 1000, 400)).ttl).toBe(600);
  });

  it("as chaves ficam guardadas só como hash", async () => {
    await contarTentativa(amb.db, "127.0.0.1|login:maria", 1000, 0);
    const linhas = await amb.db.selectFrom("tentativas").select("chave").execute();
    expect(linhas.map((l) => l.chave).join()).not.toContain("maria");
  });

  it("limpeza apaga só as antigas", async () => {
    await contarTentativa(amb.db, "velha", 1000, 5);
    await contarTentativa(amb.db, "nova", 1000, 50_000);
    await limparTentativas(amb.db, 40_000);
    const chaves = await amb.db.selectFrom("tentativas").select("inicio_ms").execute();
    expect(chaves.every((c) => c.inicio_ms >= 40_000)).toBe(true);
  });

  it("duas instâncias sobre o mesmo banco somam as tentativas", async () => {
    const outra = await construirServico(criarContexto(amb.cfg, amb.db, midiaGravadora(), amb.agora));
    await outra.listen({ port: 0, host: "127.0.0.1" });
    try {
      const endereco = outra.server.address();
      const porta = typeof endereco === "object" && endereco ? endereco.port : 0;
      const baseOutra = `http://127.0.0.1:${porta}${amb.cfg.prefixo}`;
      const corpo = { usuario: "gabi", senha: "errada" };
      const st = [
        (await amb.pedir("POST", "/login", { corpo })).status,
        (await amb.pedir("POST", `${baseOutra}/login`, { corpo })).status,
        (await amb.pedir("POST", "/login", { corpo })).status,
        (await amb.pedir("POST", `${baseOutra}/login`, { corpo })).status,
      ];
      expect(st).toEqual([401, 401, 401, 429]);
    } finally {
      await outra.close();
    }
  });
});
