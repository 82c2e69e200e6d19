// The browser's own form messages follow its language, not the page's: a person with an
// English Windows would read "Please fill out this field." in a Portuguese screen.

/** The text shown for a required field left empty. */
export const MSG_CAMPO_VAZIO = "Preencha este campo.";

/** Gives the form's required fields a Portuguese message; typing clears it again. */
export function validacaoEmPortugues(form: HTMLFormElement): void {
  // "invalid" does not bubble: the capture phase sees it for every field of the form.
  form.addEventListener(
    "invalid",
    (ev) => {
      const campo = ev.target;
      if (campo instanceof HTMLInputElement && campo.validity.valueMissing) campo.setCustomValidity(MSG_CAMPO_VAZIO);
    },
    true,
  );
  form.addEventListener("input", (ev) => {
    if (ev.target instanceof HTMLInputElement) ev.target.setCustomValidity("");
  });
}
