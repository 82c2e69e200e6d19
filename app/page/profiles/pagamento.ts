// The way from the profile editor into the payment dialog. The plans area plugs its dialog in with
// `definirPagamento`; until it does, the button says that plans are not in this build yet.

import { toast } from "../foundation/toast";
import type { Conta } from "../servicos/conta";

export type Destaque = "pro" | "max";

/** Opens the payment dialog with a plan highlighted; `aoMudar` gets each account change it confirms. */
export type AbrirPagamento = (destaque: Destaque, aoMudar: (conta: Conta) => void) => void;

const EM_BREVE: AbrirPagamento = () => {
  toast("Os planos chegam numa próxima versão do Norvos.");
};

let atual: AbrirPagamento = EM_BREVE;

/** The plans area's dialog (null: back to the notice). */
export function definirPagamento(f: AbrirPagamento | null): void {
  atual = f ?? EM_BREVE;
}

export function abrirPagamento(destaque: Destaque, aoMudar: (conta: Conta) => void): void {
  atual(destaque, aoMudar);
}
