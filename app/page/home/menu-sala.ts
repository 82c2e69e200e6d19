// The room context menu: copy the room link, delete (owner) or leave (member).

import { confirmarComSegundoClique } from "../foundation/confirmar";
import { copiar } from "../foundation/copiar";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { abrirMenuContexto, type ControleMenu, type MotivoFechar } from "../foundation/menu";
import { toast } from "../foundation/toast";
import { contaAtual } from "../servicos/conta";
import { roteador } from "../servicos/navegacao";
import { linkSala, type Sala, SEM_CODIGO } from "../servicos/sala";
import { mensagemDe, servico } from "../servicos/servico";

/**
 * Opens the room context menu at viewport pixels (x, y), replacing any menu open on the page.
 * `aoMudar` redraws the rail.
 */
export function abrirMenuSala(sala: Sala, x: number, y: number, aoMudar: () => void): HTMLElement {
  const dono = sala.dono === true;
  const copiarItem = elemento(
    "button",
    { type: "button", role: "menuitem", class: "menu-item" },
    icone("link"),
    "Copiar link",
  );
  const rotuloPerigo = dono ? "Apagar sala" : "Sair da sala";
  const textoPerigo = elemento("span", null, rotuloPerigo);
  const perigo = elemento(
    "button",
    { type: "button", role: "menuitem", class: "menu-item perigo" },
    icone(dono ? "lixo" : "sair"),
    textoPerigo,
  );
  let controle: ControleMenu | null = null;
  const fechar = (motivo: MotivoFechar) => controle?.fechar(motivo);
  const menu = elemento(
    "div",
    { class: "menu menu-trilho", role: "menu", ariaLabel: `Sala ${sala.nome}` },
    copiarItem,
    perigo,
  );

  copiarItem.addEventListener("click", async () => {
    if (!sala.codigo) {
      fechar("item");
      toast(SEM_CODIGO);
      return;
    }
    try {
      await copiar(linkSala(sala.codigo));
    } catch (e) {
      toast(mensagemDe(e));
      return;
    }
    fechar("item");
    toast("Link copiado. Quem clicar entra na sala, pelo app ou pelo navegador.");
  });

  confirmarComSegundoClique(perigo, {
    rotular: (armado) => {
      textoPerigo.textContent = armado ? "Clique de novo pra confirmar" : rotuloPerigo;
    },
    acao: async () => {
      const contaId = contaAtual()?.id;
      try {
        await servico("DELETE", dono ? `/salas/${sala.id}` : `/salas/${sala.id}/membros/${contaId}`);
      } catch (e) {
        toast(mensagemDe(e));
        return;
      }
      fechar("item");
      const mensagem = dono ? `Sala "${sala.nome}" apagada.` : `Você saiu da sala "${sala.nome}".`;
      if (roteador.estadoTela() === "sala" && roteador.salaAtualId() !== sala.id) {
        aoMudar();
        toast(mensagem);
      } else {
        roteador.nav.salas(mensagem);
      }
    },
  });

  controle = abrirMenuContexto(menu, x, y);
  return menu;
}
