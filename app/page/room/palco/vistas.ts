// The room's views redrawn from the state: at most once per frame however many changes asked,
// and not while the own camera box is dragged. The count of redraws is on the room's element
// (`data-redesenhos`), and each redraw is a performance measure named "sala:redesenho".
import type { ContextoSala } from "../contexto";
import type { BarraSala } from "./barra";
import type { PainelSala } from "./painel";
import type { Palco } from "./palco";
import type { AgendarQuadro } from "./quadro";

export class VistasSala {
  private pendente = false;
  private devido = false;
  private redesenhos = 0;

  constructor(
    private readonly ctx: ContextoSala,
    private readonly palco: Palco,
    private readonly painel: PainelSala,
    private readonly barra: BarraSala,
    private readonly agendarQuadro: AgendarQuadro,
  ) {}

  agendar(): void {
    if (this.pendente || this.ctx.saiu) return;
    this.pendente = true;
    this.agendarQuadro(() => {
      this.pendente = false;
      this.redesenhar();
    });
  }

  /** A redraw owed while the camera box was dragged runs now. */
  fimArrasto(): void {
    if (this.devido) this.agendar();
  }

  /** The bar's fullscreen button says what a press does now: enter, or leave, fullscreen. */
  pintarCheia(): void {
    const texto = document.fullscreenElement ? "Sair da tela cheia" : "Tela cheia";
    this.barra.botaoCheia.title = texto;
    this.barra.botaoCheia.setAttribute("aria-label", texto);
  }

  redesenhar(): void {
    const { ctx } = this;
    if (ctx.saiu) return;
    const g = ctx.g;
    if (g.arrastandoCamera()) {
      this.devido = true;
      return;
    }
    this.devido = false;
    const inicio = performance.now();
    ctx.estado.avisar();
    const remotos = ctx.estado.midia?.remotos() ?? [];
    const desenho = this.palco.redesenhar(ctx.estado.lives());
    this.barra.redesenhar(desenho.lives);
    const n = remotos.length + 1;
    const sub = n === 1 ? "Só você na sala" : `${n} pessoas na sala`;
    if (ctx.subtitulo.textContent !== sub) ctx.subtitulo.textContent = sub;
    this.painel.redesenhar(desenho.lives, remotos, desenho.naTelaGrande);
    g.atualizarCaixasJanelinhas();
    this.redesenhos++;
    ctx.el.dataset.redesenhos = String(this.redesenhos);
    performance.measure?.("sala:redesenho", { start: inicio, end: performance.now() });
  }
}
