// Sign-in, visitors, sign-out and the own account.
import { randomInt } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { type apiContas, pedidoLogin } from "../../contrato/index.js";
import { erroBanida, lerToken, limparCookies, pedidoWeb } from "../autenticacao.js";
import { banida, contaPorUsuario, criarConta, normalizarUsuario, registroConta } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { ErroServico } from "../erros.js";
import { apagarTemporariasDe } from "../salas.js";
import { conferirSenha } from "../senhas.js";
import { contaDaSessao, criarSessao, encerrarSessao } from "../sessoes.js";
import { devolverTentativa } from "../tentativas.js";
import { type Responde, validar } from "../validacao.js";

function chaveIp(ip: string, resto = ""): string {
  return `${ip}|${resto}`;
}

function chaveLogin(req: FastifyRequest): string {
  const corpo = req.body as { usuario?: unknown } | undefined;
  const usuario = typeof corpo?.usuario === "string" ? normalizarUsuario(corpo.usuario) : "";
  return chaveIp(req.ip, `login:${usuario}`);
}

export function rotasContas(app: FastifyInstance, ctx: Contexto): void {
  const { db, cfg } = ctx;

  app.get<Responde<typeof apiContas.config>>("/config", async () => ({
    google: cfg.google,
    provedores: [],
    antigos: [],
    gifs: false,
  }));

  app.post<Responde<typeof apiContas.login>>(
    "/login",
    {
      config: {
        rateLimit: {
          max: cfg.limites.login,
          timeWindow: 10 * 60_000,
          hook: "preHandler",
          keyGenerator: chaveLogin,
        },
      },
    },
    async (req) => {
      const { usuario, senha } = validar(pedidoLogin, req.body);
      const agora = ctx.agora();
      const conta = usuario.trim() ? await contaPorUsuario(db, usuario) : undefined;
      const certa = await conferirSenha(senha, conta?.senha_hash ?? null);
      if (!conta || !certa) throw new ErroServico(401, "Usuário ou senha errados.");
      // Only wrong passwords count towards the limit: the slot this sign-in took is given back.
      await devolverTentativa(db, chaveLogin(req));
      if (banida(conta, agora)) throw erroBanida(conta);
      const sessao = await criarSessao(db, conta.id, agora);
      return { usuario: registroConta(conta, agora), sessao };
    },
  );

  app.post<Responde<typeof apiContas.visitante>>(
    "/visitante",
    {
      config: {
        rateLimit: {
          max: cfg.limites.visitantes,
          timeWindow: 60 * 60_000,
          keyGenerator: (req) => chaveIp(req.ip, "visitante"),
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
    if (pedidoWeb(req)) limparCookies(req, reply);
    return {};
  });

  app.get<Responde<typeof apiContas.eu>>("/eu", async (req) =>
    registroConta(await ctx.conta(req, { vincular: true }), ctx.agora()),
  );
}
