/*
 * Runs the account tool's commands against a real test database and checks the effect through the
 * service's HTTP routes, once for each database kind that bancosDeTeste returns. The cases in a
 * run share one environment and build on each other: the first creates "joana" and the ban case
 * creates "leo", and later ones change, list or collide with them. They must therefore run in
 * order, and one run alone may fail for lack of its account.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ErroUso, executar } from "./contas-cli.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "./teste/ambiente.js";

describe.each(bancosDeTeste())("ferramenta de contas (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
  });
  // The optional call keeps a failed start from being followed by a second error here, as amb is
  // then still undefined.
  afterAll(() => amb?.fechar());
  // Calls executar directly, so errors reach the test as rejections instead of an exit code.
  const rodar = (args: string[]) => executar(args, amb.db, amb.agora());

  it("criar uma conta antiga que entra com senha e vem com vincular", async () => {
    const [linha] = await rodar([
      "criar",
      "--usuario",
      "Joana",
      "--senha",
      "senha-da-joana",
      "--nome",
      "Joana S.",
      "--vincular",
    ]);
    const criada = JSON.parse(linha ?? "{}");
    expect(criada).toMatchObject({
      id: expect.any(Number),
      usuario: "joana",
      nome: "Joana S.",
      vincular: true,
      plano: "free",
    });
    // Logging in with the lowercase name proves that the stored hash and name are the ones the
    // service looks up.
    const r = await amb.pedir("POST", "/login", { corpo: { usuario: "joana", senha: "senha-da-joana" } });
    expect(r.status).toBe(200);
    expect(r.corpo.usuario).toMatchObject({ id: criada.id, vincular: true });
  });

  // Each row starts from what the rows before left behind: "--sem-admin" removes the admin flag
  // set one row earlier, and "--sem-vincular" clears the one given at creation.
  it.each([
    [["--plano", "max"], { plano: "max" }],
    [["--admin"], { admin: true, selos: ["verificado", "admin"] }],
    [["--sem-admin", "--plano", "pro"], { admin: false, plano: "pro", selos: ["verificado-simples"] }],
    [["--sem-vincular"], { vincular: false }],
    [["--nome", "  Jô  "], { nome: "Jô" }],
  ])("alterar %j", async (flags, esperado) => {
    const [linha] = await rodar(["alterar", "--usuario", "joana", ...flags]);
    expect(JSON.parse(linha ?? "{}")).toMatchObject(esperado);
  });

  it("banir mantém as sessões: cada chamada mostra o banimento com o motivo, e sair ainda funciona", async () => {
    await rodar(["criar", "--usuario", "leo", "--senha", "senha-do-leo"]);
    const entrada = await amb.pedir("POST", "/login", { corpo: { usuario: "leo", senha: "senha-do-leo" } });
    const sessao = entrada.corpo.sessao as string;
    await rodar(["alterar", "--usuario", "leo", "--banir", "Ofensa no chat."]);
    // The same session is used throughout, so a 403 with the reason shows that the ban left it in
    // place; a deleted session would give 401, as it does after signing out below.
    for (const [metodo, caminho] of [
      ["GET", "/eu"],
      ["GET", "/salas"],
      ["POST", "/salas"],
    ] as const) {
      const banida = await amb.pedir(metodo, caminho, { sessao, corpo: metodo === "POST" ? { nome: "x" } : undefined });
      expect(banida.status).toBe(403);
      expect(banida.corpo).toMatchObject({ banido: true, erro: "Ofensa no chat." });
    }
    expect((await amb.pedir("POST", "/sair", { sessao })).status).toBe(200);
    expect((await amb.pedir("GET", "/eu", { sessao })).status).toBe(401);
    const r = await amb.pedir("POST", "/login", { corpo: { usuario: "leo", senha: "senha-do-leo" } });
    expect(r.corpo).toMatchObject({ banido: true, erro: "Ofensa no chat." });
    await rodar(["alterar", "--usuario", "leo", "--desbanir"]);
    // Lifting the ban is enough to sign in again, with the password unchanged.
    expect((await amb.pedir("POST", "/login", { corpo: { usuario: "leo", senha: "senha-do-leo" } })).status).toBe(200);
  });

  it("trocar a senha: a antiga para de valer", async () => {
    // Needs "leo" to be unbanned by the case before, or the second login could not answer 200.
    await rodar(["alterar", "--usuario", "leo", "--senha", "nova-senha-leo"]);
    expect((await amb.pedir("POST", "/login", { corpo: { usuario: "leo", senha: "senha-do-leo" } })).status).toBe(401);
    expect((await amb.pedir("POST", "/login", { corpo: { usuario: "leo", senha: "nova-senha-leo" } })).status).toBe(
      200,
    );
  });

  it("listar mostra as contas sem visitantes", async () => {
    // Without a visitor in the table the last check would pass even if the listing did not filter.
    await amb.conta({ visitante: 1 });
    const linhas = (await rodar(["listar"])).map((l) => JSON.parse(l));
    expect(linhas.map((c) => c.usuario)).toEqual(expect.arrayContaining(["joana", "leo"]));
    expect(linhas.some((c) => c.visitante)).toBe(false);
  });

  // Each row breaks one rule and the pattern tells which check answered. "joana" is refused as a
  // duplicate only because the first case created her, and "apagar" fails on the command before
  // the missing user name is looked at.
  it.each([
    [["criar", "--usuario", "joana", "--senha", "qualquer1"], /já existe/],
    [["criar", "--usuario", "semsenha"], /--senha/],
    [["criar", "--usuario", "curta", "--senha", "123"], /6 caracteres/],
    [["criar", "--usuario", "a b", "--senha", "segredo1"], /--usuario/],
    [["criar", "--usuario", "x1", "--senha", "segredo1", "--plano", "ouro"], /--plano/],
    [["alterar", "--usuario", "ninguem", "--admin"], /não existe/],
    [["apagar"], /comandos/],
    [["criar", "--senha", "segredo1"], /--usuario/],
  ])("%j é recusado", async (args, mensagem) => {
    // The command runs twice, which is possible because a refused call throws before it writes
    // anything, so the second run meets the same state.
    await expect(rodar(args)).rejects.toThrow(mensagem);
    await expect(rodar(args)).rejects.toBeInstanceOf(ErroUso);
  });
});
