// The own screen live: start, open, switch, stop, quality and content mode, and the encoder
// changes, all of them through one chain so that no two parameter writes interleave.
import type { Escolha, OpcoesEscolha, SomDoPrograma } from "../../capture";
import { captureConstraints, type Quality, qualityLabel, qualityShortLabel } from "../../dominio/qualidade";
import { type ContentMode, gravarModoConteudo, ContentMode as Modos } from "../../dominio/qualidade-conteudo";
import { gravarTexto, lerTexto } from "../../foundation/armazenamento";
import { filaEmOrdem } from "../../foundation/em-ordem";
import { chaveTile, EU } from "../estado/chaves";
import type { PublicacaoLocal } from "../midia/porta";
import type { ApiSala } from "../recursos/ganchos";
import { CapturaCancelada, capturar, darDica, ehTelaInteira, type FalhaCaptura } from "./captura";
import {
  aplicarBitrateTopo,
  aplicarCodificacoes,
  bitrateLive,
  escolherCodec,
  type OutputOptions,
  opcoesTela,
  SAIDA_PADRAO,
} from "./codificacao";
import { apertoInicial, type CurrentLive, qualidadeAplicada } from "./live";
import { alternarSomLive, type DepsSom, iniciarSomLive, pararSomLive, somCaiu } from "./som-live";

export const MSG_LOTADO = "O servidor está cheio agora: muita live ao mesmo tempo. Tente de novo em alguns minutos.";
export const MSG_ADMINISTRADOR =
  'O Norvos está aberto como administrador, e assim o Windows não deixa compartilhar a tela. Clique com o botão direito no ícone do Norvos na bandeja, em Sair do Norvos, e abra de novo pelo atalho, sem "Executar como administrador".';
export const MSG_ABRINDO = "Abrindo a sua live...";

export const CHAVE_PROCESSADOR = "norvo:processador";
export const CHAVE_HEVC = "norvo:hevc";
const CHAVE_TELA = chaveTile(EU, "screen_share");

/** The bridge operations and flags the live uses. */
export interface PontePublicar {
  readonly web: boolean;
  readonly capturaPropria?: boolean;
  elevado(): Promise<boolean>;
  escolherFonte(fonteId: string): Promise<unknown>;
  iniciarSom(fonteId: string, exclusao?: string): Promise<boolean>;
  pararSom(): Promise<unknown>;
  motivoSom(): Promise<string>;
  aoSomCair(f: () => void): () => void;
}

export interface DepsTransmissao {
  ponte: PontePublicar;
  escolher(o: OpcoesEscolha): Promise<Escolha | null>;
  abrirPropria(fonteId: string, q: Quality): Promise<MediaStreamTrack | null>;
  exibirTela(pedido: DisplayMediaStreamOptions): Promise<MediaStream>;
  abrirSom(): Promise<SomDoPrograma>;
  avisoSemSom(): Promise<string>;
  /** Whether this machine encodes H.265 in real time, power-efficiently. */
  hevcCapaz(): Promise<boolean>;
  /** The browser's app-promotion prompt; answers whether to go on. */
  promocaoApp?(): Promise<boolean>;
  navegador: { firefox: boolean; linux: boolean };
}

export class Transmissao {
  live: CurrentLive | null = null;
  /** A live is being opened or reopened. */
  abrindo = false;
  ocultaAuto = false;
  /** The last capture failure, for the room report. */
  ultimaFalha: FalhaCaptura | null = null;
  private readonly aoAbrirLive = new Set<(live: CurrentLive) => void>();
  private readonly cancelarQueda: () => void;

  constructor(
    private readonly api: ApiSala,
    private readonly d: DepsTransmissao,
  ) {
    this.cancelarQueda = d.ponte.aoSomCair(() => {
      void somCaiu(this.live, this.depsSom()).then((caiu) => {
        if (caiu) this.depoisDoSom();
      });
    });
  }

