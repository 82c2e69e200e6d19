// Old user-name/password accounts: scrypt, never the clear password.
import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

const PARAMETROS = { N: 16384, r: 8, p: 1 } as const;
const TAMANHO = 32;

function derivar(senha: string, sal: Buffer, opcoes: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(senha.normalize("NFC"), sal, TAMANHO, { ...opcoes, maxmem: 64 * 1024 * 1024 }, (e, chave) =>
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
const HASH_FALSO = "scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA";

export async function conferirSenha(senha: string, hash: string | null): Promise<boolean> {
  const partes = (hash ?? HASH_FALSO).split("$");
  if (partes.length !== 6 || partes[0] !== "scrypt") return false;
  const [, n, r, p, sal, esperado] = partes as [string, string, string, string, string, string];
  const alvo = Buffer.from(esperado, "base64url");
  const chave = await derivar(senha, Buffer.from(sal, "base64url"), { N: Number(n), r: Number(r), p: Number(p) });
  return hash !== null && alvo.length === chave.length && timingSafeEqual(alvo, chave);
}
