// The room screen is loaded when a room opens: its code and the media client are a chunk of
// their own, so sign-in and home carry only theirs.
import { focarTitulo } from "../servicos/navegacao";
import type { ContextoTela, Limpeza } from "../servicos/telas";

export const MSG_SALA_NAO_CARREGOU = "Não deu pra abrir a sala. Confira a internet e tente de novo.";

export function montarSalaAdiada(contexto: ContextoTela): Limpeza {
  let limpar: Limpeza | null = null;
  let saiu = false;
  // the room's own features register with its chunk
  Promise.all([
    import("./tela-sala"),
    import("./publicar/registro"),
    import("./chat/registro"),
    import("./janelinhas/registro"),
    import("./adaptativo/registro"),
    import("./camera/registro"),
    import("./configurar/registro"),
    import("./nomes/registro"),
    import("./denuncia/registro"),
    import("./perfil/registro"),
    import("./celular/registro"),
    import("./planos/registro"),
  ])
    .then(([m]) => {
      if (saiu) return;
      limpar = m.montarSala(contexto);
      // the screen change's focus move found nothing to focus yet
      focarTitulo(contexto.raiz);
    })
    .catch((e) => {
      console.error(e);
      if (!saiu) contexto.nav.salas(MSG_SALA_NAO_CARREGOU);
    });
  return () => {
    saiu = true;
    limpar?.();
  };
}
