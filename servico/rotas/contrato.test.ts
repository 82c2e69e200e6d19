import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as z from "zod/mini";
import { visitarComoNavegador } from "../../app/shell/entrada/navegador-teste.js";
import {
  apiAdminAviso,
  apiAdminCodigos,
  apiAdminDenuncias,
  apiAdminNumeros,
  apiAdminPainel,
  apiAdminPessoas,
  apiAdminRegistro,
  apiAdminSalas,
  apiAjustesSala,
  apiCamera,
  apiChamados,
  apiContas,
  apiDenuncias,
  apiDiagnostico,
  apiEntrada,
  apiEquipeSuporte,
  apiLoja,
  apiMidia,
  apiOpinioes,
  apiPerfil,
  apiPlanos,
  apiPresenca,
  apiPromocao,
  apiSalas,
  falha,
  preencherCaminho,
  ROTAS,
  type Rota,
} from "../../contrato/index.js";
import { lerConfiguracao as lerConfigIdp } from "../../provedor-identidade/configuracao.js";
import { iniciarProvedorIdentidade, type ProvedorIdentidade } from "../../provedor-identidade/servidor.js";
import { abrirBanco } from "../banco/conexao.js";
import { lerConfiguracao } from "../configuracao.js";
import { criarContexto } from "../contexto.js";
import { codigoGoogle, parPkce } from "../entrada/apoio-teste.js";
import { criarCodigo } from "../presentes.js";
import { construirServico } from "../servico.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente, midiaGravadora } from "../teste/ambiente.js";
import { dadosUrl, imagem } from "../teste/imagens.js";
import { iniciarProvedorTeste, type ProvedorTeste } from "../teste/pagamentos.js";

/** "METHOD /path" of every route under the REST base, read from the framework's route tree. */
function rotasDaArvore(arvore: string, prefixo: string): string[] {
  const caminhos: string[] = [];
  const pilha: string[] = [];
  for (const linha of arvore.split("\n")) {
    const m = /^([│ ]*)(?:├── |└── )?(\S+) \(([A-Z, ]+)\)$/.exec(linha);
    if (!m) continue;
    const nivel = m[1]!.length / 4;
    pilha.length = nivel;
    pilha.push(m[2]!);
    const caminho = `/${pilha.join("/")}`.replace(/\/+/g, "/");
    for (const metodo of m[3]!.split(", ")) {
      if (metodo !== "HEAD" && caminho.startsWith(`${prefixo}/`))
        caminhos.push(`${metodo} ${caminho.slice(prefixo.length)}`);
    }
  }
  return caminhos.sort();
}

describe("o contrato cobre o serviço", () => {
  it("cada rota do serviço está no contrato, e cada uma do contrato no serviço", async () => {
    const pasta = await mkdtemp(join(tmpdir(), "norvos-contrato-"));
    const banco = await abrirBanco({ dados: pasta, url: null });
    const cfg = lerConfiguracao({ NORVOS_LOG: "silencioso", NORVOS_DADOS: pasta });
    const app = await construirServico(criarContexto(cfg, banco.db, midiaGravadora()));
    try {
      await app.ready();
      const doServico = rotasDaArvore(app.printRoutes({ commonPrefix: false }), cfg.prefixo);
      expect(doServico.length).toBeGreaterThan(10);
      expect(doServico).toEqual(ROTAS.map((r) => `${r.metodo} ${r.caminho}`).sort());
    } finally {
      await app.close();
      await banco.fechar();
      await rm(pasta, { recursive: true, force: true });
    }
  });
});

