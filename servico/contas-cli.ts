// Operators' and developers' tool for accounts, since the service has no sign-up of its own:
//   criar --usuario NOME --senha SENHA [--nome "Nome"] [--plano free|pro|max] [--admin] [--vincular] [--dono] [--suporte]
//   alterar --usuario NOME [same flags; --sem-admin, --sem-vincular, --sem-suporte, --banir "motivo", --desbanir]
//   dar-selo / tirar-selo --usuario NOME --selo brabo|founder|booster|brabinho|ratinho
//   dar-item --usuario NOME --item ID [--equipar]     (a hat, frame, name effect or profile effect)
//   equipar --usuario NOME --item ID                  (an item the account has)
//   desequipar --usuario NOME --espaco chapeu|moldura|nome|perfil
//   listar
//   presente --plano pro|max [--dias 30 (0: pra sempre)] [--usos 1 (0: sem limite)] [--validade 30 (0: sem prazo)]
//   pontos --usuario NOME --somar N (negative takes)
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import type { Kysely, Updateable } from "kysely";
import { ESPACOS, type Espaco, eSeloMao, espacoDoItem, SELOS_MAO } from "../contrato/index.js";
import { abrirBanco } from "./banco/conexao.js";
import type { Banco, Conta, TabelaContas } from "./banco/tabelas.js";
import { lerConfiguracao } from "./configuracao.js";
import { contaPorUsuario, criarConta, ePlano, normalizarUsuario } from "./contas.js";
import { darItem, darSelo, desequipar, equipar, registroCompleto, tirarSelo } from "./cosmeticos.js";
import { definirCargoSuporte } from "./equipe.js";
import { ErroServico } from "./erros.js";
import { codigoPelaFerramenta, pontosPelaFerramenta } from "./ferramenta-planos.js";
import { gerarHashSenha } from "./senhas.js";

const OPCOES = {
  usuario: { type: "string" },
  senha: { type: "string" },
  nome: { type: "string" },
  plano: { type: "string" },
  admin: { type: "boolean" },
  "sem-admin": { type: "boolean" },
  vincular: { type: "boolean" },
  "sem-vincular": { type: "boolean" },
  dono: { type: "boolean" },
  suporte: { type: "boolean" },
  "sem-suporte": { type: "boolean" },
  banir: { type: "string" },
  desbanir: { type: "boolean" },
  selo: { type: "string" },
  item: { type: "string" },
  equipar: { type: "boolean" },
  espaco: { type: "string" },
  dias: { type: "string" },
  usos: { type: "string" },
  validade: { type: "string" },
  somar: { type: "string" },
} as const;

const COSMETICOS = ["dar-selo", "tirar-selo", "dar-item", "equipar", "desequipar"];

const USUARIO = /^[a-z0-9._-]{2,32}$/;

export class ErroUso extends Error {}

type Valores = { [K in keyof typeof OPCOES]?: (typeof OPCOES)[K]["type"] extends "string" ? string : boolean };

async function mudancas(v: Valores): Promise<Updateable<TabelaContas>> {
  const m: Updateable<TabelaContas> = {};
  if (v.senha !== undefined) {
    if (v.senha.length < 6) throw new ErroUso("a senha precisa de pelo menos 6 caracteres");
    m.senha_hash = await gerarHashSenha(v.senha);
  }
  if (v.nome !== undefined) {
    const nome = v.nome.trim();
    if (!nome || nome.length > 32) throw new ErroUso("--nome: de 1 a 32 caracteres");
    m.nome = nome;
  }
  if (v.plano !== undefined) {
    if (!ePlano(v.plano)) throw new ErroUso("--plano: free, pro ou max");
    m.plano = v.plano;
  }
  if (v.admin) m.admin = 1;
  if (v["sem-admin"]) m.admin = 0;
  if (v.vincular) m.vincular = 1;
  if (v["sem-vincular"]) m.vincular = 0;
  if (v.dono) m.verificado = 1;
  if (v.suporte && v["sem-suporte"]) throw new ErroUso("--suporte ou --sem-suporte, não os dois");
  if (v.banir !== undefined) {
    m.banido = 1;
    m.ban_motivo = v.banir.trim() || null;
    m.ban_ate = null;
  }
  if (v.desbanir) {
    m.banido = 0;
    m.ban_motivo = null;
    m.ban_ate = null;
  }
  return m;
}

/** The support role lives beside the account: given or taken after the account's own changes. */
async function cargoSuporte(db: Kysely<Banco>, contaId: number, v: Valores, agora: number): Promise<void> {
  if (v.suporte || v["sem-suporte"]) await definirCargoSuporte(db, contaId, v.suporte === true, agora);
}

