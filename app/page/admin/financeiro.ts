// "Financeiro": the money of the last three months, the latest payments with their search, and
// everybody who holds a plan, soonest to expire first.
import { type AssinantePainel, apiAdminNumeros, type Financeiro, type PagamentoPainel } from "../../../contrato";
import { avatar } from "../foundation/avatar";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { chamar } from "../servicos/servico";
import type { MontarAba, PainelAba } from "./abas-painel";
import { carregando, elementoErro, segmento } from "./blocos";
import { botaoCopiar } from "./botao-copiar";
import { dataHora, numero } from "./formatos";
import { graficoSerie } from "./grafico-serie";
import { nomePessoa } from "./nome-pessoa";
import {
  chaveMes,
  dinheiro,
  meioDiaDe,
  rotuloMes,
  rotuloOrigem,
  rotuloVencimento,
  VENCE_EM_DIAS,
  venceLogo,
} from "./rotulos-numeros";

type Filtro = "todos" | "max" | "pro" | "pagou" | "vence";
/**
 * "max" and "pro" are also the values of a subscriber's plano, which the filter compares directly.
 * The 7 in the last label is plain text: it doesn't follow VENCE_EM_DIAS, from which the tile
 * takes its number.
 */
const FILTROS: readonly (readonly [Filtro, string])[] = [
  ["todos", "Todos"],
  ["max", "MAX"],
  ["pro", "PRO"],
  ["pagou", "Só quem pagou"],
  ["vence", "Vencem em 7 dias"],
];

/**
 * Shown when receita is missing. The subscribers come in a field of their own, so their list is
 * still drawn above this text.
 */
const SEM_RESPOSTA =
  "O Mercado Pago não respondeu agora. Os planos acima estão certos; tente de novo em alguns minutos.";
const DICA_RECEITA =
  'Últimos 3 meses, só o que foi pago no Norvos. "Depois das taxas" é o que chegou na conta do Mercado Pago. Estorno é dinheiro devolvido e não entra nas somas.';

const diaCurto = new Intl.DateTimeFormat("pt-BR", { day: "2-digit", month: "2-digit" });

function tile(ic: string, valor: string, rotulo: string, linha?: string): HTMLElement {
  return elemento(
    "div",
    { class: "adm-tile" },
    icone(ic),
    elemento("b", null, valor),
    elemento("span", null, rotulo),
    linha ? elemento("small", null, linha) : null,
  );
}

/**
 * Styles everything that isn't "max" as PRO, while the text is the plan's own name in capitals.
 */
function tagPlano(plano: string): HTMLElement {
  return elemento("span", { class: `adm-plano adm-plano-${plano === "max" ? "max" : "pro"}` }, plano.toUpperCase());
}

/**
 * Gives a plain element the click and Enter that a button has by itself. The caller must also make
 * it focusable, or the key never reaches it.
 */
function abrirComTeclado(el: HTMLElement, abrir: () => void): void {
  el.addEventListener("click", abrir);
  el.addEventListener("keydown", (ev) => {
    // Keys pressed on a button inside the row bubble up to here. Comparing the target lets Enter
    // on a copy button do its own work without opening the account as well.
    if (ev.key !== "Enter" || ev.target !== el) return;
    ev.preventDefault();
    abrir();
  });
}

/**
 * A real button, so the keyboard works without abrirComTeclado; it can be one because it holds no
 * other control.
 */
function linhaAssinante(painel: PainelAba, a: AssinantePainel): HTMLElement {
  const b = elemento(
    "button",
    { type: "button", class: `adm-pessoa adm-assinante${venceLogo(a) ? " adm-vence" : ""}` },
    avatar(a.nome, a.avatar),
    elemento(
      "span",
      { class: "adm-pessoa-texto" },
      elemento("b", null, nomePessoa(a.nome)),
      elemento("small", null, `@${a.usuario}, ${rotuloOrigem(a)}`),
    ),
    elemento("span", { class: "adm-assinante-lado" }, tagPlano(a.plano), elemento("small", null, rotuloVencimento(a))),
  );
  b.addEventListener("click", () => painel.abrirAba("pessoas", a.id));
  return b;
}

/**
 * A div and not a button, because it contains copy buttons and HTML doesn't allow a button inside
 * another. Any estado other than "approved" adds ", devolvido" to the line.
 */
