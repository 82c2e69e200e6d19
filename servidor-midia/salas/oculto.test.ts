// A hidden participant (a token with `hidden`): it watches without the room knowing it is there,
// and it may not publish or send anything; the room service still lists it for the staff.
import {
  AddTrackRequest,
  DataPacket,
  DataPacket_Kind,
  RequestResponse_Reason,
  TrackSource,
  TrackType,
  UserPacket,
} from "@livekit/protocol";
import { RoomServiceClient } from "livekit-server-sdk";
import { afterEach, expect, it } from "vitest";
import { CHAVE, SEGREDO, tokenTeste, urlEntrada, usarServidor } from "../teste/apoio-teste.js";
import { MembroWebrtc } from "../teste/membro-webrtc.js";

const amb = usarServidor();
const abertos: MembroWebrtc[] = [];
afterEach(async () => {
  await Promise.all(abertos.splice(0).map((m) => m.fechar()));
});

const SALA = "sala-oculta";

async function membro(id: string, oculto = false): Promise<MembroWebrtc> {
  const t = await tokenTeste(id, { room: SALA, hidden: oculto, roomAdmin: oculto });
  const m = await MembroWebrtc.entrar(urlEntrada(amb.s, t));
  abertos.push(m);
  return m;
}

/** Every identity a member was ever told about, in join answers and updates. */
function conhecidos(m: MembroWebrtc): Set<string> {
  const ids = new Set<string>();
  for (const r of m.sinal.respostas) {
    const v = r.message;
    if (v.case === "join") for (const p of v.value.otherParticipants) ids.add(p.identity);
    if (v.case === "update") for (const p of v.value.participants) ids.add(p.identity);
  }
  return ids;
}

const dado = (texto: string) =>
  new DataPacket({
    kind: DataPacket_Kind.RELIABLE,
    value: { case: "user", value: new UserPacket({ payload: new TextEncoder().encode(texto), topic: "chat" }) },
  });

it("assiste à live sem que a sala saiba, e a API de salas o lista para a equipe", async () => {
  const ana = await membro("ana");
  await ana.publicarVideo();
  const fantasma = await membro("fantasma", true);
  const bia = await membro("bia");
  await fantasma.esperarVideo(20);
  await Promise.all([bia.esperarVideo(5), ana.esperarCanais(), fantasma.esperarCanais()]);
  expect(conhecidos(ana)).toEqual(new Set(["ana", "bia"]));
  expect(conhecidos(bia)).toEqual(new Set(["ana", "bia"]));
  expect(conhecidos(fantasma)).toEqual(new Set(["ana", "bia", "fantasma"]));
  expect(amb.s.salas.obter(SALA)?.infoSala().numParticipants).toBe(2);
  const api = new RoomServiceClient(amb.http(), CHAVE, SEGREDO);
  const lista = await api.listParticipants(SALA);
  expect(lista.map((p) => [p.identity, p.permission?.hidden]).sort()).toEqual([
    ["ana", false],
    ["bia", false],
    ["fantasma", true],
  ]);
  // Leaving is not announced either.
  await fantasma.fechar();
  await new Promise((r) => setTimeout(r, 300));
  expect(conhecidos(ana).has("fantasma")).toBe(false);
});

it("não publica nem manda dados, mesmo com um token que permitiria", async () => {
  const ana = await membro("ana");
  const fantasma = await membro("fantasma", true);
  await Promise.all([ana.esperarCanais(), fantasma.esperarCanais()]);
  const desde = fantasma.sinal.respostas.length;
  fantasma.sinal.enviar({
    case: "addTrack",
    value: new AddTrackRequest({ cid: "c1", type: TrackType.VIDEO, source: TrackSource.SCREEN_SHARE, name: "tela" }),
  });
  expect((await fantasma.sinal.esperar("requestResponse", desde)).reason).toBe(RequestResponse_Reason.NOT_ALLOWED);
  fantasma.enviarDados(dado("psiu"));
  ana.enviarDados(dado("oi"));
  await new Promise((r) => setTimeout(r, 500));
  expect(fantasma.dadosRecebidos.length).toBe(1);
  expect(ana.dadosRecebidos).toEqual([]);
  expect(amb.s.salas.obter(SALA)?.participantes.get("fantasma")?.publicacoes.size).toBe(0);
});
