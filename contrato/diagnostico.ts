// The room report a connected member sends every 10 s. Every value may be absent: the page leaves
// out what it could not read, at any depth.
import * as z from "zod/mini";
import { plano } from "./contas";
import { rota } from "./rota";
import { texto } from "./texto";
import { vazio } from "./vazio";

/** Biggest report body the service takes; a crowded room's `recebe` stays well under it. */
export const LIMITE_DIAGNOSTICO = 32 * 1024;

// Error messages and the platform's own texts may carry line breaks; they are stored inside JSON,
// which escapes every control character, so only their length is bounded.
const livre = (maximo: number) => z.string().check(z.maxLength(maximo));
const n = z.optional(z.number());
const ate = <T extends z.core.$ZodType>(item: T, maximo: number) => z.array(item).check(z.maxLength(maximo));
const registro = <V extends z.core.$ZodType>(chave: z.ZodMiniString, valor: V, maximo: number) =>
  z.record(chave, valor).check(z.refine((r) => Object.keys(r).length <= maximo, { message: "itens demais" }));

export const qualidadeDiagnostico = z.object({
  altura: z.literal([480, 720, 1080, 1440, 2160]),
  fps: z.literal([15, 30, 45, 60]),
});

export const liveDiagnostico = z.object({
  q: z.optional(qualidadeDiagnostico),
  noAr: z.optional(qualidadeDiagnostico),
  conteudo: z.optional(z.enum(["jogo", "equilibrado", "texto"])),
  hevc: z.optional(z.boolean()),
  saida: z.optional(z.object({ semCamadas: z.optional(z.boolean()), hevc: z.optional(z.boolean()) })),
  /** The source id's kind: `screen`, `window` or `web`. */
  fonte: z.optional(texto(32)),
  /** The captured track's settings as the platform reports them. */
  cap: z.optional(registro(texto(64), z.union([livre(200), z.number(), z.boolean()]), 40)),
});

export const maquinaDiagnostico = z.object({
  pc: z.optional(z.nullable(z.number())),
  norvos: z.optional(ate(z.object({ tipo: z.optional(texto(40)), cpu: n }), 64)),
  placas: z.optional(
    ate(
      z.object({
        fab: z.optional(texto(16)),
        id: z.optional(texto(16)),
        ativa: z.optional(z.boolean()),
        driver: z.optional(livre(100)),
      }),
      16,
    ),
  ),
  nucleos: z.optional(z.int()),
  win: z.optional(livre(100)),
  monitores: z.optional(ate(texto(40), 16)),
});

/** One entry of `sai`: a media source (`cap` 1), an outbound RTP layer, or the video codec. */
export const saidaDiagnostico = z.object({
  cap: z.optional(z.literal(1)),
  rid: z.optional(texto(16)),
  ativa: z.optional(z.boolean()),
  fps: n,
  w: n,
  h: n,
  q: n,
  enc: z.optional(livre(100)),
  lim: z.optional(texto(32)),
  limS: z.optional(registro(texto(32), z.number(), 8)),
  alvo: n,
  b: n,
  codec: z.optional(texto(64)),
  fmtp: z.optional(livre(300)),
});

export const recepcaoDiagnostico = z.object({
  fps: n,
  w: n,
  h: n,
  q: n,
  cong: n,
  congS: n,
  perd: n,
  pli: n,
  b: n,
});

/** "{identity}:{source}" of a received video. */
export const chaveRecepcao = texto(100).check(z.regex(/^[^:]+:[a-z_]+$/));

export const celularDiagnostico = z.object({
  ativo: z.optional(z.boolean()),
  erro: z.optional(livre(500)),
  sai: z.optional(ate(z.object({ t: z.optional(texto(40)), rid: z.optional(texto(16)), w: n, h: n, fps: n }), 16)),
  pessoas: z.optional(z.int()),
  som: z.optional(z.boolean()),
});

export const relatorioSala = z.object({
  /** The report's own identity, so one that arrives twice is counted once. */
  id: z.optional(texto(40).check(z.regex(/^[A-Za-z0-9-]+$/))),
  /** When the page gathered it, in Unix milliseconds: one that arrives late counts in its own hour. */
  t: z.optional(z.number()),
  v: z.optional(texto(32)),
  web: z.optional(z.boolean()),
  plano: z.optional(plano),
  janela: z.optional(z.enum(["visible", "hidden"])),
  foco: z.optional(z.boolean()),
  modo: z.optional(z.enum(["foco", "grade"])),
  focada: z.optional(z.nullable(texto(100))),
  live: z.optional(z.nullable(liveDiagnostico)),
  placa: z.optional(z.object({ codificar: z.optional(livre(200)) })),
  processador: z.optional(z.boolean()),
  maquina: z.optional(maquinaDiagnostico),
  sai: z.optional(ate(saidaDiagnostico, 16)),
  recebe: z.optional(registro(chaveRecepcao, recepcaoDiagnostico, 200)),
  erroCaptura: z.optional(
    z.nullable(
      z.object({
        nome: z.optional(texto(100)),
        msg: z.optional(livre(1000)),
        fonte: z.optional(texto(32)),
        t: n,
      }),
    ),
  ),
  capMotivo: z.optional(livre(500)),
  celular: z.optional(celularDiagnostico),
});
export type RelatorioSala = z.infer<typeof relatorioSala>;

export const apiDiagnostico = {
  relatorio: rota("POST", "/salas/:id/diag", { corpo: relatorioSala, resposta: vazio }),
};