function linhaPagamento(painel: PainelAba, p: PagamentoPainel): HTMLElement {
  const meses = p.meses === 1 ? "1 mês" : `${p.meses} meses`;
  const linha = elemento(
    "div",
    { class: "adm-pagamento" },
    tagPlano(p.plano),
    elemento(
      "div",
      { class: "adm-pagamento-texto" },
      elemento("b", null, p.conta ? nomePessoa(p.conta.nome) : "Conta que não existe mais"),
      elemento("small", null, `${dataHora(p.quando)}, ${meses}${p.estado !== "approved" ? ", devolvido" : ""}`),
      elemento(
        "span",
        { class: "adm-pagamento-codigos" },
        elemento("code", null, p.id),
        botaoCopiar(p.id),
        elemento("code", null, p.ref),
        botaoCopiar(p.ref),
      ),
    ),
    elemento(
      "div",
      { class: "adm-pagamento-valor" },
      elemento("b", null, dinheiro(p.valor)),
      elemento("small", null, `recebido ${dinheiro(p.liquido)}`),
    ),
  );
  // Kept in a const so that the check below still holds inside the callback; TypeScript wouldn't
  // carry a check on p.conta into it. A payment without an account gets no focus and no click.
  const conta = p.conta;
  if (conta) {
    linha.tabIndex = 0;
    linha.classList.add("adm-pagamento-conta");
    abrirComTeclado(linha, () => painel.abrirAba("pessoas", conta.id));
  }
  return linha;
}

/** The payments whose operation number, reference or account name contains the search. */
export function filtrarPagamentos(lista: readonly PagamentoPainel[], busca: string): PagamentoPainel[] {
  const q = busca.trim().toLowerCase().replace(/^@/, "");
  // An empty search gives every payment, as a new array, so the caller never holds the original
  // list. Otherwise a payment without an account can match only by its number or reference.
  if (!q) return [...lista];
  return lista.filter(
    (p) =>
      p.id.toLowerCase().includes(q) ||
      p.ref.toLowerCase().includes(q) ||
      (p.conta?.nome.toLowerCase().includes(q) ?? false),
  );
}

/**
 * Draws the whole tab from one answer; filtering and searching afterwards work on that data with
 * no further request. Cleanups are pushed into limpezas, which belongs to the caller.
 */
