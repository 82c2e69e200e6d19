// Registers every bridge operation with the platform: sender check, argument check, then the handler.
// Failures never cross the bridge as exceptions: a refused or failed call answers its failure value.

import {
  CANAIS_EVENTOS,
  CANAIS_OPERACOES,
  type Eventos,
  NOMES_OPERACOES_SHELL,
  type NomeEvento,
  type OperacaoShell,
  type RespostaDe,
} from "../../bridge/operacoes";
import type { ContextoShell } from "../contexto";
import { principalViva } from "../estado";
import type { Remetente } from "../plataforma/tipos";
import { ESQUEMAS, type Recebidos } from "./esquemas";

export type Tratadores = {
  [K in OperacaoShell]: (remetente: Remetente, ...args: Recebidos<K>) => RespostaDe<K> | Promise<RespostaDe<K>>;
};

export type Falhas = { [K in OperacaoShell]: () => RespostaDe<K> };

/** Calls are taken only from the main window's own page, its top frame, loaded from the application's files. */
export function remetenteValido(c: ContextoShell, r: Remetente): boolean {
  const p = principalViva(c.estado);
  return p !== null && r.paginaId === p.pagina.id && r.quadroPrincipal && r.url.startsWith("file://");
}

export function registrarOperacoes(c: ContextoShell, tratadores: Tratadores, falhas: Falhas): void {
  for (const nome of NOMES_OPERACOES_SHELL) registrar(c, nome, tratadores[nome], falhas[nome]);
}

function registrar<K extends OperacaoShell>(
  c: ContextoShell,
  nome: K,
  tratador: Tratadores[K],
  falha: Falhas[K],
): void {
  const esquema = ESQUEMAS[nome];
  c.plataforma.tratar(CANAIS_OPERACOES[nome], async ({ remetente }, args) => {
    if (!remetenteValido(c, remetente)) return falha();
    const r = esquema.safeParse(args);
    if (!r.success) return falha();
    try {
      const chamar = tratador as (rem: Remetente, ...a: unknown[]) => unknown;
      return await chamar(remetente, ...(r.data as unknown[]));
    } catch (e) {
      c.erro(`${nome} falhou: ${e instanceof Error ? e.message : String(e)}`);
      return falha();
    }
  });
}

/** Events go to the main window's page only. */
export function enviarEvento<K extends NomeEvento>(c: ContextoShell, nome: K, valor: Eventos[K]): void {
  const p = principalViva(c.estado);
  if (!p) return;
  try {
    p.pagina.enviar(CANAIS_EVENTOS[nome], valor);
  } catch {
    // The page is going away; nobody is left to tell.
  }
}
