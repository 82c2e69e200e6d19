// The avatar: a picture or an initial on a colour chosen from the name, with the hat of the
// equipped cosmetics when the cosmetics module has registered a hat builder.

import construcao from "../../construcao.json";
import { contribuicoes, contribuir, pontoExtensao } from "./contribuicoes";
import { flagsPonte } from "./flags-ponte";

/** The six avatar colours, in hash order. */
export const CORES_AVATAR = ["#38e0ff", "#e5b54b", "#34d399", "#a78bfa", "#f472b6", "#fb923c"] as const;

/** Hash of a name: h = (h × 31 + first UTF-16 unit of each code point) mod 2^32. */
export function hashNome(nome: string): number {
  let h = 0;
  for (const cp of nome) h = (h * 31 + cp.charCodeAt(0)) % 4294967296;
  return h;
}

/** The avatar colour of a (untrimmed) name. */
export function corAvatar(nome: string): string {
  return CORES_AVATAR[hashNome(nome) % CORES_AVATAR.length]!;
}

/** OKLCH lightness (0..1) of a "#rrggbb" colour. */
export function luminosidadeOklch(hex: string): number {
  const canal = (i: number) => {
    const c = Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = [canal(0), canal(1), canal(2)];
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  return 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
}

/** The initial shown without a picture: first code point of the trimmed name, upper-cased, or "?". */
export function inicial(nome: string): string {
  const primeiro = [...nome.trim()][0];
  return primeiro ? primeiro.toUpperCase() : "?";
}

// Pictures come from where the page's content-security policy lets images come from, as the
// build settings name it: the service's origin and any host under the GIF provider; previews are
// data addresses of the four picture types.
function origem(endereco: string): string | null {
  try {
    return new URL(endereco).origin;
  } catch {
    return null;
  }
}
const ORIGEM_SERVICO = origem(construcao.origemServico);
const SUFIXO_GIF = `.${construcao.hostImagensGif.toLowerCase()}`;
const DADOS_IMAGEM = /^data:image\/(?:png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/;

/** The browser edition is served by the service itself: its own origin is the service's ('self' in the policy). */
function origemPropria(): string | null {
  try {
    return flagsPonte().web && /^https?:$/.test(location.protocol) ? location.origin : null;
  } catch {
    return null;
  }
}

/** The picture address when it is one the page may show, else null (the avatar shows the initial). */
export function imagemAvatarSegura(url: unknown): string | null {
  if (typeof url !== "string" || url.length === 0) return null;
  if (url.startsWith("data:")) return DADOS_IMAGEM.test(url) ? url : null;
  try {
    const u = new URL(url);
    if (u.username || u.password) return null;
    if (u.origin === origemPropria()) return u.href;
    if (u.protocol !== "https:") return null;
    if (u.origin === ORIGEM_SERVICO) return u.href;
    const gif = !u.port && u.hostname.endsWith(SUFIXO_GIF) && u.hostname.length > SUFIXO_GIF.length;
    return gif ? u.href : null;
  } catch {
    return null;
  }
}

/** Builds the hat element for equipped cosmetics, or null when they name no drawable hat. */
export type ConstrutorChapeu = (loja: unknown) => Element | null;
/** Hat builders for equipped cosmetics; the first that draws one is used. */
export const PONTO_CHAPEUS = pontoExtensao<ConstrutorChapeu>("avatar.chapeus");
let removerChapeu: (() => void) | null = null;

/** Lets the cosmetics module draw hats on every avatar built afterwards (replacing its own earlier builder). */
export function definirConstrutorChapeu(fn: ConstrutorChapeu | null): void {
  removerChapeu?.();
  removerChapeu = fn ? contribuir(PONTO_CHAPEUS, "chapeu", fn) : null;
}

/** The first hat any builder draws for these cosmetics. */
function chapeuPara(loja: unknown): Element | null {
  for (const c of contribuicoes(PONTO_CHAPEUS)) {
    try {
      const el = c.valor(loja);
      if (el) return el;
    } catch (e) {
      console.error(`contribuição ${c.id}:`, e);
    }
  }
  return null;
}

/** A `span.avatar` (picture or initial on the name's colour), wrapped in `span.avatar-chapeu` with a hat. */
export function avatar(nome: string, imagem?: string | null, loja?: unknown): HTMLSpanElement {
  const texto = typeof nome === "string" ? nome : "";
  const a = document.createElement("span");
  a.className = "avatar";
  const cor = corAvatar(texto);
  a.style.setProperty("--cor", cor);
  a.style.setProperty("--tinta", luminosidadeOklch(cor) > 0.57 ? "#000" : "#fff");
  const seguro = imagemAvatarSegura(imagem);
  if (seguro) {
    const img = document.createElement("img");
    img.alt = "";
    img.src = seguro;
    img.decoding = "async";
    img.loading = "lazy";
    a.appendChild(img);
  } else {
    a.textContent = inicial(texto);
  }
  const chapeu = loja ? chapeuPara(loja) : null;
  if (!chapeu) return a;
  const caixa = document.createElement("span");
  caixa.className = "avatar-chapeu";
  chapeu.classList.add("chapeu");
  caixa.append(a, chapeu);
  return caixa;
}
