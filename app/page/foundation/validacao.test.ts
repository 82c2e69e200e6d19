import { describe, expect, it } from "vitest";
import { MSG_CAMPO_VAZIO, validacaoEmPortugues } from "./validacao";

function formulario() {
  const form = document.createElement("form");
  const campo = document.createElement("input");
  campo.required = true;
  form.append(campo);
  document.body.replaceChildren(form);
  validacaoEmPortugues(form);
  return { form, campo };
}

describe("Portuguese form messages", () => {
  it("an empty required field says so in Portuguese, and typing clears it", () => {
    const { form, campo } = formulario();
    expect(form.checkValidity()).toBe(false);
    expect(campo.validationMessage).toBe(MSG_CAMPO_VAZIO);
    campo.value = "Ana";
    campo.dispatchEvent(new Event("input", { bubbles: true }));
    expect(campo.validationMessage).toBe("");
    expect(form.checkValidity()).toBe(true);
  });
});
