import { spawnSync } from "node:child_process";
import { createHash, createPublicKey, verify } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { assinarManifesto } from "./assinar-atualizacao.mjs";
import { gerarChaves } from "./chaves-atualizacao.mjs";
import { exigirChavesRelease } from "./chaves-release.mjs";

let pasta: string;
beforeEach(() => {
  pasta = mkdtempSync(join(tmpdir(), "norvos-release-"));
});
afterEach(() => rmSync(pasta, { recursive: true, force: true }));

const node = (script: string, ...args: string[]) =>
  spawnSync(process.execPath, [join(__dirname, script), ...args], { encoding: "utf8" });
const sha = (t: string) => createHash("sha512").update(t).digest("base64");

function chaves() {
  const r = node("chaves-atualizacao.mjs", join(pasta, "privada.pem"));
  expect(r.status).toBe(0);
  const publica = /chave pública \(para chavesAtualizacao\): (\S+)/.exec(r.stdout)?.[1] ?? "";
  return { publica, privada: join(pasta, "privada.pem") };
}

describe("the release commands", () => {
  it("make a key pair and a signature the shell's check accepts", () => {
    const { publica, privada } = chaves();
    expect(publica).toHaveLength(60);
    expect(Buffer.from(publica, "base64")).toHaveLength(44);
    writeFileSync(join(pasta, "Norvos-Setup-2.0.0.exe"), "instalador");
    const manifesto = `version: 2.0.0\nfiles:\n  - url: Norvos-Setup-2.0.0.exe\n    sha512: ${sha("instalador")}\npath: Norvos-Setup-2.0.0.exe\nsha512: ${sha("instalador")}\n`;
    writeFileSync(join(pasta, "latest.yml"), manifesto);
    const r = node("assinar-atualizacao.mjs", join(pasta, "latest.yml"), privada);
    expect(r.stderr).toBe("");
    const sig = Buffer.from(readFileSync(join(pasta, "latest.yml.sig"), "utf8").trim(), "base64");
    expect(sig).toHaveLength(64);
    const k = createPublicKey({ key: Buffer.from(publica, "base64"), format: "der", type: "spki" });
    expect(verify(null, Buffer.from(manifesto), k, sig)).toBe(true);
  });

  it("never overwrites an existing private key", () => {
    chaves();
    const antes = readFileSync(join(pasta, "privada.pem"), "utf8");
    expect(node("chaves-atualizacao.mjs", join(pasta, "privada.pem")).status).toBe(1);
    expect(readFileSync(join(pasta, "privada.pem"), "utf8")).toBe(antes);
  });

  it.each([
    ["a digest that does not match its file", `path: a.exe\nsha512: ${sha("outro")}\n`, "não confere"],
    ["a listed file that is not there", `path: b.exe\nsha512: ${sha("a")}\n`, "não encontrado"],
    ["a file outside the folder", `path: ../a.exe\nsha512: ${sha("a")}\n`, "mesma pasta"],
    ["no file at all", "version: 1.0.0\n", "nenhum arquivo"],
  ])("refuses a manifest with %s and writes no signature", (_caso, texto, motivo) => {
    const { privada } = chaves();
    writeFileSync(join(pasta, "a.exe"), "a");
    writeFileSync(join(pasta, "latest.yml"), `version: 1.0.0\n${texto}`);
    expect(() => assinarManifesto(join(pasta, "latest.yml"), readFileSync(privada, "utf8"))).toThrow(motivo);
    expect(() => readFileSync(join(pasta, "latest.yml.sig"))).toThrow();
  });

  it("a release build needs the maker's two keys", () => {
    const { publica } = chaves();
    const outra = gerarChaves();
    expect(() => exigirChavesRelease({ chavesAtualizacao: [] })).toThrow("sem as chaves de atualização");
    expect(() => exigirChavesRelease({ chavesAtualizacao: [publica] })).toThrow("sem as chaves de atualização");
    expect(() => exigirChavesRelease({ chavesAtualizacao: [publica, "x".repeat(60)] })).toThrow();
    expect(() => exigirChavesRelease({ chavesAtualizacao: [publica, outra.publica] })).not.toThrow();
  });
});