function desenhar(corpo: HTMLElement, painel: PainelAba, f: Financeiro, limpezas: (() => void)[]): void {
  const agora = new Date();
  const esteMes = chaveMes(agora);
  // Day 15 exists in every month, so the date can't spill over: on 31 March, keeping day 31 would
  // ask for 31 February and land back in March. In January the month becomes -1, which Date reads
  // as December of the year before.
  const mesPassado = chaveMes(new Date(agora.getFullYear(), agora.getMonth() - 1, 15));
  const doMes = (chave: string) => f.receita?.meses.find((m) => m.mes === chave);
  // Keeps two cases apart: no answer shows "-", while an answer without that month shows zero,
  // since a month missing from the list had nothing to report.
  const tileMes = (chave: string, rotulo: string) => {
    if (!f.receita) return tile("moedas", "-", rotulo, "sem resposta do Mercado Pago");
    const m = doMes(chave);
    return tile("moedas", dinheiro(m?.liquido ?? 0), rotulo, `${dinheiro(m?.bruto ?? 0)} antes das taxas`);
  };
  // Counts over all subscribers, so the tiles don't change with the filter chosen below.
  const contar = (p: (a: AssinantePainel) => boolean) => numero(f.assinantes.filter(p).length);
  const tiles = elemento(
    "div",
    { class: "adm-tiles" },
    tileMes(esteMes, "entrou neste mês"),
    tileMes(mesPassado, "entrou no mês passado"),
    tile(
      "estrela",
      contar((a) => a.plano === "max"),
      "assinantes MAX",
    ),
    tile(
      "estrela",
      contar((a) => a.plano === "pro"),
      "assinantes PRO",
    ),
    tile(
      "pessoas",
      contar((a) => a.pagamentos > 0),
      "pagam de verdade",
    ),
    tile("fps", contar(venceLogo), `vencem em ${VENCE_EM_DIAS} dias`),
  );

  const lista = elemento("div", { class: "adm-lista adm-assinantes" });
  // Always starts from the full list, so filters don't add up, and filter() keeps the order of the
  // answer. The last branch is reached only by "max" and "pro".
  const filtrar = (filtro: Filtro) => {
    const escolhidos = f.assinantes.filter((a) =>
      filtro === "todos"
        ? true
        : filtro === "pagou"
          ? a.pagamentos > 0
          : filtro === "vence"
            ? venceLogo(a)
            : a.plano === filtro,
    );
    lista.replaceChildren(
      ...(escolhidos.length
        ? escolhidos.map((a) => linhaAssinante(painel, a))
        : [elemento("p", { class: "ajuda" }, "Ninguém neste filtro.")]),
    );
  };
  const filtros = segmento(FILTROS, "todos", filtrar, "Quem tem plano");
  // Draws the first list by hand, with the same value the segment starts on; the two must stay
  // equal.
  filtrar("todos");

  const receita = elemento("div", { class: "adm-receita" });
  // A missing receita costs only this block and the two month tiles; the rest of the tab is drawn
  // as usual.
  if (!f.receita) {
    receita.append(elemento("p", { class: "ajuda" }, SEM_RESPOSTA));
  } else {
    const r = f.receita;
    receita.append(elemento("p", { class: "ajuda" }, DICA_RECEITA));
    if (r.meses.length === 0) {
      receita.append(elemento("p", { class: "ajuda" }, "Nenhum pagamento nos últimos 3 meses."));
    } else {
      // The order must match the cells built for each month below, which are tied to these
      // headings by position alone.
      const cabeca = ["Mês", "Pagamentos", "Antes das taxas", "Depois das taxas", "Estornos"];
      receita.append(
        elemento(
          "div",
          { class: "adm-rolagem" },
          elemento(
            "table",
            { class: "adm-tabela" },
            elemento("thead", null, elemento("tr", null, ...cabeca.map((c) => elemento("th", { scope: "col" }, c)))),
            elemento(
              "tbody",
              null,
              ...r.meses.map((m) =>
                elemento(
                  "tr",
                  null,
                  elemento("th", { scope: "row" }, rotuloMes(m.mes)),
                  elemento("td", null, numero(m.pagamentos)),
                  elemento("td", null, dinheiro(m.bruto)),
                  elemento("td", null, dinheiro(m.liquido)),
                  elemento("td", null, m.estornos ? `${numero(m.estornos)} (${dinheiro(m.estornado)})` : "0"),
                ),
              ),
            ),
          ),
        ),
      );
    }
    // The chart is left out both when por_dia is absent and when it is empty. dias and valores
    // come from the same array, so each value stays at the index of its day.
    if (r.por_dia?.length) {
      const g = graficoSerie({
        titulo: "O que entrou por dia, depois das taxas",
        colunas: ["Dia", "Depois das taxas"],
        dias: r.por_dia.map((d) => d.dia),
        valores: r.por_dia.map((d) => d.liquido),
        formatar: dinheiro,
        rotuloDia: (d) => diaCurto.format(meioDiaDe(d)),
      });
      // Handed over as soon as the chart exists, so leaving the tab can release it.
      limpezas.push(g.limpar);
      receita.append(g.elemento);
    }
    const pagamentos = elemento("div", { class: "adm-lista adm-pagamentos" });
    const busca = elemento("input", {
      type: "search",
      class: "adm-busca",
      placeholder: "Buscar por número da operação, referência, nome ou @usuário",
      ariaLabel: "Buscar pagamento",
    });
    // Runs on each keystroke over the payments already loaded and rebuilds the list. When nothing
    // is found, r.ultimos tells a search without results from a list that was empty to begin with.
    const mostrar = () => {
      const achados = filtrarPagamentos(r.ultimos, busca.value);
      pagamentos.replaceChildren(
        ...(achados.length
          ? achados.map((p) => linhaPagamento(painel, p))
          : [
              elemento(
                "p",
                { class: "ajuda" },
                r.ultimos.length ? "Nenhum pagamento encontrado." : "Nenhum pagamento ainda.",
              ),
            ]),
      );
    };
    busca.addEventListener("input", mostrar);
    mostrar();
    receita.append(
      elemento("h3", null, "Últimos pagamentos"),
      elemento(
        "p",
        { class: "ajuda" },
        "No Mercado Pago, cole o número da operação na busca de Atividades. Tudo o que é do Norvos tem a referência começando com norvos-.",
      ),
      busca,
      pagamentos,
    );
  }

  // Everything above was built outside the page, so the loading sign gives way to the finished tab
  // in one step.
  corpo.replaceChildren(
    elemento(
      "div",
      { class: "adm-financeiro" },
      tiles,
      elemento(
        "section",
        { class: "adm-secao" },
        elemento("h2", null, "Quem tem plano"),
        elemento(
          "p",
          { class: "ajuda" },
          "Em ordem de quem vence primeiro. Clique numa pessoa para abrir a ficha dela.",
        ),
        filtros.elemento,
        lista,
      ),
      elemento("section", { class: "adm-secao" }, elemento("h2", null, "O que entrou"), receita),
    ),
  );
}

export const montarFinanceiro: MontarAba = (corpo, painel) => {
  // Turned off when the tab is left. Both the answer and the error look at it, so a late reply
  // can't draw over what corpo shows by then.
  let vivo = true;
  const limpezas: (() => void)[] = [];
  corpo.replaceChildren(carregando());
  chamar(apiAdminNumeros.financeiro)
    .then((f) => {
      if (vivo) desenhar(corpo, painel, f, limpezas);
    })
    .catch((e) => {
      if (vivo) corpo.replaceChildren(elementoErro(e));
    });
  // The flag goes down before the cleanups run. An answer arriving later then skips desenhar and
  // can't create a chart whose cleanup would no longer be called; left before any answer, the list
  // is empty and the loop does nothing.
  return () => {
    vivo = false;
    for (const l of limpezas) l();
  };
};
