// The storage door the settings name. The object-storage SDK is big: it is loaded only by the
// deployments that use it, at the first picture.
import type { ArmazemImagens } from "./armazem.js";
import { armazemPasta } from "./armazem-pasta.js";
import { armazemS3 } from "./armazem-s3.js";
import type { ArmazemS3, ConfiguracaoImagens } from "./configuracao.js";

function armazemS3Adiado(cfg: ArmazemS3): ArmazemImagens {
  let aberto: Promise<ArmazemImagens> | null = null;
  const abrir = () => {
    aberto ??= armazemS3(cfg);
    return aberto;
  };
  return {
    gravar: async (chave, bytes, tipo) => (await abrir()).gravar(chave, bytes, tipo),
    ler: async (chave) => (await abrir()).ler(chave),
    apagar: async (chave) => (await abrir()).apagar(chave),
  };
}

export function abrirArmazem(cfg: ConfiguracaoImagens, dados: string): ArmazemImagens {
  return cfg.armazem.tipo === "s3"
    ? armazemS3Adiado(cfg.armazem)
    : armazemPasta(cfg.armazem.pasta ?? `${dados}/imagens`);
}
