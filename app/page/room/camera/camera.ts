// The own camera: opening the chosen device at the quality to use, publishing it, switching
// device in the same publication, quality changes on one chain, and stopping it.

import {
  bestAllowed,
  cameraResolution,
  defaultCameraQuality,
  isAllowed,
  type LimitRecord,
  type Quality,
  qualityLabel,
  ResolutionTable,
  sendBitrate,
} from "../../dominio/qualidade";
import { filaEmOrdem } from "../../foundation/em-ordem";
import { chaveTile, EU } from "../estado/chaves";
import { MSG_LOTADO } from "../estado/limite";
import type { OpcoesPublicar, PublicacaoLocal } from "../midia/porta";
import type { ServicosSala } from "../recursos/servicos-sala";
import { type DispositivoCamera, escolherDispositivo, mensagemCamera } from "./dispositivo";
import type { CameraPosition } from "./geometria";
import { gravarDispositivo, gravarQualidadeCamera, lerDispositivo, lerQualidadeCamera } from "./preferencias";

export const CHAVE_CAMERA_PROPRIA = chaveTile(EU, "camera");
export const MSG_SEM_CONEXAO = "Sem conexão com a sala.";

/** The platform calls the camera makes. */
export interface DepsCamera {
  /** The video input devices. */
  listar(): Promise<DispositivoCamera[]>;
  /** Opens a camera (that one when it is there, else any; any when `deviceId` is null) at a size and rate. */
  abrir(deviceId: string | null, r: { width: number; height: number; frameRate: number }): Promise<MediaStreamTrack>;
  /** POST /salas/{id}/camera. */
  enviarPosicao(idSala: number, pos: CameraPosition): Promise<unknown>;
}

/** The camera resolution as constraints a camera may round to what it has. */
export function restricoesCamera(r: { width: number; height: number; frameRate: number }): MediaTrackConstraints {
  return { width: { ideal: r.width }, height: { ideal: r.height }, frameRate: { ideal: r.frameRate } };
}

/** H.264 with simulcast, the top layer at the send bit rate and the quality's rate, frames kept over sharpness. */
export function opcoesCamera(q: Quality, limite: LimitRecord): OpcoesPublicar {
  return {
    fonte: "camera",
    codec: "h264",
    simulcast: true,
    topo: {
      largura: ResolutionTable[q.altura].largura,
      altura: q.altura,
      bitrate: sendBitrate(q, limite.teto_kbps, limite.fator),
      fps: q.fps,
    },
    degradacao: "maintain-framerate",
  };
}

/** The preferred quality when the limit allows it, else the best allowed up to its height. */
export function qualidadeAUsar(preferida: Quality | null, limite: LimitRecord): Quality {
  const q = preferida ?? defaultCameraQuality(limite.plano, limite.teto_kbps);
  return isAllowed(q, limite.plano, limite.teto_kbps)
    ? { ...q }
    : bestAllowed(limite.plano, limite.teto_kbps, q.altura);
}

/** What the camera needs of the room. */
export type SalaCamera = Pick<ServicosSala, "estado" | "acoes" | "status">;

export class Camera {
  pub: PublicacaoLocal | null = null;
  trilha: MediaStreamTrack | null = null;
  /** The quality the running camera was last set to. */
  qualidadeAtual: Quality | null = null;
  preferida: Quality | null = lerQualidadeCamera();
  /** The own box's place over the own screen; null draws it at its default corner. */
  posicao: CameraPosition | null = null;
  abrindo = false;

  constructor(
    private readonly sala: SalaCamera,
    private readonly d: DepsCamera,
  ) {}

  get ligada(): boolean {
    return this.pub !== null;
  }

  private get saiu(): boolean {
    return this.sala.estado.saiu;
  }

  /** The room's state follows the camera: the own camera live and its track. */
  private escrever(): void {
    const e = this.sala.estado;
    if (this.pub) e.proprias.set("camera", this.trilha);
    else e.proprias.delete("camera");
    e.mudou();
  }

  qualidadeAUsar(): Quality {
    return qualidadeAUsar(this.preferida, this.sala.estado.limite);
  }

  /** Each sender or constraint change waits for the one before, whatever became of it. */
  private readonly encadear = filaEmOrdem();

  private async abrirDispositivo(id: string | null, q: Quality): Promise<MediaStreamTrack> {
    try {
      return await this.d.abrir(id, cameraResolution(q));
    } catch (e) {
      throw new Error(mensagemCamera(e));
    }
  }

  /** The devices, or none when listing fails. */
  async dispositivos(): Promise<DispositivoCamera[]> {
    try {
      return await this.d.listar();
    } catch {
      return [];
    }
  }

  /** The running camera's device, else the one an opening would choose. */
  async dispositivoEscolhido(lista: readonly DispositivoCamera[]): Promise<string | null> {
    const atual = this.trilha?.getSettings?.().deviceId;
    if (atual && lista.some((d) => d.deviceId === atual)) return atual;
    return escolherDispositivo(lista, lerDispositivo())?.deviceId ?? null;
  }

