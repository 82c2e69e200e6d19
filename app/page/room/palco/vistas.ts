// The room's views redrawn from the state: at most once per frame however many changes asked,
// and not while something holds redraws back (a box being dragged over the stage). The count of
// redraws is on the room's element (`data-redesenhos`), and each redraw is a performance measure
// named "sala:redesenho".
import type { EstadoSala } from "../estado/estado";
import type { BarraSala } from "./barra";
import type { PainelSala } from "./painel";
import type { Palco } from "./palco";
import type { AgendarQuadro } from "./quadro";

export interface PartesVistas {
  estado: EstadoSala;
  palco: Palco;
  painel: PainelSala;
  barra: BarraSala;
  agendarQuadro: AgendarQuadro;
}

export class VistasSala {
  private pendente = false;
  private devido = false;
  private seguras = 0;
  private redesenhos = 0;
  /** The room's element, once it exists. */
  el: HTMLElement | null = null;

  constructor(private readonly p: PartesVistas) {}

  agendar(): void {
    if (this.pendente || this.p.estado.saiu) return;
    this.pendente = true;
    this.p.agendarQuadro(() => {
      this.pendente = false;
      this.redesenhar();
    });
  }

  /** Holds redraws back until the answer is called; a redraw owed meanwhile runs then. */
  segurar(): () => void {
    this.seguras++;
    let solta = false;
    return () => {
      if (solta) return;
      solta = true;
      this.seguras--;
      if (this.seguras === 0 && this.devido) this.agendar();
    };
  }

  /** The bar's fullscreen button says what a press does now: enter, or leave, fullscreen. */
  pintarCheia(): void {
    const texto = document.fullscreenElement ? "Sair da tela cheia" : "Tela cheia";
    this.p.barra.botaoCheia.title = texto;
    this.p.barra.botaoCheia.setAttribute("aria-label", texto);
  }

  redesenhar(): void {
    const { estado, palco, barra, painel } = this.p;
    if (estado.saiu) return;
    if (this.seguras > 0) {
      this.devido = true;
      return;
    }
    this.devido = false;
    const inicio = performance.now();
    estado.avisar();
    const remotos = estado.midia?.remotos() ?? [];
    const desenho = palco.redesenhar(estado.lives());
    barra.redesenhar(desenho.lives);
    painel.redesenhar(desenho.lives, remotos, desenho.naTelaGrande);
    this.redesenhos++;
    if (this.el) this.el.dataset.redesenhos = String(this.redesenhos);
    performance.measure?.("sala:redesenho", { start: inicio, end: performance.now() });
  }
}
