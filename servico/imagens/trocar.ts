// Putting a new picture (or a GIF's address, or none) in an account's avatar or banner. Of several
// requests for the same place the one that arrived last wins, whatever order they finish in; the file
// a request leaves behind (the replaced one, or its own when a later request won) is deleted, so no
// stored file outlives the record that used it. Names carry the account and the place, so no other
// record can use them.
import { createHash } from "node:crypto";
import type { Kysely } from "kysely";
import type { TipoImagem } from "../../contrato/index.js";
import type { Banco } from "../banco/tabelas.js";
import type { ArmazemImagens } from "./armazem.js";

/** Where the service serves stored pictures, after its origin. */
export const CAMINHO_IMAGENS = "/imagens";

const CHAVE_NO_ENDERECO = /\/imagens\/([0-9a-f]{64}\.webp)$/;

/** The stored picture an address names, or null for any other address (a GIF of the bank). */
export function chaveDoEndereco(endereco: string | null): string | null {
  if (!endereco) return null;
  try {
    return CHAVE_NO_ENDERECO.exec(new URL(endereco).pathname)?.[1] ?? null;
  } catch {
    return null;
  }
}

/** The name of a processed picture: its content's hash, bound to the account and the place. */
export function chaveDaImagem(contaId: number, tipo: TipoImagem, bytes: Buffer, extensao: string): string {
  return `${createHash("sha256").update(`${contaId}:${tipo}:`).update(bytes).digest("hex")}.${extensao}`;
}

let volta = 0;
/** A request's arrival: milliseconds and a counter, so two in the same millisecond stay in order. */
export function carimbo(): number {
  volta = (volta + 1) % 1000;
  return Date.now() * 1000 + volta;
}

export interface NovaImagem {
  /** The address to store, or null to remove the picture. */
  endereco: string | null;
  /** A file to store first under `chave`. */
  arquivo?: { chave: string; bytes: Buffer; tipo: string };
}

/** Applies the change unless a later request already did; answers whether this one won. */
export async function trocarImagem(
  db: Kysely<Banco>,
  armazem: ArmazemImagens,
  contaId: number,
  tipo: TipoImagem,
  nova: NovaImagem,
  chegada: number,
): Promise<boolean> {
  const em = tipo === "avatar" ? "avatar_em" : "banner_em";
  const nossa = nova.arquivo?.chave ?? null;
  // the file first: the record never names a file that is not there
  if (nova.arquivo) await armazem.gravar(nova.arquivo.chave, nova.arquivo.bytes, nova.arquivo.tipo);
  for (let tentativa = 0; tentativa < 20; tentativa++) {
    const atual = await db.selectFrom("contas").select([tipo, em]).where("id", "=", contaId).executeTakeFirst();
    const depois = atual && atual[em] !== null && Number(atual[em]) > chegada;
    if (!atual || depois) {
      if (nossa && chaveDoEndereco(atual?.[tipo] ?? null) !== nossa) await armazem.apagar(nossa);
      return false;
    }
    // compare and set: only if nobody changed the place since it was read
    const antes = atual[tipo];
    const antesEm = atual[em];
    const feito = await db
      .updateTable("contas")
      // a new banner starts centred: the old focal point was for another picture
      .set({
        [tipo]: nova.endereco,
        [em]: chegada,
        ...(tipo === "banner" && antes !== nova.endereco ? { banner_ajuste: null } : {}),
      })
      .where("id", "=", contaId)
      .where(tipo, antes === null ? "is" : "=", antes)
      .where(em, antesEm === null ? "is" : "=", antesEm)
      .executeTakeFirst();
    if (Number(feito.numUpdatedRows) === 1) {
      const velha = chaveDoEndereco(antes);
      if (velha && velha !== nossa) await armazem.apagar(velha);
      return true;
    }
  }
  throw new Error("a imagem não foi trocada: o registro mudou vinte vezes seguidas");
}
