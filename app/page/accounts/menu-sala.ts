// The room context menu: copy the room link, delete (owner) or leave (member).

import { confirmarComSegundoClique } from "../foundation/confirmar";
import { contaAtual } from "../foundation/conta";
import { copiar } from "../foundation/copiar";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { estadoTela, nav, salaAtualId } from "../foundation/navegacao";
import { linkSala, type Sala, SEM_CODIGO } from "../foundation/registro-sala";
import { mensagemDe, servico } from "../foundation/servico";
import { toast } from "../foundation/toast";

/** Where a menu of that size opens at (x, y): pulled inside the viewport with an 8 px margin. */
export function posicaoMenu(
  x: number,
  y: number,
  largura: number,
  altura: number,
  janelaL: number,
  janelaA: number,
): { left: number; top: number } {
  return { left: Math.min(x, janelaL - largura - 8), top: Math.min(y, janelaA - altura - 8) };
}

let aberto: { fechar(): void } | null = null;

/** Closes the open room menu, if any. */
export function fecharMenuSala(): void {
  aberto?.fechar();
}

/** Opens the room context menu at viewport pixels (x, y). `aoMudar` redraws the rail. */
export function abrirMenuSala(sala: Sala, x: number, y: number, aoMudar: () => void): HTMLElement {
  fecharMenuSala();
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
  const menu = elemento(
    "div",
    { class: "menu-sala", role: "menu", ariaLabel: `Sala ${sala.nome}` },
    copiarItem,
    perigo,
  );

  // Keyboard closings hand the focus back to what opened the menu (the rail's room button).
  const antes = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const devolverFoco = () => {
    if (antes?.isConnected && document.activeElement === document.body) antes.focus();
  };
  const fora = (ev: PointerEvent) => {
    if (!menu.contains(ev.target as Node)) fechar();
  };
  const tecla = (ev: KeyboardEvent) => {
    if (ev.key === "Escape" || ev.key === "Tab") {
      ev.preventDefault();
      fechar();
      devolverFoco();
    } else if (ev.key === "ArrowDown" || ev.key === "ArrowUp") {
      ev.preventDefault();
      (document.activeElement === copiarItem ? perigo : copiarItem).focus();
    }
  };
  let ouvindo = false;
  const inicio = setTimeout(() => {
    ouvindo = true;
    document.addEventListener("pointerdown", fora, true);
    document.addEventListener("keydown", tecla, true);
  }, 0);
  function fechar() {
    clearTimeout(inicio);
    menu.remove();
    if (ouvindo) {
      document.removeEventListener("pointerdown", fora, true);
      document.removeEventListener("keydown", tecla, true);
    }
    if (aberto === controle) aberto = null;
  }
  const controle = { fechar };
  aberto = controle;

  copiarItem.addEventListener("click", async () => {
    if (!sala.codigo) {
      fechar();
      toast(SEM_CODIGO);
      return;
    }
    try {
      await copiar(linkSala(sala.codigo));
    } catch (e) {
      toast(mensagemDe(e));
      return;
    }
    fechar();
    devolverFoco();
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
      fechar();
      const mensagem = dono ? `Sala "${sala.nome}" apagada.` : `Você saiu da sala "${sala.nome}".`;
      if (estadoTela() === "sala" && salaAtualId() !== sala.id) {
        aoMudar();
        toast(mensagem);
      } else {
        nav.salas(mensagem);
      }
    },
  });

  document.body.append(menu);
  const { left, top } = posicaoMenu(x, y, menu.offsetWidth, menu.offsetHeight, window.innerWidth, window.innerHeight);
  menu.style.left = `${left}px`;
  menu.style.top = `${top}px`;
  copiarItem.focus();
  return menu;
}
