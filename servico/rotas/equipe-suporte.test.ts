import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { executar } from "../contas-cli.js";
import { criarSessao } from "../sessoes.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";

describe.each(bancosDeTeste())("equipe de suporte e selos (%s)", (tipo) => {
  let amb: Ambiente;
  let dono: string;

  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
    dono = (await amb.conta({ usuario: "dona", nome: "Dona", verificado: 1 })).sessao;
    for (const [usuario, nome] of [
      ["ana_b", "Ana Beatriz"],
      ["anaxb", "Anax B"],
      ["cem", "100% real"],
      ["cemx", "100x real"],
      ["aspas", 'D\'Ávila "Zé"'],
      ["barra", "Bar\\ra"],
      ["bruno", "Bruno"],
    ] as const)
      await amb.conta({ usuario, nome, avatar: usuario === "bruno" ? "https://norvos.app/b.png" : null });
    await amb.conta({ visitante: 1, nome: "Ana visitante" });
  });
  afterAll(() => amb?.fechar());

  const buscar = async (q: string) => {
    const r = await amb.pedir("GET", `/suporte/busca?q=${encodeURIComponent(q)}`, { sessao: dono });
    expect(r.status, r.corpo.erro).toBe(200);
    return r.lista.map((s) => s.usuario);
  };

  it.each([
    ["_", []],
    ["a_", ["ana_b"]],
    ["%", []],
    ["0%", ["cem"]],
    ["d'Á", ["aspas"]],
    ['"zé"', ["aspas"]],
    ["r\\r", ["barra"]],
    ["@bruno", ["bruno"]],
    ["  BRU  ", ["bruno"]],
    ["b", []],
    ["ana", ["ana_b", "anaxb"]],
  ])("a busca por %j acha o texto ao pé da letra: %j", async (q, esperado) => {
    expect((await buscar(q)).sort()).toEqual([...esperado].sort());
  });

  it("a busca põe o usuário exato na frente e não passa de 8", async () => {
    for (let i = 0; i < 10; i++) await amb.conta({ usuario: `brunos${i}`, nome: `A Bruno ${i}` });
    const achados = await buscar("bruno");
    expect(achados).toHaveLength(8);
    expect(achados[0]).toBe("bruno");
  });

  it("dar e tirar o cargo: a lista volta atualizada, a busca marca quem tem, e o resumo diz suporte", async () => {
    const r = await amb.pedir("POST", "/suporte", { sessao: dono, corpo: { usuario: " @Bruno ", ativo: true } });
    expect(r.lista).toEqual([{ nome: "Bruno", usuario: "bruno" }]);
    // giving it twice keeps one
    expect(
      (await amb.pedir("POST", "/suporte", { sessao: dono, corpo: { usuario: "bruno", ativo: true } })).lista,
    ).toEqual([{ nome: "Bruno", usuario: "bruno" }]);
    expect((await amb.pedir("GET", "/suporte", { sessao: dono })).lista).toHaveLength(1);
    const sugestao = (await amb.pedir("GET", "/suporte/busca?q=bruno", { sessao: dono })).lista[0];
    expect(sugestao).toEqual({ nome: "Bruno", usuario: "bruno", avatar: "https://norvos.app/b.png", suporte: true });
    const tirado = await amb.pedir("POST", "/suporte", { sessao: dono, corpo: { usuario: "bruno", ativo: false } });
    expect(tirado.lista).toEqual([]);
  });

  it.each([
    [{ usuario: "ninguem", ativo: true }, 404, "Não achei ninguém com o usuário @ninguem."],
    [{ usuario: "  @ ", ativo: true }, 400, "Escreva o usuário de alguém."],
    [{ usuario: "dona", ativo: true }, 409, "O dono já vê e responde todos os chamados."],
    [{ usuario: "bruno" }, 400, 'Pedido inválido: confira o campo "ativo".'],
  ])("cargo %j é recusado", async (corpo, status, erro) => {
    const r = await amb.pedir("POST", "/suporte", { sessao: dono, corpo });
    expect([r.status, r.corpo.erro]).toEqual([status, erro]);
    expect(await amb.db.selectFrom("equipe_suporte").selectAll().execute()).toEqual([]);
  });

  it("selos na mão: dois selos numa pessoa, cada um sai sozinho, e a conta passa a mostrá-los", async () => {
    const selo = (selo: string, ativo: boolean) =>
      amb.pedir("POST", "/selos", { sessao: dono, corpo: { usuario: "bruno", selo, ativo } });
    await selo("ratinho", true);
    amb.avancar(10);
    const r = await selo("brabo", true);
    // in the badges' drawing order, as the account shows them
    expect(r.lista).toEqual([
      { nome: "Bruno", usuario: "bruno", avatar: "https://norvos.app/b.png", selos: ["brabo", "ratinho"] },
    ]);
    const bruno = (
      await amb.db.selectFrom("contas").select("id").where("usuario", "=", "bruno").executeTakeFirstOrThrow()
    ).id;
    const eu = (await amb.pedir("GET", "/eu", { sessao: await criarSessao(amb.db, bruno, amb.agora()) })).corpo;
    // in drawing order, each with when it was given
    expect(eu.selos).toEqual(["brabo", "ratinho"]);
    expect(eu.selos_em).toEqual({ ratinho: amb.agora() - 10, brabo: amb.agora() });

    expect((await selo("ratinho", false)).lista).toEqual([expect.objectContaining({ selos: ["brabo"] })]);
    expect((await selo("brabo", false)).lista).toEqual([]);
    const ruim = await selo("verificado", true);
    expect([ruim.status, ruim.corpo.erro]).toEqual([400, 'Pedido inválido: confira o campo "selo".']);
    expect((await amb.pedir("GET", "/selos", { sessao: dono })).lista).toEqual([]);
  });

  it("a ferramenta de contas dá e tira o cargo de suporte", async () => {
    await executar(["criar", "--usuario", "sol", "--senha", "senha-do-sol", "--suporte"], amb.db, amb.agora());
    const entrada = await amb.pedir("POST", "/login", { corpo: { usuario: "sol", senha: "senha-do-sol" } });
    const sessao = entrada.corpo.sessao as string;
    expect((await amb.pedir("GET", "/chamados/resumo", { sessao })).corpo).toMatchObject({ equipe: "suporte" });
    await executar(["alterar", "--usuario", "sol", "--sem-suporte"], amb.db, amb.agora());
    expect((await amb.pedir("GET", "/chamados/resumo", { sessao })).corpo).toMatchObject({ equipe: "" });
    await expect(
      executar(["alterar", "--usuario", "sol", "--suporte", "--sem-suporte"], amb.db, amb.agora()),
    ).rejects.toThrow(/não os dois/);
  });
});
