import { describe, expect, it } from "vitest";
import { ErroConexaoMidia, type NomeEvento, OPCOES_CONEXAO, type SalaMidia } from "../midia/porta";
import { lerToken, ServidorMemoria, tokenMemoria } from "./memoria";

function registrar(sala: SalaMidia, eventos: NomeEvento[]) {
  const vistos: string[] = [];
  for (const e of eventos) sala.on(e, ((...a: unknown[]) => vistos.push(`${e}:${descrever(a)}`)) as never);
  return vistos;
}

function descrever(a: unknown[]): string {
  return a
    .map((x) => {
      if (x && typeof x === "object" && "identidade" in x) return (x as { identidade: string }).identidade;
      if (x && typeof x === "object" && "fonte" in x) return (x as { fonte: string }).fonte;
      return typeof x === "string" ? x : "";
    })
    .filter(Boolean)
    .join(",");
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe("in-memory media room", () => {
  it("reads the claims of a token and refuses one that does not decode", async () => {
    const t = tokenMemoria({ sub: "7", name: "Ana", metadata: '{"cor":"#fff"}', video: { room: "sala-1" } });
    expect(lerToken(t)).toMatchObject({ sub: "7", name: "Ana", video: { room: "sala-1" } });
    expect(lerToken("a.b")).toBeNull();
    const s = new ServidorMemoria().fabrica();
    await expect(s.conectar("ws://x", "lixo", OPCOES_CONEXAO)).rejects.toMatchObject({ recusado: true });
  });

  it("numeric sub reads as text identity", () => {
    const t = `x.${btoa(JSON.stringify({ sub: 12 })).replace(/=+$/, "")}.y`;
    expect(lerToken(t)?.sub).toBe("12");
  });

  it("two members meet, see each other's publications and subscribe at a layer", async () => {
    const srv = new ServidorMemoria();
    const ana = await srv.membro("s", { identidade: "1", nome: "Ana" });
    const eu = srv.fabrica();
    const ev = registrar(eu, [
      "participanteEntrou",
      "trilhaPublicada",
      "trilhaAssinada",
      "trilhaDesassinada",
      "trilhaDespublicada",
    ]);
    await ana.local.publicar(null, {
      fonte: "screen_share",
      camadas: [{ largura: 320, altura: 180, bitrate: 100_000 }],
      topo: { largura: 1920, altura: 1080, bitrate: 6_000_000 },
      codecReserva: "vp8",
    });
    await eu.conectar("ws://x", tokenMemoria({ sub: "2", name: "Eu", video: { room: "s" } }), OPCOES_CONEXAO);
    expect(eu.remotos().map((r) => r.identidade)).toEqual(["1"]);
    expect(ev).toEqual(["trilhaPublicada:screen_share,1"]);
    const pub = eu.remotos()[0]!.publicacao("screen_share")!;
    expect(pub.camadas.map((c) => c.altura)).toEqual([180, 1080]);
    expect(pub.codecReserva).toBe("vp8");
    expect(pub.assinada).toBe(false);

    pub.assinar(true);
    pub.pedirCamada("low");
    expect(pub.camadaPedida).toBe("low");
    await tick();
    expect(ev.at(-1)).toBe("trilhaAssinada:screen_share,1");
    expect(pub.trilha?.tipo).toBe("video");
    expect(pub.trilha?.anexar()).toBeInstanceOf(HTMLVideoElement);

    await ana.local.despublicar("screen_share");
    expect(ev.slice(-2)).toEqual(["trilhaDesassinada:screen_share,1", "trilhaDespublicada:screen_share,1"]);
    expect(eu.remotos()[0]!.publicacao("screen_share")).toBeUndefined();
  });

  it("an unsubscribe before the answer arrives raises nothing", async () => {
    const srv = new ServidorMemoria();
    const ana = await srv.membro("s", { identidade: "1" });
    const eu = await srv.membro("s", { identidade: "2" });
    await ana.local.publicar(null, { fonte: "camera" });
    const ev = registrar(eu, ["trilhaAssinada", "trilhaDesassinada"]);
    const pub = eu.remotos()[0]!.publicacao("camera")!;
    pub.assinar(true);
    pub.assinar(false);
    await tick();
    expect(ev).toEqual([]);
  });

  it("mutes, names, metadata and attributes reach the others and the member itself", async () => {
    const srv = new ServidorMemoria();
    const ana = await srv.membro("s", { identidade: "1" });
    const eu = await srv.membro("s", { identidade: "2" });
    await ana.local.publicar(null, { fonte: "camera" });
    const outro = registrar(eu, [
      "trilhaMutada",
      "trilhaDesmutada",
      "nomeMudou",
      "metadadosMudaram",
      "atributosMudaram",
    ]);
    const proprio = registrar(ana, ["trilhaMutada", "nomeMudou", "atributosMudaram"]);
    await ana.local.mutar("camera", true);
    await ana.local.mutar("camera", true);
    await ana.local.mutar("camera", false);
    ana.local.definir({ nome: "Ana B", metadados: "{}" });
    srv.definirAtributos("s", "1", { cam: "0.1,0.2,0.3" });
    expect(outro).toEqual([
      "trilhaMutada:camera,1",
      "trilhaDesmutada:camera,1",
      "nomeMudou:1",
      "metadadosMudaram:1",
      "atributosMudaram:1",
    ]);
    expect(proprio).toEqual(["trilhaMutada:camera,1", "nomeMudou:1", "atributosMudaram:1"]);
    const r = eu.remotos()[0]!;
    expect([r.nome, r.metadados, r.atributos.cam]).toEqual(["Ana B", "{}", "0.1,0.2,0.3"]);
    expect(r.publicacao("camera")?.mutada).toBe(false);
  });

  it("data reaches everybody or only the chosen identities, with its topic", async () => {
    const srv = new ServidorMemoria();
    const a = await srv.membro("s", { identidade: "1" });
    const b = await srv.membro("s", { identidade: "2" });
    const c = await srv.membro("s", { identidade: "3" });
    const recebidos: string[] = [];
    for (const m of [a, b, c])
      m.on("dadosRecebidos", (d, de, topico) =>
        recebidos.push(`${m.local.identidade}<${de?.identidade}:${topico}:${new TextDecoder().decode(d)}`),
      );
    await a.enviarDados(new TextEncoder().encode("oi"), { topico: "chat" });
    await a.enviarDados(new TextEncoder().encode("psiu"), { topico: "chat", destinos: ["3"] });
    expect(recebidos).toEqual(["2<1:chat:oi", "3<1:chat:oi", "3<1:chat:psiu"]);
  });

  it.each([
    ["removed", (srv: ServidorMemoria) => srv.remover("s", "2"), "removido"],
    ["room deleted", (srv: ServidorMemoria) => srv.apagar("s"), "apagada"],
    ["connection lost", (srv: ServidorMemoria) => srv.queda("s", "2", false), "outro"],
  ])("%s: the member is disconnected with its reason and the others see it leave", async (_, acao, motivo) => {
    const srv = new ServidorMemoria();
    const ana = await srv.membro("s", { identidade: "1" });
    const eu = await srv.membro("s", { identidade: "2" });
    const motivos: string[] = [];
    eu.on("desconectado", (m) => motivos.push(m));
    const saidas: string[] = [];
    ana.on("participanteSaiu", (p) => saidas.push(p.identidade));
    acao(srv);
    expect(motivos).toEqual([motivo]);
    expect(eu.remotos()).toEqual([]);
    if (motivo !== "apagada") expect(saidas).toEqual(["2"]);
  });

  it("connect failures are consumed in order; a refused token is marked", async () => {
    const srv = new ServidorMemoria();
    srv.falhas = ["falha", "recusado"];
    const s = srv.fabrica();
    const t = tokenMemoria({ sub: "1", video: { room: "s" } });
    const e1 = await s.conectar("ws://x", t, OPCOES_CONEXAO).catch((e) => e);
    const e2 = await s.conectar("ws://x", t, OPCOES_CONEXAO).catch((e) => e);
    expect(e1).toBeInstanceOf(ErroConexaoMidia);
    expect([e1.recusado, e2.recusado]).toEqual([false, true]);
    await s.conectar("ws://x", t, OPCOES_CONEXAO);
    expect(s.conectada).toBe(true);
    expect(s.conexoes.map((c) => c.opcoes)).toEqual([OPCOES_CONEXAO, OPCOES_CONEXAO, OPCOES_CONEXAO]);
  });

  it("room metadata reaches every member; a reconnect is announced", async () => {
    const srv = new ServidorMemoria();
    const eu = await srv.membro("s", { identidade: "2" });
    const ev = registrar(eu, ["metadadosSala", "reconectando", "reconectado"]);
    srv.definirMetadadosSala("s", '{"nome":"X"}');
    srv.queda("s", "2");
    expect(ev).toEqual(['metadadosSala:{"nome":"X"}', "reconectando:", "reconectado:"]);
    expect(eu.metadados).toBe('{"nome":"X"}');
  });

  it("blocked sound is reported and unlocked by starting audio", async () => {
    const srv = new ServidorMemoria();
    srv.somBloqueado = true;
    const eu = await srv.membro("s", { identidade: "2" });
    const ev: boolean[] = [];
    eu.on("somPermitido", (p) => ev.push(p));
    expect(eu.podeTocarSom).toBe(false);
    await eu.iniciarSom();
    expect([eu.podeTocarSom, ev]).toEqual([true, [true]]);
  });

  it("the same identity connecting again replaces the first connection", async () => {
    const srv = new ServidorMemoria();
    const antigo = await srv.membro("s", { identidade: "2" });
    const motivos: string[] = [];
    antigo.on("desconectado", (m) => motivos.push(m));
    await srv.membro("s", { identidade: "2" });
    expect(motivos).toEqual(["outro"]);
    expect(antigo.conectada).toBe(false);
  });
});
