// The rooms with somebody in them now, as the media server sees them, with who is live there and a
// hidden thumbnail access for each room where somebody broadcasts.
import type { PessoaNaSala, SalaAberta } from "../../contrato/index.js";
import type { Conta } from "../banco/tabelas.js";
import type { Contexto } from "../contexto.js";
import { nomeSalaMidia, type ParticipanteMidia } from "../midia/cliente.js";
import { gerarTokenOculto } from "../midia/token-oculto.js";
import { MAIOR_ID } from "../validacao.js";
import { denunciasAbertasPorSala } from "./rotas-denuncias.js";

/** Rooms per answer, the fullest first. */
export const MAX_SALAS_ABERTAS = 100;

export function idDaSalaMidia(nome: string): number | null {
  const m = /^sala-(\d{1,10})$/.exec(nome);
  const id = m ? Number(m[1]) : Number.NaN;
  return Number.isSafeInteger(id) && id > 0 && id <= MAIOR_ID ? id : null;
}

/** The account behind a member's connection; staff's hidden connections and others are nobody. */
export function contaDoParticipante(p: ParticipanteMidia): number | null {
  if (p.oculto || !/^\d{1,10}$/.test(p.identidade)) return null;
  const id = Number(p.identidade);
  return id > 0 && id <= MAIOR_ID ? id : null;
}

const transmite = (p: ParticipanteMidia, fonte: "tela" | "camera") =>
  p.trilhas.some((t) => t.fonte === fonte && !t.mutada);

/** Throws `MidiaIndisponivel` when the media server does not answer. */
export async function listarSalasAbertas(ctx: Contexto, quem: Conta): Promise<SalaAberta[]> {
  const { db, cfg } = ctx;
  const ids = (await ctx.midia.salasAbertas()).map(idDaSalaMidia).filter((id): id is number => id !== null);
  if (ids.length === 0) return [];
  const salas = await db
    .selectFrom("salas")
    .innerJoin("contas", "contas.id", "salas.dono_id")
    .select(["salas.id", "salas.nome", "salas.publica", "contas.nome as dono_nome"])
    .where("salas.id", "in", ids)
    .execute();
  const gente = await Promise.all(salas.map((s) => ctx.midia.participantes(nomeSalaMidia(s.id))));
  const contas = [...new Set(gente.flat().map(contaDoParticipante))].filter((id): id is number => id !== null);
  const nomes = new Map(
    contas.length === 0
      ? []
      : (await db.selectFrom("contas").select(["id", "nome"]).where("id", "in", contas).execute()).map((c) => [
          c.id,
          c.nome,
        ]),
  );
  const abertas = salas.flatMap((s, i) => {
    const pessoas: PessoaNaSala[] = [];
    for (const p of gente[i] ?? []) {
      const id = contaDoParticipante(p);
      if (id === null || pessoas.some((x) => x.id === id)) continue;
      pessoas.push({ id, nome: nomes.get(id) ?? p.nome, tela: transmite(p, "tela"), camera: transmite(p, "camera") });
    }
    return pessoas.length > 0 ? [{ sala: s, pessoas }] : [];
  });
  abertas.sort((a, b) => b.pessoas.length - a.pessoas.length || a.sala.id - b.sala.id);
  const mostradas = abertas.slice(0, MAX_SALAS_ABERTAS);
  const denuncias = await denunciasAbertasPorSala(
    ctx,
    mostradas.map((a) => a.sala.id),
  );
  return Promise.all(
    mostradas.map(async ({ sala, pessoas }) => {
      const aoVivo = pessoas.some((p) => p.tela || p.camera);
      const token = aoVivo
        ? await gerarTokenOculto({
            chave: cfg.midia.chave,
            segredo: cfg.midia.segredo,
            sala: nomeSalaMidia(sala.id),
            contaId: quem.id,
            uso: "mini",
            vidaS: cfg.midia.vidaTokenS,
          })
        : "";
      return {
        id: sala.id,
        nome: sala.nome,
        dono: sala.dono_nome,
        publica: sala.publica === 1,
        pessoas,
        denuncias: denuncias.get(sala.id) ?? 0,
        url: aoVivo ? cfg.midia.url : "",
        token,
      };
    }),
  );
}
