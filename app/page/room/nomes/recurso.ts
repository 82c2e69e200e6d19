// Names in the room drawn by the profiles area's renderer: badges, verified marks and name effects
// in the people list, the chat and the lives' labels.
import { nomeNaLista, nomeNoChat, nomeNoPalco, type Perfil } from "../../profiles";
import { NOMES } from "../recursos/pedidos";
import type { RecursoSala } from "../recursos/recurso";

const DESENHOS = { lista: nomeNaLista, chat: nomeNoChat, palco: nomeNoPalco } as const;

export const RECURSO_NOMES: RecursoSala = {
  montar(sala) {
    sala.oferecer(NOMES, {
      nome: (nome, perfil, lugar = "palco") => DESENHOS[lugar](nome, perfil as Perfil),
    });
  },
};
