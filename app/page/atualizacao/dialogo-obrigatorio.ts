// The mandatory update dialog: the service no longer accepts this version, so the whole page is
// blocked until the new one is installed (or the installer is fetched from the site).

import type { Desatualizado, EstadoAtualizacao } from "../../bridge/norvo";
import { norvo } from "../../bridge/norvo";
import { gravarTexto, lerTexto } from "../foundation/armazenamento";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { vetorMarca } from "../foundation/marca";
import { origemServico } from "../servicos/sala";

export const CHAVE_TENTOU = "norvo:atz-tentou";
export const LIMITE_PROCURA_MS = 45_000;
export const LIMITE_INSTALAR_MS = 30_000;
export const CONTAGEM_S = 15;

type Fase = "procurando" | "baixando" | "pronta" | "falhou";

interface Aberto {
  registro: Desatualizado;
  redesenhar(): void;
}

let aberto: Aberto | null = null;

/** The installer of the platform this page runs on. */
export function linkInstaladorDaPlataforma(): string {
  const linux = /Linux/i.test(navigator.userAgent) && !/Android/i.test(navigator.userAgent);
  return `${origemServico()}/baixar/${linux ? "Norvos.AppImage" : "Norvos-Setup.exe"}`;
}

function linkFora(classe: string | undefined, ...filhos: (Node | string)[]): HTMLAnchorElement {
  return elemento(
    "a",
    { href: linkInstaladorDaPlataforma(), target: "_blank", rel: "noopener noreferrer", class: classe },
    ...filhos,
  );
}

const NOTA = () =>
  elemento("p", { class: "modal-nota" }, icone("ok"), "O Norvos fecha e reabre já atualizado. Você continua logado.");

/** Everything in the body but the dialog stays inert, also what is added later. */
function bloquearFundo(overlay: HTMLElement): () => void {
  const travar = (n: Node) => {
    if (n instanceof HTMLElement && n !== overlay) n.inert = true;
  };
  for (const filho of document.body.children) travar(filho);
  const obs = new MutationObserver((mudancas) => {
    for (const m of mudancas) for (const n of m.addedNodes) travar(n);
  });
  obs.observe(document.body, { childList: true });
  return () => obs.disconnect();
}

