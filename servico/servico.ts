// Builds the HTTP service: framework set-up, the contract's error shape, sessions in cookies for the
// browser edition, and every route under the REST base.
import cookie from "@fastify/cookie";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, LogController } from "fastify";
import { rotasAdmin } from "./admin/rotas.js";
import { gravarCookieAparelho } from "./aparelhos.js";
import { deveLimparCookies, gravarCookies, limparCookies, pedidoDoAplicativo, pedidoWeb } from "./autenticacao.js";
import { limitarConexoes } from "./conexoes.js";
import type { Configuracao } from "./configuracao.js";
import type { Contexto } from "./contexto.js";
import { criarEntrada } from "./entrada/entrada.js";
import { rotasRetornoEntrada } from "./entrada/retorno.js";
import { ErroServico, TEXTOS } from "./erros.js";
import { criarRecursosPerfil } from "./imagens/recursos.js";
import { erroMuitasTentativas } from "./orcamento.js";
import { rotasNotificacaoPagamento } from "./pagamentos/rotas.js";
import { usarPrecos } from "./precos.js";
import { caminhoRegistrado } from "./registro-caminho.js";
import { rotasAjustesSala } from "./rotas/ajustes-sala.js";
import { rotasCamera } from "./rotas/camera.js";
import { rotasChamados } from "./rotas/chamados.js";
import { rotasContas } from "./rotas/contas.js";
import { rotasDenuncias } from "./rotas/denuncias.js";
import { rotasDiagnostico } from "./rotas/diagnostico.js";
import { rotasEntrada } from "./rotas/entrada.js";
import { rotasEquipeSuporte } from "./rotas/equipe-suporte.js";
import { rotasEventosMidia } from "./rotas/eventos-midia.js";
import { rotasLoja } from "./rotas/loja.js";
import { rotasMidia } from "./rotas/midia.js";
import { rotasOpinioes } from "./rotas/opinioes.js";
import { rotasPerfil } from "./rotas/perfil.js";
import { rotasPlanos } from "./rotas/planos.js";
import { rotasPresenca } from "./rotas/presenca.js";
import { rotasPromocao } from "./rotas/promocao.js";
import { rotasSalas } from "./rotas/salas.js";
import { lojaTentativas } from "./tentativas.js";
import { rotasBaixar } from "./web/baixar.js";
import { rotaConvite } from "./web/convite.js";
import { rotasImagens } from "./web/imagens.js";
import { rotasPagina } from "./web/pagina.js";

/** Every body the routes here accept is small; routes with big bodies raise their own limit. */
export const LIMITE_CORPO = 16 * 1024;

/** Methods that change nothing; every other one must come from the application. */
const SEGUROS = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * Which hops of X-Forwarded-For to believe. A hop count trusts the peer and the n-1 proxies before
 * it, so the service must be reachable only through its proxy; a list trusts only those addresses.
 */
function confiancaProxy(proxy: Configuracao["proxy"]): false | string[] | ((ip: string, hop: number) => boolean) {
  if (proxy === null) return false;
  if ("saltos" in proxy) {
    const { saltos } = proxy;
    return (_ip, hop) => hop < saltos;
  }
  return proxy.enderecos;
}

