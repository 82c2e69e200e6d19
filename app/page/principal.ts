// The page's composition root: theme first, then every screen, hook and listener, then start-up.

import { norvo } from "../bridge/norvo";
import { linkBaixarMenu } from "./accounts/faixas";
import { montarInicio } from "./accounts/inicio";
import { montarLogin, montarVincular } from "./accounts/login";
import { atualizarTrilho, elementoTrilho } from "./accounts/trilho";
import { criarListaProgramas } from "./capture/lista-programas";
import { registrarListaSomProgramas } from "./capture/som-programas";
import { montarBanido } from "./foundation/banido";
import { elemento } from "./foundation/elemento";
import { definirAtualizarTrilho } from "./foundation/navegacao";
import { iniciarPagina } from "./foundation/partida";
import { registrarTela } from "./foundation/telas";
import { aplicarTema, iniciarPausador, seguirSistema } from "./profiles/aparencia";
import { registrarEntradaMenu } from "./profiles/menu-usuario";
import { montarSalaAdiada } from "./room/carregar-sala";

aplicarTema();
seguirSistema();

function containers(): HTMLElement {
  let raiz = document.getElementById("raiz");
  if (!raiz) {
    raiz = elemento("main", { id: "raiz", class: "raiz" });
    (document.getElementById("app") ?? document.body).append(raiz);
  }
  elementoTrilho();
  if (!document.querySelector("body > .faixas")) document.body.prepend(elemento("div", { class: "faixas" }));
  return raiz;
}

const raiz = containers();
registrarTela("login", montarLogin);
registrarTela("vincular", montarVincular);
registrarTela("salas", montarInicio);
registrarTela("banido", montarBanido);
registrarTela("sala", montarSalaAdiada);
registrarEntradaMenu("baixar", () => linkBaixarMenu());
registrarListaSomProgramas(() => criarListaProgramas(norvo()));
definirAtualizarTrilho(atualizarTrilho);
iniciarPausador();

if (norvo()) {
  iniciarPagina({ atualizarTrilho })
    .catch((e) => console.error(e))
    .finally(() => {
      const app = document.getElementById("app");
      if (app) app.dataset.pronto = "1";
    });
} else {
  // Opened without a bridge (a file on disk): there is no service to talk to.
  raiz.append(elemento("p", { class: "sem-ponte" }, "Abra o Norvos pelo app ou pelo endereço do serviço."));
}
