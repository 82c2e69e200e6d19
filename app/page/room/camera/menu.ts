// The camera menu: the devices (the chosen one marked), the camera's quality panel and what the
// running camera sends. Rebuilt each time it opens.
import { QualityPanel } from "../../capture";
import { elemento } from "../../foundation/elemento";
import { mensagemDe } from "../../servicos/servico";
import { PAGAMENTO } from "../recursos/pedidos";
import type { ContextoRecurso } from "../recursos/recurso";
import type { Camera } from "./camera";
import { MSG_SEM_CAMERA } from "./dispositivo";

export const MSG_PROCURANDO = "Procurando câmeras...";

/** What the camera's controls need of the room. */
export type SalaMenuCamera = Pick<ContextoRecurso, "estado" | "acoes" | "status" | "servico">;

/**
 * The menu's content; the device list arrives later into it. `fechar` closes the drop-down,
 * `reconstruir` builds it afresh while it is open.
 */
export function conteudoMenuCamera(
  sala: SalaMenuCamera,
  camera: Camera,
  fechar: () => void,
  reconstruir: () => void,
): HTMLElement {
  const erro = (e: unknown) => {
    if (!sala.estado.saiu) sala.status.mostrar(mensagemDe(e));
  };
  const dispositivos = elemento("div", { class: "lista-cameras", role: "status" }, MSG_PROCURANDO);
  const el = elemento(
    "div",
    { class: "menu-camera" },
    elemento("section", null, elemento("h4", null, "Câmera"), dispositivos),
    elemento(
      "section",
      null,
      elemento("h4", null, "Qualidade da câmera"),
      QualityPanel({
        q: camera.qualidadeAtual ?? camera.qualidadeAUsar(),
        conteudo: "equilibrado",
        teto: sala.estado.limite,
        compacto: false,
        camera: true,
        abrirPagamento: (plano) => void sala.acoes.acao(() => sala.servico(PAGAMENTO).abrir(plano)),
        aoMudar: (q) =>
          void camera
            .definirPreferida(q)
            .then(() => {
              if (camera.ligada) reconstruir();
            })
            .catch(erro),
      }),
    ),
  );
  const ajustes = camera.trilha?.getSettings?.();
  if (ajustes?.width && ajustes.height)
    el.append(
      elemento(
        "small",
        { class: "envio-camera" },
        `Sua câmera está mandando ${ajustes.width}x${ajustes.height} a ${Math.round(ajustes.frameRate ?? 0)} fps.`,
      ),
    );
  void (async () => {
    const lista = await camera.dispositivos();
    if (!lista.length) {
      dispositivos.replaceChildren(MSG_SEM_CAMERA);
      return;
    }
    const escolhido = await camera.dispositivoEscolhido(lista);
    dispositivos.setAttribute("role", "group");
    dispositivos.setAttribute("aria-label", "Câmera");
    dispositivos.replaceChildren(
      ...lista.map((d, i) => {
        const marcado = d.deviceId === escolhido;
        return elemento(
          "button",
          {
            type: "button",
            class: `opcao-camera${marcado ? " marcada" : ""}`,
            ariaPressed: String(marcado),
            onclick: () => {
              fechar();
              void sala.acoes.acao(() => camera.trocarDispositivo(d.deviceId));
            },
          },
          d.label || `Câmera ${i + 1}`,
        );
      }),
    );
  })();
  return el;
}
