import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ESPACOS, ITENS_POR_ESPACO } from "../../contrato/index.js";
import { TEXTOS_LOJA } from "../loja.js";
import { CATALOGO_LOJA } from "../loja-catalogo.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";

interface Item {
  id: string;
  espaco: string;
  preco: number;
  raridade: string;
  tem: boolean;
  a_venda: boolean;
  mes?: number;
}

it("a loja vende exatamente os itens que a página desenha, cada um no seu lugar", () => {
  for (const espaco of ESPACOS) {
    const vendidos = CATALOGO_LOJA.filter((i) => i.espaco === espaco).map((i) => i.id);
    expect(vendidos.sort()).toEqual([...ITENS_POR_ESPACO[espaco]].sort());
  }
});

describe.each(bancosDeTeste())("loja e pontos (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    // 2027-01-15, a January: the December items are out of season
    amb = await iniciarAmbiente(tipo);
  });
  afterAll(() => amb?.fechar());

  const loja = (sessao: string) => amb.pedir("GET", "/loja", { sessao });
  const comprar = (sessao: string, item: string, base = amb.base) =>
    amb.pedir("POST", `${base}/loja/comprar`, { sessao, corpo: { item } });
  const equipar = (sessao: string, espaco: string, item: string) =>
    amb.pedir("POST", "/loja/equipar", { sessao, corpo: { espaco, item } });
  const pontos = async (id: number) =>
    (await amb.db.selectFrom("contas").select("pontos").where("id", "=", id).executeTakeFirstOrThrow()).pontos;

  it("o estado: saldo, nada equipado, os itens do catálogo com preço, raridade e temporada", async () => {
    const { sessao } = await amb.conta({ pontos: 12 });
    const r = await loja(sessao);
    expect(r.corpo.pontos).toBe(12);
    expect(r.corpo.equipado).toEqual({ chapeu: "", moldura: "", nome: "", perfil: "" });
    const itens = r.corpo.itens as Item[];
    expect(itens).toHaveLength(90);
    expect(itens.find((i) => i.id === "coroa")).toMatchObject({
      espaco: "chapeu",
      raridade: "epico",
      tem: false,
      a_venda: true,
    });
    expect(itens.find((i) => i.id === "gorro-natal")).toMatchObject({ mes: 12, a_venda: false });
    amb.avancar(330 * 86_400);
    try {
      const dezembro = await amb.conta();
      expect(((await loja(dezembro.sessao)).corpo.itens as Item[]).find((i) => i.id === "gorro-natal")?.a_venda).toBe(
        true,
      );
    } finally {
      amb.avancar(-330 * 86_400);
    }
  });

  it("comprar, equipar e tirar: a conta e o perfil dos outros seguem", async () => {
    const { id, sessao } = await amb.conta({ pontos: 100 });
    const r = await comprar(sessao, "bone");
    expect(r.status, r.corpo.erro).toBe(200);
    expect(r.corpo.pontos).toBe(60);
    expect((r.corpo.itens as Item[]).find((i) => i.id === "bone")?.tem).toBe(true);
    expect((await equipar(sessao, "chapeu", "bone")).corpo.equipado).toMatchObject({ chapeu: "bone" });
    expect((await amb.pedir("GET", "/eu", { sessao })).corpo.loja).toMatchObject({ chapeu: "bone" });
    expect((await equipar(sessao, "chapeu", "")).corpo.equipado).toMatchObject({ chapeu: "" });
    expect(await pontos(id)).toBe(60);
  });

  it.each([
    ["saldo um ponto abaixo do preço", { pontos: 39 }, "bone", 409, TEXTOS_LOJA.faltam(1)],
    ["raro sem plano", { pontos: 1000 }, "estrela", 403, TEXTOS_LOJA.plano("pro")],
    ["épico no PRO", { pontos: 1000, plano: "pro" }, "coroa", 403, TEXTOS_LOJA.plano("max")],
    ["fora da temporada", { pontos: 1000 }, "gorro-natal", 409, TEXTOS_LOJA.fora({ mes: 12 })],
    ["item que não existe", { pontos: 1000 }, "chapeu-de-mentira", 404, TEXTOS_LOJA.naoTem],
  ])("compra recusada: %s; nada muda", async (_caso, dados, item, status, erro) => {
    const { id, sessao } = await amb.conta(dados);
    const antes = await pontos(id);
    const r = await comprar(sessao, item);
    expect([r.status, r.corpo.erro]).toEqual([status, erro]);
    expect(await pontos(id)).toBe(antes);
    expect(((await loja(sessao)).corpo.itens as Item[]).some((i) => i.tem)).toBe(false);
  });

  it("o raro no PRO e o épico no MAX saem; o mesmo item duas vezes não", async () => {
    const pro = await amb.conta({ pontos: 1000, plano: "pro" });
    expect((await comprar(pro.sessao, "estrela")).status).toBe(200);
    expect((await comprar(pro.sessao, "estrela")).corpo.erro).toBe(TEXTOS_LOJA.jaTem);
    const max = await amb.conta({ pontos: 1000, max_ate: amb.agora() + 86_400 });
    expect((await comprar(max.sessao, "coroa")).status).toBe(200);
    expect(await pontos(max.id)).toBe(200);
  });

  it.each([
    ["item que não tem", "chapeu", "coroa", 403, TEXTOS_LOJA.naoE],
    ["item noutro lugar", "moldura", "bone", 400, TEXTOS_LOJA.espaco],
  ])("equipar recusado: %s", async (_caso, espaco, item, status, erro) => {
    const { sessao } = await amb.conta({ pontos: 100 });
    await comprar(sessao, "bone");
    const r = await equipar(sessao, espaco, item);
    expect([r.status, r.corpo.erro]).toEqual([status, erro]);
  });

  it("o raro comprado no PRO não se equipa depois que o plano acaba", async () => {
    const { sessao } = await amb.conta({ pontos: 1000, pro_ate: amb.agora() + 60 });
    await comprar(sessao, "estrela");
    amb.avancar(61);
    const r = await equipar(sessao, "chapeu", "estrela");
    expect([r.status, r.corpo.erro]).toEqual([403, TEXTOS_LOJA.plano("pro")]);
  });

  it("visitante não tem loja", async () => {
    const { sessao } = await amb.conta({ visitante: 1 });
    expect((await loja(sessao)).status).toBe(403);
  });

  it("100 compras ao mesmo tempo, pontos para 3 itens, em duas instâncias: 3 saem, o saldo nunca fica negativo", async () => {
    const { id, sessao } = await amb.conta({ pontos: 120 });
    const outra = await amb.outraInstancia();
    const simples = ["bone", "laco", "moldura-verde", "moldura-azul", "moldura-ambar", "nome-verde", "nome-ciano"];
    const status = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        comprar(sessao, simples[i % simples.length]!, i % 2 ? outra.base : amb.base).then((r) => r.status),
      ),
    );
    expect(status.filter((s) => s === 200)).toHaveLength(3);
    expect(status.every((s) => s === 200 || s === 409)).toBe(true);
    expect(await pontos(id)).toBe(0);
    const posses = await amb.db.selectFrom("itens_conta").select("item").where("conta_id", "=", id).execute();
    expect(posses).toHaveLength(3);
    expect(new Set(posses.map((p) => p.item)).size).toBe(3);
  });

  it("pontos gastos enquanto o tique do app espera a vez ficam gastos", async () => {
    const { id, sessao } = await amb.conta({ pontos: 100, pontos_em: amb.agora() - 600, pontos_credito: 1500 });
    let tique: Promise<unknown> | null = null;
    // The row is held while the tick reads the old balance; the purchase's spending lands before the tick writes.
    await amb.db.transaction().execute(async (trx) => {
      if (amb.tipo === "pg") await sql`select id from contas where id = ${id} for update`.execute(trx);
      tique = amb.pedir("POST", "/pontos", { sessao });
      await new Promise((r) => setTimeout(r, 300));
      await trx.updateTable("contas").set({ pontos: 60 }).where("id", "=", id).execute();
    });
    await tique;
    // the tick's 600 s complete 30 min: one point on top of the spent balance
    expect(await pontos(id)).toBe(61);
  });
});
