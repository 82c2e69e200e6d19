// The join tab: the code field, kept in the room-code form as it is typed, sent as it is.

import { apiSalas } from "../../../contrato";
import { elemento } from "../foundation/elemento";
import { guardarEnvio } from "../foundation/guarda-envio";
import { icone } from "../foundation/icones";
import { normalizarCodigo } from "../servicos/sala";
import { chamar } from "../servicos/servico";
import type { ContextoInicio } from "./inicio-acao";

export function formularioEntrar(
  ctx: ContextoInicio,
  verPublicas: () => Promise<void>,
): { form: HTMLFormElement; campo: HTMLInputElement } {
  const campo = elemento("input", {
    id: "campo-codigo",
    class: "campo-codigo",
    type: "text",
    placeholder: "ABC-123",
    autocomplete: "off",
    spellcheck: false,
    autocapitalize: "characters",
    inputMode: "text",
    ariaLabel: "Código da sala",
  });
  // No maxlength: the browser would cut a pasted " abc-123 " before the rule below drops its
  // spaces; the rule itself keeps the field at 7 characters.
  campo.addEventListener("input", () => {
    campo.value = normalizarCodigo(campo.value);
  });
  const form = elemento(
    "form",
    { class: "form-entrar" },
    elemento("label", { class: "rotulo", htmlFor: "campo-codigo" }, "Código da sala"),
    elemento(
      "div",
      { class: "linha-campo" },
      campo,
      elemento("button", { type: "submit", class: "btn btn-primario" }, "Entrar", icone("direita")),
    ),
    elemento(
      "p",
      { class: "ajuda" },
      "Peça o código pra quem criou a sala. ",
      elemento(
        "button",
        { type: "button", class: "btn-link", onclick: ctx.acao(verPublicas) },
        "Sem código? Veja as salas públicas",
      ),
    ),
  );
  guardarEnvio(
    form,
    ctx.acao(async () => {
      const s = await chamar(apiSalas.entrarPorCodigo, { corpo: { codigo: campo.value } });
      if (ctx.vivo()) ctx.nav.sala(s);
    }),
  );
  return { form, campo };
}
