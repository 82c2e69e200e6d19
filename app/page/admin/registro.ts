// The "Registro" tab: the audit log, newest first, filtered as the staff types and read 100 lines
// at a time with "Carregar mais".
import { apiAdminRegistro, type EntradaRegistro, LINHAS_REGISTRO } from "../../../contrato";
import { elemento } from "../foundation/elemento";
import { chamar } from "../servicos/servico";
import type { MontarAba, PainelAba } from "./abas-painel";
import { elementoErro } from "./blocos";
import { dataHora } from "./formatos";
import { nomePessoa } from "./nome-pessoa";

/** Typing reloads this long after the last key. */
export const ESPERA_FILTRO_MS = 300;

function linha(painel: PainelAba, l: EntradaRegistro): HTMLElement {
  let pessoa: HTMLElement | null = null;
  if (l.alvo) {
    const alvo = l.alvo;
    pessoa = elemento("button", { type: "button", class: "btn-link" }, nomePessoa(alvo.nome));
    pessoa.addEventListener("click", () => painel.abrirAba("pessoas", alvo.id));
  }
  return elemento(
    "li",
    { class: "adm-registro-linha" },
    `${dataHora(l.quando)} `,
    elemento("b", null, nomePessoa(l.quem)),
    ` ${l.acao}`,
    pessoa ? " " : null,
    pessoa,
    l.sala ? ` na sala ${l.sala}` : null,
    l.detalhe ? `: ${l.detalhe}` : null,
  );
}

export const montarRegistro: MontarAba = (corpo, painel) => {
  let cursor: number | null = null;
  let vez = 0;
  let espera: ReturnType<typeof setTimeout> | null = null;
  const filtro = elemento("input", {
    type: "text",
    class: "adm-busca",
    placeholder: "Filtrar por pessoa, ação ou detalhe",
    ariaLabel: "Filtrar por pessoa, ação ou detalhe",
  });
  const lista = elemento("ul", { class: "adm-historico adm-registro" });
  const mais = elemento("button", { type: "button", class: "btn btn-secundario", hidden: true }, "Carregar mais");

  async function carregar(doInicio: boolean): Promise<void> {
    const minha = ++vez;
    if (doInicio) {
      cursor = null;
      lista.replaceChildren();
      mais.hidden = true;
    }
    const q = filtro.value.trim();
    try {
      const linhas = await chamar(apiAdminRegistro.listar, {
        consulta: { q, ...(cursor !== null ? { antes: String(cursor) } : {}) },
      });
      if (minha !== vez) return;
      lista.append(...linhas.map((l) => linha(painel, l)));
      if (!lista.childElementCount) lista.append(elemento("li", { class: "vazio" }, "Nada ainda."));
      const ultima = linhas.at(-1);
      if (ultima) cursor = ultima.id;
      mais.hidden = linhas.length < LINHAS_REGISTRO;
    } catch (e) {
      if (minha === vez) lista.append(elemento("li", null, elementoErro(e)));
    }
  }

  filtro.addEventListener("input", () => {
    if (espera) clearTimeout(espera);
    espera = setTimeout(() => {
      espera = null;
      void carregar(true);
    }, ESPERA_FILTRO_MS);
  });
  mais.addEventListener("click", () => void carregar(false));

  corpo.replaceChildren(
    elemento(
      "div",
      { class: "adm-registro-aba" },
      filtro,
      elemento("p", { class: "ajuda" }, "Tudo o que é feito pelo painel. Ninguém apaga linha daqui."),
      lista,
      mais,
    ),
  );
  void carregar(true);
  return () => {
    if (espera) clearTimeout(espera);
  };
};
