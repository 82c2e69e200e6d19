import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BENIGNO, TEMAS_HOSTIS } from "../../contrato/teste/temas-hostis.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";
import { TEXTOS_AJUSTES } from "./ajustes-sala.js";

describe.each(bancosDeTeste())("nome e tema da sala (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
  });
  afterAll(() => amb?.fechar());

  const max = () => ({ plano: "max", plano_ate: amb.agora() + 86_400 });

  /** An owner on `plano`, a member and someone outside, with the owner's room. */
  async function cenario(plano: Record<string, unknown> = max()) {
    const { pessoa: dono, sala } = await amb.pessoaNoPapel("dono", plano);
    const membro = await amb.conta(max());
    await amb.pedir("POST", "/salas/entrar", { sessao: membro.sessao, corpo: { codigo: sala.codigo } });
    const fora = await amb.conta(max());
    return { dono, membro, fora, sala };
  }

  const temaGuardado = async (id: number) =>
    (await amb.db.selectFrom("salas").select("tema").where("id", "=", id).executeTakeFirstOrThrow()).tema;

  it("o dono renomeia: a sala e os metadados da sala de mídia seguem", async () => {
    const { dono, sala } = await cenario();
    const r = await amb.pedir("POST", `/salas/${sala.id}/nome`, { sessao: dono.sessao, corpo: { nome: "  Cinema  " } });
    expect(r).toMatchObject({ status: 200, corpo: { nome: "Cinema" } });
    expect(amb.midia.chamadas.at(-1)).toEqual({
      acao: "metadados",
      sala: `sala-${sala.id}`,
      metadados: { nome: "Cinema", convite_livre: true },
    });
    const lista = await amb.pedir("GET", "/salas", { sessao: dono.sessao });
    expect(lista.lista.find((s) => s.id === sala.id)?.nome).toBe("Cinema");
  });

  it.each([
    ["vazio", "   ", TEXTOS_AJUSTES.semNome],
    ["41 letras", "x".repeat(41), TEXTOS_AJUSTES.nomeLongo],
  ])("nome %s: recusado", async (_n, nome, erro) => {
    const { dono, sala } = await cenario();
    expect(await amb.pedir("POST", `/salas/${sala.id}/nome`, { sessao: dono.sessao, corpo: { nome } })).toMatchObject({
      status: 400,
      corpo: { erro },
    });
  });

  it.each([
    ["membro renomeia", "membro", "nome", 403],
    ["membro muda o tema", "membro", "tema", 403],
    ["quem está fora renomeia", "fora", "nome", 404],
    ["quem está fora muda o tema", "fora", "tema", 404],
  ] as const)("%s: recusado", async (_n, quem, rota, status) => {
    const c = await cenario();
    const corpo = rota === "nome" ? { nome: "Minha" } : { css: BENIGNO };
    const r = await amb.pedir("POST", `/salas/${c.sala.id}/${rota}`, { sessao: c[quem].sessao, corpo });
    expect(r.status).toBe(status);
    expect(r.corpo.erro).toEqual(expect.any(String));
  });

  it("o tema é do dono no MAX: no PRO é recusado", async () => {
    const { dono, sala } = await cenario({ plano: "pro", plano_ate: amb.agora() + 86_400 });
    const r = await amb.pedir("POST", `/salas/${sala.id}/tema`, { sessao: dono.sessao, corpo: { css: BENIGNO } });
    expect(r).toMatchObject({ status: 403, corpo: { erro: TEXTOS_AJUSTES.soMax } });
    expect(await temaGuardado(sala.id)).toBeNull();
  });

  it("o dono no MAX salva um tema: guardado como escrito, nos metadados e no token de quem entra", async () => {
    const { dono, membro, sala } = await cenario();
    const css = "--tema-cores:1;\n--sinal:#ff3366;\n--tema-fim:1;\n.palco { border: 2px solid #ff3366 !important }";
    const r = await amb.pedir("POST", `/salas/${sala.id}/tema`, { sessao: dono.sessao, corpo: { css } });
    expect(r).toMatchObject({ status: 200, corpo: { tema: css } });
    expect(amb.midia.chamadas.at(-1)).toMatchObject({ acao: "metadados", metadados: { tema: css } });
    const token = await amb.pedir("POST", `/salas/${sala.id}/token`, { sessao: membro.sessao });
    expect(token.corpo.tema).toBe(css);
    // an empty text takes the theme off
    const vazio = await amb.pedir("POST", `/salas/${sala.id}/tema`, { sessao: dono.sessao, corpo: { css: "" } });
    expect(vazio.corpo).toEqual({ tema: "" });
    expect(await temaGuardado(sala.id)).toBeNull();
  });

  it.each(TEMAS_HOSTIS.map((t) => [t.nome, t] as const))("tema hostil, %s: recusado com o que foi", async (_n, t) => {
    const { dono, sala } = await cenario();
    const r = await amb.pedir("POST", `/salas/${sala.id}/tema`, { sessao: dono.sessao, corpo: { css: t.css } });
    expect([400, 413]).toContain(r.status);
    expect(r.corpo.erro).toContain(t.recusa);
    expect(await temaGuardado(sala.id)).toBeNull();
  });
});
