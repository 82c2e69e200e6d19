// The finance and quality readings on small fixtures, the same answers on each database.
import { createServer } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TabelaQualidadeHoras } from "../banco/tabelas-qualidade.js";
import { refazerTodosOsDias } from "../qualidade/somar-dias.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";

const DIA = 86_400;
const H = 3600;

function hora(conta_id: number, hora: number, r: Partial<TabelaQualidadeHoras>): TabelaQualidadeHoras {
  return {
    ...{ conta_id, hora, seg: 0, trav: 0, fps_soma: 0, fps_n: 0, alvo_fps: 0, cpu: 0, bw: 0, assist: 0, cong: 0 },
    ...{ uso_soma: 0, uso_n: 0, maquina_em: 0, fab: null, placa: null, driver: null, win: null, nuc: null },
    ...{ mon: null, versao: null, regiao: null, enc: null },
    ...r,
  };
}

/** A closed port on this machine: a payment provider that does not answer. */
async function portaFechada(): Promise<number> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, "127.0.0.1", ok));
  const porta = (s.address() as { port: number }).port;
  await new Promise((ok) => s.close(ok));
  return porta;
}

describe.each(bancosDeTeste())("qualidade no painel (%s)", (tipo) => {
  let amb: Ambiente;
  let admin: { id: number; sessao: string };
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
    admin = await amb.conta({ admin: 1 });
    const t = amb.agora(); // 2027-01-15 05:00 in São Paulo
    for (const nome of ["Ana", "Bia", "Caio", "Duda"]) ids[nome] = (await amb.conta({ nome })).id;
    const nv = { fab: "0x10de", placa: "0x2484", nuc: 8, mon: "1920x1080@1", win: "10.0.19045" };
    await amb.db
      .insertInto("qualidade_horas")
      .values([
        // Ana: two days of lives, a quarter stalled, on an NVIDIA card
        hora(ids.Ana!, t - H, { seg: 1200, trav: 300, fps_soma: 600, fps_n: 10, alvo_fps: 60, cpu: 300 }),
        hora(ids.Ana!, t - DIA, {
          seg: 600,
          trav: 150,
          ...nv,
          versao: "1.40.0",
          regiao: "SP",
          enc: "NVENC",
          maquina_em: 1,
        }),
        // Bia: same machine as Ana, short lives that barely stall, and a frozen picture watching
        hora(ids.Bia!, t - 2 * H, { seg: 1800, trav: 18, ...nv, versao: "1.40.0", regiao: "RJ", maquina_em: 2 }),
        hora(ids.Bia!, t - 3 * H, { assist: 3600, cong: 90 }),
        // Caio: a browser, stalls half the time but under ten minutes: not ranked
        hora(ids.Caio!, t - H, { seg: 300, trav: 150, versao: "navegador", maquina_em: 3 }),
        // Duda: outside the seven days
        hora(ids.Duda!, t - 8 * DIA, {
          seg: 3600,
          trav: 3600,
          versao: "1.30.0",
          fab: "0x10de",
          placa: "0x2484",
          nuc: 8,
          mon: "1920x1080@1",
          maquina_em: 4,
        }),
      ])
      .execute();
    // written straight into the hours, so the days are derived here as the migration derives them
    await refazerTodosOsDias(amb.db);
  });
  afterAll(() => amb?.fechar());

  it("soma os sete dias por grupo, quem travou e quem recebeu travado, e os PCs repetidos", async () => {
    const r = await amb.pedir("GET", "/admin/qualidade", { sessao: admin.sessao });
    expect(r.status).toBe(200);
    expect(r.corpo.grupos).toEqual({
      versao: [
        // Ana's first hour has no machine reading: it counts under "sem informação"
        { nome: "1.40.0", pessoas: 2, horas: 0.67, travou: 7 },
        { nome: "sem informação", pessoas: 1, horas: 0.33, travou: 25 },
        { nome: "navegador", pessoas: 1, horas: 0.08, travou: 50 },
      ],
      placa: [
        { nome: "NVIDIA", pessoas: 2, horas: 0.67, travou: 7 },
        { nome: "sem informação", pessoas: 2, horas: 0.42, travou: 30 },
      ],
      windows: [
        { nome: "10.0.19045", pessoas: 2, horas: 0.67, travou: 7 },
        { nome: "sem informação", pessoas: 2, horas: 0.42, travou: 30 },
      ],
      regiao: [
        { nome: "RJ", pessoas: 1, horas: 0.5, travou: 1 },
        { nome: "sem informação", pessoas: 2, horas: 0.42, travou: 30 },
        { nome: "SP", pessoas: 1, horas: 0.17, travou: 25 },
      ],
      codificador: [
        { nome: "sem informação", pessoas: 3, horas: 0.92, travou: 14.2 },
        { nome: "NVENC", pessoas: 1, horas: 0.17, travou: 25 },
      ],
    });
    expect(r.corpo.piores).toEqual([
      { id: ids.Ana, nome: "Ana", travou: 25, horas: 0.5, placa: "NVIDIA", versao: "1.40.0", regiao: "SP" },
      { id: ids.Bia, nome: "Bia", travou: 1, horas: 0.5, placa: "NVIDIA", versao: "1.40.0", regiao: "RJ" },
    ]);
    expect(r.corpo.recebendo_mal).toEqual([
      { id: ids.Bia, nome: "Bia", congelado_min: 1.5, horas_assistindo: 1, versao: "1.40.0", regiao: "RJ" },
    ]);
    expect(r.corpo.pcs_repetidos).toEqual([
      {
        pc: "placa NVIDIA (0x2484), 8 núcleos, monitor 1920x1080@1",
        contas: [ids.Ana, ids.Bia].map((id) => ({
          id,
          nome: id === ids.Ana ? "Ana" : "Bia",
          criada_em: amb.agora(),
          plano: "free",
          bonus: false,
        })),
      },
    ]);
    expect(r.corpo.por_dia).toEqual([
      ...["2027-01-09", "2027-01-10", "2027-01-11", "2027-01-12", "2027-01-13"].map((dia) => ({
        dia,
        horas: 0,
        travou: 0,
      })),
      { dia: "2027-01-14", horas: 0.17, travou: 25 },
      { dia: "2027-01-15", horas: 0.92, travou: 14.2 },
    ]);
  });

  it("o diário de uma pessoa soma cada dia, o mais novo primeiro", async () => {
    const r = await amb.pedir("GET", `/admin/qualidade/${ids.Ana}`, { sessao: admin.sessao });
    expect(r.corpo).toEqual({
      id: ids.Ana,
      nome: "Ana",
      avatar: "",
      dias: [
        { dia: "2027-01-15", seg: 1200, trav: 300, fpsSoma: 600, fpsN: 10, alvoFps: 60, cpu: 300 },
        {
          dia: "2027-01-14",
          ...{ fab: "0x10de", win: "10.0.19045", nuc: 8, mon: ["1920x1080@1"], versao: "1.40.0", regiao: "SP" },
          ...{ enc: "NVENC", seg: 600, trav: 150 },
        },
      ],
      // seen now, but no room report in the last minutes
      agora: null,
    });
    expect((await amb.pedir("GET", "/admin/qualidade/999999", { sessao: admin.sessao })).status).toBe(404);
  });
});

