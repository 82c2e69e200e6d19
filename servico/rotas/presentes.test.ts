import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { executar } from "../contas-cli.js";
import { darItem, equipar } from "../cosmeticos.js";
import { criarCodigo, desligarCodigo, normalizarCodigo, TEXTOS_PRESENTE } from "../presentes.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";

const DIA = 86_400;

describe("forma do código", () => {
  it.each([
    ["abcd efgh-jkmn", "ABCD-EFGH-JKMN"],
    ["ABCD-EFGH-JKMN", "ABCD-EFGH-JKMN"],
    ["ABCDEFGHJKMN", "ABCD-EFGH-JKMN"],
    ["ABCD-EFGH", null],
    ["ABCD-EFGH-JKM!", null],
  ])("%s", (texto, esperado) => {
    expect(normalizarCodigo(texto)).toBe(esperado);
  });
});

describe.each(bancosDeTeste())("códigos de presente (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
  });
  afterAll(() => amb?.fechar());

  const codigo = (plano: "pro" | "max", dias: number, usos = 1, validade = 0) =>
    criarCodigo(amb.db, { plano, dias, usos, validade, criadoPor: "Equipe" }, amb.agora());
  const resgatar = (sessao: string, texto: string, base = amb.base) =>
    amb.pedir("POST", `${base}/presente`, { sessao, corpo: { codigo: texto } });

  it("30 dias de MAX: a conta volta com o plano, o plano e os dias do código, e com o que veste", async () => {
    const c = await codigo("max", 30);
    const { id, sessao } = await amb.conta({ pro_ate: amb.agora() + 5 * DIA });
    await darItem(amb.db, id, "coroa", amb.agora());
    await equipar(amb.db, id, "coroa");
    const r = await resgatar(sessao, c.codigo.toLowerCase().replace(/-/g, " "));
    expect(r.status, r.corpo.erro).toBe(200);
    expect(r.corpo).toMatchObject({
      plano: "max",
      dias: 30,
      usuario: { plano: "max", plano_ate: amb.agora() + 30 * DIA, loja: { chapeu: "coroa" }, selos: ["verificado"] },
    });
  });

  it("pra sempre: sem fim; outro MAX pra sempre não muda nada e não gasta o uso", async () => {
    const { sessao } = await amb.conta();
    const r = await resgatar(sessao, (await codigo("max", 0)).codigo);
    expect(r.corpo).toMatchObject({ plano: "max", dias: 0 });
    expect((r.corpo.usuario as Record<string, unknown>).plano_ate).toBeUndefined();
    const outro = await codigo("max", 30);
    const de_novo = await resgatar(sessao, outro.codigo);
    expect([de_novo.status, de_novo.corpo.erro]).toEqual([409, TEXTOS_PRESENTE.semEfeito("max")]);
    const { usos } = await amb.db
      .selectFrom("codigos_presente")
      .select("usos")
      .where("id", "=", outro.id)
      .executeTakeFirstOrThrow();
    expect(usos).toBe(0);
  });

  it("recusas: nenhum, desligado, vencido, já usado por mim, esgotado", async () => {
    const desligado = await codigo("pro", 7);
    await desligarCodigo(amb.db, desligado.id);
    const vencido = await codigo("pro", 7, 1, 1);
    const meu = await codigo("pro", 7, 5);
    const esgotado = await codigo("pro", 7, 1);
    const eu = await amb.conta();
    await resgatar(eu.sessao, meu.codigo);
    await resgatar((await amb.conta()).sessao, esgotado.codigo);
    amb.avancar(2 * DIA);
    for (const [texto, status, erro] of [
      ["ZZZZ-ZZZZ-ZZZZ", 404, TEXTOS_PRESENTE.naoExiste],
      ["curto", 404, TEXTOS_PRESENTE.naoExiste],
      [desligado.codigo, 410, TEXTOS_PRESENTE.desligado],
      [vencido.codigo, 410, TEXTOS_PRESENTE.venceu],
      [meu.codigo, 409, TEXTOS_PRESENTE.jaUsou],
      [esgotado.codigo, 409, TEXTOS_PRESENTE.esgotado],
    ] as const) {
      const r = await resgatar(eu.sessao, texto);
      expect([r.status, r.corpo.erro], texto).toEqual([status, erro]);
    }
    expect((await amb.pedir("GET", "/eu", { sessao: eu.sessao })).corpo.plano_ate).toBe(
      amb.agora() - 2 * DIA + 7 * DIA,
    );
  });

  it("dez pessoas pelo último uso ao mesmo tempo, em duas instâncias: uma só leva", async () => {
    const c = await codigo("max", 30, 3);
    for (const _ of [1, 2]) await resgatar((await amb.conta()).sessao, c.codigo);
    const outra = await amb.outraInstancia();
    const pessoas = await Promise.all(Array.from({ length: 10 }, () => amb.conta()));
    const status = await Promise.all(
      pessoas.map((p, i) => resgatar(p.sessao, c.codigo, i % 2 ? outra.base : amb.base).then((r) => r.status)),
    );
    expect(status.filter((s) => s === 200)).toHaveLength(1);
    expect(status.filter((s) => s === 409)).toHaveLength(9);
    const linha = await amb.db
      .selectFrom("codigos_presente")
      .select("usos")
      .where("id", "=", c.id)
      .executeTakeFirstOrThrow();
    expect(linha.usos).toBe(3);
    const resgates = await amb.db.selectFrom("resgates").select("conta_id").where("codigo_id", "=", c.id).execute();
    expect(resgates).toHaveLength(3);
  });

  it("a ferramenta de contas faz um código que se resgata", async () => {
    const [linha] = await executar(["presente", "--plano", "pro", "--dias", "7", "--usos", "0"], amb.db, amb.agora());
    const feito = JSON.parse(linha!) as { codigo: string; usos_max: number };
    expect(feito.usos_max).toBe(0);
    const r = await resgatar((await amb.conta()).sessao, feito.codigo);
    expect(r.corpo).toMatchObject({ plano: "pro", dias: 7 });
    await expect(executar(["presente", "--plano", "free"], amb.db, amb.agora())).rejects.toThrow("--plano");
  });
});
