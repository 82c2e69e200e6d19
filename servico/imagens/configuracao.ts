// Where pictures are kept, from the environment: the data folder by default, or an S3-compatible
// bucket (NORVOS_IMAGENS=s3) when several service instances must see the same pictures.
type Ambiente = Record<string, string | undefined>;

export interface ArmazemPastaCfg {
  tipo: "pasta";
  /** null: "imagens" inside the data folder. */
  pasta: string | null;
}

export interface ArmazemS3 {
  tipo: "s3";
  balde: string;
  regiao: string;
  /** An S3-compatible server's address; empty: AWS itself. */
  endereco: string | null;
  /** Path-style addresses (bucket in the path), as MinIO and most S3-compatible servers want. */
  caminho: boolean;
  chave: string | null;
  segredo: string | null;
  /** Put before every picture's name inside the bucket. */
  prefixo: string;
}

export interface ConfiguracaoImagens {
  armazem: ArmazemPastaCfg | ArmazemS3;
  /** Picture requests one instance takes in at the same time (each holds its body and the decoding). */
  simultaneas: number;
}

function vazio(t: string | undefined): string | null {
  const v = t?.trim();
  return v ? v : null;
}

export function lerConfiguracaoImagens(env: Ambiente): ConfiguracaoImagens {
  const tipo = env.NORVOS_IMAGENS?.trim() || "pasta";
  const simultaneas = Number(env.NORVOS_IMAGENS_SIMULTANEAS?.trim() || 2);
  if (!Number.isInteger(simultaneas) || simultaneas < 1 || simultaneas > 64)
    throw new Error("NORVOS_IMAGENS_SIMULTANEAS: use um número inteiro de 1 a 64");
  if (tipo === "pasta") return { armazem: { tipo, pasta: vazio(env.NORVOS_IMAGENS_PASTA) }, simultaneas };
  if (tipo !== "s3") throw new Error('NORVOS_IMAGENS: use "pasta" ou "s3"');
  const balde = vazio(env.NORVOS_S3_BALDE);
  if (!balde) throw new Error("NORVOS_S3_BALDE: diga o balde das imagens");
  const endereco = vazio(env.NORVOS_S3_ENDERECO);
  if (endereco && !/^https?:\/\//.test(endereco)) throw new Error("NORVOS_S3_ENDERECO: use um endereço http(s)");
  const chave = vazio(env.NORVOS_S3_CHAVE);
  const segredo = vazio(env.NORVOS_S3_SEGREDO);
  if (!chave !== !segredo) throw new Error("NORVOS_S3_CHAVE e NORVOS_S3_SEGREDO: dê os dois ou nenhum");
  return {
    armazem: {
      tipo,
      balde,
      regiao: vazio(env.NORVOS_S3_REGIAO) ?? "us-east-1",
      endereco,
      caminho: env.NORVOS_S3_CAMINHO === "1",
      chave,
      segredo,
      prefixo: env.NORVOS_S3_PREFIXO ?? "imagens/",
    },
    simultaneas,
  };
}
