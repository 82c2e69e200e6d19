// A live's action bar (pin, volume, hide or show, fullscreen, the features' items, report) and
// the per-member volume control.
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import type { Live } from "../estado/chaves";
import type { EstadoSala } from "../estado/estado";
import { DENUNCIA } from "../recursos/pedidos";
import { type FormaBarra, PONTOS_SALA } from "../recursos/pontos-sala";
import type { ServicoPalco } from "../recursos/servicos-sala";
import { nomeDe } from "./pessoas";
import type { NucleoVistas } from "./vista";

/** Keeps a click (and a double click) from reaching the card or tile under a control. */
export function isolar<T extends HTMLElement>(el: T): T {
  el.addEventListener("click", (ev) => ev.stopPropagation());
  el.addEventListener("dblclick", (ev) => ev.stopPropagation());
  el.addEventListener("pointerdown", (ev) => ev.stopPropagation());
  return el;
}

/** A button of a live's action bar: an icon, a label beside it and the title as its name. */
export function botaoAcao(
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
export function controleVolume(v: NucleoVistas, identidade: string, classe = "controle-volume"): HTMLElement {
  const nome = nomeDe(v.estado.midia, identidade) ?? "quem transmite";
  const volume = v.estado.volumes.de(identidade);
  const botao = elemento(
    "button",
    {
      type: "button",
      class: "botao-volume",
      title: `Volume de ${nome} (clique: tira ou devolve o som)`,
      ariaLabel: `Volume de ${nome} (clique: tira ou devolve o som)`,
      onclick: () => v.acoes.alternarMudo(identidade),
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
  deslizante.addEventListener("input", () => v.acoes.definirVolume(identidade, Number(deslizante.value)));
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
export function sincronizarVolumes(raiz: ParentNode, estado: EstadoSala, identidade: string): void {
  const v = estado.volumes.de(identidade);
  for (const el of raiz.querySelectorAll<HTMLElement>("[data-volume]")) {
    if (el.dataset.volume !== identidade) continue;
    const d = el.querySelector<HTMLInputElement>("input[type=range]");
    if (d && Number(d.value) !== v) d.value = String(v);
    trocarIcone(el.querySelector(".botao-volume"), v > 0 ? "volume" : "mudo");
  }
}

/** What the features' items of a live's bar depend on: the bar is rebuilt when it changes. */
export function assinaturaItens(v: NucleoVistas, live: Live): string {
  return v.pontos.colher(PONTOS_SALA.acoesLive, (a) => a.assinatura?.(live) ?? "").join("|");
}

export function barraAcoes(
  v: NucleoVistas,
  palco: Pick<ServicoPalco, "elemento" | "ladrilho" | "alternarTelaCheia">,
  live: Live,
  forma: FormaBarra,
): HTMLElement {
  const k = live.chave;
  const { estado, acoes } = v;
  const itens: HTMLElement[] = [];
  if (forma === "ladrilho") itens.push(botaoAcao("fixar", "Fixar na tela grande", "Fixar", () => acoes.fixar(k)));
  if (!live.propria && live.fonte === "screen_share") itens.push(controleVolume(v, live.identidade));
  if (estado.ocultas.has(k))
    itens.push(botaoAcao("olho", "Mostrar de novo", "Mostrar", () => acoes.mostrar(k), "marcado"));
  else
    itens.push(
      botaoAcao(
        "olhoFechado",
        live.propria ? "Esconder a sua prévia (economiza)" : "Esconder (para de receber, economiza)",
        "Esconder",
        () => acoes.esconder(k),
      ),
    );
  itens.push(
    botaoAcao("cheia", "Tela cheia (clique de novo pra sair)", "Tela cheia", () => {
      if (document.fullscreenElement) {
        palco.alternarTelaCheia(null);
        return;
      }
      if (forma === "ladrilho") {
        palco.alternarTelaCheia(palco.ladrilho(k));
        return;
      }
      if (!(live.propria && estado.focada === null)) acoes.focar(k);
      palco.alternarTelaCheia(palco.elemento);
    }),
  );
  for (const el of v.pontos.colher(PONTOS_SALA.acoesLive, (a) => a.construir(live, forma)))
    if (el) itens.push(isolar(el));
  if (!live.propria && !v.conta.visitante())
    itens.push(
      botaoAcao(
        "bandeira",
        "Denunciar esta live pra equipe do Norvos (+18, violência, ofensa)",
        "Denunciar",
        () => void acoes.acao(() => v.servicos.exigir(DENUNCIA).denunciar(live.identidade)),
      ),
    );
  return elemento("div", { class: `barra-acoes barra-${forma}` }, ...itens);
}
