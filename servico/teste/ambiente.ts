// Test fixture: the real service on 127.0.0.1 over a fresh database (SQLite file, or a new PostgreSQL
// database when NORVOS_TESTE_PG is set), a recording media client and a clock the test moves.
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { Kysely, PostgresDialect, sql } from "kysely";
import pg from "pg";
import { abrirBanco, type BancoAberto } from "../banco/conexao.js";
import type { Banco, NovaConta } from "../banco/tabelas.js";
import { type Configuracao, lerConfiguracao } from "../configuracao.js";
import { criarConta } from "../contas.js";
import { criarContexto } from "../contexto.js";
import { type ClienteMidia, type MetadadosSala, MidiaIndisponivel, type ParticipanteMidia } from "../midia/cliente.js";
import { gerarHashSenha } from "../senhas.js";
import { construirServico } from "../servico.js";
import { criarSessao } from "../sessoes.js";

export type TipoTeste = "sqlite" | "pg";

/** SQLite always; PostgreSQL when a test cluster was given, and on CI where its absence is a failure. */
export function bancosDeTeste(): TipoTeste[] {
  return process.env.NORVOS_TESTE_PG || process.env.CI === "true" ? ["sqlite", "pg"] : ["sqlite"];
}

export type ChamadaMidia =
  | { acao: "metadados"; sala: string; metadados: MetadadosSala }
  | { acao: "remover"; sala: string; identidade: string }
  | { acao: "atributos"; sala: string; identidade: string; atributos: Record<string, string> }
  | { acao: "apagar"; sala: string }
  | { acao: "mutar"; sala: string; identidade: string; trilha: string };

export interface MidiaGravadora extends ClienteMidia {
  chamadas: ChamadaMidia[];
  /** Who each media room holds, as the room service would list them; removals take people out. */
  salas: Map<string, ParticipanteMidia[]>;
  /** The room service does not answer questions. */
  foraDoAr: boolean;
}

export function midiaGravadora(): MidiaGravadora {
  const chamadas: ChamadaMidia[] = [];
  const salas = new Map<string, ParticipanteMidia[]>();
  const perguntar = <T>(f: () => T): Promise<T> =>
    m.foraDoAr ? Promise.reject(new MidiaIndisponivel("fora do ar")) : Promise.resolve(f());
  const m: MidiaGravadora = {
    chamadas,
    salas,
    foraDoAr: false,
    async atualizarMetadados(sala, metadados) {
      chamadas.push({ acao: "metadados", sala, metadados });
    },
    async removerParticipante(sala, identidade) {
      chamadas.push({ acao: "remover", sala, identidade });
      const lista = salas.get(sala);
      if (lista)
        salas.set(
          sala,
          lista.filter((p) => p.identidade !== identidade),
        );
    },
    async atualizarAtributos(sala, identidade, atributos) {
      chamadas.push({ acao: "atributos", sala, identidade, atributos });
    },
    async apagarSala(sala) {
      chamadas.push({ acao: "apagar", sala });
      salas.delete(sala);
    },
    async mutarTrilha(sala, identidade, trilha) {
      chamadas.push({ acao: "mutar", sala, identidade, trilha });
      for (const p of salas.get(sala) ?? []) {
        if (p.identidade !== identidade) continue;
        for (const t of p.trilhas) if (t.sid === trilha) t.mutada = true;
      }
    },
    salasAbertas: () => perguntar(() => [...salas].filter(([, ps]) => ps.length > 0).map(([nome]) => nome)),
    participantes: (sala) => perguntar(() => structuredClone(salas.get(sala) ?? [])),
  };
  return m;
}

async function bancoNovo(
  tipo: TipoTeste,
  pasta: string,
): Promise<{ banco: BancoAberto; url: string | null; apagar(): Promise<void> }> {
  if (tipo === "sqlite") {
    const banco = await abrirBanco({ dados: pasta, url: null });
    return { banco, url: null, apagar: async () => {} };
  }
  const admin = process.env.NORVOS_TESTE_PG;
  if (!admin) throw new Error("NORVOS_TESTE_PG ausente: no CI os testes também rodam no PostgreSQL");
  const nome = `norvos_t_${randomBytes(6).toString("hex")}`;
  const raiz = new Kysely<unknown>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: admin, max: 1 }) }),
  });
  await sql`create database ${sql.id(nome)}`.execute(raiz);
  const url = new URL(admin);
  url.pathname = `/${nome}`;
  const banco = await abrirBanco({ dados: pasta, url: url.toString() });
  return {
    banco,
    url: url.toString(),
    async apagar() {
      // The cluster is thrown away after the run anyway; dropping early only keeps it small.
      for (let i = 0; i < 5; i++) {
        try {
          await sql`drop database if exists ${sql.id(nome)}`.execute(raiz);
          break;
        } catch {
          await new Promise((r) => setTimeout(r, 100));
        }
      }
      await raiz.destroy();
    },
  };
}

export interface Resposta {
  status: number;
  corpo: Record<string, unknown> & { erro?: string };
  lista: Record<string, unknown>[];
  cabecalhos: Headers;
}

export interface OpcoesPedido {
  corpo?: unknown;
  sessao?: string;
  cabecalhos?: Record<string, string>;
}

