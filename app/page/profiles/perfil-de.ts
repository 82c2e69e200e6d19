// Another person's profile card in a dialog: drawn at once from what the caller knows (a room's
// participant: display name and metadata, and the profile fetched earlier), then again when GET
// /perfil answers, with the caller's knowledge laid over the answer. One's own card offers the editor.

import { apiPerfil } from "../../../contrato";
import { abrirDialogo } from "../foundation/dialogo";
import { elemento } from "../foundation/elemento";
import type { Conta } from "../servicos/conta";
import { chamar } from "../servicos/servico";
import { cartaoPerfil } from "./cartao";
import { abrirEditorPerfil } from "./editor";
import type { Perfil } from "./nome";

export interface OpcoesPerfilDe {
  /** The display name the caller shows (the room's participant name). */
  nome?: string;
  /** What the caller knows of the person (the room's metadata), laid over the service's profile. */
  perfil?: Perfil;
  /** One's own card: it offers "Editar perfil" (not to visitors). */
  proprio?: Conta | null;
  /** Profiles already fetched, by identity, kept as long as the caller keeps the map (a room screen). */
  guardados?: Map<string, Perfil>;
  /** After the editor opened from here confirms a change. */
  aoMudar?: (conta: Conta) => void;
}

/** Opens the card of `identidade` (an account id as text); answers the close. */
export function abrirPerfilDe(identidade: string, o: OpcoesPerfilDe = {}): () => void {
  const sobre = (): Perfil => ({
    ...(o.proprio ?? {}),
    ...(o.perfil ?? {}),
    ...(o.nome ? { nome: o.nome } : {}),
  });
  const nome = o.nome || (typeof o.perfil?.nome === "string" ? o.perfil.nome : "") || "alguém";
  const d = abrirDialogo({ titulo: `Perfil de ${nome}`, classe: "dialogo-perfil-de" });
  const caixa = elemento("div", { class: "perfil-de-cartao" });
  let buscado: Perfil | undefined = o.guardados?.get(identidade);
  const desenhar = () => caixa.replaceChildren(cartaoPerfil({ ...(buscado ?? {}), ...sobre() }));
  desenhar();
  d.corpo.append(caixa);
  if (o.proprio && !o.proprio.visitante) {
    const editar = elemento("button", { type: "button", class: "btn btn-secundario" }, "Editar perfil");
    editar.addEventListener("click", () => {
      d.fechar();
      abrirEditorPerfil(o.aoMudar);
    });
    d.corpo.append(elemento("div", { class: "dialogo-acoes" }, editar));
  }
  if (/^\d{1,10}$/.test(identidade)) {
    chamar(apiPerfil.perfil, { parametros: { identidade } })
      .then((p) => {
        buscado = p;
        o.guardados?.set(identidade, p);
        if (d.fundo.isConnected) desenhar();
      })
      // the card stays as the caller drew it
      .catch(() => {});
  }
  return d.fechar;
}
