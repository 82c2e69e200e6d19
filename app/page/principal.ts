// The page's composition root: theme first, then every screen, hook and listener, then start-up.

import { norvo } from "../bridge/norvo";
import { montarBanido, montarLogin, montarVincular } from "./accounts";
import { registrarAtualizacao } from "./atualizacao";
import { criarListaProgramas, registrarListaSomProgramas } from "./capture";
import { aplicarTema, iniciarPausador, seguirSistema } from "./foundation/aparencia";
import { elemento } from "./foundation/elemento";
import { atualizarTrilho, elementoTrilho, linkBaixarMenu, montarInicio } from "./home";
import { entradaPerfil, registrarCosmeticos, registrarEntradaMenu } from "./profiles";
import { montarSalaAdiada } from "./room/carregar-sala";
import { roteador } from "./servicos/navegacao";
import { iniciarPagina } from "./servicos/partida";
import { registrarTela } from "./servicos/telas";
import { entradaOpinioes, entradasAjuda } from "./support";

aplicarTema();
seguirSistema();
// before any screen: every avatar from here on may carry its hat
registrarCosmeticos();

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
registrarEntradaMenu("perfil", entradaPerfil);
registrarEntradaMenu("baixar", () => linkBaixarMenu());
registrarEntradaMenu("ajuda", entradasAjuda);
registrarEntradaMenu("opinioes", entradaOpinioes);
registrarListaSomProgramas(() => criarListaProgramas(norvo()));
roteador.definirAtualizarTrilho(atualizarTrilho);
iniciarPausador();
registrarAtualizacao();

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
