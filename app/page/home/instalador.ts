// Which installer the running platform takes, read from the browser's user agent.

import type { ArquivoApp } from "../../../contrato";
import { origemServico } from "../servicos/sala";

/** Android: the phone app; Apple systems and Chromebooks: none; else Windows or Linux. */
export function arquivoDaPlataforma(agente: string): ArquivoApp | null {
  if (/android/i.test(agente)) return "Norvos.apk";
  if (/iPhone|iPad|Mac OS X|CrOS/.test(agente)) return null;
  if (/Windows/.test(agente)) return "Norvos-Setup.exe";
  if (/Linux/.test(agente)) return "Norvos.AppImage";
  return null;
}

function agente(): string {
  try {
    return navigator.userAgent;
  } catch {
    return "";
  }
}

/** The download for this platform, the Windows installer where none fits: the browser banner, the menu link, the prompt. */
export function linkInstaladorPlataforma(): string {
  const arquivo = arquivoDaPlataforma(agente());
  return `${origemServico()}/baixar/${arquivo ?? "Norvos-Setup.exe"}`;
}

/** The app-promotion banner's download, or null when the platform has no app. */
export function linkBannerApp(): { arquivo: ArquivoApp; href: string } | null {
  const arquivo = arquivoDaPlataforma(agente());
  if (!arquivo) return null;
  const q = "utm_source=norvos-web&utm_medium=anuncio-sala&utm_campaign=pro-app-3-dias";
  return { arquivo, href: `${origemServico()}/baixar/${arquivo}?${q}` };
}
