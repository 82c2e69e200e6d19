// "Qualidade": the seven days summed by group, who stalled and who received frozen pictures most,
// machines in several accounts, and one person's diary.
import { apiAdminNumeros, GRUPOS_QUALIDADE, type GrupoQualidade, type Qualidade } from "../../../contrato";
import { avatar } from "../foundation/avatar";
import { elemento } from "../foundation/elemento";
import { chamar } from "../servicos/servico";
import type { MontarAba, PainelAba } from "./abas-painel";
import { carregando, elementoErro, segmento } from "./blocos";
import { abrirDiario } from "./diario-qualidade";
import { data } from "./formatos";
import { graficoSerie } from "./grafico-serie";
import { nomePessoa } from "./nome-pessoa";
import { decimalBr, detalhes, meioDiaDe, rotuloHoras, rotuloPlano } from "./rotulos-numeros";

const ROTULOS: Record<GrupoQualidade, string> = {
  versao: "Versão",
  placa: "Placa de vídeo",
  windows: "Windows",
  regiao: "Região",
  codificador: "Codificador",
};

const diaCurto = new Intl.DateTimeFormat("pt-BR", { day: "2-digit", month: "2-digit" });

function botaoPessoa(nome: string, texto: string, abrir: () => void, foto?: string): HTMLElement {
  const b = elemento(
    "button",
    { type: "button", class: "adm-pessoa" },
    avatar(nome, foto),
    elemento(
      "span",
      { class: "adm-pessoa-texto" },
      elemento("b", null, nomePessoa(nome)),
      elemento("small", null, texto),
    ),
  );
  b.addEventListener("click", abrir);
  return b;
}

