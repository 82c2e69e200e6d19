// The profile: one's own name, description, colour and banner crop; the avatar and the banner
// (upload, a GIF of the bank, removal); the GIF bank's search; another person's profile card.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import {
  type apiPerfil,
  consultaGifs,
  LIMITES_IMAGEM,
  pedidoImagem,
  pedidoPerfil,
  type RegistroConta,
} from "../../contrato/index.js";
import type { Conta } from "../banco/tabelas.js";
import { contaPorId, planoDaConta } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { cosmeticosDaConta, registroCompleto } from "../cosmeticos.js";
import { chaveEndereco } from "../enderecos.js";
import { ErroServico, TEXTOS } from "../erros.js";
import { MSG_GIF_FORA } from "../gifs/busca.js";
import { lerCorpoImagem } from "../imagens/corpo-imagem.js";
import { lerDadosUrl } from "../imagens/dados-url.js";
import { processarImagem } from "../imagens/processar.js";
import type { RecursosPerfil } from "../imagens/recursos.js";
import { CAMINHO_IMAGENS, carimbo, chaveDaImagem, trocarImagem } from "../imagens/trocar.js";
import { compartilhamSala, perfilPessoa } from "../perfis.js";
import { idDoCaminho, type Responde, validar } from "../validacao.js";

const paramPerfil = z.object({ identidade: idDoCaminho });

/** The image body: the largest banner in base64, its data URL's head and the JSON around it. */
const LIMITE_CORPO_IMAGEM = Math.ceil(LIMITES_IMAGEM.banner / 3) * 4 + 4096;

const MSG_VISITANTE = "Visitante não tem perfil pra editar. Crie a conta com o Google, o Discord ou a Steam.";
const MSG_NOME_VAZIO = "Escreva o nome que aparece pros amigos.";
const MSG_SEM_PERFIL = "Perfil não encontrado.";

function contaComPerfil(conta: Conta): Conta {
  if (conta.visitante) throw new ErroServico(403, MSG_VISITANTE);
  return conta;
}

/** How long a picture request waits for its turn; the whole request must end within the request time-out. */
const ESPERA_VEZ_MS = 15_000;

/** GIF searches per address and minute: each one costs a request to the provider. */
const BUSCAS_POR_MINUTO = 60;

