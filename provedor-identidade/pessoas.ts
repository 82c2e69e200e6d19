// The development people: who can sign in at the development provider. A name typed on its page
// becomes a person too, kept while the provider runs.

export interface Pessoa {
  /** The subject (`sub`) the provider gives this person; the same across runs. */
  sujeito: string;
  nome: string;
  email: string;
}

export const PESSOAS: readonly Pessoa[] = [
  { sujeito: "dev-ana", nome: "Ana Souza", email: "ana@exemplo.dev" },
  { sujeito: "dev-bruno", nome: "Bruno Lima", email: "bruno@exemplo.dev" },
  { sujeito: "dev-carla", nome: "Carla Dias", email: "carla@exemplo.dev" },
];

const MAXIMO_NOME = 40;
/** Typed people kept at once; the oldest goes first. */
const MAXIMO_DIGITADAS = 500;

export interface Cadastro {
  porSujeito(sujeito: string): Pessoa | null;
  /** The person a typed name stands for (the same name, the same subject), or null for no letters. */
  doNome(nome: string): Pessoa | null;
}

export function criarCadastro(): Cadastro {
  const digitadas = new Map<string, Pessoa>();
  return {
    porSujeito: (sujeito) => PESSOAS.find((p) => p.sujeito === sujeito) ?? digitadas.get(sujeito) ?? null,
    doNome(nome) {
      const limpo = nome
        .replace(/[\p{Cc}\p{Cs}]/gu, "")
        .replace(/\s+/g, " ")
        .trim()
        .slice(0, MAXIMO_NOME);
      const letras = limpo
        .normalize("NFD")
        .replace(/\p{M}/gu, "")
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, "-")
        .replace(/^-+|-+$/g, "");
      if (!letras) return null;
      const sujeito = `dev-${letras}`;
      const fixa = PESSOAS.find((p) => p.sujeito === sujeito);
      if (fixa) return fixa;
      const pessoa = { sujeito, nome: limpo, email: `${letras}@exemplo.dev` };
      digitadas.delete(sujeito);
      digitadas.set(sujeito, pessoa);
      if (digitadas.size > MAXIMO_DIGITADAS) digitadas.delete(digitadas.keys().next().value as string);
      return pessoa;
    },
  };
}
