// A client that lost its connection: the session it resumes while the server holds it (same
// participant, same tracks, an ICE restart), and the answers to a resume the server cannot honour.
import { DataPacket, DataPacket_Kind, DisconnectReason, LeaveRequest_Action, UserPacket } from "@livekit/protocol";
import { afterEach, describe, expect, it } from "vitest";
import type { ServidorMidia } from "../http/servidor.js";
import { ClienteSinal, esperarAte, subirServidor, tokenTeste, urlEntrada, usarServidor } from "../teste/apoio-teste.js";
import { MembroWebrtc } from "../teste/membro-webrtc.js";

const amb = usarServidor();
const abertos: { fechar(): unknown }[] = [];
afterEach(async () => {
  await Promise.all(abertos.splice(0).map((a) => a.fechar()));
});

async function membro(s: ServidorMidia, id: string, sala: string): Promise<MembroWebrtc> {
  const m = await MembroWebrtc.entrar(urlEntrada(s, await tokenTeste(id, { room: sala })));
  abertos.push(m);
  return m;
}

const retomada = async (s: ServidorMidia, m: MembroWebrtc, id: string, sala: string) =>
  urlEntrada(s, await tokenTeste(id, { room: sala }), { reconnect: true, sid: m.sid });

/** Whether `quem` was ever told that `de` left. */
const soubeQueSaiu = (quem: MembroWebrtc, de: string) =>
  quem.sinal.respostas.some(
    (r) =>
      r.message.case === "update" &&
      r.message.value.participants.some((p) => p.identity === de && p.state === 3 /* DISCONNECTED */),
  );

function pacote(texto: string, sequencia: number): DataPacket {
  const payload = new TextEncoder().encode(texto);
  return new DataPacket({
    kind: DataPacket_Kind.RELIABLE,
    sequence: sequencia,
    value: { case: "user", value: new UserPacket({ payload, topic: "chat" }) },
  });
}

describe("retomada de uma sessão que o servidor ainda tem", () => {
  it("mesmo participante, mesmas trilhas, ICE reiniciado; o vídeo volta e ninguém viu a saída", async () => {
    const sala = "sala-retoma";
    const ana = await membro(amb.s, "ana", sala);
    const bia = await membro(amb.s, "bia", sala);
    const trilha = await ana.publicarVideo();
    await Promise.all([ana.esperarCanais(), bia.esperarVideo(10)]);
    for (const n of [1, 2, 3]) ana.enviarDados(pacote(`oi ${n}`, n));
    await esperarAte(() => bia.dadosRecebidos.length === 3);
    const antes = amb.s.salas.obter(sala)?.participantes.get("ana");

    ana.sinal.fechar();
    await esperarAte(() => !antes?.ligacao.sinal);
    const resposta = await ana.retomar(await retomada(amb.s, ana, "ana", sala));
    expect(resposta.case).toBe("reconnect");
    // The client resends the reliable data after the last the server got.
    expect(resposta.case === "reconnect" && resposta.value.lastMessageSeq).toBe(3);
    await bia.esperarVideo(20);

    const depois = amb.s.salas.obter(sala)?.participantes.get("ana");
    expect(depois).toBe(antes);
    expect(depois?.sid).toBe(ana.sid);
    expect([...(depois?.publicacoes.keys() ?? [])]).toEqual([trilha]);
    expect(depois?.pc?.iceTransports[0]?.connection.generation).toBeGreaterThan(0);
    expect(soubeQueSaiu(bia, "ana")).toBe(false);
    // The resumed member is told the room as it is now.
    expect(ana.sinal.respostas.some((r) => r.message.case === "update")).toBe(true);
  });

  it("quem não volta a tempo sai, e os outros ficam sabendo", async () => {
    const s = await subirServidor({ esperaRetomadaMs: 400 });
    abertos.push({ fechar: () => s.parar() });
    const [ana, bia] = [await membro(s, "ana", "sala-some"), await membro(s, "bia", "sala-some")];
    await Promise.all([ana.esperarCanais(), bia.esperarCanais()]);
    await ana.cair();
    await esperarAte(() => soubeQueSaiu(bia, "ana"), 3000);
    const tarde = await ClienteSinal.abrir(await retomada(s, ana, "ana", "sala-some"));
    abertos.push(tarde);
    expect((await tarde.esperar("leave")).action).toBe(LeaveRequest_Action.RECONNECT);
  });
});

describe("o corte de rede do teste", () => {
  it("derruba o socket e cala a mídia do membro até o fim; depois ele retoma", async () => {
    const sala = "sala-corte";
    const ana = await membro(amb.s, "ana", sala);
    const bia = await membro(amb.s, "bia", sala);
    await ana.publicarVideo();
    await bia.esperarVideo(10);
    const r = await fetch(`${amb.http()}/teste/cortar`, {
      method: "POST",
      body: JSON.stringify({ sala, identidade: "ana", segundos: 1.5 }),
    });
    expect(r.status).toBe(200);
    await esperarAte(() => ana.sinal.fechado);
    // Nothing it opens meanwhile gets an answer, and its pictures stop reaching the others.
    await expect(ClienteSinal.abrir(await retomada(amb.s, ana, "ana", sala))).rejects.toThrow();
    const parado = bia.pacotesRecebidos;
    await new Promise((r) => setTimeout(r, 500));
    expect(bia.pacotesRecebidos - parado).toBeLessThan(3);
    await new Promise((r) => setTimeout(r, 1000));
    expect((await ana.retomar(await retomada(amb.s, ana, "ana", sala))).case).toBe("reconnect");
    await bia.esperarVideo(20);
    expect(soubeQueSaiu(bia, "ana")).toBe(false);
  });
});

describe("retomada que o servidor não pode atender", () => {
  it("depois de reiniciar, o servidor pede uma entrada completa a quem não conhece", async () => {
    const antes = await subirServidor();
    const ana = await membro(antes, "ana", "sala-reinicio");
    const porta = antes.porta;
    await antes.parar();
    // Stopping asks everyone to join again in full, not to give up.
    expect((await ana.sinal.esperar("leave")).action).toBe(LeaveRequest_Action.RECONNECT);
    const depois = await subirServidor({ porta });
    abertos.push({ fechar: () => depois.parar() });
    const c = await ClienteSinal.abrir(await retomada(depois, ana, "ana", "sala-reinicio"));
    abertos.push(c);
    const leave = await c.esperar("leave");
    expect([leave.action, leave.canReconnect]).toEqual([LeaveRequest_Action.RECONNECT, true]);
  });

  it("a mesma identidade entrou enquanto a primeira estava fora: a primeira ouve DUPLICATE_IDENTITY", async () => {
    const sala = "sala-dupla";
    const velha = await membro(amb.s, "dupla", sala);
    await velha.esperarCanais();
    velha.sinal.fechar();
    await esperarAte(() => !amb.s.salas.obter(sala)?.participantes.get("dupla")?.ligacao.sinal);
    const nova = await membro(amb.s, "dupla", sala);
    const c = await ClienteSinal.abrir(await retomada(amb.s, velha, "dupla", sala));
    abertos.push(c);
    // Told after the resume's own answer: as the first answer the client would join again instead.
    expect((await c.esperar("reconnect")) !== undefined).toBe(true);
    const leave = await c.esperar("leave");
    expect([leave.action, leave.reason]).toEqual([LeaveRequest_Action.DISCONNECT, DisconnectReason.DUPLICATE_IDENTITY]);
    expect(amb.s.salas.obter(sala)?.participantes.get("dupla")?.sid).toBe(nova.sid);
  });
});
