// Pictures as objects in an S3-compatible bucket (AWS S3, MinIO, Cloudflare R2...), for several
// service instances behind a load balancer. The service still serves them at its own origin, so
// the page's content-security policy names no other host.
import { type ArmazemImagens, CHAVE } from "./armazem.js";
import type { ArmazemS3 } from "./configuracao.js";

/** The adapter; the SDK (tens of megabytes in memory) is loaded here, only where it is used. */
export async function armazemS3(cfg: ArmazemS3): Promise<ArmazemImagens> {
  const { DeleteObjectCommand, GetObjectCommand, NoSuchKey, PutObjectCommand, S3Client } = await import(
    "@aws-sdk/client-s3"
  );
  const cliente = new S3Client({
    region: cfg.regiao,
    ...(cfg.endereco ? { endpoint: cfg.endereco } : {}),
    forcePathStyle: cfg.caminho,
    // without a key pair in the settings the SDK's own chain applies (instance role, environment)
    ...(cfg.chave && cfg.segredo ? { credentials: { accessKeyId: cfg.chave, secretAccessKey: cfg.segredo } } : {}),
  });
  const nome = (chave: string) => {
    if (!CHAVE.test(chave)) throw new Error(`nome de imagem inválido: ${chave}`);
    return `${cfg.prefixo}${chave}`;
  };
  return {
    async gravar(chave, bytes, tipo) {
      await cliente.send(
        new PutObjectCommand({
          Bucket: cfg.balde,
          Key: nome(chave),
          Body: bytes,
          ContentType: tipo,
          CacheControl: "public, max-age=31536000, immutable",
        }),
      );
    },
    async ler(chave) {
      if (!CHAVE.test(chave)) return null;
      try {
        const r = await cliente.send(new GetObjectCommand({ Bucket: cfg.balde, Key: nome(chave) }));
        if (!r.Body) return null;
        return { bytes: Buffer.from(await r.Body.transformToByteArray()), tipo: r.ContentType ?? "image/webp" };
      } catch (e) {
        if (e instanceof NoSuchKey) return null;
        throw e;
      }
    },
    async apagar(chave) {
      await cliente.send(new DeleteObjectCommand({ Bucket: cfg.balde, Key: nome(chave) }));
    },
  };
}
