/*
 * Compares the content-security policy written in index.html with the hosts of the build
 * configuration, so a host changed in one place and not in the other fails here. The policy is
 * read once on load and split into a map from directive name to source list. The tests share that
 * map, except the inline check, which searches the raw text.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CONSTRUCAO } from "./configuracao";

// The page's document carries its own content-security policy; it must name exactly the build's hosts.
const html = readFileSync(join(__dirname, "..", "index.html"), "utf8");
const conteudo = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? "";
/**
 * For example "img-src 'self' data:" becomes the key img-src with two sources. The filter drops
 * the blank piece that a trailing semicolon leaves.
 */
const diretivas = new Map(
  conteudo
    .split(";")
    .map((d) => d.trim().split(/\s+/))
    .filter((d) => d[0])
    .map(([nome, ...fontes]) => [nome as string, fontes]),
);

const { origemServico, dominioServico, siteFabricante, dominioFabricante, hostImagensGif } = CONSTRUCAO;

describe("content-security policy of the page", () => {
  it.each([
    ["default-src", ["'self'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'"]],
    ["img-src", ["'self'", "data:", origemServico, siteFabricante, `https://*.${hostImagensGif}`]],
    ["media-src", ["'self'", "blob:", "mediastream:"]],
  ])("%s is exactly %j", (nome, fontes) => {
    expect(diretivas.get(nome)).toEqual(fontes);
  });

  it("connect-src reaches the service, the maker and the local media server only", () => {
    expect(diretivas.get("connect-src")).toEqual(
      expect.arrayContaining([
        "'self'",
        origemServico,
        `https://*.${dominioServico}`,
        `wss://*.${dominioServico}`,
        `https://*.${dominioFabricante}`,
        `wss://*.${dominioFabricante}`,
        "http://127.0.0.1:7880",
        "ws://127.0.0.1:7880",
      ]),
    );
    // arrayContaining accepts further entries in any order, so this loop separately refuses a lone
    // * or a bare scheme such as https:, which would open every host.
    for (const fonte of diretivas.get("connect-src") ?? []) expect(fonte).not.toMatch(/^(\*|https?:|wss?:)$/);
  });

  it("allows no inline script or style", () => {
    expect(conteudo).not.toMatch(/unsafe-inline|unsafe-eval/);
  });
});