export interface Ambiente {
  tipo: TipoTeste;
  origem: string;
  base: string;
  db: Kysely<Banco>;
  midia: MidiaGravadora;
  cfg: Configuracao;
  agora(): number;
  avancar(segundos: number): void;
  pedir(metodo: string, caminho: string, opcoes?: OpcoesPedido): Promise<Resposta>;
  /** An account with a live session. */
  conta(dados?: Partial<NovaConta> & { senha?: string }): Promise<{ id: number; sessao: string }>;
  /** A room made by the person of `sessao`. */
  sala(sessao: string, publica?: boolean): Promise<{ id: number; codigo: string }>;
  /**
   * A new person (with `dados`) and a room, as `papel` says: its owner, a member who joined by code,
   * or someone outside it ("sem sessão" too: the caller sends no session).
   */
  pessoaNoPapel(
    papel: PapelSala,
    dados?: Partial<NovaConta>,
    publica?: boolean,
  ): Promise<{ pessoa: { id: number; sessao: string }; sala: { id: number; codigo: string } }>;
  /** Another service instance over the same database (and clock), as behind a load balancer. */
  outraInstancia(): Promise<{ base: string; origem: string; fechar(): Promise<void> }>;
  fechar(): Promise<void>;
}

export type PapelSala = "dono" | "membro" | "fora" | "sem sessão";

export async function iniciarAmbiente(
  tipo: TipoTeste,
  env: Record<string, string> = {},
  extras: { pagina?: string; midia?: ClienteMidia } = {},
): Promise<Ambiente> {
  const pasta = await mkdtemp(join(tmpdir(), "norvos-servico-"));
  const { banco, url, apagar } = await bancoNovo(tipo, pasta);
  const outras: (() => Promise<void>)[] = [];
  const cfg = lerConfiguracao({ NORVOS_LOG: "silencioso", NORVOS_DADOS: pasta, ...env });
  if (extras.pagina) cfg.pagina = extras.pagina;
  let relogio = 1_800_000_000;
  const midia = midiaGravadora();
  const app: FastifyInstance = await construirServico(
    criarContexto(cfg, banco.db, extras.midia ?? midia, () => relogio),
  );
  await app.listen({ port: 0, host: "127.0.0.1" });
  const endereco = app.server.address();
  const porta = typeof endereco === "object" && endereco ? endereco.port : 0;
  const origem = `http://127.0.0.1:${porta}`;
  const base = `${origem}${cfg.prefixo}`;
  let contador = 0;

  const ambiente: Ambiente = {
    tipo,
    origem,
    base,
    db: banco.db,
    midia,
    cfg,
    agora: () => relogio,
    avancar(s) {
      relogio += s;
    },
    async pedir(metodo, caminho, opcoes = {}) {
      const cabecalhos: Record<string, string> = {
        "Content-Type": "application/json",
        "X-Norvos-Versao": "1.35.31",
        ...opcoes.cabecalhos,
      };
      if (opcoes.sessao) cabecalhos["X-Lurvo-Sessao"] = opcoes.sessao;
      const r = await fetch(caminho.startsWith("http") ? caminho : base + caminho, {
        method: metodo,
        headers: cabecalhos,
        body: opcoes.corpo === undefined ? undefined : JSON.stringify(opcoes.corpo),
      });
      const texto = await r.text();
      let valor: unknown = null;
      try {
        valor = texto ? JSON.parse(texto) : null;
      } catch {
        valor = { texto };
      }
      return {
        status: r.status,
        corpo: (valor && typeof valor === "object" && !Array.isArray(valor) ? valor : {}) as Resposta["corpo"],
        lista: Array.isArray(valor) ? valor : [],
        cabecalhos: r.headers,
      };
    },
    async conta(dados = {}) {
      const { senha, ...resto } = dados;
      contador += 1;
      const conta = await criarConta(
        banco.db,
        {
          nome: `Pessoa ${contador}`,
          usuario: resto.visitante ? null : `pessoa${contador}`,
          senha_hash: senha ? await gerarHashSenha(senha) : null,
          ...resto,
        },
        relogio,
      );
      return { id: conta.id, sessao: await criarSessao(banco.db, conta.id, relogio) };
    },
    async sala(sessao, publica = false) {
      const r = await this.pedir("POST", "/salas", { sessao, corpo: { nome: "Sala", publica } });
      if (r.status !== 200) throw new Error(`a sala não foi criada: ${r.status}`);
      return r.corpo as { id: number; codigo: string };
    },
    async pessoaNoPapel(papel, dados = {}, publica = false) {
      const pessoa = await this.conta(dados);
      const dono = papel === "dono" ? pessoa : await this.conta();
      const sala = await this.sala(dono.sessao, publica);
      if (papel === "membro") {
        const r = await this.pedir("POST", "/salas/entrar", { sessao: pessoa.sessao, corpo: { codigo: sala.codigo } });
        if (r.status !== 200) throw new Error(`não entrou na sala: ${r.status}`);
      }
      return { pessoa, sala };
    },
    async outraInstancia() {
      const outro = await abrirBanco({ dados: pasta, url });
      const segunda = await construirServico(criarContexto(cfg, outro.db, extras.midia ?? midia, () => relogio));
      await segunda.listen({ port: 0, host: "127.0.0.1" });
      const e = segunda.server.address();
      const origemOutra = `http://127.0.0.1:${typeof e === "object" && e ? e.port : 0}`;
      let fechada = false;
      const fechar = async () => {
        if (fechada) return;
        fechada = true;
        await segunda.close();
        await outro.fechar();
      };
      outras.push(fechar);
      return { base: `${origemOutra}${cfg.prefixo}`, origem: origemOutra, fechar };
    },
    async fechar() {
      for (const f of outras.splice(0)) await f().catch(() => {});
      // A request still held open by a peer that is gone (a media server's event sender, say) would
      // keep the close waiting; after a moment the remaining connections are cut.
      const cortar = setTimeout(() => app.server.closeAllConnections(), 3000);
      await app.close();
      clearTimeout(cortar);
      await banco.fechar();
      await apagar();
      await rm(pasta, { recursive: true, force: true });
    },
  };
  return ambiente;
}
