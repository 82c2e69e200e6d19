// The own screen live: start, open, switch, stop, quality and content mode, and the encoder
// changes, all of them through one chain so that no two parameter writes interleave.
import type { Escolha, OpcoesEscolha, SomDoPrograma } from "../../capture";
import { captureConstraints, type Quality, qualityLabel, qualityShortLabel } from "../../dominio/qualidade";
import { type ContentMode, gravarModoConteudo, ContentMode as Modos } from "../../dominio/qualidade-conteudo";
import { gravarTexto, lerTexto } from "../../foundation/armazenamento";
import { filaEmOrdem } from "../../foundation/em-ordem";
import { chaveTile, EU } from "../estado/chaves";
import { MSG_LOTADO } from "../estado/limite";
import type { PublicacaoLocal } from "../midia/porta";
import type { ServicosSala } from "../recursos/servicos-sala";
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

export { MSG_LOTADO } from "../estado/limite";
export const MSG_ADMINISTRADOR =
  'O Norvos está aberto como administrador, e assim o Windows não deixa compartilhar a tela. Clique com o botão direito no ícone do Norvos na bandeja, em Sair do Norvos, e abra de novo pelo atalho, sem "Executar como administrador".';
export const MSG_ABRINDO = "Abrindo a sua live...";

export const CHAVE_PROCESSADOR = "norvo:processador";
export const CHAVE_HEVC = "norvo:hevc";
const CHAVE_TELA = chaveTile(EU, "screen_share");

/** What the live needs of the room. */
export type SalaTransmissao = Pick<ServicosSala, "estado" | "acoes" | "status">;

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
  private readonly aoFalharCaptura = new Set<(falha: FalhaCaptura) => void>();
  private readonly cancelarQueda: () => void;

  constructor(
    private readonly sala: SalaTransmissao,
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

  /** Called with each capture failure (the room report goes at once); answers the removal. */
  aoFalhar(f: (falha: FalhaCaptura) => void): () => void {
    this.aoFalharCaptura.add(f);
    return () => this.aoFalharCaptura.delete(f);
  }

  private get saiu(): boolean {
    return this.sala.estado.saiu;
  }

  private atual(live: CurrentLive): boolean {
    return this.live === live && !this.saiu;
  }

  /** The room's state follows the live: the own screen and its track, and whether it mutes the others. */
  private escrever(): void {
    const e = this.sala.estado;
    if (this.live) e.proprias.set("screen_share", this.live.trilha);
    else e.proprias.delete("screen_share");
    e.outrosMudos = !!this.live?.mutarOutros;
    e.mudou();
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
      local: () => this.sala.estado.midia?.local ?? null,
      atual: (l) => this.atual(l),
      status: (t) => this.sala.status.mostrar(t),
    };
  }

  private depoisDoSom(): void {
    this.escrever();
  }

  /** The share button (after the visitor rule). */
  async iniciar(): Promise<void> {
    const e = this.sala.estado;
    if (this.abrindo) return;
    if (e.limite.lotado) throw new Error(MSG_LOTADO);
    if (this.d.ponte.web) {
      if (this.d.promocaoApp && !(await this.d.promocaoApp())) return;
    } else if (await this.d.ponte.elevado().catch(() => false)) throw new Error(MSG_ADMINISTRADOR);
    const escolha = await this.d.escolher({ limite: e.limite });
    if (!escolha || this.saiu) return;
    await this.comAbertura(() => this.abrir(escolha, { ...SAIDA_PADRAO })).catch(semCancelamento);
  }

  /**
   * Runs `f` with the opening state shown on the share button and in the status line. A reopening
   * says why in `texto`, which stays on the line afterwards; the plain opening text is cleared.
   */
  async comAbertura(f: () => Promise<void>, texto?: string): Promise<void> {
    const { status } = this.sala;
    this.abrindo = true;
    status.mostrar(texto ?? MSG_ABRINDO);
    this.escrever();
    try {
      await f();
    } finally {
      this.abrindo = false;
      if (!this.saiu) {
        if (status.texto() === MSG_ABRINDO) status.mostrar("");
        this.escrever();
      }
    }
  }

  async abrir(escolha: Escolha, saida: OutputOptions): Promise<void> {
    const e = this.sala.estado;
    await this.parar();
    const processador = lerTexto(CHAVE_PROCESSADOR) === "1";
    const hevcQuerido = !processador && (saida.hevc || (lerTexto(CHAVE_HEVC) === "1" && (await this.d.hevcCapaz())));
    const codec = escolherCodec(processador, { ...saida, hevc: hevcQuerido }, false);
    const cap = await capturar(escolha, this.depsCaptura());
    const pararCaptura = () => {
      cap.video.stop();
      cap.audio?.stop();
    };
    const local = e.midia?.local;
    if (!local || this.saiu) {
      pararCaptura();
      if (!this.saiu) throw new Error("Sem conexão com a sala.");
      return;
    }
    const limite = e.limite;
    let pub: PublicacaoLocal;
    try {
      pub = await local.publicar(cap.video, opcoesTela(escolha.qualidade, limite, codec, saida.semCamadas));
    } catch (e) {
      pararCaptura();
      throw e;
    }
    if (this.saiu) {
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
    this.escrever();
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
        for (const ouvir of [...this.aoFalharCaptura]) ouvir(f);
      },
    };
  }

  private vigiarFim(live: CurrentLive, trilha: MediaStreamTrack): void {
    trilha.addEventListener?.("ended", () => {
      if (this.live === live && live.trilha === trilha) void this.parar();
    });
  }

  private ocultarAuto(): void {
    this.sala.acoes.esconder(CHAVE_TELA);
    this.ocultaAuto = true;
  }

  /** A person showed the own screen again: it is no longer hidden by the live. */
  seguirOcultas(): void {
    if (this.ocultaAuto && !this.sala.estado.ocultas.has(CHAVE_TELA)) this.ocultaAuto = false;
  }

  async parar(): Promise<void> {
    const live = this.live;
    if (!live) return;
    this.live = null;
    const e = this.sala.estado;
    const som = pararSomLive(live, this.depsSom()).catch(() => {});
    live.audioWeb?.stop();
    live.video.trilha?.desanexar();
    const video = e.midia?.local.despublicar("screen_share", true).catch(() => {});
    // the capture ends now even when the media server is slow to hear of it (leaving the room)
    live.trilha.stop();
    this.ocultaAuto = false;
    if (!this.saiu) {
      if (e.ocultas.has(CHAVE_TELA)) this.sala.acoes.mostrar(CHAVE_TELA);
      this.escrever();
    }
    await Promise.all([som, video]);
  }

  /** "Trocar janela": another source in the same publication. */
  async trocar(): Promise<void> {
    const live = this.live;
    if (!live) return;
    const escolha = await this.d.escolher({
      limite: this.sala.estado.limite,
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
    else if (!ehTelaInteira(cap.fonteId) && this.ocultaAuto) this.sala.acoes.mostrar(CHAVE_TELA);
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
      const bitrate = bitrateLive(q, this.sala.estado.limite, live.hevc);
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
      const bitrate = bitrateLive(qualidadeAplicada(live), this.sala.estado.limite, live.hevc);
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
    this.escrever();
    this.sala.status.mostrar(`Qualidade da sua transmissão: ${qualityLabel(q)}.`);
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
    this.sala.status.mostrar(`Sua live agora: ${Modos[modo].nome} (${Modos[modo].dica}).`);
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
