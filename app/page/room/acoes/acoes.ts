// What a person's press runs, for the views, the menus and the features alike. Actions only
// write the state; what follows a change runs in the effects, and the views redraw from it.

import { normaliseLimit } from "../../dominio/qualidade";
import type { Conta } from "../../servicos/conta";
import { mensagemDe } from "../../servicos/servico";
import { EU, partirChave } from "../estado/chaves";
import type { EstadoSala } from "../estado/estado";
import { autoFoco } from "../estado/foco";
import { gravarLayout, gravarListaFechada, type Layout } from "../estado/preferencias";
import type { Zoom } from "../estado/zoom";
import type { LinhaStatus } from "../palco/linha-status";
import { PAGAMENTO } from "../recursos/pedidos";
import type { Servicos } from "../recursos/servicos";

export const MSG_VISITANTE_TRANSMITE =
  "Visitante só transmite na própria sala. Pra transmitir aqui, entre com o Google, o Discord ou a Steam: é de graça.";

export const AVISOS_SAIDA = {
  removido: "Você foi removido da sala.",
  apagada: "A sala foi apagada.",
  outro: "Caiu a conexão com a sala.",
} as const;

export interface DepsAcoes {
  estado: EstadoSala;
  status: LinhaStatus;
  conta: () => Conta | null;
  servicos: Servicos;
  /** Back to the rooms list with an optional notice, and the screen's cleanup. */
  sair(aviso?: string): void;
}

export class AcoesSala {
  private readonly estado: EstadoSala;

  constructor(private readonly d: DepsAcoes) {
    this.estado = d.estado;
  }

  /** The error wrapper every user action runs through: a failure shows in the status line. */
  async acao(f: () => unknown): Promise<void> {
    try {
      await f();
    } catch (e) {
      if (!this.estado.saiu) this.d.status.mostrar(mensagemDe(e));
    }
  }

  /** Leaves, with an optional notice; nothing once the screen is gone. */
  sair(aviso?: string): void {
    if (this.estado.saiu) return;
    this.d.sair(aviso);
  }

  /** Leaves through a service request; the media server's disconnect that it causes shows no notice of its own. */
  async sairPedindo(pedido: () => Promise<unknown>, aviso?: string): Promise<void> {
    const e = this.estado;
    e.saidaPedida = true;
    try {
      await pedido();
    } catch (err) {
      e.saidaPedida = false;
      const retida = e.desconexaoRetida;
      e.desconexaoRetida = null;
      // the request failed but the connection is gone all the same
      if (retida) this.sair(AVISOS_SAIDA[retida]);
      throw err;
    }
    this.sair(aviso);
  }

  /** A visitor broadcasts only in a room the visitor owns; elsewhere the status line says why not. */
  podeTransmitir(): boolean {
    if (this.d.conta()?.visitante && !this.estado.registro.dono) {
      this.d.status.mostrar(MSG_VISITANTE_TRANSMITE);
      return false;
    }
    return true;
  }

  // ---- what the stage shows ---------------------------------------------------------------

  /** Picks a first live when nothing is focused. */
  autoFoco(): void {
    const e = this.estado;
    if (!e.midia) return;
    const antes = e.focada;
    e.focada = autoFoco(e.focada, e.midia.remotos(), e.ocultas);
    if (e.focada !== antes) e.mudou();
  }

  focar(chave: string): void {
    if (chave === this.estado.focada) return;
    this.estado.focada = chave;
    this.estado.mudou();
  }

  assistir(chave: string): void {
    const e = this.estado;
    e.ocultas.delete(chave);
    if (e.layout === "grade") {
      this.fixar(chave);
      return;
    }
    e.focada = chave;
    e.mudou();
  }

  fixar(chave: string): void {
    this.estado.focada = chave;
    this.definirLayout("foco");
  }

  ouvir(chave: string): void {
    this.estado.focada = chave;
    this.estado.mudou();
  }

  esconder(chave: string): void {
    const e = this.estado;
    e.ocultas.add(chave);
    // a hidden own live's preview goes at once; the effects keep it gone
    const k = partirChave(chave);
    if (k?.identidade === EU) e.previas.soltar(k.fonte);
    e.mudou();
  }

  mostrar(chave: string): void {
    this.estado.ocultas.delete(chave);
    this.estado.mudou();
  }

  /** The grid tab only opens the plans while the plan is free. */
  pedirLayout(l: Layout): void {
    if (l === "grade" && this.estado.limite.plano === "free") {
      void this.acao(() => this.d.servicos.exigir(PAGAMENTO).abrir("pro"));
      return;
    }
    this.definirLayout(l);
  }

  definirLayout(l: Layout): void {
    this.estado.layout = l;
    gravarLayout(l);
    this.autoFoco();
    this.estado.mudou();
  }

  /** A new limit record (the token answer or the limit poll); a free plan leaves the grid. */
  definirLimite(bruto: unknown): void {
    this.estado.limite = normaliseLimit(bruto);
    if (this.estado.limite.plano === "free" && this.estado.layout === "grade") this.definirLayout("foco");
    this.estado.mudou();
  }

  definirVolume(identidade: string, valor: number): void {
    this.estado.volumes.definir(identidade, valor);
    this.estado.mudou();
  }

  alternarMudo(identidade: string): void {
    this.definirVolume(identidade, this.estado.volumes.alternado(identidade));
  }

  alternarLista(fechada = !this.estado.listaFechada): void {
    this.estado.listaFechada = fechada;
    gravarListaFechada(fechada);
    this.estado.mudou();
  }

  /** A new zoom; a gesture still moving applies its transform itself and redraws at its end. */
  definirZoom(z: Zoom, redesenhar = true): void {
    this.estado.zoom = z;
    if (redesenhar) this.estado.mudou();
  }
}
