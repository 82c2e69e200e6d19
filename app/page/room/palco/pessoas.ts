// How a person reads on the stage and in the side panel: the profile from the metadata, the
// own name and profile.
import type { ContextoSala } from "../contexto";
import { remotoDe } from "../midia/porta";

/** The profile object read from a participant's metadata; unreadable or empty gives {}. */
export function perfilDe(metadados: string): Readonly<Record<string, unknown>> {
  if (!metadados) return {};
  const lido = perfisLidos.get(metadados);
  if (lido) return lido;
  let perfil: Record<string, unknown> = {};
  try {
    const v: unknown = JSON.parse(metadados);
    if (v && typeof v === "object" && !Array.isArray(v)) perfil = v as Record<string, unknown>;
  } catch {
    // unreadable: no profile
  }
  // every redraw reads every member's metadata again; the text rarely changes
  if (perfisLidos.size >= 1000) perfisLidos.clear();
  perfisLidos.set(metadados, Object.freeze(perfil));
  return perfil;
}

const perfisLidos = new Map<string, Readonly<Record<string, unknown>>>();

export const texto = (t: unknown) => (typeof t === "string" ? t : undefined);

export function nomeProprio(ctx: ContextoSala): string {
  const c = ctx.conta();
  return texto(c?.nome) || ctx.estado.midia?.local.nome || texto(c?.usuario) || "Você";
}

export function perfilProprio(ctx: ContextoSala): Record<string, unknown> {
  const c = ctx.conta();
  return {
    ...perfilDe(ctx.estado.midia?.local.metadados ?? ""),
    ...(c ? { avatar: c.avatar, cor: c.cor, loja: c.loja } : {}),
  };
}

/** The display name a live shows. */
export function nomeDe(ctx: ContextoSala, identidade: string): string | null {
  const p = remotoDe(ctx.estado.midia, identidade);
  return p ? p.nome || p.identidade : null;
}
