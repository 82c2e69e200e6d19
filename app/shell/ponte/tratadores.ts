// What the shell answers each bridge operation, and what each answers when refused or failed.

import { criarEntradaIntermediada, falhaEntrada, PROVEDORES_INTERMEDIADOS } from "../../bridge/entrada-intermediada";
import { localizarAjudante } from "../ajudantes";
import type { Ambiente } from "../ambiente";
import type { Atualizacao } from "../atualizacao/atualizacao";
import { atualizarDica } from "../bandeja";
import type { CapturaPropria } from "../captura/captura-propria";
import { CONSTRUCAO } from "../configuracao";
import type { ContextoShell } from "../contexto";
import { criarAbertura } from "../entrada/abertura";
import { entrarComGoogle } from "../entrada/google";
import { principalViva } from "../estado";
import { escolherFonte, listarFontes, listarMiniaturas } from "../fontes";
import { listarJanelasAjudante } from "../janelas-captura";
import { definirOpacidade, definirProporcao } from "../janelinhas";
import type { Prioridade } from "../prioridade";
import type { Pedir } from "../proxy";
import { tomarLinkPendente } from "../recepcao-links";
import type { ArmazemSessao } from "../sessao";
import type { Som } from "../som/som";
import type { Falhas, Tratadores } from "./registro";

const falhaLogin = () => falhaEntrada("Não deu certo. Tente de novo.");

/**
 * registrar calls these in three cases: the sender is not the main page, the arguments do not fit,
 * or the handler throws. The mapped type demands an entry per operation, so a new operation
 * without one does not compile. Each entry is a function and builds its value afresh.
 */
export const FALHAS: Falhas = {
  // Has the same shape as a service reply, so the page can treat a call refused at the bridge like
  // a request answered with 400.
  api: () => ({ ok: false, status: 400, dados: { erro: "Pedido inválido." } }),
  temSessao: () => false,
  entrarComGoogle: falhaLogin,
  entrarCom: falhaLogin,
  fontes: () => [],
  miniaturas: () => ({}),
  escolherFonte: () => undefined,
  iniciarSom: () => false,
  pararSom: () => undefined,
  iniciarCaptura: () => 0,
  pararCaptura: () => undefined,
  motivoCaptura: () => "",
  programasComSom: () => [],
  motivoSom: () => "",
  transmissao: () => undefined,
  assistindo: () => undefined,
  usoPc: () => null,
  opacidadeJanelinha: () => undefined,
  proporcaoJanelinha: () => undefined,
  linkPendente: () => null,
  versao: () => "",
  estadoPlaca: () => ({ codificar: "" }),
  diagnosticoPlaca: () => undefined,
  // Keeps the full shape with empty lists, so a reader can go through the fields without first
  // testing for a failure.
  diagMaquina: () => ({ pc: null, norvos: [], placas: [], nucleos: 0, win: "", monitores: [] }),
  elevado: () => false,
  instalarAtualizacao: () => undefined,
  procurarAtualizacao: () => undefined,
  estadoAtualizacao: () => null,
};

export interface DependenciasTratadores {
  contexto: ContextoShell;
  pedir: Pedir;
  sessao: ArmazemSessao;
  prioridade: Prioridade;
  captura: CapturaPropria;
  som: Som;
  atualizacao: Atualizacao;
  /** What helper programs inherit: the shell's environment (a packaged build's has no development variables). */
  env?: Ambiente;
  /** Google's authorization endpoint; the build setting unless an unpackaged build names another. */
  autorizacaoGoogle?: string;
}

export function criarTratadores({
  contexto: c,
  pedir,
  sessao,
  env = {},
  prioridade,
  captura,
  som,
  atualizacao,
  autorizacaoGoogle = env.NORVO_GOOGLE_AUTORIZACAO || CONSTRUCAO.autorizacaoGoogle,
}: DependenciasTratadores): Tratadores {
  const abertura = criarAbertura({
    plataforma: c.plataforma,
    permitirHttp: Boolean(env.NORVO_API),
    navegadorTeste: Boolean(env.NORVO_NAVEGADOR_TESTE),
    erro: c.erro,
  });
  // Restored if minimised and focused, so the person lands back in the application after the browser.
  const focar = () => {
    const j = principalViva(c.estado);
    if (!j) return;
    if (j.minimizada()) j.restaurar();
    j.focar();
  };
  const entrarCom = criarEntradaIntermediada({
    pedir,
    abrir: (url) => abertura.abrirProvedor(url),
    aceitos: PROVEDORES_INTERMEDIADOS,
    aoTerminarBem: focar,
  });
  const janelasAjudante = () => listarJanelasAjudante(localizarAjudante(c, "captura", env), c.log);
  return {
    api: (_r, metodo, caminho, corpo) => pedir(metodo, caminho, corpo),
    temSessao: () => sessao.lerToken() !== null,
    entrarComGoogle: (_r, conectar) =>
      entrarComGoogle(
        { pedir, autorizacao: autorizacaoGoogle, abrir: (u) => abertura.abrirGoogle(u), focar },
        conectar,
      ),
    entrarCom: (_r, provedor, conectar) => entrarCom(provedor, conectar),
    fontes: () => listarFontes(c, janelasAjudante),
    miniaturas: () => listarMiniaturas(c),
    escolherFonte: (_r, id) => escolherFonte(c, id),
    iniciarSom: (_r, fonteId, exclusao) => som.iniciar(fonteId, exclusao),
    pararSom: () => som.parar(),
    iniciarCaptura: (_r, fonteId, largura, altura, fps, mouse) => captura.iniciar(fonteId, largura, altura, fps, mouse),
    pararCaptura: (_r, id) => captura.parar(id),
    motivoCaptura: () => captura.motivo(),
    programasComSom: () => som.programas(),
    motivoSom: () => som.motivo(),
    transmissao: (_r, tela, camera) => {
      c.estado.transmissao = { tela, camera };
      atualizarDica(c);
      c.reavaliarPrioridade();
    },
    assistindo: (_r, assistindo) => {
      c.estado.assistindo = assistindo;
      c.reavaliarPrioridade();
    },
    usoPc: () => prioridade.usoPc(),
    opacidadeJanelinha: (_r, nome, valor) => definirOpacidade(c, nome, valor),
    proporcaoJanelinha: (_r, nome, valor) => definirProporcao(c, nome, valor),
    linkPendente: () => tomarLinkPendente(c),
    versao: () => c.plataforma.versaoApp(),
    estadoPlaca: () => prioridade.estadoPlaca(),
    diagnosticoPlaca: () => prioridade.diagnosticoPlaca(),
    diagMaquina: () => prioridade.diagMaquina(),
    elevado: () => prioridade.elevado(),
    instalarAtualizacao: () => atualizacao.instalar(),
    procurarAtualizacao: () => atualizacao.procurar(),
    estadoAtualizacao: () => atualizacao.estado(),
  };
}
