// The opinion dialog: a rating from 1 to 5 stars, an optional suggestion, and the thanks.

import { apiOpinioes } from "../../../contrato";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { chamar, mensagemDe } from "../servicos/servico";
import { estrela } from "./estrelas";
import { molduraOpiniao } from "./moldura-opiniao";

export const LEGENDAS = ["Não gostei", "Dá pra melhorar", "Ok", "Gostei", "Gostei muito"] as const;
export const MAXIMO_SUGESTAO = 1000;
/** The thanks stays this long before the dialog closes itself. */
export const ESPERA_AGRADECIMENTO_MS = 1800;

/** Opens the opinion dialog. */
export function pedirOpiniao(): void {
  let nota = 0;
  const legenda = elemento("span", { class: "legenda-nota", ariaLive: "polite" }, "Escolha de 1 a 5");
  const botoes = [1, 2, 3, 4, 5].map((n) => {
    const b = elemento(
      "button",
      {
        type: "button",
        class: "botao-estrela",
        title: `${n} de 5`,
        ariaLabel: `${n} de 5 estrelas`,
        ariaPressed: "false",
      },
      estrela(false),
    );
    b.addEventListener("click", () => escolher(n));
    return b;
  });
  function escolher(n: number): void {
    nota = n;
    botoes.forEach((b, i) => {
      b.querySelector(".estrela")?.classList.toggle("cheia", i < n);
      b.setAttribute("aria-pressed", String(i < n));
    });
    legenda.textContent = LEGENDAS[n - 1] ?? "";
  }
  const sugestao = elemento("textarea", {
    name: "sugestao",
    maxLength: MAXIMO_SUGESTAO,
    rows: 4,
    placeholder: "Ex.: chat na sala, gravar a live, tema claro...",
  });
  const erro = elemento("p", { class: "erro", role: "alert" });
  const corpo = elemento(
    "div",
    { class: "opiniao-corpo" },
    elemento(
      "p",
      { class: "ajuda" },
      "Tudo certo ficar no grátis. Conta pra gente o que está achando: é isso que decide o que entra no Norvos.",
    ),
    elemento(
      "div",
      { class: "campo", role: "group", ariaLabel: "Está gostando do Norvos?" },
      elemento("span", null, "Está gostando do Norvos?"),
      elemento("div", { class: "escolha-estrelas" }, ...botoes, legenda),
    ),
    elemento(
      "label",
      { class: "campo" },
      elemento("span", null, "O que você quer ver no Norvos? (opcional)"),
      sugestao,
    ),
    erro,
  );
  const agoraNao = elemento("button", { type: "button", class: "btn btn-secundario" }, "Agora não");
  const enviar = elemento("button", { type: "button", class: "btn btn-primario" }, icone("ok"), "Enviar");
  const fechar = molduraOpiniao(
    "Valeu por usar o Norvos",
    "modal-opiniao",
    corpo,
    elemento("div", { class: "acoes" }, agoraNao, enviar),
  );
  agoraNao.addEventListener("click", fechar);
  enviar.addEventListener("click", async () => {
    if (nota === 0) {
      erro.textContent = "Escolha de 1 a 5 estrelas.";
      return;
    }
    erro.textContent = "";
    enviar.disabled = true;
    try {
      await chamar(apiOpinioes.enviar, { corpo: { estrelas: nota, texto: sugestao.value } });
    } catch (e) {
      enviar.disabled = false;
      erro.textContent = mensagemDe(e);
      return;
    }
    corpo.replaceChildren(
      elemento(
        "p",
        { class: "opiniao-recebida", role: "status" },
        icone("ok"),
        "Recebido. Obrigado por ajudar a fazer o Norvos!",
      ),
    );
    agoraNao.hidden = true;
    enviar.hidden = true;
    setTimeout(fechar, ESPERA_AGRADECIMENTO_MS);
  });
}
