// The cosmetics and badges both sides name: the slots, the item ids the program draws and the
// badge ids. The service's shop list and the page's catalogue must use exactly these ids.

/** The equip slots, the keys of `loja`. */
export const ESPACOS = ["chapeu", "moldura", "nome", "perfil"] as const;
export type Espaco = (typeof ESPACOS)[number];

export const CHAPEUS = ["gorro-natal", "bone", "chifres", "fone", "laco", "estrela", "louros", "coroa"] as const;

export const MOLDURAS = [
  "moldura-verde",
  "moldura-azul",
  "moldura-ambar",
  "moldura-neon",
  "moldura-glitch",
  "moldura-carmesim",
  "moldura-estreia",
  "moldura-circuito",
  "moldura-brasa",
  "moldura-aurora",
  "moldura-plasma",
  "moldura-gelo",
  "moldura-pisca",
  "moldura-ouro",
  "moldura-holo",
  "moldura-galaxia",
] as const;

/** The name effects that have a look; any `nome-` plus lowercase letters passes the renderer. */
export const EFEITOS_NOME = [
  "nome-verde",
  "nome-dourado",
  "nome-ciano",
  "nome-lima",
  "nome-rosa",
  "nome-arco",
] as const;

export const EFEITOS_PERFIL = [
  "perfil-sakura",
  "perfil-brasa",
  "perfil-nevasca",
  "perfil-galaxia",
  "perfil-aurora",
  "perfil-chuva-neon",
  "perfil-codigo",
  "perfil-corvos",
  "perfil-morcegos",
  "perfil-halloween",
  "perfil-assombrado",
  "perfil-fundo-do-mar",
  "perfil-cardume",
  "perfil-aguas-vivas",
  "perfil-outono",
  "perfil-floresta",
  "perfil-vaga-lumes",
  "perfil-tempestade",
  "perfil-alta-voltagem",
  "perfil-inferno",
  "perfil-cristal",
  "perfil-deserto",
  "perfil-por-do-sol",
  "perfil-praia",
  "perfil-coracoes",
  "perfil-festa",
  "perfil-fogos",
  "perfil-natal",
  "perfil-reveillon",
  "perfil-moedas",
  "perfil-diamantes",
  "perfil-batida",
  "perfil-synthwave",
  "perfil-8-bits",
  "perfil-fliperama",
  "perfil-glitch",
  "perfil-holografico",
  "perfil-cyberpunk",
  "perfil-colmeia",
  "perfil-runas",
  "perfil-arcano",
  "perfil-dragao",
  "perfil-caveiras",
  "perfil-piratas",
  "perfil-sistema-solar",
  "perfil-lua-cheia",
  "perfil-ceu",
  "perfil-arco-iris",
  "perfil-fumaca",
  "perfil-brasil",
  "perfil-futebol",
  "perfil-carnaval",
  "perfil-cafe",
  "perfil-gamer",
  "perfil-lava",
  "perfil-toxico",
  "perfil-zen",
  "perfil-jardim",
  "perfil-norvos",
  "perfil-realeza",
] as const;

/** The items of each slot, in catalogue order. */
export const ITENS_POR_ESPACO: Readonly<Record<Espaco, readonly string[]>> = {
  chapeu: CHAPEUS,
  moldura: MOLDURAS,
  nome: EFEITOS_NOME,
  perfil: EFEITOS_PERFIL,
};

/** The slot an item id belongs to, or null for an id outside the catalogue. */
export function espacoDoItem(item: string): Espaco | null {
  for (const e of ESPACOS) if (ITENS_POR_ESPACO[e].includes(item)) return e;
  return null;
}

/** The two verified marks, chosen by the plans (MAX, PRO). */
export const SELOS_VERIFICADO = ["verificado", "verificado-simples"] as const;
/** The badge table, in drawing order. */
export const SELOS_TABELA = ["admin", "brabo", "founder", "booster", "brabinho", "ratinho"] as const;
/** The badges staff hand out (the others come with a plan or a role). */
export const SELOS_MAO = ["brabo", "founder", "booster", "brabinho", "ratinho"] as const;
export type SeloMao = (typeof SELOS_MAO)[number];

export function eSeloMao(v: string): v is SeloMao {
  return (SELOS_MAO as readonly string[]).includes(v);
}
