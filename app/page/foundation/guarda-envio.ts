// One request at a time: a double click or a repeated Enter would send the same request twice
// (two rooms created, a room joined twice).

/**
 * Wraps an action so that calls while its previous run is still going are dropped. The action's
 * own failures are its own: it should report them; anything it lets escape goes to `aoFalhar`
 * (logged unless told otherwise).
 */
export function umaVez(
  acao: () => Promise<unknown>,
  aoFalhar: (e: unknown) => void = (e) => console.error(e),
): () => Promise<void> {
  let emCurso = false;
  return async () => {
    if (emCurso) return;
    emCurso = true;
    try {
      await acao();
    } catch (e) {
      aoFalhar(e);
    } finally {
      emCurso = false;
    }
  };
}

/**
 * Sends the form through `enviar`, one request at a time. The button stays enabled (disabling it
 * would drop the keyboard focus); the form is marked busy while the request runs.
 */
export function guardarEnvio(form: HTMLFormElement, enviar: () => Promise<unknown>): void {
  const uma = umaVez(async () => {
    form.setAttribute("aria-busy", "true");
    try {
      await enviar();
    } finally {
      form.removeAttribute("aria-busy");
    }
  });
  form.addEventListener("submit", (ev) => {
    ev.preventDefault();
    void uma();
  });
}
