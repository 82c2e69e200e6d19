// The daily rollups through the room's own report route: each day equals its hours summed per machine,
// with a report that arrives twice, one that arrives after midnight for the day before and a machine
// that changes within an hour.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RelatorioSala } from "../../contrato/index.js";
import type { TabelaQualidadeDias, TabelaQualidadeHoras } from "../banco/tabelas-qualidade.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";
import { diaDe } from "./dias.js";

const CAMPOS = ["fab", "placa", "nuc", "mon", "win", "versao", "regiao", "enc"] as const;

/** The hours summed per person, day and machine, as the days should read. */
function diasDasHoras(horas: TabelaQualidadeHoras[]): TabelaQualidadeDias[] {
  const dias = new Map<string, TabelaQualidadeDias>();
  for (const h of horas) {
    const maquina = Object.fromEntries(CAMPOS.map((c) => [c, h[c]])) as Pick<
      TabelaQualidadeDias,
      (typeof CAMPOS)[number]
    >;
    const chave = JSON.stringify([h.conta_id, diaDe(h.hora), maquina]);
    const d = dias.get(chave) ?? {
      conta_id: h.conta_id,
      dia: diaDe(h.hora),
      seg: 0,
      trav: 0,
      assist: 0,
      cong: 0,
      ...maquina,
    };
    d.seg += h.seg;
    d.trav += h.trav;
    d.assist += h.assist;
    d.cong += h.cong;
    dias.set(chave, d);
  }
  return [...dias.values()];
}

const ordem = (a: TabelaQualidadeDias, b: TabelaQualidadeDias) =>
  a.conta_id - b.conta_id || a.dia - b.dia || a.seg - b.seg || a.assist - b.assist;

function live(fps: number, id: string, t: number, v = "1.40.0"): RelatorioSala {
  return {
    id,
    t,
    v,
    live: { q: { altura: 1080, fps: 60 }, noAr: { altura: 1080, fps: 60 }, fonte: "window" },
    sai: [{ rid: "f", ativa: true, fps, lim: "none", enc: "NVIDIA NVENC" }],
    recebe: {},
  };
}

describe.each(bancosDeTeste())("somas da qualidade por dia (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
  });
  afterAll(() => amb?.fechar());

  it("cada dia é a soma das suas horas por máquina, um relatório repetido conta uma vez", async () => {
    // 23:50 in São Paulo: the clock starts at 05:00
    amb.avancar(18 * 3600 + 50 * 60);
    const { pessoa: ana, sala } = await amb.pessoaNoPapel("dono");
    const bia = await amb.conta();
    await amb.pedir("POST", "/salas/entrar", { sessao: bia.sessao, corpo: { codigo: sala.codigo } });
    const ms = (s: number) => s * 1000;
    const mandar = async (sessao: string, r: RelatorioSala) => {
      amb.avancar(10);
      const resposta = await amb.pedir("POST", `/salas/${sala.id}/diag`, { sessao, corpo: r });
      expect(resposta.status).toBe(200);
    };
    const antes = amb.agora();
    await mandar(ana.sessao, live(58, "a1", ms(antes)));
    // the next report moves the hour to a newer version: the whole hour goes with it
    await mandar(ana.sessao, live(20, "a2", ms(antes + 5), "1.41.0"));
    await mandar(ana.sessao, live(20, "a2", ms(antes + 5), "1.41.0"));
    const assistindo = { web: true, live: null, sai: [], recebe: { [`${ana.id}:screen_share`]: { fps: 0, q: 10 } } };
    await mandar(bia.sessao, assistindo);
    // past midnight: one report of the new day, then one measured before midnight arriving late
    amb.avancar(15 * 60);
    await mandar(ana.sessao, live(50, "a3", ms(amb.agora())));
    await mandar(ana.sessao, live(10, "a4", ms(antes + 300), "1.41.0"));
    await mandar(ana.sessao, live(10, "a4", ms(antes + 300), "1.41.0"));
    await mandar(bia.sessao, assistindo);

    const horas = await amb.db.selectFrom("qualidade_horas").selectAll().execute();
    const dias = await amb.db.selectFrom("qualidade_dias").selectAll().execute();
    const normal = (ds: TabelaQualidadeDias[]) =>
      ds.map((d) => ({ ...d, nuc: d.nuc === null ? null : Number(d.nuc) })).sort(ordem);
    expect(normal(dias)).toEqual(normal(diasDasHoras(horas)));
    const ontem = diaDe(antes);
    const deAna = dias.filter((d) => d.conta_id === ana.id).sort(ordem);
    expect(deAna.map((d) => ({ dia: d.dia, seg: d.seg, trav: d.trav, versao: d.versao }))).toEqual([
      // a1, a2 and the late a4: the newest of them named the hour's version
      { dia: ontem, seg: 30, trav: 20, versao: "1.41.0" },
      { dia: ontem + 1, seg: 10, trav: 0, versao: "1.40.0" },
    ]);
    const deBia = dias.filter((d) => d.conta_id === bia.id).sort(ordem);
    expect(deBia.map((d) => ({ dia: d.dia, assist: d.assist, cong: d.cong, versao: d.versao }))).toEqual([
      { dia: ontem, assist: 10, cong: 10, versao: "navegador" },
      { dia: ontem + 1, assist: 10, cong: 10, versao: "navegador" },
    ]);
  });
});