  /**
   * Every change of encoder parameters or capture constraints waits for the previous one,
   * whatever became of it.
   */
  readonly encadear = filaEmOrdem();

  /** Called with each newly opened live (the sender check starts its sample afresh); answers the removal. */
  aoAbrir(f: (live: CurrentLive) => void): () => void {
    this.aoAbrirLive.add(f);
    return () => this.aoAbrirLive.delete(f);
  }

  private atual(live: CurrentLive): boolean {
    return this.live === live && !this.api.saiu();
  }

  private depsSom(): DepsSom {
    const { ponte } = this.d;
    return {
      web: ponte.web,
      firefox: this.d.navegador.firefox,
      linux: this.d.navegador.linux,
      iniciarSom: (f, s) => ponte.iniciarSom(f, s),
      pararSom: () => ponte.pararSom(),
      avisoSemSom: () => this.d.avisoSemSom(),
      abrirSom: () => this.d.abrirSom(),
      local: () => this.api.midia()?.local ?? null,
      atual: (l) => this.atual(l),
      status: (t) => this.api.mostrarStatus(t),
    };
  }

  private depoisDoSom(): void {
    this.api.audio();
    this.api.redesenhar();
  }

  /** The share button (after the visitor rule). */
  async iniciar(): Promise<void> {
    const api = this.api;
    if (this.abrindo) return;
    if (api.limite().lotado) throw new Error(MSG_LOTADO);
    if (this.d.ponte.web) {
      if (this.d.promocaoApp && !(await this.d.promocaoApp())) return;
    } else if (await this.d.ponte.elevado().catch(() => false)) throw new Error(MSG_ADMINISTRADOR);
    const escolha = await this.d.escolher({ limite: api.limite() });
    if (!escolha || api.saiu()) return;
    await this.comAbertura(() => this.abrir(escolha, { ...SAIDA_PADRAO })).catch(semCancelamento);
  }

  /**
   * Runs `f` with the opening state shown on the share button and in the status line. A reopening
   * says why in `texto`, which stays on the line afterwards; the plain opening text is cleared.
   */
  async comAbertura(f: () => Promise<void>, texto?: string): Promise<void> {
    this.abrindo = true;
    this.api.mostrarStatus(texto ?? MSG_ABRINDO);
    this.api.redesenhar();
    try {
      await f();
    } finally {
      this.abrindo = false;
      if (!this.api.saiu()) {
        if (this.api.textoStatus() === MSG_ABRINDO) this.api.mostrarStatus("");
        this.api.redesenhar();
      }
    }
  }

  async abrir(escolha: Escolha, saida: OutputOptions): Promise<void> {
    const api = this.api;
    await this.parar();
    const processador = lerTexto(CHAVE_PROCESSADOR) === "1";
    const hevcQuerido = !processador && (saida.hevc || (lerTexto(CHAVE_HEVC) === "1" && (await this.d.hevcCapaz())));
    const codec = escolherCodec(processador, { ...saida, hevc: hevcQuerido }, false);
    const cap = await capturar(escolha, this.depsCaptura());
    const pararCaptura = () => {
      cap.video.stop();
      cap.audio?.stop();
    };
    const local = api.midia()?.local;
    if (!local || api.saiu()) {
      pararCaptura();
      if (!api.saiu()) throw new Error("Sem conexão com a sala.");
      return;
    }
    const limite = api.limite();
    let pub: PublicacaoLocal;
    try {
      pub = await local.publicar(cap.video, opcoesTela(escolha.qualidade, limite, codec, saida.semCamadas));
    } catch (e) {
      pararCaptura();
      throw e;
    }
    if (api.saiu()) {
      pararCaptura();
      return;
    }
    const live: CurrentLive = {
      video: pub,
      trilha: cap.video,
      fonteId: cap.fonteId,
      qualidade: { ...escolha.qualidade },
      conteudo: escolha.conteudo,
      hevc: codec === "h265",
      semSom: escolha.semSom,
      mutarOutros: false,
      audioWeb: cap.audio,
      esc: escolha,
      saida: { ...saida },
      aperto: apertoInicial(escolha.qualidade),
      som: null,
    };
    this.live = live;
    for (const f of this.aoAbrirLive) f(live);
    this.vigiarFim(live, cap.video);
    if (ehTelaInteira(live.fonteId)) this.ocultarAuto();
    api.redesenhar();
    if (escolha.som) await iniciarSomLive(live, live.fonteId, this.depsSom());
    this.depoisDoSom();
  }

