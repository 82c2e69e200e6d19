// The ban dialog, opened from a sheet, from a watched room and from a report.
import { apiAdminPessoas, type FichaPessoa } from "../../../contrato";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { chamar, mensagemDe } from "../servicos/servico";
import { campoRotulado, janelaAdmin, segmento } from "./blocos";
import { nomePessoa } from "./nome-pessoa";

export interface AlvoBan {
  id: number;
  nome: string;
}

/** `sala`: the room it is done from, or 0. */
export function abrirBanimento(alvo: AlvoBan, sala: number, aoConcluir: (ficha: FichaPessoa) => void): void {
  const texto = elemento("input", {
    type: "text",
    class: "adm-texto-motivo",
    maxLength: 200,
    placeholder: "Escreva o motivo (a pessoa vai ler)",
    ariaLabel: "Outro motivo",
    hidden: true,
  });
  const motivo = segmento(
    [
      ["adulto", "Conteúdo +18"],
      ["gore", "Violência ou gore"],
      ["outro", "Outro motivo"],
    ] as const,
    "adulto",
    (v) => {
      texto.hidden = v !== "outro";
      if (v === "outro") texto.focus();
    },
    "Motivo",
  );
  const dias = segmento(
    [
      [1, "1 dia"],
      [7, "7 dias"],
      [0, "Pra sempre"],
    ] as const,
    0,
    undefined,
    "Por quanto tempo",
  );
  const discord = elemento("input", { type: "checkbox", class: "chave", role: "switch", checked: true });
  const erro = elemento("p", { class: "erro", role: "alert" });
  const banir = elemento(
    "button",
    { type: "button", class: "btn btn-perigo" },
    icone("proibido"),
    elemento("span", null, "Banir ", nomePessoa(alvo.nome), " e tirar das salas agora"),
  );
  const corpo = elemento(
    "div",
    { class: "adm-ban" },
    elemento("span", { class: "rotulo" }, "Motivo (vai pra pessoa e pro registro)"),
    motivo.elemento,
    texto,
    campoRotulado("Por quanto tempo", dias.elemento),
    elemento("label", { class: "adm-chave" }, discord, elemento("span", null, "Banir também no Discord do Norvos")),
    elemento(
      "p",
      { class: "ajuda" },
      "A pessoa cai das salas na hora e não entra mais com essa conta nem com o mesmo Google, Discord ou Steam.",
    ),
    erro,
    banir,
  );
  const fechar = janelaAdmin(["Banir ", nomePessoa(alvo.nome)], "proibido", corpo);
  banir.addEventListener("click", () => {
    banir.disabled = true;
    erro.textContent = "";
    const escolhido = motivo.valor();
    // The reason the person reads is the one staff saw last: the typed text goes only with "Outro motivo".
    const pedido = {
      motivo: escolhido,
      dias: dias.valor(),
      discord: discord.checked,
      sala,
      ...(escolhido === "outro" ? { texto: texto.value } : {}),
    };
    chamar(apiAdminPessoas.banir, { parametros: { id: alvo.id }, corpo: pedido })
      .then((ficha) => {
        fechar();
        aoConcluir(ficha);
      })
      .catch((e) => {
        erro.textContent = mensagemDe(e);
        banir.disabled = false;
      });
  });
}
