// The live rooms monitor on the service: open rooms from the media server, hidden watch tokens,
// the watched time in the log, stopping a live and taking someone out.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";
import { CAMERA, conectado, meioDoToken, retrato, salaComGente, TELA } from "./apoio-teste.js";

describe.each(bancosDeTeste())("salas ao vivo (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
  });
  afterAll(() => amb?.fechar());
  beforeEach(() => {
    amb.midia.salas.clear();
    amb.midia.chamadas.length = 0;
    amb.midia.foraDoAr = false;
  });

  const abertas = async (sessao: string) => (await amb.pedir("GET", "/admin/salas", { sessao })).lista;

  it("lista quem está em cada sala e quem transmite; a equipe oculta não entra na conta", async () => {
    const { admin, dono, membro, sala } = await salaComGente(amb);
    const vazia = await amb.sala(dono.sessao, true);
    const soCamera = await amb.sala(membro.sessao);
    amb.midia.salas.set(`sala-${sala.id}`, [
      conectado(dono.id, [{ ...TELA(), mutada: true }]),
      conectado(membro.id, [TELA(), CAMERA()]),
      conectado("equipe-ver-9-abcd", [], true),
    ]);
    amb.midia.salas.set(`sala-${vazia.id}`, [conectado("equipe-mini-9-0000", [], true)]);
    amb.midia.salas.set(`sala-${soCamera.id}`, [conectado(membro.id, [CAMERA()])]);
    amb.midia.salas.set("outra-coisa", [conectado(dono.id)]);
    const lista = await abertas(admin.sessao);
    expect(lista.map((s) => s.id)).toEqual([sala.id, soCamera.id]);
    expect(lista[0]).toMatchObject({
      nome: "Sala",
      dono: "Dona",
      publica: false,
      denuncias: 0,
      pessoas: [
        { id: dono.id, nome: "Dona", tela: false, camera: false },
        { id: membro.id, nome: "Membro", tela: true, camera: true },
      ],
      url: amb.cfg.midia.url,
    });
    expect(lista[1]?.pessoas).toEqual([{ id: membro.id, nome: "Membro", tela: false, camera: true }]);
    const meio = meioDoToken(lista[0]?.token as string);
    expect(meio.video).toMatchObject({
      room: `sala-${sala.id}`,
      roomJoin: true,
      hidden: true,
      canSubscribe: true,
      canPublish: false,
      canPublishData: false,
      canPublishSources: [],
    });
    expect(meio.sub).toMatch(new RegExp(`^equipe-mini-${admin.id}-[0-9a-f]{8}$`));
  });

  it("sala sem ninguém transmitindo vem sem acesso de miniatura; servidor de mídia fora do ar é um erro", async () => {
    const { admin, dono, sala } = await salaComGente(amb);
    amb.midia.salas.set(`sala-${sala.id}`, [conectado(dono.id)]);
    expect((await abertas(admin.sessao))[0]).toMatchObject({ url: "", token: "" });
    amb.midia.foraDoAr = true;
    const r = await amb.pedir("GET", "/admin/salas", { sessao: admin.sessao });
    expect(r.status).toBe(502);
    expect(r.corpo.erro).toBe("O servidor de vídeo não respondeu. Tente de novo daqui a pouco.");
  });

  it("assistir dá um acesso oculto, só de assistir, com outra identidade; o tempo vai pro registro em ordem", async () => {
    const { admin, sala } = await salaComGente(amb);
    const outra = await amb.sala(admin.sessao);
    const assistir = (id: number) => amb.pedir("POST", `/admin/salas/${id}/assistir`, { sessao: admin.sessao });
    const parou = (id: number, segundos: number) =>
      amb.pedir("POST", `/admin/salas/${id}/parou`, { sessao: admin.sessao, corpo: { segundos } });

    expect((await parou(sala.id, 5)).status).toBe(409);
    const r = await assistir(sala.id);
    expect(r.status).toBe(200);
    expect(r.corpo.url).toBe(amb.cfg.midia.url);
    const meio = meioDoToken(r.corpo.token as string);
    expect(meio.video).toMatchObject({ hidden: true, canPublish: false, canPublishData: false, canSubscribe: true });
    expect(meio.sub).not.toBe(String(admin.id));
    expect(meio.sub).toMatch(new RegExp(`^equipe-ver-${admin.id}-`));
    amb.avancar(125);
    expect((await parou(sala.id, 125)).status).toBe(200);
    expect((await parou(sala.id, 1)).status).toBe(409);
    // the page cannot make a watch longer than the service saw it
    await assistir(outra.id);
    amb.avancar(10);
    await parou(outra.id, 9999);
    expect((await assistir(999_999)).status).toBe(404);
    const linhas = await amb.db
      .selectFrom("registro_admin")
      .select(["acao", "sala_nome", "detalhe"])
      .where("quem_id", "=", admin.id)
      .orderBy("id")
      .execute();
    expect(linhas).toEqual([
      { acao: "assistiu sem aparecer", sala_nome: "Sala", detalhe: "" },
      { acao: "parou de assistir", sala_nome: "Sala", detalhe: "2 min 05 s" },
      { acao: "assistiu sem aparecer", sala_nome: "Sala", detalhe: "" },
      { acao: "parou de assistir", sala_nome: "Sala", detalhe: "10 s" },
    ]);
  });

  it("parar a live muta a tela, o som dela e a câmera de quem transmite", async () => {
    const { admin, dono, membro, sala } = await salaComGente(amb);
    amb.midia.salas.set(`sala-${sala.id}`, [
      conectado(dono.id, [TELA("TR_dona")]),
      conectado(membro.id, [TELA("TR_a"), { sid: "TR_b", fonte: "som-tela", mutada: false }, CAMERA("TR_c")]),
    ]);
    const parar = (uid: number) =>
      amb.pedir("POST", `/admin/salas/${sala.id}/parar-live`, { sessao: admin.sessao, corpo: { uid } });
    expect((await parar(membro.id)).status).toBe(200);
    expect(amb.midia.chamadas).toEqual(
      ["TR_a", "TR_b", "TR_c"].map((trilha) => ({
        acao: "mutar",
        sala: `sala-${sala.id}`,
        identidade: String(membro.id),
        trilha,
      })),
    );
    const antes = await retrato(amb.db);
    const segunda = await parar(membro.id);
    expect(segunda.status).toBe(404);
    expect(segunda.corpo.erro).toBe("Essa pessoa não está transmitindo nessa sala.");
    expect(await retrato(amb.db)).toEqual(antes);
  });

  it("tirar da sala: o membro deixa de ser membro, o dono só cai; quem não está na sala é recusado", async () => {
    const { admin, dono, membro, sala } = await salaComGente(amb);
    const de = await amb.conta();
    const tirar = (uid: number) =>
      amb.pedir("POST", `/admin/salas/${sala.id}/tirar`, { sessao: admin.sessao, corpo: { uid } });
    expect((await tirar(membro.id)).status).toBe(200);
    expect(await amb.db.selectFrom("membros").selectAll().where("sala_id", "=", sala.id).execute()).toEqual([]);
    expect((await tirar(dono.id)).status).toBe(200);
    expect((await amb.pedir("GET", "/salas", { sessao: dono.sessao })).lista.map((s) => s.id)).toContain(sala.id);
    expect(amb.midia.chamadas).toEqual([
      { acao: "remover", sala: `sala-${sala.id}`, identidade: String(membro.id) },
      { acao: "remover", sala: `sala-${sala.id}`, identidade: String(dono.id) },
    ]);
    for (const uid of [membro.id, de.id, 999_999]) expect((await tirar(uid)).status).toBe(404);
  });
});
