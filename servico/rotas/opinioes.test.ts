import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";

describe.each(bancosDeTeste())("opiniões (%s)", (tipo) => {
  let amb: Ambiente;
  let dono: string;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo, { NORVOS_LIMITE_OPINIOES: "2" });
    dono = (await amb.conta({ verificado: 1 })).sessao;
  });
  afterAll(() => amb?.fechar());

  const mandar = (sessao: string, corpo: unknown) => amb.pedir("POST", "/opiniao", { sessao, corpo });
  const listar = async () => (await amb.pedir("GET", "/opinioes", { sessao: dono })).corpo;

  it("a lista traz a média, a mais nova primeiro, e apagar devolve o novo resumo", async () => {
    expect(await listar()).toEqual({ total: 0, media: 0, lista: [] });
    const ana = await amb.conta({ usuario: "ana", nome: "Ana", plano: "max" });
    const visitante = await amb.conta({ visitante: 1, nome: "Visitante" });
    expect((await mandar(ana.sessao, { estrelas: 5, texto: "  Chat na sala <b>já</b>\nvaleu  " })).status).toBe(200);
    amb.avancar(5);
    expect((await mandar(visitante.sessao, { estrelas: 4 })).status).toBe(200);
    amb.avancar(5);
    expect((await mandar(ana.sessao, { estrelas: 4, texto: "" })).status).toBe(200);
    const lista = await listar();
    expect(lista).toMatchObject({ total: 3, media: 4.33 });
    expect(lista.lista).toEqual([
      {
        id: expect.any(Number),
        nome: "Ana",
        usuario: "ana",
        plano: "max",
        estrelas: 4,
        quando: amb.agora(),
        texto: "",
      },
      expect.objectContaining({ nome: "Visitante", usuario: "", plano: "free", estrelas: 4, texto: "" }),
      expect.objectContaining({ estrelas: 5, texto: "Chat na sala <b>já</b>\nvaleu", quando: amb.agora() - 10 }),
    ]);
    const [primeira, , terceira] = lista.lista as { id: number }[];
    const r = await amb.pedir("DELETE", `/opinioes/${primeira?.id}`, { sessao: dono });
    expect(r.corpo).toEqual({ total: 2, media: 4.5 });
    const de = await amb.pedir("DELETE", `/opinioes/${primeira?.id}`, { sessao: dono });
    expect([de.status, de.corpo.erro]).toEqual([404, "Opinião não encontrada."]);
    await amb.pedir("DELETE", `/opinioes/${terceira?.id}`, { sessao: dono });
    const ultima = (await listar()).lista as { id: number }[];
    expect((await amb.pedir("DELETE", `/opinioes/${ultima[0]?.id}`, { sessao: dono })).corpo).toEqual({
      total: 0,
      media: 0,
    });
  });

  it.each([
    [{ estrelas: 0 }, "estrelas"],
    [{ estrelas: 6 }, "estrelas"],
    [{ estrelas: 3.5 }, "estrelas"],
    [{ estrelas: "5" }, "estrelas"],
    [{}, "estrelas"],
    [{ estrelas: 3, texto: "a".repeat(1001) }, "texto"],
    [{ estrelas: 3, texto: "a\u0000" }, "texto"],
  ])("%j é recusada", async (corpo, campo) => {
    const { sessao } = await amb.conta();
    const r = await mandar(sessao, corpo);
    expect([r.status, r.corpo.erro]).toEqual([400, `Pedido inválido: confira o campo "${campo}".`]);
    expect((await listar()).total).toBe(0);
  });
});

describe.each(bancosDeTeste())("limite de opiniões por hora (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    // the service believes one proxy, so each test request can say which address it came from
    amb = await iniciarAmbiente(tipo, { NORVOS_LIMITE_OPINIOES: "2", NORVOS_PROXY: "1" });
  });
  afterAll(() => amb?.fechar());

  const mandar = (sessao: string, ip: string) =>
    amb.pedir("POST", "/opiniao", { sessao, corpo: { estrelas: 3 }, cabecalhos: { "X-Forwarded-For": ip } });

  it("por pessoa e por endereço: passou, 429 com o tempo de espera; uma hora depois volta", async () => {
    const ana = await amb.conta();
    expect((await mandar(ana.sessao, "203.0.113.1")).status).toBe(200);
    expect((await mandar(ana.sessao, "203.0.113.2")).status).toBe(200);
    const r = await mandar(ana.sessao, "203.0.113.3");
    expect([r.status, r.corpo.erro]).toEqual([
      429,
      "Você já mandou 2 opiniões na última hora. Obrigado! Espere 60 min pra mandar outra.",
    ]);
    // one address holds five people's budget, however many accounts (visitors) it makes
    let aceitas = 0;
    for (let i = 0; i < 12; i++) {
      const { sessao } = await amb.conta({ visitante: 1 });
      if ((await mandar(sessao, "198.51.100.7")).status === 200) aceitas++;
    }
    expect(aceitas).toBe(10);
    amb.avancar(3600);
    expect((await mandar(ana.sessao, "198.51.100.7")).status).toBe(200);
    expect(await amb.db.selectFrom("opinioes").selectAll().execute()).toHaveLength(2 + 10 + 1);
  });
});
