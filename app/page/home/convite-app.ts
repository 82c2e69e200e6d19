// Before a live starts in a plain browser: what the app does that the browser does not, with the
// way to download it. Answers whether to go on in the browser.

import { gravarTexto, lerTexto } from "../foundation/armazenamento";
import { abrirDialogo } from "../foundation/dialogo";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { linkInstaladorPlataforma } from "./instalador";

export const CHAVE_CONVITE_OCULTO = "norvo:convite-app-oculto";

export const VANTAGENS_APP: readonly [string, string, string][] = [
  [
    "volume",
    "Som só do jogo",
    "O app leva o som só da janela escolhida. No navegador vai o som da aba ou do PC inteiro.",
  ],
  [
    "tela",
    "Lista das suas janelas",
    "Escolhe a janela com miniatura e troca de janela sem derrubar a live. No navegador, você passa pelo seletor dele a cada troca.",
  ],
  [
    "monitor",
    "Fica na bandeja",
    "Fechar a janela só esconde o Norvos na bandeja do Windows, sempre à mão, sem ocupar uma aba do navegador.",
  ],
  [
    "estrela",
    "Pontos da lojinha",
    "Transmitir e ficar na sala pelo app rende pontos pra trocar na lojinha. No navegador, não conta.",
  ],
  ["novo", "Atualiza sozinho", "A versão nova chega em segundos, sem baixar nada de novo."],
  [
    "pip",
    "Live numa janelinha por cima de tudo",
    "A live de um amigo numa janela sem moldura, sempre por cima do jogo em janela ou de qualquer app, com opacidade. Mais de uma ao mesmo tempo (no navegador, uma só e sem opacidade).",
  ],
];

/** Yes at once when the person asked not to see it again; otherwise the dialog's answer. */
export function perguntarApp(): Promise<boolean> {
  if (lerTexto(CHAVE_CONVITE_OCULTO, "") === "1") return Promise.resolve(true);
  let resposta = false;
  const d = abrirDialogo({ titulo: "Transmita pelo app do Norvos", classe: "convite-app" });
  // the dialog is named for what it offers, its heading for what to do
  d.cartao.removeAttribute("aria-labelledby");
  d.cartao.setAttribute("aria-label", "Baixe o app do Norvos");
  d.cartao.querySelector(".dialogo-titulo")?.prepend(icone("baixar"));
  const caixa = elemento("input", { type: "checkbox", name: "nao-mostrar" });
  const guardarEscolha = () => {
    if (caixa.checked) gravarTexto(CHAVE_CONVITE_OCULTO, "1");
  };
  const navegador = elemento(
    "button",
    { type: "button", class: "btn btn-secundario" },
    "Transmitir pelo navegador mesmo",
  );
  navegador.addEventListener("click", () => {
    guardarEscolha();
    resposta = true;
    d.fechar();
  });
  const baixar = elemento(
    "a",
    {
      class: "btn btn-primario",
      href: linkInstaladorPlataforma(),
      download: "",
      target: "_blank",
      rel: "noopener",
    },
    icone("baixar"),
    "Baixar o app grátis",
  );
  baixar.addEventListener("click", () => {
    guardarEscolha();
    resposta = false;
    // the download goes on in its tab; the dialog closes after the click is handled
    setTimeout(() => d.fechar(), 0);
  });
  d.corpo.append(
    elemento(
      "p",
      null,
      "Dá pra transmitir por aqui, mas o app é grátis, foi feito pra isso e tem o que o navegador não tem. Mesma conta, mesmas salas, mesmos amigos.",
    ),
    elemento(
      "ul",
      { class: "convite-vantagens" },
      ...VANTAGENS_APP.map(([ic, titulo, texto]) =>
        elemento("li", null, icone(ic), elemento("div", null, elemento("b", null, titulo), elemento("p", null, texto))),
      ),
    ),
    elemento(
      "div",
      { class: "convite-rodape" },
      elemento("label", { class: "convite-nao-mostrar" }, caixa, "Não mostrar de novo"),
      navegador,
      baixar,
    ),
  );
  baixar.focus();
  return d.fechado.then(() => resposta);
}
