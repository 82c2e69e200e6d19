// The room's settings: the room theme every member sees (and each may switch off), and for the
// owner "Configurar sala" beside the title, which opens the room menu with its switches, the
// rename dialog and the theme editor, and the removal of another member from the person rows.
import { apiSalas } from "../../../../contrato";
import { confirmarComSegundoClique } from "../../foundation/confirmar";
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import type { Conta } from "../../servicos/conta";
import { chamar } from "../../servicos/servico";
import { EU } from "../estado/chaves";
import { AJUSTES_SALA, PAGAMENTO } from "../recursos/pedidos";
import { PONTOS_SALA } from "../recursos/pontos-sala";
import type { ContextoRecurso, RecursoSala } from "../recursos/recurso";
import { abrirEditorTema, type PedirTema, pedirTema } from "./editor-tema";
import { abrirRenomear, type PedirNome, pedirNome } from "./renomear";
import { criarFolhaTema, desligarTemas, type FolhaTema, temasDesligados } from "./tema-aplicar";

export const TITULO_CONFIGURAR = "Pública ou privada, quem convida, nome e tema da sala";
export const ROTULO_EXPULSAR_ARMADO = "Expulsar?";
export const ROTULOS_TEMA = { desligar: "Desligar o tema da sala", ligar: "Ligar o tema da sala" } as const;

export interface DepsConfigurar {
  /** DELETE /salas/{id}/membros/{identity}. */
  tirar(idSala: number, identidade: string): Promise<unknown>;
  nome?: PedirNome;
  tema?: PedirTema;
  folha?: () => FolhaTema;
}

export function depsPadrao(): DepsConfigurar {
  return { tirar: (id, identidade) => chamar(apiSalas.tirarMembro, { parametros: { id, contaId: identidade } }) };
}

/** The account's plan: `plano`, else MAX for the old PRO flag, else free. */
function planoDe(c: Conta | null): string {
  return c?.plano ?? (c?.pro ? "max" : "free");
}

export function montarConfigurar(sala: ContextoRecurso, d: DepsConfigurar): void {
  const { estado, acoes, menu } = sala;
  const dono = estado.registro.dono;
  const propria = (d.folha ?? criarFolhaTema)();
  // the room's controls are kept in view while a theme is applied (the feature's sheet)
  const folha: FolhaTema = {
    get texto() {
      return propria.texto;
    },
    aplicar: (texto) => {
      const recusas = propria.aplicar(texto);
      sala.palco.elemento.closest(".sala")?.classList.toggle("tema-aplicado", propria.texto !== "");
      return recusas;
    },
    remover: () => propria.remover(),
  };
  sala.descartes.adicionar(() => folha.remover());

  // a member's switch, in the room menu while the room has a theme
  const alternador = elemento("button", {
    type: "button",
    class: "item-menu alternar-tema",
    role: "menuitem",
    onclick: () => {
      desligarTemas(!temasDesligados());
      folha.aplicar(estado.tema);
      rotular();
    },
  });
  const rotular = () => {
    const texto = temasDesligados() ? ROTULOS_TEMA.ligar : ROTULOS_TEMA.desligar;
    if (alternador.textContent !== texto) alternador.replaceChildren(icone("paleta"), texto);
    alternador.hidden = !estado.tema;
  };
  let aplicado: string | null | undefined;
  const seguirTema = () => {
    if (estado.tema !== aplicado) {
      aplicado = estado.tema;
      folha.aplicar(aplicado);
    }
    rotular();
  };
  seguirTema();
  sala.descartes.adicionar(estado.aoMudar(seguirTema));

  sala.oferecer(AJUSTES_SALA, {
    renomear: () => {
      if (dono) abrirRenomear(sala, d.nome ?? pedirNome);
    },
    tema: () => {
      if (!dono) return;
      if (planoDe(sala.conta.atual()) !== "max") sala.servico(PAGAMENTO).abrir("max");
      else abrirEditorTema(sala, folha, d.tema ?? pedirTema);
    },
    alternadorTema: () => (dono ? null : alternador),
  });
  if (!dono) return;

  // Escape from the menu goes back to this button when it opened it
  const configurar: HTMLButtonElement = elemento(
    "button",
    {
      type: "button",
      class: "botao-cabecalho botao-configurar",
      title: TITULO_CONFIGURAR,
      onclick: (ev: MouseEvent) => menu.abrir({ abridor: configurar, focar: ev.detail === 0 }),
    },
    icone("ajustes"),
    elemento("span", { class: "rotulo-compacto" }, "Configurar sala"),
  );
  sala.contribuir(PONTOS_SALA.cabecalho, { lugar: "titulo", construir: () => configurar });

  // one button per member, kept across redraws so a first click stays armed
  const botoes = new Map<string, HTMLButtonElement>();
  const expulsar = (identidade: string, nome: string): HTMLButtonElement => {
    let b = botoes.get(identidade);
    if (!b) {
      const botao = elemento("button", { type: "button", class: "acao-pessoa acao-expulsar" }, icone("expulsar"));
      confirmarComSegundoClique(botao, {
        acao: () => acoes.acao(() => d.tirar(estado.registro.id, identidade)),
        rotular: (armado) => {
          botao.classList.toggle("confirmar", armado);
          botao.replaceChildren(armado ? ROTULO_EXPULSAR_ARMADO : icone("expulsar"));
        },
      });
      b = botao;
      botoes.set(identidade, b);
    }
    const titulo = `Expulsar ${nome}`;
    if (b.title !== titulo) {
      b.title = titulo;
      b.setAttribute("aria-label", titulo);
    }
    return b;
  };
  sala.contribuir(PONTOS_SALA.acoesPessoa, {
    // after the row's other actions
    ordem: 20,
    acoes: ({ identidade }) => {
      if (identidade === EU) return [];
      const p = sala.midia.remoto(identidade);
      return p ? [expulsar(identidade, p.nome || p.identidade)] : [];
    },
  });
  sala.descartes.adicionar(sala.sessao.aoEvento("participanteSaiu", (p) => botoes.delete(p.identidade)));
}

export const RECURSO_CONFIGURAR: RecursoSala = {
  oferece: [AJUSTES_SALA],
  montar: (sala) => montarConfigurar(sala, depsPadrao()),
};
