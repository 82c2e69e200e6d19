import { TokenVerifier } from "livekit-server-sdk";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";

function meio(token: string): Record<string, unknown> {
  const parte = token.split(".")[1] ?? "";
  return JSON.parse(Buffer.from(parte, "base64url").toString("utf8"));
}

describe.each(bancosDeTeste())("token e limites (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
  });
  afterAll(() => amb?.fechar());

  async function salaDe(sessao: string) {
    const r = await amb.pedir("POST", "/salas", { sessao, corpo: { nome: "Sala", publica: false } });
    return r.corpo as { id: number; codigo: string };
  }

  describe("token da sala", () => {
    it.each([
      ["conta no próprio quarto", {}, "dono", true, true],
      ["conta como membro", {}, "membro", true, true],
      ["visitante na própria sala", { visitante: 1 }, "dono", true, false],
      ["visitante na sala dos outros", { visitante: 1 }, "membro", false, false],
    ] as const)("%s: publica %s, dados %s", async (_n, dados, papel, publica, publicaDados) => {
      const pessoa = await amb.conta({ ...dados, nome: "Zé" });
      let salaId: number;
      if (papel === "dono") salaId = (await salaDe(pessoa.sessao)).id;
      else {
        const dono = await amb.conta();
        const sala = await salaDe(dono.sessao);
        await amb.pedir("POST", "/salas/entrar", { sessao: pessoa.sessao, corpo: { codigo: sala.codigo } });
        salaId = sala.id;
      }
      const r = await amb.pedir("POST", `/salas/${salaId}/token`, { sessao: pessoa.sessao });
      expect(r.status).toBe(200);
      expect(r.corpo.url).toBe("ws://127.0.0.1:7880");
      expect(r.corpo.tema).toBe("");
      const token = r.corpo.token as string;
      expect(token.split(".")).toHaveLength(3);
      const corpo = meio(token);
      expect(String(corpo.sub)).toBe(String(pessoa.id));
      expect(corpo.name).toBe("Zé");
      expect(corpo.video).toEqual({
        roomJoin: true,
        room: `sala-${salaId}`,
        canSubscribe: true,
        canPublish: publica,
        canPublishSources: publica ? ["screen_share", "screen_share_audio", "camera"] : [],
        canPublishData: publicaDados,
        canUpdateOwnMetadata: false,
      });
      const perfil = JSON.parse(corpo.metadata as string);
      expect(perfil).toMatchObject({
        nome: "Zé",
        visitante: "visitante" in dados,
        loja: expect.any(Object),
        selos: [],
      });
      // Signed with the media server's key, so it would be accepted there.
      const verificado = await new TokenVerifier("devkey", "secret").verify(token);
      expect(verificado.sub).toBe(String(pessoa.id));
    });

    it("o atributo cam leva a posição guardada da câmera", async () => {
      const p = await amb.conta();
      const sala = await salaDe(p.sessao);
      await amb.db.insertInto("cameras").values({ sala_id: sala.id, conta_id: p.id, posicao: "0.1,0.2,0.3" }).execute();
      const r = await amb.pedir("POST", `/salas/${sala.id}/token`, { sessao: p.sessao });
      expect(meio(r.corpo.token as string).attributes).toEqual({ cam: "0.1,0.2,0.3" });
    });

    it("o token vale 1 minuto (só para entrar: conectado, o servidor de mídia o renova), e quem foi tirado da sala não recebe outro", async () => {
      const dono = await amb.conta();
      const membro = await amb.conta();
      const sala = await salaDe(dono.sessao);
      await amb.pedir("POST", "/salas/entrar", { sessao: membro.sessao, corpo: { codigo: sala.codigo } });
      const r = await amb.pedir("POST", `/salas/${sala.id}/token`, { sessao: membro.sessao });
      const corpo = meio(r.corpo.token as string);
      expect(Number(corpo.exp) - Number(corpo.nbf ?? corpo.iat)).toBe(60);
      await amb.pedir("DELETE", `/salas/${sala.id}/membros/${membro.id}`, { sessao: dono.sessao });
      const depois = await amb.pedir("POST", `/salas/${sala.id}/token`, { sessao: membro.sessao });
      // A private room is not even visible to them any more.
      expect(depois.status).toBe(404);
      expect(depois.corpo.token).toBeUndefined();
    });

    it("NORVOS_VIDA_TOKEN muda a vida do token", async () => {
      const proprio = await iniciarAmbiente(tipo, { NORVOS_VIDA_TOKEN: "90" });
      try {
        const p = await proprio.conta();
        const sala = (await proprio.pedir("POST", "/salas", { sessao: p.sessao, corpo: { nome: "S" } })).corpo;
        const r = await proprio.pedir("POST", `/salas/${sala.id}/token`, { sessao: p.sessao });
        const corpo = meio(r.corpo.token as string);
        expect(Number(corpo.exp) - Number(corpo.nbf ?? corpo.iat)).toBe(90);
      } finally {
        await proprio.fechar();
      }
    });

    it("o token traz o registro de limites do plano", async () => {
      const p = await amb.conta({ plano: "pro" });
      const sala = await salaDe(p.sessao);
      const r = await amb.pedir("POST", `/salas/${sala.id}/token`, { sessao: p.sessao });
      expect(r.corpo).toMatchObject({
        plano: "pro",
        teto_kbps: 6000,
        lotado: false,
        economia: false,
        fator: 1,
        motivo: "",
      });
    });
  });

  describe("registro de limites por plano", () => {
    it.each([
      ["sem plano", {}, "free", 3000],
      ["free", { plano: "free" }, "free", 3000],
      ["pro", { plano: "pro" }, "pro", 6000],
      ["max", { plano: "max" }, "max", 22000],
      ["pro legado sem plano", { pro: 1 }, "max", 22000],
      ["plano vale antes do legado", { plano: "pro", pro: 1 }, "pro", 6000],
      ["max vencido", { plano: "max", plano_ate: 1_700_000_000 }, "free", 3000],
      ["max ainda valendo", { plano: "max", plano_ate: 1_900_000_000 }, "max", 22000],
    ])("%s → %s, teto %i", async (_n, dados, plano, teto) => {
      const { sessao } = await amb.conta(dados);
      const r = await amb.pedir("GET", "/limite?na_sala=1&ao_vivo=1", { sessao });
      expect(r.status).toBe(200);
      expect(r.corpo).toMatchObject({ plano, teto_kbps: teto, lotado: false, economia: false, fator: 1 });
      const eu = await amb.pedir("GET", "/eu", { sessao });
      expect(eu.corpo.plano).toBe(plano);
    });

    it.each([
      ["conta comum", {}, false],
      ["admin", { admin: 1 }, true],
      ["dono do serviço", { verificado: 1 }, true],
    ])("página inicial, %s: online e ao_vivo só para a equipe (%s)", async (_n, dados, ve) => {
      const { sessao } = await amb.conta(dados);
      const r = await amb.pedir("GET", "/limite", { sessao });
      expect(r.status).toBe(200);
      if (ve) {
        expect(r.corpo.online).toEqual(expect.any(Number));
        expect(r.corpo.ao_vivo).toEqual(expect.any(Number));
      } else {
        expect(r.corpo).not.toHaveProperty("online");
        expect(r.corpo).not.toHaveProperty("ao_vivo");
      }
    });

    it("ao_vivo conta quem está com live no aviso da sala", async () => {
      const staff = await amb.conta({ admin: 1 });
      const antes = (await amb.pedir("GET", "/limite", { sessao: staff.sessao })).corpo;
      const a = await amb.conta();
      await amb.pedir("GET", "/limite?na_sala=1&ao_vivo=1", { sessao: a.sessao });
      const durante = (await amb.pedir("GET", "/limite", { sessao: staff.sessao })).corpo;
      expect(durante.ao_vivo).toBe((antes.ao_vivo as number) + 1);
      expect(durante.online).toBe((antes.online as number) + 1);
      await amb.pedir("GET", "/limite?na_sala=1&ao_vivo=0", { sessao: a.sessao });
      expect((await amb.pedir("GET", "/limite", { sessao: staff.sessao })).corpo.ao_vivo).toBe(antes.ao_vivo);
    });

    it.each(["na_sala=2", "ao_vivo=sim"])("query inválida %s: 400", async (q) => {
      const { sessao } = await amb.conta();
      const r = await amb.pedir("GET", `/limite?${q}`, { sessao });
      expect(r.status).toBe(400);
      expect(r.corpo.erro).toEqual(expect.any(String));
    });
  });

  describe("pontos", () => {
    it.each([
      ["free: 10 min dão 0, 30 min dão 1", {}, [600, 600, 600], [0, 0, 1]],
      ["pro: 25 min dão 1", { plano: "pro" }, [300, 300, 300, 300, 300], [0, 0, 0, 0, 1]],
      ["max: 15 min dão 2", { plano: "max" }, [300, 300, 300], [0, 0, 2]],
      ["pedidos a cada 10 s contam no máximo um a cada 30 s", { plano: "max" }, Array(90).fill(10), null],
      ["app fechado por horas só conta 10 min", { plano: "max" }, [5 * 3600, 300], [0, 2]],
    ] as const)("%s", async (_n, dados, passos, esperado) => {
      const { sessao } = await amb.conta(dados);
      expect((await amb.pedir("POST", "/pontos", { sessao })).corpo.pontos).toBe(0);
      const vistos: number[] = [];
      for (const s of passos) {
        amb.avancar(s);
        vistos.push((await amb.pedir("POST", "/pontos", { sessao })).corpo.pontos as number);
      }
      if (esperado) expect(vistos).toEqual(esperado);
      else {
        // 900 s of requests every 10 s: the same points as one request every 30 s would give.
        expect(vistos.at(-1)).toBe(2);
      }
    });

    it("um cliente que martela /pontos não ganha mais que o tempo passado", async () => {
      const { sessao } = await amb.conta({ plano: "max" });
      const { id } = await amb.db.selectFrom("contas").select("id").orderBy("id", "desc").executeTakeFirstOrThrow();
      await amb.pedir("POST", "/pontos", { sessao });
      amb.avancar(600);
      await amb.pedir("POST", "/pontos", { sessao });
      amb.avancar(300);
      const respostas = await Promise.all(Array.from({ length: 10 }, () => amb.pedir("POST", "/pontos", { sessao })));
      expect(Math.max(...respostas.map((r) => r.corpo.pontos as number))).toBe(2);
      const c = await amb.db.selectFrom("contas").select("pontos").where("id", "=", id).executeTakeFirstOrThrow();
      expect(c.pontos).toBe(2);
    });

    it.each([
      ["visitante", { visitante: 1 }, {}],
      ["navegador", {}, { "X-Norvos-Web": "1" }],
    ])("%s não ganha pontos", async (_n, dados, cabecalhos) => {
      const { sessao } = await amb.conta(dados);
      await amb.pedir("POST", "/pontos", { sessao, cabecalhos });
      amb.avancar(600);
      const r = await amb.pedir("POST", "/pontos", { sessao, cabecalhos });
      expect(r.corpo.pontos).toBe(0);
    });

    it("/presenca responde e marca a pessoa como vista", async () => {
      const { id, sessao } = await amb.conta();
      amb.avancar(3600);
      expect((await amb.pedir("POST", "/presenca", { sessao })).status).toBe(200);
      const c = await amb.db.selectFrom("contas").select("visto_em").where("id", "=", id).executeTakeFirstOrThrow();
      expect(c.visto_em).toBe(amb.agora());
    });
  });

  describe("aviso do serviço", () => {
    it("sem aviso: null; com aviso valendo: id e texto; vencido: null", async () => {
      expect((await amb.pedir("GET", "/aviso")).corpo).toEqual({ aviso: null });
      await amb.db
        .insertInto("avisos")
        .values({ texto: "Manutenção às 22 h", ate: amb.agora() + 3600, criado_em: amb.agora() })
        .execute();
      const r = await amb.pedir("GET", "/aviso");
      expect(r.corpo.aviso).toEqual({ id: expect.any(Number), texto: "Manutenção às 22 h" });
      amb.avancar(3601);
      expect((await amb.pedir("GET", "/aviso")).corpo).toEqual({ aviso: null });
    });
  });
});

describe.each(bancosDeTeste())("limites do servidor (%s)", (tipo) => {
  it.each([
    [{ NORVOS_TETO_KBPS: "8000" }, { free: 3000, pro: 6000, max: 8000 }, {}],
    [{ NORVOS_TETO_KBPS: "0" }, { free: 0, pro: 0, max: 0 }, {}],
    [
      { NORVOS_LOTADO: "1", NORVOS_ECONOMIA: "1", NORVOS_FATOR: "0.5", NORVOS_MOTIVO: "Servidor cheio" },
      { free: 3000, pro: 6000, max: 22000 },
      { lotado: true, economia: true, fator: 0.5, motivo: "Servidor cheio" },
    ],
  ])("com %j", async (env, tetos, extras) => {
    const amb = await iniciarAmbiente(tipo, env);
    try {
      for (const [plano, teto] of Object.entries(tetos)) {
        const { sessao } = await amb.conta({ plano });
        const r = await amb.pedir("GET", "/limite?na_sala=1&ao_vivo=0", { sessao });
        expect(r.corpo).toMatchObject({ plano, teto_kbps: teto, ...extras });
      }
    } finally {
      await amb.fechar();
    }
  });
});
