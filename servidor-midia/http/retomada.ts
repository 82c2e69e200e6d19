// A client's resume: a socket opened with `reconnect` and the sid of the participant it was. While
// the server still holds that session, the session takes the new socket and the client restarts ICE
// on the same peer connection, keeping its tracks and subscriptions. A session the server ended
// itself (the same identity joined again, a removal, the room deleted) is told it is over, with its
// reason. Any other (the server restarted, or the wait for the resume ran out) is told to join again
// in full: it comes back as a new participant and publishes its tracks again.
import {
  DisconnectReason,
  type JoinRequest,
  LeaveRequest,
  LeaveRequest_Action,
  SignalResponse,
} from "@livekit/protocol";
import type { WebSocket } from "ws";
import type { TokenLido } from "../autorizacao/tokens.js";
import type { Registrar } from "../registro.js";
import type { Salas } from "../salas/salas.js";
import type { Participante } from "../sinalizacao/participante.js";
import { respostaRetomada } from "../sinalizacao/respostas.js";

/** A socket that got its answer is closed by the client; one that lingers is closed after this. */
const FECHAR_APOS_MS = 5000;

function enviar(ws: WebSocket, mensagem: SignalResponse["message"]): void {
  if (ws.readyState === ws.OPEN) ws.send(new SignalResponse({ message: mensagem }).toBinary());
}

function despedir(ws: WebSocket, leave: LeaveRequest): void {
  enviar(ws, { case: "leave", value: leave });
  // Closed by the client once it read the answer: a close first could be taken for a lost socket.
  const t = setTimeout(() => ws.terminate(), FECHAR_APOS_MS);
  t.unref();
  ws.once("close", () => clearTimeout(t));
}

/** The session the socket resumes, or null when the client was told to join again or that it is over. */
export function retomar(
  salas: Salas,
  ws: WebSocket,
  token: TokenLido,
  pedido: JoinRequest,
  registrar: Registrar,
): Participante | null {
  const sid = pedido.participantSid;
  const p = salas.obter(token.video.room ?? "")?.participantes.get(token.identidade);
  if (sid && p?.ativo && p.sid === sid) {
    p.ligacao.retomar(ws, respostaRetomada(p.ultimaSequencia));
    return p;
  }
  const fim = sid ? salas.encerradas.motivo(sid) : undefined;
  if (fim !== undefined) {
    registrar(`${token.identidade}: retomada de uma sessão encerrada (${DisconnectReason[fim] ?? fim})`);
    // A leave as the first answer of a resume makes the client join again in full, whatever it
    // says: it is told after the resume's answer, where it ends the session.
    enviar(ws, { case: "reconnect", value: respostaRetomada(0) });
    despedir(ws, new LeaveRequest({ canReconnect: false, reason: fim, action: LeaveRequest_Action.DISCONNECT }));
    return null;
  }
  registrar(`${token.identidade}: retomada de uma sessão desconhecida; pedindo uma entrada nova`);
  despedir(
    ws,
    new LeaveRequest({
      canReconnect: true,
      reason: DisconnectReason.STATE_MISMATCH,
      action: LeaveRequest_Action.RECONNECT,
    }),
  );
  return null;
}
