// The storage door the settings name.
import type { ArmazemImagens } from "./armazem.js";
import { armazemPasta } from "./armazem-pasta.js";
import { armazemS3 } from "./armazem-s3.js";
import type { ConfiguracaoImagens } from "./configuracao.js";

export function abrirArmazem(cfg: ConfiguracaoImagens, dados: string): ArmazemImagens {
  return cfg.armazem.tipo === "s3" ? armazemS3(cfg.armazem) : armazemPasta(cfg.armazem.pasta ?? `${dados}/imagens`);
}
