/*
 * Checks that a window opened by a page takes its options from the shell alone. The option names
 * are read from electron.d.ts at run time and looked up in the override built by
 * opcoesJanelaAberta, so a declared option that the override lacks fails the first test. The
 * second lays the override over hostile values for those names.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { opcoesJanelinha } from "../janelinhas";
import { opcoesJanelaAberta } from "./electron";

// The option names the platform's own typing declares for a window, read from its declaration file.
function opcoesDeclaradas(): string[] {
  const d = readFileSync(join(__dirname, "../../../node_modules/electron/electron.d.ts"), "utf8");
  const nomes: string[] = [];
  for (const interface_ of ["BaseWindowConstructorOptions", "BrowserWindowConstructorOptions"]) {
    // Cuts at the first closing brace indented two spaces; only names at exactly four spaces
    // match, so members of nested object types stay out.
    const inicio = d.indexOf(`  interface ${interface_} `);
    const fim = d.indexOf("\n  }\n", inicio);
    for (const m of d.slice(inicio, fim).matchAll(/^ {4}(\w+)\??:/gm)) nomes.push(m[1] as string);
  }
  return nomes;
}

describe("a window the page opens", () => {
  const override = opcoesJanelaAberta(opcoesJanelinha({ x: 10, y: 20 })) as Record<string, unknown>;

  it("leaves no window option to the page's feature string", () => {
    const declaradas = opcoesDeclaradas();
    // Keeps the next check from passing vacuously when parsing finds nothing.
    expect(declaradas.length).toBeGreaterThan(40);
    expect(declaradas.filter((k) => !Object.hasOwn(override, k))).toEqual([]);
  });

  it("ends as the shell's options whatever the features ask", () => {
    const hostis: Record<string, unknown> = Object.fromEntries(
      opcoesDeclaradas().map((k) => [k, k === "webPreferences" ? { nodeIntegration: true, sandbox: false } : 12345]),
    );
    Object.assign(hostis, { innerWidth: 5000, innerHeight: 5000, left: -9999, top: -9999 });
    // The platform lays the override over the options it parsed from the features.
    const final = { ...hostis, ...override };
    // An extra key such as innerWidth would survive the spread and fail here unless the override
    // also names it.
    expect(final).toEqual(override);
    expect(final).toMatchObject({
      x: 10,
      y: 20,
      width: 480,
      height: 270,
      frame: false,
      alwaysOnTop: true,
      closable: true,
      movable: true,
      focusable: true,
      skipTaskbar: false,
      transparent: false,
      opacity: 1,
      modal: false,
      webPreferences: { sandbox: true, contextIsolation: true, nodeIntegration: false },
    });
  });
});