async function linha(db: Kysely<Banco>, c: Conta, agora: number): Promise<string> {
  return JSON.stringify(await registroCompleto(db, c, agora));
}

/** Badges and cosmetics: only the catalogue's ids and the badges staff hand out. */
async function cosmetico(comando: string, v: Valores, db: Kysely<Banco>, contaId: number, agora: number) {
  if (comando === "dar-selo" || comando === "tirar-selo") {
    const selo = v.selo ?? "";
    if (!eSeloMao(selo)) throw new ErroUso(`--selo: ${SELOS_MAO.join(", ")}`);
    if (comando === "dar-selo") await darSelo(db, contaId, selo, agora);
    else await tirarSelo(db, contaId, selo);
    return;
  }
  if (comando === "desequipar") {
    const espaco = v.espaco ?? "";
    if (!(ESPACOS as readonly string[]).includes(espaco)) throw new ErroUso(`--espaco: ${ESPACOS.join(", ")}`);
    await desequipar(db, contaId, espaco as Espaco);
    return;
  }
  const item = v.item ?? "";
  if (!espacoDoItem(item)) throw new ErroUso(`--item: "${item}" não está no catálogo`);
  if (comando === "dar-item") await darItem(db, contaId, item, agora);
  if (comando === "equipar" || v.equipar) {
    try {
      await equipar(db, contaId, item);
    } catch (e) {
      throw e instanceof ErroServico ? new ErroUso(`${e.erro} (${item}: use dar-item antes)`) : e;
    }
  }
}

export async function executar(args: string[], db: Kysely<Banco>, agora: number): Promise<string[]> {
  const [comando, ...resto] = args;
  const { values } = parseArgs({ args: resto, options: OPCOES, strict: true, allowPositionals: false });
  const v = values as Valores;
  if (comando === "listar") {
    const contas = await db.selectFrom("contas").selectAll().where("visitante", "=", 0).orderBy("id").execute();
    return Promise.all(contas.map((c) => linha(db, c, agora)));
  }
  if (comando === "presente") return [JSON.stringify(await codigoPelaFerramenta(db, v, agora))];
  if (
    comando === undefined ||
    (comando !== "criar" && comando !== "alterar" && comando !== "pontos" && !COSMETICOS.includes(comando))
  )
    throw new ErroUso(`comandos: criar, alterar, listar, presente, pontos, ${COSMETICOS.join(", ")}`);
  if (!v.usuario) throw new ErroUso("--usuario é obrigatório");
  const usuario = normalizarUsuario(v.usuario);
  if (!USUARIO.test(usuario)) throw new ErroUso("--usuario: 2 a 32 letras minúsculas, números, ponto, hífen ou _");
  if (comando === "pontos") return [await pontosPelaFerramenta(db, usuario, v.somar, agora)];
  const existente = await contaPorUsuario(db, usuario);
  if (COSMETICOS.includes(comando)) {
    if (!existente) throw new ErroUso(`não existe a conta @${usuario}`);
    await cosmetico(comando, v, db, existente.id, agora);
    return [await linha(db, existente, agora)];
  }
  const m = await mudancas(v);
  if (comando === "criar") {
    if (existente) throw new ErroUso(`já existe a conta @${usuario}`);
    if (!m.senha_hash) throw new ErroUso("--senha é obrigatória");
    const conta = await criarConta(db, { nome: usuario, ...m, usuario } as Parameters<typeof criarConta>[1], agora);
    await cargoSuporte(db, conta.id, v, agora);
    return [await linha(db, conta, agora)];
  }
  if (!existente) throw new ErroUso(`não existe a conta @${usuario}`);
  // A ban keeps the sessions: a signed-in person then gets the banned screen with the reason on the
  // next call instead of a plain sign-out.
  if (Object.keys(m).length > 0) await db.updateTable("contas").set(m).where("id", "=", existente.id).execute();
  await cargoSuporte(db, existente.id, v, agora);
  const conta = await db.selectFrom("contas").selectAll().where("id", "=", existente.id).executeTakeFirstOrThrow();
  return [await linha(db, conta, agora)];
}

async function principal(): Promise<number> {
  const cfg = lerConfiguracao(process.env);
  const banco = await abrirBanco({ dados: cfg.dados, url: cfg.bancoUrl });
  try {
    for (const l of await executar(process.argv.slice(2), banco.db, Math.floor(Date.now() / 1000))) console.log(l);
    return 0;
  } catch (e) {
    console.error(e instanceof ErroUso || e instanceof TypeError ? `contas: ${e.message}` : e);
    return 2;
  } finally {
    await banco.fechar();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = await principal();