  async ligar(): Promise<void> {
    const e = this.sala.estado;
    if (this.pub || this.abrindo) return;
    if (!this.sala.acoes.podeTransmitir()) return;
    // alone the camera is a live of its own; over a running screen it adds none
    if (e.limite.lotado && !e.proprias.has("screen_share")) throw new Error(MSG_LOTADO);
    this.abrindo = true;
    this.escrever();
    try {
      const q = this.qualidadeAUsar();
      let lista: DispositivoCamera[];
      try {
        lista = await this.d.listar();
      } catch (e) {
        throw new Error(mensagemCamera(e));
      }
      // before the first permission a browser lists devices without ids: ask for the stored one then
      const guardado = lerDispositivo();
      const id = escolherDispositivo(lista, guardado)?.deviceId || (lista.some((d) => d.deviceId) ? null : guardado);
      const trilha = await this.abrirDispositivo(id, q);
      const local = e.midia?.local;
      if (!local || this.saiu) {
        trilha.stop();
        if (!this.saiu) throw new Error(MSG_SEM_CONEXAO);
        return;
      }
      let pub: PublicacaoLocal;
      try {
        pub = await local.publicar(trilha, opcoesCamera(q, e.limite));
      } catch (err) {
        trilha.stop();
        throw err;
      }
      if (this.saiu) {
        trilha.stop();
        void local.despublicar("camera", true).catch(() => {});
        return;
      }
      this.pub = pub;
      this.trilha = trilha;
      this.qualidadeAtual = q;
      this.vigiarFim(trilha);
    } finally {
      this.abrindo = false;
      if (!this.saiu) this.escrever();
    }
  }

  private vigiarFim(trilha: MediaStreamTrack): void {
    // the camera unplugged or taken away by the system
    trilha.addEventListener?.("ended", () => {
      if (this.trilha === trilha) void this.desligar();
    });
  }

  async desligar(): Promise<void> {
    const pub = this.pub;
    if (!pub) return;
    const trilha = this.trilha;
    const e = this.sala.estado;
    this.pub = null;
    this.trilha = null;
    this.qualidadeAtual = null;
    if (e.ocultas.has(CHAVE_CAMERA_PROPRIA)) this.sala.acoes.mostrar(CHAVE_CAMERA_PROPRIA);
    pub.trilha?.desanexar();
    const fim = e.midia?.local.despublicar("camera", true).catch(() => {});
    trilha?.stop();
    this.escrever();
    await fim;
  }

  /** The menu's device: stored for next time; the running camera moves to it in its publication. */
  async trocarDispositivo(id: string): Promise<void> {
    gravarDispositivo(id);
    const pub = this.pub;
    if (!pub) {
      await this.ligar();
      return;
    }
    if (this.trilha?.getSettings?.().deviceId === id) return;
    const nova = await this.abrirDispositivo(id, this.qualidadeAtual ?? this.qualidadeAUsar());
    if (this.pub !== pub || this.saiu) {
      nova.stop();
      return;
    }
    try {
      await this.encadear(() => pub.trocarTrilha(nova));
    } catch (e) {
      nova.stop();
      throw e;
    }
    if (this.pub !== pub) {
      nova.stop();
      return;
    }
    const velha = this.trilha;
    this.trilha = nova;
    velha?.stop();
    this.vigiarFim(nova);
    this.escrever();
  }

  /** The running camera at another quality: the capture's size and rate, then the top layer's ceilings. */
  definirQualidade(q: Quality): Promise<void> {
    return this.encadear(async () => {
      const pub = this.pub;
      const trilha = this.trilha;
      if (!pub || !trilha) return;
      await trilha.applyConstraints(restricoesCamera(cameraResolution(q)));
      const remetente = pub.remetente;
      if (remetente) {
        const limite = this.sala.estado.limite;
        const bitrate = sendBitrate(q, limite.teto_kbps, limite.fator);
        await remetente.mudarParametros((p) => {
          const topo = p.encodings.at(-1);
          if (!topo) return;
          topo.maxBitrate = bitrate;
          topo.maxFramerate = q.fps;
        });
      }
      if (this.pub === pub) this.qualidadeAtual = { ...q };
    });
  }

  /** The camera menu's choice: kept for next time and applied now when the camera runs. */
  async definirPreferida(q: Quality): Promise<void> {
    this.preferida = { ...q };
    gravarQualidadeCamera(q);
    if (!this.pub) return;
    await this.definirQualidade(q);
    if (!this.saiu) this.sala.status.mostrar(`Sua câmera: ${qualityLabel(q)}.`);
  }

  /** After a drag or a key: the service keeps the place and shows it to the others. */
  enviarPosicao(pos: CameraPosition): void {
    this.posicao = { ...pos };
    void this.d.enviarPosicao(this.sala.estado.registro.id, pos).catch(() => {});
  }
}
