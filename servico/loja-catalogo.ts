// The shop's first catalogue, written into the database by its migration: the ids the page draws,
// with the shop's names, prices in points and rarities. From then on the database is what counts.
import type { Espaco, Raridade } from "../contrato/index.js";

export interface ItemCatalogo {
  id: string;
  espaco: Espaco;
  nome: string;
  preco: number;
  raridade: Raridade;
  /** Seasonal: sold only in this month (1–12). */
  mes?: number;
}

const PRECO: Record<Raridade, number> = { simples: 40, comum: 120, raro: 300, epico: 800 };

const item = (espaco: Espaco, id: string, nome: string, raridade: Raridade, extra: Partial<ItemCatalogo> = {}) => ({
  id,
  espaco,
  nome,
  raridade,
  preco: PRECO[raridade],
  ...extra,
});

const CHAPEUS: ItemCatalogo[] = [
  item("chapeu", "gorro-natal", "Gorro de Natal", "comum", { mes: 12 }),
  item("chapeu", "bone", "Boné", "simples"),
  item("chapeu", "chifres", "Chifres", "comum"),
  item("chapeu", "fone", "Fone gamer", "comum"),
  item("chapeu", "laco", "Laço", "simples"),
  item("chapeu", "estrela", "Estrela", "raro"),
  item("chapeu", "louros", "Louros", "raro"),
  item("chapeu", "coroa", "Coroa", "epico"),
];

const MOLDURAS: ItemCatalogo[] = [
  item("moldura", "moldura-verde", "Verde", "simples"),
  item("moldura", "moldura-azul", "Azul", "simples"),
  item("moldura", "moldura-ambar", "Âmbar", "simples"),
  item("moldura", "moldura-neon", "Neon", "comum"),
  item("moldura", "moldura-glitch", "Glitch", "comum"),
  item("moldura", "moldura-carmesim", "Carmesim", "comum"),
  item("moldura", "moldura-estreia", "Estreia", "comum"),
  item("moldura", "moldura-circuito", "Circuito", "comum"),
  item("moldura", "moldura-brasa", "Brasa", "raro"),
  item("moldura", "moldura-aurora", "Aurora", "raro"),
  item("moldura", "moldura-plasma", "Plasma", "raro"),
  item("moldura", "moldura-gelo", "Gelo", "raro"),
  item("moldura", "moldura-pisca", "Pisca-pisca", "comum", { mes: 12 }),
  item("moldura", "moldura-ouro", "Ouro", "epico"),
  item("moldura", "moldura-holo", "Holográfica", "epico"),
  item("moldura", "moldura-galaxia", "Galáxia", "epico"),
];

const NOMES: ItemCatalogo[] = [
  item("nome", "nome-verde", "Verde Norvos", "simples"),
  item("nome", "nome-ciano", "Ciano", "simples"),
  item("nome", "nome-lima", "Lima", "simples"),
  item("nome", "nome-rosa", "Rosa", "comum"),
  item("nome", "nome-dourado", "Dourado", "raro"),
  item("nome", "nome-arco", "Arco-íris", "epico"),
];

/** Profile effects: id, name, rarity, and the month of the seasonal ones. */
const EFEITOS: [string, string, Raridade, number?][] = [
  ["perfil-sakura", "Sakura", "comum"],
  ["perfil-brasa", "Brasa", "comum"],
  ["perfil-nevasca", "Nevasca", "comum"],
  ["perfil-galaxia", "Galáxia", "raro"],
  ["perfil-aurora", "Aurora boreal", "raro"],
  ["perfil-chuva-neon", "Chuva neon", "raro"],
  ["perfil-codigo", "Código", "comum"],
  ["perfil-corvos", "Corvos", "comum"],
  ["perfil-morcegos", "Noite dos morcegos", "comum", 10],
  ["perfil-halloween", "Halloween", "raro", 10],
  ["perfil-assombrado", "Assombrado", "comum", 10],
  ["perfil-fundo-do-mar", "Fundo do mar", "comum"],
  ["perfil-cardume", "Cardume", "simples"],
  ["perfil-aguas-vivas", "Águas-vivas", "raro"],
  ["perfil-outono", "Outono", "simples"],
  ["perfil-floresta", "Floresta", "simples"],
  ["perfil-vaga-lumes", "Vaga-lumes", "comum"],
  ["perfil-tempestade", "Tempestade", "raro"],
  ["perfil-alta-voltagem", "Alta voltagem", "raro"],
  ["perfil-inferno", "Inferno", "epico"],
  ["perfil-cristal", "Cristal de gelo", "raro"],
  ["perfil-deserto", "Deserto", "simples"],
  ["perfil-por-do-sol", "Pôr do sol", "simples"],
  ["perfil-praia", "Praia", "simples"],
  ["perfil-coracoes", "Corações", "comum", 6],
  ["perfil-festa", "Festa", "comum"],
  ["perfil-fogos", "Fogos de artifício", "raro"],
  ["perfil-natal", "Natal", "comum", 12],
  ["perfil-reveillon", "Réveillon", "raro", 12],
  ["perfil-moedas", "Chuva de moedas", "comum"],
  ["perfil-diamantes", "Diamantes", "epico"],
  ["perfil-batida", "Batida", "comum"],
  ["perfil-synthwave", "Synthwave", "raro"],
  ["perfil-8-bits", "8 bits", "simples"],
  ["perfil-fliperama", "Fliperama", "comum"],
  ["perfil-glitch", "Glitch", "raro"],
  ["perfil-holografico", "Holográfico", "epico"],
  ["perfil-cyberpunk", "Cyberpunk", "epico"],
  ["perfil-colmeia", "Colmeia tech", "comum"],
  ["perfil-runas", "Runas antigas", "raro"],
  ["perfil-arcano", "Arcano", "epico"],
  ["perfil-dragao", "Dragão", "epico"],
  ["perfil-caveiras", "Caveiras", "comum"],
  ["perfil-piratas", "Mar de piratas", "comum"],
  ["perfil-sistema-solar", "Sistema solar", "raro"],
  ["perfil-lua-cheia", "Lua cheia", "comum"],
  ["perfil-ceu", "Céu", "simples"],
  ["perfil-arco-iris", "Arco-íris", "comum"],
  ["perfil-fumaca", "Fumaça", "simples"],
  ["perfil-brasil", "Brasil", "comum"],
  ["perfil-futebol", "Futebol", "comum"],
  ["perfil-carnaval", "Carnaval", "raro", 2],
  ["perfil-cafe", "Café", "simples"],
  ["perfil-gamer", "Gamer", "comum"],
  ["perfil-lava", "Lava", "raro"],
  ["perfil-toxico", "Tóxico", "comum"],
  ["perfil-zen", "Zen", "simples"],
  ["perfil-jardim", "Jardim", "simples"],
  ["perfil-norvos", "Norvos", "raro"],
  ["perfil-realeza", "Realeza", "epico"],
];

export const CATALOGO_LOJA: readonly ItemCatalogo[] = [
  ...CHAPEUS,
  ...MOLDURAS,
  ...NOMES,
  ...EFEITOS.map(([id, nome, raridade, mes]) => item("perfil", id, nome, raridade, mes ? { mes } : {})),
];
