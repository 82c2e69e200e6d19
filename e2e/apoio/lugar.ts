// What a person would see cut off: header and bottom-bar controls that leave the window or wrap.
import type { Page } from "playwright-core";

/** Classes of the visible header and bottom-bar controls that leave the window or wrap onto two lines. */
export function foraDoLugar(pagina: Page): Promise<string[]> {
  return pagina.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(".barra-sala button, .barra-sala input, .cabecalho-direita button"),
    )
      .filter((b) => b.offsetParent !== null)
      .filter((b) => {
        const r = b.getBoundingClientRect();
        return r.right > innerWidth || r.height > 44;
      })
      .map((b) => b.className),
  );
}
