// On Linux AppImage builds: the desktop entry that makes norvos:// links open this AppImage.

import { spawn } from "node:child_process";
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Ambiente } from "./ambiente";

// A line break inside a value would end the line and let the rest of a file name add keys of its own
// (a second Exec wins), so breaks are written as the format's escapes and read back unchanged.
function escaparQuebras(valor: string): string {
  return valor.replace(/\n/g, "\\n").replace(/\r/g, "\\r");
}

/** Quoting of a quoted argument of the Exec key, as the desktop entry format asks. */
export function citarExec(caminho: string): string {
  return escaparQuebras(
    caminho.replace(/[\\"`$%]/g, (ch) => {
      if (ch === "\\") return "\\\\\\\\";
      if (ch === "%") return "%%";
      return `\\\\${ch}`;
    }),
  );
}

export function textoEntrada(appImage: string, icone: string): string {
  return [
    "[Desktop Entry]",
    "Type=Application",
    "Name=Norvos",
    "Comment=Compartilhar a tela com os amigos",
    `Exec="${citarExec(appImage)}" %U`,
    `Icon=${escaparQuebras(icone)}`,
    "Terminal=false",
    "Categories=Network;",
    "MimeType=x-scheme-handler/norvos;",
  ]
    .map((l) => `${l}\n`)
    .join("");
}

export function pastaAplicativos(env: Ambiente, home: string): string {
  return join(env.XDG_DATA_HOME ? env.XDG_DATA_HOME : join(home, ".local", "share"), "applications");
}

/** Starts a program without a shell and without waiting; failures reach onErro. */
export type Executar = (programa: string, args: string[], aoErro: (e: Error) => void) => void;

export const executarSemEsperar: Executar = (programa, args, aoErro) => {
  const filho = spawn(programa, args, { stdio: "ignore", detached: false });
  filho.on("error", aoErro);
  filho.unref();
};

export interface OpcoesEntradaLinux {
  appImage: string;
  iconeApp: string;
  pastaUsuario: string;
  env: Ambiente;
  home: string;
  executar?: Executar;
  log: (linha: string) => void;
}

export function registrarEntradaLinux(o: OpcoesEntradaLinux): void {
  const falhou = (e: unknown) => o.log(`link norvos:// no Linux: ${e instanceof Error ? e.message : String(e)}`);
  try {
    const icone = join(o.pastaUsuario, "icone.png");
    mkdirSync(o.pastaUsuario, { recursive: true });
    copyFileSync(o.iconeApp, icone);
    const pasta = pastaAplicativos(o.env, o.home);
    mkdirSync(pasta, { recursive: true });
    writeFileSync(join(pasta, "norvos.desktop"), textoEntrada(o.appImage, icone));
    (o.executar ?? executarSemEsperar)("xdg-mime", ["default", "norvos.desktop", "x-scheme-handler/norvos"], falhou);
  } catch (e) {
    falhou(e);
  }
}
