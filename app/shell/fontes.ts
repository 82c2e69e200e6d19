// The catalogue of capturable screens and windows: the platform's enumeration merged with the
// capture helper's window list, their thumbnails, and the answer to the page's display-capture
// request with the source the page chose.

import { ehIdFonte, ehTela, partesIdFonte } from "../bridge/id-fonte";
import type { Fonte } from "../bridge/operacoes";
import type { ContextoShell } from "./contexto";
import type { JanelaAjudante } from "./janelas-captura";
import type { FontePlataforma, RespostaCaptura } from "./plataforma/tipos";

export const ID_WAYLAND = "screen:sistema:0";
export const NOME_WAYLAND = "O sistema pergunta qual tela ou janela";
export const TAMANHO_MINIATURA = { largura: 240, altura: 135 } as const;

export type ListarJanelas = () => Promise<JanelaAjudante[]>;

async function enumerar(c: ContextoShell, ...args: Parameters<ContextoShell["plataforma"]["enumerarFontes"]>) {
  try {
    return await c.plataforma.enumerarFontes(...args);
  } catch (e) {
    c.erro(`lista de telas e janelas falhou: ${e instanceof Error ? e.message : String(e)}`);
    return [];
  }
}

/**
 * Enumerated sources first, then the helper's windows the enumeration did not list. Sources
 * whose id is not of the catalogue's form (the application's own windows) are left out, since
 * the page could not choose them.
 */
export function juntarFontes(enumeradas: FontePlataforma[], janelas: JanelaAjudante[]): Fonte[] {
  const fontes: Fonte[] = [];
  const handles = new Set<string>();
  for (const f of enumeradas) {
    const partes = partesIdFonte(f.id);
    if (!partes) continue;
    handles.add(partes.nativo);
    fontes.push({ id: f.id, nome: f.nome, icone: f.icone });
  }
  for (const j of janelas) {
    const id = `window:${j.hwnd}:0`;
    if (handles.has(j.hwnd) || !ehIdFonte(id)) continue;
    handles.add(j.hwnd);
    fontes.push({ id, nome: j.nome, icone: "" });
  }
  return fontes;
}

export async function listarFontes(c: ContextoShell, listarJanelas: ListarJanelas): Promise<Fonte[]> {
  if (c.estado.wayland) return [{ id: ID_WAYLAND, nome: NOME_WAYLAND, icone: "" }];
  const [enumeradas, janelas] = await Promise.all([
    enumerar(c, { tipos: ["screen", "window"], icones: true }),
    listarJanelas().catch(() => []),
  ]);
  c.estado.ultimasFontes = enumeradas;
  return juntarFontes(enumeradas, janelas);
}

export async function listarMiniaturas(c: ContextoShell): Promise<Record<string, string>> {
  if (c.estado.wayland) return {};
  const fontes = await enumerar(c, { tipos: ["screen", "window"], miniatura: TAMANHO_MINIATURA });
  const miniaturas: Record<string, string> = {};
  for (const f of fontes) if (f.miniatura && ehIdFonte(f.id)) miniaturas[f.id] = f.miniatura;
  return miniaturas;
}

export function escolherFonte(c: ContextoShell, id: string): void {
  c.estado.fonteEscolhida = id;
}

function video(f: FontePlataforma): RespostaCaptura {
  return { video: { id: f.id, nome: f.nome } };
}

/** No sound ever goes with the answer: the live's sound comes from the sound pipeline. */
export async function responderCaptura(c: ContextoShell): Promise<RespostaCaptura> {
  if (c.estado.wayland) {
    // The system's own picker asks the user; its one answer is the source.
    const [primeira] = await enumerar(c, { tipos: ["screen", "window"] });
    return primeira ? video(primeira) : {};
  }
  const id = c.estado.fonteEscolhida;
  if (!id) return {};
  let fonte = c.estado.ultimasFontes.find((f) => f.id === id);
  if (!fonte) {
    const atuais = await enumerar(c, { tipos: [ehTela(id) ? "screen" : "window"] });
    fonte = atuais.find((f) => f.id === id);
  }
  // A window only the helper listed is never found here: only own capture can take it.
  return fonte ? video(fonte) : {};
}
