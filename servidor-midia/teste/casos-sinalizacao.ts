// Hostile members on the signalling socket: huge or endless offers, track names, mutes, unread
// answers, piles of publish requests, publishing without the grant.
import type { Socket } from "node:net";
import {
  AddTrackRequest,
  MuteTrackRequest,
  type ParticipantInfo,
  RequestResponse_Reason,
  TrackSource,
  TrackType,
} from "@livekit/protocol";
import { RoomServiceClient } from "livekit-server-sdk";
import { expect } from "vitest";
import { CHAVE, esperarAte, SEGREDO } from "./apoio-teste.js";
import { ofertaComSecoes } from "./ataques.js";
import { type Caso, cpu, dormir, entrada, membro, naSala, oferta, respostasDe, sinal } from "./contexto-hostil.js";
import { iniciarMembroProcesso } from "./processo.js";

function pedido(cid: string, nome = "tela"): AddTrackRequest {
  return new AddTrackRequest({ cid, name: nome, type: TrackType.VIDEO, source: TrackSource.SCREEN_SHARE });
}

export const CASOS_OFERTA: Caso[] = [
  {
    item: 1,
    nome: "uma oferta de 2.800 seções sem BUNDLE é recusada sem custar o servidor",
    limiteMs: 10_000,
    async atacar(c) {
      const s = await sinal(c, "h1a", { room: "sala-h1" });
      const sdp = ofertaComSecoes(2800, false);
      expect(sdp.length).toBeLessThan(1024 * 1024);
      const antes = await cpu(c);
      s.enviar(oferta(sdp, 1));
      await dormir(1500);
      expect(respostasDe(s, "answer")).toEqual([]);
      expect((await cpu(c)) - antes).toBeLessThan(500_000);
    },
  },
  {
    item: 1,
    nome: "65 seções num BUNDLE são recusadas; 64 são respondidas",
    limiteMs: 15_000,
    async atacar(c) {
      const s = await sinal(c, "h1b", { room: "sala-h1" });
      s.enviar(oferta(ofertaComSecoes(65, true), 1));
      s.enviar(oferta(ofertaComSecoes(64, true), 2));
      expect((await s.esperar("answer", 0, 10_000)).id).toBe(2);
    },
  },
  {
    item: 1,
    nome: "200 ofertas de uma vez: só a mais nova espera a vez, e o trabalho acaba logo",
    limiteMs: 20_000,
    async atacar(c) {
      const s = await sinal(c, "h1c", { room: "sala-h1" });
      const sdp = ofertaComSecoes(60, true);
      for (let i = 1; i <= 200; i++) s.enviar(oferta(sdp, i));
      await esperarAte(
        () => respostasDe(s, "answer").some((r) => (r.message.value as { id: number }).id === 200),
        10_000,
      );
      // Offers that wait behind another are replaced by the newer one: far fewer answers than offers.
      expect(respostasDe(s, "answer").length).toBeLessThan(100);
      const depois = await cpu(c);
      await dormir(1000);
      expect((await cpu(c)) - depois).toBeLessThan(300_000);
    },
  },
];

