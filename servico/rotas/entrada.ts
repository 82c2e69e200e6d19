// Sign-in through providers: the configuration the sign-in screens read, the desktop's Google
// exchange, the brokered attempts (start, the provider's redirect, the poll) and the account's
// connected providers.
import type { FastifyInstance, FastifyRequest } from "fastify";
import {
  type apiContas,
  type apiEntrada,
  ehProvedor,
  type Provedor,
  pedidoIniciarEntrada,
  pedidoLoginGoogle,
  pedidoResultadoEntrada,
} from "../../contrato/index.js";
import { erroBanida, lerToken } from "../autenticacao.js";
import type { Conta } from "../banco/tabelas.js";
import { banida, type registroConta } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { registroCompleto } from "../cosmeticos.js";
import { chaveEndereco } from "../enderecos.js";
import {
  aleatorio,
  entradaPorEstado,
  esquecerEntrada,
  guardarEntrada,
  hash,
  tomarEntrada,
  verificadorConfere,
} from "../entrada/entradas.js";
import {
  conectarIdentidade,
  desconectarIdentidade,
  entrarComIdentidade,
  listarContas,
} from "../entrada/identidades.js";
import type { Identidade, Provedores } from "../entrada/provedores.js";
import { ErroServico, TEXTOS } from "../erros.js";
import { contaDaSessao, criarSessao, VIDA_SESSAO_S } from "../sessoes.js";
import { type Responde, validar } from "../validacao.js";

export interface DependenciasEntrada {
  provedores: Provedores;
  /** Where the providers send the person back: the public origin followed by the return path. */
  retorno(p: Provedor): string;
}

const INDISPONIVEL = "Esse login não existe.";

/** Starts per address in 10 minutes: each keeps a row for its life. */
const INICIOS_POR_ENDERECO = 60;

async function contaPorHashSessao(ctx: Contexto, sessaoHash: string | null): Promise<Conta | null> {
  if (!sessaoHash) return null;
  const agora = ctx.agora();
  const linha = await ctx.db
    .selectFrom("sessoes")
    .innerJoin("contas", "contas.id", "sessoes.conta_id")
    .selectAll("contas")
    .where("sessoes.hash", "=", sessaoHash)
    .where("sessoes.usada_em", ">=", agora - VIDA_SESSAO_S)
    .executeTakeFirst();
  return linha ?? null;
}

/** The visitor whose session came with a sign-in request, if any. */
async function visitanteDoPedido(ctx: Contexto, req: FastifyRequest): Promise<Conta | null> {
  const lido = lerToken(req);
  if (!lido) return null;
  const conta = await contaDaSessao(ctx.db, lido.token, ctx.agora());
  return conta?.visitante ? conta : null;
}

