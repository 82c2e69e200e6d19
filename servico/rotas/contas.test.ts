import { randomBytes, scryptSync } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";

function cookies(h: Headers): Record<string, string> {
  const r: Record<string, string> = {};
  for (const c of h.getSetCookie()) {
    const [par = ""] = c.split(";");
    const i = par.indexOf("=");
    r[par.slice(0, i)] = c;
  }
  return r;
}

describe.each(bancosDeTeste())("contas e sessões (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo, { NORVOS_LIMITE_LOGIN: "5" });
  });
  afterAll(() => amb?.fechar());

  describe("respostas de entrada", () => {
    it.each([
      ["visitante", async () => amb.pedir("POST", "/visitante")],
      [
        "usuário e senha",
        async () => {
          await amb.conta({ usuario: "ana", senha: "senha-da-ana", vincular: 1 });
          return amb.pedir("POST", "/login", { corpo: { usuario: "  ANA ", senha: "senha-da-ana" } });
        },
      ],
    ])("%s: sessao em texto e usuario.id numérico, e a sessão vale", async (_nome, entrar) => {
      const r = await entrar();
      expect(r.status).toBe(200);
      expect(typeof r.corpo.sessao).toBe("string");
      const usuario = r.corpo.usuario as { id: unknown };
      expect(typeof usuario.id).toBe("number");
      const eu = await amb.pedir("GET", "/eu", { sessao: r.corpo.sessao as string });
      expect(eu.status).toBe(200);
      expect(eu.corpo.id).toBe(usuario.id);
    });

    it("visitante: conta marcada como visitante", async () => {
      const r = await amb.pedir("POST", "/visitante");
      expect((r.corpo.usuario as { visitante: boolean }).visitante).toBe(true);
    });

    it.each([
      ["senha errada", "ana", "outra-senha"],
      ["usuário que não existe", "ninguem", "senha-da-ana"],
      ["conta sem senha (visitante)", "", "x"],
    ])("login com %s: 401 com erro", async (_n, usuario, senha) => {
      const r = await amb.pedir("POST", "/login", { corpo: { usuario, senha } });
      expect(r.status).toBe(401);
      expect(r.corpo.erro).toBe("Usuário ou senha errados.");
      expect(r.corpo.sessao).toBeUndefined();
    });

    it("senhas guardadas só como scrypt", async () => {
      const linha = await amb.db
        .selectFrom("contas")
        .select("senha_hash")
        .where("usuario", "=", "ana")
        .executeTakeFirstOrThrow();
      expect(linha.senha_hash).toMatch(/^scrypt\$/);
      expect(linha.senha_hash).not.toContain("senha-da-ana");
    });

    it("senha nova com scrypt N=2^17; hash antigo (N=2^14) ainda entra e é refeito no login", async () => {
      const nova = await amb.db
        .selectFrom("contas")
        .select("senha_hash")
        .where("usuario", "=", "ana")
        .executeTakeFirstOrThrow();
      expect(nova.senha_hash).toMatch(/^scrypt\$131072\$8\$1\$/);
      const sal = randomBytes(16);
      const chave = scryptSync("senha-antiga", sal, 32, { N: 16384, r: 8, p: 1 });
      const antigo = ["scrypt", 16384, 8, 1, sal.toString("base64url"), chave.toString("base64url")].join("$");
      const { id } = await amb.conta({ usuario: "velho" });
      await amb.db.updateTable("contas").set({ senha_hash: antigo }).where("id", "=", id).execute();
      const errada = await amb.pedir("POST", "/login", { corpo: { usuario: "velho", senha: "outra" } });
      expect(errada.status).toBe(401);
      const hash = async () =>
        (await amb.db.selectFrom("contas").select("senha_hash").where("id", "=", id).executeTakeFirstOrThrow())
          .senha_hash;
      expect(await hash()).toBe(antigo);
      expect((await amb.pedir("POST", "/login", { corpo: { usuario: "velho", senha: "senha-antiga" } })).status).toBe(
        200,
      );
      expect(await hash()).toMatch(/^scrypt\$131072\$8\$1\$/);
      expect((await amb.pedir("POST", "/login", { corpo: { usuario: "velho", senha: "senha-antiga" } })).status).toBe(
        200,
      );
    });

    it("tokens guardados só como hash", async () => {
      const r = await amb.pedir("POST", "/visitante");
      const hashes = await amb.db.selectFrom("sessoes").select("hash").execute();
      expect(hashes.map((h) => h.hash)).not.toContain(r.corpo.sessao);
    });
  });

  describe("sessão", () => {
    it.each([
      ["sem sessão", undefined],
      ["token desconhecido", "A".repeat(43)],
      ["token malformado", "x'; drop table contas; --"],
    ])("%s: 401 com erro", async (_n, sessao) => {
      const r = await amb.pedir("GET", "/eu", { sessao });
      expect(r.status).toBe(401);
      expect(r.corpo.erro).toEqual(expect.any(String));
    });

    it("POST /sair: 2xx e o token deixa de valer", async () => {
      const { sessao } = await amb.conta();
      expect((await amb.pedir("GET", "/salas", { sessao })).status).toBe(200);
      expect((await amb.pedir("POST", "/sair", { sessao })).status).toBe(200);
      expect((await amb.pedir("GET", "/salas", { sessao })).status).toBe(401);
    });

    it("POST /sair sem sessão também responde 2xx", async () => {
      expect((await amb.pedir("POST", "/sair")).status).toBe(200);
    });

    it("sessão sem uso por mais de 180 dias acaba", async () => {
      const { sessao } = await amb.conta();
      amb.avancar(181 * 24 * 3600);
      expect((await amb.pedir("GET", "/eu", { sessao })).status).toBe(401);
    });

    it.each([
      ["/config", "GET"],
      ["/visitante", "POST"],
      ["/aviso", "GET"],
    ])("%s funciona com uma sessão velha", async (caminho, metodo) => {
      const r = await amb.pedir(metodo, caminho, { sessao: "B".repeat(43) });
      expect(r.status).toBe(200);
    });

    it("/config responde os campos do contrato", async () => {
      const r = await amb.pedir("GET", "/config");
      expect(r.corpo).toMatchObject({ provedores: [], antigos: [], gifs: true });
      expect(typeof r.corpo.google).toBe("string");
    });
  });

  describe("contas que precisam vincular e contas banidas", () => {
    const casos: [string, string, string, number, Record<string, unknown>][] = [
      ["vincular", "GET", "/eu", 200, { vincular: true }],
      ["vincular", "GET", "/config", 200, {}],
      ["vincular", "POST", "/sair", 200, {}],
      ["vincular", "GET", "/salas", 403, { vincular: true }],
      ["vincular", "POST", "/salas", 403, { vincular: true }],
      ["vincular", "GET", "/limite", 403, { vincular: true }],
      ["vincular", "POST", "/pontos", 403, { vincular: true }],
      ["banida", "GET", "/eu", 403, { banido: true, erro: "Conteúdo adulto na live." }],
      ["banida", "GET", "/salas", 403, { banido: true, erro: "Conteúdo adulto na live." }],
      ["banida", "POST", "/salas/entrar", 403, { banido: true }],
      ["banida", "POST", "/sair", 200, {}],
      ["banida e vincular", "GET", "/eu", 403, { banido: true, vincular: true }],
      ["banida e vincular", "GET", "/salas", 403, { banido: true, vincular: true }],
      ["ban vencido", "GET", "/salas", 200, {}],
    ];
    it.each(casos)("%s: %s %s → %i", async (caso, metodo, caminho, status, esperado) => {
      const dados = {
        vincular: { vincular: 1 },
        banida: { banido: 1, ban_motivo: "Conteúdo adulto na live." },
        "banida e vincular": { banido: 1, vincular: 1 },
        "ban vencido": { banido: 1, ban_ate: amb.agora() - 1 },
      }[caso];
      const { sessao } = await amb.conta(dados);
      const r = await amb.pedir(metodo, caminho, {
        sessao,
        corpo: metodo === "POST" ? { codigo: "ABC-123", nome: "x" } : undefined,
      });
      expect(r.status).toBe(status);
      expect(r.corpo).toMatchObject(esperado);
      if (status >= 400) expect(r.corpo.erro).toEqual(expect.any(String));
    });

    it("login de conta banida: 403 banido, sem sessão", async () => {
      await amb.conta({ usuario: "bia", senha: "senha-da-bia", banido: 1, ban_motivo: "Ofensa." });
      const r = await amb.pedir("POST", "/login", { corpo: { usuario: "bia", senha: "senha-da-bia" } });
      expect(r.status).toBe(403);
      expect(r.corpo).toMatchObject({ banido: true, erro: "Ofensa." });
      expect(r.corpo.sessao).toBeUndefined();
    });

    it("conta antiga entra e volta com vincular", async () => {
      await amb.conta({ usuario: "caio", senha: "senha-do-caio", vincular: 1 });
      const r = await amb.pedir("POST", "/login", { corpo: { usuario: "caio", senha: "senha-do-caio" } });
      expect((r.corpo.usuario as { vincular: boolean }).vincular).toBe(true);
    });
  });

  describe("pedidos malformados", () => {
    it.each([
      ["JSON quebrado", "{", 400],
      ["campo com tipo errado", JSON.stringify({ usuario: 1, senha: "x" }), 400],
      ["corpo grande demais", JSON.stringify({ usuario: "a", senha: "x".repeat(20_000) }), 413],
    ])("%s: %i com erro em português", async (_n, corpo, status) => {
      const r = await fetch(`${amb.base}/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Norvos-Versao": "1.35.31" },
        body: corpo,
      });
      expect(r.status).toBe(status);
      expect(((await r.json()) as { erro: string }).erro).toEqual(expect.any(String));
    });

    it.each([
      ["endereço com escape quebrado", "GET", "/salas/%E0%A4%A", "application/json", undefined, 400],
      ["corpo que não é JSON", "POST", "/salas", "application/x-www-form-urlencoded", "nome=a", 415],
      ["método que ninguém usa", "OPTIONS", "/salas", "application/json", undefined, 404],
    ])("%s: %i com erro em português", async (_n, metodo, caminho, tipo, corpo, status) => {
      const r = await fetch(`${amb.base}${caminho}`, {
        method: metodo,
        headers: { "Content-Type": tipo, "X-Norvos-Versao": "1.35.31" },
        body: corpo,
      });
      expect(r.status).toBe(status);
      const valor = (await r.json()) as Record<string, unknown>;
      expect(Object.keys(valor)).toEqual(["erro"]);
      expect(valor.erro).toEqual(expect.any(String));
    });

    it("rota desconhecida: 404 com erro", async () => {
      const r = await amb.pedir("GET", "/nao-existe");
      expect(r.status).toBe(404);
      expect(r.corpo.erro).toBe("Endereço não encontrado.");
    });
  });

  describe("edição para navegador: sessão no cookie", () => {
    const web = { "X-Norvos-Web": "1" };

    it("entrada pelo navegador: cookie HttpOnly e dica, sem sessao no corpo", async () => {
      const r = await amb.pedir("POST", "/visitante", { cabecalhos: web });
      expect(r.status).toBe(200);
      expect(r.corpo.sessao).toBeUndefined();
      expect(typeof (r.corpo.usuario as { id: number }).id).toBe("number");
      const c = cookies(r.cabecalhos);
      const sessao = c["__Host-norvos_sessao"];
      expect(sessao).toMatch(/HttpOnly/i);
      expect(sessao).toMatch(/SameSite=Strict/i);
      expect(sessao).toMatch(/Path=\//);
      expect(sessao).not.toMatch(/Domain=/i);
      // Secure also when the service sees plain http (behind a TLS proxy, or here on loopback).
      expect(sessao).toMatch(/; Secure/i);
      expect(c.norvos_tem_sessao).toMatch(/; Secure/i);
      expect(c.norvos_tem_sessao).toMatch(/^norvos_tem_sessao=1;/);
      expect(c.norvos_tem_sessao).not.toMatch(/HttpOnly/i);
    });

    it("o cookie só vale com X-Norvos-Web", async () => {
      const r = await amb.pedir("POST", "/visitante", { cabecalhos: web });
      const par = (cookies(r.cabecalhos)["__Host-norvos_sessao"] ?? "").split(";")[0] ?? "";
      expect((await amb.pedir("GET", "/eu", { cabecalhos: { ...web, Cookie: par } })).status).toBe(200);
      expect((await amb.pedir("GET", "/eu", { cabecalhos: { Cookie: par } })).status).toBe(401);
    });

    it("/sair pelo navegador apaga os dois cookies", async () => {
      const r = await amb.pedir("POST", "/visitante", { cabecalhos: web });
      const par = (cookies(r.cabecalhos)["__Host-norvos_sessao"] ?? "").split(";")[0] ?? "";
      const sair = await amb.pedir("POST", "/sair", { cabecalhos: { ...web, Cookie: par } });
      const c = cookies(sair.cabecalhos);
      expect(c["__Host-norvos_sessao"]).toMatch(/Expires=Thu, 01 Jan 1970|Max-Age=0/);
      expect(c.norvos_tem_sessao).toMatch(/Expires=Thu, 01 Jan 1970|Max-Age=0/);
      expect((await amb.pedir("GET", "/eu", { cabecalhos: { ...web, Cookie: par } })).status).toBe(401);
    });

    it("cookie de sessão desconhecida: 401 e os cookies são apagados", async () => {
      const r = await amb.pedir("GET", "/eu", {
        cabecalhos: { ...web, Cookie: `__Host-norvos_sessao=${"C".repeat(43)}` },
      });
      expect(r.status).toBe(401);
      expect(Object.keys(cookies(r.cabecalhos)).sort()).toEqual(["__Host-norvos_sessao", "norvos_tem_sessao"]);
    });

    it("app de desktop recebe sessao no corpo e nenhum cookie", async () => {
      const r = await amb.pedir("POST", "/visitante");
      expect(typeof r.corpo.sessao).toBe("string");
      expect(r.cabecalhos.getSetCookie()).toEqual([]);
    });
  });

  describe("limites de tentativas", () => {
    it("senha adivinhada: depois do limite, 429 com erro em português, e a senha certa também espera", async () => {
      await amb.conta({ usuario: "duda", senha: "senha-da-duda" });
      const tentativas = [];
      for (let i = 0; i < 5; i++) {
        tentativas.push((await amb.pedir("POST", "/login", { corpo: { usuario: "duda", senha: `chute${i}` } })).status);
      }
      expect(tentativas).toEqual([401, 401, 401, 401, 401]);
      const r = await amb.pedir("POST", "/login", { corpo: { usuario: "duda", senha: "senha-da-duda" } });
      expect(r.status).toBe(429);
      expect(r.corpo.erro).toMatch(/^Muitas tentativas/);
    });

    describe("só as senhas erradas contam (limite 3)", () => {
      let proprio: Ambiente;
      let casos = 0;
      beforeAll(async () => {
        // Each case signs in from an address of its own, so the per-address budget starts whole.
        proprio = await iniciarAmbiente(tipo, { NORVOS_LIMITE_LOGIN: "3", NORVOS_PROXY: "loopback" });
      });
      afterAll(() => proprio?.fechar());

      // c: right password; e: wrong one; C: right password with the name typed in capitals and spaces.
      it.each([
        ["certas seguidas nunca travam", "cccccc", [200, 200, 200, 200, 200, 200]],
        ["certas com o nome digitado diferente também não", "CcCcCc", [200, 200, 200, 200, 200, 200]],
        ["erradas travam como antes", "eeee", [401, 401, 401, 429]],
        ["certas no meio não somam às erradas", "ceccecce", [200, 401, 200, 200, 401, 200, 200, 401]],
        ["depois de três erradas, a certa também espera", "ccceeec", [200, 200, 200, 401, 401, 401, 429]],
        ["três erradas travam mesmo com certas entre elas", "ecececc", [401, 200, 401, 200, 401, 429, 429]],
      ])("%s (%s)", async (_n, passos, esperado) => {
        const usuario = `limite${Math.random().toString(36).slice(2, 10)}`;
        await proprio.conta({ usuario, senha: "senha-certa-1" });
        casos += 1;
        const cabecalhos = { "X-Forwarded-For": `198.51.100.${casos}` };
        const st: number[] = [];
        for (const p of passos) {
          const nome = p === "C" ? `  ${usuario.toUpperCase()} ` : usuario;
          const senha = p === "e" ? "chute" : "senha-certa-1";
          st.push((await proprio.pedir("POST", "/login", { corpo: { usuario: nome, senha }, cabecalhos })).status);
        }
        expect(st).toEqual(esperado);
      });
    });

    it("um endereço, um chute em cada nome: o 11º errado responde 429 com o limite padrão", async () => {
      const proprio = await iniciarAmbiente(tipo, { NORVOS_PROXY: "loopback" });
      try {
        await proprio.conta({ usuario: "alvo", senha: "senha-do-alvo" });
        const entrar = (usuario: string, senha: string, ip: string) =>
          proprio.pedir("POST", "/login", { corpo: { usuario, senha }, cabecalhos: { "X-Forwarded-For": ip } });
        const st: number[] = [];
        for (let i = 0; i < 12; i++) st.push((await entrar(`nome${i}`, "chute", "203.0.113.5")).status);
        expect(st).toEqual([...Array(10).fill(401), 429, 429]);
        expect((await entrar("alvo", "senha-do-alvo", "203.0.113.5")).status).toBe(429);
        // Another address still has its whole budget.
        expect((await entrar("alvo", "senha-do-alvo", "203.0.113.6")).status).toBe(200);
      } finally {
        await proprio.fechar();
      }
    });

    describe("senhas espalhadas por nomes e por endereços (limite 3)", () => {
      let proprio: Ambiente;
      beforeAll(async () => {
        proprio = await iniciarAmbiente(tipo, { NORVOS_PROXY: "1", NORVOS_LIMITE_LOGIN: "3" });
        await proprio.conta({ usuario: "alvo", senha: "senha-do-alvo" });
      });
      afterAll(() => proprio?.fechar());
      const entrar = (usuario: string, senha: string, ip: string) =>
        proprio.pedir("POST", "/login", { corpo: { usuario, senha }, cabecalhos: { "X-Forwarded-For": ip } });

      it("IPv6: o mesmo /64 conta como um endereço", async () => {
        const st: number[] = [];
        for (let i = 0; i < 4; i++) st.push((await entrar(`v6nome${i}`, "chute", `2001:db8:7:1::${i + 1}`)).status);
        expect(st).toEqual([401, 401, 401, 429]);
        expect((await entrar("v6nome0", "chute", "2001:db8:7:2::1")).status).toBe(401);
      });

      it("um nome, um chute de cada endereço: o 4º errado responde 429, também para a senha certa", async () => {
        await proprio.conta({ usuario: "espalhado", senha: "senha-espalhada" });
        const st: number[] = [];
        for (let i = 0; i < 4; i++) st.push((await entrar("espalhado", "chute", `192.0.2.${i + 1}`)).status);
        expect(st).toEqual([401, 401, 401, 429]);
        expect((await entrar("espalhado", "senha-espalhada", "192.0.2.100")).status).toBe(429);
        // Other names from a fresh address are not held up.
        expect((await entrar("alvo", "senha-do-alvo", "192.0.2.101")).status).toBe(200);
      });

      it("passados 10 minutos, o nome e o endereço voltam a entrar", async () => {
        proprio.avancar(10 * 60 + 1);
        expect((await entrar("v6nome0", "chute", "2001:db8:7:1::9")).status).toBe(401);
        expect((await entrar("espalhado", "senha-espalhada", "192.0.2.100")).status).toBe(200);
      });
    });

    it("criação de visitantes: depois do limite, 429", async () => {
      const proprio = await iniciarAmbiente(tipo, { NORVOS_LIMITE_VISITANTES: "3" });
      try {
        const st: number[] = [];
        for (let i = 0; i < 4; i++) st.push((await proprio.pedir("POST", "/visitante")).status);
        expect(st).toEqual([200, 200, 200, 429]);
        const contas = await proprio.db.selectFrom("contas").select("id").execute();
        expect(contas).toHaveLength(3);
      } finally {
        await proprio.fechar();
      }
    });
  });
});

describe.each(bancosDeTeste())("versão mínima (%s)", (tipo) => {
  it.each([
    [{ NORVOS_VERSAO_MINIMA: "1.36.0" }, "1.36.0"],
    [{}, null],
  ])("com %j o cabeçalho é %s", async (env, esperado) => {
    const amb = await iniciarAmbiente(tipo, env);
    try {
      const r = await amb.pedir("GET", "/config");
      expect(r.cabecalhos.get("x-norvos-versao-minima")).toBe(esperado);
      const erro = await amb.pedir("GET", "/eu");
      expect(erro.cabecalhos.get("x-norvos-versao-minima")).toBe(esperado);
    } finally {
      await amb.fechar();
    }
  });
});
