// The phone live's two dialogs: the sound choice before it starts, and the live itself, which only
// its button closes.
import { gravarTexto, lerTexto } from "../../foundation/armazenamento";
import { abrirDialogo } from "../../foundation/dialogo";
import { elemento } from "../../foundation/elemento";
import { CHAVE_SOM_CELULAR, MSG_ABRINDO } from "./textos";

export const DICA_SOM =
  "Leva o som do jogo e dos outros apps. A sua voz não vai junto. O Android vai pedir a permissão de microfone: é assim que ele libera o som dos apps.";

/** "Transmitir a tela do celular": answers the sound choice, or null when cancelled. */
export function perguntarSom(): Promise<boolean | null> {
  let resposta: boolean | null = null;
  const d = abrirDialogo({ titulo: "Transmitir a tela do celular", classe: "dialogo-som-celular" });
  const caixa = elemento("input", { type: "checkbox", name: "som-celular" });
  caixa.checked = lerTexto(CHAVE_SOM_CELULAR) !== "0";
  const cancelar = elemento(
    "button",
    { type: "button", class: "btn btn-secundario", onclick: () => d.fechar() },
    "Cancelar",
  );
  const transmitir = elemento("button", { type: "button", class: "btn btn-primario" }, "Transmitir");
  transmitir.addEventListener("click", () => {
    resposta = caixa.checked;
    gravarTexto(CHAVE_SOM_CELULAR, caixa.checked ? "1" : "0");
    d.fechar();
  });
  d.corpo.append(
    elemento("label", { class: "campo-som-celular" }, caixa, " Som do celular na live"),
    elemento("p", { class: "ajuda" }, DICA_SOM),
    elemento("div", { class: "dialogo-acoes" }, cancelar, transmitir),
  );
  transmitir.focus();
  return d.fechado.then(() => resposta);
}

export interface DialogoLive {
  mostrar(texto: string): void;
  remover(): void;
}

/** "Você está transmitindo": a card over the room that neither Escape nor a click beside closes. */
export function abrirDialogoLive(rotulo: string, avisoSom: string | null, parar: () => void): DialogoLive {
  const estado = elemento("p", { class: "estado-celular", ariaLive: "polite" }, MSG_ABRINDO);
  const titulo = elemento("h2", { class: "dialogo-titulo", id: "titulo-live-celular" }, "Você está transmitindo");
  const botao = elemento("button", { type: "button", class: "btn btn-perigo", onclick: parar }, "Parar a live");
  const cartao = elemento(
    "section",
    { class: "dialogo dialogo-live-celular", role: "dialog", ariaModal: "true", ariaLabelledby: "titulo-live-celular" },
    elemento("header", { class: "dialogo-topo" }, titulo),
    elemento(
      "div",
      { class: "dialogo-corpo" },
      estado,
      elemento(
        "p",
        null,
        `Quem está na sala vê a tela do seu celular em ${rotulo}. Pode abrir o jogo: a live continua com o Norvos em segundo plano.`,
      ),
      avisoSom ? elemento("p", { class: "aviso-som-celular" }, avisoSom) : null,
      elemento("p", null, "Pra parar, use o botão abaixo ou o Parar na notificação."),
      elemento("div", { class: "dialogo-acoes" }, botao),
    ),
  );
  const fundo = elemento("div", { class: "dialogo-fundo" }, cartao);
  document.body.append(fundo);
  botao.focus();
  return {
    mostrar: (t) => {
      if (estado.textContent !== t) estado.textContent = t;
    },
    remover: () => fundo.remove(),
  };
}
