// The administration panel's overview: the summary counts and the health of the lives running now.
import * as z from "zod/mini";
import { rota } from "./rota";

const contagem = z.int().check(z.nonnegative());

/** What happens now, for the overview's tiles and the tab counters. */
export const resumoAdmin = z.looseObject({
  online: contagem,
  ao_vivo: contagem,
  lives_problema: contagem,
  contas_hoje: contagem,
  contas_semana: contagem,
  contas: contagem,
  banidos: contagem,
  max: contagem,
  pro: contagem,
  /** Open reports. */
  denuncias: contagem,
  /** Open tickets. */
  chamados: contagem,
});
export type ResumoAdmin = z.infer<typeof resumoAdmin>;

/** A live that sends too few frames. */
export const liveComProblema = z.looseObject({
  /** The broadcaster's display name. */
  nome: z.string(),
  sala: z.looseObject({ id: z.int(), nome: z.string() }),
  /** Frames per second actually sent over the last minute. */
  fps: z.number(),
  /** Frames per second the live was set to. */
  alvo: z.number(),
  /** The cause, as the service words it. */
  motivo: z.string(),
  /** The broadcaster's app version. */
  versao: z.string(),
});
export type LiveComProblema = z.infer<typeof liveComProblema>;

export const saudeLives = z.looseObject({
  /** Stalling most of the last minute. */
  problemas: z.array(liveComProblema),
  /** Few frames that may just be a still screen. */
  talvez: z.optional(z.array(liveComProblema)),
  /** App version → people using it now. */
  versoes: z.record(z.string(), contagem),
});
export type SaudeLives = z.infer<typeof saudeLives>;

export const apiAdminPainel = {
  /** A missing count reads as 0. */
  resumo: rota("GET", "/admin/resumo", { resposta: resumoAdmin, leitura: z.partial(resumoAdmin) }),
  lives: rota("GET", "/admin/lives", { resposta: saudeLives }),
};