export function rotasEntrada(app: FastifyInstance, ctx: Contexto, dep: DependenciasEntrada): void {
  const { db, cfg } = ctx;
  const entrada = cfg.entrada;

  /** Providers that sign in here (old ones only find accounts), and those that may be connected. */
  function paraEntrar(p: Provedor): boolean {
    if (!dep.provedores.configurado(p)) return false;
    return p === "google" || entrada.oferecidos.includes(p) || entrada.antigos.includes(p);
  }
  function paraConectar(p: Provedor): boolean {
    return dep.provedores.configurado(p) && (p === "google" || entrada.oferecidos.includes(p));
  }

  function provedorDoCaminho(texto: string, conectar: boolean): Provedor {
    if (!ehProvedor(texto) || !(conectar ? paraConectar(texto) : paraEntrar(texto))) {
      throw new ErroServico(404, INDISPONIVEL);
    }
    return texto;
  }

  /** The sign-in answer; the same person's answer when connecting (no new session then). */
  async function concluir(
    p: Provedor,
    identidade: Identidade,
    conectar: boolean,
    quem: Conta | null,
  ): Promise<{ usuario: ReturnType<typeof registroConta>; sessao?: string }> {
    const agora = ctx.agora();
    if (conectar) {
      if (!quem) throw new ErroServico(401, TEXTOS.semSessao);
      if (banida(quem, agora)) throw erroBanida(quem);
      const conta = await conectarIdentidade(db, quem, p, identidade, agora);
      return { usuario: await registroCompleto(db, conta, agora) };
    }
    const conta = await entrarComIdentidade(
      db,
      p,
      identidade,
      { soExistente: entrada.antigos.includes(p), visitante: quem?.visitante ? quem : null },
      agora,
    );
    if (banida(conta, agora)) throw erroBanida(conta);
    const sessao = await criarSessao(db, conta.id, agora);
    return { usuario: await registroCompleto(db, conta, agora), sessao };
  }

  app.get<Responde<typeof apiContas.config>>("/config", async () => ({
    google: entrada.provedores.google?.cliente ?? "",
    provedores: [...entrada.oferecidos],
    antigos: [...entrada.antigos],
    gifs: cfg.gifs.fonte !== null,
  }));

  app.post<Responde<typeof apiEntrada.loginGoogle>>("/login/google", async (req) => {
    const corpo = validar(pedidoLoginGoogle, req.body);
    if (!dep.provedores.configurado("google")) throw new ErroServico(503, "O login com o Google ainda não foi ligado.");
    const conectar = corpo.conectar === true;
    // Who asks is read before the exchange: a code is good for one exchange only.
    const quem = conectar ? await ctx.conta(req, { vincular: true }) : await visitanteDoPedido(ctx, req);
    const identidade = await dep.provedores.trocarCodigo("google", corpo.codigo, corpo.verificador, corpo.retorno);
    return concluir("google", identidade, conectar, quem);
  });

  app.post<Responde<typeof apiEntrada.iniciar> & { Params: { provedor: string } }>(
    "/entrar/:provedor/iniciar",
    {
      config: {
        rateLimit: {
          max: INICIOS_POR_ENDERECO,
          timeWindow: 10 * 60_000,
          keyGenerator: (req) => `${chaveEndereco(req.ip)}|entrar`,
        },
      },
    },
    async (req) => {
      const corpo = validar(pedidoIniciarEntrada, req.body);
      const conectar = corpo.conectar === true;
      const p = provedorDoCaminho(req.params.provedor, conectar);
      let sessaoHash: string | null = null;
      if (conectar) {
        const conta = await ctx.conta(req, { vincular: true });
        if (conta.visitante) {
          throw new ErroServico(403, "Visitante não conecta contas. Entre com o Google, o Discord ou a Steam.");
        }
        sessaoHash = hash(lerToken(req)?.token ?? "");
      } else {
        const lido = lerToken(req);
        if (lido) sessaoHash = hash(lido.token);
      }
      const estadoProvedor = aleatorio();
      const nonce = aleatorio();
      const verificador = aleatorio();
      const url = await dep.provedores.urlAutorizacao(p, {
        retorno: dep.retorno(p),
        estado: estadoProvedor,
        nonce,
        verificador,
      });
      const estado = await guardarEntrada(
        db,
        { provedor: p, desafio: corpo.desafio, conectar, sessaoHash, retorno: estadoProvedor, verificador, nonce },
        ctx.agora(),
      );
      return { url, estado };
    },
  );

  app.post<Responde<typeof apiEntrada.resultado> & { Params: { provedor: string } }>(
    "/entrar/:provedor/resultado",
    async (req, reply) => {
      const corpo = validar(pedidoResultadoEntrada, req.body);
      const p = ehProvedor(req.params.provedor) ? req.params.provedor : null;
      const e = p ? await entradaPorEstado(db, corpo.estado, p) : undefined;
      if (!p || !e) throw new ErroServico(400, "Esse login não existe mais. Tente de novo.");
      if (!verificadorConfere(corpo.verificador, e.desafio)) {
        // Whoever holds the state without the verifier did not start it: the attempt ends here.
        await esquecerEntrada(db, e);
        throw new ErroServico(400, "Esse login foi recusado. Tente de novo.");
      }
      if (e.expira_em <= ctx.agora()) {
        await esquecerEntrada(db, e);
        throw new ErroServico(400, "O login demorou demais. Tente de novo.");
      }
      if (e.sujeito === null && e.erro === null) return reply.code(202).send({ pendente: true });
      const tomada = await tomarEntrada(db, e);
      if (!tomada) throw new ErroServico(400, "Esse login não existe mais. Tente de novo.");
      if (tomada.erro !== null || tomada.sujeito === null) {
        throw new ErroServico(tomada.erro_status ?? 400, tomada.erro ?? INDISPONIVEL);
      }
      const quem = await contaPorHashSessao(ctx, tomada.sessao_hash);
      return concluir(p, { sujeito: tomada.sujeito, nome: tomada.nome ?? "" }, tomada.conectar === 1, quem);
    },
  );

  app.get<Responde<typeof apiEntrada.contas>>("/contas", async (req) => {
    const conta = await ctx.conta(req);
    return { contas: await listarContas(db, entrada, conta.id) };
  });

  app.delete<Responde<typeof apiEntrada.desconectar> & { Params: { prov: string } }>("/contas/:prov", async (req) => {
    const conta = await ctx.conta(req);
    if (!ehProvedor(req.params.prov)) throw new ErroServico(404, "Essa conta não está conectada.");
    const r = await desconectarIdentidade(db, entrada, conta, req.params.prov);
    return { perfil: await registroCompleto(db, r.conta, ctx.agora()), contas: r.contas };
  });
}
