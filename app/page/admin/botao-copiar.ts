// The finance tab's copy button: copies its text, reads "Copiado" for 2 s, and keeps the click
// from reaching the row it sits in.
import { copiar, rotuloCopiar } from "../foundation/copiar";
import { elemento } from "../foundation/elemento";

export function botaoCopiar(texto: string): HTMLButtonElement {
  const rotulo = rotuloCopiar("Copiar", "Copiado");
  const b = elemento("button", { type: "button", class: "btn btn-secundario btn-pequeno adm-copiar" }, rotulo);
  const parar = (ev: Event) => ev.stopPropagation();
  b.addEventListener("keydown", parar);
  b.addEventListener("click", (ev) => {
    ev.stopPropagation();
    copiar(texto)
      .then(() => {
        rotulo.textContent = "Copiado";
        setTimeout(() => {
          rotulo.textContent = "Copiar";
        }, 2000);
      })
      .catch(() => {});
  });
  return b;
}
