// The source chooser: what to share (a screen or a window from the shell's catalogue, or the
// browser's own picker in the browser edition), with the quality, the sound and the mouse.

import { ehTela } from "../../bridge/id-fonte";
import { type Fonte, norvo } from "../../bridge/norvo";
import {
  type ContentMode,
  defaultScreenQuality,
  gravarModoConteudo,
  type LimitRecord,
  lerModoConteudo,
  type Quality,
  ROTULOS_PLANO,
  screenHeightPixels,
} from "../dominio/qualidade";
import { abrirDialogo } from "../foundation/dialogo";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { toast } from "../foundation/toast";
import { type BotaoFonte, criarBotaoFonte, mostrarMiniatura } from "./botao-fonte";
import { type PlanoPago, QualityPanel } from "./painel-qualidade";
import { gravarSemMouse, lerSemMouse } from "./sem-mouse";
import { criarListaSomProgramas } from "./som-programas";

/** What the user chose; `fonteId` is "web" in the browser edition. */
export interface Escolha {
  fonteId: string;
  qualidade: Quality;
  som: boolean;
  conteudo: ContentMode;
  /** Programs whose sound stays out, joined by ";". */
  semSom: string;
}

/** The running live being changed: its values are the starting ones. */
export interface LiveAtual {
  qualidade: Quality;
  som: boolean;
  conteudo: ContentMode;
}

export interface OpcoesEscolha {
  limite: LimitRecord;
  atual?: LiveAtual | null;
  /** A locked quality opens the payment dialog; without it a toast says which plan it needs. */
  abrirPagamento?: (destaque: PlanoPago) => void;
  /** Follows the room's limits while the chooser is open (a payment unlocks options in place); answers the unsubscribe. */
  seguirLimite?: (aoMudar: (limite: LimitRecord) => void) => () => void;
  /** The catalogue's refresh interval. */
  intervaloMs?: number;
}

export const INTERVALO_FONTES_MS = 2000;
export const ROTULO_DIALOGO = "O que compartilhar";
export const AJUDA_NAVEGADOR =
  'O navegador vai abrir a lista dele: escolha uma aba, uma janela ou a tela inteira. Pra levar o som, marque "Compartilhar áudio" nessa lista.';

export function textoSom(web: boolean, fonteId: string | null): string {
  if (web) return "Levar o som (aba ou PC, o que você marcar no navegador)";
  return fonteId !== null && ehTela(fonteId) ? "Som do PC" : "Som só deste programa";
}

function avisoPlanoPadrao(destaque: PlanoPago): void {
  toast(`Isso é do ${ROTULOS_PLANO[destaque]}. Os planos chegam numa próxima versão do Norvos.`);
}

async function pedirFontes(): Promise<Fonte[] | null> {
  try {
    const l = await norvo().fontes();
    return Array.isArray(l) ? l : null;
  } catch {
    return null;
  }
}

let aberta = false;

/**
 * Opens the chooser; answers the choice, or null when it is cancelled. While one is open a second
 * call answers null at once, so a double press never starts two lives.
 */
export async function abrirEscolhaFonte(opcoes: OpcoesEscolha): Promise<Escolha | null> {
  if (aberta) return null;
  aberta = true;
  try {
    return await escolher(opcoes);
  } finally {
    aberta = false;
  }
}

