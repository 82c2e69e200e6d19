// The old-account section: sign in once with user name and password (or an old provider) to
// connect a provider.

import { apiContas } from "../../../contrato";
import { norvo } from "../../bridge/norvo";
import { gravarTexto, lerTexto } from "../foundation/armazenamento";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { validacaoEmPortugues } from "../foundation/validacao";
import type { Conta } from "../servicos/conta";
import { chamar, mensagemDe } from "../servicos/servico";
import { type Configuracao, FALHA_ENTRADA, filtrarProvedores, mostrarErro, NOMES_PROVEDORES } from "./provedores";

export const CHAVE_ULTIMO_USUARIO = "norvo:ultimo-usuario";

let contador = 0;

/** The collapsed "conta-antiga" disclosure with its form and old-provider buttons. */
export function secaoContaAntiga(
  config: Configuracao,
  erro: HTMLElement,
  sucesso: (c: Conta) => void,
): HTMLDetailsElement {
  const id = `conta-antiga-${++contador}`;
  const antigos = filtrarProvedores(config.antigos);
  const nomes = antigos.map((p) => NOMES_PROVEDORES[p] ?? p).join(", ");
  const usuario = elemento("input", {
    id: `${id}-usuario`,
    type: "text",
    name: "usuario",
    placeholder: "seu usuário",
    autocomplete: "username",
    required: true,
    value: lerTexto(CHAVE_ULTIMO_USUARIO, ""),
  });
  const senha = elemento("input", {
    id: `${id}-senha`,
    type: "password",
    name: "senha",
    placeholder: "sua senha",
    autocomplete: "current-password",
    required: true,
  });
  const olho = elemento(
    "button",
    { type: "button", class: "btn-icone olho-senha", title: "Mostrar a senha", ariaLabel: "Mostrar a senha" },
    icone("olho"),
  );
  olho.addEventListener("click", () => {
    const mostrar = senha.type === "password";
    senha.type = mostrar ? "text" : "password";
    const dica = mostrar ? "Esconder a senha" : "Mostrar a senha";
    olho.title = dica;
    olho.setAttribute("aria-label", dica);
    olho.replaceChildren(icone(mostrar ? "olhoFechado" : "olho"));
  });
  const enviar = elemento("button", { type: "submit", class: "btn btn-primario" }, "Achar a minha conta");
  const form = elemento(
    "form",
    { class: "form-antigo" },
    elemento("label", { class: "campo", htmlFor: usuario.id }, elemento("span", null, "Usuário"), usuario),
    elemento(
      "label",
      { class: "campo", htmlFor: senha.id },
      elemento("span", null, "Senha"),
      elemento("span", { class: "campo-senha" }, senha, olho),
    ),
    enviar,
  );
  validacaoEmPortugues(form);
  form.addEventListener("submit", async (ev) => {
    ev.preventDefault();
    enviar.disabled = true;
    mostrarErro(erro, "");
    const nome = usuario.value.trim().toLowerCase();
    try {
      const r = await chamar(apiContas.login, { corpo: { usuario: nome, senha: senha.value } });
      gravarTexto(CHAVE_ULTIMO_USUARIO, nome);
      sucesso(r.usuario);
    } catch (e) {
      mostrarErro(erro, mensagemDe(e), enviar);
    } finally {
      enviar.disabled = false;
    }
  });
  const outros = antigos.length
    ? elemento(
        "div",
        { class: "antigos" },
        elemento("p", null, "Criou a conta com outra rede?"),
        ...antigos.map((p) => {
          const nomeP = NOMES_PROVEDORES[p] ?? p;
          const b = elemento(
            "button",
            {
              type: "button",
              class: `btn btn-provedor btn-${p}`,
              title: `Achar a conta criada com ${nomeP}`,
              "data-provedor": p,
            },
            icone(p),
            nomeP,
          );
          b.addEventListener("click", async () => {
            mostrarErro(erro, "");
            try {
              const r = await norvo().entrarCom(p, false);
              const dados = r?.dados as { usuario?: Conta; erro?: string } | undefined;
              if (r?.ok && dados?.usuario) sucesso(dados.usuario);
              else mostrarErro(erro, dados?.erro || FALHA_ENTRADA, b.parentElement);
            } catch {
              mostrarErro(erro, FALHA_ENTRADA, b.parentElement);
            }
          });
          return b;
        }),
      )
    : null;
  return elemento(
    "details",
    { class: "conta-antiga" },
    elemento(
      "summary",
      null,
      antigos.length ? `Já tinha conta com usuário e senha, ou pela ${nomes}?` : "Já tinha conta com usuário e senha?",
    ),
    elemento(
      "p",
      { class: "ajuda" },
      "Entre uma última vez e conecte o Google, o Discord ou a Steam. A sua conta continua igual, com salas, plano e enfeites, e a senha sai do Norvos.",
    ),
    form,
    outros,
  );
}
