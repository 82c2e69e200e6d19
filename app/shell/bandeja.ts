// The tray icon, its menu, and the notices shown when closing only hides the window.

import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { ContextoShell } from "./contexto";
import { type EstadoShell, principalViva, transmitindo } from "./estado";

export const MARCA_BANDEJA = "bandeja-avisada";

export function dicaBandeja(e: EstadoShell): string {
  return transmitindo(e) ? "Norvos: transmitindo" : "Norvos";
}

export function oQueTransmite(t: { tela: boolean; camera: boolean }): string {
  if (t.tela && t.camera) return "sua tela e sua câmera";
  return t.tela ? "sua tela" : "sua câmera";
}

/** Restores, shows and focuses the main window, if it still exists. */
export function mostrarPrincipal(c: ContextoShell): void {
  const j = principalViva(c.estado);
  if (!j) return;
  if (j.minimizada()) j.restaurar();
  j.mostrar();
  j.focar();
}

export function sair(c: ContextoShell): void {
  c.estado.saindo = true;
  c.plataforma.sair();
}

export function criarBandeja(c: ContextoShell): void {
  const b = c.plataforma.criarBandeja(c.icone);
  c.estado.bandeja = b;
  b.definirDica(dicaBandeja(c.estado));
  b.aoClicar(() => mostrarPrincipal(c));
  b.definirMenu([
    { tipo: "item", rotulo: "Abrir o Norvos", clique: () => mostrarPrincipal(c) },
    { tipo: "separador" },
    { tipo: "item", rotulo: "Sair do Norvos", clique: () => sair(c) },
  ]);
}

export function atualizarDica(c: ContextoShell): void {
  c.estado.bandeja?.definirDica(dicaBandeja(c.estado));
}

/** Shown when closing the main window has just hidden it. */
export function avisarBandeja(c: ContextoShell): void {
  const p = c.plataforma;
  if (!p.notificacoesSuportadas()) return;
  if (transmitindo(c.estado)) {
    p.notificar(
      "O Norvos continua transmitindo",
      `O Norvos continua transmitindo ${oQueTransmite(c.estado.transmissao)}. Para parar, abra o Norvos pela bandeja.`,
      c.icone,
    );
    return;
  }
  const marca = join(c.estado.pastaUsuario, MARCA_BANDEJA);
  if (existsSync(marca)) return;
  try {
    writeFileSync(marca, "1");
  } catch {
    // Without the marker the notice simply comes again at the next close.
  }
  p.notificar(
    "O Norvos segue aberto",
    "Ele ficou na bandeja do Windows. Clique no ícone pra abrir de novo; pra fechar de vez, clique com o botão direito e escolha Sair do Norvos.",
    c.icone,
  );
}
