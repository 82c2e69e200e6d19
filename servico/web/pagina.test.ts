import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Ambiente, iniciarAmbiente } from "../teste/ambiente.js";
import { nomeDoDownload } from "./baixar.js";
import { CSP_PAGINAS } from "./moldura.js";
import { caminhoSeguro, cspDoDocumento } from "./pagina.js";

/**
 * The address exactly as written (fetch would resolve dot segments before sending), with exactly
 * these headers (fetch sets its own Sec-Fetch-Mode).
 */
function pedirCru(origem: string, caminho: string, metodo = "GET", cabecalhos: Record<string, string> = {}) {
  return new Promise<{ status: number; tipo: string; cabecalhos: Record<string, unknown>; corpo: string }>(
    (ok, falha) => {
      const url = new URL(origem);
      const req = request(
        { host: url.hostname, port: url.port, path: caminho, method: metodo, headers: cabecalhos },
        (r) => {
          const partes: Buffer[] = [];
          r.on("data", (p: Buffer) => partes.push(p));
          r.on("end", () =>
            ok({
              status: r.statusCode ?? 0,
              tipo: String(r.headers["content-type"] ?? ""),
              cabecalhos: r.headers,
              corpo: Buffer.concat(partes).toString("latin1"),
            }),
          );
        },
      );
      req.on("error", falha);
      req.end();
    },
  );
}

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
    // The downloads folder sits inside the data folder, next to the database file.
    const baixar = amb.cfg.baixar;
    await mkdir(join(baixar, "a"), { recursive: true });
    await writeFile(join(baixar, "latest.yml"), "version: 1.2.3\npath: Norvos-Setup.exe\n");
    await writeFile(join(baixar, "latest.yml.sig"), "assinatura-do-feed");
    await writeFile(join(baixar, "latest-linux.yml"), "version: 1.2.3\npath: Norvos.AppImage\n");
    await writeFile(join(baixar, "Norvos-Setup.exe"), "MZ-instalador-windows");
    await writeFile(join(baixar, "Norvos.AppImage"), "ELF-instalador-linux");
    await writeFile(join(baixar, ".env"), "SEGREDO-123");
    await writeFile(join(baixar, "a", "b"), "SEGREDO-123");
  });
  afterAll(async () => {
    await amb?.fechar();
    await rm(fora, { recursive: true, force: true });
  });

  it("/ é o documento do navegador com a política do próprio documento no cabeçalho", async () => {
    const r = await fetch(`${amb.origem}/`);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("text/html; charset=utf-8");
    // The default media server joins the document's own sources, written into the document itself.
    const politica = `${META}; connect-src 'self' http://127.0.0.1:7880 ws://127.0.0.1:7880`;
    expect(await r.text()).toBe(DOCUMENTO.replace(META, politica));
    expect(r.headers.get("content-security-policy")).toBe(
      `${politica}; frame-ancestors 'none'; base-uri 'self'; form-action 'self'`,
    );
    expect(r.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it.each([
    ["outra porta", "ws://127.0.0.1:40123", "http://127.0.0.1:40123 ws://127.0.0.1:40123"],
    ["um servidor de mídia de verdade", "wss://midia.exemplo.com", "https://midia.exemplo.com wss://midia.exemplo.com"],
  ])(
    "a política segue o servidor de mídia configurado (%s), no documento e no cabeçalho",
    async (_caso, url, fontes) => {
      const documento = DOCUMENTO.replace(META, `${META}; connect-src 'self' https://norvos.app`);
      await writeFile(join(pasta, "index-outro.html"), documento);
      const proprio = await iniciarAmbiente(
        "sqlite",
        { LIVEKIT_URL: url, LIVEKIT_API_SECRET: "segredo-proprio" },
        { pagina: pasta },
      );
      try {
        const r = await fetch(`${proprio.origem}/index-outro.html`);
        const conexao = `connect-src 'self' https://norvos.app ${fontes}`;
        expect(await r.text()).toContain(`content="${META}; ${conexao}"`);
        expect(r.headers.get("content-security-policy")).toContain(`; ${conexao}; frame-ancestors 'none'`);
      } finally {
        await proprio.fechar();
      }
    },
  );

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

  const HTML = "text/html; charset=utf-8";
  const TEXTO = "text/plain; charset=utf-8";
  const BINARIO = "application/octet-stream";
  it.each([
    ["/termos", 200, HTML, "Termos de Uso"],
    ["/termos?utm_source=app", 200, HTML, "O que não pode"],
    ["/privacidade", 200, HTML, "Política de Privacidade"],
    ["/privacidade", 200, HTML, "guardamos só o hash"],
    ["/privacidade", 200, HTML, "fale com o suporte"],
    ["/?pagina", 200, HTML, 'href="/baixar/Norvos-Setup.exe"'],
    ["/?pagina", 200, HTML, 'href="/baixar/Norvos.AppImage"'],
    ["/?pagina=1", 200, HTML, "Abrir no navegador"],
    ["/?utm_source=convite&pagina", 200, HTML, "O Norvos é um app"],
    ["/?utm_source=convite", 200, HTML, '<script src="pagina.js">'],
    ["/site.css", 200, "text/css; charset=utf-8", "prefers-color-scheme: light"],
    ["/site.css", 200, "text/css; charset=utf-8", "--aba-ativa: var(--superficie);"],
    ["/baixar/latest.yml", 200, TEXTO, "version: 1.2.3"],
    ["/baixar/latest.yml.sig", 200, TEXTO, "assinatura-do-feed"],
    ["/baixar/latest-linux.yml", 200, TEXTO, "path: Norvos.AppImage"],
    ["/baixar/Norvos-Setup.exe", 200, BINARIO, "MZ-instalador-windows"],
    ["/baixar/Norvos-Setup.exe?utm_source=site&utm_medium=botao", 200, BINARIO, "MZ-instalador-windows"],
    ["/baixar/Norvos.AppImage", 200, BINARIO, "ELF-instalador-linux"],
    ["/baixar/Norvos.apk", 404, HTML, "O instalador ainda não está disponível por aqui."],
    ["/baixar/Norvos.apk?utm_source=site", 404, HTML, 'href="/"'],
    ["/baixar/latest-mac.yml", 404, TEXTO, "Arquivo não encontrado."],
    ["/baixar/latest-linux.yml.sig", 404, TEXTO, "Arquivo não encontrado."],
  ])("%s → %i %s com %j", async (caminho, status, tipo, trecho) => {
    const r = await fetch(amb.origem + caminho);
    expect(r.status).toBe(status);
    expect(r.headers.get("content-type")).toBe(tipo);
    expect(await r.text()).toContain(trecho);
    expect(r.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it.each(["/termos", "/privacidade", "/?pagina", "/s/ABC-123", "/s/ABC_123", "/baixar/Norvos.apk"])(
    "%s: página sem script, com a política estrita e a folha do próprio serviço",
    async (caminho) => {
      const r = await fetch(amb.origem + caminho);
      expect(r.headers.get("content-security-policy")).toBe(CSP_PAGINAS);
      const html = await r.text();
      expect(html).toContain('lang="pt-BR"');
      expect(html).not.toMatch(/<script|\sstyle=|\son[a-z]+=/i);
      expect([...html.matchAll(/<link rel="stylesheet" href="([^"]+)"/g)].map((m) => m[1])).toEqual([
        "/estilo.css",
        "/site.css",
      ]);
      expect(html).toContain('href="/termos"');
      expect(html).toContain('href="/privacidade"');
    },
  );

  it.each([
    ["Norvos-Setup.exe", "MZ-instalador-windows"],
    ["Norvos.AppImage", "ELF-instalador-linux"],
  ])("%s baixa como anexo com o tamanho certo, também no HEAD", async (nome, conteudo) => {
    const r = await fetch(`${amb.origem}/baixar/${nome}`);
    expect(r.headers.get("content-disposition")).toBe(`attachment; filename="${nome}"`);
    expect(r.headers.get("content-length")).toBe(String(conteudo.length));
    expect(await r.text()).toBe(conteudo);
    const cabeca = await pedirCru(amb.origem, `/baixar/${nome}`, "HEAD");
    expect(cabeca.status).toBe(200);
    expect(cabeca.cabecalhos["content-length"]).toBe(String(conteudo.length));
    expect(cabeca.corpo).toBe("");
  });

  it("NORVOS_BAIXAR troca a pasta dos downloads", async () => {
    const outra = join(fora, "instaladores");
    await mkdir(outra);
    await writeFile(join(outra, "latest.yml"), "version: 9.9.9\n");
    const proprio = await iniciarAmbiente("sqlite", { NORVOS_BAIXAR: outra }, { pagina: pasta });
    try {
      const r = await fetch(`${proprio.origem}/baixar/latest.yml`);
      expect(await r.text()).toBe("version: 9.9.9\n");
      expect((await fetch(`${proprio.origem}/baixar/Norvos-Setup.exe`)).status).toBe(404);
    } finally {
      await proprio.fechar();
    }
  });

  it("o feed não vem como anexo e nunca fica guardado em cache velho", async () => {
    const r = await fetch(`${amb.origem}/baixar/latest.yml`);
    expect(r.headers.get("content-disposition")).toBeNull();
    expect(r.headers.get("cache-control")).toBe("no-cache");
  });

  it.each([
    "/baixar/..%2fnorvos.sqlite",
    "/baixar/..%2Fnorvos.sqlite",
    "/baixar/%2e%2e%2fnorvos.sqlite",
    "/baixar/%2E%2E/norvos.sqlite",
    "/baixar/../norvos.sqlite",
    "/baixar/..%5cnorvos.sqlite",
    "/baixar/%252e%252e%252fnorvos.sqlite",
    "/baixar/..",
    "/baixar/.env",
    "/baixar/%2eenv",
    "/baixar/a/b",
    "/baixar/a%2fb",
    "/baixar/a",
    "/baixar/",
    "/baixar",
    "/baixar//latest.yml",
    "/baixar/latest.yml%00.exe",
    "/baixar/latest.yml/",
    "/baixar/%E0%A4%A",
  ])("%s é recusado sem mostrar nada de fora", async (caminho) => {
    const r = await pedirCru(amb.origem, caminho);
    expect([400, 404]).toContain(r.status);
    expect(r.corpo).not.toContain("SQLite format");
    expect(r.corpo).not.toContain("SEGREDO-123");
    expect(r.corpo).not.toContain("version:");
  });

  it("caminho desconhecido dentro da base REST responde JSON", async () => {
    const r = await fetch(`${amb.base}/nada/aqui`);
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({ erro: "Endereço não encontrado." });
  });

  /** A room whose code is the given one. */
  async function salaComCodigo(codigo: string) {
    const dono = await amb.conta();
    const sala = await amb.sala(dono.sessao);
    await amb.db.updateTable("salas").set({ codigo }).where("id", "=", sala.id).execute();
  }

  it.each([
    ["abc123", "ABC-123"],
    ["ABC-123", "ABC-123"],
    ["x9z-0k1", "X9Z-0K1"],
  ])("/s/%s leva à sala %s", async (codigo, normal) => {
    if (!(await amb.db.selectFrom("salas").select("id").where("codigo", "=", normal).executeTakeFirst())) {
      await salaComCodigo(normal);
    }
    const r = await fetch(`${amb.origem}/s/${codigo}`);
    expect(r.status).toBe(200);
    const html = await r.text();
    expect(html).toContain("Você foi convidado");
    expect(html).toContain(`href="/#/sala/${normal}"`);
    expect(html).toContain(`href="norvos://sala/${normal}"`);
    expect(html).toContain('lang="pt-BR"');
    expect(r.headers.get("content-security-policy")).toContain("default-src 'none'");
  });

  it("/s/ de uma sala que não existe não fala em convite", async () => {
    const r = await fetch(`${amb.origem}/s/QQQ-999`);
    expect(r.status).toBe(404);
    const html = await r.text();
    expect(html).toContain("Sala não encontrada");
    expect(html).not.toContain("convidado");
    expect(html).not.toContain("/#/sala/");
    expect(r.headers.get("content-security-policy")).toBe(CSP_PAGINAS);
  });

  it.each([
    // a person's browser following a link or typing the address
    ["/nao-existe", { "Sec-Fetch-Mode": "navigate", Accept: "text/html" }, 404, HTML, "Página não encontrada"],
    ["/nao-existe.js", { Accept: "text/html,application/xhtml+xml" }, 404, HTML, "Página não encontrada"],
    ["/baixar/", { "Sec-Fetch-Mode": "navigate" }, 200, HTML, 'href="/baixar/Norvos-Setup.exe"'],
    ["/baixar", { "Sec-Fetch-Mode": "navigate" }, 200, HTML, "Baixar o Norvos"],
    ["/baixar/latest-mac.yml", { "Sec-Fetch-Mode": "navigate" }, 404, HTML, "Arquivo não encontrado"],
    ["/baixar/a/b", { "Sec-Fetch-Mode": "navigate" }, 404, HTML, 'href="/baixar/"'],
    // the REST base answers JSON whoever asks
    ["/wp-json/norvo/v1/nada", { "Sec-Fetch-Mode": "navigate" }, 404, "application/json; charset=utf-8", "erro"],
    // scripts and the updater
    ["/nao-existe", { "Sec-Fetch-Mode": "cors", Accept: "*/*" }, 404, "application/json; charset=utf-8", "erro"],
    ["/nao-existe", {}, 404, "application/json; charset=utf-8", "Endereço não encontrado."],
    ["/baixar/", { Accept: "*/*" }, 404, TEXTO, "Arquivo não encontrado."],
    ["/baixar/latest-mac.yml", {}, 404, TEXTO, "Arquivo não encontrado."],
  ])("%s com %j → %i %s", async (caminho, cabecalhos, status, tipo, trecho) => {
    const r = await pedirCru(amb.origem, caminho, "GET", cabecalhos);
    const corpo = Buffer.from(r.corpo, "latin1").toString("utf8");
    expect(r.status).toBe(status);
    expect(r.tipo).toBe(tipo);
    expect(corpo).toContain(trecho);
    if (tipo === HTML) {
      expect(r.cabecalhos["content-security-policy"]).toBe(CSP_PAGINAS);
      expect(corpo).toContain('<svg class="vetor"');
    }
  });

  it("o site, o link e os downloads levam a marca do app, não o ícone", async () => {
    await salaComCodigo("MRC-001");
    for (const caminho of ["/?pagina", "/s/MRC-001", "/baixar/Norvos.apk", "/termos"]) {
      const html = await (await fetch(amb.origem + caminho)).text();
      expect(html).toContain('<a class="site-marca" href="/?pagina"><svg class="vetor" viewBox="-14 -14 569 632"');
      expect(html).not.toContain('<img src="/icone.png"');
    }
  });

  it.each(["ABC-1234", "AB-123", "%3Cscript%3E", "ABC_123"])("/s/%s: link inválido", async (codigo) => {
    const r = await fetch(`${amb.origem}/s/${codigo}`);
    expect(r.status).toBe(404);
    const html = await r.text();
    expect(html).toContain("Link de sala inválido");
    expect(html).not.toContain("<script>");
  });
});

describe("o link da sala e o limite de códigos errados (limite 2)", () => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente("sqlite", { NORVOS_LIMITE_CODIGOS: "2" });
  });
  afterAll(() => amb?.fechar());

  it("procurar códigos pelo link gasta a mesma cota de quem erra o código; um que acha a sala não gasta", async () => {
    const dono = await amb.conta();
    const sala = await amb.sala(dono.sessao);
    const st: number[] = [];
    for (let i = 0; i < 3; i++) st.push((await fetch(`${amb.origem}/s/${sala.codigo}`)).status);
    for (const c of ["ZZZ-001", "ZZZ-002", "ZZZ-003"]) st.push((await fetch(`${amb.origem}/s/${c}`)).status);
    expect(st).toEqual([200, 200, 200, 404, 404, 429]);
    const r = await fetch(`${amb.origem}/s/${sala.codigo}`);
    expect(r.status).toBe(429);
    expect(await r.text()).toContain("Muitas tentativas");
    // the same budget as joining with a wrong code
    const entrar = await amb.pedir("POST", "/salas/entrar", { sessao: dono.sessao, corpo: { codigo: "ZZZ-004" } });
    expect(entrar.status).toBe(429);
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

describe("nome de download", () => {
  it.each([
    ["/baixar/Norvos-Setup.exe", "Norvos-Setup.exe"],
    ["/baixar/Norvos-Setup.exe?utm_source=x", "Norvos-Setup.exe"],
    ["/baixar/latest_linux.yml.sig", "latest_linux.yml.sig"],
    ["/baixar/", null],
    ["/baixar/.sig", null],
    ["/baixar/a/b", null],
    ["/baixar/a%2fb", null],
    ["/baixar/..", null],
    ["/baixar/nome com espaço.exe", null],
    ["/baixar2/latest.yml", null],
  ])("nomeDoDownload(%s) = %s", (url, esperado) => {
    expect(nomeDoDownload(url)).toBe(esperado);
  });
});
