// The owner's opinions list: the average with its stars, the count, and each opinion with a delete
// button that asks for a second click.

import { apiOpinioes, type Opiniao } from "../../../contrato";
import { confirmarComSegundoClique } from "../foundation/confirmar";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { TEXTO_CARREGANDO } from "../foundation/lista-estados";
import { chamar, mensagemDe } from "../servicos/servico";
import { estrelasFixas } from "./estrelas";
import { etiquetaPlano } from "./etiquetas";
import { molduraOpiniao } from "./moldura-opiniao";
import { nomePessoa } from "./nome-pessoa";
import { dataHora, plural } from "./rotulos";

/** One decimal with a decimal comma ("4,3"), or "-" with no opinions. */
export function textoMedia(total: number, media: number): string {
  if (total === 0) return "-";
  return media.toLocaleString("pt-BR", { minimumFractionDigits: 1, maximumFractionDigits: 1 });
}

/** Opens the opinions list. */
export function mostrarOpinioes(): void {
  const corpo = elemento("div", { class: "opinioes-corpo" }, elemento("p", { class: "carregando" }, TEXTO_CARREGANDO));
  molduraOpiniao("Opiniões", "modal-opinioes", corpo);
  chamar(apiOpinioes.listar).then(
    (r) => {
      if (corpo.isConnected) desenhar(corpo, r.total, r.media, r.lista);
    },
    (e) => {
      if (corpo.isConnected)
        corpo.replaceChildren(elemento("p", { class: "erro-lista", role: "alert" }, mensagemDe(e)));
    },
  );
}

function desenhar(corpo: HTMLElement, total: number, media: number, lista: Opiniao[]): void {
  const erro = elemento("p", { class: "erro", role: "alert" });
  const bloco = (o: Opiniao) => {
    const apagar = elemento(
      "button",
      {
        type: "button",
        class: "btn-link apagar-opiniao",
        title: "Apagar esta opinião",
        ariaLabel: "Apagar esta opinião",
      },
      icone("lixo"),
    );
    confirmarComSegundoClique(apagar, {
      rotular: (armado) => apagar.replaceChildren(armado ? "Apagar?" : icone("lixo")),
      acao: async () => {
        apagar.disabled = true;
        erro.textContent = "";
        try {
          const r = await chamar(apiOpinioes.apagar, { parametros: { id: o.id } });
          desenhar(
            corpo,
            r.total,
            r.media,
            lista.filter((x) => x.id !== o.id),
          );
        } catch (e) {
          apagar.disabled = false;
          erro.textContent = mensagemDe(e);
        }
      },
    });
    return elemento(
      "div",
      { class: "opiniao", role: "listitem" },
      elemento(
        "div",
        { class: "opiniao-topo" },
        nomePessoa(o.nome, o),
        o.usuario ? elemento("span", { class: "usuario" }, `@${o.usuario}`) : null,
        etiquetaPlano(o.plano),
        estrelasFixas(o.estrelas),
        elemento("span", { class: "opiniao-quando" }, dataHora(o.quando)),
        apagar,
      ),
      o.texto
        ? elemento("p", { class: "opiniao-texto" }, o.texto)
        : elemento("p", { class: "opiniao-texto sem-texto" }, "Só a nota, sem sugestão."),
    );
  };
  corpo.replaceChildren(
    elemento(
      "div",
      { class: "opinioes-resumo" },
      elemento("strong", { class: "media" }, textoMedia(total, media)),
      estrelasFixas(total === 0 ? 0 : media),
      elemento("span", { class: "contagem" }, plural(total, "opinião", "opiniões")),
    ),
    erro,
    lista.length
      ? elemento("div", { class: "lista-opinioes", role: "list" }, ...lista.map(bloco))
      : elemento("p", { class: "vazio" }, "Nenhuma opinião ainda."),
  );
}
