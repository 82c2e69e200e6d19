// The help modal: the person's own tickets, the new-ticket form and the ticket view, one at a time
// in the tickets modal frame.

import { apiChamados, type CategoriaChamado, type LinhaChamado } from "../../../contrato";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { TEXTO_CARREGANDO } from "../foundation/lista-estados";
import { chamar, mensagemDe } from "../servicos/servico";
import { atualizarContadores } from "./contadores";
import { itemChamado } from "./linha-chamado";
import { type MolduraChamados, molduraChamados } from "./moldura-chamados";
import { CATEGORIAS } from "./rotulos";
import { MAXIMO_MENSAGEM, mostrarChamado } from "./vista-chamado";

export const MAXIMO_ASSUNTO = 80;

async function vistaLista(m: MolduraChamados): Promise<void> {
  m.definirTitulo("Ajuda");
  const aguardando = elemento("p", { class: "carregando" }, TEXTO_CARREGANDO);
  m.corpo.replaceChildren(aguardando);
  let linhas: LinhaChamado[];
  try {
    linhas = await chamar(apiChamados.meus);
  } catch (e) {
    if (aguardando.isConnected)
      m.corpo.replaceChildren(elemento("p", { class: "erro-lista", role: "alert" }, mensagemDe(e)));
    return;
  }
  // the person moved on (a new ticket, the dialog closed) while it loaded
  if (!aguardando.isConnected) return;
  void atualizarContadores();
  const novo = elemento(
    "button",
    { type: "button", class: "btn btn-primario btn-pequeno" },
    icone("mais"),
    "Novo chamado",
  );
  novo.addEventListener("click", () => vistaNovo(m));
  const voltar = () => void vistaLista(m);
  m.corpo.replaceChildren(
    elemento(
      "div",
      { class: "ajuda-cabeca" },
      elemento(
        "p",
        { class: "ajuda" },
        "Problema, dúvida ou sugestão? Abra um chamado. A resposta aparece aqui mesmo, e o botão Ajuda mostra um número quando chegar.",
      ),
      novo,
    ),
    linhas.length
      ? elemento(
          "div",
          { class: "lista-chamados", role: "list" },
          ...linhas.map((l) => itemChamado(l, () => void mostrarChamado(m.corpo, l.id, voltar))),
        )
      : elemento("p", { class: "vazio" }, "Você ainda não abriu nenhum chamado."),
  );
}

function campo(rotulo: string, controle: HTMLElement): HTMLLabelElement {
  return elemento("label", { class: "campo" }, elemento("span", null, rotulo), controle);
}

function vistaNovo(m: MolduraChamados): void {
  m.definirTitulo("Novo chamado");
  const assunto = elemento("input", {
    type: "text",
    name: "assunto",
    maxLength: MAXIMO_ASSUNTO,
    placeholder: "Ex.: a tela não abre na sala",
    autocomplete: "off",
  });
  const categoria = elemento(
    "select",
    { name: "categoria" },
    ...CATEGORIAS.map(([valor, rotulo]) => elemento("option", { value: valor }, rotulo)),
  );
  const mensagem = elemento("textarea", {
    name: "mensagem",
    maxLength: MAXIMO_MENSAGEM,
    rows: 6,
    placeholder: "Conte o que aconteceu, com o máximo de detalhe.",
  });
  const erro = elemento("p", { class: "erro", role: "alert" });
  const cancelar = elemento("button", { type: "button", class: "btn btn-secundario" }, "Cancelar");
  cancelar.addEventListener("click", () => void vistaLista(m));
  const enviar = elemento("button", { type: "submit", class: "btn btn-primario" }, icone("ok"), "Enviar chamado");
  const form = elemento(
    "form",
    { class: "form-chamado", noValidate: true },
    campo("Assunto", assunto),
    campo("Categoria", categoria),
    campo("Mensagem", mensagem),
    erro,
    elemento("div", { class: "dialogo-acoes" }, cancelar, enviar),
  );
  form.addEventListener("submit", async (ev) => {
    ev.preventDefault();
    if (enviar.disabled) return;
    erro.textContent = "";
    enviar.disabled = true;
    let id: number;
    try {
      ({ id } = await chamar(apiChamados.abrir, {
        corpo: { assunto: assunto.value, categoria: categoria.value as CategoriaChamado, mensagem: mensagem.value },
      }));
    } catch (e) {
      enviar.disabled = false;
      erro.textContent = mensagemDe(e);
      return;
    }
    if (form.isConnected) void mostrarChamado(m.corpo, id, () => void vistaLista(m));
  });
  m.corpo.replaceChildren(form);
  assunto.focus();
}

/** Opens the help modal on the person's list of tickets. */
export function abrirAjuda(): void {
  void vistaLista(molduraChamados("Ajuda", "modal-ajuda", "ajuda"));
}