export function rotasPerfil(app: FastifyInstance, ctx: Contexto, recursos: RecursosPerfil): void {
  const { db } = ctx;
  // A picture request's place in line is when it arrived, before its body was read.
  const chegadas = new WeakMap<FastifyRequest, number>();

  async function registroAtual(id: number): Promise<RegistroConta> {
    const conta = await contaPorId(db, id);
    if (!conta) throw new ErroServico(404, MSG_SEM_PERFIL);
    return registroCompleto(db, conta, ctx.agora());
  }

  app.post<Responde<typeof apiPerfil.salvar>>("/eu", async (req) => {
    const conta = contaComPerfil(await ctx.conta(req));
    const p = validar(pedidoPerfil, req.body);
    const mudou: { cor?: string | null; nome?: string; descricao?: string | null; banner_ajuste?: string } = {};
    if (p.cor !== undefined) {
      if (planoDaConta(conta, ctx.agora()) !== "max") throw new ErroServico(403, "A cor do programa é do MAX.");
      mudou.cor = p.cor === "" ? null : p.cor.toLowerCase();
    }
    if (p.nome !== undefined) {
      const nome = p.nome.trim();
      if (!nome) throw new ErroServico(400, MSG_NOME_VAZIO);
      mudou.nome = nome;
    }
    if (p.descricao !== undefined) mudou.descricao = p.descricao.trim() || null;
    if (p.banner_ajuste !== undefined) mudou.banner_ajuste = p.banner_ajuste;
    if (Object.keys(mudou).length > 0) await db.updateTable("contas").set(mudou).where("id", "=", conta.id).execute();
    return registroAtual(conta.id);
  });

  // Megabytes of base64 arrive here: read as bytes, with the big field taken out once.
  app.register(async (imagem) => {
    imagem.removeContentTypeParser("application/json");
    imagem.addContentTypeParser("application/json", { parseAs: "buffer" }, (_req, corpo, feito) => {
      try {
        feito(null, lerCorpoImagem(corpo as Buffer));
      } catch {
        feito(new ErroServico(400, TEXTOS.pedidoInvalido), undefined);
      }
    });
    rotaImagem(imagem);
  });

  function rotaImagem(app: FastifyInstance) {
    app.post<Responde<typeof apiPerfil.imagem>>(
      "/eu/imagem",
      {
        bodyLimit: LIMITE_CORPO_IMAGEM,
        onRequest: async (req, reply) => {
          chegadas.set(req, carimbo());
          // the turn is taken before the body is read, so waiting requests hold no memory
          const devolver = await recursos.vez.tomar(ESPERA_VEZ_MS);
          if (!devolver) throw new ErroServico(503, "Muitas imagens chegando agora. Tente de novo daqui a pouco.");
          reply.raw.once("close", devolver);
        },
        // the service's own handler answers; a body past every limit only gets a plainer text here
        errorHandler: (e) => {
          if ((e as { code?: string }).code === "FST_ERR_CTP_BODY_TOO_LARGE")
            throw new ErroServico(413, `A imagem passa de ${LIMITES_IMAGEM.banner / 1_048_576} MB.`);
          throw e;
        },
      },
      async (req) => {
        const conta = contaComPerfil(await ctx.conta(req));
        const chegada = chegadas.get(req) ?? carimbo();
        const p = validar(pedidoImagem, req.body);
        const max = planoDaConta(conta, ctx.agora()) === "max";
        if (p.dados !== undefined) {
          const { declarado, bytes } = lerDadosUrl(p.dados, LIMITES_IMAGEM[p.tipo]);
          // megabytes of text no longer needed: nothing keeps them while the picture is decoded
          p.dados = undefined;
          (req.body as { dados?: unknown }).dados = undefined;
          if (declarado === "image/gif" && !max) throw new ErroServico(403, "GIF no avatar e no banner é do MAX.");
          const pronta = await processarImagem(bytes, declarado, p.tipo, max);
          const chave = chaveDaImagem(conta.id, p.tipo, pronta.bytes, pronta.extensao);
          await trocarImagem(
            db,
            recursos.armazem,
            conta.id,
            p.tipo,
            {
              endereco: `${recursos.origem()}${CAMINHO_IMAGENS}/${chave}`,
              arquivo: { chave, bytes: pronta.bytes, tipo: pronta.tipo },
            },
            chegada,
          );
        } else if (p.gif_url !== undefined) {
          if (!max) throw new ErroServico(403, "O banco de GIFs é do MAX.");
          if (!recursos.gifs?.aceita(p.gif_url)) throw new ErroServico(400, MSG_GIF_FORA);
          await trocarImagem(db, recursos.armazem, conta.id, p.tipo, { endereco: p.gif_url }, chegada);
        } else {
          await trocarImagem(db, recursos.armazem, conta.id, p.tipo, { endereco: null }, chegada);
        }
        return registroAtual(conta.id);
      },
    );
  }

  app.get<Responde<typeof apiPerfil.gifs>>(
    "/gifs",
    {
      config: {
        rateLimit: {
          max: BUSCAS_POR_MINUTO,
          timeWindow: 60_000,
          keyGenerator: (req) => `${chaveEndereco(req.ip)}|gifs`,
        },
      },
    },
    async (req) => {
      const conta = await ctx.conta(req);
      const { q } = validar(consultaGifs, req.query);
      if (!recursos.gifs) throw new ErroServico(503, "O banco de GIFs está desligado.");
      return recursos.gifs.buscar((q ?? "").trim(), conta.id);
    },
  );

  app.get<Responde<typeof apiPerfil.perfil>>("/perfil/:identidade", async (req) => {
    const conta = await ctx.conta(req);
    const { identidade } = validar(paramPerfil, req.params);
    // only people who share a room see each other's card; anyone else learns nothing, not even that it exists
    if (identidade !== conta.id && !(await compartilhamSala(db, conta.id, identidade)))
      throw new ErroServico(404, MSG_SEM_PERFIL);
    const pessoa = identidade === conta.id ? conta : await contaPorId(db, identidade);
    if (!pessoa) throw new ErroServico(404, MSG_SEM_PERFIL);
    return perfilPessoa(pessoa, ctx.agora(), await cosmeticosDaConta(db, pessoa.id));
  });
}
