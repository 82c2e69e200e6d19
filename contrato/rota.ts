// One endpoint of the service: method, path pattern (":name" for a path part), the schemas of its
// body and query when it takes them, the schema of its answer as this service sends it, and the
// page's reading of that answer (the same schema unless the page must also take older or partial
// answers).
import * as z from "zod/mini";

type Esquema = z.core.$ZodType;

export type Metodo = "GET" | "POST" | "DELETE";

export interface Rota<
  M extends Metodo = Metodo,
  C extends string = string,
  Corpo extends Esquema | undefined = Esquema | undefined,
  Consulta extends Esquema | undefined = Esquema | undefined,
  Resposta extends Esquema = Esquema,
  Leitura extends Esquema = Esquema,
> {
  metodo: M;
  caminho: C;
  corpo: Corpo;
  consulta: Consulta;
  resposta: Resposta;
  leitura: Leitura;
}

export function rota<
  const M extends Metodo,
  const C extends string,
  Resposta extends Esquema,
  Corpo extends Esquema | undefined = undefined,
  Consulta extends Esquema | undefined = undefined,
  Leitura extends Esquema = Resposta,
>(
  metodo: M,
  caminho: C,
  partes: { resposta: Resposta; leitura?: Leitura; corpo?: Corpo; consulta?: Consulta },
): Rota<M, C, Corpo, Consulta, Resposta, Leitura> {
  return {
    metodo,
    caminho,
    corpo: partes.corpo as Corpo,
    consulta: partes.consulta as Consulta,
    resposta: partes.resposta,
    leitura: (partes.leitura ?? partes.resposta) as Leitura,
  };
}

type Parte = string | number;

/** The path parts a pattern names, as a record: "/salas/:id/membros/:contaId" gives `id` and `contaId`. */
export type ParametrosDe<C extends string> = C extends `${string}:${infer P}/${infer Resto}`
  ? { [K in P]: Parte } & ParametrosDe<`/${Resto}`>
  : C extends `${string}:${infer P}`
    ? { [K in P]: Parte }
    : Record<never, never>;

type ParteParametros<C extends string> = keyof ParametrosDe<C> extends never
  ? { parametros?: undefined }
  : { parametros: ParametrosDe<C> };
type ParteCorpo<Corpo> = Corpo extends Esquema ? { corpo: z.input<Corpo> } : { corpo?: undefined };
type ParteConsulta<Consulta> = Consulta extends Esquema ? { consulta?: z.input<Consulta> } : { consulta?: undefined };

/** What a call of the route gives: its path parts, its body and its query, each only where it takes one. */
export type PedidoDe<R extends Rota> = ParteParametros<R["caminho"]> &
  ParteCorpo<R["corpo"]> &
  ParteConsulta<R["consulta"]>;

/** The answer's record type as this service sends it. */
export type RespostaDe<R extends Rota> = z.infer<R["resposta"]>;
/** The answer's record type as the page reads it. */
export type LeituraDe<R extends Rota> = z.infer<R["leitura"]>;

/** Reads an answer as the route's reading says; `campo` names the first field that does not fit. */
export function lerResposta<R extends Rota>(
  rota: R,
  dados: unknown,
): { ok: true; valor: LeituraDe<R> } | { ok: false; campo: string } {
  const r = z.safeParse(rota.leitura, dados);
  if (r.success) return { ok: true, valor: r.data as LeituraDe<R> };
  return { ok: false, campo: r.error.issues[0]?.path.join(".") ?? "" };
}

/** The pattern with each ":name" replaced by its encoded value. */
export function preencherCaminho(caminho: string, parametros: Record<string, Parte> = {}): string {
  return caminho.replace(/:(\w+)/g, (_, nome: string) => {
    const v = parametros[nome];
    if (v === undefined) throw new Error(`parâmetro ausente: ${nome}`);
    return encodeURIComponent(String(v));
  });
}
