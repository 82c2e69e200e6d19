// The room screen put together: its state and actions, session, effects, views and features, and
// the one store that undoes them on leave.
import { norvo } from "../../bridge/norvo";
import type { Contribuicao } from "../foundation/contribuicoes";
import { elemento } from "../foundation/elemento";
import { sincronizarFilhos } from "../foundation/reuso";
import { type Conta, contaAtual } from "../servicos/conta";
import type { Sala } from "../servicos/sala";
import { servico } from "../servicos/servico";
import type { ContextoTela, Navegacao } from "../servicos/telas";
import { AcoesSala } from "./acoes/acoes";
import { Efeitos, type PonteEfeitos } from "./efeitos/efeitos";
import { EstadoSala } from "./estado/estado";
import { CabecalhoSala } from "./menus/cabecalho-sala";
import { abrirDialogoVisitante } from "./menus/visitante";
import { fabricaMidia } from "./midia/fabrica";
import { type FabricaSalaMidia, remotoDe } from "./midia/porta";
import { BarraSala } from "./palco/barra";
import { criarLinhaStatus } from "./palco/linha-status";
import { PainelSala } from "./palco/painel";
import { Palco } from "./palco/palco";
import { contaSala } from "./palco/pessoas";
import { type AgendarQuadro, quadroPadrao } from "./palco/quadro";
import type { NucleoVistas } from "./palco/vista";
import { VistasSala } from "./palco/vistas";
import { Descartes } from "./recursos/descartes";
import { montarRecursos } from "./recursos/montagem";
import { Pontos } from "./recursos/pontos";
import { PONTOS_SALA } from "./recursos/pontos-sala";
import type { RecursoSala } from "./recursos/recurso";
import { Servicos } from "./recursos/servicos";
import type { ServicosSala } from "./recursos/servicos-sala";
import { type ClienteServico, SessaoSala } from "./sessao/sessao";
import { criarDesbloqueioSom } from "./sessao/som";
import { Verificacoes } from "./sessao/verificacoes";
import { vigiarVisibilidade } from "./sessao/visibilidade";

export { AVISOS_SAIDA } from "./acoes/acoes";
export { MSG_CONECTANDO, MSG_CONECTANDO_DE_NOVO, MSG_FORA_DO_AR, MSG_RECONECTANDO } from "./sessao/sessao";
export { MSG_SOM_BLOQUEADO } from "./sessao/som";
export { ESPERA_FUNDO } from "./sessao/visibilidade";

/** The bridge operations the room core uses. */
export type PonteSala = PonteEfeitos;

export interface DependenciasSala {
  raiz: HTMLElement;
  nav: Navegacao;
  registro: Sala;
  servico?: ClienteServico;
  conta?: () => Conta | null;
  ponte?: () => PonteSala;
  fabrica?: FabricaSalaMidia;
  /** The hidden container of sound elements. */
  sons?: HTMLElement;
  /** Features mounted with this room besides the registered ones (tests). */
  recursos?: readonly Contribuicao<RecursoSala>[];
  /** When a redraw runs (the next animation frame by default). */
  quadro?: AgendarQuadro;
}

