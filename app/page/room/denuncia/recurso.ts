// Reporting another member's live: "Denunciar" on its action bar takes the picture it shows now and
// opens the report dialog.
import { chaveTile } from "../estado/chaves";
import { DENUNCIA } from "../recursos/pedidos";
import type { ContextoRecurso, RecursoSala } from "../recursos/recurso";
import { abrirDenuncia, type EnviarDenuncia, enviarDenuncia } from "./dialogo";
import { fotoDaLive } from "./foto";

export function montarDenuncia(sala: ContextoRecurso, enviar: EnviarDenuncia): void {
  sala.oferecer(DENUNCIA, {
    denunciar: (identidade) => {
      if (sala.conta.visitante()) return;
      const video = (sala.palco.video(chaveTile(identidade, "screen_share")) ??
        sala.palco.video(chaveTile(identidade, "camera"))) as HTMLVideoElement | null;
      const p = sala.midia.remoto(identidade);
      abrirDenuncia({
        idSala: sala.estado.registro.id,
        identidade,
        nome: p ? p.nome || p.identidade : null,
        foto: video instanceof HTMLVideoElement ? fotoDaLive(video) : null,
        status: sala.status,
        enviar,
      });
    },
  });
}

export const RECURSO_DENUNCIA: RecursoSala = {
  oferece: [DENUNCIA],
  montar: (sala) => montarDenuncia(sala, enviarDenuncia),
};