export const CASOS_PUBLICAR: Caso[] = [
  {
    item: 2,
    nome: "um nome de trilha de 900.000 caracteres é recusado",
    limiteMs: 10_000,
    async atacar(c) {
      const s = await sinal(c, "h2a", { room: "sala-h2" });
      s.enviar({ case: "addTrack", value: pedido("c1", "x".repeat(900_000)) });
      const r = await s.esperar("requestResponse");
      expect([r.reason, r.request.case]).toEqual([RequestResponse_Reason.LIMIT_EXCEEDED, "addTrack"]);
      expect(respostasDe(s, "trackPublished")).toEqual([]);
    },
  },
  {
    item: 2,
    nome: "mudos em sequência, com dois espectadores congelados: quem lê recebe poucas atualizações",
    limiteMs: 40_000,
    async atacar(c) {
      const parados = await Promise.all(
        ["h2-parado-1", "h2-parado-2"].map(async (id) =>
          iniciarMembroProcesso(await entrada(c, id, { room: "sala-h2b" })),
        ),
      );
      c.abertos.push(...parados.map((p) => ({ fechar: () => p.parar() })));
      const leitor = await sinal(c, "h2-leitor", { room: "sala-h2b" });
      const pub = await membro(c, "h2-pub", { room: "sala-h2b" });
      const sid = await pub.publicarVideo();
      for (const p of parados) p.congelar();
      const mudo = (i: number) =>
        pub.sinal.enviar({ case: "mute", value: new MuteTrackRequest({ sid, muted: i % 2 === 0 }) });
      const doPub = (desde: number) =>
        respostasDe(leitor, "update", desde)
          .flatMap((r) => (r.message.value as { participants: ParticipantInfo[] }).participants)
          .filter((p) => p.identity === "h2-pub");
      // 80 toggles in two seconds, within the message rate: coalesced, the last state arrives.
      let desde = leitor.respostas.length;
      for (let i = 0; i < 80; i++) {
        mudo(i);
        await dormir(25);
      }
      await dormir(500);
      expect(doPub(desde).length).toBeLessThanOrEqual(25);
      expect(doPub(desde).at(-1)?.tracks[0]?.muted).toBe(false);
      // 600 at once: past the message rate, the sender is let go.
      desde = leitor.respostas.length;
      for (let i = 0; i < 600; i++) mudo(i);
      await esperarAte(async () => !(await naSala(c, "sala-h2b")).includes("h2-pub"));
      expect(doPub(desde).length).toBeLessThanOrEqual(10);
    },
  },
  {
    item: 2,
    nome: "quem para de ler é solto quando passa de 4 MiB o que espera por ele",
    limiteMs: 30_000,
    async atacar(c) {
      const s = await sinal(c, "h2c", { room: "sala-h2c" });
      (s.ws as unknown as { _socket: Socket })._socket.pause();
      // The service's room updates reach every member at once: 200 KB each, at most 40 MB in all.
      const api = new RoomServiceClient(c.srv.http, CHAVE, SEGREDO);
      const grande = "m".repeat(200_000);
      for (let i = 0; i < 200 && (await naSala(c, "sala-h2c")).includes("h2c"); i++) {
        await api.updateRoomMetadata("sala-h2c", `${i}${grande}`).catch(() => {});
      }
      expect(await naSala(c, "sala-h2c")).toEqual([]);
    },
  },
  {
    item: 3,
    nome: "150 pedidos de publicação numa conexão: oito aceitos, o resto recusado",
    limiteMs: 15_000,
    async atacar(c) {
      const s = await sinal(c, "h3", { room: "sala-h3" });
      for (let i = 0; i < 150; i++) s.enviar({ case: "addTrack", value: pedido(`c${i}`, "n".repeat(200)) });
      await esperarAte(() => respostasDe(s, "trackPublished").length + respostasDe(s, "requestResponse").length >= 150);
      expect(respostasDe(s, "trackPublished").length).toBe(8);
      const recusas = respostasDe(s, "requestResponse").map((r) => (r.message.value as { reason: number }).reason);
      expect(new Set(recusas)).toEqual(new Set([RequestResponse_Reason.LIMIT_EXCEEDED]));
    },
  },
  {
    item: 8,
    nome: "publicar sem a permissão: a recusa vem na hora, antes da resposta à oferta que veio antes",
    limiteMs: 10_000,
    async atacar(c) {
      const s = await sinal(c, "h8", { room: "sala-h8", canPublish: false });
      s.enviar(oferta(ofertaComSecoes(64, true), 1));
      s.enviar({ case: "addTrack", value: pedido("c1") });
      await s.esperar("answer", 0, 8000);
      const ordem = s.respostas.map((r) => r.message.case).filter((k) => k === "answer" || k === "requestResponse");
      expect(ordem).toEqual(["requestResponse", "answer"]);
    },
  },
];
