// The profile-effect builder: lays an effect's scenes and particles on an element in a back and a
// front layer. It runs once per card; every motion is the style sheet's. All random draws come from
// the generator seeded with the effect id, in a fixed order, so a card looks the same everywhere.

import { desenhoForma } from "./formas";
import { faixa, gerador } from "./gerador";
import { type Camada, type Cena, EFEITOS, eEfeito } from "./tabela";

/** Ten katakana, the ten digits, five further katakana. */
export const GLIFOS = "アカサタナハマヤラワ0123456789キクケコシ";
const CORES_GLITCH = ["#00f0ff", "#ff2e88", "#fcee0a"] as const;
const PROPRIEDADES = ["--pf-a", "--pf-b", "--pf-c", "--pf-d"] as const;
const SEM_ASA = new Set(["peixe", "nuvem", "circulo", "foguete"]);
const CENAS_FRENTE = new Set<Cena>(["relampago", "glitch"]);

const um = (v: number) => v.toFixed(1);
const dois = (v: number) => v.toFixed(2);

function bloco(classe: string): HTMLSpanElement {
  const el = document.createElement("span");
  el.className = classe;
  return el;
}

function cena(tipo: Cena, proximo: () => number, compacto: boolean): HTMLSpanElement {
  const el = bloco(`pf-cena pf-${tipo}`);
  if (tipo === "matrix") {
    const n = compacto ? 7 : 14;
    for (let i = 0; i < n; i++) {
      let texto = "";
      for (let g = 0; g < 14; g++) texto += GLIFOS[Math.floor(proximo() * GLIFOS.length)];
      const col = bloco("pf-coluna");
      col.textContent = texto;
      col.style.setProperty("--x", `${(i / n) * 100 + proximo() * 4}%`);
      col.style.setProperty("--d", `${dois(faixa(proximo, [4, 9]))}s`);
      col.style.setProperty("--a", `-${dois(proximo() * 9)}s`);
      el.append(col);
    }
  } else if (tipo === "glitch") {
    for (let i = 0; i < 3; i++) {
      const barra = bloco("pf-barra");
      barra.style.setProperty("--topo", `${um(proximo() * 90)}%`);
      barra.style.setProperty("--h", `${um(2 + proximo() * 6)}%`);
      barra.style.setProperty("--d", `${dois(faixa(proximo, [2.6, 5]))}s`);
      barra.style.setProperty("--a", `-${dois(proximo() * 5)}s`);
      barra.style.setProperty("--c", CORES_GLITCH[i]!);
      el.append(barra);
    }
  } else if (tipo === "equalizador") {
    for (let i = 0; i < 12; i++) {
      const barra = bloco("pf-eq");
      barra.style.setProperty("--i", String(i));
      barra.style.setProperty("--d", `${dois(faixa(proximo, [0.5, 1.2]))}s`);
      barra.style.setProperty("--a", `-${dois(proximo())}s`);
      el.append(barra);
    }
  } else {
    // the sheet draws these from one element; the three glows and waves come from its pseudo-elements
    el.append(bloco("pf-cena-parte"));
  }
  return el;
}

function particula(camada: Camada, proximo: () => number, compacto: boolean): HTMLSpanElement {
  const u = faixa(proximo, camada.dur);
  const x = proximo() * 100;
  const y = proximo() * 100;
  const tam = faixa(proximo, camada.tam) * (compacto ? 0.7 : 1);
  const atraso = proximo() * u;
  const cor = camada.cores[Math.floor(proximo() * camada.cores.length)] ?? "#ffffff";
  const angulo = Math.floor(proximo() * 360);
  const dx = (proximo() - 0.5) * 50;
  const p = bloco(`pf-p pf-${camada.mov}`);
  if (camada.brilho) p.classList.add("brilho");
  if (camada.nevoa) p.classList.add("nevoa");
  if (camada.reto) p.classList.add("reto");
  if (camada.mov === "voar" && SEM_ASA.has(camada.forma)) p.classList.add("sem-asa");
  const s = p.style;
  s.setProperty("--x", `${um(x)}%`);
  s.setProperty("--y", `${um(y)}%`);
  s.setProperty("--t", `${um(tam)}px`);
  s.setProperty("--d", `${dois(u)}s`);
  s.setProperty("--a", `-${dois(atraso)}s`);
  s.setProperty("--c", cor);
  s.setProperty("--o", String(camada.opac ?? 0.85));
  s.setProperty("--r", `${angulo}deg`);
  s.setProperty("--dx", `${um(dx)}px`);
  p.append(desenhoForma(camada.forma));
  return p;
}

/**
 * Lays the effect `id` on the element (compact: the shop's tiles), replacing any effect it had; an
 * empty or unknown id takes the effect off. Answers the element.
 */
export function aplicarEfeitoPerfil<T extends HTMLElement>(el: T, id: unknown, compacto = false): T {
  for (const filho of [...el.children]) if (filho.classList.contains("efeito-perfil")) filho.remove();
  if (!eEfeito(id)) {
    delete el.dataset.temaPerfil;
    el.classList.remove("tem-efeito", "efeito-compacto");
    for (const p of PROPRIEDADES) el.style.removeProperty(p);
    return el;
  }
  const efeito = EFEITOS[id];
  el.dataset.temaPerfil = id;
  el.classList.add("tem-efeito");
  el.classList.toggle("efeito-compacto", compacto);
  const [a, b] = efeito.cores;
  el.style.setProperty("--pf-a", a);
  el.style.setProperty("--pf-b", b);
  el.style.setProperty("--pf-c", efeito.acento);
  el.style.setProperty("--pf-d", efeito.extra ?? efeito.acento);
  const proximo = gerador(id);
  const fundo = bloco("efeito-perfil fundo");
  const frente = bloco("efeito-perfil frente");
  fundo.setAttribute("aria-hidden", "true");
  frente.setAttribute("aria-hidden", "true");
  for (const tipo of efeito.cenas ?? [])
    (CENAS_FRENTE.has(tipo) ? frente : fundo).append(cena(tipo, proximo, compacto));
  for (const camada of efeito.camadas) {
    const n = compacto ? Math.ceil(camada.qtd / 2) : camada.qtd;
    for (let i = 0; i < n; i++) (camada.atras ? fundo : frente).append(particula(camada, proximo, compacto));
  }
  el.prepend(fundo);
  el.append(frente);
  return el;
}
