// How a person reads on the stage and in the side panel: the profile from the metadata, the
// own name and profile.
import type { ContextoSala } from "../contexto";

/** The profile object read from a participant's metadata; unreadable or empty gives {}. */
export function perfilDe(metadados: string): Record<string, unknown> {
  if (!metadados) return {};
  try {
    const v: unknown = JSON.parse(metadados);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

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
  const p = ctx.estado.midia?.remotos().find((r) => r.identidade === identidade);
  return p ? p.nome || p.identidade : null;
}
