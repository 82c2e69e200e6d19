// The reports' queue: a report filed from a room is listed open with its reason's label and its
// picture, counted on the overview and on its room, and moves between the states with its line in
// the log; a ban from it leaves the person banned and the report resolved.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";
import { dadosUrl, imagem } from "../teste/imagens.js";
import { salaComGente } from "./apoio-teste.js";
import { NAO_ACHEI_DENUNCIA, SEM_FOTO } from "./rotas-denuncias.js";

describe.each(bancosDeTeste())("denúncias no painel (%s)", (tipo) => {
  let amb: Ambiente;
  let cena: Awaited<ReturnType<typeof salaComGente>>;
  let foto: string;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
    cena = await salaComGente(amb);
    foto = dadosUrl(await imagem("jpeg", 64, 36), "image/jpeg");
  });
  afterAll(() => amb?.fechar());

  const admin = () => cena.admin.sessao;
  const listar = async (estado: string) =>
    (await amb.pedir("GET", `/admin/denuncias?estado=${estado}`, { sessao: admin() })).lista;
  const mudar = (id: number, estado: string) =>
    amb.pedir("POST", `/admin/denuncias/${id}`, { sessao: admin(), corpo: { estado } });
  const denunciar = (corpo: Record<string, unknown>) =>
    amb.pedir("POST", "/denuncias", {
      sessao: cena.membro.sessao,
      corpo: { sala: cena.sala.id, alvo: cena.dono.id, texto: "", imagem: "", ...corpo },
    });

  it("da sala pra fila: aberta, contada, com foto; resolvida, reaberta, descartada, cada uma no registro", async () => {
    expect((await denunciar({ motivo: "ofensa", texto: "<b>xingou</b>", imagem: foto })).status).toBe(200);
    amb.avancar(60);
    expect((await denunciar({ motivo: "adulto" })).status).toBe(200);

    const abertas = await listar("aberta");
    expect(abertas).toEqual([
      {
        id: expect.any(Number),
        motivo: "Conteúdo +18",
        alvo: { id: cena.dono.id, nome: "Dona" },
        sala: { id: cena.sala.id, nome: "Sala" },
        quando: amb.agora(),
        autor: "Membro",
        estado: "aberta",
        resolvida_por: "",
        texto: "",
        tem_imagem: false,
      },
      expect.objectContaining({ motivo: "Ofensa ou assédio", texto: "<b>xingou</b>", tem_imagem: true }),
    ]);
    const [semFoto, comFoto] = abertas.map((d) => d.id as number) as [number, number];
    expect((await amb.pedir("GET", `/admin/denuncias/${comFoto}/imagem`, { sessao: admin() })).corpo).toEqual({
      imagem: foto,
    });
    const nenhuma = await amb.pedir("GET", `/admin/denuncias/${semFoto}/imagem`, { sessao: admin() });
    expect([nenhuma.status, nenhuma.corpo.erro]).toEqual([404, SEM_FOTO]);
    expect((await amb.pedir("GET", "/admin/resumo", { sessao: admin() })).corpo.denuncias).toBe(2);
    expect((await amb.pedir("GET", "/admin/salas", { sessao: admin() })).lista[0]).toMatchObject({
      id: cena.sala.id,
      denuncias: 2,
    });

    expect((await mudar(comFoto, "resolvida")).status).toBe(200);
    expect(await listar("resolvida")).toEqual([
      expect.objectContaining({ id: comFoto, estado: "resolvida", resolvida_por: "Equipe" }),
    ]);
    expect((await amb.pedir("GET", "/admin/resumo", { sessao: admin() })).corpo.denuncias).toBe(1);
    await mudar(comFoto, "aberta");
    expect((await listar("aberta")).map((d) => [d.id, d.resolvida_por])).toEqual([
      [semFoto, ""],
      [comFoto, ""],
    ]);
    await mudar(semFoto, "descartada");
    expect((await listar("descartada")).map((d) => d.id)).toEqual([semFoto]);
    expect((await amb.pedir("GET", "/admin/salas", { sessao: admin() })).lista[0]?.denuncias).toBe(1);

    const linhas = await amb.db
      .selectFrom("registro_admin")
      .select(["acao", "alvo_id", "sala_nome", "detalhe"])
      .orderBy("id")
      .execute();
    expect(linhas).toEqual([
      { acao: "resolveu a denúncia contra", alvo_id: cena.dono.id, sala_nome: "Sala", detalhe: "Ofensa ou assédio" },
      { acao: "reabriu a denúncia contra", alvo_id: cena.dono.id, sala_nome: "Sala", detalhe: "Ofensa ou assédio" },
      { acao: "descartou a denúncia contra", alvo_id: cena.dono.id, sala_nome: "Sala", detalhe: "Conteúdo +18" },
    ]);
    // the person's sheet counts them and shows what staff did
    const ficha = (await amb.pedir("GET", `/admin/pessoas/${cena.dono.id}`, { sessao: admin() })).corpo;
    expect(ficha.denuncias_contra).toBe(2);
    expect((ficha.historico as { acao: string }[]).map((h) => h.acao)).toEqual([
      "descartou a denúncia contra na sala Sala",
      "reabriu a denúncia contra na sala Sala",
      "resolveu a denúncia contra na sala Sala",
    ]);
  });

  it("banir pela denúncia: a pessoa sai banida da sala e a denúncia fica resolvida", async () => {
    const [d] = await listar("aberta");
    const id = d!.id as number;
    const ban = await amb.pedir("POST", `/admin/pessoas/${cena.dono.id}/banir`, {
      sessao: admin(),
      corpo: { motivo: "adulto", dias: 7, discord: false, sala: cena.sala.id },
    });
    expect(ban.status).toBe(200);
    expect((await mudar(id, "resolvida")).status).toBe(200);
    expect((await listar("aberta")).map((x) => x.id)).not.toContain(id);
    expect((await amb.pedir("GET", "/admin/resumo", { sessao: admin() })).corpo).toMatchObject({
      denuncias: 0,
      banidos: 1,
    });
  });

  it("recusas: estado desconhecido, denúncia que não existe, sem mudar nada", async () => {
    const antes = await amb.db.selectFrom("registro_admin").select("id").execute();
    for (const [pedido, status, erro] of [
      [amb.pedir("GET", "/admin/denuncias?estado=todas", { sessao: admin() }), 400, expect.any(String)],
      [amb.pedir("GET", "/admin/denuncias", { sessao: admin() }), 400, expect.any(String)],
      [mudar(999_999, "resolvida"), 404, NAO_ACHEI_DENUNCIA],
      [amb.pedir("GET", "/admin/denuncias/999999/imagem", { sessao: admin() }), 404, NAO_ACHEI_DENUNCIA],
      [mudar(1, "apagada"), 400, expect.any(String)],
    ] as const) {
      const r = await pedido;
      expect([r.status, r.corpo.erro]).toEqual([status, erro]);
    }
    expect(await amb.db.selectFrom("registro_admin").select("id").execute()).toEqual(antes);
  });
});
