// A person row's icon buttons, for the features that add them: each kept across redraws while
// its row, icon and title are the same, so the focus stays on it; its action is the latest one.
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";

export class BotoesLinha {
  private readonly itens = new Map<string, HTMLButtonElement>();

  de(linha: string, nomeIcone: string, titulo: string, acao: () => void): HTMLButtonElement {
    const chave = JSON.stringify([linha, nomeIcone, titulo]);
    let b = this.itens.get(chave);
    if (!b) {
      b = elemento(
        "button",
        { type: "button", class: "acao-pessoa", title: titulo, ariaLabel: titulo },
        icone(nomeIcone),
      );
      this.itens.set(chave, b);
    }
    b.onclick = acao;
    return b;
  }
}
