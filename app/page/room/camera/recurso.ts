// The camera contribution: the own camera behind the room's hooks, its pair in the bottom bar and
// the camera box over every screen.
import { apiCamera } from "../../../../contrato";
import { chamar } from "../../servicos/servico";
import type { ApiSala, ParteSala, RecursoSala } from "../recursos/ganchos";
import { CaixasCamera } from "./caixa";
import { Camera, type DepsCamera, restricoesCamera } from "./camera";
import { controleCamera } from "./controle";
import { lerPosicao } from "./geometria";

/** What the page itself offers. */
export function depsPadrao(): DepsCamera {
  return {
    listar: async () =>
      (await navigator.mediaDevices.enumerateDevices())
        .filter((d) => d.kind === "videoinput")
        .map((d) => ({ deviceId: d.deviceId, label: d.label })),
    abrir: async (id, r) => {
      const fluxo = await navigator.mediaDevices.getUserMedia({
        audio: false,
        // a camera unplugged since it was chosen gives way to another rather than to no camera
        video: { ...restricoesCamera(r), ...(id ? { deviceId: { ideal: id } } : {}) },
      });
      const [trilha, ...resto] = fluxo.getVideoTracks();
      for (const t of resto) t.stop();
      if (!trilha) throw new DOMException("sem trilha de vídeo", "NotFoundError");
      return trilha;
    },
    enviarPosicao: (id, pos) => chamar(apiCamera.posicao, { parametros: { id }, corpo: pos }),
  };
}

export function montarCamera(api: ApiSala, d: DepsCamera): ParteSala {
  const camera = new Camera(api, d);
  const caixas = new CaixasCamera(api, camera);
  const controle = controleCamera(api, camera);
  api.aoSair(() => controle.destruir());

  api.aoMudar(() => caixas.podar());

  return {
    cameraLigada: () => camera.ligada,
    ligarCamera: () => camera.ligar(),
    pararCamera: () => camera.desligar(),
    trilhaCamera: () => camera.trilha,
    qualidadeCamera: () => (camera.qualidadeAtual ? { ...camera.qualidadeAtual } : null),
    definirQualidadeCamera: (_api, q) => camera.definirQualidade(q),
    conteudoTela: (chave, video) => caixas.conteudo(chave, video),
    arrastandoCamera: () => caixas.arrastando,
    lerCaixaCamera: (_api, cam) => {
      camera.posicao = lerPosicao(cam);
    },
    controleCamera: () => {
      controle.atualizar();
      return controle.el;
    },
    descartar: () => caixas.descartar(),
  };
}

export const RECURSO_CAMERA: RecursoSala = { montar: (api) => montarCamera(api, depsPadrao()) };