/** Mounts the room screen; answers its cleanup. */
export function montarTelaSala(d: DependenciasSala): () => void {
  const sons =
    d.sons ?? document.getElementById("sons") ?? document.body.appendChild(elemento("div", { hidden: true }));
  const contaAgora = d.conta ?? contaAtual;
  const cliente = d.servico ?? servico;
  const ponte = d.ponte ?? (norvo as () => PonteSala);

  // disposed in this order: the core's listeners and menus; the checks, the status line and the
  // shell's last word; the features (lives stopped, windows closed); the connection and the videos
  const descartes = new Descartes();
  const nucleo = descartes.filho();
  const estado = new EstadoSala(d.registro);
  const status = criarLinhaStatus();
  const servicos = new Servicos();
  const pontos = new Pontos(() => estado.mudou());
  const verificacoes = new Verificacoes(estado);
  const efeitos = new Efeitos(estado, ponte);
  descartes.adicionar(() => {
    verificacoes.parar();
    status.parar();
    efeitos.encerrar();
  });
  const dosRecursos = descartes.filho();

  const limpar = () => {
    if (estado.saiu) return;
    estado.saiu = true;
    descartes.descartar();
  };
  const acoes = new AcoesSala({
    estado,
    status,
    conta: contaAgora,
    servicos,
    sair: (aviso) => {
      if (aviso) d.nav.salas(aviso);
      else d.nav.salas();
      limpar();
    },
  });
  const conta = contaSala(contaAgora, estado, () => d.nav.login());
  const v: NucleoVistas = { estado, acoes, conta, pontos, servicos, descartes: nucleo };

  const palco = new Palco(v, status.el);
  const barra = new BarraSala(v, () => palco.alternarTelaCheia(palco.alvoTelaCheia()));
  const painel = new PainelSala(v);
  const vistas = new VistasSala({ estado, palco, painel, barra, agendarQuadro: d.quadro ?? quadroPadrao });
  const sessao = new SessaoSala({
    estado,
    status,
    servico: cliente,
    fabrica: d.fabrica ?? fabricaMidia(),
    sons,
    pontos,
    verificacoes,
    definirLimite: (bruto) => acoes.definirLimite(bruto),
    autoFoco: () => acoes.autoFoco(),
    sair: (aviso) => acoes.sair(aviso),
    somBloqueado: criarDesbloqueioSom(estado, status, nucleo),
  });
  descartes.adicionar(() => {
    sessao.encerrar();
    estado.previas.soltarTodas();
    palco.limpar();
  });
  nucleo.adicionar(
    estado.aoMudar(() => {
      efeitos.aplicar();
      vistas.agendar();
    }),
  );

  let cabecalho: CabecalhoSala | null = null;
  const servicosSala: ServicosSala = {
    estado,
    acoes,
    sessao,
    midia: { atual: () => estado.midia, remoto: (id) => remotoDe(estado.midia, id) },
    palco: {
      elemento: palco.elemento,
      video: (k) => palco.video(k),
      ladrilho: (k) => palco.ladrilho(k),
      alternarTelaCheia: (el) => palco.alternarTelaCheia(el),
      segurar: () => vistas.segurar(),
    },
    status,
    conta,
    menu: { abrir: (o) => cabecalho?.abrir(o) },
  };
  montarRecursos({ servicosSala, servicos, pontos, descartes: dosRecursos }, d.recursos ?? []);
  nucleo.adicionar(verificacoes.adicionar(5_000, () => efeitos.informarAssistindo()));

  const c = new CabecalhoSala({ ...v, status, servico: cliente }, painel.el);
  cabecalho = c;
  const meio = elemento("div", { class: "sala-meio" });
  const desenharMoldura = () => {
    c.redesenhar();
    const faixas = pontos.colher(PONTOS_SALA.faixas, (f) => f()).filter((x): x is HTMLElement => !!x);
    sincronizarFilhos(meio, [palco.area, painel.el, ...faixas]);
  };
  desenharMoldura();
  nucleo.adicionar(estado.aoMudar(desenharMoldura));
  const el = elemento("div", { class: "sala" }, c.el, meio, barra.el);
  vistas.el = el;
  d.raiz.append(el);

  vistas.pintarCheia();
  nucleo.ouvir(document, "fullscreenchange", () => {
    vistas.pintarCheia();
    estado.mudou();
  });
  vigiarVisibilidade(estado, nucleo);
  vistas.redesenhar();
  estado.mudou();
  if (conta.visitante()) abrirDialogoVisitante(el, () => d.nav.login(), nucleo);
  void sessao.conectar();
  return limpar;
}

/** The builder the screen registry calls. */
export function montarSala(contexto: ContextoTela): () => void {
  const registro = contexto.sala;
  if (!registro) {
    contexto.nav.salas();
    return () => {};
  }
  return montarTelaSala({ raiz: contexto.raiz, nav: contexto.nav, registro });
}
