// The owner's support team view: give the support role to someone found by the person search, and
// the list of who holds it, each with a way to take it back.

import { apiEquipeSuporte, type MembroSuporte } from "../../../contrato";
import { avatar } from "../foundation/avatar";
import { elemento } from "../foundation/elemento";
import { guardarEnvio } from "../foundation/guarda-envio";
import { icone } from "../foundation/icones";
import { TEXTO_CARREGANDO } from "../foundation/lista-estados";
import { chamar, mensagemDe } from "../servicos/servico";
import { campoBuscaPessoa } from "./busca-pessoa";
import { etiquetaPapel } from "./etiquetas";
import type { MolduraChamados } from "./moldura-chamados";
import { nomePessoa } from "./nome-pessoa";

export function vistaEquipe(m: MolduraChamados, voltar: () => void): void {
  m.definirTitulo("Equipe de suporte");
  const erro = elemento("p", { class: "erro", role: "alert" });
  const lista = elemento(
    "div",
    { class: "lista-pessoas", ariaLive: "polite" },
    elemento("p", { class: "carregando" }, TEXTO_CARREGANDO),
  );

  const falhar = (e: unknown) => {
    erro.textContent = mensagemDe(e);
  };
  const mudar = async (usuario: string, ativo: boolean): Promise<boolean> => {
    erro.textContent = "";
    try {
      desenhar(await chamar(apiEquipeSuporte.cargo, { corpo: { usuario, ativo } }));
      return true;
    } catch (e) {
      falhar(e);
      return false;
    }
  };

  function desenhar(pessoas: MembroSuporte[]): void {
    if (pessoas.length === 0) {
      lista.removeAttribute("role");
      lista.replaceChildren(elemento("p", { class: "vazio" }, "Ninguém tem o cargo de Suporte ainda."));
      return;
    }
    lista.setAttribute("role", "list");
    lista.replaceChildren(
      ...pessoas.map((p) => {
        const tirar = elemento("button", { type: "button", class: "btn btn-secundario btn-pequeno" }, "Tirar cargo");
        tirar.addEventListener("click", async () => {
          tirar.disabled = true;
          if (!(await mudar(p.usuario, false))) tirar.disabled = false;
        });
        return elemento(
          "div",
          { class: "pessoa", role: "listitem" },
          avatar(p.nome),
          nomePessoa(p.nome, p),
          elemento("span", { class: "usuario" }, `@${p.usuario}`),
          etiquetaPapel("Suporte"),
          tirar,
        );
      }),
    );
  }

  const darCargo = elemento("button", { type: "submit", class: "btn btn-primario" }, icone("mais"), "Dar cargo");
  const busca = campoBuscaPessoa(
    "usuario-suporte",
    () => darCargo.focus(),
    (s) => (s.suporte ? etiquetaPapel("Suporte") : null),
  );
  const idRotulo = `rotulo-${busca.entrada.getAttribute("aria-controls")}`;
  busca.entrada.setAttribute("aria-labelledby", idRotulo);
  const form = elemento("form", { class: "form-pessoa", noValidate: true }, busca.campo, darCargo);
  guardarEnvio(form, async () => {
    if (await mudar(busca.entrada.value, true)) busca.entrada.value = "";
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
      { class: "vista-equipe" },
      voltarBotao,
      elemento(
        "p",
        { class: "ajuda" },
        "Quem tem o cargo de Suporte vê e responde todos os chamados, e mais nada: não mexe em planos nem em contas. Só você dá e tira.",
      ),
      elemento("p", { class: "rotulo", id: idRotulo }, "Dar o cargo a alguém"),
      form,
      erro,
      elemento("h3", { class: "subtitulo" }, "Quem tem o cargo"),
      lista,
    ),
  );
  chamar(apiEquipeSuporte.equipe).then(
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
