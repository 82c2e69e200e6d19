// The room service (Twirp over JSON) that livekit-server-sdk's RoomServiceClient calls.
import {
  DeleteRoomRequest,
  DeleteRoomResponse,
  DisconnectReason,
  ListParticipantsRequest,
  ListParticipantsResponse,
  ListRoomsRequest,
  ListRoomsResponse,
  MuteRoomTrackRequest,
  MuteRoomTrackResponse,
  MuteTrackRequest,
  RemoveParticipantResponse,
  RoomParticipantIdentity,
  UpdateParticipantRequest,
  UpdateRoomMetadataRequest,
} from "@livekit/protocol";
import type { Concessoes } from "../autorizacao/tokens.js";
import type { Salas } from "./salas.js";

export class ErroTwirp extends Error {
  constructor(
    readonly status: number,
    readonly codigo: string,
    mensagem: string,
  ) {
    super(mensagem);
  }
}

type Json = Parameters<typeof DeleteRoomRequest.fromJson>[0];

/** The longest life a token of the service may have (its own setting's ceiling). */
const VIDA_MAX_TOKEN_S = 24 * 3600;

const naoExiste = (o: string) => new ErroTwirp(404, "not_found", `${o} não existe`);
const semPermissao = () => new ErroTwirp(403, "permission_denied", "sem permissão para esta chamada");

/** Administering a room needs a token naming that very room. */
function admin(c: Concessoes, sala: string): void {
  if (c.roomAdmin !== true || !c.room || c.room !== sala) throw semPermissao();
}

const ler = <T>(f: (j: Json, o: { ignoreUnknownFields: boolean }) => T, corpo: unknown): T => {
  try {
    return f(corpo as Json, { ignoreUnknownFields: true });
  } catch (e) {
    throw new ErroTwirp(400, "malformed", `corpo inválido: ${e instanceof Error ? e.message : String(e)}`);
  }
};

type Metodo = (salas: Salas, corpo: unknown, c: Concessoes) => unknown;

const METODOS: Record<string, Metodo> = {
  ListRooms(salas, corpo, c) {
    if (!c.roomList) throw semPermissao();
    const r = ler(ListRoomsRequest.fromJson.bind(ListRoomsRequest), corpo);
    const todas = salas.todas().filter((s) => r.names.length === 0 || r.names.includes(s.nome));
    return new ListRoomsResponse({ rooms: todas.map((s) => s.infoSala()) }).toJson();
  },
  DeleteRoom(salas, corpo, c) {
    if (!c.roomCreate) throw semPermissao();
    const r = ler(DeleteRoomRequest.fromJson.bind(DeleteRoomRequest), corpo);
    const s = salas.obter(r.room);
    if (!s) throw naoExiste("a sala");
    s.apagar();
    return new DeleteRoomResponse().toJson();
  },
  UpdateRoomMetadata(salas, corpo, c) {
    const r = ler(UpdateRoomMetadataRequest.fromJson.bind(UpdateRoomMetadataRequest), corpo);
    admin(c, r.room);
    const s = salas.obter(r.room);
    if (!s) throw naoExiste("a sala");
    s.atualizarMetadados(r.metadata);
    return s.infoSala().toJson();
  },
  ListParticipants(salas, corpo, c) {
    const r = ler(ListParticipantsRequest.fromJson.bind(ListParticipantsRequest), corpo);
    admin(c, r.room);
    const s = salas.obter(r.room);
    if (!s) throw naoExiste("a sala");
    return new ListParticipantsResponse({
      participants: [...s.participantes.values()].map((p) => p.info()),
    }).toJson();
  },
  GetParticipant(salas, corpo, c) {
    const r = ler(RoomParticipantIdentity.fromJson.bind(RoomParticipantIdentity), corpo);
    admin(c, r.room);
    const p = salas.obter(r.room)?.participantes.get(r.identity);
    if (!p) throw naoExiste("o participante");
    return p.info().toJson();
  },
  RemoveParticipant(salas, corpo, c) {
    const r = ler(RoomParticipantIdentity.fromJson.bind(RoomParticipantIdentity), corpo);
    admin(c, r.room);
    const s = salas.obter(r.room);
    const p = s?.participantes.get(r.identity);
    // Also for someone not in the room now: the tokens they hold stop opening it.
    salas.revogacoes.revogar(r.room, r.identity, Number(r.revokeTokenTs), p?.token.vida ?? VIDA_MAX_TOKEN_S);
    if (!s || !p) throw naoExiste("o participante");
    s.sair(p, DisconnectReason.PARTICIPANT_REMOVED);
    return new RemoveParticipantResponse().toJson();
  },
  UpdateParticipant(salas, corpo, c) {
    const r = ler(UpdateParticipantRequest.fromJson.bind(UpdateParticipantRequest), corpo);
    admin(c, r.room);
    const p = salas.obter(r.room)?.participantes.get(r.identity);
    if (!p) throw naoExiste("o participante");
    if (!p.cabe(r)) throw new ErroTwirp(400, "invalid_argument", "dados do participante grandes demais");
    if (r.permission) {
      const q = r.permission;
      Object.assign(p.permissao, {
        canSubscribe: q.canSubscribe,
        canPublish: q.canPublish,
        canPublishData: q.canPublishData,
        canPublishSources: q.canPublishSources,
        hidden: q.hidden,
        canUpdateMetadata: q.canUpdateMetadata,
      });
    }
    p.aplicarDados({ metadados: r.metadata, nome: r.name, atributos: r.attributes });
    return p.info().toJson();
  },
  MutePublishedTrack(salas, corpo, c) {
    const r = ler(MuteRoomTrackRequest.fromJson.bind(MuteRoomTrackRequest), corpo);
    admin(c, r.room);
    const p = salas.obter(r.room)?.participantes.get(r.identity);
    const pub = p?.publicacoes.get(r.trackSid);
    if (!p || !pub) throw naoExiste("a trilha");
    p.enviar({ case: "mute", value: new MuteTrackRequest({ sid: pub.sid, muted: r.muted }) });
    pub.info.muted = r.muted;
    p.versao++;
    p.sala.difundir(p);
    return new MuteRoomTrackResponse({ track: pub.info }).toJson();
  },
};

/** Runs one method; the answer is the message's JSON form. */
export function chamarApiSalas(salas: Salas, metodo: string, corpo: unknown, c: Concessoes): unknown {
  const f = Object.hasOwn(METODOS, metodo) ? METODOS[metodo] : undefined;
  if (!f) throw new ErroTwirp(404, "bad_route", `método desconhecido: ${metodo}`);
  return f(salas, corpo, c);
}
