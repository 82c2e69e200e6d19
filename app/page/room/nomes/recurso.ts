// People in the room drawn by the profiles area: names with badges, verified marks and name
// effects in the people list, the chat, the lives' labels and the pop-outs' bars; in the list also
// the face with its hat and the row's frame.
import {
  avatarVivo,
  molduraDe,
  nomeNaJanelinha,
  nomeNaLista,
  nomeNoChat,
  nomeNoPalco,
  type Perfil,
} from "../../profiles";
import { type LugarNome, NOMES } from "../recursos/pedidos";
import type { RecursoSala } from "../recursos/recurso";

const DESENHOS: Record<LugarNome, (nome: string, perfil: Perfil, proprio: boolean) => HTMLElement> = {
  lista: nomeNaLista,
  chat: nomeNoChat,
  palco: nomeNoPalco,
  janelinha: nomeNaJanelinha,
};

export const RECURSO_NOMES: RecursoSala = {
  oferece: [NOMES],
  montar(sala) {
    sala.oferecer(NOMES, {
      nome: (nome, perfil, lugar = "palco", proprio = false) => DESENHOS[lugar](nome, perfil, proprio),
      rosto: avatarVivo,
      moldura: (linha, perfil) => {
        molduraDe(linha, perfil);
        const ultimo = linha.lastElementChild;
        return ultimo instanceof HTMLElement && ultimo.classList.contains("moldura") ? ultimo : null;
      },
    });
  },
};
