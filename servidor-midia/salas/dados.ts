// A member's data packet as the room passes it on: the sender is set here, never taken from the packet.
import { DataPacket } from "@livekit/protocol";
import { TAMANHO_MAX_DADOS } from "../limites.js";
import { mensagemErro, type Registrar } from "../registro.js";

export interface Remetente {
  readonly identidade: string;
  readonly sid: string;
  readonly permissao: { readonly canPublishData: boolean };
}

/** The bytes to deliver and the identities they go to (none: everyone), or null to drop the packet. */
export function pacoteParaSala(
  de: Remetente,
  bruto: Uint8Array,
  registrar: Registrar,
): { bytes: Uint8Array; destinos: string[] } | null {
  if (bruto.byteLength > TAMANHO_MAX_DADOS) {
    registrar(`${de.identidade}: pacote de dados com ${bruto.byteLength} bytes descartado`);
    return null;
  }
  if (!de.permissao.canPublishData) {
    registrar(`${de.identidade}: dados sem permissão, descartados`);
    return null;
  }
  let dp: DataPacket;
  try {
    dp = DataPacket.fromBinary(bruto);
  } catch (e) {
    registrar(`${de.identidade}: pacote de dados ilegível (${mensagemErro(e)})`);
    return null;
  }
  // The room's data is the members' own packets (the chat); the protocol's other kinds are not
  // used here, and some (a transcription's speaker, a legacy chat message's) name another sender.
  if (dp.value.case !== "user") return null;
  const u = dp.value.value;
  const destinos = dp.destinationIdentities.length > 0 ? dp.destinationIdentities : u.destinationIdentities;
  dp.participantIdentity = de.identidade;
  dp.participantSid = de.sid;
  u.participantIdentity = de.identidade;
  u.participantSid = de.sid;
  // Receivers learn that a packet was addressed to chosen people (a private chat message)
  // from the packet itself; sids are the server's own and are not passed on.
  u.destinationIdentities = [...destinos];
  u.destinationSids = [];
  dp.destinationIdentities = [...destinos];
  return { bytes: dp.toBinary(), destinos: [...destinos] };
}
