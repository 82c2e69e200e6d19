// The panel's frame: the header, the tab strip with its counters, and the body of the tab shown.
import { apiAdminPainel } from "../../../contrato";
import { cabecalhoApp } from "../foundation/cabecalho";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { chamar } from "../servicos/servico";
import type { Navegacao } from "../servicos/telas";
import { montarChamados, montarOpinioes } from "./aba-atalho";
import { ABAS, type ChaveAba, type MontarAba, type PainelAba } from "./abas-painel";
import { montarAoVivo } from "./ao-vivo";
import { montarAviso } from "./aviso";
import { montarCodigos } from "./codigos";
import { montarDenuncias } from "./denuncias";
import { montarFinanceiro } from "./financeiro";
import { montarPessoas } from "./pessoas";
import { montarQualidade } from "./qualidade";
import { montarRegistro } from "./registro";
import { contadoresDoResumo, montarVisaoGeral } from "./visao-geral";

const MONTADORES: Record<ChaveAba, MontarAba> = {
  geral: montarVisaoGeral,
  aovivo: montarAoVivo,
  pessoas: montarPessoas,
  financeiro: montarFinanceiro,
  qualidade: montarQualidade,
  denuncias: montarDenuncias,
  chamados: montarChamados,
  opinioes: montarOpinioes,
  codigos: montarCodigos,
  aviso: montarAviso,
  registro: montarRegistro,
};

export interface OpcoesPainel {
  raiz: HTMLElement;
  nav: Navegacao;
  aba?: ChaveAba;
  /** Drawn above a running room. */
  sobreposto?: boolean;
}

export function montarPainel({ raiz, nav, aba = "geral", sobreposto = false }: OpcoesPainel): () => void {
  let atual: ChaveAba = aba;
  let limparAba: (() => void) | null = null;
  let vivo = true;
  const contadores = new Map<ChaveAba, number>();

  const voltar = sobreposto
    ? elemento(
        "button",
        {
          type: "button",
          class: "btn btn-secundario btn-pequeno adm-voltar",
          title: "Voltar pra sala: você continua nela, e a sua live não parou",
        },
        icone("voltar"),
        "Voltar pra sala",
      )
    : elemento(
        "button",
        { type: "button", class: "btn-icone adm-voltar", title: "Voltar pro início", ariaLabel: "Voltar pro início" },
        icone("voltar"),
      );
  voltar.addEventListener("click", () => nav.salas());
  const cabecalho = cabecalhoApp(
    [voltar],
    [
      elemento(
        "div",
        { class: "adm-titulo" },
        icone("escudo"),
        elemento("h1", null, "Administração"),
        elemento(
          "p",
          { class: "ajuda" },
          sobreposto
            ? "Você continua na sala: o som e a sua transmissão seguem. Só a equipe vê esta tela."
            : "Só a equipe vê esta tela. Tudo o que é feito aqui fica no Registro.",
        ),
      ),
    ],
  );
  const faixa = elemento("div", { class: "adm-abas", role: "tablist", ariaLabel: "Administração" });
  const corpo = elemento("section", { class: "adm-corpo", role: "tabpanel", id: "adm-corpo", tabIndex: -1 });

  const painel: PainelAba = {
    abrirAba: (chave, argumento) => abrirAba(chave, argumento),
    definirContador(chave, n) {
      contadores.set(chave, n);
      const selo = faixa.querySelector<HTMLElement>(`[data-aba="${chave}"] .adm-contador`);
      if (selo) pintarContador(selo, n);
    },
  };

  function pintarContador(selo: HTMLElement, n: number | undefined): void {
    selo.hidden = !n;
    selo.textContent = n ? String(n) : "";
  }

  function desenharAbas(): void {
    faixa.replaceChildren(
      ...ABAS.map((a) => {
        const b = elemento(
          "button",
          {
            type: "button",
            class: `adm-aba${a.chave === atual ? " atual" : ""}`,
            role: "tab",
            id: `adm-aba-${a.chave}`,
            "data-aba": a.chave,
            ariaControls: "adm-corpo",
            tabIndex: a.chave === atual ? 0 : -1,
          },
          icone(a.icone),
          elemento("span", null, a.rotulo),
          elemento("span", { class: "adm-contador" }),
        );
        b.setAttribute("aria-selected", String(a.chave === atual));
        pintarContador(b.querySelector<HTMLElement>(".adm-contador")!, contadores.get(a.chave));
        b.addEventListener("click", () => abrirAba(a.chave));
        return b;
      }),
    );
  }

  faixa.addEventListener("keydown", (ev) => {
    const i = ABAS.findIndex((a) => a.chave === atual);
    const destino =
      ev.key === "ArrowRight"
        ? (i + 1) % ABAS.length
        : ev.key === "ArrowLeft"
          ? (i - 1 + ABAS.length) % ABAS.length
          : ev.key === "Home"
            ? 0
            : ev.key === "End"
              ? ABAS.length - 1
              : -1;
    if (destino < 0) return;
    ev.preventDefault();
    abrirAba(ABAS[destino]!.chave);
    faixa.querySelector<HTMLElement>(".adm-aba.atual")?.focus();
  });

  function abrirAba(chave: ChaveAba, argumento?: number): void {
    if (!vivo) return;
    const limpar = limparAba;
    limparAba = null;
    try {
      limpar?.();
    } catch (e) {
      console.error(e);
    }
    atual = chave;
    desenharAbas();
    corpo.replaceChildren();
    corpo.setAttribute("aria-labelledby", `adm-aba-${chave}`);
    limparAba = MONTADORES[chave](corpo, painel, argumento) || null;
  }

  raiz.append(elemento("div", { class: `adm${sobreposto ? " adm-sobreposto" : ""}` }, cabecalho, faixa, corpo));
  abrirAba(atual);
  chamar(apiAdminPainel.resumo)
    .then((r) => {
      if (vivo) contadoresDoResumo(painel, r);
    })
    .catch(() => {});

  return () => {
    vivo = false;
    const limpar = limparAba;
    limparAba = null;
    limpar?.();
  };
}
