// The room's quality menu while live: the full quality panel, the mouse switch where own capture
// runs, and in the app the encoder: what it reads now, the processor switch and the card's state.

import { ehTrilhaPropria, gravarSemMouse, lerSemMouse, QualityPanel } from "../../capture";
import { lerTexto } from "../../foundation/armazenamento";
import { elemento } from "../../foundation/elemento";
import { mensagemDe } from "../../servicos/servico";
import type { ServicosSala } from "../recursos/servicos-sala";
import { avisoPlaca, lerCodificador, linhaCodificador, SEM_DADOS } from "./codificador";
import { CHAVE_PROCESSADOR, gravarProcessador, type Transmissao } from "./transmissao";

export const TEXTO_MOUSE_PROPRIO = "Ligado, quem assiste não vê a setinha mexendo. Bom pra mostrar vídeo.";
export const TEXTO_MOUSE_RESERVA =
  "Neste PC a live abriu pelo modo reserva do Windows, que sempre mostra o mouse. A chave vale pras próximas lives.";
export const TEXTO_PROCESSADOR =
  "Desligado é o normal. Ligue só se a sua placa for uma AMD antiga (como a RX 580) e a live congelar: ela reabre na hora pelo processador, que deixa o PC mais pesado.";

export interface PonteMenu {
  readonly web: boolean;
  readonly capturaPropria?: boolean;
  estadoPlaca(): Promise<{ codificar: string }>;
  diagnosticoPlaca(): Promise<unknown>;
}

function chave(rotulo: string, ligado: boolean, aoMudar: (v: boolean) => void, titulo?: string): HTMLLabelElement {
  const caixa = elemento("input", { type: "checkbox", role: "switch", checked: ligado });
  caixa.addEventListener("change", () => aoMudar(caixa.checked));
  return elemento("label", { class: "chave-menu", title: titulo }, caixa, elemento("span", null, rotulo));
}

type SalaMenu = Pick<ServicosSala, "estado" | "status">;

/** Builds the menu's content; `fechar` closes the drop-down, `abrirPagamento` answers a locked option. */
export function conteudoMenuQualidade(
  sala: SalaMenu,
  t: Transmissao,
  ponte: PonteMenu,
  fechar: () => void,
  abrirPagamento: (destaque: "pro" | "max") => void,
): HTMLElement {
  const live = t.live;
  const el = elemento("div", { class: "menu-qualidade-live" }, elemento("h3", null, "Qualidade da sua live"));
  if (!live) return el;
  const erro = (e: unknown) => {
    if (!sala.estado.saiu) sala.status.mostrar(mensagemDe(e));
  };
  el.append(
    QualityPanel({
      q: live.qualidade,
      conteudo: live.conteudo,
      teto: sala.estado.limite,
      compacto: false,
      abrirPagamento,
      aoMudar: (q, modo) => {
        void (async () => {
          if (modo !== live.conteudo) await t.mudarConteudo(modo).catch(erro);
          if (q.altura !== live.qualidade.altura || q.fps !== live.qualidade.fps) await t.mudarQualidade(q).catch(erro);
        })();
      },
    }),
  );
  if (ponte.capturaPropria) {
    const propria = ehTrilhaPropria(live.trilha);
    el.append(
      elemento(
        "section",
        { class: "secao-mouse" },
        elemento("h4", null, "Mouse"),
        chave("Esconder o mouse", lerSemMouse(), (v) => {
          gravarSemMouse(v);
          if (!ehTrilhaPropria(t.live?.trilha)) return;
          const atual = t.live;
          if (!atual) return;
          void t
            .aplicarCodificacoes(atual, true)
            .then(() =>
              sala.status.mostrar(v ? "O mouse não aparece mais na sua live." : "O mouse voltou pra sua live."),
            )
            .catch(erro);
        }),
        elemento("small", null, propria ? TEXTO_MOUSE_PROPRIO : TEXTO_MOUSE_RESERVA),
      ),
    );
  }
  if (!ponte.web) el.append(secaoCodificador(t, ponte, fechar, erro));
  return el;
}

function secaoCodificador(
  t: Transmissao,
  ponte: PonteMenu,
  fechar: () => void,
  erro: (e: unknown) => void,
): HTMLElement {
  const linha = elemento("p", { class: "linha-codificador" }, "Lendo o codificador...");
  const aviso = elemento("p", { class: "aviso-codificador", hidden: true });
  const processador = lerTexto(CHAVE_PROCESSADOR) === "1";
  const live = t.live;
  void (async () => {
    try {
      const [stats, placa] = await Promise.all([
        live?.video.estatisticasEnvio() ?? null,
        ponte.estadoPlaca().catch(() => ({ codificar: "" })),
      ]);
      const l = lerCodificador(stats);
      linha.textContent = linhaCodificador(l);
      linha.title = l.nomes;
      const texto = avisoPlaca(placa.codificar ?? "", l.tipo, processador, live?.qualidade.altura ?? 0);
      aviso.textContent = texto;
      aviso.hidden = !texto;
    } catch {
      linha.textContent = SEM_DADOS;
    }
  })();
  return elemento(
    "section",
    { class: "secao-codificador" },
    elemento("h4", null, "Codificador"),
    linha,
    chave("Codificar pelo processador", processador, (v) => {
      gravarProcessador(v);
      if (!t.live) return;
      fechar();
      void t
        .reabrir(undefined, v ? "Reabrindo a sua live pelo processador." : "Reabrindo a sua live pela placa de vídeo.")
        .catch(erro);
    }),
    elemento("small", null, TEXTO_PROCESSADOR),
    aviso,
    elemento(
      "button",
      {
        type: "button",
        class: "link-botao",
        onclick: () => {
          void Promise.resolve(ponte.diagnosticoPlaca()).catch(() => {});
        },
      },
      "Diagnóstico da placa",
    ),
  );
}
