// The panel's shortcuts to the support area: each opens its screen through one call here.
import { toast } from "../foundation/toast";

const AINDA_NAO = "Esta versão do Norvos ainda não tem essa tela.";

/** The support inbox for staff. */
export function abrirCaixaChamados(): void {
  toast(AINDA_NAO);
}

/** The opinions list with the average. */
export function abrirOpinioes(): void {
  toast(AINDA_NAO);
}
