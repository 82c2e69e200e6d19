// A plain stand-in for the cosmetics catalogue while it is not in the page: a simple hat shape, a
// coloured frame, a coloured name and a tinted background per item, from the ids the service sells.
// Built only from this file's constants; the real catalogue replaces it through `definirCatalogoLoja`.

import { PONTO_CHAPEUS } from "../../foundation/avatar";
import { contribuicoes, contribuir } from "../../foundation/contribuicoes";
import type { Cosmetico, EspacoCosmetico } from "./cosmetico";

const SVG = "http://www.w3.org/2000/svg";

const CHAPEUS: Record<string, string> = {
  "gorro-natal": "#e63946",
  bone: "#2a9d8f",
  chifres: "#c1121f",
  fone: "#8d99ae",
  laco: "#43e59a",
  estrela: "#f4c430",
  louros: "#d4a017",
  coroa: "#f5b700",
};

function espacoDe(id: string): EspacoCosmetico | null {
  if (id in CHAPEUS) return "chapeu";
  if (/^moldura-[a-z]+$/.test(id)) return "moldura";
  if (/^nome-[a-z]+$/.test(id)) return "nome";
  if (/^perfil-[a-z0-9-]+$/.test(id)) return "perfil";
  return null;
}

/** A hue from the id, so each item looks its own. */
function matiz(id: string): number {
  let h = 0;
  for (const c of id) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

function desenhoChapeu(id: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 100 60");
  svg.setAttribute("aria-hidden", "true");
  svg.classList.add("chapeu", `chapeu-${id}`, "chapeu-provisorio");
  const forma = document.createElementNS(SVG, "path");
  forma.setAttribute("d", "M14 56 L22 18 L38 34 L50 6 L62 34 L78 18 L86 56 Z");
  forma.setAttribute("fill", CHAPEUS[id] ?? "#43e59a");
  forma.setAttribute("stroke", "#0a110e");
  forma.setAttribute("stroke-width", "1.6");
  forma.setAttribute("stroke-linejoin", "round");
  svg.append(forma);
  return svg;
}

function desenhar(id: string, espaco: EspacoCosmetico, alvo: HTMLElement, compacto: boolean): void {
  const cor = `hsl(${matiz(id)} 80% 60%)`;
  if (espaco === "chapeu") {
    alvo.querySelector(":scope > .chapeu")?.remove();
    alvo.append(desenhoChapeu(id));
  } else if (espaco === "moldura") {
    alvo.querySelector(":scope > .moldura-provisoria")?.remove();
    const m = document.createElement("span");
    m.className = "moldura-provisoria";
    m.setAttribute("aria-hidden", "true");
    m.style.setProperty("--cor-moldura", cor);
    alvo.append(m);
  } else if (espaco === "nome") {
    alvo.classList.add("nome-efeito", id, "nome-provisorio");
    alvo.style.setProperty("--cor-nome", cor);
  } else {
    alvo.querySelector(":scope > .efeito-provisorio")?.remove();
    const e = document.createElement("span");
    e.className = `efeito-provisorio${compacto ? " compacto" : ""}`;
    e.setAttribute("aria-hidden", "true");
    e.style.setProperty("--cor-efeito", cor);
    e.style.setProperty("--cor-efeito-2", `hsl(${(matiz(id) + 60) % 360} 70% 30%)`);
    alvo.prepend(e);
  }
}

export function cosmeticoProvisorio(id: string): Cosmetico | undefined {
  const espaco = espacoDe(id);
  if (!espaco) return undefined;
  return { id, espaco, raridade: "", preco: 0, desenhar: (alvo, compacto) => desenhar(id, espaco, alvo, compacto) };
}

/** While this stand-in is the avatar's only hat builder, avatars everywhere wear the hats; it steps
 * aside as soon as the catalogue adds its own. */
export function registrarChapeusProvisorios(): () => void {
  return contribuir(PONTO_CHAPEUS, "chapeu-provisorio", (loja) => {
    if (contribuicoes(PONTO_CHAPEUS).length > 1) return null;
    const id = loja && typeof loja === "object" ? (loja as Record<string, unknown>).chapeu : undefined;
    return typeof id === "string" && id in CHAPEUS ? desenhoChapeu(id) : null;
  });
}
