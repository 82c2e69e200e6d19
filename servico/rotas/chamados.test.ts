import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";

type Sessao = { id: number; sessao: string };

describe.each(bancosDeTeste())("chamados (%s)", (tipo) => {
  let amb: Ambiente;
  let autor: Sessao;
  let suporte: Sessao;
  let dono: Sessao;

  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo, { NORVOS_LIMITE_CHAMADOS: "1000" });
  });
  afterAll(() => amb?.fechar());

  beforeEach(async () => {
    // each case starts with no ticket at all, so the counters are the case's own
    await amb.db.deleteFrom("chamados").execute();
    autor = await amb.conta({ nome: "Ana", plano: "pro" });
    suporte = await amb.conta({ nome: "Sol" });
    await amb.db.insertInto("equipe_suporte").values({ conta_id: suporte.id, desde: amb.agora() }).execute();
    dono = await amb.conta({ nome: "Dono", verificado: 1 });
  });

  async function abrir(quem: Sessao, corpo: Record<string, unknown> = {}): Promise<number> {
    const r = await amb.pedir("POST", "/chamados", {
      sessao: quem.sessao,
      corpo: { assunto: "A tela não abre", categoria: "tecnico", mensagem: "Fica preta.", ...corpo },
    });
    expect(r.status, r.corpo.erro).toBe(200);
    return r.corpo.id as number;
  }
  const pedir = (quem: Sessao, metodo: string, caminho: string, corpo?: unknown) =>
    amb.pedir(metodo, caminho, { sessao: quem.sessao, corpo });
  const resumo = async (quem: Sessao) => (await pedir(quem, "GET", "/chamados/resumo")).corpo;
  const responder = async (quem: Sessao, id: number, mensagem: string) =>
    (await pedir(quem, "POST", `/chamados/${id}/responder`, { mensagem })).status;
  const minha = async (quem: Sessao, id: number) =>
    (await pedir(quem, "GET", "/chamados")).lista.find((l) => l.id === id);

  it("a conversa de ida e volta mexe no estado e nos contadores dos dois lados", async () => {
    const id = await abrir(autor);
    expect(await minha(autor, id)).toEqual({
      id,
      assunto: "A tela não abre",
      estado: "aberto",
      categoria: "tecnico",
      atualizado: amb.agora(),
      nao_lido: false,
      ultima: { papel: "autor", texto: "Fica preta." },
    });
    expect(await resumo(autor)).toEqual({ equipe: "", nao_lidos: 0, abertos: 0 });
    expect(await resumo(suporte)).toEqual({ equipe: "suporte", nao_lidos: 0, abertos: 1 });
    expect(await resumo(dono)).toEqual({ equipe: "dono", nao_lidos: 0, abertos: 1 });

    amb.avancar(60);
    expect(await responder(suporte, id, "Reinicie o app, por favor.")).toBe(200);
    expect(await minha(autor, id)).toMatchObject({
      estado: "respondido",
      nao_lido: true,
      atualizado: amb.agora(),
      ultima: { papel: "suporte", texto: "Reinicie o app, por favor." },
    });
    expect(await resumo(autor)).toMatchObject({ nao_lidos: 1 });
    expect(await resumo(suporte)).toMatchObject({ abertos: 0 });

    // staff reading it does not count as the author's reading
    const visto = (await pedir(suporte, "GET", `/chamados/${id}`)).corpo;
    expect(visto).toMatchObject({
      papel: "suporte",
      autor: { nome: "Ana", usuario: expect.any(String), plano: "pro" },
    });
    expect(await resumo(autor)).toMatchObject({ nao_lidos: 1 });

    const lido = (await pedir(autor, "GET", `/chamados/${id}`)).corpo;
    expect(lido).toEqual({
      papel: "autor",
      assunto: "A tela não abre",
      estado: "respondido",
      categoria: "tecnico",
      criado: amb.agora() - 60,
      mensagens: [
        { papel: "autor", nome: "Ana", quando: amb.agora() - 60, texto: "Fica preta." },
        { papel: "suporte", nome: "Sol", quando: amb.agora(), texto: "Reinicie o app, por favor." },
      ],
    });
    expect(await resumo(autor)).toMatchObject({ nao_lidos: 0 });

    expect(await responder(autor, id, "Não resolveu.")).toBe(200);
    expect(await minha(autor, id)).toMatchObject({ estado: "aberto", nao_lido: false });
    expect(await resumo(suporte)).toMatchObject({ abertos: 1 });

    expect(await responder(dono, id, "Vou olhar.")).toBe(200);
    const depois = (await pedir(autor, "GET", `/chamados/${id}`)).corpo as { mensagens: { papel: string }[] };
    expect(depois.mensagens.map((m) => m.papel)).toEqual(["autor", "suporte", "autor", "dono"]);
  });

  it("fechado, ninguém responde; só a equipe reabre, e aí a conversa segue", async () => {
    const id = await abrir(autor);
    expect((await pedir(autor, "POST", `/chamados/${id}/estado`, { estado: "fechado" })).status).toBe(200);
    expect(await minha(autor, id)).toMatchObject({ estado: "fechado" });
    for (const [quem, texto] of [
      [autor, "Este chamado foi fechado. Se precisar, abra um novo."],
      [suporte, "Este chamado foi fechado. Reabra pra responder."],
    ] as const) {
      const r = await pedir(quem, "POST", `/chamados/${id}/responder`, { mensagem: "oi" });
      expect([r.status, r.corpo.erro]).toEqual([409, texto]);
    }
    const r = await pedir(autor, "POST", `/chamados/${id}/estado`, { estado: "aberto" });
    expect([r.status, r.corpo.erro]).toEqual([403, "Só a equipe reabre um chamado. Se precisar, abra um novo."]);
    expect((await pedir(suporte, "POST", `/chamados/${id}/estado`, { estado: "aberto" })).status).toBe(200);
    expect(await responder(autor, id, "Voltou a acontecer.")).toBe(200);
    const mensagens = (await pedir(autor, "GET", `/chamados/${id}`)).corpo.mensagens as unknown[];
    expect(mensagens).toHaveLength(2);
  });

  it("a caixa filtra pelo estado, sempre com o autor, a mudança mais nova primeiro", async () => {
    const aberto = await abrir(autor, { assunto: "Aberto" });
    amb.avancar(1);
    const respondido = await abrir(autor, { assunto: "Respondido" });
    await responder(suporte, respondido, "Feito.");
    amb.avancar(1);
    const fechado = await abrir(dono, { assunto: "Fechado" });
    await pedir(dono, "POST", `/chamados/${fechado}/estado`, { estado: "fechado" });
    const caixa = async (consulta: string) => {
      const r = await pedir(suporte, "GET", `/chamados/caixa${consulta}`);
      expect(r.status, r.corpo.erro).toBe(200);
      return r.lista;
    };
    for (const [consulta, ids] of [
      ["", [aberto]],
      ["?filtro=abertos", [aberto]],
      ["?filtro=respondidos", [respondido]],
      ["?filtro=fechados", [fechado]],
      ["?filtro=todos", [fechado, respondido, aberto]],
    ] as const) {
      expect(
        (await caixa(consulta)).map((l) => l.id),
        consulta,
      ).toEqual(ids);
    }
    const [linha] = await caixa("?filtro=respondidos");
    expect(linha).toMatchObject({
      autor: { nome: "Ana", plano: "pro" },
      ultima: { papel: "suporte", texto: "Feito." },
    });
    // the author's own rows never carry the author
    expect((await pedir(autor, "GET", "/chamados")).lista.every((l) => !("autor" in l))).toBe(true);
    for (const ruim of ["?filtro=abertos%27%20or%201=1", "?filtro=ABERTOS", "?filtro="]) {
      expect((await pedir(suporte, "GET", `/chamados/caixa${ruim}`)).status, ruim).toBe(400);
    }
  });

  describe("o que se escreve", () => {
    it.each([
      ["assunto só com espaços", { assunto: "   " }, "Escreva o assunto do chamado."],
      ["mensagem vazia", { mensagem: "" }, "Escreva a mensagem."],
      ["categoria fora da lista", { categoria: "urgente" }, 'Pedido inválido: confira o campo "categoria".'],
      ["assunto com 81 letras", { assunto: "a".repeat(81) }, 'Pedido inválido: confira o campo "assunto".'],
      ["mensagem com 2001 letras", { mensagem: "a".repeat(2001) }, 'Pedido inválido: confira o campo "mensagem".'],
      ["quebra de linha no assunto", { assunto: "a\nb" }, 'Pedido inválido: confira o campo "assunto".'],
      ["NUL na mensagem", { mensagem: "a\u0000b" }, 'Pedido inválido: confira o campo "mensagem".'],
    ])("%s é recusado", async (_caso, corpo, erro) => {
      const r = await pedir(autor, "POST", "/chamados", {
        assunto: "Oi",
        categoria: "outro",
        mensagem: "Oi",
        ...corpo,
      });
      expect([r.status, r.corpo.erro]).toEqual([400, erro]);
      expect((await pedir(autor, "GET", "/chamados")).lista).toEqual([]);
    });

    it("fica como foi escrito: linhas, marcação e aspas voltam iguais; a última mensagem da linha é cortada", async () => {
      const texto = 'Linha 1\n\tLinha 2 <img src=x onerror="alert(1)"> \'; drop table chamados; --';
      const id = await abrir(autor, { assunto: "<b>Socorro</b>", mensagem: texto });
      const visto = (await pedir(autor, "GET", `/chamados/${id}`)).corpo as {
        assunto: string;
        mensagens: { texto: string }[];
      };
      expect(visto.assunto).toBe("<b>Socorro</b>");
      expect(visto.mensagens[0]?.texto).toBe(texto);
      const longa = `${"🎮".repeat(150)}fim`;
      await responder(autor, id, longa);
      const ultima = ((await minha(autor, id))?.ultima as { texto: string } | undefined)?.texto ?? "";
      expect(Array.from(ultima)).toHaveLength(141);
      expect(ultima.endsWith("🎮…")).toBe(true);
    });
  });
});

describe.each(bancosDeTeste())("limite de chamados por hora (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo, { NORVOS_LIMITE_CHAMADOS: "2" });
  });
  afterAll(() => amb?.fechar());

  it("passou do limite, 429 dizendo quanto esperar; outra pessoa segue abrindo; uma hora depois volta", async () => {
    const ana = await amb.conta();
    const bia = await amb.conta();
    const abrir = (sessao: string) =>
      amb.pedir("POST", "/chamados", { sessao, corpo: { assunto: "Oi", categoria: "outro", mensagem: "Oi" } });
    expect((await abrir(ana.sessao)).status).toBe(200);
    amb.avancar(20 * 60);
    expect((await abrir(ana.sessao)).status).toBe(200);
    const r = await abrir(ana.sessao);
    expect([r.status, r.corpo.erro]).toEqual([
      429,
      "Você já abriu 2 chamados na última hora. Espere 40 min pra abrir outro.",
    ]);
    expect((await amb.db.selectFrom("chamados").selectAll().where("autor_id", "=", ana.id).execute()).length).toBe(2);
    expect((await abrir(bia.sessao)).status).toBe(200);
    amb.avancar(40 * 60);
    expect((await abrir(ana.sessao)).status).toBe(200);
  });
});
