// What the phone live says.
export const MSG_NAO_ABRIU = "Não deu pra abrir a live do celular.";
export const MSG_PAROU = "A live do celular parou.";
export const MSG_PARADA = "Live parada.";
export const MSG_ABRINDO = "Abrindo a live...";
export const CHAVE_SOM_CELULAR = "norvo:som-celular";

export const AVISOS_SEM_SOM = {
  android: "A live saiu sem o som do celular: ele só funciona no Android 10 ou mais novo.",
  permissao: "A live saiu sem o som do celular: faltou liberar a permissão de áudio do Norvos no Android.",
  outro: "A live saiu sem o som do celular: não deu pra capturar o áudio deste aparelho.",
} as const;

/** The sound warning when sound was wanted and the live went without it, or null. */
export function avisoSemSom(pediuSom: boolean, permitiuSom: boolean, som: boolean | undefined, semSom: unknown) {
  if (!pediuSom || som === true) return null;
  if (semSom === "android") return AVISOS_SEM_SOM.android;
  if (semSom === "permissao" || !permitiuSom) return AVISOS_SEM_SOM.permissao;
  return AVISOS_SEM_SOM.outro;
}

interface Saida {
  t?: unknown;
  rid?: unknown;
  w?: unknown;
  h?: unknown;
  fps?: unknown;
}

/** The live dialog's status line from the host's state. */
export function textoNoAr(estado: { sai?: unknown; pessoas?: unknown; som?: unknown }): string {
  const sai = Array.isArray(estado.sai) ? (estado.sai as Saida[]) : [];
  const s = sai.find((e) => e && e.t === "outbound-rtp" && e.rid !== "q" && typeof e.w === "number" && e.w > 0);
  let texto = "No ar. ";
  if (s) {
    const w = s.w as number;
    const h = typeof s.h === "number" ? s.h : w;
    const fps = typeof s.fps === "number" ? Math.round(s.fps) : 0;
    texto = `No ar: ${Math.min(w, h)}p, ${fps} quadros por segundo. `;
  }
  const n = Number(estado.pessoas);
  texto += n >= 1 ? `${n} ${n === 1 ? "pessoa" : "pessoas"} na sala.` : "Ninguém mais na sala ainda.";
  if (estado.som === true) texto += " Som do celular na live.";
  return texto;
}
