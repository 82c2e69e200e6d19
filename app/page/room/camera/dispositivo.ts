// Which camera to open, and what a failed opening tells the person.

/** What the page knows of a video input device. */
export interface DispositivoCamera {
  deviceId: string;
  label: string;
}

// a USB camera names its vendor and product: "(046d:0825)" at the end
const USB = /\([0-9a-f]{4}:[0-9a-f]{4}\)\s*$/i;
const EVITADAS = ["virtual", "phone", "celular", "obs", "droidcam", "iriun", "camo", "snap"];

/** The stored device, else a USB one, else one that is not a known virtual or phone camera, else the first. */
export function escolherDispositivo<D extends DispositivoCamera>(
  lista: readonly D[],
  guardado: string | null,
): D | null {
  if (guardado) {
    const d = lista.find((x) => x.deviceId === guardado);
    if (d) return d;
  }
  return (
    lista.find((x) => USB.test(x.label)) ??
    lista.find((x) => {
      const rotulo = x.label.toLowerCase();
      return !EVITADAS.some((p) => rotulo.includes(p));
    }) ??
    lista[0] ??
    null
  );
}

export const MSG_CAMERA_BLOQUEADA = "O Windows bloqueou a câmera. Libere em Configurações > Privacidade > Câmera.";
export const MSG_SEM_CAMERA = "Nenhuma câmera encontrada.";
export const MSG_CAMERA_EM_USO = "A câmera está em uso por outro programa.";
export const MSG_FALHA_CAMERA = "Não deu pra ligar a câmera.";

/** The status-line text for a failed camera opening, by the platform error's name. */
export function mensagemCamera(e: unknown): string {
  const nome = e && typeof e === "object" && "name" in e ? String((e as { name: unknown }).name) : "";
  switch (nome) {
    case "NotAllowedError":
      return MSG_CAMERA_BLOQUEADA;
    case "NotFoundError":
    case "OverconstrainedError":
      return MSG_SEM_CAMERA;
    case "NotReadableError":
      return MSG_CAMERA_EM_USO;
    default:
      return MSG_FALHA_CAMERA;
  }
}
