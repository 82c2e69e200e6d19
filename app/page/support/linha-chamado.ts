// A ticket row: a button with the subject, the unread and state tags, the author (inbox only),
// the last message and the category with the time of the last change.

import type { LinhaChamado } from "../../../contrato";
import { elemento } from "../foundation/elemento";
import { etiquetaEstado, etiquetaPlano } from "./etiquetas";
import { nomePessoa } from "./nome-pessoa";
import { dataHora, rotuloCategoria, rotuloPapel } from "./rotulos";

export function linhaChamado(linha: LinhaChamado, aoClicar: () => void): HTMLButtonElement {
  // only the author's own list (rows without the author) marks new replies
  const nova = !linha.autor && linha.nao_lido;
  const topo = elemento(
    "span",
    { class: "linha-topo" },
    elemento("strong", { class: "linha-assunto" }, linha.assunto),
    nova ? elemento("span", { class: "etiqueta etiqueta-nova" }, "Resposta nova") : null,
    etiquetaEstado(linha.estado),
  );
  const autor = linha.autor
    ? elemento(
        "span",
        { class: "linha-autor" },
        nomePessoa(linha.autor.nome, linha.autor),
        linha.autor.usuario ? ` @${linha.autor.usuario}` : null,
        " ",
        etiquetaPlano(linha.autor.plano),
      )
    : null;
  const prefixo = linha.ultima && linha.ultima.papel !== "autor" ? rotuloPapel(linha.ultima.papel) : "";
  const ultima = linha.ultima
    ? elemento("span", { class: "linha-ultima" }, prefixo ? `${prefixo}: ` : null, linha.ultima.texto)
    : null;
  const meta = elemento(
    "span",
    { class: "linha-meta" },
    `${rotuloCategoria(linha.categoria)}, ${dataHora(linha.atualizado)}`,
  );
  const b = elemento(
    "button",
    { type: "button", class: `linha-chamado${nova ? " nao-lido" : ""}` },
    topo,
    autor,
    ultima,
    meta,
  );
  b.addEventListener("click", aoClicar);
  return b;
}

/** The row as an item of a loaded list. */
export function itemChamado(linha: LinhaChamado, aoClicar: () => void): HTMLElement {
  return elemento("div", { class: "item-chamado", role: "listitem" }, linhaChamado(linha, aoClicar));
}