function desenhar(
  corpo: HTMLElement,
  painel: PainelAba,
  q: Qualidade,
  pessoa: number | undefined,
  vivo: () => boolean,
  limpezas: (() => void)[],
): void {
  const diario = elemento("section", { class: "adm-secao adm-diario", hidden: true });
  const diarioDe = (id: number) => abrirDiario(diario, painel, id, vivo);

  const linhas = elemento("div", { class: "adm-lista adm-grupos" });
  const mostrarGrupo = (g: GrupoQualidade) => {
    const grupos = q.grupos[g] ?? [];
    linhas.replaceChildren(
      ...(grupos.length
        ? grupos.map((x) => {
            const barra = elemento("span", { class: "adm-barra-cheia" });
            barra.style.width = `${Math.min(x.travou, 100)}%`;
            return elemento(
              "div",
              { class: "adm-grupo-linha" },
              elemento("b", null, x.nome),
              elemento(
                "small",
                null,
                `${x.pessoas === 1 ? "1 pessoa" : `${x.pessoas} pessoas`}, ${rotuloHoras(x.horas)}`,
              ),
              elemento("span", { class: "adm-barra", ariaHidden: "true" }, barra),
              elemento("span", null, `travou ${decimalBr(x.travou)}% do tempo`),
            );
          })
        : [elemento("p", { class: "ajuda" }, "Nenhuma live medida nesse grupo ainda.")]),
    );
  };
  const escolha = segmento(
    GRUPOS_QUALIDADE.map((g) => [g, ROTULOS[g]] as const),
    "versao",
    mostrarGrupo,
    "Agrupar por",
  );
  mostrarGrupo("versao");

  const secoes: HTMLElement[] = [
    elemento(
      "p",
      { class: "ajuda" },
      "O que o Norvos mediu nos últimos 7 dias, somando todo mundo. Serve para achar em que PC, internet ou região a live trava mais.",
    ),
  ];
  if (q.por_dia?.length) {
    const g = graficoSerie({
      titulo: "Quanto do tempo de live travou, por dia",
      colunas: ["Dia", "Travou"],
      dias: q.por_dia.map((d) => d.dia),
      valores: q.por_dia.map((d) => d.travou),
      formatar: (v) => `${decimalBr(Math.round(v * 10) / 10)}%`,
      rotuloDia: (d) => diaCurto.format(meioDiaDe(d)),
    });
    limpezas.push(g.limpar);
    secoes.push(g.elemento);
  }
  secoes.push(
    elemento(
      "section",
      { class: "adm-secao" },
      elemento("h2", null, "Onde a live mais trava"),
      escolha.elemento,
      linhas,
    ),
    elemento(
      "section",
      { class: "adm-secao" },
      elemento("h2", null, "Quem mais travou transmitindo"),
      q.piores.length
        ? elemento(
            "div",
            { class: "adm-lista" },
            ...q.piores.map((p) => {
              const extra = detalhes(p.placa, p.versao, p.regiao);
              return botaoPessoa(
                p.nome,
                `travou ${decimalBr(p.travou)}% de ${rotuloHoras(p.horas)} de live${extra ? `, ${extra}` : ""}`,
                () => diarioDe(p.id),
              );
            }),
          )
        : elemento("p", { class: "ajuda" }, "Ninguém travou nos últimos 7 dias."),
    ),
    elemento(
      "section",
      { class: "adm-secao" },
      elemento("h2", null, "Quem mais recebeu travado"),
      elemento(
        "p",
        { class: "ajuda" },
        "Imagem congelada para quem assiste. Costuma ser a internet de quem assiste, não de quem transmite.",
      ),
      q.recebendo_mal.length
        ? elemento(
            "div",
            { class: "adm-lista" },
            ...q.recebendo_mal.map((p) => {
              const extra = detalhes(p.versao, p.regiao);
              return botaoPessoa(
                p.nome,
                `imagem congelada por ${decimalBr(p.congelado_min)} min em ${rotuloHoras(p.horas_assistindo)} assistindo${extra ? `, ${extra}` : ""}`,
                () => diarioDe(p.id),
              );
            }),
          )
        : elemento("p", { class: "ajuda" }, "Ninguém assistiu com a imagem congelada."),
    ),
    diario,
    elemento(
      "section",
      { class: "adm-secao" },
      elemento("h2", null, "Mesmo PC em mais de uma conta"),
      elemento(
        "p",
        { class: "ajuda" },
        "Mesmo modelo de placa e de processador em contas diferentes. Pode ser a mesma pessoa com várias contas ou duas pessoas com PC igual: olhe as datas.",
      ),
      ...(q.pcs_repetidos.length
        ? q.pcs_repetidos.map((pc) =>
            elemento(
              "div",
              { class: "adm-pc" },
              elemento("code", null, pc.pc),
              ...pc.contas.map((c) => {
                const b = elemento(
                  "button",
                  { type: "button", class: "adm-pessoa" },
                  avatar(c.nome),
                  elemento(
                    "span",
                    { class: "adm-pessoa-texto" },
                    elemento("b", null, nomePessoa(c.nome)),
                    elemento("small", null, `criada em ${data(c.criada_em)}, ${rotuloPlano(c.plano)}`),
                  ),
                  elemento("span", { class: "adm-marca" }, c.bonus ? "GANHOU O BÔNUS" : "SEM BÔNUS"),
                );
                b.addEventListener("click", () => painel.abrirAba("pessoas", c.id));
                return b;
              }),
            ),
          )
        : [elemento("p", { class: "ajuda" }, "Nenhum PC apareceu em mais de uma conta.")]),
    ),
  );
  corpo.replaceChildren(elemento("div", { class: "adm-qualidade" }, ...secoes));
  if (pessoa !== undefined) diarioDe(pessoa);
}

export const montarQualidade: MontarAba = (corpo, painel, pessoa) => {
  let vivo = true;
  const limpezas: (() => void)[] = [];
  corpo.replaceChildren(carregando());
  chamar(apiAdminNumeros.qualidade)
    .then((q) => {
      if (vivo) desenhar(corpo, painel, q, pessoa, () => vivo, limpezas);
    })
    .catch((e) => {
      if (vivo) corpo.replaceChildren(elementoErro(e));
    });
  return () => {
    vivo = false;
    for (const l of limpezas) l();
  };
};
