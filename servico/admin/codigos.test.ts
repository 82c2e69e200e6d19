// Gift codes from the panel: what is made is what is listed and redeemed; disabling races the
// redemptions and none is counted once the disabling has answered.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TEXTOS_PRESENTE } from "../presentes.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";

const DIA = 86_400;

describe.each(bancosDeTeste())("códigos de presente no painel (%s)", (tipo) => {
  let amb: Ambiente;
  let admin: { id: number; sessao: string };
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
    admin = await amb.conta({ admin: 1, nome: "Equipe" });
  });
  afterAll(() => amb?.fechar());

  const criar = async (corpo: Record<string, unknown>) => {
    const r = await amb.pedir("POST", "/admin/codigos", { sessao: admin.sessao, corpo });
    expect(r.status, r.corpo.erro).toBe(200);
    return r.corpo.codigo as string;
  };
  const listar = async () => (await amb.pedir("GET", "/admin/codigos", { sessao: admin.sessao })).lista;
  const resgatar = (sessao: string, codigo: string, base = amb.base) =>
    amb.pedir("POST", `${base}/presente`, { sessao, corpo: { codigo } });
  const desligar = (id: number) => amb.pedir("POST", `/admin/codigos/${id}/desligar`, { sessao: admin.sessao });
  const usos = async (id: number) =>
    (await amb.db.selectFrom("codigos_presente").select("usos").where("id", "=", id).executeTakeFirstOrThrow()).usos;

  it("criado como pedido, listado do mais novo, com a linha no registro; 0 pessoas é sem limite", async () => {
    const semLimite = await criar({ plano: "pro", dias: 0, usos: 0, validade: 0 });
    amb.avancar(10);
    const umUso = await criar({ plano: "max", dias: 30, usos: 1, validade: 7 });
    expect(umUso).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    const lista = await listar();
    expect(lista).toEqual([
      {
        id: expect.any(Number),
        codigo: umUso,
        plano: "max",
        dias: 30,
        usos: 0,
        usos_max: 1,
        valido_ate: amb.agora() + 7 * DIA,
        criado_por: "Equipe",
        criado_em: amb.agora(),
        ativo: true,
      },
      expect.objectContaining({ codigo: semLimite, plano: "pro", dias: 0, usos_max: 0, valido_ate: 0 }),
    ]);
    for (const _ of [1, 2, 3]) expect((await resgatar((await amb.conta()).sessao, semLimite)).status).toBe(200);
    expect((await listar())[1]).toMatchObject({ usos: 3, usos_max: 0 });
    const linhas = await amb.db.selectFrom("registro_admin").select(["acao", "detalhe"]).orderBy("id").execute();
    expect(linhas).toEqual([
      { acao: "criou o código de presente", detalhe: `${semLimite}: PRO pra sempre, sem limite de usos, sem prazo` },
      { acao: "criou o código de presente", detalhe: `${umUso}: MAX por 30 dias, 1 uso, vale 7 dias` },
    ]);
  });

  it("desligado não se resgata mais, não liga de novo; quem já resgatou fica com o plano", async () => {
    const codigo = await criar({ plano: "max", dias: 7, usos: 0, validade: 30 });
    const id = (await listar()).find((c) => c.codigo === codigo)!.id as number;
    const antes = await amb.conta();
    expect((await resgatar(antes.sessao, codigo)).status).toBe(200);
    expect((await desligar(id)).status).toBe(200);
    const r = await resgatar((await amb.conta()).sessao, codigo);
    expect([r.status, r.corpo.erro]).toEqual([410, TEXTOS_PRESENTE.desligado]);
    const de_novo = await desligar(id);
    expect(de_novo.status).toBe(409);
    expect((await listar()).find((c) => c.id === id)).toMatchObject({ ativo: false, usos: 1 });
    expect((await amb.pedir("GET", "/eu", { sessao: antes.sessao })).corpo.plano).toBe("max");
    expect((await desligar(999_999)).status).toBe(404);
  });

  it.each([
    ["plano grátis", { plano: "free", dias: 30, usos: 1, validade: 30 }],
    ["dias fora da lista", { plano: "pro", dias: 31, usos: 1, validade: 30 }],
    ["pessoas demais", { plano: "pro", dias: 30, usos: 10_001, validade: 30 }],
    ["pessoas negativas", { plano: "pro", dias: 30, usos: -1, validade: 30 }],
    ["prazo fora da lista", { plano: "pro", dias: 30, usos: 1, validade: 90 }],
  ])("recusa %s", async (_n, corpo) => {
    const r = await amb.pedir("POST", "/admin/codigos", { sessao: admin.sessao, corpo });
    expect(r.status).toBe(400);
  });

  it("desligar correndo com resgates em duas instâncias: depois que o desligar responde, nenhum resgate conta", async () => {
    const outra = await amb.outraInstancia();
    for (let rodada = 0; rodada < 4; rodada++) {
      const codigo = await criar({ plano: "pro", dias: 7, usos: 0, validade: 0 });
      const id = (await listar()).find((c) => c.codigo === codigo)!.id as number;
      const pessoas = await Promise.all(Array.from({ length: 12 }, () => amb.conta()));
      let usosAoDesligar = -1;
      const resgates = pessoas.map((p, i) =>
        resgatar(p.sessao, codigo, i % 2 ? outra.base : amb.base).then((r) => r.status),
      );
      // the disabling goes out in the middle of the redemptions
      const feito = desligar(id).then(async (r) => {
        expect(r.status).toBe(200);
        usosAoDesligar = await usos(id);
      });
      const status = await Promise.all([...resgates, feito.then(() => 0)]);
      const aceitos = status.filter((s) => s === 200).length;
      expect(status.filter((s) => s !== 200 && s !== 0).every((s) => s === 410)).toBe(true);
      expect(await usos(id)).toBe(usosAoDesligar);
      expect(aceitos).toBe(usosAoDesligar);
      const depois = await resgatar((await amb.conta()).sessao, codigo);
      expect(depois.status).toBe(410);
    }
  });
});
