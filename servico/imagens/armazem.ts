// The storage door for pictures: a file under the data folder on one machine, an object in an
// S3-compatible bucket when several service instances share the pictures. Names are the content's
// hash, so a stored picture never changes under its name.
export interface ImagemGuardada {
  bytes: Buffer;
  tipo: string;
}

export interface ArmazemImagens {
  gravar(chave: string, bytes: Buffer, tipo: string): Promise<void>;
  /** null when there is none under that name. */
  ler(chave: string): Promise<ImagemGuardada | null>;
  /** Nothing happens when there is none. */
  apagar(chave: string): Promise<void>;
}

/** A stored picture's name: 64 hexadecimal digits and its extension. */
export const CHAVE = /^[0-9a-f]{64}\.webp$/;

export const TIPO_DA_EXTENSAO: Record<string, string> = { webp: "image/webp" };
