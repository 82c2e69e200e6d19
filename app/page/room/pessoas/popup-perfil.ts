// The profile pop-up of a person in the room: their face and name at once, the profile the service
// answers when it comes, and what can be done from here. The profile card replaces the drawing in
// `desenharCartao` alone.
import { confirmarComSegundoClique } from "../../foundation/confirmar";
import { abrirDialogo } from "../../foundation/dialogo";
import { elemento } from "../../foundation/elemento";
import { abrirEditorPerfil, cartaoPerfil, type Perfil } from "../../profiles";

export interface PessoaPopup {
  identidade: string;
  nome: string;
  perfil: Readonly<Record<string, unknown>>;
  propria: boolean;
}

export interface AcoesPopup {
  /** Sets or clears the chat's addressee; null when the user may not send private messages. */
  mensagem: (() => void) | null;
  /** Removes the person from the room; null unless the user owns it and the row is another's. */
  expulsar: (() => Promise<unknown>) | null;
  /** The own profile's editor; null for visitors and other people's rows. */
  editar: (() => void) | null;
  /** GET /perfil/{identity}; failures are ignored. */
  buscar(identidade: string): Promise<Record<string, unknown>>;
}

const _texto = (v: unknown) => (typeof v === "string" ? v : "");

function desenharCartao(p: PessoaPopup, perfil: Readonly<Record<string, unknown>>): HTMLElement {
  return cartaoPerfil({ ...perfil, nome: p.nome } as Perfil);
}

/** Profiles fetched during this room screen, by identity. */
export type CachePerfis = Map<string, Record<string, unknown>>;

export function abrirPopupPerfil(p: PessoaPopup, acoes: AcoesPopup, cache: CachePerfis): void {
  const d = abrirDialogo({ titulo: `Perfil de ${p.nome}`, classe: "dialogo-pessoa" });
  const lugar = elemento("div", { class: "lugar-cartao" });
  const desenhar = () => lugar.replaceChildren(desenharCartao(p, { ...(cache.get(p.identidade) ?? {}), ...p.perfil }));
  desenhar();
  const botoes: HTMLElement[] = [];
  if (acoes.mensagem) {
    const f = acoes.mensagem;
    botoes.push(
      elemento(
        "button",
        {
          type: "button",
          class: "btn btn-secundario",
          onclick: () => {
            d.fechar();
            f();
          },
        },
        `Mensagem privada pra ${p.nome}`,
      ),
    );
  }
  if (acoes.editar) {
    const f = acoes.editar;
    botoes.push(
      elemento(
        "button",
        {
          type: "button",
          class: "btn btn-primario",
          onclick: () => {
            d.fechar();
            f();
          },
        },
        "Editar perfil",
      ),
    );
  }
  if (acoes.expulsar) {
    const f = acoes.expulsar;
    const b = elemento("button", { type: "button", class: "btn btn-perigo" }, `Expulsar ${p.nome}`);
    confirmarComSegundoClique(b, { rotuloArmado: "Expulsar?", acao: () => f().then(() => d.fechar()) });
    botoes.push(b);
  }
  d.corpo.append(lugar, ...(botoes.length ? [elemento("div", { class: "dialogo-acoes" }, ...botoes)] : []));
  void acoes
    .buscar(p.identidade)
    .then((perfil) => {
      cache.set(p.identidade, perfil);
      if (d.fundo.isConnected) desenhar();
    })
    .catch(() => {});
}

/** "Editar perfil" on one's own card opens the profile editor. */
export const editarPerfilEmBreve = (): void => {
  abrirEditorPerfil(() => {});
};
