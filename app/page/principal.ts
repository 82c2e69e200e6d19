// The page's composition root: theme first, then every screen, hook and listener, then start-up.

import { norvo } from "../bridge/norvo";
import { montarBanido, montarLogin, montarVincular } from "./accounts";
import { montarAdmin } from "./admin";
import { registrarAtualizacao } from "./atualizacao";
import { criarListaProgramas, registrarListaSomProgramas } from "./capture";
import { aplicarTema, iniciarPausador, seguirSistema } from "./foundation/aparencia";
import { elemento } from "./foundation/elemento";
import {
  atualizarTrilho,
  definirItensCabecalho,
  elementoTrilho,
  linkBaixarMenu,
  montarInicio,
  registrarAvisosEVitrine,
} from "./home";
import {
  abrirPagamento,
  botaoPlanos,
  chipLoja,
  definirAbrirOpiniao,
  definirPagamento,
  entradaPerfil,
  registrarCosmeticos,
  registrarEntradaMenu,
  registrarLoja,
} from "./profiles";
import { montarSalaAdiada } from "./room/carregar-sala";
import { roteador } from "./servicos/navegacao";
import { iniciarPagina } from "./servicos/partida";
import { registrarTela } from "./servicos/telas";
import { entradaOpinioes, entradasAjuda, pedirOpiniao } from "./support";

aplicarTema();
seguirSistema();
// before any screen: every avatar from here on may carry its hat
registrarCosmeticos();
// the profile editor's plan gates open the plans' payment dialog
definirPagamento((destaque, aoMudar) => abrirPagamento(aoMudar, destaque));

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
registrarTela("admin", montarAdmin);
registrarEntradaMenu("perfil", entradaPerfil);
registrarEntradaMenu("baixar", () => linkBaixarMenu());
registrarEntradaMenu("ajuda", entradasAjuda);
registrarEntradaMenu("opinioes", entradaOpinioes);
registrarAvisosEVitrine();
registrarLoja();
// "Continuar no grátis" on the plan cards asks for the person's opinion
definirAbrirOpiniao(pedirOpiniao);
definirItensCabecalho((reconstruir) =>
  [chipLoja(() => reconstruir()), botaoPlanos(() => reconstruir())].filter((b) => b !== null),
);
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
