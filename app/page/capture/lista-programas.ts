// The chooser's per-program sound list: one switch per program, drawn at once from the stored
// choices and again when the shell says which programs play now.

import type { Norvo } from "../../bridge/norvo";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { gravarPreferenciasSom, lerPreferenciasSom } from "./preferencias-som";
import { entradasProgramas, incluido, type PreferenciasSom, type ProgramaSom, textoExclusao } from "./programas-som";

export const NENHUM_PROGRAMA = "Nenhum programa tocando som agora.";
export const NOTA_VOZ =
  "Programas de voz (Discord, TeamSpeak, Zoom, Teams, Skype, WhatsApp) ficam fora até você ligar.";

// Icons come from the shell as PNG data; anything else is not drawn as an image.
const ICONE_PNG = /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/;

export interface ListaProgramas {
  elemento: HTMLElement;
  /** Stores the choices and answers the exclusion text for the live (`semSom`). */
  confirmar(): string;
  /** Stops redrawing when the programs arrive after the chooser has closed. */
  fechar(): void;
}

export function criarListaProgramas(ponte: Norvo): ListaProgramas {
  const prefs: PreferenciasSom = lerPreferenciasSom();
  let tocando: Parameters<typeof entradasProgramas>[1] = [];
  let aberta = true;
  const corpo = elemento("div", { class: "som-programas-linhas" });
  const raiz = elemento(
    "div",
    { class: "som-programas", role: "group", ariaLabel: "Som de cada programa" },
    elemento(
      "div",
      { class: "som-programas-titulo" },
      elemento("span", null, "Som de cada programa"),
      elemento("small", null, "ligado vai pra live"),
    ),
    corpo,
    elemento("p", { class: "som-programas-nota" }, NOTA_VOZ),
  );

  const linha = (chave: string, p: ProgramaSom) => {
    const chaveSwitch = elemento("input", {
      type: "checkbox",
      class: "chave",
      role: "switch",
      name: "som-programa",
      value: p.exe,
      checked: incluido(p),
      ariaLabel: `Levar o som de ${p.nome}`,
    });
    chaveSwitch.addEventListener("change", () => {
      prefs[chave] = { ...p, levar: chaveSwitch.checked };
    });
    const imagem = ICONE_PNG.test(p.icone)
      ? elemento("img", { class: "som-programa-icone", src: p.icone, alt: "" })
      : icone("volume");
    return elemento(
      "label",
      { class: "som-programa" },
      imagem,
      elemento("span", { class: "som-programa-nome" }, p.nome),
      chaveSwitch,
    );
  };

  const desenhar = () => {
    // A redraw keeps what was switched in this dialog: the choices live in prefs.
    const entradas = entradasProgramas(prefs, tocando);
    corpo.replaceChildren(...entradas.map(([chave, p]) => linha(chave, p)));
    if (entradas.length === 0) corpo.append(elemento("p", { class: "som-programas-vazio" }, NENHUM_PROGRAMA));
  };
  desenhar();
  if (!ponte.web) {
    ponte
      .programasComSom()
      .then((lista) => {
        if (!aberta || !Array.isArray(lista)) return;
        tocando = lista;
        desenhar();
      })
      .catch(() => {
        // The stored choices are all there is to show.
      });
  }

  return {
    elemento: raiz,
    confirmar() {
      gravarPreferenciasSom(prefs);
      return textoExclusao(prefs);
    },
    fechar() {
      aberta = false;
    },
  };
}
