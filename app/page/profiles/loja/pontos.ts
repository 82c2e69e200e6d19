// The point balance: kept on the account and written into every balance display of the page (the
// shop chips and the open shop's header), which carry the `data-saldo` attribute.

import { atualizarContaEmSilencio, contaAtual } from "../../servicos/conta";

export function atualizarPontos(pontos: number): void {
  if (!Number.isFinite(pontos)) return;
  if (contaAtual()) atualizarContaEmSilencio({ pontos });
  for (const el of document.querySelectorAll<HTMLElement>("[data-saldo]")) el.textContent = String(pontos);
}
