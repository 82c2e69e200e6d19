import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";
import { inicioDoDia } from "./resumo.js";

describe("início do dia em São Paulo", () => {
  it.each([
    ["08:00 UTC são 05:00 em São Paulo", Date.UTC(2027, 0, 15, 8) / 1000, Date.UTC(2027, 0, 15, 3) / 1000],
    ["02:00 UTC ainda é o dia anterior", Date.UTC(2027, 0, 15, 2) / 1000, Date.UTC(2027, 0, 14, 3) / 1000],
  ])("%s", (_n, agora, meiaNoite) => {
    expect(inicioDoDia(agora)).toBe(meiaNoite);
  });
});

describe.each(bancosDeTeste())("resumo do painel (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
  });
  afterAll(() => amb?.fechar());

  // the admin itself counts too: made now, seen now
  it("conta quem está online, ao vivo, as contas novas, banidas e os assinantes", async () => {
    const t = amb.agora();
    const h = 3600;
    const admin = await amb.conta({ admin: 1 });
    const contas = [
      { criada_em: t - h, visto_em: t - 60, ao_vivo_em: t - 10, max_ate: t + h },
      { criada_em: t - 6 * h, visto_em: t - 1000, plano: "pro" },
      { criada_em: t - 3 * 24 * h, visto_em: t - 1000, booster_ate: t + h, banido: 1 },
      { criada_em: t - 10 * 24 * h, visto_em: t - 1000, banido: 1, ban_ate: t - 1, pro_ate: t - 1 },
      { criada_em: t - h, visto_em: t - 30, visitante: 1 },
    ];
    for (const [i, c] of contas.entries())
      await amb.db
        .insertInto("contas")
        .values({ nome: `C${i}`, ...c })
        .execute();
    const r = await amb.pedir("GET", "/admin/resumo", { sessao: admin.sessao });
    expect(r.status).toBe(200);
    expect(r.corpo).toEqual({
      online: 3,
      ao_vivo: 1,
      lives_problema: 0,
      contas_hoje: 2,
      contas_semana: 4,
      contas: 5,
      banidos: 1,
      max: 2,
      pro: 1,
      denuncias: 0,
      chamados: 0,
    });
  });
});
