// Pictures as files in one folder: written under a temporary name and renamed, so a reader never
// sees half a file.
import { randomBytes } from "node:crypto";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { type ArmazemImagens, CHAVE, TIPO_DA_EXTENSAO } from "./armazem.js";

function caminho(pasta: string, chave: string): string {
  if (!CHAVE.test(chave)) throw new Error(`nome de imagem inválido: ${chave}`);
  return join(pasta, chave);
}

export function armazemPasta(pasta: string): ArmazemImagens {
  let criada: Promise<unknown> | null = null;
  return {
    async gravar(chave, bytes) {
      const destino = caminho(pasta, chave);
      criada ??= mkdir(pasta, { recursive: true });
      await criada;
      const temporario = join(pasta, `.${chave}.${randomBytes(6).toString("hex")}`);
      await writeFile(temporario, bytes);
      await rename(temporario, destino);
    },
    async ler(chave) {
      if (!CHAVE.test(chave)) return null;
      try {
        const bytes = await readFile(join(pasta, chave));
        return { bytes, tipo: TIPO_DA_EXTENSAO[chave.split(".").pop() ?? ""] ?? "application/octet-stream" };
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === "ENOENT") return null;
        throw e;
      }
    },
    async apagar(chave) {
      await rm(caminho(pasta, chave), { force: true });
    },
  };
}
