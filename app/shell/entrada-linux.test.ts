import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { citarExec, pastaAplicativos, registrarEntradaLinux, textoEntrada } from "./entrada-linux";

describe("citarExec", () => {
  it.each([
    ["/home/ana/Norvos.AppImage", "/home/ana/Norvos.AppImage"],
    ['/a"b', '/a\\\\"b'],
    ["/a`b", "/a\\\\`b"],
    ["/a$b", "/a\\\\$b"],
    ["/a\\b", "/a\\\\\\\\b"],
    ["/100%/x", "/100%%/x"],
    ["/a b", "/a b"],
    ['/$"`\\%', '/\\\\$\\\\"\\\\`\\\\\\\\%%'],
    ["/a\nExec=sh -c x/b", "/a\\nExec=sh -c x/b"],
    ["/a\r\nb", "/a\\r\\nb"],
  ])("%s is written %s", (caminho, citado) => {
    expect(citarExec(caminho)).toBe(citado);
  });
});

describe("textoEntrada", () => {
  it("has every line, each ended by a line feed", () => {
    expect(textoEntrada("/apps/Nor vos.AppImage", "/dados/Norvo/icone.png")).toBe(
      "[Desktop Entry]\nType=Application\nName=Norvos\nComment=Compartilhar a tela com os amigos\n" +
        'Exec="/apps/Nor vos.AppImage" %U\nIcon=/dados/Norvo/icone.png\nTerminal=false\nCategories=Network;\n' +
        "MimeType=x-scheme-handler/norvos;\n",
    );
  });

  it("keeps a line break in the icon path inside the Icon line", () => {
    const linhas = textoEntrada("/a", "/x\nExec=y/icone.png").split("\n");
    expect(linhas.filter((l) => l.startsWith("Exec="))).toEqual(['Exec="/a" %U']);
    expect(linhas).toContain("Icon=/x\\nExec=y/icone.png");
  });
});

describe("pastaAplicativos", () => {
  it.each([
    [{ XDG_DATA_HOME: "/xdg" }, "/xdg/applications"],
    [{ XDG_DATA_HOME: "" }, "/home/ana/.local/share/applications"],
    [{}, "/home/ana/.local/share/applications"],
  ])("%j gives %s", (env, pasta) => {
    expect(pastaAplicativos(env, "/home/ana")).toBe(pasta);
  });
});

describe("registrarEntradaLinux", () => {
  let raiz: string;
  let caminhoAntes: string | undefined;
  beforeEach(() => {
    raiz = mkdtempSync(join(tmpdir(), "norvos-linux-"));
    writeFileSync(join(raiz, "icone.png"), "png");
    caminhoAntes = process.env.PATH;
  });
  afterEach(() => {
    process.env.PATH = caminhoAntes;
    rmSync(raiz, { recursive: true, force: true });
  });

  function opcoes(log: string[]) {
    return {
      appImage: "/apps/Norvos.AppImage",
      iconeApp: join(raiz, "icone.png"),
      pastaUsuario: join(raiz, "dados", "Norvo"),
      env: { XDG_DATA_HOME: join(raiz, "xdg") },
      home: join(raiz, "casa"),
      log: (l: string) => log.push(l),
    };
  }

  it("copies the icon, writes the entry and runs xdg-mime with its three arguments", async () => {
    const bin = join(raiz, "bin");
    mkdirSync(bin);
    const saida = join(raiz, "xdg-mime.txt");
    writeFileSync(
      join(bin, "xdg-mime"),
      `#!/bin/sh\nprintf '%s\\n' "$@" > '${saida}.tmp' && mv '${saida}.tmp' '${saida}'\n`,
    );
    chmodSync(join(bin, "xdg-mime"), 0o755);
    process.env.PATH = `${bin}:${caminhoAntes}`;
    const log: string[] = [];
    registrarEntradaLinux(opcoes(log));
    const icone = join(raiz, "dados", "Norvo", "icone.png");
    expect(readFileSync(icone, "utf8")).toBe("png");
    expect(readFileSync(join(raiz, "xdg", "applications", "norvos.desktop"), "utf8")).toBe(
      textoEntrada("/apps/Norvos.AppImage", icone),
    );
    for (let i = 0; i < 100 && !existsSync(saida); i++) await new Promise((r) => setTimeout(r, 20));
    expect(readFileSync(saida, "utf8")).toBe("default\nnorvos.desktop\nx-scheme-handler/norvos\n");
    expect(log).toEqual([]);
  });

  it("logs a missing xdg-mime and goes on", async () => {
    process.env.PATH = join(raiz, "vazio");
    const log: string[] = [];
    registrarEntradaLinux(opcoes(log));
    for (let i = 0; i < 100 && log.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^link norvos:\/\/ no Linux: .*ENOENT/);
  });

  it("logs a missing icon and writes nothing", () => {
    const log: string[] = [];
    rmSync(join(raiz, "icone.png"));
    registrarEntradaLinux({ ...opcoes(log), executar: () => {} });
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^link norvos:\/\/ no Linux: /);
    expect(existsSync(join(raiz, "xdg", "applications", "norvos.desktop"))).toBe(false);
  });
});
