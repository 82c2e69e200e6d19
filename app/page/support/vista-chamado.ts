// One ticket in a container: its subject and state, the author for staff, the conversation, and
// the reply area or the closed line. Every change reloads the whole view from the service.

import { apiChamados, type Chamado } from "../../../contrato";
import { avatar } from "../foundation/avatar";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { TEXTO_CARREGANDO } from "../foundation/lista-estados";
import { chamar, mensagemDe } from "../servicos/servico";
import { etiquetaEstado, etiquetaPapel, etiquetaPlano } from "./etiquetas";
import { nomePessoa } from "./nome-pessoa";
import { dataHora, rotuloCategoria, rotuloPapel } from "./rotulos";

export const MAXIMO_MENSAGEM = 2000;

function botao(nomeIcone: string, texto: string, classe = "btn btn-secundario btn-pequeno"): HTMLButtonElement {
  return elemento("button", { type: "button", class: classe }, icone(nomeIcone), texto);
}

function linhaErro(): HTMLParagraphElement {
  return elemento("p", { class: "erro", role: "alert" });
}

/** Draws ticket `id` in `container`; `voltar` leaves the view. */
export async function mostrarChamado(container: HTMLElement, id: number, voltar: () => void): Promise<void> {
  const vista = elemento("div", { class: "vista-chamado" }, elemento("p", { class: "carregando" }, TEXTO_CARREGANDO));
  container.replaceChildren(vista);
  const recarregar = () => mostrarChamado(container, id, voltar);
  let chamado: Chamado;
  try {
    chamado = await chamar(apiChamados.ver, { parametros: { id } });
  } catch (e) {
    if (!vista.isConnected) return;
    const b = botao("voltar", "Voltar");
    b.addEventListener("click", voltar);
    vista.replaceChildren(elemento("p", { class: "erro-lista", role: "alert" }, mensagemDe(e)), b);
    return;
  }
  // the person went back or closed the dialog while it loaded
  if (!vista.isConnected) return;

  const equipe = chamado.papel !== "autor";
  const fechado = chamado.estado === "fechado";
  const erro = linhaErro();

  const voltarBotao = botao("voltar", "Voltar");
  voltarBotao.addEventListener("click", voltar);
  const acoes = elemento("div", { class: "chamado-acoes" });
  const mudarEstado = (estado: "aberto" | "fechado", b: HTMLButtonElement) => {
    b.addEventListener("click", async () => {
      erro.textContent = "";
      b.disabled = true;
      try {
        await chamar(apiChamados.estado, { parametros: { id }, corpo: { estado } });
      } catch (e) {
        b.disabled = false;
        erro.textContent = mensagemDe(e);
        return;
      }
      if (vista.isConnected) await recarregar();
    });
    acoes.append(b);
  };
  if (!fechado) mudarEstado("fechado", botao("ok", "Fechar chamado"));
  else if (equipe) mudarEstado("aberto", botao("novo", "Reabrir"));

  const titulo = elemento(
    "div",
    { class: "chamado-titulo" },
    elemento("h3", { class: "chamado-assunto" }, chamado.assunto),
    elemento(
      "p",
      { class: "chamado-meta" },
      etiquetaEstado(chamado.estado),
      ` ${rotuloCategoria(chamado.categoria)} · ${dataHora(chamado.criado)}`,
    ),
  );

  const autor = chamado.autor
    ? elemento(
        "div",
        { class: "chamado-autor" },
        avatar(chamado.autor.nome),
        nomePessoa(chamado.autor.nome, chamado.autor),
        chamado.autor.usuario ? elemento("span", { class: "usuario" }, `@${chamado.autor.usuario}`) : null,
        etiquetaPlano(chamado.autor.plano),
      )
    : null;

  const conversa = elemento("div", { class: "conversa", role: "log", ariaLabel: "Conversa" });
  for (const m of chamado.mensagens) {
    const papel = rotuloPapel(m.papel);
    const classe = m.papel === "autor" ? "autor" : papel ? m.papel : "suporte";
    conversa.append(
      elemento(
        "div",
        { class: `mensagem mensagem-${classe}` },
        elemento(
          "div",
          { class: "mensagem-topo" },
          nomePessoa(m.nome),
          papel ? etiquetaPapel(papel) : null,
          elemento("span", { class: "mensagem-quando" }, dataHora(m.quando)),
        ),
        elemento("p", { class: "mensagem-texto" }, m.texto),
      ),
    );
  }

  const fim: Node[] = [];
  if (fechado) {
    fim.push(
      elemento(
        "p",
        { class: "chamado-fechado" },
        equipe ? "Chamado fechado. Reabra pra responder." : "Este chamado foi fechado. Se precisar, abra um novo.",
      ),
      erro,
    );
  } else {
    const texto = elemento("textarea", {
      class: "resposta-texto",
      name: "resposta",
      maxLength: MAXIMO_MENSAGEM,
      rows: 3,
      placeholder: equipe ? "Escreva a resposta..." : "Escreva a sua resposta...",
      ariaLabel: "Resposta",
    });
    const enviar = botao("ok", "Enviar", "btn btn-primario");
    enviar.addEventListener("click", async () => {
      erro.textContent = "";
      enviar.disabled = true;
      try {
        await chamar(apiChamados.responder, { parametros: { id }, corpo: { mensagem: texto.value } });
      } catch (e) {
        enviar.disabled = false;
        erro.textContent = mensagemDe(e);
        return;
      }
      if (vista.isConnected) await recarregar();
    });
    fim.push(elemento("div", { class: "resposta" }, texto, erro, elemento("div", { class: "resposta-acoes" }, enviar)));
  }

  vista.replaceChildren(
    elemento("div", { class: "chamado-topo" }, voltarBotao, acoes),
    titulo,
    ...(autor ? [autor] : []),
    conversa,
    ...fim,
  );
  conversa.scrollTop = conversa.scrollHeight;
}
