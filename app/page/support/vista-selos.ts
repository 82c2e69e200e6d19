// The owner's badges view: give a hand-given badge to someone found by the person search, and the
// list of who got one, with a button per badge to take just that one back.

import { apiEquipeSuporte, type PessoaComSelos, type SeloMao } from "../../../contrato";
import { avatar } from "../foundation/avatar";
import { elemento } from "../foundation/elemento";
import { guardarEnvio } from "../foundation/guarda-envio";
import { icone } from "../foundation/icones";
import { TEXTO_CARREGANDO } from "../foundation/lista-estados";
import { chamar, mensagemDe } from "../servicos/servico";
import { campoBuscaPessoa } from "./busca-pessoa";
import { iconeSelo } from "./icone-selo";
import type { MolduraChamados } from "./moldura-chamados";
import { nomePessoa } from "./nome-pessoa";
import { rotuloSelo, SELOS_MAO } from "./rotulos";

export function vistaSelos(m: MolduraChamados, voltar: () => void): void {
  m.definirTitulo("Selos");
  const erro = elemento("p", { class: "erro", role: "alert" });
  const lista = elemento(
    "div",
    { class: "lista-pessoas", ariaLive: "polite" },
    elemento("p", { class: "carregando" }, TEXTO_CARREGANDO),
  );

  const falhar = (e: unknown) => {
    erro.textContent = mensagemDe(e);
  };
  const mudar = async (usuario: string, selo: string, ativo: boolean): Promise<boolean> => {
    erro.textContent = "";
    try {
      desenhar(await chamar(apiEquipeSuporte.selo, { corpo: { usuario, selo: selo as SeloMao, ativo } }));
      return true;
    } catch (e) {
      falhar(e);
      return false;
    }
  };

  function desenhar(pessoas: PessoaComSelos[]): void {
    if (pessoas.length === 0) {
      lista.removeAttribute("role");
      lista.replaceChildren(elemento("p", { class: "vazio" }, "Ninguém ganhou selo na mão ainda."));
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
          elemento(
            "span",
            { class: "selos-pessoa" },
            ...p.selos.map((selo) => {
              const tirar = elemento(
                "button",
                {
                  type: "button",
                  class: "btn btn-secundario btn-pequeno tirar-selo",
                  title: `Tirar o ${rotuloSelo(selo)}`,
                },
                iconeSelo(selo),
                "Tirar",
              );
              tirar.addEventListener("click", async () => {
                tirar.disabled = true;
                if (!(await mudar(p.usuario, selo, false))) tirar.disabled = false;
              });
              return tirar;
            }),
          ),
        ),
      ),
    );
  }

  const escolha = elemento(
    "select",
    { name: "selo", ariaLabel: "Selo" },
    ...SELOS_MAO.map(([valor, rotulo]) => elemento("option", { value: valor }, rotulo)),
  );
  const busca = campoBuscaPessoa("usuario-selo", () => escolha.focus());
  const idRotulo = `rotulo-${busca.entrada.getAttribute("aria-controls")}`;
  busca.entrada.setAttribute("aria-labelledby", idRotulo);
  const darSelo = elemento("button", { type: "submit", class: "btn btn-primario" }, icone("mais"), "Dar selo");
  const form = elemento("form", { class: "form-pessoa", noValidate: true }, busca.campo, escolha, darSelo);
  guardarEnvio(form, async () => {
    if (await mudar(busca.entrada.value, escolha.value, true)) busca.entrada.value = "";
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
      { class: "vista-selos" },
      voltarBotao,
      elemento(
        "p",
        { class: "ajuda" },
        "Selo dado aqui fica até você tirar. O BRABINHO só existe assim: é o cachorro feio da galera, e você não leva.",
      ),
      elemento("p", { class: "rotulo", id: idRotulo }, "Dar um selo a alguém"),
      form,
      erro,
      elemento("h3", { class: "subtitulo" }, "Quem ganhou selo na mão"),
      lista,
    ),
  );
  chamar(apiEquipeSuporte.selos).then(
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
