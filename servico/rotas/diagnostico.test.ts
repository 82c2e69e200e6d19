import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { LIMITE_DIAGNOSTICO } from "../../contrato/index.js";
import { criarContexto } from "../contexto.js";
import { iniciarLimpeza } from "../limpeza.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";
import {
  APAGAR_POR_VEZ,
  ERRO_CEDO,
  INTERVALO_DIAGNOSTICO_MS,
  MAX_POR_PESSOA,
  PODA_POR_PEDIDO,
  VIDA_DIAGNOSTICO_S,
} from "./diagnostico.js";

/** A broadcaster's report as the room builds it, every table of the report filled in. */
const RELATORIO = {
  v: "1.35.31",
  web: false,
  plano: "pro",
  janela: "visible",
  foco: true,
  modo: "foco",
  focada: "eu|screen_share",
  live: {
    q: { altura: 1080, fps: 60 },
    noAr: { altura: 720, fps: 30 },
    conteudo: "equilibrado",
    hevc: false,
    saida: { semCamadas: false, hevc: false },
    fonte: "window",
    cap: { width: 1920, height: 1080, frameRate: 60, displaySurface: "window", deviceId: "web-contents-media" },
  },
  placa: { codificar: "enabled_on" },
  processador: false,
  maquina: {
    pc: 37,
    norvos: [
      { tipo: "Browser", cpu: 3 },
      { tipo: "GPU", cpu: 12 },
    ],
    placas: [{ fab: "10de", id: "2484", ativa: true, driver: "31.0.15.5222" }],
    nucleos: 16,
    win: "10.0.22631",
    monitores: ["1920x1080@1", "2560x1440@1.25"],
  },
  sai: [
    { cap: 1, fps: 60, w: 1920, h: 1080, q: 5400 },
    {
      rid: "q",
      ativa: true,
      fps: 5,
      w: 320,
      h: 180,
      q: 450,
      enc: "ExternalEncoder",
      lim: "none",
      limS: { none: 90.1, cpu: 0, bandwidth: 0, other: 0 },
      alvo: 100000,
      b: 1125000,
    },
    {
      rid: "f",
      ativa: true,
      fps: 30,
      w: 1280,
      h: 720,
      q: 2700,
      enc: "ExternalEncoder",
      lim: "bandwidth",
      limS: { none: 40, cpu: 0, bandwidth: 50.1, other: 0 },
      alvo: 2200000,
      b: 24750000,
    },
    { codec: "video/H264", fmtp: "level-asymmetry-allowed=1;packetization-mode=1;profile-level-id=42e01f" },
  ],
  recebe: {
    "7:screen_share": { fps: 30, w: 1280, h: 720, q: 2650, cong: 1, congS: 0.4, perd: 3, pli: 2, b: 9000000 },
    "7:camera": { fps: 20, w: 640, h: 360, q: 1800 },
  },
  erroCaptura: {
    nome: "NotReadableError",
    msg: "Could not start video source\n(janela fechada)",
    fonte: "window",
    t: 1_800_000_000_123,
  },
  capMotivo: "sem quadro em 3 s",
};

