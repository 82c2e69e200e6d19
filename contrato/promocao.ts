// The app-promotion banner's click report (browser edition).
import * as z from "zod/mini";
import { rota } from "./rota";
import { vazio } from "./vazio";

export const ARQUIVOS_APP = ["Norvos-Setup.exe", "Norvos.AppImage", "Norvos.apk"] as const;
export const arquivoApp = z.enum(ARQUIVOS_APP);
export type ArquivoApp = z.infer<typeof arquivoApp>;

export const apiPromocao = {
  clique: rota("POST", "/anuncio/clique", { corpo: z.object({ arquivo: arquivoApp }), resposta: vazio }),
};
