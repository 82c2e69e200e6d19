// Services the room core itself calls on and that other areas will offer (plans, profiles, the
// name renderer, the room's own settings and reports). Until one is offered, its default keeps the
// room plain, and an action a person triggers by hand says that it is not there yet.
import { avatar } from "../../foundation/avatar";
import { toast } from "../../foundation/toast";
import { idServico } from "./servicos";

/** What a button of a feature that is not in this build yet says when pressed. */
export function avisoEmBreve(recurso: string, plural = false): string {
  return `${recurso} ${plural ? "chegam" : "chega"} numa próxima versão do Norvos.`;
}

/** What a locked feature says while the plans cannot be bought in this build. */
export function avisoPlano(destaque: "pro" | "max"): string {
  return `Isso é do ${destaque === "max" ? "MAX" : "PRO"}. ${avisoEmBreve("Os planos", true)}`;
}

const emBreve = (recurso: string) => (): void => {
  toast(avisoEmBreve(recurso));
};

export interface ServicoPagamento {
  /** The payment dialog with a plan highlighted. */
  abrir(destaque: "pro" | "max"): unknown;
}

export const PAGAMENTO = idServico<ServicoPagamento>("pagamento", () => ({
  abrir: (destaque) => {
    toast(avisoPlano(destaque));
  },
}));

export interface ServicoPerfil {
  abrir(identidade: string): unknown;
}

export const PERFIL = idServico<ServicoPerfil>("perfil", () => ({ abrir: emBreve("O perfil") }));

/** Where the room shows a name: the people list, the chat's author line, a live's label, a pop-out's bar. */
export type LugarNome = "lista" | "chat" | "palco" | "janelinha";

export interface ServicoNomes {
  /**
   * A participant's name as the room shows it in `lugar`; in the people list ("lista") it carries
   * "você" on one's own row (`proprio`) and "visitante" on a visitor's.
   */
  nome(nome: string, perfil: Readonly<Record<string, unknown>>, lugar?: LugarNome, proprio?: boolean): HTMLElement;
  /** A person's face in the people list: the avatar with the equipped hat. */
  rosto(nome: string, perfil: Readonly<Record<string, unknown>>): HTMLElement;
  /**
   * Puts the person's equipped frame on their row, replacing the frame it had; answers the frame's
   * overlay (the row's last child), or null when there is none.
   */
  moldura(linha: HTMLElement, perfil: Readonly<Record<string, unknown>>): HTMLElement | null;
}

export const NOMES = idServico<ServicoNomes>("nomes", () => ({
  nome: (nome, perfil, lugar, proprio) => {
    const b = document.createElement("b");
    b.className = "nome-pessoa";
    b.textContent = nome;
    const etiqueta = lugar !== "lista" ? null : proprio ? "você" : perfil.visitante === true ? "visitante" : null;
    if (!etiqueta) return b;
    const tag = document.createElement("small");
    tag.className = "etiqueta-pessoa";
    tag.textContent = etiqueta;
    const s = document.createElement("span");
    s.className = "nome-com-etiqueta";
    s.append(b, tag);
    return s;
  },
  rosto: (nome, perfil) => avatar(nome, typeof perfil.avatar === "string" ? perfil.avatar : null, perfil.loja),
  moldura: () => null,
}));

export interface ServicoAjustesSala {
  renomear(): unknown;
  tema(): unknown;
  /** A member's switch for the room's theme (shown while the room has one), or null. */
  alternadorTema(): HTMLElement | null;
}

export const AJUSTES_SALA = idServico<ServicoAjustesSala>("ajustes-sala", () => ({
  renomear: emBreve("Renomear a sala"),
  tema: emBreve("O tema da sala"),
  alternadorTema: () => null,
}));

export interface ServicoDenuncia {
  denunciar(identidade: string): unknown;
}

export const DENUNCIA = idServico<ServicoDenuncia>("denuncia", () => ({
  denunciar: emBreve("A denúncia de lives"),
}));
