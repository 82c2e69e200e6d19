// Runtime shape of every call's arguments: the page is untrusted, so a call that does not fit is refused.

import { z } from "zod";
import { ehIdFonte } from "../../bridge/id-fonte";
import type { ArgumentosDe, OperacaoShell } from "../../bridge/operacoes";

const nada = z.tuple([]);
const texto = z.string().max(10_000);
// Only ids of the catalogue's form: the shell may hand the native part to a helper program.
const idFonte = z.string().refine(ehIdFonte);
const numero = z.coerce.number().finite();
// The exclusion text is handed to the sound helper as one argument: it must not read as a switch,
// and names of programs hold no control characters.
const exclusao = texto
  .nullish()
  .transform((v) => v ?? "")
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
  .refine((v) => !v.startsWith("-") && !/[\u0000-\u001f\u007f-\u009f]/.test(v));

export const ESQUEMAS = {
  // Method, path and body are checked by the request proxy itself, which answers "Pedido inválido.".
  api: z.tuple([z.unknown(), z.unknown(), z.unknown().optional()]),
  temSessao: nada,
  entrarComGoogle: z.tuple([z.boolean().optional()]),
  entrarCom: z.tuple([texto, z.boolean().optional()]),
  fontes: nada,
  miniaturas: nada,
  escolherFonte: z.tuple([idFonte]),
  iniciarSom: z.tuple([idFonte, exclusao]),
  pararSom: nada,
  // Only sizes and rates of the quality tables reach the helper's command line.
  iniciarCaptura: z.tuple([
    idFonte,
    z.coerce.number().pipe(z.union([854, 1280, 1920, 2560, 3840].map((v) => z.literal(v)))),
    z.coerce.number().pipe(z.union([480, 720, 1080, 1440, 2160].map((v) => z.literal(v)))),
    z.coerce.number().pipe(z.union([15, 30, 45, 60].map((v) => z.literal(v)))),
    z
      .unknown()
      .optional()
      .transform((v) => v !== false),
  ]),
  pararCaptura: z.tuple([numero]),
  motivoCaptura: nada,
  programasComSom: nada,
  motivoSom: nada,
  transmissao: z.tuple([z.boolean(), z.boolean()]),
  assistindo: z.tuple([z.unknown().transform(Boolean)]),
  usoPc: nada,
  // The value is judged by the mini-window rules (a non-number counts as opacity 1).
  opacidadeJanelinha: z.tuple([texto, z.unknown().optional()]),
  proporcaoJanelinha: z.tuple([texto, z.unknown().optional()]),
  linkPendente: nada,
  versao: nada,
  estadoPlaca: nada,
  diagnosticoPlaca: nada,
  diagMaquina: nada,
  elevado: nada,
  instalarAtualizacao: nada,
  procurarAtualizacao: nada,
  estadoAtualizacao: nada,
} satisfies { [K in OperacaoShell]: z.ZodType<unknown[]> };

export type Esquemas = typeof ESQUEMAS;
export type Recebidos<K extends OperacaoShell> = z.output<Esquemas[K]>;

// Every call the page's types allow must pass its schema.
type Aceita<K extends OperacaoShell> = ArgumentosDe<K> extends z.input<Esquemas[K]> ? K : never;
type Recusadas = Exclude<OperacaoShell, { [K in OperacaoShell]: Aceita<K> }[OperacaoShell]>;
export const ESQUEMAS_ACEITAM_A_PAGINA: [Recusadas] extends [never] ? true : Recusadas = true;
