// The room's plain state. Writers change fields and call `mudou()`; listeners hear once per
// turn however many changes the turn made. Lives and the effective focus are computed from it.

import { type LimitRecord, limiteInicial } from "../../dominio/qualidade";
import type { Sala } from "../../servicos/sala";
import type { SalaMidia } from "../midia/porta";
import { type Live, livePropria, livesRemotas } from "./chaves";
import { corrigirFoco } from "./foco";
import { type Layout, lerLayout, lerListaFechada } from "./preferencias";
import { type Zoom, zoomNeutro } from "./zoom";

/** What the state needs to know about the own lives, which the publishing features hold. */
export interface FontesProprias {
  transmitindo(): boolean;
  cameraLigada(): boolean;
}

type Ouvinte = () => void;

export class EstadoSala {
  midia: SalaMidia | null = null;
  limite: LimitRecord = limiteInicial();
  layout: Layout = lerLayout();
  /** The focused tile key as chosen; `mudou()` drops or moves it when it names no live. */
  focada: string | null = null;
  readonly ocultas = new Set<string>();
  /** Remote video element per tile key. */
  readonly videos = new Map<string, HTMLMediaElement>();
  listaFechada = lerListaFechada();
  zoom: Zoom = zoomNeutro();
  /** The page has been hidden for a while. */
  fundo = false;
  /** Set while a phone live holds the connection. */
  celular = false;
  conectando = false;
  saiu = false;

  private readonly ouvintes = new Set<Ouvinte>();
  private pendente = false;

  constructor(
    readonly registro: Sala,
    private readonly proprias: FontesProprias,
  ) {}

  /** Every live: the own one first, then one per remote participant. */
  lives(): Live[] {
    const remotas = livesRemotas(this.midia?.remotos() ?? []);
    const propria = livePropria(this.proprias.transmitindo(), this.proprias.cameraLigada());
    return propria ? [propria, ...remotas] : remotas;
  }

  /** Listens to the end of each turn that changed something; answers the removal. */
  aoMudar(f: Ouvinte): () => void {
    this.ouvintes.add(f);
    return () => this.ouvintes.delete(f);
  }

  /** Something changed: listeners run once, after the current turn. */
  mudou(): void {
    if (this.pendente || this.saiu) return;
    this.pendente = true;
    queueMicrotask(() => this.avisar());
  }

  /** Runs a pending notification now (a reader that cannot wait for the turn's end). */
  avisar(): void {
    if (!this.pendente) return;
    this.pendente = false;
    if (this.saiu) return;
    this.focada = corrigirFoco(this.focada, this.lives());
    for (const f of [...this.ouvintes]) {
      try {
        f();
      } catch (e) {
        console.error(e);
      }
    }
  }
}
