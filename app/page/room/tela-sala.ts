// The room screen put together: its state, session, effects, views and features, and the one
// cleanup store that undoes them on leave.
import { norvo } from "../../bridge/norvo";
import type { Contribuicao } from "../foundation/contribuicoes";
import { elemento } from "../foundation/elemento";
import { type Conta, contaAtual } from "../servicos/conta";
import type { Sala } from "../servicos/sala";
import { servico } from "../servicos/servico";
import type { ContextoTela, Navegacao } from "../servicos/telas";
import { ContextoSala, type PonteSala, type ServicoSala } from "./contexto";
import { Efeitos } from "./efeitos/efeitos";
import { Previas } from "./efeitos/previas";
import { EstadoSala } from "./estado/estado";
import { Volumes } from "./estado/volumes";
import { Limpezas } from "./limpezas";
import { cabecalhoSala } from "./menus/cabecalho-sala";
import { abrirDialogoVisitante } from "./menus/visitante";
import { fabricaMidia } from "./midia/fabrica";
import type { FabricaSalaMidia } from "./midia/porta";
import { controleVolume, sincronizarVolumes } from "./palco/acoes-live";
import { BarraSala } from "./palco/barra";
import { criarLinhaStatus } from "./palco/linha-status";
import { PainelSala } from "./palco/painel";
import { Palco } from "./palco/palco";
import { nomeProprio, perfilProprio } from "./palco/pessoas";
import { type AgendarQuadro, quadroPadrao } from "./palco/quadro";
import { VistasSala } from "./palco/vistas";
import type { ApiSala, GanchosSala, RecursoSala } from "./recursos/ganchos";
import { montarRecursos } from "./recursos/recursos";
import { SessaoSala } from "./sessao/sessao";
import { criarDesbloqueioSom } from "./sessao/som";
import { Verificacoes } from "./sessao/verificacoes";
import { vigiarVisibilidade } from "./sessao/visibilidade";

export { AVISOS_SAIDA, type PonteSala } from "./contexto";
export { MSG_CONECTANDO, MSG_CONECTANDO_DE_NOVO, MSG_FORA_DO_AR, MSG_RECONECTANDO } from "./sessao/sessao";
export { MSG_SOM_BLOQUEADO } from "./sessao/som";
export { ESPERA_FUNDO } from "./sessao/visibilidade";

export interface DependenciasSala {
  raiz: HTMLElement;
  nav: Navegacao;
  registro: Sala;
  servico?: ServicoSala;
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
  const registro = d.registro;
  const sons =
    d.sons ?? document.getElementById("sons") ?? document.body.appendChild(elemento("div", { hidden: true }));
  const limpezas = new Limpezas();
  // the own lives come from the features, which exist only once the context does
  let g: GanchosSala | null = null;
  const estado = new EstadoSala(registro, {
    transmitindo: () => g?.transmitindo() ?? false,
    cameraLigada: () => g?.cameraLigada() ?? false,
  });
  const ctx = new ContextoSala({
    registro,
    nav: d.nav,
    servico: d.servico ?? servico,
    conta: d.conta ?? contaAtual,
    ponte: d.ponte ?? (norvo as () => PonteSala),
    estado,
    status: criarLinhaStatus(),
    volumes: new Volumes(),
  });
  const previas = new Previas();
  ctx.previas = previas;
  const efeitos = new Efeitos(ctx);
  ctx.assinaturas = () => efeitos.assinaturas();
  ctx.audio = () => efeitos.audio();

  const palco = new Palco(ctx, ctx.status.el);
  let vistas: VistasSala | null = null;
  let sessao: SessaoSala | null = null;
  let barra: BarraSala | null = null;

