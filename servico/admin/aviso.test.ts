// The notice from the panel: published, it is what every page reads; a new one replaces it with a
// new id; taken down, none. With the Discord switch it also goes to the channel's webhook (a real
// HTTP server here), and a refusing Discord leaves the notice live and says so.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";

interface Webhook {
  url: string;
  recebidos: unknown[];
  status: number;
  fechar(): Promise<void>;
}

async function webhook(): Promise<Webhook> {
  const w: Partial<Webhook> & { recebidos: unknown[]; status: number } = { recebidos: [], status: 204 };
  const s: Server = createServer((req, res) => {
    let corpo = "";
    req.on("data", (c) => {
      corpo += c;
    });
    req.on("end", () => {
      w.recebidos.push({ caminho: req.url, corpo: JSON.parse(corpo || "null") });
      res.statusCode = w.status;
      res.end();
    });
  });
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  w.url = `http://127.0.0.1:${(s.address() as AddressInfo).port}/api/webhooks/1/segredo`;
  w.fechar = () => new Promise((r) => s.close(() => r()));
  return w as Webhook;
}

describe.each(bancosDeTeste())("aviso pra todos (%s)", (tipo) => {
  let amb: Ambiente;
  let discord: Webhook;
  let admin: { sessao: string };
  let pessoa: { sessao: string };
  beforeAll(async () => {
    discord = await webhook();
    amb = await iniciarAmbiente(tipo, { NORVOS_DISCORD_AVISOS: discord.url });
    admin = await amb.conta({ admin: 1, nome: "Equipe" });
    pessoa = await amb.conta();
  });
  afterAll(async () => {
    await amb?.fechar();
    await discord?.fechar();
  });

  const publicar = (texto: string, horas: number, comDiscord: boolean) =>
    amb.pedir("POST", "/admin/aviso", { sessao: admin.sessao, corpo: { texto, horas, discord: comDiscord } });
  const noApp = async () => (await amb.pedir("GET", "/aviso", { sessao: pessoa.sessao })).corpo.aviso;
  const noPainel = async () => (await amb.pedir("GET", "/admin/aviso", { sessao: admin.sessao })).corpo.aviso;

  it("publica, troca por um novo com outro id, vence na hora, tira do ar; cada mudança no registro", async () => {
    expect(await noPainel()).toBeNull();
    const r = await publicar("  Manutenção às 3h.  ", 6, false);
    expect(r.corpo).toEqual({
      aviso: { id: expect.any(Number), texto: "Manutenção às 3h.", ate: amb.agora() + 6 * 3600 },
      discord: false,
    });
    const primeiro = (r.corpo.aviso as { id: number }).id;
    expect(await noApp()).toEqual({ id: primeiro, texto: "Manutenção às 3h." });
    const novo = await publicar("Voltamos.", 1, false);
    const segundo = (novo.corpo.aviso as { id: number }).id;
    expect(segundo).not.toBe(primeiro);
    expect(await noApp()).toEqual({ id: segundo, texto: "Voltamos." });
    expect(await noPainel()).toEqual({ id: segundo, texto: "Voltamos.", ate: amb.agora() + 3600 });
    amb.avancar(3600);
    expect(await noApp()).toBeNull();
    await publicar("De novo.", 24, false);
    const tirado = await amb.pedir("DELETE", "/admin/aviso", { sessao: admin.sessao });
    expect(tirado.corpo).toEqual({ aviso: null });
    expect(await noApp()).toBeNull();
    // nothing up: nothing done, nothing written
    expect((await amb.pedir("DELETE", "/admin/aviso", { sessao: admin.sessao })).status).toBe(200);
    const linhas = await amb.db.selectFrom("registro_admin").select(["acao", "detalhe"]).orderBy("id").execute();
    expect(linhas).toEqual([
      { acao: "publicou o aviso", detalhe: "Manutenção às 3h. (por 6 horas)" },
      { acao: "publicou o aviso", detalhe: "Voltamos. (por 1 hora)" },
      { acao: "publicou o aviso", detalhe: "De novo. (por 24 horas)" },
      { acao: "tirou o aviso do ar", detalhe: "De novo." },
    ]);
    expect(discord.recebidos).toEqual([]);
  });

  it("com o Discord: vai pro webhook; o Discord recusando, o aviso fica no app e a resposta diz que não foi", async () => {
    discord.status = 204;
    const ok = await publicar("Servidor novo no ar!", 6, true);
    expect(ok.corpo.discord).toBe(true);
    expect(discord.recebidos.at(-1)).toEqual({
      caminho: "/api/webhooks/1/segredo",
      corpo: { content: "Servidor novo no ar!" },
    });
    discord.status = 500;
    const parcial = await publicar("Outro aviso.", 6, true);
    expect(parcial.status).toBe(200);
    expect(parcial.corpo.discord).toBe(false);
    expect(await noApp()).toEqual({ id: (parcial.corpo.aviso as { id: number }).id, texto: "Outro aviso." });
    expect(discord.recebidos).toHaveLength(2);
  });

  it.each([
    ["vazio", { texto: "   ", horas: 6, discord: false }],
    ["longo demais", { texto: "x".repeat(201), horas: 6, discord: false }],
    ["horas fora da lista", { texto: "Oi", horas: 2, discord: false }],
  ])("recusa aviso %s", async (_n, corpo) => {
    const r = await amb.pedir("POST", "/admin/aviso", { sessao: admin.sessao, corpo });
    expect(r.status).toBe(400);
  });
});

describe("sem webhook do Discord", () => {
  it("o aviso entra no app e `discord` volta falso", async () => {
    const amb = await iniciarAmbiente("sqlite");
    try {
      const { sessao } = await amb.conta({ admin: 1 });
      const r = await amb.pedir("POST", "/admin/aviso", {
        sessao,
        corpo: { texto: "Oi", horas: 1, discord: true },
      });
      expect([r.status, r.corpo.discord]).toEqual([200, false]);
    } finally {
      await amb.fechar();
    }
  });
});
