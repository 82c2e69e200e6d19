// Old user-name/password accounts: scrypt, never the clear password.
import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

const PARAMETROS = { N: 2 ** 17, r: 8, p: 1 } as const;
const TAMANHO = 32;
/** scrypt needs 128·r·(N + p + 2) bytes; hashes above today's cost are not ours and are refused. */
const MEMORIA = 128 * PARAMETROS.r * (PARAMETROS.N + PARAMETROS.p + 2) + 1024 * 1024;

function derivar(senha: string, sal: Buffer, opcoes: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(senha.normalize("NFC"), sal, TAMANHO, { ...opcoes, maxmem: MEMORIA }, (e, chave) =>
      e ? reject(e) : resolve(chave),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash" (base64url parts). */
export async function gerarHashSenha(senha: string): Promise<string> {
  const sal = randomBytes(16);
  const chave = await derivar(senha, sal, PARAMETROS);
  return [
    "scrypt",
    PARAMETROS.N,
    PARAMETROS.r,
    PARAMETROS.p,
    sal.toString("base64url"),
    chave.toString("base64url"),
  ].join("$");
}

// Compared against when the user does not exist, so a miss costs the same time as a wrong password.
const HASH_FALSO = `scrypt$${PARAMETROS.N}$${PARAMETROS.r}$${PARAMETROS.p}$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`;

function partes(hash: string): { N: number; r: number; p: number; sal: string; esperado: string } | null {
  const p = hash.split("$");
  if (p.length !== 6 || p[0] !== "scrypt") return null;
  const [, n, r, par, sal = "", esperado = ""] = p;
  const valores = { N: Number(n), r: Number(r), p: Number(par) };
  if (!Object.values(valores).every((v) => Number.isSafeInteger(v) && v > 0)) return null;
  return { ...valores, sal, esperado };
}

/** True for a hash made with a lower cost than today's, to be remade at the next right password. */
export function hashAntigo(hash: string): boolean {
  const p = partes(hash);
  return p !== null && (p.N < PARAMETROS.N || p.r < PARAMETROS.r);
}

export async function conferirSenha(senha: string, hash: string | null): Promise<boolean> {
  const p = partes(hash ?? HASH_FALSO);
  if (!p) return false;
  const alvo = Buffer.from(p.esperado, "base64url");
  let chave: Buffer;
  try {
    chave = await derivar(senha, Buffer.from(p.sal, "base64url"), { N: p.N, r: p.r, p: p.p });
  } catch {
    // Parameters scrypt refuses (not a power of two, over the memory limit) open nothing.
    return false;
  }
  return hash !== null && alvo.length === chave.length && timingSafeEqual(alvo, chave);
}
