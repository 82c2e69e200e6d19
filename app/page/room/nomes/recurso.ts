// Names in the room drawn by the profiles area's renderer: badges, verified marks and name effects
// in the people list, the chat, the lives' labels and the pop-outs' bars.
import { desenharNome, nomeNaJanelinha, nomeNoChat, nomeNoPalco, type Perfil } from "../../profiles";
import { NOMES } from "../recursos/pedidos";
import type { RecursoSala } from "../recursos/recurso";

// the people list writes its own "você" and "visitante" tags beside the name
const DESENHOS = {
  lista: (nome: string, perfil: Perfil) => desenharNome(nome, perfil, "linhas"),
  chat: nomeNoChat,
  palco: nomeNoPalco,
  janelinha: nomeNaJanelinha,
} as const;

export const RECURSO_NOMES: RecursoSala = {
  oferece: [NOMES],
  montar(sala) {
    sala.oferecer(NOMES, {
      nome: (nome, perfil, lugar = "palco") => DESENHOS[lugar](nome, perfil as Perfil),
    });
  },
};
