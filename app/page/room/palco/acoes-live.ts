// A live's action bar (pin, volume, hide or show, fullscreen, pop-out, report) and the
// per-member volume control.
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import type { ContextoSala } from "../contexto";
import type { Live } from "../estado/chaves";
import { nomeDe } from "./pessoas";

export type FormaBarra = "ladrilho" | "cartao" | "palco";

/** Keeps a click (and a double click) from reaching the card or tile under a control. */
function isolar<T extends HTMLElement>(el: T): T {
  el.addEventListener("click", (ev) => ev.stopPropagation());
  el.addEventListener("dblclick", (ev) => ev.stopPropagation());
  el.addEventListener("pointerdown", (ev) => ev.stopPropagation());
  return el;
}

function botaoAcao(
  nomeIcone: string,
  titulo: string,
  rotulo: string,
  acao: () => void,
  classe = "",
): HTMLButtonElement {
  return isolar(
    elemento(
      "button",
      {
        type: "button",
        class: `acao-live${classe ? ` ${classe}` : ""}`,
        title: titulo,
        ariaLabel: titulo,
        onclick: acao,
      },
      icone(nomeIcone),
      elemento("span", { class: "acao-rotulo" }, rotulo),
    ),
  );
}

/** Volume control for a member: a speaker button and a 0–1 slider, tagged with the identity. */
export function controleVolume(tela: ContextoSala, identidade: string, classe = "controle-volume"): HTMLElement {
  const nome = nomeDe(tela, identidade) ?? "quem transmite";
  const volume = tela.volumes.de(identidade);
  const botao = elemento(
    "button",
    {
      type: "button",
      class: "botao-volume",
      title: `Volume de ${nome} (clique: tira ou devolve o som)`,
      ariaLabel: `Volume de ${nome} (clique: tira ou devolve o som)`,
      onclick: () => tela.alternarMudo(identidade),
    },
    icone(volume > 0 ? "volume" : "mudo"),
  );
  const deslizante = elemento("input", {
    type: "range",
    class: "deslizante-volume",
    min: "0",
    max: "1",
    step: "0.05",
    title: `Volume de ${nome}`,
    ariaLabel: `Volume de ${nome}`,
  });
  deslizante.value = String(volume);
  deslizante.addEventListener("input", () => tela.definirVolume(identidade, Number(deslizante.value)));
  const el = elemento("div", { class: classe, title: `Volume de ${nome}` }, botao, deslizante);
  el.dataset.volume = identidade;
  return isolar(el);
}

/** Puts icon `nome` in `botao` unless it shows that one already. */
export function trocarIcone(botao: Element | null, nome: string): void {
  if (!botao || botao.querySelector<HTMLElement>(":scope > .ic")?.dataset.ic === nome) return;
  botao.replaceChildren(icone(nome));
}

/** Brings every control tagged with this identity in `raiz` in step with the stored volume. */
export function sincronizarVolumes(raiz: ParentNode, tela: ContextoSala, identidade: string): void {
  const v = tela.volumes.de(identidade);
  for (const el of raiz.querySelectorAll<HTMLElement>("[data-volume]")) {
    if (el.dataset.volume !== identidade) continue;
    const d = el.querySelector<HTMLInputElement>("input[type=range]");
    if (d && Number(d.value) !== v) d.value = String(v);
    trocarIcone(el.querySelector(".botao-volume"), v > 0 ? "volume" : "mudo");
  }
}

export function barraAcoes(tela: ContextoSala, live: Live, forma: FormaBarra): HTMLElement {
  const k = live.chave;
  const itens: HTMLElement[] = [];
  if (forma === "ladrilho") itens.push(botaoAcao("fixar", "Fixar na tela grande", "Fixar", () => tela.fixar(k)));
  if (!live.propria && live.fonte === "screen_share") itens.push(controleVolume(tela, live.identidade));
  if (tela.estado.ocultas.has(k))
    itens.push(botaoAcao("olho", "Mostrar de novo", "Mostrar", () => tela.mostrar(k), "marcado"));
  else
    itens.push(
      botaoAcao(
        "olhoFechado",
        live.propria ? "Esconder a sua prévia (economiza)" : "Esconder (para de receber, economiza)",
        "Esconder",
        () => tela.esconder(k),
      ),
    );
  itens.push(
    botaoAcao("cheia", "Tela cheia (clique de novo pra sair)", "Tela cheia", () => {
      if (document.fullscreenElement) {
        tela.palco.alternarTelaCheia(null);
        return;
      }
      if (forma === "ladrilho") {
        tela.palco.alternarTelaCheia(tela.palco.ladrilhoDe(k));
        return;
      }
      if (!(live.propria && tela.estado.focada === null)) tela.focar(k);
      tela.palco.alternarTelaCheia(tela.palco.palco);
    }),
  );
  if (!(live.propria && live.fonte === "screen_share") && tela.g.temJanelinha())
    itens.push(
      botaoAcao(
        "pip",
        live.fonte === "camera"
          ? "Janelinha: a câmera numa janela por cima de tudo (arraste pro canto que quiser)"
          : "Janelinha: a live numa janela por cima de tudo",
        "Janelinha",
        () => void tela.acao(() => tela.g.abrirJanelinha(tela.api, k)),
      ),
    );
  if (!live.propria && !tela.conta()?.visitante)
    itens.push(
      botaoAcao(
        "bandeira",
        "Denunciar esta live pra equipe do Norvos (+18, violência, ofensa)",
        "Denunciar",
        () => void tela.acao(() => tela.g.denunciar(tela.api, live.identidade)),
      ),
    );
  return elemento("div", { class: `barra-acoes barra-${forma}` }, ...itens);
}