describe.each(bancosDeTeste())("respostas no formato do contrato (%s)", (tipo) => {
  let amb: Ambiente;
  let provedor: ProvedorTeste;
  let idp: ProvedorIdentidade;
  const respondidas = new Set<Rota>();

  beforeAll(async () => {
    provedor = await iniciarProvedorTeste();
    idp = await iniciarProvedorIdentidade({ ...lerConfigIdp({}), porta: 0, silencioso: true, automatico: "ana" });
    amb = await iniciarAmbiente(tipo, { ...provedor.env, NORVOS_PROVEDOR_DEV: idp.origem });
  });
  afterAll(async () => {
    await amb?.fechar();
    await idp?.parar();
    await provedor?.parar();
  });

  async function chamar(
    rota: Rota,
    sessao: string | undefined,
    pedido: { parametros?: Record<string, number | string>; corpo?: unknown; consulta?: string } = {},
  ) {
    const caminho = preencherCaminho(rota.caminho, pedido.parametros) + (pedido.consulta ?? "");
    const r = await amb.pedir(rota.metodo, caminho, { sessao, corpo: pedido.corpo });
    expect(r.status, `${rota.metodo} ${caminho}: ${r.corpo.erro}`).toBe(200);
    const valor = r.lista.length ? r.lista : r.corpo;
    const enviada = z.safeParse(rota.resposta, valor);
    expect(enviada.error?.issues, `${rota.metodo} ${caminho}`).toBeUndefined();
    // what the service sends, the page always reads
    expect(z.safeParse(rota.leitura, valor).success).toBe(true);
    respondidas.add(rota);
    return enviada.data as Record<string, unknown>;
  }

  it("toda rota responde no formato do contrato", async () => {
    const dono = await amb.conta({
      nome: "Dona",
      admin: 1,
      plano: "max",
      plano_ate: amb.agora() + 86_400,
      avatar: "https://norvos.app/a.png",
      cor: "#112233",
      descricao: "oi",
    });
    await amb.conta({ usuario: "ana", senha: "senha-da-ana" });
    const membro = await amb.conta();
    const outra = await amb.conta();

    await chamar(apiContas.config, undefined);
    const entrada = await chamar(apiContas.login, undefined, { corpo: { usuario: "ana", senha: "senha-da-ana" } });
    const visitante = await chamar(apiContas.visitante, undefined);
    expect((await chamar(apiContas.eu, dono.sessao)).plano_ate).toBe(amb.agora() + 86_400);

    const sala = await chamar(apiSalas.criar, dono.sessao, { corpo: { nome: "Sala", publica: true } });
    const id = sala.id as number;
    await chamar(apiSalas.minhas, dono.sessao);
    await chamar(apiSalas.entrarPorCodigo, membro.sessao, { corpo: { codigo: sala.codigo } });
    await chamar(apiSalas.entrarPublica, outra.sessao, { parametros: { id } });
    await chamar(apiSalas.publicas, outra.sessao);
    await chamar(apiSalas.codigoNovo, dono.sessao, { parametros: { id } });
    await chamar(apiSalas.publica, dono.sessao, { parametros: { id }, corpo: { publica: false } });
    await chamar(apiSalas.convite, dono.sessao, { parametros: { id }, corpo: { so_dono: true } });
    expect((await chamar(apiSalas.minhas, membro.sessao))[0]).toMatchObject({ id, codigo: null });

    await chamar(apiMidia.token, membro.sessao, { parametros: { id } });
    await chamar(apiMidia.limite, membro.sessao, { consulta: "?na_sala=1&ao_vivo=1" });
    await chamar(apiDiagnostico.relatorio, membro.sessao, {
      parametros: { id },
      corpo: { v: "1.35.31", live: null, sai: [], recebe: {} },
    });
    expect(
      await chamar(apiCamera.posicao, membro.sessao, { parametros: { id }, corpo: { x: 0.1, y: 0.2, w: 0.3 } }),
    ).toEqual({ cam: "0.1,0.2,0.3" });
    expect(await chamar(apiMidia.limite, dono.sessao)).toMatchObject({ online: expect.any(Number) });

    await chamar(apiPresenca.pontos, membro.sessao);
    await chamar(apiPresenca.presenca, membro.sessao);
    await chamar(apiPresenca.aviso, undefined);
    await amb.db
      .insertInto("avisos")
      .values({ texto: "Oi", ate: amb.agora() + 60, criado_em: amb.agora() })
      .execute();
    expect(await chamar(apiPresenca.aviso, undefined)).toMatchObject({ aviso: { texto: "Oi" } });

    const { link } = await chamar(apiPlanos.comprar, membro.sessao, { corpo: { plano: "pro", meses: 1 } });
    await provedor.pagar(String(link));
    expect(await chamar(apiPlanos.conferir, membro.sessao)).toMatchObject({ plano: "pro" });
    const presente = await criarCodigo(
      amb.db,
      { plano: "max", dias: 7, usos: 1, validade: 0, criadoPor: "Equipe" },
      amb.agora(),
    );
    await chamar(apiPlanos.presente, outra.sessao, { corpo: { codigo: presente.codigo } });
    await amb.db.updateTable("contas").set({ pontos: 500 }).where("id", "=", outra.id).execute();
    await chamar(apiLoja.estado, outra.sessao);
    await chamar(apiLoja.comprar, outra.sessao, { corpo: { item: "bone" } });
    expect(await chamar(apiLoja.equipar, outra.sessao, { corpo: { espaco: "chapeu", item: "bone" } })).toMatchObject({
      equipado: { chapeu: "bone" },
    });
    await chamar(apiPromocao.clique, outra.sessao, { corpo: { arquivo: "Norvos.AppImage" } });

    const google = await codigoGoogle(idp.origem);
    const comGoogle = await chamar(apiEntrada.loginGoogle, undefined, { corpo: google });
    const sessaoGoogle = (comGoogle as { sessao: string }).sessao;
    const pkce = parPkce();
    const iniciada = await chamar(apiEntrada.iniciar, sessaoGoogle, {
      parametros: { provedor: "steam" },
      corpo: { desafio: pkce.desafio, conectar: true },
    });
    await visitarComoNavegador(iniciada.url as string);
    await chamar(apiEntrada.resultado, sessaoGoogle, {
      parametros: { provedor: "steam" },
      corpo: { estado: iniciada.estado, verificador: pkce.verificador },
    });
    await chamar(apiEntrada.contas, sessaoGoogle);
    await chamar(apiEntrada.desconectar, sessaoGoogle, { parametros: { prov: "steam" } });
    const chefe = await amb.conta({ verificado: 1, usuario: "chefe", nome: "Chefe" });
    const chamado = (await chamar(apiChamados.abrir, membro.sessao, {
      corpo: { assunto: "Oi", categoria: "tecnico", mensagem: "Tela preta" },
    })) as { id: number };
    await chamar(apiChamados.responder, chefe.sessao, { parametros: chamado, corpo: { mensagem: "Já vejo" } });
    expect(await chamar(apiChamados.meus, membro.sessao)).toEqual([
      expect.objectContaining({ nao_lido: true, ultima: { papel: "dono", texto: "Já vejo" } }),
    ]);
    expect(await chamar(apiChamados.resumo, chefe.sessao)).toEqual({ equipe: "dono", nao_lidos: 0, abertos: 0 });
    expect(await chamar(apiChamados.ver, chefe.sessao, { parametros: chamado })).toMatchObject({ autor: {} });
    await chamar(apiChamados.estado, membro.sessao, { parametros: chamado, corpo: { estado: "fechado" } });
    expect(await chamar(apiChamados.caixa, chefe.sessao, { consulta: "?filtro=todos" })).toHaveLength(1);
    await chamar(apiEquipeSuporte.cargo, chefe.sessao, { corpo: { usuario: "ana", ativo: true } });
    expect(await chamar(apiEquipeSuporte.equipe, chefe.sessao)).toHaveLength(1);
    // the Google sign-in above made another "ana…" person
    expect(await chamar(apiEquipeSuporte.busca, chefe.sessao, { consulta: "?q=an" })).toContainEqual({
      nome: expect.any(String),
      usuario: "ana",
      avatar: "",
      suporte: true,
    });
    await chamar(apiEquipeSuporte.selo, chefe.sessao, { corpo: { usuario: "ana", selo: "founder", ativo: true } });
    expect(await chamar(apiEquipeSuporte.selos, chefe.sessao)).toHaveLength(1);
    await chamar(apiOpinioes.enviar, membro.sessao, { corpo: { estrelas: 5 } });
    const opinioes = (await chamar(apiOpinioes.listar, chefe.sessao)) as { lista: { id: number }[] };
    await chamar(apiOpinioes.apagar, chefe.sessao, { parametros: { id: opinioes.lista[0]?.id ?? 0 } });

    expect(await chamar(apiAjustesSala.nome, dono.sessao, { parametros: { id }, corpo: { nome: "Sala 2" } })).toEqual({
      nome: "Sala 2",
    });
    expect(
      await chamar(apiAjustesSala.tema, dono.sessao, { parametros: { id }, corpo: { css: ".palco{color:red}" } }),
    ).toEqual({ tema: ".palco{color:red}" });
    await chamar(apiDenuncias.enviar, membro.sessao, {
      corpo: { sala: id, alvo: dono.id, motivo: "adulto", texto: "", imagem: "" },
    });
    await chamar(apiDenuncias.enviar, membro.sessao, {
      corpo: {
        sala: id,
        alvo: dono.id,
        motivo: "gore",
        texto: "",
        imagem: dadosUrl(await imagem("jpeg", 32, 18), "image/jpeg"),
      },
    });
    const [denuncia] = (await chamar(apiAdminDenuncias.listar, dono.sessao, {
      consulta: "?estado=aberta",
    })) as unknown as { id: number }[];
    await chamar(apiAdminDenuncias.imagem, dono.sessao, { parametros: { id: denuncia!.id } });
    await chamar(apiAdminDenuncias.estado, dono.sessao, {
      parametros: { id: denuncia!.id },
      corpo: { estado: "resolvida" },
    });
    await chamar(apiAdminCodigos.criar, dono.sessao, { corpo: { plano: "pro", dias: 7, usos: 0, validade: 0 } });
    const [codigo] = (await chamar(apiAdminCodigos.listar, dono.sessao)) as unknown as { id: number }[];
    await chamar(apiAdminCodigos.desligar, dono.sessao, { parametros: { id: codigo!.id } });
    await chamar(apiAdminAviso.ler, dono.sessao);
    await chamar(apiAdminAviso.publicar, dono.sessao, { corpo: { texto: "Oi", horas: 1, discord: false } });
    await chamar(apiAdminAviso.tirar, dono.sessao);
    await chamar(apiAdminRegistro.listar, dono.sessao, { consulta: "?q=c%C3%B3digo&antes=99999" });
    await chamar(apiAdminNumeros.financeiro, dono.sessao);
    await chamar(apiAdminNumeros.qualidade, dono.sessao);
    await chamar(apiAdminNumeros.qualidadePessoa, dono.sessao, { parametros: { id: membro.id } });
    await chamar(apiAdminPainel.resumo, dono.sessao);
    await chamar(apiAdminPainel.lives, dono.sessao);
    amb.midia.salas.set(`sala-${id}`, [
      {
        identidade: String(membro.id),
        nome: "",
        oculto: false,
        trilhas: [{ sid: "TR_1", fonte: "tela", mutada: false }],
      },
    ]);
    expect((await chamar(apiAdminSalas.abertas, dono.sessao))[0]).toMatchObject({ id, token: expect.any(String) });
    await chamar(apiAdminSalas.assistir, dono.sessao, { parametros: { id } });
    await chamar(apiAdminSalas.parou, dono.sessao, { parametros: { id }, corpo: { segundos: 3 } });
    await chamar(apiAdminSalas.pararLive, dono.sessao, { parametros: { id }, corpo: { uid: membro.id } });
    await chamar(apiAdminSalas.tirar, dono.sessao, { parametros: { id }, corpo: { uid: membro.id } });
    await chamar(apiAdminPessoas.buscar, dono.sessao, { consulta: "?q=Pessoa&so=" });
    const pessoa = { parametros: { id: outra.id } };
    await chamar(apiAdminPessoas.ficha, dono.sessao, pessoa);
    await chamar(apiAdminPessoas.plano, dono.sessao, { ...pessoa, corpo: { plano: "max", dias: 30 } });
    await chamar(apiAdminPessoas.cargo, dono.sessao, { ...pessoa, corpo: { cargo: "suporte", ativo: true } });
    await chamar(apiAdminPessoas.selo, dono.sessao, { ...pessoa, corpo: { selo: "brabo", ativo: true } });
    await chamar(apiAdminPessoas.pontos, dono.sessao, { ...pessoa, corpo: { delta: 100 } });
    await chamar(apiAdminPessoas.nota, dono.sessao, { ...pessoa, corpo: { texto: "Avisado.\nDuas vezes." } });
    await chamar(apiAdminPessoas.banir, dono.sessao, {
      ...pessoa,
      corpo: { motivo: "adulto", dias: 1, discord: false, sala: id },
    });
    await chamar(apiAdminPessoas.desbanir, dono.sessao, { ...pessoa, corpo: { discord: false } });
    await chamar(apiAdminPessoas.sessoes, dono.sessao, pessoa);
    const max = await amb.conta({ plano: "max" });
    await chamar(apiPerfil.salvar, max.sessao, {
      corpo: { nome: " Max ", descricao: "oi", cor: "#123456", banner_ajuste: "10.0,20.0,1.00" },
    });
    const gifs = (await chamar(apiPerfil.gifs, max.sessao, { consulta: "?q=fogo" })) as unknown as { url: string }[];
    await chamar(apiPerfil.imagem, max.sessao, { corpo: { tipo: "banner", gif_url: gifs[0]?.url } });
    const png = dadosUrl(await imagem("png", 64, 64), "image/png");
    await chamar(apiPerfil.imagem, max.sessao, { corpo: { tipo: "avatar", dados: png } });
    // the member was taken out of the room above: the owner reads its own profile
    expect(await chamar(apiPerfil.perfil, dono.sessao, { parametros: { identidade: dono.id } })).toMatchObject({
      nome: "Dona",
      descricao: "oi",
    });

    await chamar(apiSalas.tirarMembro, dono.sessao, { parametros: { id, contaId: outra.id } });
    await chamar(apiSalas.apagar, dono.sessao, { parametros: { id } });
    const sessaoAna = (entrada as { sessao: string }).sessao;
    await chamar(apiContas.sair, sessaoAna);
    expect((visitante.usuario as { visitante: boolean }).visitante).toBe(true);

    expect(ROTAS.filter((r) => !respondidas.has(r)).map((r) => `${r.metodo} ${r.caminho}`)).toEqual([]);
  });

  it("as falhas respondem no formato do contrato", async () => {
    const { sessao } = await amb.conta();
    const banida = await amb.conta({ banido: 1, ban_motivo: "Spam" });
    const vincular = await amb.conta({ vincular: 1 });
    for (const [metodo, caminho, s, status] of [
      ["GET", "/eu", undefined, 401],
      ["DELETE", "/salas/999", sessao, 404],
      ["GET", "/eu", banida.sessao, 403],
      ["GET", "/salas", vincular.sessao, 403],
      ["GET", "/nada", sessao, 404],
    ] as const) {
      const r = await amb.pedir(metodo, caminho, { sessao: s });
      expect(r.status, caminho).toBe(status);
      expect(z.safeParse(falha, r.corpo).success, caminho).toBe(true);
    }
  });

  describe("caracteres de controle e texto malformado: 400 com erro, em qualquer banco", () => {
    it.each([
      ["NUL no nome da sala", "/salas", { nome: "a\u0000b" }, "nome"],
      ["sino no nome da sala", "/salas", { nome: "a\u0007b" }, "nome"],
      ["quebra de linha no nome da sala", "/salas", { nome: "Aion\nda galera" }, "nome"],
      ["DEL no nome da sala", "/salas", { nome: "a\u007fb" }, "nome"],
      ["controle C1 no nome da sala", "/salas", { nome: "a\u0085b" }, "nome"],
      ["metade de um par substituto no nome da sala", "/salas", { nome: "a\ud800b" }, "nome"],
      ["NUL no código", "/salas/entrar", { codigo: "ABC\u0000123" }, "codigo"],
      ["NUL no usuário", "/login", { usuario: "a\u0000", senha: "x" }, "usuario"],
      ["NUL na senha", "/login", { usuario: "ana", senha: "x\u0000" }, "senha"],
    ])("%s", async (_caso, caminho, corpo, campo) => {
      const { sessao } = await amb.conta();
      const r = await amb.pedir("POST", caminho, { sessao, corpo });
      expect(r.status).toBe(400);
      expect(r.corpo.erro).toBe(`Pedido inválido: confira o campo "${campo}".`);
      expect(z.safeParse(falha, r.corpo).success).toBe(true);
    });

    it("acentos, emoji e espaços continuam valendo", async () => {
      const { sessao } = await amb.conta();
      const r = await amb.pedir("POST", "/salas", { sessao, corpo: { nome: "  Sala do João 🎮  " } });
      expect(r.status).toBe(200);
      expect(r.corpo.nome).toBe("Sala do João 🎮");
    });
  });
});
