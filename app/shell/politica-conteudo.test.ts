import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { documentoComConexoes, fontesDaConstrucao, fontesMidia, politicaDoDocumento } from "../politica-conteudo.mjs";
import { CONSTRUCAO } from "./configuracao";

// The page's document carries its own content-security policy, as the build writes it from the
// document and the build settings; it must name exactly the build's hosts.
const html = documentoComConexoes(
  readFileSync(join(__dirname, "..", "index.html"), "utf8"),
  fontesDaConstrucao(CONSTRUCAO),
);
const conteudo = politicaDoDocumento(html) ?? "";
const diretivas = new Map(
  conteudo
    .split(";")
    .map((d) => d.trim().split(/\s+/))
    .filter((d) => d[0])
    .map(([nome, ...fontes]) => [nome as string, fontes]),
);

const { origemServico, dominioServico, dominioFabricante, hostImagensGif } = CONSTRUCAO;

describe("content-security policy of the page", () => {
  it.each([
    ["default-src", ["'self'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'"]],
    // pictures: the service (its stored pictures), the GIF provider's hosts and previews in data addresses
    ["img-src", ["'self'", "data:", origemServico, `https://*.${hostImagensGif}`]],
    ["media-src", ["'self'", "blob:", "mediastream:"]],
  ])("%s is exactly %j", (nome, fontes) => {
    expect(diretivas.get(nome)).toEqual(fontes);
  });

  it("connect-src reaches the service, the maker and the media servers of the build settings only", () => {
    expect(diretivas.get("connect-src")).toEqual([
      "'self'",
      origemServico,
      `https://*.${dominioServico}`,
      `wss://*.${dominioServico}`,
      `https://*.${dominioFabricante}`,
      `wss://*.${dominioFabricante}`,
      "http://127.0.0.1:7880",
      "ws://127.0.0.1:7880",
      "http://localhost:7880",
      "ws://localhost:7880",
    ]);
    for (const fonte of diretivas.get("connect-src") ?? []) expect(fonte).not.toMatch(/^(\*|https?:|wss?:)$/);
  });

  it("a development build's own media server joins the settings' ones", () => {
    expect(
      fontesDaConstrucao({ midia: ["wss://midia.exemplo.com"] }, { NORVOS_MIDIA_URL: "ws://127.0.0.1:40123" }),
    ).toEqual([
      "https://midia.exemplo.com",
      "wss://midia.exemplo.com",
      "http://127.0.0.1:40123",
      "ws://127.0.0.1:40123",
    ]);
  });

  it.each([
    ["ws://127.0.0.1:7880", ["http://127.0.0.1:7880", "ws://127.0.0.1:7880"]],
    ["wss://Midia.Exemplo.com/livekit", ["https://midia.exemplo.com", "wss://midia.exemplo.com"]],
    ["https://midia.exemplo.com:8443", ["https://midia.exemplo.com:8443", "wss://midia.exemplo.com:8443"]],
    ["ws://[::1]:7880", null],
    ["ws://a;b", null],
    ["wss://eu:senha@midia.exemplo.com", null],
    ["ftp://midia.exemplo.com", null],
    ["midia.exemplo.com", null],
  ])("the media address %s gives the sources %j", (endereco, fontes) => {
    expect(fontesMidia(endereco)).toEqual(fontes);
  });

  it("an address the policy cannot name stops the build", () => {
    expect(() => fontesDaConstrucao({ midia: ["ws://[::1]:7880"] })).toThrow(/ws:\/\/\[::1\]:7880/);
  });

  it("allows no inline script or style", () => {
    expect(conteudo).not.toMatch(/unsafe-inline|unsafe-eval/);
  });
});
