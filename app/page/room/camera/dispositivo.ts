// Which camera to open, and what a failed opening tells the person.

import { flagsPonte } from "../../foundation/flags-ponte";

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
/** In the browser edition the block is the browser's (the site's permission) or the system's. */
export const MSG_CAMERA_BLOQUEADA_NAVEGADOR =
  "O navegador bloqueou a câmera. Libere a câmera pra este site nas permissões do navegador (no ícone ao lado do endereço) e tente de novo.";
export const MSG_CAMERA_BLOQUEADA_SISTEMA =
  "O sistema bloqueou a câmera pro navegador. Libere o navegador nas configurações de privacidade do sistema e tente de novo.";
export const MSG_SEM_CAMERA = "Nenhuma câmera encontrada.";
export const MSG_CAMERA_EM_USO = "A câmera está em uso por outro programa.";
export const MSG_FALHA_CAMERA = "Não deu pra ligar a câmera.";

// Chromium says "by system" when the system, not the browser's site permission, refused.
const PELO_SISTEMA = /by system/i;

/** The status-line text for a failed camera opening, by the platform error's name. */
export function mensagemCamera(e: unknown, web = flagsPonte().web): string {
  const nome = e && typeof e === "object" && "name" in e ? String((e as { name: unknown }).name) : "";
  switch (nome) {
    case "NotAllowedError":
      if (!web) return MSG_CAMERA_BLOQUEADA;
      return PELO_SISTEMA.test(String((e as { message?: unknown }).message ?? ""))
        ? MSG_CAMERA_BLOQUEADA_SISTEMA
        : MSG_CAMERA_BLOQUEADA_NAVEGADOR;
    case "NotFoundError":
    case "OverconstrainedError":
      return MSG_SEM_CAMERA;
    case "NotReadableError":
      return MSG_CAMERA_EM_USO;
    default:
      return MSG_FALHA_CAMERA;
  }
}
