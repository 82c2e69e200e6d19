// What is received: video subscriptions with their layer, and whose screen sound is heard.
import { aoVivo, chaveTile, partirChave } from "../estado/chaves";
import type { Layout } from "../estado/preferencias";
import type { CamadaVideo, ParticipanteRemoto, PublicacaoRemota } from "../midia/porta";

export interface EstadoRecepcao {
  layout: Layout;
  focada: string | null;
  ocultas: ReadonlySet<string>;
  /** Keys watched in a window of their own. */
  destacadas: ReadonlySet<string>;
  /** The page has been hidden for a while. */
  fundo: boolean;
  /** The highest layer a watched key is received at while a check holds it lower, or null. */
  teto(chave: string): CamadaVideo | null;
}

export interface DecisaoVideo {
  chave: string;
  pub: PublicacaoRemota;
  assinar: boolean;
  camada: CamadaVideo | null;
}

/** A live someone looks at: in a window of its own, in the grid, or the focused one. */
export function observada(k: string, e: Pick<EstadoRecepcao, "destacadas" | "layout" | "focada">): boolean {
  return e.destacadas.has(k) || e.layout === "grade" || e.focada === k;
}

export function decidirVideo(remotos: readonly ParticipanteRemoto[], e: EstadoRecepcao): DecisaoVideo[] {
  const decisoes: DecisaoVideo[] = [];
  for (const p of remotos) {
    const tela = chaveTile(p.identidade, "screen_share");
    const cam = chaveTile(p.identidade, "camera");
    const pubTela = p.publicacao("screen_share");
    const pubCam = p.publicacao("camera");
    if (pubTela) {
      const assinar = e.destacadas.has(tela) || (!e.fundo && !e.ocultas.has(tela));
      const camada: CamadaVideo = !observada(tela, e) ? "low" : (e.teto(tela) ?? "high");
      decisoes.push({ chave: tela, pub: pubTela, assinar, camada: assinar ? camada : null });
    }
    if (pubCam) {
      let assinar: boolean;
      let camada: CamadaVideo;
      if (aoVivo(pubTela)) {
        // the camera drawn over the screen follows the screen
        assinar =
          e.destacadas.has(cam) ||
          (!e.ocultas.has(cam) &&
            (e.destacadas.has(tela) ||
              (!e.fundo && !e.ocultas.has(tela) && (e.layout === "grade" || e.focada === tela))));
        camada = e.destacadas.has(cam) ? "high" : e.layout === "grade" && !e.destacadas.has(tela) ? "low" : "medium";
      } else {
        assinar = e.destacadas.has(cam) || (!e.fundo && !e.ocultas.has(cam));
        camada = observada(cam, e) ? "high" : "low";
      }
      decisoes.push({ chave: cam, pub: pubCam, assinar, camada: assinar ? camada : null });
    }
  }
  return decisoes;
}

/** The subscriptions pass. */
export function passeAssinaturas(remotos: readonly ParticipanteRemoto[], e: EstadoRecepcao): DecisaoVideo[] {
  const decisoes = decidirVideo(remotos, e);
  for (const d of decisoes) {
    d.pub.assinar(d.assinar);
    if (d.assinar && d.camada) d.pub.pedirCamada(d.camada);
  }
  return decisoes;
}

export interface EstadoAudio {
  focada: string | null;
  destacadas: ReadonlySet<string>;
  /** The user broadcasts a whole-screen sound that would carry everybody else's. */
  outrosMudos: boolean;
  volume(identidade: string): number;
}

/** The audio pass: exactly the focused screen live and the ones in windows of their own are heard. */
export function passeAudio(remotos: readonly ParticipanteRemoto[], e: EstadoAudio): string[] {
  const k = e.focada ? partirChave(e.focada) : null;
  const focado = k?.fonte === "screen_share" ? k.identidade : null;
  const ouvidos: string[] = [];
  for (const p of remotos) {
    const pub = p.publicacao("screen_share_audio");
    if (!pub) continue;
    const assinar =
      !e.outrosMudos && (p.identidade === focado || e.destacadas.has(chaveTile(p.identidade, "screen_share")));
    pub.assinar(assinar);
    if (assinar) {
      p.definirVolumeTela(e.volume(p.identidade));
      ouvidos.push(p.identidade);
    }
  }
  return ouvidos;
}
