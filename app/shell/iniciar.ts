// Start-up of the shell, in the order that keeps unpackaged-only settings away from packaged builds
// and a second instance from doing anything but handing over its command line.

import { mkdirSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { CANAL_CLIQUE_LINK, CANAL_FLAGS, type FlagsDesktop } from "../bridge/operacoes";
import { registrarCliqueLink } from "./abertura-externa";
import { type Ambiente, baseServico, flagsDesktop, limparAmbienteEmpacotado, pastaUsuario } from "./ambiente";
import { type Atualizacao, criarAtualizacao } from "./atualizacao/atualizacao";
import { chavesAtualizacao } from "./atualizacao/chaves";
import { criarBandeja, mostrarPrincipal } from "./bandeja";
import { type CapturaPropria, criarCapturaPropria, type OpcoesCapturaPropria } from "./captura/captura-propria";
import { CONSTRUCAO, type Construcao } from "./configuracao";
import type { ContextoShell } from "./contexto";
import { type Executar, registrarEntradaLinux } from "./entrada-linux";
import { criarEstado } from "./estado";
import { criarJanelaPrincipal } from "./janela-principal";
import type { Plataforma } from "./plataforma/tipos";
import { lerMidiaPermitida } from "./politica-midia";
import { permitir } from "./politicas";
import { registrarOperacoes, remetenteValido } from "./ponte/registro";
import { criarTratadores, FALHAS } from "./ponte/tratadores";
import { criarPrioridade, type OpcoesPrioridade, type Prioridade } from "./prioridade";
import { criarProxy, type Pedir } from "./proxy";
import { receberLinhaDeComando } from "./recepcao-links";
import { ArmazemSessao } from "./sessao";
import { criarSom, type OpcoesSom, type Som } from "./som/som";

export interface OpcoesShell {
  plataforma: Plataforma;
  /** The process environment; packaged builds remove the unpackaged-only variables from it. */
  env: Ambiente;
  pastaApp: string;
  construcao?: Construcao;
  home?: string;
  executar?: Executar;
  log?: (linha: string) => void;
  erro?: (linha: string) => void;
  /** Stops screen capture when the application ends (program sound is stopped by the shell itself). */
  pararCapturas?: () => void;
  /** Stand-ins for the sound helper, the sound tools and the process facts of program sound. */
  som?: OpcoesSom;
  /** Stand-ins for the helper runs and processor samples of process priority. */
  prioridade?: OpcoesPrioridade;
  /** The capture helper to run instead of the installation's own. */
  captura?: OpcoesCapturaPropria;
}

export interface Shell {
  contexto: ContextoShell;
  sessao: ArmazemSessao;
  pedir: Pedir;
  som: Som;
  flags: FlagsDesktop;
  base: string;
  atualizacao: Atualizacao;
  /** Resolves once the main window, the tray and the permission policy exist. */
  pronto: Promise<void>;
}

/** Null when another instance holds the lock: this one quits at once. */
export function iniciarShell(o: OpcoesShell): Shell | null {
  const p = o.plataforma;
  const construcao = o.construcao ?? CONSTRUCAO;
  const log = o.log ?? ((l: string) => console.log(l));
  const erro = o.erro ?? ((l: string) => console.error(l));

  const pasta = pastaUsuario(p.pastaDadosApp(), o.env);
  p.definirPastaUsuario(pasta);
  try {
    mkdirSync(pasta, { recursive: true });
  } catch {
    // Every file in it is optional; the platform reports its own trouble with the folder.
  }
  if (p.empacotado) limparAmbienteEmpacotado(o.env);

  if (o.env.NORVO_CAMERA_FALSA !== undefined) p.acrescentarSwitch("use-fake-device-for-media-stream");
  p.acrescentarSwitch("disable-renderer-backgrounding");

  if (!p.pedirInstanciaUnica()) {
    p.sair();
    return null;
  }

  if (p.sistema === "win32") p.definirAppUserModelId(construcao.appUserModelId + (p.empacotado ? "" : ".dev"));

  // Made right after the context below; evaluations before the main window exists do nothing.
  let prioridade: Prioridade;
  const contexto: ContextoShell = {
    plataforma: p,
    estado: criarEstado(pasta, p.sistema === "linux" && o.env.XDG_SESSION_TYPE === "wayland"),
    pastaApp: o.pastaApp,
    icone: join(o.pastaApp, "..", "icone.png"),
    reavaliarPrioridade: () => prioridade.reavaliar(),
    log,
    erro,
  };

  prioridade = criarPrioridade(contexto, o.prioridade);
  const captura = criarCapturaPropria(contexto, o.captura);
  receberLinhaDeComando(contexto, p.argv);

  if (p.sistema === "win32" && p.empacotado) p.registrarProtocolo("norvos");
  if (p.sistema === "linux" && o.env.APPIMAGE) {
    registrarEntradaLinux({
      appImage: o.env.APPIMAGE,
      iconeApp: contexto.icone,
      pastaUsuario: pasta,
      env: o.env,
      home: o.home ?? homedir(),
      executar: o.executar,
      log,
    });
  }

  const flags = flagsDesktop(o.env, p.sistema, p.versaoSistema);
  const base = baseServico(construcao.origemServico, p.empacotado ? {} : o.env);
  const sessao = new ArmazemSessao(pasta, p.encriptacao, p.sistema);
  // The build names its service's domain; a developer's NORVO_API is named by its own host.
  const dominio = base === baseServico(construcao.origemServico, {}) ? construcao.dominioServico : undefined;
  const midiaPermitida = lerMidiaPermitida(join(o.pastaApp, "index.html"));
  const pedir = criarProxy({ base, dominio, versao: p.versaoApp(), sessao, erro, midiaPermitida });

  const somProprio = criarSom(contexto, { env: o.env, ...o.som });
  const atualizacao = criarAtualizacao(contexto, {
    origem: new URL(base).origin,
    chaves: chavesAtualizacao(construcao, p.empacotado, o.env),
    env: o.env,
    home: o.home,
  });
  // The platform's own quit (the tray's "Sair do Norvos", an update install) never reports every
  // window closed, so the helpers are stopped on each way out, whichever comes first. A start after
  // such a stop (a log-off the system then cancelled) arms it again for the next way out.
  let capturasParadas = false;
  const pararCapturas = () => {
    if (capturasParadas) return;
    capturasParadas = true;
    somProprio.parar();
    captura.parar();
    o.pararCapturas?.();
  };
  const som: Som = {
    ...somProprio,
    iniciar: (fonteId, exclusao) => {
      capturasParadas = false;
      return somProprio.iniciar(fonteId, exclusao);
    },
  };
  const capturaArmada: CapturaPropria = {
    ...captura,
    iniciar: (...args) => {
      capturasParadas = false;
      return captura.iniciar(...args);
    },
  };

  p.aoEvento("before-quit", () => {
    contexto.estado.saindo = true;
    prioridade.parar();
    atualizacao.parar();
    pararCapturas();
  });
  p.aoEvento("desligar", () => {
    contexto.estado.saindo = true;
    pararCapturas();
  });
  p.aoSegundaInstancia((argv) => {
    receberLinhaDeComando(contexto, argv);
    mostrarPrincipal(contexto);
  });
  p.aoEvento("window-all-closed", () => {
    pararCapturas();
    p.sair();
  });
  registrarOperacoes(
    contexto,
    criarTratadores({ contexto, pedir, sessao, env: o.env, prioridade, captura: capturaArmada, som, atualizacao }),
    FALHAS,
  );
  // Flags are read once by the bridge script before the page runs; they are no secret, but only
  // the main page gets them.
  p.tratarSincrono(CANAL_FLAGS, ({ remetente }) => {
    const principal = contexto.estado.janelaPrincipal;
    return principal && remetente.paginaId === principal.pagina.id && remetente.quadroPrincipal ? flags : null;
  });

  p.tratarSincrono(CANAL_CLIQUE_LINK, ({ remetente }, args) => {
    if (remetenteValido(contexto, remetente)) registrarCliqueLink(contexto, args[0]);
    return null;
  });

  const pronto = p.quandoPronto().then(() => {
    p.definirPermissoes(permitir);
    criarJanelaPrincipal(contexto);
    criarBandeja(contexto);
    atualizacao.iniciar();
  });

  return { contexto, sessao, pedir, som, flags, base, atualizacao, pronto };
}
