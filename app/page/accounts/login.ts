// The sign-in screen and the linking screen, side by side with the brand panel.

import { apiContas } from "../../../contrato";
import { norvo } from "../../bridge/norvo";
import { elemento } from "../foundation/elemento";
import { flagsPonte } from "../foundation/flags-ponte";
import { icone } from "../foundation/icones";
import { type Conta, contaAtual, definirConta } from "../servicos/conta";
import { origemServico } from "../servicos/sala";
import { chamar, mensagemDe, servico } from "../servicos/servico";
import type { ContextoTela } from "../servicos/telas";
import { secaoContaAntiga } from "./conta-antiga";
import { painelMarca } from "./marca";
import { botoesProvedores, type Configuracao, mostrarErro } from "./provedores";

/** Link to the Windows installer on the service. */
export function linkInstalador(): string {
  return `${origemServico()}/baixar/Norvos-Setup.exe`;
}

function linkFora(href: string, texto: string): HTMLAnchorElement {
  return elemento("a", { href, target: "_blank", rel: "noopener noreferrer" }, texto);
}

function erroLinha(texto = ""): HTMLParagraphElement {
  const p = elemento("p", { class: "erro", role: "alert" });
  mostrarErro(p, texto);
  return p;
}

/** Shown in the provider area when the service offers none of them: the screen would look finished. */
export const SEM_PROVEDORES =
  "Entrar com o Google, o Discord ou a Steam não está disponível agora. Tente de novo daqui a pouco.";

function preencherProvedores(area: HTMLElement, botoes: HTMLButtonElement[]): void {
  if (botoes.length) area.replaceChildren(...botoes);
  else area.replaceChildren(elemento("p", { class: "ajuda sem-provedores", role: "status" }, SEM_PROVEDORES));
}

function carregarConfig(area: HTMLElement, preencher: (c: Configuracao) => void): void {
  area.replaceChildren(elemento("p", { class: "carregando" }, "Carregando..."));
  chamar(apiContas.config)
    .then(preencher)
    .catch((e) => area.replaceChildren(elemento("p", { class: "erro" }, mensagemDe(e))));
}

/** The sign-in screen; visitor mode when the current account is a visitor. */
export function montarLogin({ raiz, nav }: ContextoTela): void {
  const visitante = contaAtual()?.visitante === true;
  const erro = erroLinha();
  const sucesso = (conta: Conta) => {
    definirConta(conta);
    nav.salas();
  };
  const provedores = elemento("div", { class: "provedores" });
  const antiga = elemento("div", { class: "area-antiga" });
  let parteVisitante: HTMLElement;
  if (visitante) {
    parteVisitante = elemento(
      "button",
      { type: "button", class: "btn-link", onclick: () => nav.salas() },
      "Voltar e continuar como visitante",
    );
  } else {
    const botao = elemento(
      "button",
      { type: "button", class: "btn btn-secundario btn-visitante" },
      icone("olho"),
      "Entrar como visitante",
    );
    botao.addEventListener("click", async () => {
      botao.disabled = true;
      mostrarErro(erro, "");
      try {
        const r = await chamar(apiContas.visitante);
        sucesso(r.usuario);
      } catch (e) {
        mostrarErro(erro, mensagemDe(e), botao);
        botao.disabled = false;
      }
    });
    parteVisitante = elemento(
      "div",
      { class: "visitante" },
      elemento("p", { class: "ou" }, "ou sem conta"),
      botao,
      elemento(
        "p",
        { class: "ajuda" },
        "Visitante assiste, transmite em 720p e cria sala temporária. Não escreve no chat.",
      ),
    );
  }
  const origem = origemServico();
  const { web, android } = flagsPonte();
  const form = elemento(
    "div",
    { class: "form-bloco surge" },
    elemento("h2", null, visitante ? "Crie a sua conta" : "Bem-vindo ao Norvos"),
    elemento(
      "p",
      { class: "ajuda" },
      visitante
        ? "Entre com o Google, o Discord ou a Steam. As suas salas temporárias passam pra conta e ficam."
        : "Entre com o Google, o Discord ou a Steam. Sem senha pra lembrar, e o Norvos não guarda senha nenhuma.",
    ),
    provedores,
    erro,
    parteVisitante,
    antiga,
    elemento(
      "p",
      { class: "aceite" },
      "Ao entrar, você concorda com os ",
      linkFora(`${origem}/termos`, "Termos de Uso"),
      " e a ",
      linkFora(`${origem}/privacidade`, "Política de Privacidade"),
      " do Norvos.",
    ),
    web && !android
      ? elemento(
          "p",
          { class: "baixar-app" },
          elemento(
            "a",
            { href: linkInstalador(), download: "", target: "_blank", rel: "noopener" },
            "Prefere o app? Baixe grátis: som só do jogo e mais recursos.",
          ),
          elemento("a", { href: "/?pagina" }, "Ver o site do Norvos"),
        )
      : null,
  );
  raiz.append(elemento("div", { class: "login" }, painelMarca(), elemento("section", { class: "login-form" }, form)));
  carregarConfig(provedores, (c) => {
    preencherProvedores(provedores, botoesProvedores(c, false, erro, sucesso));
    antiga.replaceChildren(secaoContaAntiga(c, erro, sucesso));
  });
  norvo()
    .avisoEntrada()
    .then((t) => {
      if (typeof t === "string" && t) mostrarErro(erro, t);
    })
    .catch(() => {});
}

/** The linking screen: the account must connect Google, Discord or Steam before going on. */
export function montarVincular({ raiz, nav, mensagem }: ContextoTela): void {
  const conta = contaAtual();
  const erro = erroLinha(mensagem ?? "");
  const provedores = elemento("div", { class: "provedores" });
  const sair = elemento("button", { type: "button", class: "btn-link" }, "Sair da conta");
  sair.addEventListener("click", async () => {
    try {
      await servico("POST", "/sair");
    } catch {
      // leaving locally is enough
    }
    definirConta(null);
    nav.login();
  });
  const sucesso = (nova: Conta) => {
    definirConta(nova);
    if (!nova?.vincular) nav.salas("Pronto: daqui pra frente você entra com essa conta, sem senha.");
  };
  const form = elemento(
    "div",
    { class: "form-bloco form-vincular surge" },
    elemento("h2", null, "Falta um passo"),
    elemento(
      "p",
      null,
      `Oi, ${conta?.nome ?? ""}. Agora o Norvos só entra com o Google, o Discord ou a Steam: é mais seguro e a gente não guarda senha nenhuma.`,
    ),
    elemento(
      "p",
      { class: "ajuda" },
      "Conecte um deles. A sua conta continua igual, com salas, plano e enfeites, e a senha antiga sai do Norvos.",
    ),
    provedores,
    erro,
    sair,
  );
  raiz.append(elemento("div", { class: "login" }, painelMarca(), elemento("section", { class: "login-form" }, form)));
  carregarConfig(provedores, (c) => preencherProvedores(provedores, botoesProvedores(c, true, erro, sucesso)));
}
