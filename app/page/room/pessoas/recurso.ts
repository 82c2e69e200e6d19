// The people of the room as the side panel shows them: their names, and the profile pop-up a row
// opens.
import { apiSalas } from "../../../../contrato";
import { chamar, servico } from "../../servicos/servico";
import { perfilDe } from "../palco/pessoas";
import { PERFIL } from "../recursos/pedidos";
import type { ContextoRecurso, RecursoSala } from "../recursos/recurso";
import { abrirPopupPerfil, type CachePerfis, editarPerfilEmBreve } from "./popup-perfil";

export interface DepsPessoas {
  buscar(identidade: string): Promise<Record<string, unknown>>;
  tirar(idSala: number, identidade: string): Promise<unknown>;
}

export function montarPessoas(sala: ContextoRecurso, d: DepsPessoas): void {
  const cache: CachePerfis = new Map();
  sala.oferecer(PERFIL, {
    abrir: (identidade) => {
      const eu = sala.conta.eu();
      const propria = identidade === eu.identidade;
      const p = propria ? null : sala.midia.remoto(identidade);
      if (!propria && !p) return;
      const visitante = sala.conta.visitante();
      const dono = sala.estado.registro.dono;
      abrirPopupPerfil(
        {
          identidade,
          nome: propria ? eu.nome : p!.nome || identidade,
          perfil: propria ? eu.perfil : perfilDe(p!.metadados),
          propria,
        },
        {
          // the chat's own button on the person's row sets the addressee
          mensagem:
            propria || visitante
              ? null
              : () =>
                  document
                    .querySelector<HTMLButtonElement>(
                      `.painel-lateral [data-pessoa="${CSS.escape(identidade)}"] .acao-privada`,
                    )
                    ?.click(),
          expulsar: propria || !dono ? null : () => sala.acoes.acao(() => d.tirar(sala.estado.registro.id, identidade)),
          editar: propria && !visitante ? editarPerfilEmBreve : null,
          buscar: d.buscar,
        },
        cache,
      );
    },
  });
}

export const RECURSO_PESSOAS: RecursoSala = {
  oferece: [PERFIL],
  montar: (sala) =>
    montarPessoas(sala, {
      buscar: (id) => servico<Record<string, unknown>>("GET", `/perfil/${encodeURIComponent(id)}`),
      tirar: (id, identidade) => chamar(apiSalas.tirarMembro, { parametros: { id, contaId: identidade } }),
    }),
};
