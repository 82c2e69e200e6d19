// The showcase at the bottom of the home screen: what Norvos is, a mock room, the app beside the
// browser (in a plain browser), the features, the plans and the questions.

import { elemento } from "../foundation/elemento";
import { flagsPonte } from "../foundation/flags-ponte";
import { icone } from "../foundation/icones";
import { AUTOR, vetorMarca } from "../foundation/marca";
import { abrirOpiniao, abrirPagamento, cartoesPlanos } from "../profiles";
import { contaAtual } from "../servicos/conta";
import type { Navegacao } from "../servicos/telas";
import { tabelaComparacao } from "./comparacao";
import { salaFalsa } from "./sala-falsa";

export const RECURSOS_VITRINE: readonly [string, string, string][] = [
  [
    "placa",
    "A placa de vídeo faz o trabalho",
    "A live sai pela placa (NVIDIA, AMD ou Intel). O processador fica pro jogo, e o PC não esquenta à toa.",
  ],
  ["volume", "Som só do jogo", "Vai só o som do programa que você escolher, ou o PC inteiro."],
  ["trocar", "Troca de janela sem parar", "Mudou de jogo? Troque a janela no meio da live, sem cair pra ninguém."],
  ["olhoFechado", "Esconda o que não quer ver", "Live escondida para de chegar: sobra internet e PC pra você."],
  [
    "destaque",
    "Do jeito que você assiste",
    "No Foco, a live que você escolhe ocupa a tela e as outras ficam ao lado, com a câmera de cada um no canto da live dele. No PRO e no MAX, a Grade: todas do mesmo tamanho, também em tela cheia.",
  ],
  [
    "cadeado",
    "Sala privada ou pública",
    "Privada: só entra quem tem o código, e você tira quem quiser. Pública: aparece pra todo mundo em Salas públicas.",
  ],
];

export const DUVIDAS: readonly [string, string][] = [
  [
    "O Norvos é pago?",
    "Não. Salas, som do jogo, layouts e lives em até 720p a 30 fps são de graça. Os planos são um apoio: pagam o servidor de vídeo e liberam mais qualidade pra quem transmite.",
  ],
  [
    "Pra onde vai o dinheiro?",
    "Pro servidor de vídeo, que é pago todo mês. Ninguém aqui está atrás de lucro: se o apoio passar do custo, vira servidor maior pra todo mundo.",
  ],
  [
    "Meus amigos precisam de plano pra me ver em 1080p ou 4K?",
    "Não. Só quem transmite precisa. Quem assiste recebe a sua live na qualidade que você mandou.",
  ],
  [
    "Como pago e quando liga?",
    "Pix ou cartão, pelo Mercado Pago. O plano liga sozinho no app assim que o pagamento aprova, em geral em segundos no Pix.",
  ],
  ["Renova sozinho?", "Não. Cada pagamento vale 30 dias. Pagou de novo antes de acabar, os dias somam ao que sobrou."],
];

function secao(indice: string, titulo: string, ...conteudo: (Node | null)[]): HTMLElement {
  return elemento(
    "section",
    { class: "vitrine-secao" },
    elemento(
      "header",
      { class: "vitrine-cabeca" },
      elemento("span", { class: "vitrine-indice" }, indice),
      elemento("h2", null, titulo),
      elemento("span", { class: "vitrine-regra" }),
    ),
    ...conteudo,
  );
}

export function vitrine(nav: Navegacao): HTMLElement {
  const { web, android } = flagsPonte();
  const prova = (numero: string, nota: string) =>
    elemento("div", { class: "vitrine-prova" }, elemento("b", null, numero), elemento("span", null, nota));
  return elemento(
    "div",
    { class: "vitrine" },
    elemento(
      "section",
      { class: "vitrine-abertura" },
      elemento(
        "div",
        { class: "vitrine-abertura-texto" },
        elemento("span", { class: "vitrine-rotulo" }, "O Norvos"),
        elemento(
          "h2",
          { class: "vitrine-titulo" },
          "Sua tela ",
          elemento("em", null, "ao vivo"),
          " pros amigos, leve e nítida.",
        ),
        elemento(
          "p",
          null,
          "Feito pra quem joga junto. A placa de vídeo codifica a live e o processador fica livre pro jogo.",
        ),
        elemento(
          "div",
          { class: "vitrine-provas" },
          prova("720p30", "grátis pra todos"),
          prova("1080p60", "no PRO"),
          prova("4K60", "no MAX"),
        ),
      ),
      salaFalsa(),
    ),
    web && !android ? secao("00", "App ou navegador", tabelaComparacao()) : null,
    secao(
      "01",
      "Recursos",
      elemento(
        "div",
        { class: "vitrine-recursos" },
        ...RECURSOS_VITRINE.map(([ic, titulo, texto]) =>
          elemento("article", null, icone(ic), elemento("h3", null, titulo), elemento("p", null, texto)),
        ),
      ),
    ),
    secao(
      "02",
      "Apoie o Norvos",
      elemento("h3", { class: "vitrine-apoio-titulo" }, "Grátis pra sempre. Apoiar é opcional."),
      elemento(
        "p",
        null,
        "Quem assiste não precisa de plano, só quem transmite. Pix ou cartão, sem renovação automática.",
      ),
      cartoesPlanos({
        conta: contaAtual(),
        aoQuerer: (p) => abrirPagamento(() => nav.salas(), p),
        destaque: null,
        aoGratis: () => abrirOpiniao(),
      }),
    ),
    secao(
      "03",
      "Dúvidas",
      elemento(
        "div",
        { class: "vitrine-duvidas" },
        ...DUVIDAS.map(([pergunta, resposta]) =>
          elemento("details", null, elemento("summary", null, pergunta), elemento("p", null, resposta)),
        ),
      ),
    ),
    elemento(
      "p",
      { class: "vitrine-assinatura" },
      elemento("span", { class: "vitrine-marca" }, vetorMarca()),
      "Desenvolvido por ",
      elemento("b", null, AUTOR),
    ),
  );
}
