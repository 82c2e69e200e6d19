// The receiver check (every 5 s): each received screen live that freezes on its way here drops to
// its medium layer until the path has been good for a while.

import { umaVez } from "../../foundation/guarda-envio";
import { observada } from "../efeitos/recepcao";
import { chaveTile } from "../estado/chaves";
import type { ParticipanteRemoto, PublicacaoRemota } from "../midia/porta";
import type { ServicosSala } from "../recursos/servicos-sala";
import {
  delta,
  estadoReceptorInicial,
  type LeituraRecepcao,
  lerRecepcao,
  passoReceptor,
  type ReceiverState,
} from "./passo-recepcao";

export interface DepsRecepcao {
  usoPc(): Promise<number | null>;
  /** Seconds of a monotonic clock. */
  agoraS(): number;
}

interface Acompanhada {
  chave: string;
  estado: ReceiverState;
  leitura: LeituraRecepcao | null;
  avisou: boolean;
}

/** "{height}p" of the medium layer the track information gives, or a plain phrase without one. */
function rotuloMeio(pub: PublicacaoRemota): string {
  const alturas = pub.camadas
    .map((c) => c.altura)
    .filter((a) => a > 0)
    .sort((a, b) => a - b);
  return alturas.length >= 3 ? `${alturas[1]}p` : "uma qualidade menor";
}

export function avisoMeio(nome: string, camada: string, usoPc: number | null): string {
  if (usoPc !== null && usoPc >= 90)
    return `O processador do seu PC está no limite (${Math.round(usoPc)}%) e a live de ${nome} começou a travar: passei para ${camada}. Fechar um programa pesado ajuda. Volto pra qualidade cheia sozinho quando melhorar.`;
  return `A live de ${nome} estava travando no caminho até você: passei para ${camada}. Volto pra qualidade cheia sozinho quando melhorar.`;
}

export class VerificacaoRecepcao {
  /** Keyed by the track's server id. */
  private readonly trilhas = new Map<string, Acompanhada>();

  constructor(
    private readonly sala: Pick<ServicosSala, "estado" | "status">,
    private readonly d: DepsRecepcao,
  ) {}

  /** The room's state says which screen lives are held on their medium layer; its passes follow. */
  private escrever(): void {
    const { estado } = this.sala;
    estado.tetos.clear();
    for (const a of this.trilhas.values()) if (a.estado.meio) estado.tetos.set(a.chave, "medium");
    estado.mudou();
  }

  private observada(chave: string): boolean {
    return observada(chave, this.sala.estado);
  }

  /** One check at a time; after a failure the next check tries again. */
  readonly verificar = umaVez(
    () => this.passo(),
    () => {},
  );

  private async passo(): Promise<void> {
    const midia = this.sala.estado.midia;
    if (!midia) return;
    const vistas = new Set<string>();
    let passe = false;
    for (const p of midia.remotos()) {
      const pub = p.publicacao("screen_share");
      if (pub?.tipo !== "video" || !pub.trilha || pub.camadas.length < 3 || !pub.idServidor) continue;
      const chave = chaveTile(p.identidade, "screen_share");
      const vista = pub.assinada && this.observada(chave);
      // A read that fails or comes back empty skips this check only: the track keeps its state.
      vistas.add(pub.idServidor);
      let stats: RTCStatsReport | null;
      try {
        stats = await pub.estatisticasRecepcao();
      } catch {
        continue;
      }
      if (this.sala.estado.saiu) return;
      const leitura = stats ? lerRecepcao(stats) : null;
      if (!leitura) continue;
      let a = this.trilhas.get(pub.idServidor);
      if (!a) {
        a = { chave, estado: estadoReceptorInicial(), leitura: null, avisou: false };
        this.trilhas.set(pub.idServidor, a);
      }
      const anterior = a.leitura;
      a.leitura = leitura;
      if (!anterior || !vista) continue;
      const antes = a.estado;
      a.estado = passoReceptor(antes, delta(leitura, anterior), this.d.agoraS());
      if (a.estado.meio === antes.meio) continue;
      passe = true;
      if (a.estado.meio && !a.avisou) {
        a.avisou = true;
        await this.avisar(p, pub);
      }
    }
    let esquecida = false;
    for (const id of [...this.trilhas.keys()])
      if (!vistas.has(id)) {
        esquecida ||= !!this.trilhas.get(id)?.estado.meio;
        this.trilhas.delete(id);
      }
    if ((passe || esquecida) && !this.sala.estado.saiu) this.escrever();
  }

  private async avisar(p: ParticipanteRemoto, pub: PublicacaoRemota): Promise<void> {
    const uso = await this.d.usoPc().catch(() => null);
    if (!this.sala.estado.saiu) this.sala.status.mostrar(avisoMeio(p.nome || p.identidade, rotuloMeio(pub), uso));
  }

  /** The diagnostic switch: a track forced to medium (or back to full) for ten minutes. */
  forcar(idServidor: string, meio: boolean): void {
    const midia = this.sala.estado.midia;
    const p = midia?.remotos().find((r) => r.publicacao("screen_share")?.idServidor === idServidor);
    if (!p) return;
    const a = this.trilhas.get(idServidor) ?? {
      chave: chaveTile(p.identidade, "screen_share"),
      estado: estadoReceptorInicial(),
      leitura: null,
      avisou: false,
    };
    a.estado = { ...a.estado, meio, espera: 600, ruins: 0, bons: 0 };
    this.trilhas.set(idServidor, a);
    this.escrever();
  }
}