describe.each(bancosDeTeste())("relatório da sala (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
  });
  afterAll(() => amb?.fechar());

  async function linhas(salaId: number, contaId?: number) {
    let q = amb.db.selectFrom("diagnosticos").selectAll().where("sala_id", "=", salaId);
    if (contaId !== undefined) q = q.where("conta_id", "=", contaId);
    return q.orderBy("id").execute();
  }

  const enviar = (salaId: number, sessao: string | undefined, corpo: unknown = RELATORIO) =>
    amb.pedir("POST", `/salas/${salaId}/diag`, { sessao, corpo });

  it("guarda o relatório com a sala, a pessoa e a hora, tal como veio", async () => {
    const dono = await amb.conta();
    const sala = await amb.sala(dono.sessao);
    const r = await enviar(sala.id, dono.sessao);
    expect(r.status).toBe(200);
    expect(r.corpo).toEqual({});
    const [linha, ...resto] = await linhas(sala.id);
    expect(resto).toEqual([]);
    expect(linha).toMatchObject({ sala_id: sala.id, conta_id: dono.id, em: amb.agora() });
    expect(JSON.parse(linha?.relatorio ?? "")).toEqual(RELATORIO);
  });

  it.each([
    ["quem assiste, sem live", { v: "1.35.31", live: null, sai: [], recebe: { "3:screen_share": { fps: 30 } } }],
    [
      "o navegador sem máquina nem placa",
      { v: "1.35.31", web: true, erroCaptura: { nome: "NotAllowedError", fonte: "web" } },
    ],
    ["nada foi lido ainda", {}],
    [
      "celular ao vivo",
      {
        celular: {
          ativo: true,
          sai: [{ t: "outbound-rtp", rid: "f", w: 1280, h: 720, fps: 30 }],
          pessoas: 3,
          som: true,
        },
      },
    ],
  ])("campos ausentes ficam de fora: %s", async (_caso, corpo) => {
    const p = await amb.conta();
    const sala = await amb.sala(p.sessao);
    expect((await enviar(sala.id, p.sessao, corpo)).status).toBe(200);
    const [linha] = await linhas(sala.id);
    expect(JSON.parse(linha?.relatorio ?? "")).toEqual(corpo);
  });

  it("mensagens da plataforma com quebras, NUL ou meio par substituto voltam iguais do banco", async () => {
    const p = await amb.conta();
    const sala = await amb.sala(p.sessao);
    const corpo = {
      erroCaptura: { nome: "AbortError", msg: "linha 1\r\nlinha 2\u0000fim \ud800", fonte: "screen", t: 1 },
      capMotivo: "saiu com 1\nerro: \u0007",
    };
    expect((await enviar(sala.id, p.sessao, corpo)).status).toBe(200);
    const [linha] = await linhas(sala.id);
    expect(JSON.parse(linha?.relatorio ?? "")).toEqual(corpo);
  });

  it("campos que o relatório não tem não são guardados", async () => {
    const p = await amb.conta();
    const sala = await amb.sala(p.sessao);
    const corpo = { v: "1.35.31", senha: "x", live: { fonte: "screen", extra: 1 }, sai: [{ rid: "f", outro: true }] };
    expect((await enviar(sala.id, p.sessao, corpo)).status).toBe(200);
    const [linha] = await linhas(sala.id);
    expect(JSON.parse(linha?.relatorio ?? "")).toEqual({
      v: "1.35.31",
      live: { fonte: "screen" },
      sai: [{ rid: "f" }],
    });
  });

  describe("só quem está na sala manda", () => {
    it.each([
      ["o dono", "dono", {}, false, 200],
      ["um membro", "membro", {}, false, 200],
      ["um visitante membro", "membro", { visitante: 1 }, false, 200],
      ["um visitante na própria sala", "dono", { visitante: 1 }, false, 200],
      ["quem não entrou numa sala pública", "fora", {}, true, 403],
      // a private room does not tell outsiders it exists
      ["quem não entrou numa sala privada", "fora", {}, false, 404],
      ["sem sessão", "sem sessão", {}, false, 401],
    ] as const)("%s: %s", async (_caso, papel, dados, publica, status) => {
      const { pessoa, sala } = await amb.pessoaNoPapel(papel, dados, publica);
      const r = await enviar(sala.id, papel === "sem sessão" ? undefined : pessoa.sessao);
      expect(r.status).toBe(status);
      if (status !== 200) expect(r.corpo.erro).toEqual(expect.any(String));
      expect(await linhas(sala.id)).toHaveLength(status === 200 ? 1 : 0);
    });

    it("sala que não existe: 404 e nada guardado", async () => {
      const p = await amb.conta();
      const r = await enviar(999_999, p.sessao);
      expect(r.status).toBe(404);
      expect(await amb.db.selectFrom("diagnosticos").select("id").where("conta_id", "=", p.id).execute()).toEqual([]);
    });

    it("quem saiu da sala não manda mais", async () => {
      const dono = await amb.conta();
      const membro = await amb.conta();
      const sala = await amb.sala(dono.sessao, true);
      await amb.pedir("POST", "/salas/entrar", { sessao: membro.sessao, corpo: { codigo: sala.codigo } });
      expect((await enviar(sala.id, membro.sessao)).status).toBe(200);
      await amb.pedir("DELETE", `/salas/${sala.id}/membros/${membro.id}`, { sessao: membro.sessao });
      expect((await enviar(sala.id, membro.sessao)).status).toBe(403);
      expect(await linhas(sala.id, membro.id)).toHaveLength(1);
    });
  });

  it.each([
    ["plano desconhecido", { plano: "ouro" }, "plano"],
    ["janela fora da lista", { janela: "prerender" }, "janela"],
    ["layout fora da lista", { modo: "mosaico" }, "modo"],
    ["altura que não existe", { live: { q: { altura: 999, fps: 30 } } }, "live.q.altura"],
    ["quadros por segundo em texto", { live: { noAr: { altura: 720, fps: "30" } } }, "live.noAr.fps"],
    ["modo de conteúdo desconhecido", { live: { conteudo: "filme" } }, "live.conteudo"],
    ["ajuste da captura que é um objeto", { live: { cap: { width: { exact: 1920 } } } }, "live.cap.width"],
    ["sai que não é lista", { sai: { rid: "f" } }, "sai"],
    ["número em texto numa saída", { sai: [{ rid: "f", fps: "30" }] }, "sai.0.fps"],
    ["cap diferente de 1", { sai: [{ cap: 2 }] }, "sai.0.cap"],
    ["saídas demais", { sai: Array.from({ length: 17 }, () => ({ rid: "f" })) }, "sai"],
    ["recebido com valor em texto", { recebe: { "7:camera": { cong: "muito" } } }, "recebe.7:camera.cong"],
    ["recebido com chave sem fonte", { recebe: { "7": { fps: 30 } } }, "recebe.7"],
    ["recebido que não é objeto", { recebe: [] }, "recebe"],
    ["núcleos fracionados", { maquina: { nucleos: 7.5 } }, "maquina.nucleos"],
    ["monitor que não é texto", { maquina: { monitores: [1920] } }, "maquina.monitores.0"],
    ["hora do erro em texto", { erroCaptura: { nome: "AbortError", t: "ontem" } }, "erroCaptura.t"],
    ["versão com caractere de controle", { v: "1.35\u0000.31" }, "v"],
    ["versão comprida demais", { v: "1".repeat(33) }, "v"],
    ["web em texto", { web: "true" }, "web"],
  ])("recusa %s com 400 e não guarda", async (_caso, corpo, campo) => {
    const p = await amb.conta();
    const sala = await amb.sala(p.sessao);
    const r = await enviar(sala.id, p.sessao, corpo);
    expect(r.status).toBe(400);
    expect(r.corpo.erro).toBe(`Pedido inválido: confira o campo "${campo}".`);
    expect(await linhas(sala.id)).toEqual([]);
  });

  it.each([
    ["uma lista", []],
    ["um texto", "relatório"],
  ])("recusa um corpo que é %s", async (_caso, corpo) => {
    const p = await amb.conta();
    const sala = await amb.sala(p.sessao);
    const r = await enviar(sala.id, p.sessao, corpo);
    expect(r.status).toBe(400);
    expect(r.corpo.erro).toMatch(/^Pedido inválido/);
    expect(await linhas(sala.id)).toEqual([]);
  });

  describe("um relatório por pessoa a cada 5 s", () => {
    it.each([
      ["na mesma hora", 0, 429],
      ["4 s depois", 4, 429],
      ["5 s depois", 5, 200],
    ])("o segundo %s: %i", async (_caso, depois, status) => {
      const p = await amb.conta();
      const sala = await amb.sala(p.sessao);
      expect((await enviar(sala.id, p.sessao)).status).toBe(200);
      amb.avancar(depois);
      const r = await enviar(sala.id, p.sessao);
      expect(r.status).toBe(status);
      if (status === 429) expect(r.corpo.erro).toBe(ERRO_CEDO);
      expect(await linhas(sala.id)).toHaveLength(status === 200 ? 2 : 1);
    });

    it("conta por pessoa: em outra sala também espera, outra pessoa não", async () => {
      const dono = await amb.conta();
      const outro = await amb.conta();
      const salaA = await amb.sala(dono.sessao);
      const salaB = await amb.sala(dono.sessao);
      await amb.pedir("POST", "/salas/entrar", { sessao: outro.sessao, corpo: { codigo: salaA.codigo } });
      expect((await enviar(salaA.id, dono.sessao)).status).toBe(200);
      expect((await enviar(salaB.id, dono.sessao)).status).toBe(429);
      expect((await enviar(salaA.id, outro.sessao)).status).toBe(200);
      expect(await linhas(salaB.id)).toEqual([]);
    });

    it("um relatório recusado por outro motivo não gasta a vez", async () => {
      const p = await amb.conta();
      const sala = await amb.sala(p.sessao);
      expect((await enviar(sala.id, p.sessao, { plano: "ouro" })).status).toBe(400);
      expect((await enviar(sala.id, p.sessao)).status).toBe(200);
    });
  });

  describe("tamanho", () => {
    /** A report of a crowded room: `n` received videos. */
    function salaCheia(n: number) {
      const recebe: Record<string, unknown> = {};
      for (let i = 0; i < n; i++) {
        recebe[`${100_000 + i}:${i % 2 ? "camera" : "screen_share"}`] = {
          fps: 29.97,
          w: 1920,
          h: 1080,
          q: 123_456,
          cong: 12,
          congS: 3.25,
          perd: 1234,
          pli: 56,
          b: 987_654_321,
        };
      }
      return { ...RELATORIO, recebe };
    }

    it("200 vídeos recebidos, o máximo, passam dos 16 KiB comuns e ainda cabem", async () => {
      const p = await amb.conta();
      const sala = await amb.sala(p.sessao);
      const corpo = salaCheia(200);
      const tamanho = Buffer.byteLength(JSON.stringify(corpo));
      expect(tamanho).toBeGreaterThan(16 * 1024);
      expect(tamanho).toBeLessThan(LIMITE_DIAGNOSTICO);
      expect((await enviar(sala.id, p.sessao, corpo)).status).toBe(200);
      expect(await linhas(sala.id)).toHaveLength(1);
    });

    it("acima do limite: 413 com erro e nada guardado", async () => {
      const p = await amb.conta();
      const sala = await amb.sala(p.sessao);
      const corpo = { ...RELATORIO, capMotivo: "x".repeat(400), maquina: { win: "y".repeat(LIMITE_DIAGNOSTICO) } };
      const r = await enviar(sala.id, p.sessao, corpo);
      expect(r.status).toBe(413);
      expect(r.corpo.erro).toBe("Pedido grande demais.");
      expect(await linhas(sala.id)).toEqual([]);
    });

    it("vídeos recebidos demais, mesmo dentro do limite: 400", async () => {
      const p = await amb.conta();
      const sala = await amb.sala(p.sessao);
      const recebe = Object.fromEntries(Array.from({ length: 201 }, (_, i) => [`${i}:camera`, {}]));
      const r = await enviar(sala.id, p.sessao, { recebe });
      expect(r.status).toBe(400);
      expect(r.corpo.erro).toBe('Pedido inválido: confira o campo "recebe".');
    });
  });

  describe("poda", () => {
    async function inserir(salaId: number, contaId: number, em: number, quantos = 1) {
      const valores = Array.from({ length: quantos }, () => ({
        sala_id: salaId,
        conta_id: contaId,
        em,
        relatorio: "{}",
      }));
      await amb.db.insertInto("diagnosticos").values(valores).execute();
    }

    async function totalAntigos() {
      const r = await amb.db
        .selectFrom("diagnosticos")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("em", "<", amb.agora() - VIDA_DIAGNOSTICO_S)
        .executeTakeFirstOrThrow();
      return Number(r.n);
    }

    it("o relatório de qualquer pessoa leva os de mais de uma hora; a hora exata fica", async () => {
      const a = await amb.conta();
      const b = await amb.conta();
      const salaA = await amb.sala(a.sessao);
      const salaB = await amb.sala(b.sessao);
      const agora = amb.agora();
      for (const idade of [VIDA_DIAGNOSTICO_S + 1, VIDA_DIAGNOSTICO_S, VIDA_DIAGNOSTICO_S - 1]) {
        await inserir(salaA.id, a.id, agora - idade);
      }
      expect((await enviar(salaB.id, b.sessao)).status).toBe(200);
      expect((await linhas(salaA.id)).map((l) => agora - l.em)).toEqual([VIDA_DIAGNOSTICO_S, VIDA_DIAGNOSTICO_S - 1]);
      expect(await linhas(salaB.id)).toHaveLength(1);
    });

    it("cada relatório poda um número limitado, e os seguintes terminam o serviço", async () => {
      const p = await amb.conta();
      const sala = await amb.sala(p.sessao);
      await inserir(sala.id, p.id, amb.agora() - 2 * VIDA_DIAGNOSTICO_S, PODA_POR_PEDIDO * 2 + 50);
      const antes = await totalAntigos();
      await enviar(sala.id, p.sessao);
      expect(await totalAntigos()).toBe(antes - PODA_POR_PEDIDO);
      for (let i = 0; i < Math.ceil(antes / PODA_POR_PEDIDO); i++) {
        amb.avancar(INTERVALO_DIAGNOSTICO_MS / 1000);
        expect((await enviar(sala.id, p.sessao)).status).toBe(200);
      }
      expect(await totalAntigos()).toBe(0);
    });

    it("quem manda rápido demais perde os próprios relatórios mais velhos, não os dos outros", async () => {
      const apressado = await amb.conta();
      const outro = await amb.conta();
      const sala = await amb.sala(apressado.sessao);
      await amb.pedir("POST", "/salas/entrar", { sessao: outro.sessao, corpo: { codigo: sala.codigo } });
      await inserir(sala.id, outro.id, amb.agora(), 5);
      await inserir(sala.id, apressado.id, amb.agora(), MAX_POR_PESSOA);
      const primeiro = (await linhas(sala.id, apressado.id))[0]?.id;
      expect((await enviar(sala.id, apressado.sessao)).status).toBe(200);
      const dele = await linhas(sala.id, apressado.id);
      expect(dele).toHaveLength(MAX_POR_PESSOA);
      expect(dele[0]?.id).not.toBe(primeiro);
      expect(JSON.parse(dele.at(-1)?.relatorio ?? "")).toEqual(RELATORIO);
      expect(await linhas(sala.id, outro.id)).toHaveLength(5);
    });

    it("o limite por pessoa vale somando todas as salas", async () => {
      const p = await amb.conta();
      const salaA = await amb.sala(p.sessao);
      const salaB = await amb.sala(p.sessao);
      await inserir(salaA.id, p.id, amb.agora(), MAX_POR_PESSOA);
      expect((await enviar(salaB.id, p.sessao)).status).toBe(200);
      expect(await linhas(salaA.id, p.id)).toHaveLength(MAX_POR_PESSOA - 1);
      expect(await linhas(salaB.id, p.id)).toHaveLength(1);
    });

    it("a limpeza com hora marcada leva os vencidos de salas onde ninguém manda mais nada", async () => {
      const p = await amb.conta();
      const sala = await amb.sala(p.sessao);
      await inserir(sala.id, p.id, amb.agora() - VIDA_DIAGNOSTICO_S - 1, APAGAR_POR_VEZ + 10);
      await inserir(sala.id, p.id, amb.agora());
      const ctx = criarContexto(amb.cfg, amb.db, amb.midia, () => amb.agora());
      const falhas: unknown[] = [];
      const limpeza = iniciarLimpeza(ctx, { intervaloMs: 50, aoFalhar: (e) => falhas.push(e) });
      try {
        await limpeza.primeira;
        expect(await linhas(sala.id)).toHaveLength(1);
        // a later round, on the timer alone
        await inserir(sala.id, p.id, amb.agora() - VIDA_DIAGNOSTICO_S - 1, 3);
        await vi.waitFor(async () => expect(await linhas(sala.id)).toHaveLength(1), { timeout: 2000 });
        expect(falhas).toEqual([]);
      } finally {
        limpeza.parar();
      }
    });

    it("apagar a sala leva os relatórios dela", async () => {
      const p = await amb.conta();
      const sala = await amb.sala(p.sessao);
      await enviar(sala.id, p.sessao);
      expect((await amb.pedir("DELETE", `/salas/${sala.id}`, { sessao: p.sessao })).status).toBe(200);
      expect(await linhas(sala.id)).toEqual([]);
    });
  });
});
