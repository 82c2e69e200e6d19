// The overview: what happens now in number tiles, the lives stalling, and the app versions in use.
import { apiAdminPainel, type LiveComProblema, type ResumoAdmin } from "../../../contrato";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { chamar } from "../servicos/servico";
import type { ChaveAba, MontarAba, PainelAba } from "./abas-painel";
import { carregando, elementoErro } from "./blocos";
import { numero } from "./formatos";
import { nomePessoa } from "./nome-pessoa";

type Campo =
  | "online"
  | "ao_vivo"
  | "lives_problema"
  | "contas_hoje"
  | "contas_semana"
  | "contas"
  | "banidos"
  | "max"
  | "pro"
  | "denuncias"
  | "chamados";

const GRUPOS: readonly { titulo: string; tiles: readonly [string, Campo, string, ChaveAba | null][] }[] = [
  {
    titulo: "Agora",
    tiles: [
      ["online agora", "online", "pessoas", null],
      ["lives agora", "ao_vivo", "tela", "aovivo"],
      ["lives travando", "lives_problema", "fps", "aovivo"],
    ],
  },
  {
    titulo: "Contas",
    tiles: [
      ["contas novas hoje", "contas_hoje", "mais", null],
      ["contas novas na semana", "contas_semana", "mais", null],
      ["contas no total", "contas", "pessoa", "pessoas"],
      ["contas banidas", "banidos", "proibido", "pessoas"],
    ],
  },
  {
    titulo: "Planos pagos",
    tiles: [
      ["assinantes MAX", "max", "estrela", "financeiro"],
      ["assinantes PRO", "pro", "estrela", "financeiro"],
    ],
  },
  {
    titulo: "Esperando a equipe",
    tiles: [
      ["denúncias abertas", "denuncias", "bandeira", "denuncias"],
      ["chamados abertos", "chamados", "chat", "chamados"],
    ],
  },
];

/** The summary's open reports and tickets on the tab badges. */
export function contadoresDoResumo(painel: PainelAba, r: Partial<ResumoAdmin>): void {
  painel.definirContador("denuncias", r.denuncias ?? 0);
  painel.definirContador("chamados", r.chamados ?? 0);
}

function tile(painel: PainelAba, rotulo: string, valor: number | undefined, ic: string, alvo: ChaveAba | null) {
  const conteudo = [icone(ic), elemento("b", null, numero(valor)), elemento("span", null, rotulo)];
  if (!alvo) return elemento("div", { class: "adm-tile" }, ...conteudo);
  const b = elemento("button", { type: "button", class: "adm-tile adm-tile-botao" }, ...conteudo);
  b.addEventListener("click", () => painel.abrirAba(alvo));
  return b;
}

function linhaLive(painel: PainelAba, l: LiveComProblema): HTMLElement {
  const ver = elemento(
    "button",
    { type: "button", class: "btn btn-secundario btn-pequeno" },
    icone("olho"),
    "Ver a live",
  );
  ver.addEventListener("click", () => painel.abrirAba("aovivo", l.sala.id));
  return elemento(
    "div",
    { class: "adm-live", role: "listitem" },
    icone("fps"),
    elemento(
      "div",
      { class: "adm-live-texto" },
      elemento("b", null, nomePessoa(l.nome), `, na sala ${l.sala.nome}`),
      elemento(
        "p",
        { class: "ajuda" },
        `Sai a ${Math.round(l.fps)} de ${l.alvo} quadros por segundo no último minuto: ${l.motivo}. Versão ${l.versao}.`,
      ),
    ),
    ver,
  );
}

function listaLives(painel: PainelAba, lives: readonly LiveComProblema[]): HTMLElement {
  return elemento("div", { class: "adm-lista", role: "list" }, ...lives.map((l) => linhaLive(painel, l)));
}

/** App versions, the most used first; equal counts keep the service's order. */
export function versoesEmOrdem(versoes: Record<string, number>): [string, number][] {
  return Object.entries(versoes)
    .map((e, i) => [e, i] as const)
    .sort((a, b) => b[0][1] - a[0][1] || a[1] - b[1])
    .map(([e]) => e);
}

export const montarVisaoGeral: MontarAba = (corpo, painel) => {
  let vivo = true;
  corpo.replaceChildren(carregando());
  Promise.all([chamar(apiAdminPainel.resumo), chamar(apiAdminPainel.lives)])
    .then(([resumo, lives]) => {
      if (!vivo) return;
      contadoresDoResumo(painel, resumo);
      const partes: Node[] = GRUPOS.map((g) =>
        elemento(
          "section",
          { class: "adm-grupo" },
          elemento("h2", null, g.titulo),
          elemento(
            "div",
            { class: "adm-tiles" },
            ...g.tiles.map(([rotulo, campo, ic, alvo]) =>
              tile(painel, rotulo, (resumo as Partial<Pick<ResumoAdmin, Campo>>)[campo], ic, alvo),
            ),
          ),
        ),
      );
      partes.push(
        elemento(
          "section",
          { class: "adm-grupo" },
          elemento("h2", null, "Lives travando agora"),
          elemento(
            "p",
            { class: "ajuda" },
            "Só entra aqui a live que ficou travando na maior parte do último minuto e que chega travada pra quem assiste. Queda de poucos segundos e tela parada não contam.",
          ),
          lives.problemas.length
            ? listaLives(painel, lives.problemas)
            : elemento("p", { class: "vazio" }, "Nenhuma live travando agora."),
        ),
      );
      if (lives.talvez?.length) {
        partes.push(
          elemento(
            "section",
            { class: "adm-grupo" },
            elemento("h2", null, "Poucos quadros, mas pode ser tela com pouco movimento"),
            elemento(
              "p",
              { class: "ajuda" },
              "A captura da tela está entregando poucos quadros. Em jogo, é sinal de PC pesado ou de janela minimizada. Em área de trabalho, texto ou vídeo pausado, é normal: só sai quadro novo quando a imagem muda.",
            ),
            listaLives(painel, lives.talvez),
          ),
        );
      }
      partes.push(
        elemento(
          "section",
          { class: "adm-grupo" },
          elemento("h2", null, "Versões do app em uso agora"),
          elemento(
            "div",
            { class: "adm-chips" },
            ...versoesEmOrdem(lives.versoes).map(([v, n]) => elemento("span", { class: "adm-chip" }, `${v}: ${n}`)),
          ),
        ),
      );
      corpo.replaceChildren(...partes);
    })
    .catch((e) => {
      if (vivo) corpo.replaceChildren(elementoErro(e));
    });
  return () => {
    vivo = false;
  };
};
