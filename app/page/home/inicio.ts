// The home screen: greeting, join by code, create, the own rooms and the public rooms.

import { apiMidia } from "../../../contrato";
import { abas } from "../foundation/abas";
import { cabecalhoApp, contadorOnline } from "../foundation/cabecalho";
import { colher, contribuicoes, contribuir, pontoExtensao } from "../foundation/contribuicoes";
import { elemento } from "../foundation/elemento";
import { flagsPonte } from "../foundation/flags-ponte";
import { icone } from "../foundation/icones";
import { linhaMarca } from "../foundation/marca";
import { contaAtual } from "../servicos/conta";
import { roteador } from "../servicos/navegacao";
import { chamar } from "../servicos/servico";
import type { ContextoTela, Navegacao } from "../servicos/telas";
import { avisoInicio } from "./aviso-inicio";
import { faixaNavegador, faixaVisitante } from "./faixas";
import { contextoInicio } from "./inicio-acao";
import { conteudoCriar } from "./inicio-criar";
import { formularioEntrar } from "./inicio-entrar";
import { listaMinhas, listaPublicas } from "./inicio-listas";

export { ocupacao, type SalaPublica, tipoSala } from "./inicio-listas";

/** Extra header items that other areas add (shop chip, plans button), given the home rebuild. */
export type ItensCabecalho = (reconstruir: () => void) => Node[];

/** Items on the right of the home header (shop chip, plans button), given the home rebuild. */
export const PONTO_ITENS_CABECALHO = pontoExtensao<ItensCabecalho>("inicio.itens-cabecalho");
/** What follows the home's middle column (the showcase). */
export const PONTO_VITRINE = pontoExtensao<(nav: Navegacao) => Node | null>("inicio.vitrine");

let removerItens: (() => void) | null = null;
let removerVitrine: (() => void) | null = null;

/** Sets (replacing its own earlier one) one contribution to the home header's items. */
export function definirItensCabecalho(f: ItensCabecalho): void {
  removerItens?.();
  removerItens = contribuir(PONTO_ITENS_CABECALHO, "itens", f);
}
/** Sets (replacing its own earlier one) one showcase contribution; null removes it. */
export function definirVitrine(f: ((nav: Navegacao) => Node | null) | null): void {
  removerVitrine?.();
  removerVitrine = f ? contribuir(PONTO_VITRINE, "vitrine", f) : null;
}

function itensCabecalho(reconstruir: () => void): Node[] {
  return colher(contribuicoes(PONTO_ITENS_CABECALHO), (f) => f(reconstruir)).flat();
}

function grossoPrimeiroPonteiro(): boolean {
  try {
    return matchMedia("(pointer: coarse)").matches;
  } catch {
    return false;
  }
}

/** Focuses the "Salas públicas" heading after a smooth scroll to it. */
export function irParaPublicas(raiz: ParentNode): void {
  const titulo = raiz.querySelector<HTMLElement>("#titulo-publicas");
  if (!titulo) return;
  titulo.scrollIntoView?.({ behavior: "smooth", block: "start" });
  titulo.focus({ preventScroll: true });
}

/** Builds the home screen into the root; the notice goes under the greeting. */
export function montarInicio({ raiz, nav, mensagem }: ContextoTela): () => void {
  const conta = contaAtual();
  const ctx = contextoInicio(nav, conta);

  const online = elemento("span", { class: "contador-online", hidden: true });
  const direita = conta && !conta.visitante ? itensCabecalho(() => nav.salas()) : [];
  const cabecalho = cabecalhoApp([linhaMarca("m-topo")], [online], direita);

  const minhas = listaMinhas(ctx);
  const publicas = listaPublicas(ctx);
  const entrar = formularioEntrar(ctx, async () => {
    await publicas.carregar();
    irParaPublicas(raiz);
  });
  const criar = conteudoCriar(ctx, () => {
    // the new room must not be missing below its panel, here and in the rail
    void minhas.carregar();
    roteador.refrescarTrilho();
  });
  const painel = abas({
    rotulo: "Entrar ou criar",
    idPainel: "painel-aba",
    abas: [
      { id: "aba-entrar", rotulo: [icone("entrar"), "Entrar em sala"], conteudo: () => entrar.form },
      { id: "aba-criar", rotulo: [icone("mais"), "Criar sala"], conteudo: () => criar },
    ],
    aoSelecionar: (id, pelaPessoa) => {
      ctx.mostrarErro("");
      if (!pelaPessoa || grossoPrimeiroPonteiro()) return;
      (id === "aba-entrar" ? entrar.campo : criar.querySelector<HTMLInputElement>("#campo-nome-sala"))?.focus();
    },
  });

  void minhas.carregar();
  chamar(apiMidia.limite)
    .then((l) => {
      if (!ctx.vivo() || l.online === undefined) return;
      contadorOnline(online, l.online, l.ao_vivo ?? 0);
      online.hidden = false;
    })
    .catch(() => {});

  const { web, android } = flagsPonte();
  const nome = conta ? conta.nome || conta.usuario || "" : "";
  const coluna = elemento(
    "div",
    { class: "inicio-coluna" },
    web && !android ? faixaNavegador() : null,
    conta?.visitante ? faixaVisitante(nav) : null,
    elemento("h1", { class: "saudacao" }, conta ? `Olá, ${nome}` : "Suas salas"),
    mensagem ? avisoInicio(mensagem) : null,
    elemento("section", { class: "painel-salas" }, painel.lista, painel.painel, ctx.erro),
    elemento("h2", { class: "titulo-lista" }, "Suas salas"),
    minhas.elemento,
    elemento("h2", { class: "titulo-lista", id: "titulo-publicas", tabIndex: -1 }, "Salas públicas"),
    publicas.elemento,
  );
  const extra = colher(contribuicoes(PONTO_VITRINE), (f) => f(nav)).filter((n): n is Node => !!n);
  raiz.append(
    elemento("div", { class: "inicio" }, cabecalho, elemento("div", { class: "inicio-corpo" }, coluna, ...extra)),
  );
  return () => {
    ctx.encerrar();
    minhas.encerrar();
    publicas.encerrar();
  };
}
