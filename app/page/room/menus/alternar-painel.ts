// The header's button that folds the side panel away and back. The choice holds for every room
// opened while the page lives. Folded away, the button carries what the panel's sections have
// that the person has not seen.
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";

let recolhido = false;

/** Counts over 99 show as "99+". */
const MAX_MARCA = 99;

export interface Novidade {
  n: number;
  texto: string;
}

export class AlternarPainel {
  readonly botao: HTMLButtonElement;
  private readonly marca = elemento("span", { class: "marca-novidades", ariaHidden: "true", hidden: true });
  private novidades: readonly Novidade[] = [];
  private desenhado = "";

  constructor(
    private readonly painel: HTMLElement,
    id: string,
  ) {
    if (!painel.id) painel.id = id;
    painel.setAttribute("aria-label", "Painel lateral");
    this.botao = elemento("button", {
      type: "button",
      class: "alternar-painel btn-icone",
      ariaControls: painel.id,
    });
    this.botao.addEventListener("click", () => {
      recolhido = !recolhido;
      this.mostrar();
    });
    this.mostrar();
  }

  /** What the sections hold unseen now (the redraw asks them). */
  marcar(novidades: readonly Novidade[]): void {
    this.novidades = novidades.filter((x) => x.n > 0);
    this.mostrar();
  }

  private mostrar(): void {
    const novas = recolhido ? this.novidades : [];
    const total = novas.reduce((s, x) => s + x.n, 0);
    const dito = novas.map((x) => x.texto).join(", ");
    const chave = `${recolhido}|${total}|${dito}`;
    if (chave === this.desenhado) return;
    this.desenhado = chave;
    this.painel.hidden = recolhido;
    const b = this.botao;
    b.setAttribute("aria-expanded", String(!recolhido));
    b.setAttribute("aria-label", dito ? `Painel lateral: ${dito}` : "Painel lateral");
    const acao = recolhido ? "Mostrar o painel lateral" : "Esconder o painel lateral";
    b.title = dito ? `${acao} (${dito})` : acao;
    this.marca.hidden = total === 0;
    this.marca.textContent = total > MAX_MARCA ? `${MAX_MARCA}+` : String(total);
    b.classList.toggle("com-novidades", total > 0);
    b.replaceChildren(icone(recolhido ? "voltar" : "direita"), this.marca);
  }
}