  const api: ApiSala = {
    sala: () => registro,
    idSala: () => registro.id,
    midia: () => estado.midia,
    layout: () => estado.layout,
    focada: () => estado.focada,
    ocultas: () => estado.ocultas,
    video: (k) => palco.video(k),
    soltarPrevia: (f) => {
      previas.soltar(f);
      estado.mudou();
    },
    substituirPrevia: (f, trilha) => {
      previas.substituir(f, trilha);
      estado.mudou();
    },
    aoMudar: (f) => limpezas.adicionar(estado.aoMudar(f)),
    redesenhar: () => estado.mudou(),
    assinaturas: () => efeitos.assinaturas(),
    audio: () => efeitos.audio(),
    mostrarStatus: (t) => ctx.status.mostrar(t),
    textoStatus: () => ctx.status.texto(),
    podeTransmitir: () => ctx.podeTransmitir(),
    diagnosticoAgora: () => g?.enviarDiagnostico(api),
    botaoCamera: () => barra?.botaoCameraAtual() ?? null,
    autoFoco: () => {
      ctx.autoFoco();
      estado.mudou();
    },
    assistir: (k) => ctx.assistir(k),
    focar: (k) => ctx.focar(k),
    fixar: (k) => ctx.fixar(k),
    ouvir: (k) => ctx.ouvir(k),
    esconder: (k) => ctx.esconder(k),
    mostrar: (k) => ctx.mostrar(k),
    definirLayout: (l) => ctx.definirLayout(l),
    alternarTelaCheia: (el) => palco.alternarTelaCheia(el),
    definirVolume: (id, v) => ctx.definirVolume(id, v),
    volume: (id) => ctx.volumes.de(id),
    controleVolume: (id) => controleVolume(ctx, id),
    saiu: () => estado.saiu,
    aoSair: (f) => limpezas.adicionar(f),
    limite: () => estado.limite,
    definirLimite: (bruto) => ctx.definirLimite(bruto),
    definirCelular: (ativo) => {
      estado.celular = ativo;
    },
    reconectar: () => sessao?.conectar() ?? Promise.resolve(),
    fimArrasto: () => vistas?.fimArrasto(),
    conta: () => ctx.conta(),
    eu: () => ({ identidade: ctx.identidadePropria(), nome: nomeProprio(ctx), perfil: perfilProprio(ctx) }),
    acao: (f) => ctx.acao(f),
    ganchos: () => ctx.g,
    entrar: () => ctx.nav.login(),
  };
  ctx.api = api;
  const recursos = montarRecursos(api, d.recursos ?? [], () => estado.mudou());
  g = recursos.g;
  ctx.g = g;

  const painel = new PainelSala(ctx, () => recursos.paineis());
  barra = new BarraSala(
    ctx,
    () => palco.alternarTelaCheia(palco.alvoTelaCheia()),
    () => recursos.controlesBarra().filter((f): f is Node => f instanceof Node),
  );
  ctx.palco = {
    palco: palco.palco,
    alternarTelaCheia: (el) => palco.alternarTelaCheia(el),
    ladrilhoDe: (k) => palco.ladrilhoDe(k),
    atualizarVolumes: (id) => {
      sincronizarVolumes(document, ctx, id);
      barra.desenharBarraVolume(estado.lives());
    },
  };
  vistas = new VistasSala(ctx, palco, painel, barra, d.quadro ?? quadroPadrao);
  const cabecalho = cabecalhoSala(ctx, painel.el);
  ctx.el = elemento(
    "div",
    { class: "sala" },
    cabecalho,
    elemento("div", { class: "sala-meio" }, palco.area, painel.el, ctx.ponte().web ? g.bannerApp() : null),
    barra.el,
  );
  d.raiz.append(ctx.el);

  const verificacoes = new Verificacoes(ctx, () => efeitos.informarAssistindo());
  const somBloqueado = criarDesbloqueioSom(ctx, limpezas);
  sessao = new SessaoSala(ctx, d.fabrica ?? fabricaMidia(), sons, {
    conectou: () => verificacoes.iniciar(),
    somBloqueado,
  });

  const v = vistas;
  estado.aoMudar(() => {
    efeitos.aplicar();
    v.agendar();
  });
  const aoMudarCheia = () => {
    v.pintarCheia();
    estado.mudou();
  };
  v.pintarCheia();
  document.addEventListener("fullscreenchange", aoMudarCheia);

  const s = sessao;
  const limpar = () => {
    if (estado.saiu) return;
    estado.saiu = true;
    limpezas.executar();
    document.removeEventListener("fullscreenchange", aoMudarCheia);
    verificacoes.parar();
    ctx.status.parar();
    efeitos.encerrar();
    g.pararTransmissao(api);
    void Promise.resolve(g.pararCamera(api)).catch(() => {});
    g.fecharJanelinhas();
    s.encerrar();
    previas.soltarTodas();
    palco.limpar();
    recursos.descartar();
  };
  ctx.sair = (aviso) => {
    if (estado.saiu) return;
    if (aviso) ctx.nav.salas(aviso);
    else ctx.nav.salas();
    limpar();
  };

  vigiarVisibilidade(estado, limpezas);
  v.redesenhar();
  estado.mudou();
  if (ctx.conta()?.visitante) abrirDialogoVisitante(ctx);
  void s.conectar();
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
