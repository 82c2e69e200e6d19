// The rollups through the room's own report route: hand-computed sums per person and hour, a report
// that arrives twice counted once, one that arrives late counted in the hour it measured.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RelatorioSala } from "../../contrato/index.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";
import { ATRASO_MAX_S } from "./somar.js";

const maquina = (win: string, pc: number) => ({
  pc,
  placas: [
    { fab: "0x8086", id: "0x9bc4", ativa: false, driver: "27.20" },
    { fab: "0x10de", id: "0x2484", ativa: true, driver: "31.0.15.5222" },
  ],
  nucleos: 8,
  win,
  monitores: ["1920x1080@1", "1280x1024@1"],
});

function live(fps: number, lim: string, id: string, t: number, extra: Partial<RelatorioSala> = {}): RelatorioSala {
  return {
    id,
    t,
    v: "1.40.0",
    live: { q: { altura: 1080, fps: 60 }, noAr: { altura: 1080, fps: 60 }, fonte: "window" },
    sai: [{ rid: "f", ativa: true, fps, lim, enc: "NVIDIA NVENC" }],
    recebe: {},
    ...extra,
  };
}

describe.each(bancosDeTeste())("somas da qualidade por hora (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo, { NORVOS_CABECALHO_REGIAO: "X-Regiao" });
  });
  afterAll(() => amb?.fechar());

  it("soma cada relatório uma vez, na hora em que foi medido", async () => {
    const { pessoa: ana, sala } = await amb.pessoaNoPapel("dono");
    const bia = await amb.conta();
    await amb.pedir("POST", "/salas/entrar", { sessao: bia.sessao, corpo: { codigo: sala.codigo } });
    const hora = Math.floor(amb.agora() / 3600) * 3600;
    const ms = (s: number) => s * 1000;
    const mandar = async (sessao: string, r: RelatorioSala, regiao = "SP") => {
      amb.avancar(10);
      const resposta = await amb.pedir("POST", `/salas/${sala.id}/diag`, {
        sessao,
        corpo: r,
        cabecalhos: { "X-Regiao": regiao },
      });
      expect(resposta.status).toBe(200);
    };
    // the clock starts on a whole hour; the reports below were measured in its first minutes
    amb.avancar(300);
    const r1 = live(58, "none", "a1", ms(hora + 100), { maquina: maquina("10.0.19045", 40) });
    const r2 = live(20, "cpu", "a2", ms(hora + 110), { maquina: maquina("10.0.22631", 90.4) });
    await mandar(ana.sessao, r1);
    await mandar(ana.sessao, r2);
    await mandar(ana.sessao, r2); // arrives twice
    // measured before r1 but arrives last: its sums count, its older machine does not replace r2's
    await mandar(ana.sessao, live(50, "none", "a0", ms(hora + 50), { maquina: maquina("antigo", 10), v: "1.39.0" }));
    // measured in the hour before, arriving now
    await mandar(ana.sessao, live(10, "bandwidth", "a-1", ms(hora - 1800), { v: "1.39.0" }), "RJ");
    // too late to count at all
    await mandar(ana.sessao, live(10, "cpu", "velho", ms(amb.agora() - ATRASO_MAX_S - 60)));
    // without an id (an older page) each report counts as it comes
    const semId = { web: true, live: null, sai: [], recebe: { [`${ana.id}:screen_share`]: { fps: 0, q: 10 } } };
    await mandar(bia.sessao, semId);
    await mandar(bia.sessao, semId);
    await mandar(bia.sessao, { ...semId, recebe: { [`${ana.id}:screen_share`]: { fps: 30, q: 400 } } });

    const linhas = await amb.db.selectFrom("qualidade_horas").selectAll().orderBy("conta_id").orderBy("hora").execute();
    const comuns = { fab: "0x10de", placa: "0x2484", driver: "31.0.15.5222", nuc: 8, mon: "1920x1080@1, 1280x1024@1" };
    expect(linhas).toEqual([
      {
        conta_id: ana.id,
        hora: hora - 3600,
        ...{ seg: 10, trav: 10, fps_soma: 10, fps_n: 1, alvo_fps: 60, cpu: 0, bw: 10, assist: 0, cong: 0 },
        ...{ uso_soma: 0, uso_n: 0, maquina_em: ms(hora - 1800) },
        ...{ fab: null, placa: null, driver: null, win: null, nuc: null, mon: null },
        ...{ versao: "1.39.0", regiao: "RJ", enc: "NVIDIA NVENC" },
      },
      {
        conta_id: ana.id,
        hora,
        // 58, 20 and 50 fps against a target of 60: only the 20 is below half
        ...{ seg: 30, trav: 10, fps_soma: 128, fps_n: 3, alvo_fps: 60, cpu: 10, bw: 0, assist: 0, cong: 0 },
        ...{ uso_soma: 40 + 90 + 10, uso_n: 3, maquina_em: ms(hora + 110) },
        ...comuns,
        ...{ win: "10.0.22631", versao: "1.40.0", regiao: "SP", enc: "NVIDIA NVENC" },
      },
      {
        conta_id: bia.id,
        hora,
        ...{ seg: 0, trav: 0, fps_soma: 0, fps_n: 0, alvo_fps: 0, cpu: 0, bw: 0, assist: 30, cong: 20 },
        ...{ uso_soma: 0, uso_n: 0, maquina_em: expect.any(Number) },
        ...{ fab: null, placa: null, driver: null, win: null, nuc: null, mon: null },
        ...{ versao: "navegador", regiao: "SP", enc: null },
      },
    ]);
    // a duplicate is not stored for the live health either
    const guardados = await amb.db.selectFrom("diagnosticos").select("conta_id").execute();
    expect(guardados.filter((g) => g.conta_id === ana.id)).toHaveLength(4);
    expect(guardados.filter((g) => g.conta_id === bia.id)).toHaveLength(3);
  });
});
