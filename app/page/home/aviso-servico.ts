// The service notice that staff publish to everybody: a strip at the top of the page, asked for at
// start-up and every minute. Closing it keeps that notice's id, so only a new notice shows again.

import { apiPresenca } from "../../../contrato";
import { gravarTexto, lerTexto } from "../foundation/armazenamento";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { aoMudarConta, contaAtual } from "../servicos/conta";
import { roteador } from "../servicos/navegacao";
import { chamar } from "../servicos/servico";

export const CHAVE_AVISO_FECHADO = "norvo:aviso-fechado";
export const INTERVALO_AVISO_MS = 60_000;

let faixa: HTMLElement | null = null;

/** The strip, inside the container placed first in the body (made here when missing). */
function faixaAviso(): HTMLElement {
  if (faixa?.isConnected) return faixa;
  let lugar = document.querySelector<HTMLElement>("body > .faixas");
  if (!lugar) {
    lugar = elemento("div", { class: "faixas" });
    document.body.prepend(lugar);
  }
  faixa = elemento("div", { class: "aviso-servico", role: "status", hidden: true });
  lugar.prepend(faixa);
  return faixa;
}

function esconder(f: HTMLElement): void {
  f.hidden = true;
  f.replaceChildren();
}

/** Asks for the notice (signed in, not on the sign-in, linking or banned screen) and redraws the strip. */
export async function atualizarAviso(): Promise<void> {
  const f = faixaAviso();
  const tela = roteador.estadoTela();
  let aviso: { id: number | string; texto: string } | null = null;
  if (contaAtual() && tela !== "login" && tela !== "banido") {
    try {
      aviso = (await chamar(apiPresenca.aviso)).aviso;
    } catch {
      aviso = null;
    }
  }
  const fechado = lerTexto(CHAVE_AVISO_FECHADO, "");
  if (!aviso || String(aviso.id) === fechado) {
    esconder(f);
    return;
  }
  const id = String(aviso.id);
  const fechar = elemento("button", { type: "button", class: "btn-link", title: "Fechar", ariaLabel: "Fechar" }, "×");
  fechar.addEventListener("click", () => {
    gravarTexto(CHAVE_AVISO_FECHADO, id);
    esconder(f);
  });
  f.replaceChildren(icone("megafone"), elemento("span", { class: "aviso-servico-texto" }, aviso.texto), fechar);
  f.hidden = false;
}

let timer: ReturnType<typeof setInterval> | null = null;

/** The minute poll for the whole life of the page; signing out hides the strip at once. */
export function iniciarAvisos(): void {
  if (timer !== null) return;
  faixaAviso();
  timer = setInterval(() => void atualizarAviso(), INTERVALO_AVISO_MS);
  aoMudarConta((c) => {
    if (!c && faixa) esconder(faixa);
  });
}