export async function construirServico(ctx: Contexto): Promise<FastifyInstance> {
  const { cfg } = ctx;
  usarPrecos(cfg.precos);
  const app = Fastify({
    logger: {
      level: cfg.silencioso ? "error" : "info",
      stream: process.stderr,
      redact: [
        "req.headers.cookie",
        'req.headers["x-lurvo-sessao"]',
        'req.headers["x-norvos-aparelho"]',
        "sessao",
        "aparelho",
      ],
      serializers: {
        req: (req) => ({
          method: req.method,
          url: caminhoRegistrado(req.url),
          versao: req.headers["x-norvos-versao"],
          ip: req.ip,
        }),
      },
    },
    // One line per request, written when the answer is out (below), instead of one on arrival and one at the end.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: LIMITE_CORPO,
    // Errors raised before routing (an address that does not decode) still answer the contract's shape.
    frameworkErrors: (_e, _req, reply) => {
      (reply as unknown as FastifyReply).code(400).send({ erro: TEXTOS.pedidoInvalido });
    },
    trustProxy: confiancaProxy(cfg.proxy),
    // A request whose headers or body stall is closed; Node looks for those on the checking interval.
    requestTimeout: cfg.tempos.pedidoMs,
    connectionTimeout: cfg.tempos.inativaMs,
    // After an answer a kept-alive connection waits for the next request this long, not the framework's 72 s.
    keepAliveTimeout: cfg.tempos.inativaMs,
    http: {
      requestTimeout: cfg.tempos.pedidoMs,
      headersTimeout: cfg.tempos.pedidoMs,
      connectionsCheckingInterval: cfg.tempos.verificacaoMs,
    },
  });
  limitarConexoes(app.server, cfg);

  // The client sends "Content-Type: application/json" also when it sends no body.
  const padrao = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (req, corpo, feito) => {
    const texto = typeof corpo === "string" ? corpo : corpo.toString("utf8");
    if (texto.trim() === "") return feito(null, undefined);
    padrao(req, texto, feito);
  });

  await app.register(cookie);
  await app.register(rateLimit, {
    global: false,
    store: lojaTentativas(ctx.db),
    errorResponseBuilder: (_req, c) => erroMuitasTentativas(c.ttl),
  });

  ctx.presenca.aoFalhar((m, e) => app.log.error({ err: e }, m));
  // Pending presence refreshes are written before the database closes.
  app.addHook("onClose", async () => {
    await ctx.presenca.fechar();
  });

  app.addHook("onResponse", (req, reply, feito) => {
    req.log.info(
      {
        metodo: req.method,
        // No query and no room code, as in the serializer above.
        url: caminhoRegistrado(req.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: req.ip,
        versao: req.headers["x-norvos-versao"],
      },
      "pedido",
    );
    feito();
  });

  app.addHook("onRequest", async (req, reply) => {
    if (cfg.versaoMinima) reply.header("x-norvos-versao-minima", cfg.versaoMinima);
    // A page of another site can post a form or a plain fetch without a preflight, but cannot add a
    // custom header to it; refused before any limit counts the request.
    // A route that outside systems call (the media server's events) checks its own signature instead.
    const externo = (req.routeOptions.config as { externo?: boolean } | undefined)?.externo === true;
    if (!SEGUROS.has(req.method) && !externo && !pedidoDoAplicativo(req)) {
      throw new ErroServico(403, "Pedido recusado: só o aplicativo e o site do Norvos fazem esse pedido.");
    }
  });

  // The browser edition never sees its tokens: they travel in HttpOnly cookies instead.
  app.addHook("preSerialization", async (req, reply, corpo: unknown) => {
    if (!pedidoWeb(req) || !corpo || typeof corpo !== "object" || Array.isArray(corpo)) return corpo;
    const { sessao, aparelho, ...resto } = corpo as Record<string, unknown>;
    if (typeof sessao !== "string" && typeof aparelho !== "string") return corpo;
    if (typeof sessao === "string") gravarCookies(reply, sessao);
    if (typeof aparelho === "string") gravarCookieAparelho(reply, aparelho);
    return resto;
  });

  app.setErrorHandler((e: FastifyError | ErroServico, req, reply) => {
    if (e instanceof ErroServico) {
      if (e.status === 401 && deveLimparCookies(req)) limparCookies(reply);
      return reply.code(e.status).send(e.corpo());
    }
    if (e.validation) return reply.code(400).send({ erro: TEXTOS.pedidoInvalido });
    if (e.code === "FST_ERR_CTP_BODY_TOO_LARGE") return reply.code(413).send({ erro: "Pedido grande demais." });
    if (e.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") {
      return reply.code(415).send({ erro: "Mande o corpo em JSON." });
    }
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.code(e.statusCode).send({ erro: TEXTOS.pedidoInvalido });
    }
    req.log.error({ err: e }, "falha ao atender");
    return reply.code(500).send({ erro: TEXTOS.interno });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ erro: TEXTOS.naoEncontrado }));

  const entrada = criarEntrada(ctx, app);
  const perfil = criarRecursosPerfil(ctx, app);
  await app.register(
    async (api) => {
      rotasContas(api, ctx);
      rotasEntrada(api, ctx, entrada);
      rotasSalas(api, ctx);
      rotasMidia(api, ctx);
      rotasPresenca(api, ctx);
      rotasDiagnostico(api, ctx);
      rotasCamera(api, ctx);
      rotasPlanos(api, ctx);
      rotasLoja(api, ctx);
      rotasPromocao(api, ctx);
      rotasChamados(api, ctx);
      rotasEquipeSuporte(api, ctx);
      rotasOpinioes(api, ctx);
      rotasAjustesSala(api, ctx);
      rotasDenuncias(api, ctx);
      rotasAdmin(api, ctx);
      rotasPerfil(api, ctx, perfil);
    },
    { prefix: cfg.prefixo },
  );
  rotasNotificacaoPagamento(app, ctx);
  rotasRetornoEntrada(app, ctx, entrada);
  rotasEventosMidia(app, ctx);
  rotasBaixar(app, { pasta: cfg.baixar });
  rotasImagens(app, perfil);
  rotaConvite(app, ctx);
  rotasPagina(app, { pasta: cfg.pagina, prefixo: cfg.prefixo, midia: cfg.midia.url });
  return app;
}
