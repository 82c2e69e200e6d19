// The three plan cards side by side: price, what the plan brings and the way to it. Shown in the
// payment dialog and in the home's showcase.

import type { Plano } from "../../../../contrato";
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import type { Conta } from "../../servicos/conta";
import {
  diaMesCurto,
  meses,
  ofertaDaConta,
  type PlanoPago,
  periodoDe,
  planoDaConta,
  precoPlano,
  ROTULOS_PLANO,
  reais,
} from "./plano-conta";

/** What each card lists: an icon (none for the list title) and the text. */
export const RECURSOS_PLANO: Readonly<Record<Plano, readonly [string | null, string][]>> = {
  free: [
    ["monitor", "Lives em até 720p a 30 fps"],
    ["volume", "Som do jogo e salas com código"],
    ["destaque", "Foco: uma live grande e as outras ao lado"],
    ["moedas", "1 ponto da loja a cada 30 min"],
  ],
  pro: [
    ["monitor", "Lives em até 1080p a 60 fps"],
    ["fps", "45 e 60 fps liberados"],
    ["grade", "Grade: todas as lives do mesmo tamanho, também em tela cheia"],
    ["ok", "Selo de verificado ao lado do nome"],
    ["loja", "Itens raros da loja"],
    ["moedas", "1 ponto da loja a cada 25 min"],
  ],
  max: [
    [null, "Tudo do PRO, mais:"],
    ["monitor", "1440p e 4K a 60 fps"],
    ["ok", "Verificado animado"],
    ["imagem", "GIF no avatar e no banner"],
    ["paleta", "Cor do programa e nome colorido"],
    ["ajustes", "Tema da sala com CSS"],
    ["loja", "Todos os itens da loja, até os épicos"],
    ["moedas", "2 pontos da loja a cada 15 min"],
  ],
};

export interface OpcoesCartoes {
  conta: Conta | null;
  aoQuerer: (plano: PlanoPago) => void;
  destaque?: Plano | null;
  /** "Continuar no grátis". */
  aoGratis?: () => void;
  /** 1, or the months of an offer period whose prices the cards show. */
  meses?: number;
}

function listaRecursos(plano: Plano): HTMLUListElement {
  return elemento(
    "ul",
    { class: "plano-recursos" },
    ...RECURSOS_PLANO[plano].map(([ic, texto]) =>
      ic ? elemento("li", null, icone(ic), texto) : elemento("li", { class: "plano-recursos-titulo" }, texto),
    ),
  );
}

export function cartoesPlanos(o: OpcoesCartoes): HTMLDivElement {
  const atual = planoDaConta(o.conta);
  const oferta = ofertaDaConta(o.conta);
  const escolhido = periodoDe(oferta, o.meses ?? 1);
  const fimAtual = o.conta?.plano_ate ?? 0;

  const botao = (plano: PlanoPago, texto: string) =>
    elemento(
      "button",
      {
        type: "button",
        class: `btn ${plano === "max" ? "btn-max" : "btn-primario"} plano-acao`,
        onclick: () => o.aoQuerer(plano),
      },
      texto,
    );

  const cartao = (plano: Plano) => {
    const pago = plano !== "free";
    const preco = plano === "free" ? 0 : escolhido ? escolhido[plano] : precoPlano(o.conta, plano);
    const linhaPreco = elemento(
      "p",
      { class: "plano-preco" },
      elemento("b", null, pago ? reais(preco) : "R$ 0"),
      " ",
      elemento("span", null, pago ? (escolhido ? `por ${meses(escolhido.meses)}` : "por 30 dias") : "pra sempre"),
    );
    let economia: Node[] = [];
    let selo: Node | null = null;
    if (pago && escolhido) {
      const pp = plano as PlanoPago;
      const de = escolhido[`${pp}_de`];
      economia = [
        elemento(
          "p",
          { class: "plano-de" },
          elemento("s", null, reais(de)),
          ` ${reais(preco / escolhido.meses)} por mês`,
        ),
        elemento("p", { class: "plano-economia" }, `Você economiza ${reais(de - preco)}`),
      ];
      selo = elemento("span", { class: "plano-desconto" }, `-${escolhido[`${pp}_desc`]}%`);
    }

    let acao: Node | null = null;
    if (!pago) {
      if (atual === "free") {
        acao = elemento(
          "button",
          { type: "button", class: "btn btn-secundario plano-acao", onclick: () => o.aoGratis?.() },
          "Continuar no grátis",
        );
      }
    } else if (plano === "pro" && atual === "max") {
      acao = elemento("p", { class: "plano-nota" }, "Já vem no seu MAX");
    } else if (plano === atual && !o.conta?.plano_ate) {
      acao = elemento("p", { class: "plano-nota" }, "Liberado pra você");
    } else if (plano === atual) {
      const periodo = escolhido ? `${escolhido.meses} meses` : "30 dias";
      const fim = fimAtual > Date.now() / 1000 ? ` até ${diaMesCurto(fimAtual)}` : "";
      acao = botao(plano, `Mais ${periodo} (seu plano${fim})`);
    } else {
      acao = botao(plano, `Quero o ${ROTULOS_PLANO[plano]} por ${reais(preco)}`);
    }

    const classes = ["cartao-plano", `cartao-plano-${plano}`];
    if (plano === atual) classes.push("proprio");
    if (o.destaque === plano) classes.push("destacado");
    return elemento(
      "article",
      { class: classes.join(" "), "data-plano": plano },
      selo,
      elemento(
        "h3",
        { class: "plano-titulo" },
        ROTULOS_PLANO[plano],
        plano === atual ? elemento("span", { class: "plano-seu" }, "seu plano") : null,
      ),
      linhaPreco,
      ...economia,
      listaRecursos(plano),
      acao,
    );
  };

  return elemento("div", { class: "cartoes-planos" }, cartao("free"), cartao("pro"), cartao("max"));
}
