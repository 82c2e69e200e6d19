import { once } from "node:events";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { lerConfiguracao } from "./configuracao.js";
import { criarContexto } from "./contexto.js";
import { construirServico } from "./servico.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente, midiaGravadora } from "./teste/ambiente.js";

function porta(amb: Ambiente): number {
  return Number(new URL(amb.origem).port);
}

/** Resolves true when the server closes the socket within the time, false when it is still open. */
function fechaEm(socket: Socket, ms: number): Promise<boolean> {
  if (socket.destroyed) return Promise.resolve(true);
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(false), ms);
    socket.once("close", () => {
      clearTimeout(t);
      resolve(true);
    });
  });
}

async function abrir(p: number): Promise<Socket> {
  const s = connect(p, "127.0.0.1");
  s.on("error", () => {});
  // Read whatever comes, or the server's close is never seen.
  s.resume();
  await once(s, "connect");
  return s;
}

/** One GET over an already open socket; the status line's code, or 0 when the socket closed. */
function pedirPor(socket: Socket, caminho: string): Promise<number> {
  return new Promise((resolve) => {
    let texto = "";
    const dados = (b: Buffer) => {
      texto += b.toString("latin1");
      const m = /^HTTP\/1\.1 (\d{3})/.exec(texto);
      if (m) {
        socket.off("data", dados);
        resolve(Number(m[1]));
      }
    };
    socket.on("data", dados);
    socket.once("close", () => resolve(0));
    socket.write(`GET ${caminho} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
  });
}

describe.each(bancosDeTeste())("o serviço diante de clientes lentos ou muitos (%s)", (tipo) => {
  describe("tempo de um pedido", () => {
    let amb: Ambiente;
    const abertos: Socket[] = [];
    beforeAll(async () => {
      amb = await iniciarAmbiente(tipo, { NORVOS_TEMPO_PEDIDO: "0.5" });
    });
    afterAll(async () => {
      for (const s of abertos) s.destroy();
      await amb?.fechar();
    });

    const cabecalho =
      "POST /wp-json/norvo/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n" +
      "X-Norvos-Versao: 1.0.0\r\nContent-Length: 16000\r\n\r\n";

    it.each([
      ["corpo prometido que para no primeiro byte", [`${cabecalho}{`]],
      ["cabeçalhos que nunca terminam", ["POST /wp-json/norvo/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\n"]],
      ["conexão que não manda nada", []],
    ])("%s: a conexão é fechada", async (_n, partes) => {
      const s = await abrir(porta(amb));
      abertos.push(s);
      for (const p of partes) s.write(p);
      expect(await fechaEm(s, 3000)).toBe(true);
    });

    it("corpo que chega um byte de cada vez: fechado quando passa do tempo do pedido", async () => {
      const s = await abrir(porta(amb));
      abertos.push(s);
      s.write(`${cabecalho}{`);
      const gota = setInterval(() => s.writable && s.write(" "), 100);
      try {
        expect(await fechaEm(s, 3000)).toBe(true);
      } finally {
        clearInterval(gota);
      }
    });

    it("um pedido no tempo é atendido", async () => {
      expect((await amb.pedir("GET", "/config")).status).toBe(200);
    });
  });

  it("por padrão um pedido parado fecha antes de 35 s e o servidor limita as conexões", async () => {
    const cfg = lerConfiguracao({ NORVOS_LOG: "silencioso" });
    expect(cfg.tempos.pedidoMs + cfg.tempos.verificacaoMs).toBeLessThanOrEqual(35_000);
    const amb = await iniciarAmbiente(tipo);
    try {
      const app = await construirServico(criarContexto(cfg, amb.db, midiaGravadora()));
      try {
        expect(app.server.requestTimeout).toBe(cfg.tempos.pedidoMs);
        expect(app.server.headersTimeout).toBeLessThanOrEqual(cfg.tempos.pedidoMs);
        expect((app.server as unknown as { connectionsCheckingInterval: number }).connectionsCheckingInterval).toBe(
          cfg.tempos.verificacaoMs,
        );
        expect(app.server.timeout).toBe(cfg.tempos.inativaMs);
        expect(app.server.keepAliveTimeout).toBe(cfg.tempos.inativaMs);
        expect(app.server.maxConnections).toBe(cfg.conexoes.total);
      } finally {
        await app.close();
      }
    } finally {
      await amb.fechar();
    }
  });

  it("uma conexão mantida depois da resposta fecha no tempo sem tráfego do serviço", async () => {
    const cfg = lerConfiguracao({ NORVOS_LOG: "silencioso" });
    cfg.tempos.inativaMs = 400;
    const amb = await iniciarAmbiente(tipo);
    const app = await construirServico(criarContexto(cfg, amb.db, midiaGravadora()));
    try {
      await app.listen({ port: 0, host: "127.0.0.1" });
      const endereco = app.server.address();
      const s = await abrir(typeof endereco === "object" && endereco ? endereco.port : 0);
      try {
        expect(await pedirPor(s, "/wp-json/norvo/v1/config")).toBe(200);
        expect(await fechaEm(s, 3000)).toBe(true);
      } finally {
        s.destroy();
      }
    } finally {
      await app.close();
      await amb.fechar();
    }
  });

  describe("número de conexões abertas", () => {
    it.each([
      ["por endereço", { NORVOS_CONEXOES_POR_ENDERECO: "3" }, 3],
      ["no total", { NORVOS_CONEXOES: "2" }, 2],
    ])("%s: as conexões além do limite são recusadas e as outras seguem atendidas", async (_n, env, limite) => {
      const amb = await iniciarAmbiente(tipo, env);
      const abertos: Socket[] = [];
      try {
        for (let i = 0; i < limite; i++) abertos.push(await abrir(porta(amb)));
        const demais = connect(porta(amb), "127.0.0.1");
        demais.on("error", () => {});
        demais.resume();
        abertos.push(demais);
        expect(await fechaEm(demais, 2000)).toBe(true);
        for (const s of abertos.slice(0, limite)) expect(await pedirPor(s, "/wp-json/norvo/v1/config")).toBe(200);
        // A closed connection frees its place.
        const primeira = abertos[0] as Socket;
        primeira.destroy();
        await once(primeira, "close");
        await new Promise((r) => setTimeout(r, 50));
        const nova = await abrir(porta(amb));
        abertos.push(nova);
        expect(await pedirPor(nova, "/wp-json/norvo/v1/config")).toBe(200);
      } finally {
        for (const s of abertos) s.destroy();
        await amb.fechar();
      }
    });

    it("as conexões de um proxy da lista não têm limite por endereço", async () => {
      const amb = await iniciarAmbiente(tipo, { NORVOS_CONEXOES_POR_ENDERECO: "2", NORVOS_PROXY: "127.0.0.1" });
      const abertos: Socket[] = [];
      try {
        for (let i = 0; i < 4; i++) abertos.push(await abrir(porta(amb)));
        for (const s of abertos) expect(await pedirPor(s, "/wp-json/norvo/v1/config")).toBe(200);
      } finally {
        for (const s of abertos) s.destroy();
        await amb.fechar();
      }
    });
  });
});

describe.each(bancosDeTeste())("pedidos de outros sites (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo, { NORVOS_LIMITE_VISITANTES: "2" });
  });
  afterAll(() => amb?.fechar());

  const cru = (metodo: string, caminho: string, cabecalhos: Record<string, string>, corpo?: string) =>
    fetch(`${amb.base}${caminho}`, { method: metodo, headers: cabecalhos, body: corpo });

  it("formulário de outro site (text/plain, sem o cabeçalho do app) não cria visitante nem gasta a cota", async () => {
    for (let i = 0; i < 3; i++) {
      const r = await cru("POST", "/visitante", { "Content-Type": "text/plain" }, "a=b");
      expect(r.status).toBe(403);
      expect(((await r.json()) as { erro: string }).erro).toEqual(expect.any(String));
    }
    expect(await amb.db.selectFrom("contas").select("id").execute()).toHaveLength(0);
    // The address's quota of 2 is still whole, for the app's own calls.
    expect((await cru("POST", "/visitante", { "X-Norvos-Versao": "1.0.0" })).status).toBe(200);
    expect((await cru("POST", "/visitante", { "X-Norvos-Web": "1" })).status).toBe(200);
  });

  it.each([
    ["POST", "/login", '{"usuario":"a","senha":"b"}'],
    ["POST", "/salas", '{"nome":"x"}'],
    ["POST", "/salas/entrar", '{"codigo":"ABC-123"}'],
    ["POST", "/sair", undefined],
    ["DELETE", "/salas/1", undefined],
    ["POST", "/pontos", undefined],
  ])("%s %s sem o cabeçalho do app: 403", async (metodo, caminho, corpo) => {
    const { sessao } = await amb.conta();
    const r = await cru(metodo, caminho, { "Content-Type": "application/json", "X-Lurvo-Sessao": sessao }, corpo);
    expect(r.status).toBe(403);
    expect(Object.keys((await r.json()) as object)).toEqual(["erro"]);
    // The session is still good: nothing was done with it.
    expect((await amb.pedir("GET", "/eu", { sessao })).status).toBe(200);
  });

  it("leituras não pedem o cabeçalho", async () => {
    expect((await cru("GET", "/config", {})).status).toBe(200);
  });
});

describe.each(bancosDeTeste())("atrás de um proxy (%s)", (tipo) => {
  // The client writes its own X-Forwarded-For; the proxy appends the address it really saw.
  const falso = (i: number) => ({ "X-Forwarded-For": `203.0.113.${i}, 127.0.0.1, 198.51.100.9` });

  it.each([
    ["número de proxies", "1"],
    ["lista de endereços", "127.0.0.1"],
    ["faixa nomeada", "loopback"],
  ])("%s: endereços escritos pelo cliente não dão cota nova", async (_n, proxy) => {
    const amb = await iniciarAmbiente(tipo, { NORVOS_PROXY: proxy, NORVOS_LIMITE_VISITANTES: "3" });
    try {
      const st: number[] = [];
      for (let i = 0; i < 5; i++) st.push((await amb.pedir("POST", "/visitante", { cabecalhos: falso(i) })).status);
      expect(st).toEqual([200, 200, 200, 429, 429]);
      // The address the proxy saw is what counts: another real client still gets in.
      const outro = { "X-Forwarded-For": "203.0.113.1, 198.51.100.10" };
      expect((await amb.pedir("POST", "/visitante", { cabecalhos: outro })).status).toBe(200);
    } finally {
      await amb.fechar();
    }
  });
});

describe.each(bancosDeTeste())("registro dos pedidos (%s)", (tipo) => {
  it("o código de um link de sala não vai para o registro", async () => {
    const amb = await iniciarAmbiente(tipo, { NORVOS_LOG: "info" });
    const linhas: string[] = [];
    const espiao = vi.spyOn(process.stderr, "write").mockImplementation((b: string | Uint8Array) => {
      linhas.push(typeof b === "string" ? b : Buffer.from(b).toString("utf8"));
      return true;
    });
    try {
      await fetch(`${amb.origem}/s/QWE987`);
      await fetch(`${amb.origem}/s/qwe-987?x=1`);
      await amb.pedir("GET", "/config?a=1");
    } finally {
      espiao.mockRestore();
      await amb.fechar();
    }
    const texto = linhas.join("");
    expect(texto).toContain('"url":"/s/…"');
    expect(texto).toContain('"url":"/wp-json/norvo/v1/config"');
    expect(texto).not.toMatch(/QWE-?987/i);
  });
});
