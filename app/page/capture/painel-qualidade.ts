// The quality panel: content mode, resolution and frame rate, with the plan's locks, and a summary
// of what the live sends. Used compact in the source chooser and full in the room's quality menu.

import {
  ALTURAS,
  adjustAfterChange,
  ContentMode,
  formatMbps,
  isAllowed,
  LIMITES_PLANO,
  LISTA_FPS,
  type LimitRecord,
  leastPlanFor,
  MODOS_CONTEUDO,
  type Plano,
  type Quality,
  ResolutionTable,
  ROTULOS_PLANO,
  screenHeightPixels,
  sendBitrate,
  TABELA_FPS,
} from "../dominio/qualidade";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";

export type PlanoPago = Exclude<Plano, "free">;

export interface PropriedadesPainel {
  q: Quality;
  conteudo: ContentMode;
  teto: LimitRecord;
  compacto: boolean;
  /** A camera has no content mode. */
  camera?: boolean;
  aoMudar: (q: Quality, conteudo: ContentMode) => void;
  /** A locked option opens the payment dialog with that plan highlighted. */
  abrirPagamento?: (destaque: PlanoPago) => void;
  /** The screen's height in device pixels; read from the screen when absent. */
  alturaTela?: () => number;
}

export function dicaBloqueio(plano: Plano): string {
  return `Liberado no ${ROTULOS_PLANO[plano]}: clique pra ver como apoiar`;
}

function planoPago(p: Plano): PlanoPago {
  return p === "max" ? "max" : "pro";
}

/** The summary's note: the screen is smaller than the height, or the server saves bandwidth. */
export function notaResumo(q: Quality, teto: LimitRecord, camera: boolean, alturaTela: number): string {
  if (!camera && q.altura > 720 && alturaTela > 0 && q.altura > alturaTela) {
    return `sua tela tem ${alturaTela}p: sai em ${alturaTela}p`;
  }
  return teto.economia ? "modo economia" : "";
}

/** Builds the panel; it keeps its own copy of quality and mode and never calls the service. */
export function QualityPanel(props: PropriedadesPainel): HTMLElement {
  let q: Quality = { ...props.q };
  let conteudo = props.conteudo;
  const camera = props.camera === true;
  const raiz = elemento("div", { class: `painel-qualidade${props.compacto ? " compacto" : ""}` });

  function mudar(nova: Quality, modo: ContentMode, chave: string) {
    q = nova;
    conteudo = modo;
    desenhar(chave);
    props.aoMudar({ ...q }, conteudo);
  }

  function opcao(chave: string, conteudoBotao: (Node | string)[], extra: Record<string, unknown>) {
    return elemento("button", { type: "button", "data-chave": chave, ...extra }, ...conteudoBotao);
  }

  function grupo(titulo: string, classe: string, nomeIcone: string, botoes: HTMLElement[]) {
    const id = `painel-${classe}-${++contador}`;
    return elemento(
      "div",
      { class: `painel-grupo ${classe}`, role: "group", ariaLabelledby: id },
      elemento("p", { class: "painel-titulo", id }, icone(nomeIcone), titulo),
      elemento("div", { class: "painel-opcoes" }, ...botoes),
    );
  }

  function bloqueada(chave: string, rotulo: string, plano: Plano) {
    const b = opcao(
      chave,
      [icone("cadeado"), rotulo, elemento("span", { class: "selo-plano" }, ROTULOS_PLANO[plano])],
      {
        class: "opcao-qualidade bloqueada",
        title: dicaBloqueio(plano),
        ariaLabel: `${rotulo}, ${dicaBloqueio(plano)}`,
      },
    );
    b.addEventListener("click", () => props.abrirPagamento?.(planoPago(plano)));
    return b;
  }

  function desenhar(focar?: string) {
    const { plano, teto_kbps: tetoKbps } = props.teto;
    const limite = LIMITES_PLANO[plano];
    const filhos: HTMLElement[] = [];

    if (!camera) {
      const modos = MODOS_CONTEUDO.map((m) => {
        const dados = ContentMode[m];
        // The compact form says the chosen mode's hint once, on the line below; the options keep theirs as tooltips.
        const b = opcao(
          `modo:${m}`,
          [
            icone(dados.icone),
            elemento(
              "span",
              null,
              elemento("b", null, dados.nome),
              !props.compacto && elemento("small", null, dados.dica),
            ),
          ],
          { class: "opcao-modo", title: dados.dica, ariaPressed: String(m === conteudo) },
        );
        b.addEventListener("click", () => mudar(q, m, `modo:${m}`));
        return b;
      });
      filhos.push(grupo("O que vai na live", "grupo-modo", "ajustes", modos));
      if (props.compacto) filhos.push(elemento("p", { class: "dica-modo" }, ContentMode[conteudo].dica));
    }

    const alturas = ALTURAS.map((a) => {
      const dados = ResolutionTable[a];
      if (a > limite.altura) return bloqueada(`altura:${a}`, dados.nome, leastPlanFor({ altura: a }));
      const b = opcao(`altura:${a}`, [dados.nome, elemento("span", { class: "selo" }, dados.selo)], {
        class: "opcao-qualidade",
        ariaPressed: String(a === q.altura),
        disabled: !LISTA_FPS.some((f) => isAllowed({ altura: a, fps: f }, plano, tetoKbps)),
      });
      b.addEventListener("click", () =>
        mudar(adjustAfterChange({ altura: a, fps: q.fps }, plano, tetoKbps, "altura"), conteudo, `altura:${a}`),
      );
      return b;
    });
    const quadros = LISTA_FPS.map((f) => {
      if (f > limite.fps) return bloqueada(`fps:${f}`, String(f), leastPlanFor({ fps: f }));
      const b = opcao(`fps:${f}`, [String(f), elemento("span", { class: "selo" }, TABELA_FPS[f].selo)], {
        class: "opcao-qualidade",
        ariaPressed: String(f === q.fps),
        disabled: !ALTURAS.some((a) => isAllowed({ altura: a, fps: f }, plano, tetoKbps)),
      });
      b.addEventListener("click", () =>
        mudar(adjustAfterChange({ altura: q.altura, fps: f }, plano, tetoKbps, "fps"), conteudo, `fps:${f}`),
      );
      return b;
    });
    filhos.push(
      elemento(
        "div",
        { class: "painel-linha" },
        grupo("Resolução", "grupo-altura", "monitor", alturas),
        grupo("Quadros por segundo", "grupo-fps", "fps", quadros),
      ),
    );

    const nota = notaResumo(q, props.teto, camera, (props.alturaTela ?? screenHeightPixels)());
    filhos.push(
      elemento(
        "p",
        { class: "resumo-qualidade", ariaLive: "polite" },
        elemento("b", null, `${ResolutionTable[q.altura].nome} ${q.fps} fps`),
        ` a até ${formatMbps(sendBitrate(q, tetoKbps, props.teto.fator))}`,
        nota && " ",
        nota && elemento("em", null, nota),
      ),
    );

    raiz.replaceChildren(...filhos);
    // A redraw replaces the buttons: the keyboard stays on the option just chosen.
    if (focar !== undefined) {
      const alvo = raiz.querySelector<HTMLElement>(`[data-chave="${focar}"]`);
      if (alvo && !alvo.hasAttribute("disabled")) alvo.focus();
    }
  }

  desenhar();
  return raiz;
}

let contador = 0;
