// Putting the lives of a monitor connection on screen: each broadcaster's screen (else camera) is
// subscribed at the layer asked for, and the slot chooser says where its video goes, if anywhere.
import { type ConexaoMonitor, conectar, type ParticipanteMonitor } from "./midia-monitor";

export type EscolherVaga = (p: ParticipanteMonitor) => HTMLElement | null | undefined;

export function anexarLives(c: ConexaoMonitor, alta: boolean, escolher: EscolherVaga): void {
  for (const p of c.participantes()) {
    const pub = p.publicacao("screen_share") ?? p.publicacao("camera");
    if (!pub) continue;
    pub.assinar(true);
    pub.qualidade(alta);
    const vaga = escolher(p);
    const trilha = pub.trilha;
    if (!vaga || !trilha || vaga.querySelector("video")) continue;
    const video = trilha.anexar();
    video.muted = true;
    vaga.replaceChildren(video);
  }
}

/** Connects and keeps the lives attached as people and tracks come. */
export async function conectarMonitor(
  url: string,
  token: string,
  alta: boolean,
  escolher: EscolherVaga,
): Promise<ConexaoMonitor> {
  const c = await conectar(url, token);
  c.aoEvento((e) => {
    if (e.tipo === "publicou" || e.tipo === "assinou" || e.tipo === "entrou") anexarLives(c, alta, escolher);
  });
  anexarLives(c, alta, escolher);
  return c;
}
