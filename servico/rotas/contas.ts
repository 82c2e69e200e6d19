// Sign-in, visitors, sign-out and the own account.
import { randomInt } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { type apiContas, pedidoLogin } from "../../contrato/index.js";
import { emitirAparelho, lerTokenAparelho, tokenAparelhoDoPedido } from "../aparelhos.js";
import { erroBanida, lerToken, limparCookies, pedidoWeb } from "../autenticacao.js";
import { banida, contaPorUsuario, criarConta, normalizarUsuario, registroConta } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { registroCompleto } from "../cosmeticos.js";
import { chaveEndereco } from "../enderecos.js";
import { ErroServico } from "../erros.js";
import { devolverTentativas, tomarTentativas } from "../orcamento.js";
import { apagarTemporariasDe } from "../salas.js";
import { conferirSenha, gerarHashSenha, hashAntigo } from "../senhas.js";
import { contaDaSessao, criarSessao, encerrarSessao } from "../sessoes.js";
import { type Responde, validar } from "../validacao.js";

/**
 * Wrong passwords are counted per address and name, per address across names (spraying) and per
 * name across addresses (one account guessed from many). A device that signed in to the account
 * before is not held by the last: guesses from elsewhere cannot lock the owner out.
 */
function chavesLogin(req: FastifyRequest, usuario: string, aparelhoConhecido: boolean): string[] {
  const ip = chaveEndereco(req.ip);
  const nome = normalizarUsuario(usuario);
  const chaves = [`${ip}|login:${nome}`, `${ip}|login`];
  return aparelhoConhecido ? chaves : [...chaves, `login-nome:${nome}`];
}

export function rotasContas(app: FastifyInstance, ctx: Contexto): void {
  const { db, cfg } = ctx;

  app.post<Responde<typeof apiContas.login>>("/login", async (req) => {
    const { usuario, senha } = validar(pedidoLogin, req.body);
    const agora = ctx.agora();
    const conta = usuario.trim() ? await contaPorUsuario(db, usuario) : undefined;
    const aparelho = lerTokenAparelho(cfg.aparelhos.chave, tokenAparelhoDoPedido(req), agora);
    const chaves = chavesLogin(req, usuario, !!conta && !!aparelho?.contas.includes(conta.id));
    await tomarTentativas(db, chaves, { max: cfg.limites.login, janelaMs: 10 * 60_000 }, agora * 1000);
    const certa = await conferirSenha(senha, conta?.senha_hash ?? null);
    if (!conta || !certa) throw new ErroServico(401, "Usuário ou senha errados.");
    // Only wrong passwords count towards the limit: the slots this sign-in took are given back.
    await devolverTentativas(db, chaves);
    if (conta.senha_hash && hashAntigo(conta.senha_hash)) {
      // Hashes made with an older cost are remade while the clear password is at hand.
      const novo = await gerarHashSenha(senha);
      await db.updateTable("contas").set({ senha_hash: novo }).where("id", "=", conta.id).execute();
    }
    if (banida(conta, agora)) throw erroBanida(conta);
    const sessao = await criarSessao(db, conta.id, agora);
    return {
      usuario: await registroCompleto(db, conta, agora),
      sessao,
      aparelho: emitirAparelho(cfg.aparelhos.chave, aparelho, conta.id, agora),
    };
  });

  app.post<Responde<typeof apiContas.visitante>>(
    "/visitante",
    {
      config: {
        rateLimit: {
          max: cfg.limites.visitantes,
          timeWindow: 60 * 60_000,
          keyGenerator: (req) => `${chaveEndereco(req.ip)}|visitante`,
        },
      },
    },
    async () => {
      const agora = ctx.agora();
      const conta = await criarConta(db, { nome: `Visitante ${randomInt(1000, 10000)}`, visitante: 1 }, agora);
      const sessao = await criarSessao(db, conta.id, agora);
      return { usuario: registroConta(conta, agora), sessao };
    },
  );

  // Always succeeds, also for banned accounts and those that must link: the client clears its session on any 2xx.
  app.post<Responde<typeof apiContas.sair>>("/sair", async (req, reply) => {
    const lido = lerToken(req);
    if (lido) {
      const conta = await contaDaSessao(db, lido.token, ctx.agora());
      if (conta?.visitante) await apagarTemporariasDe(db, ctx.midia, conta.id);
      await encerrarSessao(db, lido.token);
    }
    if (pedidoWeb(req)) limparCookies(reply);
    return {};
  });

  app.get<Responde<typeof apiContas.eu>>("/eu", async (req) =>
    registroCompleto(db, await ctx.conta(req, { vincular: true }), ctx.agora()),
  );
}
