// The live's sound: the program's sound from the shell in the app, the picker's audio in the
// browser; published as the screen's sound, taken off, toggled, and dropped when capture dies.
import { FALHA_SOM, type SomDoPrograma } from "../../capture";
import { AUDIO_LIVE, type ParticipanteLocal } from "../midia/porta";
import type { CurrentLive } from "./live";

export const MSG_SOM_FIREFOX =
  "O Firefox não manda o som da tela, só a imagem. Pra levar o som, transmita pelo Chrome ou pelo Edge.";
export const MSG_SOM_LINUX =
  'No Linux, o navegador só manda o som de uma aba. Pra levar o som, pare a live e escolha uma aba, com "Compartilhar áudio" marcado.';
export const MSG_SOM_NAVEGADOR =
  'O navegador não mandou som. Pra levar o som, pare a live e comece de novo marcando "Compartilhar áudio" na janela do navegador.';
export const MSG_MUTAR_OUTROS =
  "Levando o som do PC inteiro, este navegador não deixa você ouvir as outras lives. Atualize o navegador ou use o app do Norvos.";
export const MSG_SOM_DESLIGADO = "Som da sua live desligado. A imagem continua.";
export const MSG_SOM_CAIU = "O som do PC parou. A imagem continua.";

export function textoSomLigado(fonteId: string): string {
  if (fonteId === "web:monitor") return "Som ligado: vai o som do PC inteiro.";
  if (fonteId.startsWith("web:")) return "Som ligado: vai o som que você escolheu no navegador.";
  if (fonteId.startsWith("screen:")) return "Som ligado: vai o som do PC, sem os programas de voz que você marcou.";
  return "Som ligado: vai só o som deste programa.";
}

export interface DepsSom {
  web: boolean;
  /** The browser's brand and system, for the no-sound texts. */
  firefox: boolean;
  linux: boolean;
  iniciarSom(fonteId: string, semSom: string): Promise<boolean>;
  pararSom(): unknown;
  /** The shell's reason when it could not capture, or the usual text. */
  avisoSemSom(): Promise<string>;
  abrirSom(): Promise<SomDoPrograma>;
  local(): ParticipanteLocal | null;
  /** Whether `live` is still the current live. */
  atual(live: CurrentLive): boolean;
  status(texto: string): void;
}

function semProprioSom(t: MediaStreamTrack): boolean {
  // Chromium reports whether the page's own output was left out of the capture
  const s = t.getSettings() as { suppressLocalAudioPlayback?: boolean };
  return s.suppressLocalAudioPlayback === true;
}

// The shell runs one sound capture for the whole page: a start answered for a live that is gone
// may stop it only while no later start has taken its place.
let partidas = 0;

export async function iniciarSomLive(live: CurrentLive, fonteId: string, d: DepsSom): Promise<void> {
  if (!d.web) {
    const minha = ++partidas;
    const ok = await d.iniciarSom(fonteId, live.semSom).catch(() => false);
    if (!ok) {
      await pararSomLive(live, d);
      d.status(await d.avisoSemSom());
      return;
    }
    if (!d.atual(live)) {
      if (minha === partidas) void Promise.resolve(d.pararSom()).catch(() => {});
      return;
    }
    if (live.som) return;
    let som: SomDoPrograma;
    try {
      som = await d.abrirSom();
    } catch {
      if (minha === partidas) void Promise.resolve(d.pararSom()).catch(() => {});
      if (d.atual(live)) d.status(FALHA_SOM);
      return;
    }
    const local = d.local();
    if (!d.atual(live) || live.som || !local) {
      som.parar();
      som.faixa.stop();
      if (!d.atual(live) && minha === partidas) void Promise.resolve(d.pararSom()).catch(() => {});
      return;
    }
    try {
      const pub = await local.publicar(som.faixa, { fonte: "screen_share_audio", audio: { ...AUDIO_LIVE } });
      live.som = { pub, parar: () => som.parar() };
    } catch (e) {
      som.parar();
      som.faixa.stop();
      void d.pararSom();
      throw e;
    }
    return;
  }
  const faixa = live.audioWeb;
  if (faixa?.readyState !== "live") {
    d.status(d.firefox ? MSG_SOM_FIREFOX : d.linux && fonteId !== "web:browser" ? MSG_SOM_LINUX : MSG_SOM_NAVEGADOR);
    return;
  }
  if (!d.atual(live) || live.som) return;
  const local = d.local();
  if (!local) return;
  // Others' lives go quiet only once the sound that would carry them is actually on the air.
  const mutar = fonteId === "web:monitor" && !semProprioSom(faixa);
  const pub = await local.publicar(faixa, { fonte: "screen_share_audio", audio: { ...AUDIO_LIVE } });
  live.som = { pub, parar: () => {} };
  live.mutarOutros = mutar;
  if (mutar) d.status(MSG_MUTAR_OUTROS);
}

export async function pararSomLive(live: CurrentLive, d: DepsSom): Promise<void> {
  if (!d.web) void Promise.resolve(d.pararSom()).catch(() => {});
  const som = live.som;
  live.som = null;
  live.mutarOutros = false;
  if (!som) return;
  som.parar();
  // the browser's capture track stays usable for turning the sound on again
  await d.local()?.despublicar("screen_share_audio", !d.web);
}

/** The bottom bar's sound switch. */
export async function alternarSomLive(live: CurrentLive, d: DepsSom): Promise<void> {
  if (live.som) {
    await pararSomLive(live, d);
    d.status(MSG_SOM_DESLIGADO);
    return;
  }
  await iniciarSomLive(live, live.fonteId, d);
  if (live.som && !live.mutarOutros) d.status(textoSomLigado(live.fonteId));
}

/** The shell's sound capture died: the picture goes on. */
export async function somCaiu(live: CurrentLive | null, d: DepsSom): Promise<boolean> {
  if (!live?.som) return false;
  const som = live.som;
  live.som = null;
  live.mutarOutros = false;
  som.parar();
  await d.local()?.despublicar("screen_share_audio", true);
  d.status(MSG_SOM_CAIU);
  return true;
}
