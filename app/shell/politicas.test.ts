/*
 * Pins the three decisions about what a page may do: which permissions it gets, which addresses
 * may leave for the browser, and which window-open requests count as mini windows. The functions
 * keep no state, so each table row stands alone as input and expected answer.
 */
import { describe, expect, it } from "vitest";
import { enderecoExterno, pedeJanelinha, permitir } from "./politicas";

describe("permitir", () => {
  // Permission and address must both fit: "media" fails from a web page, and "geolocation" fails
  // even from a local file.
  it.each([
    ["media", "file:///opt/norvos/app/index.html", true],
    ["display-capture", "file:///x", true],
    ["fullscreen", "file:///x", true],
    ["clipboard-sanitized-write", "file:///x", true],
    ["speaker-selection", "file:///x", true],
    ["media", "https://norvos.app/", false],
    ["media", "", false],
    ["geolocation", "file:///x", false],
    ["notifications", "file:///x", false],
    ["clipboard-read", "file:///x", false],
    ["openExternal", "file:///x", false],
  ])("%s for %j is %s", (permissao, url, esperado) => {
    expect(permitir(permissao, url)).toBe(esperado);
  });
});

describe("enderecoExterno", () => {
  // Accepted addresses come back as the parser writes them: scheme and host in lower case, a space
  // as %20. "/relativo" has no base, so parsing throws and gives null; 42 is refused before
  // parsing.
  it.each([
    ["https://norvos.app/termos", "https://norvos.app/termos"],
    ["HTTP://Exemplo.com", "http://exemplo.com/"],
    ["https://a.b/c d", "https://a.b/c%20d"],
    ["file:///etc/passwd", null],
    ["javascript:alert(1)", null],
    ["norvos://sala/abc123", null],
    ["ms-settings:privacy", null],
    ["smb://servidor/c", null],
    ["/relativo", null],
    ["", null],
    [42, null],
  ])("%j gives %j", (url, esperado) => {
    expect(enderecoExterno(url)).toBe(esperado);
  });
});

describe("pedeJanelinha", () => {
  // The identity may hold a colon but no space or further bar, so "live:a:b|camera" passes and
  // "live:a|b|camera" does not. The address must match whole, which is why a fragment is refused.
  it.each([
    ["about:blank", "live:12|screen_share", true],
    ["about:blank", "live:eu|camera", true],
    ["about:blank", "live:a:b|camera", true],
    ["about:blank", "live:|camera", false],
    ["about:blank", "live:a b|camera", false],
    ["about:blank", "live:a|b|camera", false],
    ["about:blank", "live:12|microphone", false],
    ["about:blank", "live:12|camera ", false],
    ["about:blank", "x live:12|camera", false],
    ["about:blank#x", "live:12|camera", false],
    ["https://norvos.app", "live:12|camera", false],
    ["about:blank", "", false],
  ])("%s named %j is a mini window: %s", (url, nome, esperado) => {
    expect(pedeJanelinha(url, nome)).toBe(esperado);
  });
});