  private depsCaptura() {
    const { ponte } = this.d;
    return {
      web: ponte.web,
      capturaPropria: ponte.capturaPropria === true,
      escolherFonte: (f: string) => ponte.escolherFonte(f),
      abrirPropria: this.d.abrirPropria,
      exibirTela: this.d.exibirTela,
      aoFalhar: (f: FalhaCaptura) => {
        this.ultimaFalha = f;
        this.api.diagnosticoAgora();
      },
    };
  }

  private vigiarFim(live: CurrentLive, trilha: MediaStreamTrack): void {
    trilha.addEventListener?.("ended", () => {
      if (this.live === live && live.trilha === trilha) void this.parar();
    });
  }

  private ocultarAuto(): void {
    this.api.esconder(CHAVE_TELA);
    this.ocultaAuto = true;
  }

  async parar(): Promise<void> {
    const live = this.live;
    if (!live) return;
    this.live = null;
    const api = this.api;
    const som = pararSomLive(live, this.depsSom()).catch(() => {});
    live.audioWeb?.stop();
    live.video.trilha?.desanexar();
    const video = api
      .midia()
      ?.local.despublicar("screen_share", true)
      .catch(() => {});
    // the capture ends now even when the media server is slow to hear of it (leaving the room)
    live.trilha.stop();
    this.ocultaAuto = false;
    if (!api.saiu()) {
      api.soltarPrevia("screen_share");
      if (api.ocultas().has(CHAVE_TELA)) api.mostrar(CHAVE_TELA);
      api.audio();
      api.redesenhar();
    }
    await Promise.all([som, video]);
  }

  /** "Trocar janela": another source in the same publication. */
  async trocar(): Promise<void> {
    const live = this.live;
    if (!live) return;
    const api = this.api;
    const escolha = await this.d.escolher({
      limite: api.limite(),
      atual: { qualidade: live.qualidade, som: !!live.som, conteudo: live.conteudo },
    });
    if (!escolha || !this.atual(live)) return;
    const cap = await capturar(escolha, this.depsCaptura()).catch((e: unknown) => semCancelamento(e) ?? null);
    if (!cap) return;
    if (!this.atual(live)) {
      cap.video.stop();
      cap.audio?.stop();
      return;
    }
    const velha = live.trilha;
    try {
      await live.video.trocarTrilha(cap.video);
    } catch (e) {
      cap.video.stop();
      cap.audio?.stop();
      throw e;
    }
    live.trilha = cap.video;
    velha.stop();
    this.vigiarFim(live, cap.video);
    const eraTela = ehTelaInteira(live.fonteId);
    const mudouFonte = live.fonteId !== cap.fonteId;
    live.fonteId = cap.fonteId;
    live.conteudo = escolha.conteudo;
    live.esc = escolha;
    if (ehTelaInteira(cap.fonteId) && !eraTela) this.ocultarAuto();
    else if (!ehTelaInteira(cap.fonteId) && this.ocultaAuto) api.mostrar(CHAVE_TELA);
    if (this.d.ponte.web) {
      if (live.som) await pararSomLive(live, this.depsSom());
      live.audioWeb?.stop();
      live.audioWeb = cap.audio;
    }
    await live.video.remetente?.definirDegradacao("maintain-resolution");
    await this.mudarQualidade(escolha.qualidade);
    live.semSom = escolha.semSom;
    // Another program's window: the shell's sound must follow it, or the old program keeps playing into the live.
    if (escolha.som && live.som && mudouFonte && !this.d.ponte.web) await pararSomLive(live, this.depsSom());
    if (escolha.som && !live.som) await iniciarSomLive(live, live.fonteId, this.depsSom());
    else if (!escolha.som && live.som) await pararSomLive(live, this.depsSom());
    this.depoisDoSom();
  }

