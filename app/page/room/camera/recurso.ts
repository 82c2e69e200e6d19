// The camera feature: the own camera offered as a service, its pair in the bottom bar, the empty
// stage's invitation, the camera box over every screen and the live rows' toggle for another
// member's box.
import { apiCamera } from "../../../../contrato";
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { chamar } from "../../servicos/servico";
import { chaveTile } from "../estado/chaves";
import { BotoesLinha } from "../palco/botoes-linha";
import { PONTOS_SALA } from "../recursos/pontos-sala";
import type { ContextoRecurso, RecursoSala } from "../recursos/recurso";
import { CaixasCamera } from "./caixa";
import { Camera, type DepsCamera, restricoesCamera } from "./camera";
import { controleCamera } from "./controle";
import { lerPosicao } from "./geometria";
import { CAMERA } from "./servico";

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

export function montarCamera(sala: ContextoRecurso, d: DepsCamera): void {
  const { estado, acoes, sessao } = sala;
  const camera = new Camera(sala, d);
  const caixas = new CaixasCamera(sala, camera);
  const controle = controleCamera(sala, camera);
  sala.descartes.adicionar(() => {
    controle.destruir();
    caixas.descartar();
    void camera.desligar().catch(() => {});
  });
  sala.oferecer(CAMERA, {
    get ligada() {
      return camera.ligada;
    },
    qualidade: () => (camera.qualidadeAtual ? { ...camera.qualidadeAtual } : null),
    definirQualidade: (q) => camera.definirQualidade(q),
    desligar: () => camera.desligar(),
  });
  sala.descartes.adicionar(estado.aoMudar(() => caixas.podar()));
  sala.descartes.adicionar(
    sessao.aoConectar((midia) => {
      camera.posicao = lerPosicao(midia.local.atributos.cam);
    }),
  );

  const alternar = () => {
    if (camera.ligada) void acoes.acao(() => camera.desligar());
    else if (acoes.podeTransmitir()) void acoes.acao(() => camera.ligar());
  };
  sala.contribuir(PONTOS_SALA.barra, {
    grupo: "transmissao",
    ordem: 10,
    controles: () => {
      controle.atualizar();
      return [controle.el];
    },
  });
  sala.contribuir(PONTOS_SALA.convites, {
    ordem: 10,
    frase: "ligue a câmera",
    botao: () =>
      elemento("button", { type: "button", class: "btn", onclick: alternar }, icone("camera"), "Ligar câmera"),
  });
  sala.contribuir(PONTOS_SALA.decoracoes, {
    decorar: (live, conteudo) => (live.fonte === "screen_share" ? caixas.conteudo(live.chave, conteudo) : conteudo),
  });
  // another member's box over their screen can be hidden (and is then not received) and shown again
  const botoes = new BotoesLinha();
  sala.contribuir(PONTOS_SALA.acoesPessoa, {
    acoes: ({ live }) => {
      const pub = live?.participante?.publicacao("camera");
      if (!live || live.propria || live.fonte !== "screen_share" || !pub || pub.mutada) return [];
      const cam = chaveTile(live.identidade, "camera");
      const nome = live.participante?.nome || live.identidade;
      return [
        estado.ocultas.has(cam)
          ? botoes.de(live.chave, "camera", `Mostrar a câmera de ${nome} por cima da tela`, () => acoes.mostrar(cam))
          : botoes.de(live.chave, "cameraOff", `Esconder a câmera de ${nome}`, () => acoes.esconder(cam)),
      ];
    },
  });
}

export const RECURSO_CAMERA: RecursoSala = { montar: (sala) => montarCamera(sala, depsPadrao()) };
