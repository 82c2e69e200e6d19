// How a person reads on the stage and in the side panel: the profile from the metadata, the
// own name and profile.
import type { Conta } from "../../servicos/conta";
import type { EstadoSala } from "../estado/estado";
import { remotoDe, type SalaMidia } from "../midia/porta";
import type { ContaSala } from "../recursos/servicos-sala";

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

/** The signed-in person as this room shows them: the account first, else what the media room says. */
export function contaSala(conta: () => Conta | null, estado: EstadoSala, entrar: () => void): ContaSala {
  const identidade = () => {
    const c = conta();
    return c ? String(c.id) : (estado.midia?.local.identidade ?? "");
  };
  const nome = () => {
    const c = conta();
    return texto(c?.nome) || estado.midia?.local.nome || texto(c?.usuario) || "Você";
  };
  const perfil = () => {
    const c = conta();
    return {
      ...perfilDe(estado.midia?.local.metadados ?? ""),
      ...(c ? { avatar: c.avatar, cor: c.cor, loja: c.loja } : {}),
    };
  };
  return {
    atual: conta,
    visitante: () => !!conta()?.visitante,
    identidade,
    eu: () => ({ identidade: identidade(), nome: nome(), perfil: perfil() }),
    entrar,
  };
}

/** The display name a live shows. */
export function nomeDe(midia: SalaMidia | null, identidade: string): string | null {
  const p = remotoDe(midia, identidade);
  return p ? p.nome || p.identidade : null;
}
