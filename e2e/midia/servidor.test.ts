// Chromium pages meet through the development media server and the real livekit door.
import { RoomServiceClient } from "livekit-server-sdk";
import { chromium, type Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { caminhoChromium } from "../ambiente/navegador";
import { ate, esperarNaPagina } from "../apoio/esperar";
import { abrirPaginaMidia, CHAVE, SEGREDO, token } from "./livekit";

const amb = usarAmbiente();

async function entrar(sala: string, ...identidades: string[]): Promise<Page[]> {
  const paginas = await Promise.all(identidades.map(() => abrirPaginaMidia(amb)));
  const tokens = await Promise.all(identidades.map((identidade) => token({ sala, identidade })));
  const erros = await Promise.all(
    paginas.map((p, i) =>
      p.evaluate(([u, t]) => window.midia.conectar(u, t), [amb.midia.url, tokens[i] ?? ""] as const),
    ),
  );
  expect(erros).toEqual(identidades.map(() => null));
  return paginas;
}

const video = (p: Page, de: string, minimo = 5) =>
  esperarNaPagina(
    p,
    async ([id, n]) => {
      const v = await window.midia.video(id, "screen_share");
      return v && v.quadros >= n ? v : null;
    },
    [de, minimo] as const,
  );

async function estado(): Promise<{ salas: { nome: string; participantes: string[] }[]; conexoes: number }> {
  return (await fetch(`${amb.midia.http}/teste/estado`)).json();
}

describe("servidor de mídia de desenvolvimento", () => {
  it("duas páginas se veem, e o publicador manda as três camadas", async () => {
    const [a, b] = await entrar("sala-ver", "ana", "bia");
    if (!a || !b) throw new Error("páginas");
    await Promise.all([
      a.evaluate(() => window.midia.publicarCanvas()),
      b.evaluate(() => window.midia.publicarCanvas()),
    ]);
    const [vistoPorB, vistoPorA] = await Promise.all([video(b, "ana", 20), video(a, "bia", 20)]);
    expect(vistoPorB.largura).toBeGreaterThan(0);
    expect(vistoPorA.largura).toBeGreaterThan(0);
    // With the bandwidth feedback Chromium grows past the lowest layer to all three.
    const camadas = await esperarNaPagina(
      a,
      async () => {
        const e = await window.midia.envio();
        const c = e?.camadas ?? {};
        return ["q", "h", "f"].every((r) => (c[r] ?? 0) > 30) ? c : null;
      },
      undefined,
      25_000,
    );
    expect(Object.keys(camadas).sort()).toEqual(["f", "h", "q"]);
  });

  it.each(["vp9", "h264", "av1"])("encaminha vídeo em %s", async (codec) => {
    const [a, b] = await entrar(`sala-${codec}`, "ana", "bia");
    if (!a || !b) throw new Error("páginas");
    await a.evaluate(([c]) => window.midia.publicarCanvas("screen_share", c), [codec] as const);
    const v = await video(b, "ana", 20);
    expect(v.largura).toBeGreaterThan(0);
  });

  it("encaminha o som da tela (Opus)", async () => {
    const [a, b] = await entrar("sala-som", "ana", "bia");
    if (!a || !b) throw new Error("páginas");
    await a.evaluate(() => window.midia.publicarSom());
    const n = await esperarNaPagina(b, async () => ((await window.midia.som("ana")) ?? 0) > 50, undefined);
    expect(n).toBe(true);
  });

  it("a camada recebida segue a pedida, e o tamanho do quadro a acompanha", async () => {
    const [a, b] = await entrar("sala-camadas", "ana", "bia");
    if (!a || !b) throw new Error("páginas");
    await a.evaluate(() => window.midia.publicarCanvas());
    await video(b, "ana");
    for (const [camada, largura] of [
      ["low", 320],
      ["high", 1280],
      ["medium", 640],
      ["low", 320],
    ] as const) {
      await b.evaluate(([c]) => window.midia.pedirCamada("ana", c), [camada] as const);
      const v = await esperarNaPagina(
        b,
        async ([l]) => {
          const r = await window.midia.video("ana");
          return r && r.largura === l ? r : null;
        },
        [largura] as const,
        25_000,
      );
      expect(v.largura).toBe(largura);
    }
  });

  it("as cores chegam pelo servidor de mídia como por uma ligação direta entre as mesmas páginas", async () => {
    const [a, b] = await entrar("sala-cor", "ana", "bia");
    if (!a || !b) throw new Error("páginas");
    const cor = [32, 200, 96] as const;
    await a.evaluate(([c]) => window.midia.publicarCor([...c]), [cor] as const);
    await video(b, "ana", 30);
    const peloServidor = await esperarNaPagina(b, async () => window.midia.corRecebida("ana"), undefined);
    const oferta = await a.evaluate(([c]) => window.direta.oferecer([...c]), [cor] as const);
    const resposta = await b.evaluate(([o]) => window.direta.responder(o), [oferta] as const);
    await a.evaluate(([r]) => window.direta.concluir(r), [resposta] as const);
    await esperarNaPagina(b, async () => window.direta.cor(), undefined);
    // A few frames in, so both pictures settled.
    await new Promise((r) => setTimeout(r, 1500));
    const [servidor, direta] = await b.evaluate(() => [window.midia.corRecebida("ana"), window.direta.cor()]);
    expect(servidor, `pelo servidor ${peloServidor} → ${servidor}, direto ${direta}`).not.toBeNull();
    for (let i = 0; i < 3; i++) expect(Math.abs((servidor?.[i] ?? 0) - (direta?.[i] ?? 0))).toBeLessThanOrEqual(3);
  });

  it("deixar de assinar para o vídeo e assinar de novo o traz de volta; a mudez chega ao outro", async () => {
    const [a, b] = await entrar("sala-assinar", "ana", "bia");
    if (!a || !b) throw new Error("páginas");
    await a.evaluate(() => window.midia.publicarCanvas());
    await video(b, "ana");
    await b.evaluate(() => window.midia.assinar("ana", false));
    await esperarNaPagina(b, async () => (await window.midia.video("ana")) === null, undefined);
    await b.evaluate(() => window.midia.assinar("ana", true));
    expect((await video(b, "ana")).largura).toBeGreaterThan(0);
    // Muting reaches the other side as the publication's state.
    await a.evaluate(() => window.midia.mutar("screen_share", true));
    await esperarNaPagina(b, async () => window.midia.mutadaRemota("ana") === true, undefined);
    await a.evaluate(() => window.midia.mutar("screen_share", false));
    await esperarNaPagina(b, async () => window.midia.mutadaRemota("ana") === false, undefined);
  });

  it("uma mensagem chega a todos e uma privada só ao destinatário, com o remetente posto pelo servidor", async () => {
    const [a, b, c] = await entrar("sala-dados", "ana", "bia", "caio");
    if (!a || !b || !c) throw new Error("páginas");
    await esperarNaPagina(a, async () => window.midia.remotos().length === 2, undefined);
    await a.evaluate(() => window.midia.enviarTexto("oi, todos"));
    await a.evaluate(() => window.midia.enviarTexto("só pra bia", ["bia"]));
    await esperarNaPagina(b, async () => window.midia.recebidos.length >= 2, undefined);
    await esperarNaPagina(c, async () => window.midia.recebidos.length >= 1, undefined);
    await new Promise((r) => setTimeout(r, 500));
    expect(await b.evaluate(() => window.midia.recebidos)).toEqual([
      { texto: "oi, todos", de: "ana", topico: "chat" },
      { texto: "só pra bia", de: "ana", topico: "chat" },
    ]);
    expect(await c.evaluate(() => window.midia.recebidos)).toEqual([{ texto: "oi, todos", de: "ana", topico: "chat" }]);
    expect(await a.evaluate(() => window.midia.recebidos)).toEqual([]);
  });

  it("metadados, remoção e exclusão feitos pelo serviço chegam às páginas", async () => {
    const api = new RoomServiceClient(amb.midia.http, CHAVE, SEGREDO);
    const [a, b] = await entrar("sala-api", "ana", "bia");
    if (!a || !b) throw new Error("páginas");
    await api.updateRoomMetadata("sala-api", '{"nome":"Cinema"}');
    for (const p of [a, b]) {
      await esperarNaPagina(p, async () => window.midia.metadadosSala.includes('{"nome":"Cinema"}'), undefined);
    }
    await api.updateParticipant("sala-api", "bia", { metadata: "chapeu" });
    await esperarNaPagina(a, async () => window.midia.metadados("bia") === "chapeu", undefined);
    const nomes = (await api.listParticipants("sala-api")).map((p) => p.identity).sort();
    expect(nomes).toEqual(["ana", "bia"]);
    expect((await api.listRooms(["sala-api"])).map((r) => r.name)).toEqual(["sala-api"]);

    await api.removeParticipant("sala-api", "bia");
    expect(await esperarNaPagina(b, async () => window.midia.motivoSaida, undefined)).toBe("removido");
    await esperarNaPagina(a, async () => window.midia.remotos().length === 0, undefined);

    await api.deleteRoom("sala-api");
    expect(await esperarNaPagina(a, async () => window.midia.motivoSaida, undefined)).toBe("apagada");
    await expect(api.listParticipants("sala-api")).rejects.toMatchObject({ status: 404 });
  });

  it("um token errado é recusado uma vez, sem novas tentativas", async () => {
    const p = await abrirPaginaMidia(amb);
    const sockets: string[] = [];
    p.on("websocket", (ws) => sockets.push(ws.url()));
    for (const t of [
      await token({ sala: "sala-x", identidade: "eva", segredo: "outro-segredo" }),
      await token({ sala: "sala-x", identidade: "eva", ttl: -60 }),
      "nem-um-token",
    ]) {
      sockets.length = 0;
      const r = await p.evaluate(([u, tk]) => window.midia.conectar(u, tk), [amb.midia.url, t] as const);
      expect(r).toBe("recusado");
      await new Promise((r) => setTimeout(r, 1500));
      expect(sockets).toHaveLength(1);
    }
    const validar = await fetch(`${amb.midia.http}/rtc/v1/validate?access_token=nada`);
    expect(validar.status).toBe(401);
  });

  it("quem publica sai e suas trilhas somem para o outro; nada fica aberto no servidor", async () => {
    const [a, b] = await entrar("sala-saida", "ana", "bia");
    if (!a || !b) throw new Error("páginas");
    await a.evaluate(() => window.midia.publicarCanvas());
    await video(b, "ana");
    await a.evaluate(() => window.midia.despublicar("screen_share"));
    await esperarNaPagina(b, async () => (await window.midia.video("ana")) === null, undefined);
    await a.evaluate(() => window.midia.publicarCanvas());
    await video(b, "ana");
    await a.evaluate(() => window.midia.sair());
    await esperarNaPagina(b, async () => window.midia.remotos().length === 0, undefined);
    // A page that vanishes without leaving is cleaned up as well.
    await b.context().close();
    const e = await ate(async () => {
      const s = await estado();
      return s.conexoes === 0 && !s.salas.some((x) => x.participantes.length) ? s : null;
    }, 15_000);
    expect(e.conexoes).toBe(0);
  });

  it("o teto de banda de teste faz o navegador de quem publica acusar limite de banda", async () => {
    const [a, b] = await entrar("sala-banda", "ana", "bia");
    if (!a || !b) throw new Error("páginas");
    await a.evaluate(() => window.midia.publicarCanvas());
    await video(b, "ana");
    const r = await fetch(`${amb.midia.http}/teste/banda`, {
      method: "POST",
      body: JSON.stringify({ sala: "sala-banda", identidade: "ana", kbps: 200 }),
    });
    expect(r.status).toBe(200);
    const limitada = await esperarNaPagina(
      a,
      async () => {
        const e = await window.midia.envio();
        return e?.limitacao.includes("bandwidth") ? e : null;
      },
      undefined,
      25_000,
    );
    expect(limitada.limitacao).toContain("bandwidth");
  });
});

describe("num navegador comum", () => {
  it("conecta sem candidatos de loopback do navegador e com os endereços locais escondidos", async () => {
    // A user's browser offers neither loopback nor plain local addresses: the connection is made
    // from the browser's checks towards the server's loopback candidate.
    const comum = await chromium.launch({
      executablePath: caminhoChromium(),
      headless: true,
      args: ["--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
      chromiumSandbox: process.getuid?.() !== 0,
    });
    try {
      const [a, b] = [await abrirPaginaMidia(amb, comum), await abrirPaginaMidia(amb, comum)];
      const [ta, tb] = await Promise.all([
        token({ sala: "sala-comum", identidade: "ana" }),
        token({ sala: "sala-comum", identidade: "bia" }),
      ]);
      expect(await a.evaluate(([u, t]) => window.midia.conectar(u, t), [amb.midia.url, ta] as const)).toBeNull();
      expect(await b.evaluate(([u, t]) => window.midia.conectar(u, t), [amb.midia.url, tb] as const)).toBeNull();
      await a.evaluate(() => window.midia.publicarCanvas());
      expect((await video(b, "ana")).largura).toBeGreaterThan(0);
    } finally {
      await comum.close();
    }
  });
});
