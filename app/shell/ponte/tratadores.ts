// What the shell answers each bridge operation, and what each answers when refused or failed.

import type { Resultado } from "../../bridge/registros";
import { localizarAjudante } from "../ajudantes";
import type { Ambiente } from "../ambiente";
import type { Atualizacao } from "../atualizacao/atualizacao";
import { atualizarDica } from "../bandeja";
import type { CapturaPropria } from "../captura/captura-propria";
import type { ContextoShell } from "../contexto";
import { escolherFonte, listarFontes, listarMiniaturas } from "../fontes";
import { listarJanelasAjudante } from "../janelas-captura";
import { definirOpacidade, definirProporcao } from "../janelinhas";
import type { Prioridade } from "../prioridade";
import type { Pedir } from "../proxy";
import { tomarLinkPendente } from "../recepcao-links";
import type { ArmazemSessao } from "../sessao";
import type { Som } from "../som/som";
import type { Falhas, Tratadores } from "./registro";

const LOGIN_INDISPONIVEL = "O login pelo navegador ainda não está disponível nesta versão.";

function falhaLogin(): Resultado {
  return { ok: false, status: 0, dados: { erro: LOGIN_INDISPONIVEL } };
}

export const FALHAS: Falhas = {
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
  /** What helper programs inherit: the shell's environment. */
  env?: Ambiente;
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
}: DependenciasTratadores): Tratadores {
  const janelasAjudante = () => listarJanelasAjudante(localizarAjudante(c, "captura", env), c.log);
  return {
    api: (_r, metodo, caminho, corpo) => pedir(metodo, caminho, corpo),
    temSessao: () => sessao.lerToken() !== null,
    // Browser sign-in arrives with its own module; until then it answers the failure record.
    entrarComGoogle: () => falhaLogin(),
    entrarCom: () => falhaLogin(),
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
