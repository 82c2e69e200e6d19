// A person's profile card from the room: the participant's display name and metadata drawn at once,
// then the service's profile; fetched profiles are kept for the life of the room screen. One's own
// card offers the profile editor.
import { abrirPerfilDe, type Perfil } from "../../profiles";
import { PERFIL } from "../recursos/pedidos";
import type { RecursoSala } from "../recursos/recurso";

function metadados(texto: string | undefined): Perfil {
  try {
    const v = JSON.parse(texto ?? "");
    return v && typeof v === "object" && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

export const RECURSO_PERFIL: RecursoSala = {
  oferece: [PERFIL],
  montar(sala) {
    const guardados = new Map<string, Perfil>();
    let fechar: (() => void) | null = null;
    sala.descartes.adicionar(() => fechar?.());
    sala.oferecer(PERFIL, {
      abrir(identidade) {
        fechar?.();
        const eu = sala.conta.eu();
        if (identidade === eu.identidade) {
          fechar = abrirPerfilDe(identidade, {
            nome: eu.nome,
            perfil: eu.perfil,
            proprio: sala.conta.atual(),
            guardados,
          });
          return;
        }
        const p = sala.midia.remoto(identidade);
        fechar = abrirPerfilDe(identidade, { nome: p?.nome || undefined, perfil: metadados(p?.metadados), guardados });
      },
    });
  },
};
