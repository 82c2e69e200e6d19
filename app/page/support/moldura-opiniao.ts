// The opinion dialog frame: the dialog frame with the star icon before its title, a body and an
// optional footer.

import { abrirDialogo } from "../foundation/dialogo";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";

/** Opens the frame; answers its close operation. */
export function molduraOpiniao(titulo: string, classe: string, corpo: Node, rodape?: Node): () => void {
  const d = abrirDialogo({ titulo, classe: `dialogo-opiniao ${classe}` });
  d.cartao.querySelector(".dialogo-titulo")?.prepend(icone("estrela"));
  d.corpo.append(corpo);
  if (rodape) d.corpo.append(elemento("div", { class: "dialogo-acoes opiniao-rodape" }, rodape));
  return d.fechar;
}
