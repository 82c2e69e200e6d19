// The owner's "give something to someone" views (the support role, hand-given badges): a person
// search with its own fields, the list of who has it, and one call that changes it and answers the
// whole list again.

import { avatar } from "../foundation/avatar";
import { elemento } from "../foundation/elemento";
import { guardarEnvio } from "../foundation/guarda-envio";
import { icone } from "../foundation/icones";
import { TEXTO_CARREGANDO } from "../foundation/lista-estados";
import { mensagemDe } from "../servicos/servico";
import type { CampoBuscaPessoa } from "./busca-pessoa";
import type { MolduraChamados } from "./moldura-chamados";
import { nomePessoa } from "./nome-pessoa";

interface PessoaDada extends Record<string, unknown> {
  nome: string;
  usuario: string;
  avatar?: string;
}

export interface OpcoesVistaDar<P extends PessoaDada, M> {
  titulo: string;
  classe: string;
  ajuda: string;
  rotulo: string;
  subtitulo: string;
  vazio: string;
  botao: string;
  carregar(): Promise<P[]>;
  /** Sends one change; answers the list as it is now. */
  enviar(mudanca: M): Promise<P[]>;
  /** The search, with the hint shown beside a found person, if any. */
  busca(focarDepois: () => void): CampoBuscaPessoa;
  /** Fields between the search and the button, and the change the form asks for. */
  campos?: HTMLElement[];
  pedido(usuario: string): M;
  /** What follows the name in a row; `mudar` sends a change and answers whether it went through. */
  fimDaLinha(p: P, mudar: (m: M) => Promise<boolean>): Node[];
}

export function vistaDar<P extends PessoaDada, M>(
  m: MolduraChamados,
  voltar: () => void,
  o: OpcoesVistaDar<P, M>,
): void {
  m.definirTitulo(o.titulo);
  const erro = elemento("p", { class: "erro", role: "alert" });
  const lista = elemento(
    "div",
    { class: "lista-pessoas", ariaLive: "polite" },
    elemento("p", { class: "carregando" }, TEXTO_CARREGANDO),
  );
  const falhar = (e: unknown) => {
    erro.textContent = mensagemDe(e);
  };
  const mudar = async (mudanca: M): Promise<boolean> => {
    erro.textContent = "";
    try {
      desenhar(await o.enviar(mudanca));
      return true;
    } catch (e) {
      falhar(e);
      return false;
    }
  };

  function desenhar(pessoas: P[]): void {
    if (pessoas.length === 0) {
      lista.removeAttribute("role");
      lista.replaceChildren(elemento("p", { class: "vazio" }, o.vazio));
      return;
    }
    lista.setAttribute("role", "list");
    lista.replaceChildren(
      ...pessoas.map((p) =>
        elemento(
          "div",
          { class: "pessoa", role: "listitem" },
          avatar(p.nome, p.avatar || null),
          nomePessoa(p.nome, p),
          elemento("span", { class: "usuario" }, `@${p.usuario}`),
          ...o.fimDaLinha(p, mudar),
        ),
      ),
    );
  }

  const dar = elemento("button", { type: "submit", class: "btn btn-primario" }, icone("mais"), o.botao);
  const campos = o.campos ?? [];
  const busca = o.busca(() => (campos[0] ?? dar).focus());
  const idRotulo = `rotulo-${busca.entrada.getAttribute("aria-controls")}`;
  busca.entrada.setAttribute("aria-labelledby", idRotulo);
  const form = elemento("form", { class: "form-pessoa", noValidate: true }, busca.campo, ...campos, dar);
  guardarEnvio(form, async () => {
    if (await mudar(o.pedido(busca.entrada.value))) busca.entrada.value = "";
  });

  const voltarBotao = elemento(
    "button",
    { type: "button", class: "btn btn-secundario btn-pequeno" },
    icone("voltar"),
    "Voltar",
  );
  voltarBotao.addEventListener("click", voltar);
  m.corpo.replaceChildren(
    elemento(
      "div",
      { class: o.classe },
      voltarBotao,
      elemento("p", { class: "ajuda" }, o.ajuda),
      elemento("p", { class: "rotulo", id: idRotulo }, o.rotulo),
      form,
      erro,
      elemento("h3", { class: "subtitulo" }, o.subtitulo),
      lista,
    ),
  );
  o.carregar().then(
    (pessoas) => {
      if (lista.isConnected) desenhar(pessoas);
    },
    (e) => {
      if (!lista.isConnected) return;
      lista.replaceChildren();
      falhar(e);
    },
  );
}
