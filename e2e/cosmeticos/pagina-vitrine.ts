// A bare page with the real style sheet and the page's policy, where the browser tests lay out
// every hat, frame, name effect, badge and profile effect, and stop time to look at them.

import { avatar } from "../../app/page/foundation/avatar";
import { reaplicarEstilos } from "../../app/page/profiles/desenho";
import {
  aplicarEfeitoPerfil,
  aplicarMoldura,
  avatarVivo,
  desenharNome,
  EFEITOS,
  etiquetaSelo,
  iconeSelo,
  nomeNaLista,
  registrarCosmeticos,
} from "../../app/page/profiles/index";
import { CHAPEUS, EFEITOS_NOME, EFEITOS_PERFIL, MOLDURAS, SELOS_TABELA } from "../../contrato";

registrarCosmeticos();

export type Folha = "chapeus" | "molduras" | "nomes" | "selos" | "efeitos" | "blocos";

/** A dozen effects that between them use every motion and most scenes. */
export const DOZE = [
  "perfil-sakura",
  "perfil-galaxia",
  "perfil-tempestade",
  "perfil-cardume",
  "perfil-fogos",
  "perfil-codigo",
  "perfil-synthwave",
  "perfil-sistema-solar",
  "perfil-glitch",
  "perfil-festa",
  "perfil-arco-iris",
  "perfil-inferno",
] as const;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, classe: string, ...filhos: (Node | string)[]) {
  const e = document.createElement(tag);
  e.className = classe;
  e.append(...filhos);
  return e;
}
const rotulo = (t: string) => el("small", "v-rotulo", t);

function cartao(classe = "v-cartao"): HTMLDivElement {
  const c = el("div", classe);
  c.append(el("div", "v-conteudo", avatar("Ana Souza", null, { chapeu: "coroa" }), el("b", "", "Ana Souza")));
  return c;
}

const folhas: Record<Folha, () => Node[]> = {
  chapeus: () => CHAPEUS.map((id) => el("div", "v-celula", avatarVivo("Norvos", { loja: { chapeu: id } }), rotulo(id))),
  molduras: () =>
    MOLDURAS.map((id) => {
      const c = aplicarMoldura(cartao(), { moldura: id });
      return el("div", "v-celula", c, rotulo(id));
    }),
  nomes: () =>
    EFEITOS_NOME.flatMap((id) => [
      el("div", "v-celula v-larga", desenharNome("Nome bem comprido", { loja: { nome: id } }), rotulo(id)),
      el("div", "v-celula v-larga", nomeNaLista("Nome bem comprido", { loja: { nome: id } }), rotulo(`${id} (sala)`)),
    ]).concat([
      el("div", "v-celula v-larga", desenharNome("Cor #e5a92b", { cor: "#e5a92b" }), rotulo("cor")),
      el("div", "v-celula v-larga", desenharNome("Sem cor", {}), rotulo("sem cor")),
    ]),
  selos: () => [
    el("div", "v-celula", desenharNome("", { selos: ["verificado"] }), rotulo("verificado")),
    el("div", "v-celula", desenharNome("", { selos: ["verificado-simples"] }), rotulo("verificado-simples")),
    ...SELOS_TABELA.map((id) => el("div", "v-celula", etiquetaSelo(id)!, iconeSelo(id)!, rotulo(id))),
    el(
      "div",
      "v-celula v-larga",
      desenharNome("Ana Souza", { selos: ["verificado", "admin", "brabo", "founder"] }, "etiqueta"),
      rotulo("etiqueta"),
    ),
    el(
      "div",
      "v-celula v-larga",
      desenharNome("Ana Souza", { selos: ["verificado-simples", "booster", "brabinho", "ratinho"], cor: "#38e0ff" }),
      rotulo("icone"),
    ),
    el(
      "div",
      "v-celula v-larga",
      desenharNome(
        "Ana Souza",
        { selos: ["verificado", "founder", "booster"], loja: { nome: "nome-dourado" } },
        "linhas",
        "você",
      ),
      rotulo("linhas"),
    ),
  ],
  efeitos: () => [
    ...DOZE.map((id) =>
      el("div", "v-celula", aplicarEfeitoPerfil(cartao("v-cartao v-alto"), id), rotulo(EFEITOS[id].nome)),
    ),
    ...DOZE.map((id) =>
      el("div", "v-celula", aplicarEfeitoPerfil(el("div", "v-tile"), id, true), rotulo(`${EFEITOS[id].nome} (loja)`)),
    ),
  ],
  blocos: () =>
    EFEITOS_PERFIL.map((id) => el("div", "v-celula", aplicarEfeitoPerfil(el("div", "v-tile"), id, true), rotulo(id))),
};

/** Stops every animation at `ms` (style animations and the drawings' own). */
function congelar(ms: number): void {
  for (const a of document.getAnimations()) {
    a.pause();
    a.currentTime = ms;
  }
  for (const svg of document.querySelectorAll("svg")) {
    svg.pauseAnimations();
    svg.setCurrentTime(ms / 1000);
  }
}

declare global {
  interface Window {
    vitrine: {
      folha(f: Folha, tema: "escuro" | "claro"): number;
      congelar(ms: number): void;
      dois(id: string, compacto: boolean): void;
      reaplicar(): { antes: string; depois: string };
      chapeusIguais(): void;
    };
  }
}

window.vitrine = {
  folha(f, tema) {
    document.documentElement.dataset.tema = tema;
    const grade = el("main", `v-grade v-${f}`, ...folhas[f]());
    document.body.replaceChildren(grade);
    return grade.children.length;
  },
  congelar,
  dois(id, compacto) {
    document.body.replaceChildren(
      el(
        "main",
        "v-grade v-par",
        ...[0, 1].map(() =>
          el(
            "div",
            "v-celula",
            compacto
              ? aplicarEfeitoPerfil(el("div", "v-tile"), id, true)
              : aplicarEfeitoPerfil(cartao("v-cartao v-alto"), id),
          ),
        ),
      ),
    );
  },
  reaplicar() {
    const caixa = el("div", "v-caixa");
    caixa.innerHTML = '<svg viewBox="0 0 10 10" style="opacity: 0.25"><rect width="10" height="10"/></svg>';
    document.body.append(caixa);
    const svg = caixa.firstElementChild as SVGSVGElement;
    const antes = getComputedStyle(svg).opacity;
    reaplicarEstilos(svg);
    return { antes, depois: getComputedStyle(svg).opacity };
  },
  chapeusIguais() {
    const a = avatar("Ana", null, { chapeu: "coroa" });
    const b = avatar("Ana", null, { chapeu: "coroa" });
    a.classList.add("v-primeiro");
    b.classList.add("v-segundo");
    document.body.replaceChildren(el("main", "v-grade v-par", el("div", "v-celula", a), el("div", "v-celula", b)));
  },
};
