// The room's plain state: everything the views draw. The session, the actions and the features
// change fields and call `mudou()`; listeners hear once per turn however many changes the turn
// made. Lives and the effective focus are computed from it.

import { type LimitRecord, limiteInicial } from "../../dominio/qualidade";
import type { Sala } from "../../servicos/sala";
import type { CamadaVideo, MotivoSaida, SalaMidia } from "../midia/porta";
import { type FonteVideo, type Live, livePropria, livesRemotas } from "./chaves";
import { corrigirFoco } from "./foco";
import { type Layout, lerLayout, lerListaFechada } from "./preferencias";
import { Previas } from "./previas";
import { Volumes } from "./volumes";
import { type Zoom, zoomNeutro } from "./zoom";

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
  /** The own previews, one per own live's source. */
  readonly previas = new Previas();
  /** Own lives by source, with the platform track their preview shows. */
  readonly proprias = new Map<FonteVideo, MediaStreamTrack | null>();
  /** Keys watched in a window of their own: received at the high layer and heard, even when hidden. */
  readonly destacadas = new Set<string>();
  /** The highest layer a watched key is received at, while a check holds it lower. */
  readonly tetos = new Map<string, CamadaVideo>();
  /** The own live carries the whole computer's sound, everybody else's with it: no other is played. */
  outrosMudos = false;
  readonly volumes = new Volumes();
  listaFechada = lerListaFechada();
  zoom: Zoom = zoomNeutro();
  /** The room theme's text (from the token, then the room metadata), or null. */
  tema: string | null = null;
  /** The page has been hidden for a while. */
  fundo = false;
  /** Set while a phone live holds the connection. */
  celular = false;
  conectando = false;
  /** The media client is getting the connection back. */
  reconectando = false;
  saiu = false;
  /** Set while a leave the person asked for is on its way; a disconnect meanwhile is its echo. */
  saidaPedida = false;
  /** The disconnect that came while a leave was on its way. */
  desconexaoRetida: MotivoSaida | null = null;

  private readonly ouvintes = new Set<Ouvinte>();
  private pendente = false;

  /** `registro`: the room record (name, code, switches), kept current by the session and the menus. */
  constructor(readonly registro: Sala) {}

  /** Every live: the own one first, then one per remote participant. */
  lives(): Live[] {
    const remotas = livesRemotas(this.midia?.remotos() ?? []);
    const propria = livePropria(this.proprias.has("screen_share"), this.proprias.has("camera"));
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

  /** Something changed that must show at once (a room event the page answers in the same turn). */
  mudouAgora(): void {
    this.mudou();
    this.avisar();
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
