import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { limparDownloadsVelhos, pastaCacheAtualizador } from "./limpeza-windows";

let pasta: string;
beforeEach(() => {
  pasta = mkdtempSync(join(tmpdir(), "norvo-updater-"));
});
afterEach(() => rmSync(pasta, { recursive: true, force: true }));

describe("stale downloads of the Windows updater", () => {
  it.each([
    ["an installer of the running version", ["Norvos-Setup-1.35.31.exe"], false],
    ["an older installer", ["Norvos-Setup-1.9.99.exe"], false],
    ["a newer installer (compared by number, not by text)", ["Norvos-Setup-1.35.100.exe"], true],
    ["no installer at all", ["notas.txt"], false],
    ["a newer one after something else", ["leia.txt", "Norvos-Setup-2.0.0.exe"], true],
  ])("with %s in pending: kept %s", (_caso, arquivos, fica) => {
    mkdirSync(join(pasta, "pending"));
    for (const a of arquivos) writeFileSync(join(pasta, "pending", a), "x");
    writeFileSync(join(pasta, "installer.exe"), "x");
    writeFileSync(join(pasta, "current.blockmap"), "x");
    limparDownloadsVelhos(pasta, "1.35.31");
    expect(existsSync(join(pasta, "pending"))).toBe(fica);
    expect(existsSync(join(pasta, "installer.exe"))).toBe(false);
    expect(existsSync(join(pasta, "current.blockmap"))).toBe(false);
  });

  it("ignores a folder it cannot read", () => {
    writeFileSync(join(pasta, "pending"), "um arquivo, não uma pasta");
    expect(() => limparDownloadsVelhos(pasta, "1.0.0")).not.toThrow();
    expect(() => limparDownloadsVelhos(join(pasta, "nao-existe"), "1.0.0")).not.toThrow();
    expect(existsSync(join(pasta, "pending"))).toBe(true);
  });

  it("lives in LOCALAPPDATA, or AppData/Local in the home folder", () => {
    expect(pastaCacheAtualizador({ LOCALAPPDATA: "C:/L" }, "/h")).toBe(join("C:/L", "norvo-updater"));
    expect(pastaCacheAtualizador({}, "/h")).toBe(join("/h", "AppData", "Local", "norvo-updater"));
  });
});