export function abrirDialogoObrigatorio(registro: Desatualizado): void {
  if (aberto) {
    aberto.registro = registro;
    aberto.redesenhar();
    return;
  }
  const ponte = norvo();
  if (document.fullscreenElement) document.exitFullscreen?.().catch(() => {});

  let estado: EstadoAtualizacao | null = null;
  let chegouEstado = false;
  let procuraEsgotada = false;
  let instalacaoEsgotada = false;
  let instalou = false;
  let mostrada: string | null = null;
  let contagem: ReturnType<typeof setInterval> | null = null;

  const atual = elemento("b", { class: "modal-versao-atual" });
  const nova = elemento("b", { class: "modal-versao-nova" });
  const rodape = elemento("div", { class: "modal-rodape" });
  const cartao = elemento(
    "section",
    {
      class: "modal-cartao modal-atualizar",
      role: "alertdialog",
      ariaModal: "true",
      ariaLabelledby: "atz-titulo",
      ariaDescribedby: "atz-texto",
      tabIndex: -1,
    },
    elemento(
      "header",
      { class: "modal-topo" },
      vetorMarca(),
      elemento("span", { class: "modal-rotulo" }, "Atualização obrigatória"),
      elemento("h2", { id: "atz-titulo", class: "modal-titulo" }, "Seu Norvos está desatualizado"),
    ),
    elemento("hr", { class: "modal-separador" }),
    elemento(
      "p",
      { id: "atz-texto", class: "modal-texto" },
      "A versão instalada no seu PC ficou ",
      elemento("b", null, "muito para trás"),
      ". Pra evitar travamentos e erros na live, as salas só aceitam a versão nova. Leva poucos segundos.",
    ),
    elemento(
      "div",
      { class: "modal-versoes" },
      elemento("span", { class: "modal-versao" }, "Sua versão", atual),
      icone("direita"),
      elemento("span", { class: "modal-versao" }, "Versão nova", nova),
    ),
    rodape,
  );
  const overlay = elemento("div", { class: "modal modal-bloqueio atualizacao-obrigatoria" }, cartao);
  document.body.append(overlay);
  bloquearFundo(overlay);

  // Tab and Shift+Tab go round the dialog's own controls.
  cartao.addEventListener("keydown", (ev) => {
    if (ev.key !== "Tab") return;
    const focaveis = [...cartao.querySelectorAll<HTMLElement>("a[href], button:not([disabled])")];
    const primeiro = focaveis[0];
    const ultimo = focaveis[focaveis.length - 1];
    if (!primeiro || !ultimo) {
      ev.preventDefault();
      cartao.focus();
      return;
    }
    const ativo = document.activeElement;
    if (ev.shiftKey && (ativo === primeiro || ativo === cartao)) {
      ev.preventDefault();
      ultimo.focus();
    } else if (!ev.shiftKey && ativo === ultimo) {
      ev.preventDefault();
      primeiro.focus();
    }
  });

  const tentouAntes = () => estado !== null && lerTexto(CHAVE_TENTOU) === estado.versao;

  const fase = (): Fase => {
    if (instalacaoEsgotada) return "falhou";
    if (estado?.fase === "erro") return "falhou";
    if (estado) return estado.fase;
    return procuraEsgotada ? "falhou" : "procurando";
  };

  const pararContagem = () => {
    if (contagem) clearInterval(contagem);
    contagem = null;
  };

  const instalar = () => {
    if (instalou) return;
    instalou = true;
    pararContagem();
    gravarTexto(CHAVE_TENTOU, estado?.versao ?? "");
    const botao = rodape.querySelector<HTMLButtonElement>("button");
    if (botao) {
      botao.disabled = true;
      botao.textContent = "Reabrindo...";
    }
    Promise.resolve()
      .then(() => ponte.instalarAtualizacao())
      .catch(() => {});
    setTimeout(() => {
      instalacaoEsgotada = true;
      redesenhar();
    }, LIMITE_INSTALAR_MS);
  };

  const rodapeDe = (f: Fase, tentou: boolean): Node[] => {
    if (f === "procurando") {
      return [
        elemento("button", { type: "button", class: "btn btn-primario", disabled: true }, "Procurando a versão nova"),
        NOTA(),
      ];
    }
    if (f === "baixando") {
      return [
        elemento(
          "button",
          { type: "button", class: "btn btn-primario modal-progresso", disabled: true },
          elemento("span", { class: "modal-progresso-fill" }),
          elemento("span", { class: "modal-progresso-texto" }, "Baixando a versão nova"),
          elemento("span", { class: "modal-progresso-pct" }, "0%"),
        ),
        NOTA(),
      ];
    }
    if (f === "pronta") {
      const botao = elemento(
        "button",
        { type: "button", class: "btn btn-primario" },
        icone("reabrir"),
        "Atualizar e reabrir agora",
      );
      botao.addEventListener("click", instalar);
      if (tentou) {
        return [
          botao,
          elemento(
            "p",
            { class: "modal-aviso" },
            "Da outra vez o Norvos não reabriu atualizado. Se acontecer de novo, ",
            linkFora(undefined, "baixe no site"),
            ".",
          ),
        ];
      }
      const numero = elemento("b", { class: "modal-contagem-n" }, `em ${CONTAGEM_S} s`);
      const barra = elemento("span", { class: "modal-contagem-barra" });
      return [
        botao,
        elemento(
          "p",
          { class: "modal-contagem", ariaLive: "off" },
          "Se você não clicar, reabre sozinho ",
          numero,
          elemento("span", { class: "modal-contagem-trilho" }, barra),
        ),
        NOTA(),
      ];
    }
    return [
      elemento(
        "p",
        { class: "modal-texto" },
        "A atualização ",
        elemento("b", null, "não baixou pelo app"),
        ". Baixe o instalador no site e abra: o Norvos volta na versão nova, com o seu login.",
      ),
      linkFora("btn btn-primario", icone("baixar"), "Baixar no site"),
    ];
  };

  const iniciarContagem = () => {
    let n = CONTAGEM_S;
    const numero = rodape.querySelector(".modal-contagem-n");
    const barra = rodape.querySelector<HTMLElement>(".modal-contagem-barra");
    if (barra) barra.style.width = "100%";
    contagem = setInterval(() => {
      if (document.visibilityState !== "visible") return;
      n -= 1;
      if (numero) numero.textContent = `em ${n} s`;
      if (barra) barra.style.width = `${(n / CONTAGEM_S) * 100}%`;
      if (n <= 0) instalar();
    }, 1000);
  };

  function redesenhar(): void {
    if (!aberto) return;
    atual.textContent = aberto.registro.atual;
    nova.textContent = estado?.versao || aberto.registro.minima;
    const f = fase();
    if (f !== mostrada) {
      mostrada = f;
      const tentou = f === "pronta" && tentouAntes();
      pararContagem();
      rodape.replaceChildren(...rodapeDe(f, tentou));
      const alvo = rodape.querySelector<HTMLElement>("a[href], button:not([disabled])") ?? cartao;
      alvo.focus();
      if (f === "pronta" && !tentou && !instalou) iniciarContagem();
    }
    if (f === "baixando") {
      const pct = Math.round(estado?.pct ?? 0);
      const fill = rodape.querySelector<HTMLElement>(".modal-progresso-fill");
      if (fill) fill.style.width = `${pct}%`;
      const texto = rodape.querySelector(".modal-progresso-pct");
      if (texto) texto.textContent = `${pct}%`;
    }
  }

  aberto = { registro, redesenhar };
  const receber = (e: EstadoAtualizacao | null | undefined, doPedido = false) => {
    if (!e || (doPedido && chegouEstado)) return;
    if (!doPedido) chegouEstado = true;
    estado = e;
    redesenhar();
  };
  try {
    ponte.aoAtualizar((e) => receber(e));
  } catch {
    // a bridge without update events: the search limit ends in "falhou"
  }
  Promise.resolve()
    .then(() => ponte.estadoAtualizacao())
    .then((e) => receber(e, true))
    .catch(() => {});
  Promise.resolve()
    .then(() => ponte.procurarAtualizacao())
    .catch(() => {});
  setTimeout(() => {
    procuraEsgotada = true;
    redesenhar();
  }, LIMITE_PROCURA_MS);
  redesenhar();
}
