// The page's start-up: hooks, listeners and timers, then the first screen.

import { apiContas } from "../../../contrato";
import type { Desatualizado, EstadoAtualizacao } from "../../bridge/norvo";
import { norvo } from "../../bridge/norvo";
import { pontoExtensao, valores } from "../foundation/contribuicoes";
import { toast } from "../foundation/toast";
import { aoMudarConta, type Conta, definirConta } from "./conta";
import { roteador } from "./navegacao";
import { chamar, definirGancho } from "./servico";

export interface OpcoesPartida {
  /** Redraws the rail (the second account listener). */
  atualizarTrilho?: () => void;
  /** Fetches the service notice, with or without an account loaded. */
  atualizarAviso?: () => void | Promise<void>;
  /** Starts the notice poller, before the start-up sequence. */
  iniciarAvisos?: () => void;
  /** The mandatory update dialog, given each outdated record; without it one toast says so. */
  aoDesatualizado?: (d: Desatualizado) => void;
  /** Takes every update state (the update button); the bridge's null answer never reaches it. */
  aoEstadoAtualizacao?: (estado: EstadoAtualizacao) => void;
}

/** Start-up parts: notice fetch and poller, update dialog and button, rail redraw. */
export const PONTO_PARTIDA = pontoExtensao<OpcoesPartida>("pagina.partida");

/** Shown once when the service asks for a newer version and no update dialog is plugged in. */
export const AVISO_DESATUALIZADO = "Tem uma versão nova do Norvos. Atualize pra continuar.";

/** Shows the app reward once and drops the field from the current account. */
export function avisarPremioApp(conta: Conta | null): void {
  const dias = conta?.ganhou_pro_app;
  if (!conta || !dias) return;
  delete (conta as Record<string, unknown>).ganhou_pro_app;
  toast(`Você ganhou ${dias} dias de Norvos PRO por usar o app: live em 1080p a 60 quadros. Aproveite!`);
}

async function pedir<T>(f: () => Promise<T>, padrao: T): Promise<T> {
  try {
    return await f();
  } catch {
    return padrao;
  }
}

/** Subscribes to update states, then asks for the last one unless a state arrived meanwhile. */
function ligarAtualizacao(ponte: ReturnType<typeof norvo>, entregar: (estado: EstadoAtualizacao) => void): void {
  let recebido = false;
  const receber = (estado: EstadoAtualizacao | null | undefined) => {
    if (!estado) return;
    try {
      entregar(estado);
    } catch (e) {
      console.error(e);
    }
  };
  try {
    ponte.aoAtualizar((estado) => {
      recebido = true;
      receber(estado);
    });
  } catch {
    // a bridge without update events
  }
  pedir(() => ponte.estadoAtualizacao(), null).then((estado) => {
    if (!recebido) receber(estado);
  });
}

/**
 * Registers the hooks, listeners and timers, then runs the start-up sequence. `opcoes` and every
 * contribution to the start-up point are read when used, so each part given by any area runs.
 */
export async function iniciarPagina(opcoes: OpcoesPartida = {}): Promise<void> {
  const {
    banir,
    codigoPendente,
    definirPendente,
    definirSalaPendente,
    estadoTela,
    exigirVinculo,
    nav,
    receberLink,
    saiuPeloNavegador,
    tickPontos,
  } = roteador;
  const ponte = norvo();
  const partes = (): OpcoesPartida[] => [opcoes, ...valores(PONTO_PARTIDA)];
  const cada = <K extends keyof OpcoesPartida>(k: K, f: (g: NonNullable<OpcoesPartida[K]>) => void) => {
    for (const p of partes()) {
      const g = p[k];
      if (!g) continue;
      try {
        f(g as NonNullable<OpcoesPartida[K]>);
      } catch (e) {
        console.error(e);
      }
    }
  };
  let avisouDesatualizado = false;
  definirGancho("desatualizado", (d) => {
    if (partes().some((p) => p.aoDesatualizado)) {
      cada("aoDesatualizado", (f) => f(d));
      return;
    }
    if (avisouDesatualizado) return;
    avisouDesatualizado = true;
    toast(AVISO_DESATUALIZADO);
  });
  // The session is gone, so the loaded account is stale: dropping it stops the points tick
  // and the account listeners from acting for it.
  definirGancho("saiu", () => {
    definirConta(null);
    nav.login();
  });
  definirGancho("vincular", exigirVinculo);
  definirGancho("banido", banir);
  aoMudarConta(avisarPremioApp);
  aoMudarConta(() => cada("atualizarTrilho", (f) => f()));
  try {
    ponte.aoReceberLink((codigo) => {
      void receberLink(codigo);
    });
  } catch {
    // a bridge without links
  }
  try {
    ponte.endereco?.aoSairDaSala((aoVivo) => {
      void saiuPeloNavegador(aoVivo);
    });
  } catch (e) {
    console.error(e);
  }
  const pontoMs = typeof ponte.pontoMs === "number" && ponte.pontoMs > 0 ? ponte.pontoMs : 300000;
  setInterval(tickPontos, pontoMs);
  ligarAtualizacao(ponte, (estado) => cada("aoEstadoAtualizacao", (f) => f(estado)));
  cada("iniciarAvisos", (f) => f());

  const temSessao = await pedir(() => ponte.temSessao(), false);
  if (codigoPendente() === null) definirPendente(await pedir(() => ponte.linkPendente(), null));
  // a reload of a room whose code this person does not see
  if (codigoPendente() === null)
    definirSalaPendente(await pedir(async () => ponte.endereco?.salaPendente() ?? null, null));
  if (!temSessao) {
    nav.login();
    return;
  }
  try {
    definirConta(await chamar(apiContas.eu));
  } catch {
    if (estadoTela() === "banido") return;
    if (!(await pedir(() => ponte.temSessao(), false))) return;
  }
  if (estadoTela() === "banido") return;
  for (const p of partes()) if (p.atualizarAviso) await pedir(async () => p.atualizarAviso?.(), undefined);
  const aviso = await pedir(() => ponte.avisoEntrada(), "");
  nav.salas(aviso || undefined);
}
