// The polls' "seen", "in the room" and "live" refreshes, kept in memory for at most a second and written
// together in one transaction: at a poll every 30 s per member they were most of the service's writes.
//
// A refresh only ever moves a time that is at least 20 s old (60 s for "seen") a little forward, and the
// readers ask whether it lies within the last 75 s (6 min online, 24 h for a visitor's rooms). Written
// up to a second late, the stored time is the one an instance would have had if the poll had come a
// second later, which the 30 s poll interval and those windows already allow for. Nothing moves out of
// the database: other instances see the refresh a second later, this one writes its pending refreshes
// before it reads such times itself. Setting or clearing a room or a live still writes at once, and
// a refresh never undoes it: it moves a time forward only while one is stored, so a live ended or a
// room left in between stays ended.
import { CompiledQuery, type Expression, type Kysely } from "kysely";
import { sqliteDireto } from "./banco/cache-sqlite.js";
import type { Banco } from "./banco/tabelas.js";
import { tempoSomado } from "./tempos.js";

export const ESPERA_LOTE_MS = 1000;
const CAMPOS = ["visto_em", "na_sala_em", "ao_vivo_em"] as const;

interface Pendente {
  visto_em?: number;
  na_sala_em?: number;
  ao_vivo_em?: number;
}

export interface LotePresenca {
  visto(contaId: number, agora: number): void;
  naSala(contaId: number, agora: number): void;
  aoVivo(contaId: number, agora: number): void;
  /** A time not written yet, for readers that must not act on the stored one (deleting a room). */
  pendente(contaId: number, campo: keyof Pendente): number | undefined;
  /** Writes what is pending now. */
  gravar(): Promise<void>;
  /** Where a failed batch is told. */
  aoFalhar(avisar: (m: string, e: unknown) => void): void;
  /** Writes what is pending and stops the timer; later refreshes are written at once. */
  fechar(): Promise<void>;
}

export function criarLotePresenca(db: Kysely<Banco>, opcoes: { esperaMs?: number } = {}): LotePresenca {
  const espera = opcoes.esperaMs ?? ESPERA_LOTE_MS;
  let avisar = (m: string, e: unknown) => console.error(m, e);
  let pendentes = new Map<number, Pendente>();
  let timer: NodeJS.Timeout | null = null;
  let fechado = false;
  let gravando: Promise<void> = Promise.resolve();
  const emEscrita = new Set<Map<number, Pendente>>();

  // One UPDATE text per set of columns, compiled once: a batch holds up to a second of polls, and
  // building each row's query anew would cost more than running it. The markers stand for the values.
  const textos = new Map<string, { sql: string; ordem: (keyof Pendente | "id")[] }>();
  const MARCAS = { visto_em: -101, na_sala_em: -102, ao_vivo_em: -103, id: -104 } as const;

  function texto(p: Pendente) {
    const campos = CAMPOS.filter((c) => p[c] !== undefined);
    const chave = campos.join(",");
    const achado = textos.get(chave);
    if (achado) return achado;
    const c = db
      .updateTable("contas")
      .set((eb) => {
        const s: {
          visto_em?: Expression<number>;
          na_sala_em?: Expression<number | null>;
          ao_vivo_em?: Expression<number | null>;
          tempo_sala?: Expression<number>;
          tempo_tela?: Expression<number>;
        } = {};
        // Each only moves a stored time forward, and never past a clearing written in between.
        if (campos.includes("visto_em")) {
          const v = MARCAS.visto_em;
          s.visto_em = eb.case().when("visto_em", "<", v).then(eb.val(v)).else(eb.ref("visto_em")).end();
        }
        if (campos.includes("na_sala_em")) {
          const v = MARCAS.na_sala_em;
          s.na_sala_em = eb
            .case()
            .when(eb.and([eb("sala_atual", "is not", null), eb("na_sala_em", "<", v)]))
            .then(eb.val(v))
            .else(eb.ref("na_sala_em"))
            .end();
          s.tempo_sala = tempoSomado(eb, "na_sala_em", v);
        }
        if (campos.includes("ao_vivo_em")) {
          const v = MARCAS.ao_vivo_em;
          s.ao_vivo_em = eb.case().when("ao_vivo_em", "<", v).then(eb.val(v)).else(eb.ref("ao_vivo_em")).end();
          s.tempo_tela = tempoSomado(eb, "ao_vivo_em", v);
        }
        return s;
      })
      .where("id", "=", MARCAS.id)
      .compile();
    const porMarca = new Map<unknown, keyof Pendente | "id">(
      Object.entries(MARCAS).map(([k, v]) => [v, k as keyof Pendente | "id"]),
    );
    const ordem = c.parameters.map((v) => {
      const nome = porMarca.get(v);
      if (!nome) throw new Error("parâmetro inesperado na presença");
      return nome;
    });
    const feito = { sql: c.sql, ordem };
    textos.set(chave, feito);
    return feito;
  }

  async function escrever(lote: Map<number, Pendente>): Promise<void> {
    // Grouped by statement text: on SQLite each group runs as one synchronous loop.
    const grupos = new Map<string, unknown[][]>();
    for (const [id, p] of lote) {
      const t = texto(p);
      const valores = t.ordem.map((nome) => (nome === "id" ? id : p[nome]));
      const g = grupos.get(t.sql);
      if (g) g.push(valores);
      else grupos.set(t.sql, [valores]);
    }
    const direto = sqliteDireto.get(db);
    if (direto) {
      // Holding Kysely's connection keeps its own transactions out while this one runs.
      await db.connection().execute(async () => direto.emTransacao(grupos));
      return;
    }
    await db.transaction().execute(async (trx) => {
      for (const [sql, linhas] of grupos) {
        for (const valores of linhas) await trx.executeQuery(CompiledQuery.raw(sql, valores));
      }
    });
  }

  function gravar(): Promise<void> {
    if (timer) {
      clearTimeout(timer);
      timer = null;
    }
    const lote = pendentes;
    if (lote.size === 0) return gravando;
    pendentes = new Map();
    emEscrita.add(lote);
    // One batch after the other, so a later refresh never lands before an earlier one.
    gravando = gravando.then(async () => {
      try {
        await escrever(lote);
      } catch (e) {
        // Not retried: the stored time stays old, so the member's next poll queues the refresh again.
        avisar("presença não gravada", e);
      } finally {
        emEscrita.delete(lote);
      }
    });
    return gravando;
  }

  function anotar(contaId: number, campo: keyof Pendente, agora: number): void {
    const p = pendentes.get(contaId);
    if (p) p[campo] = Math.max(p[campo] ?? agora, agora);
    else pendentes.set(contaId, { [campo]: agora });
    if (fechado) {
      void gravar();
      return;
    }
    if (!timer) {
      timer = setTimeout(() => void gravar(), espera);
      timer.unref();
    }
  }

  return {
    visto: (id, agora) => anotar(id, "visto_em", agora),
    naSala: (id, agora) => anotar(id, "na_sala_em", agora),
    aoVivo: (id, agora) => anotar(id, "ao_vivo_em", agora),
    pendente(id, campo) {
      let t = pendentes.get(id)?.[campo];
      for (const lote of emEscrita) {
        const v = lote.get(id)?.[campo];
        if (v !== undefined && (t === undefined || v > t)) t = v;
      }
      return t;
    },
    gravar,
    aoFalhar(f) {
      avisar = f;
    },
    async fechar() {
      fechado = true;
      await gravar();
    },
  };
}
