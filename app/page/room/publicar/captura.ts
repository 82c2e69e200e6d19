// Capturing what the chooser picked: the shell's own capture where it runs, else the platform's
// display capture (the shell answers it with the chosen source; the browser asks with its picker).
import type { Escolha } from "../../capture";
import { captureConstraints, type Quality } from "../../dominio/qualidade";
import { ContentMode } from "../../dominio/qualidade-conteudo";

export const MSG_FALHA_TELA =
  "O Windows não deixou capturar a tela cheia agora. Se o Norvos estiver aberto como administrador, feche e abra normal; se não, tente de novo em alguns segundos ou compartilhe só a janela do jogo.";
export const MSG_FALHA_JANELA =
  "O Windows não deixou capturar essa janela. Se o Norvos estiver aberto como administrador, feche e abra normal; se não, abra o programa (sem minimizar) e escolha ele de novo.";
export const MSG_FALHA_NAVEGADOR = "O navegador não conseguiu capturar a tela. Tente de novo ou escolha outra janela.";
export const MSG_SISTEMA_BLOQUEOU =
  "O sistema não deixou o navegador capturar a tela. Libere o navegador na gravação de tela, nas configurações de privacidade do sistema, e tente de novo.";

/** The person closed the browser's picker without choosing: nothing failed and nothing is said. */
export class CapturaCancelada extends Error {
  constructor() {
    super("captura cancelada");
    this.name = "CapturaCancelada";
  }
}

const nomeErro = (e: unknown): string => (e instanceof Error || e instanceof DOMException ? e.name : "");

// Browsers answer a closed picker with NotAllowedError; Chromium says "by system" when it is the
// system, not the person, that refused.
const PELO_SISTEMA = /by system/i;

function recusaDoSistema(e: unknown): boolean {
  return nomeErro(e) === "NotAllowedError" && PELO_SISTEMA.test(String((e as { message?: unknown }).message ?? ""));
}

/** In the browser, the person cancelled the picker. */
export function seletorCancelado(e: unknown, web: boolean): boolean {
  return web && nomeErro(e) === "NotAllowedError" && !recusaDoSistema(e);
}

/** A failed capture as the room report keeps it. */
export interface FalhaCaptura {
  nome: string;
  mensagem: string;
  /** "web" in the browser, else the source id's kind. */
  tipo: string;
  /** Unix milliseconds. */
  quando: number;
}

export interface DepsCaptura {
  web: boolean;
  capturaPropria: boolean;
  escolherFonte(fonteId: string): unknown;
  abrirPropria(fonteId: string, q: Quality): Promise<MediaStreamTrack | null>;
  exibirTela(pedido: DisplayMediaStreamOptions): Promise<MediaStream>;
  /** Each failure, before it is raised. */
  aoFalhar(f: FalhaCaptura): void;
}

export interface Capturada {
  video: MediaStreamTrack;
  audio: MediaStreamTrack | null;
  fonteId: string;
}

/** A whole screen: the desktop's screens and the browser's monitor surface. */
export function ehTelaInteira(fonteId: string): boolean {
  return fonteId.startsWith("screen:") || fonteId === "web:monitor";
}

export function tipoFonte(fonteId: string, web: boolean): string {
  return web ? "web" : (fonteId.split(":")[0] ?? "");
}

/** The text a failed capture shows: the platform's refusals get ours, the rest their own. */
export function mensagemFalhaCaptura(e: unknown, tipo: string): string {
  const nome = nomeErro(e);
  if (tipo === "web" && recusaDoSistema(e)) return MSG_SISTEMA_BLOQUEOU;
  if (nome === "NotReadableError" || nome === "AbortError") {
    if (tipo === "screen") return MSG_FALHA_TELA;
    if (tipo === "window") return MSG_FALHA_JANELA;
    return MSG_FALHA_NAVEGADOR;
  }
  return e instanceof Error ? e.message : String(e);
}

export function darDica(trilha: MediaStreamTrack, conteudo: ContentMode): void {
  try {
    trilha.contentHint = ContentMode[conteudo].dicaVideo;
  } catch {
    // a track that refuses the hint still sends
  }
}

/** The browser's sound, untouched: the live carries what the picker shared, not a voice call's cleanup. */
const AUDIO_NAVEGADOR = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
  suppressLocalAudioPlayback: true,
} as MediaTrackConstraints;

export async function capturar(escolha: Escolha, d: DepsCaptura): Promise<Capturada> {
  const q = escolha.qualidade;
  if (!d.web) {
    await d.escolherFonte(escolha.fonteId);
    if (d.capturaPropria) {
      const propria = await d.abrirPropria(escolha.fonteId, q).catch(() => null);
      if (propria) {
        darDica(propria, escolha.conteudo);
        return { video: propria, audio: null, fonteId: escolha.fonteId };
      }
    }
  }
  let fluxo: MediaStream;
  try {
    fluxo = await d.exibirTela({
      video: captureConstraints(q),
      audio: d.web && escolha.som ? AUDIO_NAVEGADOR : false,
    });
  } catch (e) {
    if (seletorCancelado(e, d.web)) throw new CapturaCancelada();
    const tipo = tipoFonte(escolha.fonteId, d.web);
    d.aoFalhar({
      nome: nomeErro(e) || "Error",
      mensagem: e instanceof Error ? e.message : String(e),
      tipo,
      quando: Date.now(),
    });
    throw new Error(mensagemFalhaCaptura(e, tipo));
  }
  const video = fluxo.getVideoTracks()[0];
  const audio = fluxo.getAudioTracks()[0] ?? null;
  if (!video) {
    for (const t of fluxo.getTracks()) t.stop();
    throw new Error(MSG_FALHA_NAVEGADOR);
  }
  darDica(video, escolha.conteudo);
  const superficie = (video.getSettings() as { displaySurface?: string }).displaySurface || "window";
  return { video, audio, fonteId: d.web ? `web:${superficie}` : escolha.fonteId };
}