async function escolher(opcoes: OpcoesEscolha): Promise<Escolha | null> {
  const n = norvo();
  const web = n.web === true;
  const fontes = web ? [] : ((await pedirFontes()) ?? []);
  const atual = opcoes.atual ?? null;

  let selecionada: string | null = web ? "web" : (fontes[0]?.id ?? null);
  let qualidade: Quality = atual
    ? { ...atual.qualidade }
    : defaultScreenQuality(opcoes.limite.plano, opcoes.limite.teto_kbps, screenHeightPixels());
  let conteudo: ContentMode = atual ? atual.conteudo : lerModoConteudo();
  let escolha: Escolha | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;
  const lista = web ? null : criarListaSomProgramas();

  const titulo = atual ? "Trocar o que vai na live" : web ? "Transmitir pelo navegador" : "O que compartilhar?";
  const d = abrirDialogo({
    titulo,
    classe: "escolha-fonte",
    aoFechar: () => {
      if (timer !== undefined) clearInterval(timer);
      lista?.fechar?.();
      pararLimite?.();
    },
  });
  d.cartao.removeAttribute("aria-labelledby");
  d.cartao.setAttribute("aria-label", ROTULO_DIALOGO);

  // Left side: the sources, or the browser's help.
  const botoes = new Map<string, BotaoFonte>();
  const gradeTelas = elemento("div", { class: "grade-fontes" });
  const gradeJanelas = elemento("div", { class: "grade-fontes" });
  const blocoTelas = elemento(
    "section",
    { class: "bloco-fontes", ariaLabel: "Telas" },
    elemento("h3", null, "Telas"),
    gradeTelas,
  );
  const blocoJanelas = elemento(
    "section",
    { class: "bloco-fontes", ariaLabel: "Janelas" },
    elemento("h3", null, "Janelas"),
    gradeJanelas,
  );
  const esquerda = elemento("div", { class: "fontes-lado" });
  if (web) esquerda.append(elemento("p", { class: "ajuda-navegador" }, AJUDA_NAVEGADOR));
  else esquerda.append(blocoTelas, blocoJanelas);

  function adicionar(f: Fonte) {
    if (botoes.has(f.id)) return;
    const b = criarBotaoFonte(f);
    botoes.set(f.id, b);
    b.botao.addEventListener("click", () => selecionar(f.id));
    b.botao.addEventListener("dblclick", () => {
      selecionar(f.id);
      confirmar();
    });
    (ehTela(f.id) ? gradeTelas : gradeJanelas).append(b.botao);
  }
  for (const f of fontes) adicionar(f);

  function mostrarBlocos() {
    blocoTelas.hidden = gradeTelas.childElementCount === 0;
    blocoJanelas.hidden = gradeJanelas.childElementCount === 0;
  }
  mostrarBlocos();

  // Right side: quality, sound, programs, mouse, and the buttons.
  let teto = opcoes.limite;
  const novoPainel = () =>
    QualityPanel({
      q: qualidade,
      conteudo,
      teto,
      compacto: true,
      aoMudar: (q, modo) => {
        qualidade = q;
        conteudo = modo;
      },
      abrirPagamento: opcoes.abrirPagamento ?? avisoPlanoPadrao,
    });
  let painel = novoPainel();
  const assinatura = (l: LimitRecord) => [l.plano, l.teto_kbps, l.fator, l.economia].join("|");
  const pararLimite = opcoes.seguirLimite?.((limite) => {
    if (assinatura(limite) === assinatura(teto)) return;
    teto = limite;
    const antigo = painel;
    const foco = document.activeElement;
    // the focused option keeps the focus in the redrawn panel
    const chave = foco && antigo.contains(foco) ? foco.closest<HTMLElement>("[data-chave]")?.dataset.chave : undefined;
    painel = novoPainel();
    antigo.replaceWith(painel);
    if (chave) painel.querySelector<HTMLElement>(`[data-chave="${CSS.escape(chave)}"]`)?.focus();
  });
  const caixaSom = elemento("input", { type: "checkbox", name: "som", checked: atual ? atual.som : true });
  const iconeSom = elemento("span", { class: "icone-som" });
  const textoSomEl = elemento("span", { class: "texto-som" });
  const rotuloSom = elemento("label", { class: "opcao-caixa opcao-som" }, caixaSom, iconeSom, textoSomEl);
  const lugarProgramas = elemento("div", { class: "som-programas-lugar" });
  if (lista) lugarProgramas.append(lista.elemento);

  const capturaPropria = !web && n.capturaPropria === true;
  const caixaMouse = elemento("input", { type: "checkbox", name: "sem-mouse", checked: lerSemMouse() });
  const iconeMouse = elemento("span", { class: "icone-mouse" });
  const rotuloMouse = elemento(
    "label",
    { class: "opcao-caixa opcao-mouse", title: "Quem assiste não vê a setinha mexendo" },
    caixaMouse,
    iconeMouse,
    elemento("span", null, "Esconder o mouse"),
  );
  const desenharMouse = () => iconeMouse.replaceChildren(icone(caixaMouse.checked ? "semMouse" : "mouse"));
  caixaMouse.addEventListener("change", desenharMouse);
  desenharMouse();

  const cancelar = elemento("button", { type: "button", class: "btn btn-secundario" }, "Cancelar");
  const confirmarBotao = elemento(
    "button",
    { type: "button", class: "btn btn-primario confirmar-fonte" },
    icone(atual ? "trocar" : "tela"),
    atual ? "Trocar" : web ? "Escolher" : "Compartilhar",
  );
  cancelar.addEventListener("click", () => d.fechar());
  confirmarBotao.addEventListener("click", () => confirmar());

  const direita = elemento(
    "aside",
    { class: "ajustes-live", ariaLabel: "Ajustes da live" },
    painel,
    rotuloSom,
    lugarProgramas,
    capturaPropria && rotuloMouse,
    elemento("div", { class: "dialogo-acoes" }, cancelar, confirmarBotao),
  );
  d.corpo.append(elemento("div", { class: "escolha-lados" }, esquerda, direita));

  function desenharSom() {
    iconeSom.replaceChildren(icone(caixaSom.checked ? "volume" : "mudo"));
    textoSomEl.textContent = textoSom(web, selecionada);
    lugarProgramas.hidden = !lista || web || selecionada === null || !ehTela(selecionada) || !caixaSom.checked;
    confirmarBotao.setAttribute("aria-disabled", String(selecionada === null));
  }
  caixaSom.addEventListener("change", desenharSom);

  function selecionar(id: string) {
    if (!botoes.has(id)) return;
    selecionada = id;
    for (const [chave, b] of botoes) {
      b.botao.classList.toggle("ativo", chave === id);
      b.botao.setAttribute("aria-pressed", String(chave === id));
    }
    desenharSom();
  }
  if (selecionada !== null && !web) selecionar(selecionada);
  else desenharSom();

  function confirmar() {
    if (!d.fundo.isConnected || selecionada === null) return;
    gravarModoConteudo(conteudo);
    const semSom = lista ? lista.confirmar() : "";
    if (capturaPropria) gravarSemMouse(caixaMouse.checked);
    escolha = { fonteId: selecionada, qualidade: { ...qualidade }, som: caixaSom.checked, conteudo, semSom };
    d.fechar();
  }

  // Arrows move among the sources of a block, as in a grid of tiles.
  esquerda.addEventListener("keydown", (ev) => {
    const alvo = ev.target;
    if (!(alvo instanceof HTMLElement) || !alvo.classList.contains("fonte")) return;
    const passo = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[ev.key];
    if (passo === undefined && ev.key !== "Home" && ev.key !== "End") return;
    const todos = [...esquerda.querySelectorAll<HTMLElement>("button.fonte")];
    const i = todos.indexOf(alvo);
    const j = ev.key === "Home" ? 0 : ev.key === "End" ? todos.length - 1 : i + (passo ?? 0);
    const proximo = todos[Math.max(0, Math.min(todos.length - 1, j))];
    if (!proximo) return;
    ev.preventDefault();
    proximo.focus();
  });

  const inicial = selecionada !== null ? botoes.get(selecionada)?.botao : undefined;
  if (inicial) inicial.focus();
  else if (web) confirmarBotao.focus();

  if (!web) {
    void n
      .miniaturas()
      .then((m) => {
        if (!d.fundo.isConnected || !m || typeof m !== "object") return;
        for (const [id, b] of botoes) {
          const miniatura = (m as Record<string, unknown>)[id];
          if (typeof miniatura === "string" && miniatura) mostrarMiniatura(b, miniatura);
        }
      })
      .catch(() => {});

    let emCurso = false;
    const atualizar = async () => {
      // a slow shell must not pile rounds up
      if (emCurso) return;
      emCurso = true;
      const novas = await pedirFontes();
      emCurso = false;
      if (!novas || !d.fundo.isConnected) return;
      const ids = new Set(novas.map((f) => f.id));
      const foco = document.activeElement;
      for (const [id, b] of botoes) {
        if (ehTela(id) || ids.has(id) || id === selecionada) continue;
        b.botao.remove();
        botoes.delete(id);
        if (foco === b.botao) (selecionada !== null ? botoes.get(selecionada)?.botao : d.cartao)?.focus();
      }
      for (const f of novas) if (!ehTela(f.id)) adicionar(f);
      mostrarBlocos();
    };
    timer = setInterval(() => void atualizar(), opcoes.intervaloMs ?? INTERVALO_FONTES_MS);
  }

  await d.fechado;
  return escolha;
}
