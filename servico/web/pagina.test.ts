import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Ambiente, iniciarAmbiente } from "../teste/ambiente.js";
import { caminhoSeguro, cspDoDocumento } from "./pagina.js";

const META = "default-src 'self'; script-src 'self'; style-src 'self'";
const DOCUMENTO = `<!doctype html><html><head><meta
      http-equiv="Content-Security-Policy"
      content="${META}"
    /></head><body><script src="pagina.js"></script></body></html>`;

describe("página do navegador servida pelo serviço", () => {
  let amb: Ambiente;
  let pasta: string;
  let fora: string;
  beforeAll(async () => {
    fora = await mkdtemp(join(tmpdir(), "norvos-pagina-"));
    pasta = join(fora, "app");
    await mkdir(join(pasta, "fontes"), { recursive: true });
    await writeFile(join(pasta, "index-web.html"), DOCUMENTO);
    await writeFile(join(pasta, "pagina.js"), "console.log(1)");
    await writeFile(join(pasta, "estilo.css"), "body{}");
    await writeFile(join(pasta, "icone.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await writeFile(join(pasta, "fontes", "inter.woff2"), "w");
    await writeFile(join(pasta, ".segredo"), "SEGREDO-123");
    await writeFile(join(fora, "segredo.txt"), "SEGREDO-123");
    amb = await iniciarAmbiente("sqlite", {}, { pagina: pasta });
  });
  afterAll(async () => {
    await amb?.fechar();
    await rm(fora, { recursive: true, force: true });
  });

  it("/ é o documento do navegador com a política do próprio documento no cabeçalho", async () => {
    const r = await fetch(`${amb.origem}/`);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await r.text()).toBe(DOCUMENTO);
    expect(r.headers.get("content-security-policy")).toBe(
      `${META}; frame-ancestors 'none'; base-uri 'self'; form-action 'self'`,
    );
    expect(r.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it.each([
    ["/pagina.js", "text/javascript; charset=utf-8"],
    ["/estilo.css", "text/css; charset=utf-8"],
    ["/icone.png", "image/png"],
    ["/fontes/inter.woff2", "font/woff2"],
    ["/pagina.js?v=2", "text/javascript; charset=utf-8"],
  ])("%s → %s", async (caminho, tipo) => {
    const r = await fetch(amb.origem + caminho);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe(tipo);
  });

  it.each([
    "/.segredo",
    "/%2e%2e/segredo.txt",
    "/..%2fsegredo.txt",
    "/fontes/..%2f..%2fsegredo.txt",
    "/%5c..%5csegredo.txt",
    "/fontes",
    "/nao-existe.js",
    "/%E0%A4%A",
  ])("%s não sai da pasta nem mostra o que não existe", async (caminho) => {
    const r = await fetch(amb.origem + caminho);
    expect([400, 404]).toContain(r.status);
    expect(await r.text()).not.toContain("SEGREDO-123");
  });

  it("caminho desconhecido dentro da base REST responde JSON", async () => {
    const r = await fetch(`${amb.base}/nada/aqui`);
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({ erro: "Endereço não encontrado." });
  });

  it.each([
    ["abc123", "ABC-123"],
    ["ABC-123", "ABC-123"],
    ["x9z-0k1", "X9Z-0K1"],
  ])("/s/%s leva à sala %s", async (codigo, normal) => {
    const r = await fetch(`${amb.origem}/s/${codigo}`);
    expect(r.status).toBe(200);
    const html = await r.text();
    expect(html).toContain(`href="/#/sala/${normal}"`);
    expect(html).toContain(`href="norvos://sala/${normal}"`);
    expect(html).toContain('lang="pt-BR"');
    expect(r.headers.get("content-security-policy")).toContain("default-src 'none'");
  });

  it.each(["ABC-1234", "AB-123", "%3Cscript%3E", "ABC_123"])("/s/%s: link inválido", async (codigo) => {
    const r = await fetch(`${amb.origem}/s/${codigo}`);
    expect(r.status).toBe(404);
    const html = await r.text();
    expect(html).toContain("Link de sala inválido");
    expect(html).not.toContain("<script>");
  });
});

describe("política e caminhos", () => {
  it.each([
    [DOCUMENTO, `${META}; frame-ancestors 'none'; base-uri 'self'; form-action 'self'`],
    ["<html></html>", expect.stringMatching(/^default-src 'self'; script-src 'self'.*frame-ancestors 'none'/)],
  ])("cspDoDocumento", (html, esperado) => {
    expect(cspDoDocumento(html)).toEqual(esperado);
  });

  it.each([
    ["/a/b.js", "/p/a/b.js"],
    ["/", null],
    ["/a/../b", null],
    ["/a/%2e%2e/%2e%2e/x", null],
    ["/a%00b", null],
    ["/%ZZ", null],
  ])("caminhoSeguro(%s)", (pedido, esperado) => {
    expect(caminhoSeguro("/p", pedido)).toBe(esperado);
  });
});