describe.each(bancosDeTeste())("financeiro no painel (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
  });
  afterAll(() => amb?.fechar());

  it("três meses de pagamentos, os últimos e quem tem plano, o que vence antes primeiro", async () => {
    const t = amb.agora(); // 15/01/2027
    const admin = await amb.conta({ admin: 1, nome: "Equipe" });
    const ana = await amb.conta({ nome: "Ana", usuario: "ana", max_ate: t + 3 * DIA + 60 });
    const bia = await amb.conta({ nome: "Bia", usuario: "bia", pro_ate: t + 40 * DIA });
    const caio = await amb.conta({ nome: "Caio", usuario: "caio", plano: "max" });
    const duda = await amb.conta({ nome: "Duda", usuario: "duda", booster_ate: t + 10 * DIA });
    const eva = await amb.conta({ nome: "Eva", usuario: "eva", pro_ate: t + 100, max_ate: t - 10 });
    await amb.conta({ nome: "Fim", usuario: "fim", max_ate: t - 1 });
    const codigo = await amb.db
      .insertInto("codigos_presente")
      .values({ codigo: "X", plano: "pro", dias: 30, usos_max: 0, valido_ate: 0, criado_por: "Equipe", criado_em: t })
      .returning("id")
      .executeTakeFirstOrThrow();
    await amb.db
      .insertInto("resgates")
      .values({ codigo_id: codigo.id, conta_id: bia.id, em: t - DIA })
      .execute();
    let n = 0;
    const pagamento = (
      conta: number | null,
      quando: number,
      valor: number,
      liquido: number,
      estado = "approved",
      estornado = 0,
    ) => ({
      mp_id: String(1000 + ++n),
      ref: `norvos-${n}`,
      conta_id: conta,
      plano: "max",
      meses: 1,
      dias: 30,
      valor,
      liquido,
      estado,
      estornado,
      concedido: 1,
      quando,
      atualizado_em: quando,
    });
    await amb.db
      .insertInto("pagamentos")
      .values([
        pagamento(ana.id, t - DIA, 1499, 1350),
        pagamento(ana.id, t - 2 * DIA, 1499, 1350, "refunded", 1499),
        pagamento(bia.id, t - 20 * DIA, 750, 700), // December
        pagamento(null, t - 25 * DIA, 750, 700, "approved", 250), // partly refunded, the account gone
        pagamento(bia.id, t - 50 * DIA, 750, 700), // November
        pagamento(bia.id, t - 80 * DIA, 750, 700), // October: outside the three months
      ])
      .execute();

    const r = await amb.pedir("GET", "/admin/financeiro", { sessao: admin.sessao });
    expect(r.status).toBe(200);
    const receita = r.corpo.receita as Record<string, unknown[]>;
    expect(receita.meses).toEqual([
      { mes: "2027-01", pagamentos: 1, bruto: 14.99, liquido: 13.5, estornos: 1, estornado: 14.99 },
      { mes: "2026-12", pagamentos: 2, bruto: 12.5, liquido: 11.5, estornos: 1, estornado: 2.5 },
      { mes: "2026-11", pagamentos: 1, bruto: 7.5, liquido: 7, estornos: 0, estornado: 0 },
    ]);
    expect(receita.ultimos).toHaveLength(6);
    expect(receita.ultimos?.[0]).toEqual({
      id: "1001",
      ref: "norvos-1",
      plano: "max",
      conta: { id: ana.id, nome: "Ana" },
      quando: t - DIA,
      meses: 1,
      estado: "approved",
      valor: 14.99,
      liquido: 13.5,
    });
    expect(receita.ultimos?.[3]).toMatchObject({ id: "1004", conta: null });
    // every day of the three months, so the chart spans them: the first of November to today
    const dias = (receita.por_dia ?? []) as { dia: string; liquido: number }[];
    expect([dias[0]?.dia, dias.at(-1)?.dia]).toEqual(["2026-11-01", "2027-01-15"]);
    expect(dias).toHaveLength(76);
    expect(dias.find((d) => d.dia === "2027-01-14")).toEqual({ dia: "2027-01-14", liquido: 13.5 });
    expect(dias.find((d) => d.dia === "2027-01-10")?.liquido).toBe(0);
    const linha = (
      c: { id: number },
      nome: string,
      plano: string,
      pagamentos: number,
      origem: string,
      dias: number | null,
      ate: number,
    ) => ({
      id: c.id,
      nome,
      avatar: "",
      usuario: nome.toLowerCase(),
      plano,
      pagamentos,
      origem,
      dias,
      ate,
    });
    expect(r.corpo.assinantes).toEqual([
      linha(eva, "Eva", "pro", 0, "equipe", 0, t + 100),
      linha(ana, "Ana", "max", 1, "pago", 3, t + 3 * DIA + 60),
      linha(duda, "Duda", "max", 0, "impulso", 10, t + 10 * DIA),
      // a gift redeemed after her last payment
      linha(bia, "Bia", "pro", 3, "presente", 40, t + 40 * DIA),
      linha(caio, "Caio", "max", 0, "equipe", null, 0),
    ]);
  });

  it("sem resposta do provedor de pagamento a receita é null, e os planos continuam", async () => {
    const porta = await portaFechada();
    const semProvedor = await iniciarAmbiente(tipo, {
      NORVOS_MP_TOKEN: "TEST-x",
      NORVOS_MP_SEGREDO: "y",
      NORVOS_MP_API: `http://127.0.0.1:${porta}`,
    });
    try {
      const admin = await semProvedor.conta({ admin: 1 });
      await semProvedor.conta({ max_ate: semProvedor.agora() + DIA });
      const r = await semProvedor.pedir("GET", "/admin/financeiro", { sessao: admin.sessao });
      expect(r.status).toBe(200);
      expect(r.corpo.receita).toBeNull();
      expect(r.corpo.assinantes).toHaveLength(1);
    } finally {
      await semProvedor.fechar();
    }
  });
});
