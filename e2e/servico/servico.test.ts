// The built service as a person meets it: an account made with the tool signs in, the browser edition
// keeps its session in cookies the page cannot read, and a room link page leads into the room.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { dist, iniciarServico } from "../ambiente/processos";
import { criarSalaPelaApi } from "../apoio/sala-pela-api";

describe("serviço construído", () => {
  const amb = usarAmbiente({ midia: "memoria" });

  it("conta criada pela ferramenta entra com usuário e senha e vem com vincular", async () => {
    const r = spawnSync(
      process.execPath,
      [join(dist, "servico/contas-cli.mjs"), "criar", "--usuario", "Rita", "--senha", "senha-da-rita", "--vincular"],
      { env: { ...process.env, NORVOS_DADOS: amb.servico.pasta }, encoding: "utf8" },
    );
    expect(r.status).toBe(0);
    const criada = JSON.parse(r.stdout.trim());
    const entrada = await fetch(`${amb.servico.base}/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Norvos-Versao": "1.0.0" },
      body: JSON.stringify({ usuario: "rita", senha: "senha-da-rita" }),
    });
    expect(entrada.status).toBe(200);
    const corpo = (await entrada.json()) as { sessao: string; usuario: { id: number; vincular: boolean } };
    expect(corpo.usuario).toMatchObject({ id: criada.id, vincular: true });
    const eu = await fetch(`${amb.servico.base}/eu`, { headers: { "X-Lurvo-Sessao": corpo.sessao } });
    expect(eu.status).toBe(200);
  });

  it("no navegador o token fica num cookie que a página não lê", async () => {
    // Any document of the service's origin will do; the picture carries no policy of its own.
    const { pagina, erros } = await amb.abrir("/icone.png");
    const chamar = (caminho: string, metodo: string, web: boolean) =>
      pagina.evaluate(
        async ([c, m, w]) => {
          const cabecalhos: Record<string, string> = { "Content-Type": "application/json", "X-Norvos-Versao": "1.0.0" };
          if (w) cabecalhos["X-Norvos-Web"] = "1";
          const r = await fetch(`/wp-json/norvo/v1${c}`, {
            method: m,
            credentials: "same-origin",
            headers: cabecalhos,
          });
          return { status: r.status, corpo: await r.json(), cookies: document.cookie };
        },
        [caminho, metodo, web] as const,
      );
    const entrada = await chamar("/visitante", "POST", true);
    expect(entrada.status).toBe(200);
    expect(entrada.corpo.sessao).toBeUndefined();
    expect(entrada.cookies).toBe("norvos_tem_sessao=1");
    const eu = await chamar("/eu", "GET", true);
    expect(eu).toMatchObject({ status: 200, corpo: { id: entrada.corpo.usuario.id, visitante: true } });
    // Without the custom header the cookie does not count.
    expect((await chamar("/eu", "GET", false)).status).toBe(401);
    const sair = await chamar("/sair", "POST", true);
    expect(sair.status).toBe(200);
    expect(sair.cookies).toBe("");
    expect((await chamar("/eu", "GET", true)).status).toBe(401);
    // The deliberate 401s above are the only failed loads.
    expect(erros.filter((e) => !e.includes("status of 401"))).toEqual([]);
  });

  it("o link da sala leva à sala no navegador", async () => {
    const { codigo } = await criarSalaPelaApi(amb.servico);
    const { pagina, erros } = await amb.abrir(`/s/${codigo.replace("-", "")}`);
    expect(await pagina.locator("h1").textContent()).toBe(`Entrar na sala ${codigo}`);
    expect(await pagina.getByRole("link", { name: "Abrir no app" }).getAttribute("href")).toBe(
      `norvos://sala/${codigo}`,
    );
    const link = pagina.getByRole("link", { name: "Entrar pelo navegador" });
    expect(await link.getAttribute("href")).toBe(`/#/sala/${codigo}`);
    expect(erros).toEqual([]);
  });

  it("a página do navegador vem com a política de segurança no cabeçalho", async () => {
    const r = await fetch(`${amb.servico.origem}/`);
    expect(r.status).toBe(200);
    const html = await r.text();
    expect(html).toContain('<script src="ponte-web.js"></script>');
    expect(r.headers.get("content-security-policy")).toMatch(/^default-src 'self';.*frame-ancestors 'none'/);
  });

  it("com o segredo de desenvolvimento e a mídia fora deste computador, o serviço não inicia", () => {
    const r = spawnSync(process.execPath, [join(dist, "servico/principal.mjs")], {
      env: {
        ...process.env,
        NORVOS_PORTA: "0",
        NORVOS_DADOS: amb.servico.pasta,
        LIVEKIT_URL: "wss://midia.exemplo.com",
        LIVEKIT_API_KEY: "chave-publica",
      },
      encoding: "utf8",
      timeout: 15_000,
    });
    expect(r.status).toBe(1);
    expect(r.stdout).not.toContain("NORVOS_SERVICO_PRONTO");
    expect(r.stderr).toMatch(/o serviço não iniciou: LIVEKIT_API_SECRET/);
  });

  it.each([
    [
      "mídia neste computador",
      {},
      /chave de mídia de desenvolvimento \(devkey\): o servidor de mídia está neste computador/,
    ],
    [
      "mídia fora, permitida para desenvolvimento",
      { LIVEKIT_URL: "wss://midia.exemplo.com", NORVOS_MIDIA_DEV: "1" },
      /chave de mídia de desenvolvimento \(devkey\) com servidor de mídia fora deste computador/,
    ],
    [
      "chave própria",
      { LIVEKIT_URL: "wss://midia.exemplo.com", LIVEKIT_API_KEY: "k-prod", LIVEKIT_API_SECRET: "segredo-de-verdade" },
      /chave de mídia própria \(k-prod\)/,
    ],
  ])("%s: o registro diz qual chave assina os tokens, nunca o segredo", async (_n, env, linha) => {
    const proprio = await iniciarServico({ NORVOS_LOG: "", ...env });
    try {
      await new Promise((r) => setTimeout(r, 200));
      expect(proprio.saida()).toMatch(linha);
      expect(proprio.saida()).not.toContain("segredo-de-verdade");
    } finally {
      await proprio.parar();
    }
  });

  it("SIGTERM encerra o serviço sem erro", async () => {
    const proprio = await iniciarServico();
    const saida = new Promise<number | null>((r) => proprio.processo.once("exit", r));
    await proprio.parar();
    expect(await saida).toBe(0);
  });
});

describe("serviço com o servidor de mídia numa porta qualquer", () => {
  // The file's own media server listens on a free port, never the default one.
  const amb = usarAmbiente();

  it("a sala do navegador conecta sob a política que o serviço escreve, e o console não mostra o token", async () => {
    const { pagina, erros } = await amb.abrir("/");
    await pagina.getByRole("button", { name: "Entrar como visitante" }).click();
    await pagina.getByRole("tab", { name: "Criar sala" }).click();
    await pagina.getByLabel("Nome da sala").fill("Porta qualquer");
    await pagina.getByRole("button", { name: "Criar sala", exact: true }).last().click();
    await pagina.getByRole("button", { name: "Entrar na sala" }).click();
    await expect
      .poll(async () => (await (await fetch(`${amb.midia.http}/teste/estado`)).json()).salas, { timeout: 15_000 })
      .toEqual([{ nome: "sala-1", participantes: ["1"] }]);
    expect(await pagina.getByText("Servidor de vídeo fora do ar").count()).toBe(0);
    expect(erros.filter((e) => /Content Security Policy|access_token/.test(e))).toEqual([]);
  });
});
