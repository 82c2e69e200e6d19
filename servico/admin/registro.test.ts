// The audit log's search: newest first, 100 at a time below the cursor, the filter matched as typed
// (its % and _ are letters, not wildcards) in the staff name, action, person, room or detail.
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buscaNoRegistro } from "../banco/migracoes-admin.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";
import { ACOES, registrar } from "./registro.js";
import { padraoContem } from "./rotas-registro.js";

describe("padrão do filtro", () => {
  it.each([
    ["Ana", "%ana%"],
    ["João", "%joao%"],
    ["50%", "%50\\%%"],
    ["a_b", "%a\\_b%"],
    ["c:\\x", "%c:\\\\x%"],
  ])("%s", (filtro, padrao) => {
    expect(padraoContem(filtro)).toBe(padrao);
  });
});

describe.each(bancosDeTeste())("registro do painel (%s)", (tipo) => {
  let amb: Ambiente;
  let sessao: string;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
    sessao = (await amb.conta({ admin: 1, nome: "Equipe" })).sessao;
    const eva = { id: 900, nome: "Eva" };
    const linhas = [
      { acao: ACOES.deuPontos, alvo: { id: 7, nome: "Bia Souza" }, detalhe: "100" },
      { acao: ACOES.criouCodigo, detalhe: "AAAA-BBBB-CCCC: 50% de desconto" },
      { acao: ACOES.tirouDaSala, alvo: { id: 8, nome: "Caio" }, sala: { id: 3, nome: "Sala_da_Lia" } },
      { acao: ACOES.criouCodigo, detalhe: "DDDD-EEEE-FFFF: 50 dias" },
      { acao: ACOES.publicouAviso, detalhe: "Sala da Lia fecha às 3h" },
      { acao: ACOES.deuPlano, alvo: { id: 9, nome: "Érica Antônia" }, detalhe: "MAX por 30 dias" },
    ];
    for (const l of linhas) await registrar(amb.db, eva, amb.agora(), l);
  });
  afterAll(() => amb?.fechar());

  const ler = async (q: string, antes?: number) => {
    const consulta = new URLSearchParams({ q, ...(antes ? { antes: String(antes) } : {}) });
    const r = await amb.pedir("GET", `/admin/registro?${consulta}`, { sessao });
    expect(r.status, r.corpo.erro).toBe(200);
    return r.lista;
  };

  it("a linha inteira como a aba lê", async () => {
    expect((await ler("caio"))[0]).toEqual({
      id: expect.any(Number),
      quando: amb.agora(),
      quem: "Eva",
      acao: "tirou da sala",
      alvo: { id: 8, nome: "Caio" },
      sala: "Sala_da_Lia",
      detalhe: "",
    });
    expect((await ler("aviso"))[0]).toMatchObject({ alvo: null, sala: "" });
  });

  it.each([
    ["sem filtro, do mais novo", "", [6, 5, 4, 3, 2, 1]],
    ["sem acento e em minúscula acha o É maiúsculo", "erica antonia", [6]],
    ["com acento acha do mesmo jeito", "ÉRICA", [6]],
    ["pela pessoa, sem diferença de maiúscula", "BIA souza", [1]],
    ["pela ação", "criou o código", [4, 2]],
    ["pela ação, sem o acento", "criou o codigo", [4, 2]],
    ["pelo detalhe, com o % literal", "50%", [2]],
    ["o _ literal acha só a sala com _", "sala_da", [3]],
    ["pela equipe", "eva", [6, 5, 4, 3, 2, 1]],
    ["o que não está", "zzz", []],
    ["aspas e ponto e vírgula são só texto", "'; drop table registro_admin; --", []],
  ])("%s", async (_n, q, esperados) => {
    const todas = (await ler("")).map((l) => l.id as number);
    const ordem = [...todas].reverse();
    expect((await ler(q)).map((l) => ordem.indexOf(l.id as number) + 1)).toEqual(esperados);
  });

  it("100 por vez abaixo do cursor; 99 que casam vêm numa página só", async () => {
    const bob = { id: 901, nome: "Bob" };
    for (let i = 0; i < 199; i++)
      await registrar(amb.db, bob, amb.agora() + i, { acao: ACOES.mudouNota, detalhe: i < 99 ? "noventa" : "cem" });
    const primeira = await ler("bob");
    expect(primeira).toHaveLength(100);
    const segunda = await ler("bob", primeira.at(-1)!.id as number);
    expect(segunda).toHaveLength(99);
    const ids = [...primeira, ...segunda].map((l) => l.id as number);
    expect(new Set(ids).size).toBe(199);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(await ler("bob", segunda.at(-1)!.id as number)).toEqual([]);
    expect(await ler("noventa")).toHaveLength(99);
    expect(await ler("cem")).toHaveLength(100);
  });

  it("cursor que não é número é recusado", async () => {
    const r = await amb.pedir("GET", "/admin/registro?antes=1%20or%201=1", { sessao });
    expect(r.status).toBe(400);
  });

  it("as linhas de antes da busca ganham a dela na atualização, e o registro segue sem mudar", async () => {
    // the database as it was before the search column: lines written without it
    await sql`alter table registro_admin drop column busca`.execute(amb.db);
    await sql`insert into registro_admin (quando, quem_id, quem_nome, acao, alvo_id, alvo_nome, detalhe)
      values (1, 900, 'Eva', 'baniu', 10, 'Ígor Ávila', '')`.execute(amb.db);
    await buscaNoRegistro(tipo).up(amb.db as never);
    expect((await ler("igor avila")).map((l) => l.alvo)).toEqual([{ id: 10, nome: "Ígor Ávila" }]);
    expect((await ler("bia souza")).length).toBe(1);
    await expect(sql`update registro_admin set detalhe = 'outro'`.execute(amb.db)).rejects.toThrow(/só cresce/);
  });
});
