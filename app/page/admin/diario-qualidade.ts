// One person's diary in the quality tab: the machine, fourteen days of lives, and the latest reading.
import { apiAdminNumeros, type QualidadePessoa } from "../../../contrato";
import { avatar } from "../foundation/avatar";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { chamar } from "../servicos/servico";
import type { PainelAba } from "./abas-painel";
import { carregando, elementoErro } from "./blocos";
import { dataHora } from "./formatos";
import { nomePessoa } from "./nome-pessoa";
import { meioDiaDe, resumoDia, resumoMaquina } from "./rotulos-numeros";

/**
 * No time zone is given, so the day is written in the viewer's own; the dates it formats come from
 * meioDiaDe.
 */
const dataLocal = new Intl.DateTimeFormat("pt-BR", { day: "2-digit", month: "2-digit", year: "numeric" });

/**
 * Any seg other than 0 counts as broadcasting, and the cause is added only when there is a
 * problema. A seg of 5 with no problema gives "Medição de ...: está transmitindo."
 */
export function textoAgora(a: QualidadePessoa["agora"]): string {
  if (!a) return "Sem medição agora (a pessoa não está online).";
  const estado = a.medicao.seg !== 0 ? "está transmitindo" : "não está transmitindo";
  const causa = a.problema ? `, e a live trava porque ${a.problema}` : "";
  return `Medição de ${dataHora(a.t)}: ${estado}${causa}.`;
}

/**
 * Replaces everything in the area, the loading sign included. A person with no measured days still
 * gets the heading, with a sentence in place of the list.
 */
function desenhar(area: HTMLElement, painel: PainelAba, q: QualidadePessoa): void {
  const ficha = elemento(
    "button",
    { type: "button", class: "btn btn-secundario btn-pequeno" },
    icone("pessoa"),
    "Abrir a ficha",
  );
  ficha.addEventListener("click", () => painel.abrirAba("pessoas", q.id));
  area.replaceChildren(
    elemento(
      "div",
      { class: "adm-ficha-topo" },
      avatar(q.nome, q.avatar),
      elemento(
        "div",
        null,
        elemento("b", null, nomePessoa(q.nome)),
        elemento("p", { class: "ajuda" }, resumoMaquina(q.dias)),
      ),
      ficha,
    ),
    elemento("h3", null, "Dia a dia (14 dias)"),
    q.dias.length
      ? elemento(
          "ul",
          { class: "adm-historico" },
          ...q.dias.map((d) => elemento("li", null, `${dataLocal.format(meioDiaDe(d.dia))} ${resumoDia(d)}`)),
        )
      : elemento("p", { class: "ajuda" }, "Nenhum dia medido."),
    elemento("h3", null, "Agora"),
    elemento("p", null, textoAgora(q.agora)),
  );
}

/** Loads the diary of `id` into `area`; `vivo` says whether the tab is still shown. */
export function abrirDiario(area: HTMLElement, painel: PainelAba, id: number, vivo: () => boolean): void {
  // Shown before the request, so the loading sign is visible during the wait.
  area.hidden = false;
  area.replaceChildren(carregando());
  chamar(apiAdminNumeros.qualidadePessoa, { parametros: { id } })
    .then((q) => {
      // The tab may have been left while the request was out, so vivo is asked after the wait and
      // not only at the start.
      if (!vivo()) return;
      desenhar(area, painel, q);
      // The scroll runs 50 ms after the diary is in place. The tab can also be left in that gap,
      // hence the second question to vivo.
      setTimeout(() => {
        if (vivo()) area.scrollIntoView({ behavior: "smooth", block: "start" });
      }, 50);
    })
    .catch((e) => {
      // Also receives anything desenhar throws, so a failure while drawing ends in the same error
      // box as a failed request.
      if (vivo()) area.replaceChildren(elementoErro(e));
    });
}