  /** Writes the encodings for the applied quality, first re-applying the capture's constraints if asked. */
  aplicarCodificacoes(live: CurrentLive, restricoes: boolean): Promise<void> {
    return this.encadear(async () => {
      if (restricoes) await live.trilha.applyConstraints(captureConstraints(live.qualidade));
      darDica(live.trilha, live.conteudo);
      const remetente = live.video.remetente;
      if (!remetente) return;
      const q = qualidadeAplicada(live);
      const alturaCaptura = live.trilha.getSettings?.().height ?? 0;
      const bitrate = bitrateLive(q, this.api.limite(), live.hevc);
      await remetente.mudarParametros((p) =>
        aplicarCodificacoes(p, { altura: q.altura, fps: q.fps, bitrate, alturaCaptura }),
      );
    });
  }

  /** A new server factor: only the top's rate moves. */
  aplicarFatorServidor(live: CurrentLive): Promise<void> {
    return this.encadear(async () => {
      const remetente = live.video.remetente;
      if (!remetente) return;
      const bitrate = bitrateLive(qualidadeAplicada(live), this.api.limite(), live.hevc);
      const alturaCaptura = live.trilha.getSettings?.().height ?? 0;
      await remetente.mudarParametros((p) => aplicarBitrateTopo(p, bitrate, alturaCaptura));
    });
  }

  async mudarQualidade(q: Quality): Promise<void> {
    const live = this.live;
    if (!live) return;
    live.qualidade = { ...q };
    live.aperto = apertoInicial(q);
    await this.aplicarCodificacoes(live, true);
    this.api.redesenhar();
    this.api.mostrarStatus(`Qualidade da sua transmissão: ${qualityLabel(q)}.`);
  }

  async mudarConteudo(modo: ContentMode): Promise<void> {
    const live = this.live;
    if (!live) return;
    live.conteudo = modo;
    gravarModoConteudo(modo);
    darDica(live.trilha, modo);
    const abaixo = live.aperto.altura < live.qualidade.altura || live.aperto.tetoFps !== null;
    live.aperto = apertoInicial(live.qualidade);
    if (abaixo) await this.aplicarCodificacoes(live, false);
    this.api.mostrarStatus(`Sua live agora: ${Modos[modo].nome} (${Modos[modo].dica}).`);
  }

  async alternarSom(): Promise<void> {
    const live = this.live;
    if (!live) return;
    await alternarSomLive(live, this.depsSom());
    this.depoisDoSom();
  }

  /**
   * Stops and opens the live again with the same choice (the encoder switch, the adaptive
   * fallbacks); `texto` says why, in place of the opening text.
   */
  async reabrir(saida: OutputOptions = this.live?.saida ?? { ...SAIDA_PADRAO }, texto?: string): Promise<void> {
    const live = this.live;
    if (!live) return;
    const escolha: Escolha = { ...live.esc, qualidade: live.qualidade, conteudo: live.conteudo, som: !!live.som };
    await this.comAbertura(() => this.abrir(escolha, saida), texto);
  }

  rotuloQualidade(): string {
    return this.live ? qualityShortLabel(this.live.qualidade) : "Qualidade";
  }

  descartar(): void {
    this.cancelarQueda();
  }
}

/** A cancelled picker ends the action quietly; every other failure goes on to the status line. */
function semCancelamento(e: unknown): undefined {
  if (e instanceof CapturaCancelada) return undefined;
  throw e;
}

export function gravarProcessador(ligado: boolean): void {
  gravarTexto(CHAVE_PROCESSADOR, ligado ? "1" : "");
}
