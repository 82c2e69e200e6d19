// The owner's room settings: "Configurar sala" beside the title, which opens the room menu with
// its switches, name and theme, and the removal of another member from the person rows.
import { apiSalas } from "../../../../contrato";
import { confirmarComSegundoClique } from "../../foundation/confirmar";
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { chamar } from "../../servicos/servico";
import { EU } from "../estado/chaves";
import { PONTOS_SALA } from "../recursos/pontos-sala";
import type { ContextoRecurso, RecursoSala } from "../recursos/recurso";

export const TITULO_CONFIGURAR = "Pública ou privada, quem convida, nome e tema da sala";
export const ROTULO_EXPULSAR_ARMADO = "Expulsar?";

export interface DepsConfigurar {
  /** DELETE /salas/{id}/membros/{identity}. */
  tirar(idSala: number, identidade: string): Promise<unknown>;
}

export function depsPadrao(): DepsConfigurar {
  return { tirar: (id, identidade) => chamar(apiSalas.tirarMembro, { parametros: { id, contaId: identidade } }) };
}

export function montarConfigurar(sala: ContextoRecurso, d: DepsConfigurar): void {
  const { estado, acoes, menu } = sala;
  if (!estado.registro.dono) return;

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

export const RECURSO_CONFIGURAR: RecursoSala = { montar: (sala) => montarConfigurar(sala, depsPadrao()) };
