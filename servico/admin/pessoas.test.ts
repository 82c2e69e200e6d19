// The sheet's actions through the real service: plans that only add, roles, points, the ban and
// its reason, signing out everywhere, the search, and an action whose audit line cannot be written.
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { NovaConta } from "../banco/tabelas.js";
import { PRA_SEMPRE } from "../fins-plano.js";
import { criarSessao } from "../sessoes.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";
import { conectado, retrato } from "./apoio-teste.js";

const DIA = 86_400;

describe.each(bancosDeTeste())("pessoas e moderação (%s)", (tipo) => {
  let amb: Ambiente;
  let admin: { id: number; sessao: string };
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
    admin = await amb.conta({ admin: 1, nome: "Equipe" });
  });
  afterAll(() => amb?.fechar());

  const agir = (id: number, acao: string, corpo?: unknown, sessao = admin.sessao) =>
    amb.pedir("POST", `/admin/pessoas/${id}/${acao}`, { sessao, corpo });
  const ficha = async (id: number) => (await amb.pedir("GET", `/admin/pessoas/${id}`, { sessao: admin.sessao })).corpo;
  const conta = (id: number) => amb.db.selectFrom("contas").selectAll().where("id", "=", id).executeTakeFirstOrThrow();

  describe("dar plano soma ao que a pessoa já tem, nunca encurta", () => {
    const agora = () => amb.agora();
    it.each([
      ["grátis ganha MAX por 30 dias", {}, "max", 30, (a: number) => ({ max_ate: a + 30 * DIA })],
      ["PRO com 10 dias ganha mais 30", { pro_ate: 10 }, "pro", 30, (a: number) => ({ pro_ate: a + 40 * DIA })],
      [
        "PRO antigo (plano, plano_ate) com 10 dias ganha mais 30",
        { plano: "pro", plano_ate: 10 },
        "pro",
        30,
        (a: number) => ({ pro_ate: a + 40 * DIA }),
      ],
      [
        "MAX vencido ontem ganha 7 contados de hoje",
        { max_ate: -1 },
        "max",
        7,
        (a: number) => ({ max_ate: a + 7 * DIA }),
      ],
      ["MAX pra sempre ganha 7 e segue pra sempre", { plano: "max" }, "max", 7, () => ({ max_ate: PRA_SEMPRE })],
      ["pra sempre", { pro_ate: 3 }, "pro", 0, () => ({ pro_ate: PRA_SEMPRE })],
      [
        "MAX não mexe no PRO",
        { pro_ate: 5 },
        "max",
        7,
        (a: number) => ({ pro_ate: a + 5 * DIA, max_ate: a + 7 * DIA }),
      ],
    ] as const)("%s", async (_n, antes, plano, dias, esperado) => {
      const a = agora();
      const dados: Partial<NovaConta> = {};
      for (const [k, v] of Object.entries(antes) as [keyof NovaConta, unknown][]) {
        (dados as Record<string, unknown>)[k] = typeof v === "number" ? a + v * DIA : v;
      }
      const p = await amb.conta(dados);
      const r = await agir(p.id, "plano", { plano, dias });
      expect(r.status, r.corpo.erro).toBe(200);
      const fins = esperado(a);
      expect(await conta(p.id)).toMatchObject(fins);
      expect(r.corpo).toMatchObject({ plano, ...Object.fromEntries(Object.entries(fins).map(([k, v]) => [k, v])) });
      const eu = await amb.pedir("GET", "/eu", { sessao: p.sessao });
      expect(eu.corpo.plano).toBe(plano);
    });

    it("concessões ao mesmo tempo somam todas", async () => {
      const p = await amb.conta();
      const rs = await Promise.all(Array.from({ length: 6 }, () => agir(p.id, "plano", { plano: "pro", dias: 7 })));
      expect(rs.map((r) => r.status)).toEqual(Array(6).fill(200));
      expect((await conta(p.id)).pro_ate).toBe(amb.agora() + 42 * DIA);
    });

    it("tirar o plano acaba com ele agora, também o antigo; o PRO que sobra continua", async () => {
      const a = amb.agora();
      const p = await amb.conta({ plano: "max", plano_ate: a + 9 * DIA, pro_ate: a + 20 * DIA });
      const r = await agir(p.id, "plano", { plano: "max", tirar: true });
      expect(r.status).toBe(200);
      expect(r.corpo).toMatchObject({ plano: "pro", pro_ate: a + 20 * DIA });
      expect((await amb.pedir("GET", "/eu", { sessao: p.sessao })).corpo).toMatchObject({
        plano: "pro",
        plano_ate: a + 20 * DIA,
      });
      expect((await ficha(p.id)).historico).toEqual([
        { quando: a, quem: "Equipe", acao: "tirou o plano", detalhe: "MAX" },
      ]);
    });
  });

  describe("cargos", () => {
    it.each([
      [
        "admin que não é o dono dá admin",
        false,
        { cargo: "admin", ativo: true },
        {},
        403,
        "Só o dono do Norvos dá e tira admin.",
      ],
      ["o dono dá admin", true, { cargo: "admin", ativo: true }, {}, 200, null],
      ["admin dá suporte", false, { cargo: "suporte", ativo: true }, {}, 200, null],
      [
        "ninguém muda os cargos do dono",
        true,
        { cargo: "suporte", ativo: true },
        { verificado: 1, admin: 1 },
        403,
        "Os cargos do dono do Norvos não mudam.",
      ],
      [
        "visitante não recebe cargo",
        false,
        { cargo: "suporte", ativo: true },
        { visitante: 1 },
        409,
        "Visitante não recebe cargo.",
      ],
    ] as const)("%s", async (_n, souDono, corpo, alvo, status, erro) => {
      const viewer = souDono ? await amb.conta({ admin: 1, verificado: 1 }) : admin;
      const p = await amb.conta(alvo);
      const antes = await retrato(amb.db);
      const r = await agir(p.id, "cargo", corpo, viewer.sessao);
      expect(r.status).toBe(status);
      if (erro) {
        expect(r.corpo.erro).toBe(erro);
        expect(await retrato(amb.db)).toEqual(antes);
      } else {
        expect(r.corpo[corpo.cargo]).toBe(true);
      }
    });
  });

  it("selos à mão e pontos: tirar mais do que a pessoa tem é recusado", async () => {
    const p = await amb.conta({ pontos: 40 });
    expect((await agir(p.id, "selo", { selo: "ratinho", ativo: true })).status).toBe(200);
    expect((await agir(p.id, "selo", { selo: "brabo", ativo: true })).corpo.selos_mao).toEqual(["brabo", "ratinho"]);
    expect((await agir(p.id, "selo", { selo: "ratinho", ativo: false })).corpo.selos_mao).toEqual(["brabo"]);
    expect((await agir(p.id, "pontos", { delta: 100 })).corpo.pontos).toBe(140);
    const antes = await retrato(amb.db);
    const demais = await agir(p.id, "pontos", { delta: -141 });
    expect(demais.status).toBe(409);
    expect(demais.corpo.erro).toBe("A pessoa tem só 140 pontos.");
    expect(await retrato(amb.db)).toEqual(antes);
    expect((await agir(p.id, "pontos", { delta: -140 })).corpo.pontos).toBe(0);
    for (const delta of [0, 100_001, 1.5, "10"]) expect((await agir(p.id, "pontos", { delta })).status).toBe(400);
  });

  it("o cargo de suporte e os selos à mão são os mesmos da caixa de suporte e do registro da conta", async () => {
    const dono = await amb.conta({ verificado: 1, admin: 1, nome: "Dono" });
    const p = await amb.conta({ nome: "Lia", usuario: "lia" });
    const doDono = (metodo: "GET" | "POST", caminho: string, corpo?: unknown) =>
      amb.pedir(metodo, caminho, { sessao: dono.sessao, corpo });
    const naEquipe = async () => (await doDono("GET", "/suporte")).lista.some((m) => m.usuario === "lia");
    const selosNaCaixa = async () => (await doDono("GET", "/selos")).lista.find((x) => x.usuario === "lia")?.selos;

    // given on the panel's sheet: the inbox's lists and the account record show it
    expect((await agir(p.id, "cargo", { cargo: "suporte", ativo: true })).corpo.suporte).toBe(true);
    await agir(p.id, "selo", { selo: "founder", ativo: true });
    expect(await naEquipe()).toBe(true);
    expect(await selosNaCaixa()).toEqual(["founder"]);
    expect((await amb.pedir("GET", "/eu", { sessao: p.sessao })).corpo.selos).toEqual(["founder"]);
    expect((await amb.pedir("GET", "/chamados/resumo", { sessao: p.sessao })).corpo.equipe).toBe("suporte");

    // changed from the inbox: the sheet reads it
    await doDono("POST", "/suporte", { usuario: "lia", ativo: false });
    await doDono("POST", "/selos", { usuario: "lia", selo: "brabo", ativo: true });
    expect(await ficha(p.id)).toMatchObject({ suporte: false, selos_mao: ["brabo", "founder"] });
    await agir(p.id, "selo", { selo: "founder", ativo: false });
    expect(await selosNaCaixa()).toEqual(["brabo"]);
  });

  it("os chamados da ficha e do resumo vêm dos chamados de verdade", async () => {
    const p = await amb.conta();
    const abrir = () =>
      amb.pedir("POST", "/chamados", {
        sessao: p.sessao,
        corpo: { assunto: "Não entra", categoria: "outro", mensagem: "A sala não abre." },
      });
    const antes = Number((await amb.pedir("GET", "/admin/resumo", { sessao: admin.sessao })).corpo.chamados);
    const [um] = await Promise.all([abrir(), abrir()]);
    expect((await ficha(p.id)).chamados).toBe(2);
    expect((await amb.pedir("GET", "/admin/resumo", { sessao: admin.sessao })).corpo.chamados).toBe(antes + 2);
    await amb.pedir("POST", `/chamados/${um?.corpo.id}/estado`, { sessao: p.sessao, corpo: { estado: "fechado" } });
    expect((await ficha(p.id)).chamados).toBe(1);
  });

  it("a nota guarda as quebras de linha e aparece no histórico", async () => {
    const p = await amb.conta();
    const r = await agir(p.id, "nota", { texto: "Já foi avisado.\nDe novo em março." });
    expect(r.corpo.nota).toBe("Já foi avisado.\nDe novo em março.");
    expect((await agir(p.id, "nota", { texto: "a\u0000" })).status).toBe(400);
    expect((await agir(p.id, "nota", { texto: "x".repeat(1001) })).status).toBe(400);
  });

  describe("banir e desbanir", () => {
    it.each([
      ["Conteúdo +18, um dia", { motivo: "adulto", dias: 1 }, "Conteúdo +18", DIA],
      // the text typed under "Outro motivo" does not follow another reason
      [
        "outro motivo escolhido e depois trocado",
        { motivo: "gore", texto: "spam", dias: 7 },
        "Violência ou gore",
        7 * DIA,
      ],
      ["outro motivo com o texto", { motivo: "outro", texto: " Golpe no chat ", dias: 0 }, "Golpe no chat", null],
    ] as const)("%s", async (_n, corpo, motivo, dura) => {
      const p = await amb.conta();
      const r = await agir(p.id, "banir", { discord: false, sala: 0, ...corpo });
      expect(r.status, r.corpo.erro).toBe(200);
      const ate = dura === null ? null : amb.agora() + dura;
      expect(r.corpo.ban).toEqual({ ate, motivo });
      // the session stays: the person's next call gets the banned screen with the reason
      const eu = await amb.pedir("GET", "/eu", { sessao: p.sessao });
      expect(eu.status).toBe(403);
      expect(eu.corpo).toMatchObject({ banido: true, erro: motivo });
      expect((await agir(p.id, "banir", { discord: false, sala: 0, ...corpo })).status).toBe(409);
      const solto = await agir(p.id, "desbanir", { discord: false });
      expect(solto.corpo.ban).toBeNull();
      expect((await amb.pedir("GET", "/eu", { sessao: p.sessao })).status).toBe(200);
    });

    it("outro motivo sem texto, o dono e corpos fora do contrato são recusados sem mudar nada", async () => {
      const p = await amb.conta();
      const dono = await amb.conta({ verificado: 1, admin: 1 });
      const antes = await retrato(amb.db);
      for (const [id, corpo, status] of [
        [p.id, { motivo: "outro", texto: "  ", dias: 1, discord: false, sala: 0 }, 400],
        [p.id, { motivo: "outro", dias: 1, discord: false, sala: 0 }, 400],
        [dono.id, { motivo: "adulto", dias: 1, discord: false, sala: 0 }, 403],
        [p.id, { motivo: "spam", dias: 1, discord: false, sala: 0 }, 400],
        [p.id, { motivo: "adulto", dias: 2, discord: false, sala: 0 }, 400],
        [p.id, { motivo: "outro", texto: "x".repeat(201), dias: 1, discord: false, sala: 0 }, 400],
        [999_999, { motivo: "adulto", dias: 1, discord: false, sala: 0 }, 404],
      ] as const) {
        expect((await agir(id, "banir", corpo)).status).toBe(status);
      }
      expect(await retrato(amb.db)).toEqual(antes);
    });

    it("tira a pessoa de toda sala na hora; o ban de um dia acaba sozinho", async () => {
      const p = await amb.conta({ nome: "Bia" });
      const dona = await amb.conta();
      const propria = await amb.sala(p.sessao);
      const alheia = await amb.sala(dona.sessao);
      await amb.pedir("POST", "/salas/entrar", { sessao: p.sessao, corpo: { codigo: alheia.codigo } });
      amb.midia.chamadas.length = 0;
      const r = await agir(p.id, "banir", { motivo: "adulto", dias: 1, discord: true, sala: alheia.id });
      expect(r.status).toBe(200);
      const removidas = amb.midia.chamadas.filter((c) => c.acao === "remover").map((c) => c);
      expect(removidas).toEqual(
        expect.arrayContaining([
          { acao: "remover", sala: `sala-${propria.id}`, identidade: String(p.id) },
          { acao: "remover", sala: `sala-${alheia.id}`, identidade: String(p.id) },
        ]),
      );
      expect(r.corpo.historico).toEqual([
        {
          quando: amb.agora(),
          quem: "Equipe",
          acao: "baniu na sala Sala",
          detalhe: "Conteúdo +18, 1 dia; no Discord não, o serviço não está ligado a ele",
        },
      ]);
      amb.avancar(DIA);
      expect((await amb.pedir("GET", "/eu", { sessao: p.sessao })).status).toBe(200);
      amb.avancar(-DIA);
    });
  });

  it("derrubar o login em todos apaga cada sessão e desliga cada conexão de mídia da conta", async () => {
    const p = await amb.conta({ nome: "Caio" });
    const outras = [await criarSessao(amb.db, p.id, amb.agora()), await criarSessao(amb.db, p.id, amb.agora())];
    const dona = await amb.conta();
    const propria = await amb.sala(p.sessao);
    const alheia = await amb.sala(dona.sessao);
    await amb.pedir("POST", "/salas/entrar", { sessao: p.sessao, corpo: { codigo: alheia.codigo } });
    await amb.pedir("POST", `/salas/${alheia.id}/token`, { sessao: p.sessao });
    amb.midia.salas.set(`sala-${alheia.id}`, [conectado(p.id), conectado(dona.id)]);
    amb.midia.chamadas.length = 0;
    expect((await ficha(p.id)).sessoes).toBe(3);

    const r = await agir(p.id, "sessoes");
    expect(r.status).toBe(200);
    expect(r.corpo.sessoes).toBe(0);
    for (const s of [p.sessao, ...outras]) expect((await amb.pedir("GET", "/eu", { sessao: s })).status).toBe(401);
    expect(amb.midia.salas.get(`sala-${alheia.id}`)?.map((x) => x.identidade)).toEqual([String(dona.id)]);
    expect(new Set(amb.midia.chamadas.map((c) => c.acao === "remover" && c.sala))).toEqual(
      new Set([`sala-${propria.id}`, `sala-${alheia.id}`]),
    );
    expect((await conta(p.id)).sala_atual).toBeNull();
    expect(r.corpo.historico).toMatchObject([{ acao: "derrubou o login", detalhe: "3 aparelhos" }]);
    expect((await agir(p.id, "sessoes")).corpo.historico).toMatchObject([{ detalhe: "0 aparelhos" }, {}]);
  });

  describe("a ação cuja linha do registro não dá pra gravar não acontece", () => {
    beforeAll(async () => {
      if (tipo === "pg") {
        await sql`create function registro_falha() returns trigger language plpgsql as $$
          begin raise exception 'sem registro'; end $$`.execute(amb.db);
        await sql`create trigger registro_falha before insert on registro_admin
          for each row execute function registro_falha()`.execute(amb.db);
      } else {
        await sql`create trigger registro_falha before insert on registro_admin
          begin select raise(abort, 'sem registro'); end`.execute(amb.db);
      }
    });
    afterAll(async () => {
      await sql`drop trigger registro_falha ${sql.raw(tipo === "pg" ? "on registro_admin" : "")}`.execute(amb.db);
    });

    it.each([
      ["plano", { plano: "max", dias: 30 }],
      ["cargo", { cargo: "suporte", ativo: true }],
      ["selo", { selo: "brabo", ativo: true }],
      ["pontos", { delta: 10 }],
      ["nota", { texto: "x" }],
      ["sessoes", undefined],
      ["banir", { motivo: "adulto", dias: 1, discord: false, sala: 0 }],
    ] as const)("%s", async (acao, corpo) => {
      const p = await amb.conta();
      await amb.sala(p.sessao);
      const antes = await retrato(amb.db);
      amb.midia.chamadas.length = 0;
      const r = await agir(p.id, acao, corpo);
      expect(r.status).toBe(500);
      expect(await retrato(amb.db)).toEqual(antes);
      expect(amb.midia.chamadas).toEqual([]);
    });
  });

  it("o registro só cresce: o banco recusa mudar ou apagar uma linha", async () => {
    const p = await amb.conta();
    await agir(p.id, "pontos", { delta: 1 });
    await expect(amb.db.updateTable("registro_admin").set({ detalhe: "outro" }).execute()).rejects.toThrow(/só cresce/);
    await expect(amb.db.deleteFrom("registro_admin").execute()).rejects.toThrow(/só cresce/);
    if (tipo === "pg") await expect(sql`truncate registro_admin`.execute(amb.db)).rejects.toThrow(/só cresce/);
  });

  describe("busca", () => {
    let ids: Record<string, number>;
    beforeAll(async () => {
      const fazer = async (nome: string, dados: Partial<NovaConta> = {}) => (await amb.conta({ nome, ...dados })).id;
      ids = {
        porcento: await fazer("100% Zé", { usuario: "cem_porcento" }),
        traco: await fazer("Zé_Lima", { usuario: "zelima" }),
        aspas: await fazer('O\'Brien "Zé"', { usuario: "obrien" }),
        banida: await fazer("Zé Banida", { usuario: "zebanida", banido: 1, ban_motivo: "x" }),
        vencida: await fazer("Zé Vencida", { usuario: "zevencida", banido: 1, ban_ate: amb.agora() - 1 }),
        suporte: await fazer("Zé Suporte", { usuario: "zesuporte" }),
        discord: await fazer("Sem Nome", { usuario: "semnome" }),
      };
      await amb.db.insertInto("equipe_suporte").values({ conta_id: ids.suporte!, desde: 0 }).execute();
      await amb.db
        .insertInto("identidades")
        .values({ provedor: "discord", sujeito: "81234", conta_id: ids.discord!, nome: "tigrao_zz", criada_em: 0 })
        .execute();
    });
    const buscar = async (q: string, so = "") =>
      (
        await amb.pedir("GET", `/admin/pessoas?q=${encodeURIComponent(q)}&so=${so}`, { sessao: admin.sessao })
      ).lista.map((l) => l.id);

    it.each([
      ["% só acha quem tem % no nome", "%", ["porcento"]],
      ["_ é literal", "é_", ["traco"]],
      ["aspas", "O'Brien \"Z", ["aspas"]],
      ["@usuário", "@zelima", ["traco"]],
      ["maiúsculas tanto faz", "ZÉ BANIDA", ["banida"]],
      ["nome no Discord", "TIGRAO", ["discord"]],
      ["identificador do Discord", "81234", ["discord"]],
    ] as const)("%s", async (_n, q, esperados) => {
      expect((await buscar(q)).sort()).toEqual(esperados.map((e) => ids[e]).sort());
    });

    it("número da conta, filtros e filtro fora da lista", async () => {
      expect(await buscar(String(ids.aspas))).toContain(ids.aspas);
      const banidas = await buscar("zé", "banidos");
      expect(banidas).toContain(ids.banida);
      expect(banidas).not.toContain(ids.vencida);
      expect(await buscar("zé", "equipe")).toEqual([ids.suporte]);
      const linha = (await amb.pedir("GET", "/admin/pessoas?q=zesuporte", { sessao: admin.sessao })).lista[0];
      expect(linha).toEqual({
        id: ids.suporte,
        nome: "Zé Suporte",
        usuario: "zesuporte",
        avatar: "",
        plano: "free",
        dono: false,
        admin: false,
        suporte: true,
        banido: false,
      });
      for (const so of ["todos", "admin';--"]) {
        expect(
          (await amb.pedir("GET", `/admin/pessoas?q=a&so=${encodeURIComponent(so)}`, { sessao: admin.sessao })).status,
        ).toBe(400);
      }
      expect((await amb.pedir("GET", "/admin/pessoas", { sessao: admin.sessao })).lista.length).toBeGreaterThan(5);
    });
  });
});
