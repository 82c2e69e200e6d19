export function fontesMidia(endereco: string): string[] | null;
export function fontesDaConstrucao(
  construcao: { midia?: readonly string[] },
  env?: Record<string, string | undefined>,
): string[];
export function politicaDoDocumento(html: string): string | null;
export function comConexoes(politica: string, fontes: readonly string[]): string;
export function documentoComConexoes(html: string, fontes: readonly string[]): string;
