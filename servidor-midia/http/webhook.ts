// Room events posted to the service as LiveKit posts its webhooks: the event's JSON, signed.
import { type ParticipantInfo, type Room, WebhookEvent } from "@livekit/protocol";
import { assinarCorpo, type Chaves } from "../autorizacao/tokens.js";
import { novoId } from "../ids.js";
import { mensagemErro, type Registrar } from "../registro.js";

export type NomeEvento = "participant_joined" | "participant_left";
export type AvisarEvento = (evento: NomeEvento, sala: Room, participante: ParticipantInfo) => void;

/** Posts in flight at once; past it an event is dropped (the service is not keeping up). */
const EM_VOO_MAX = 32;
const PRAZO_MS = 3000;

export function avisoWebhook(url: string, chaves: Chaves, registrar: Registrar): AvisarEvento {
  let emVoo = 0;
  return (evento, sala, participante) => {
    if (emVoo >= EM_VOO_MAX) {
      registrar(`webhook: ${evento} de ${participante.identity} descartado (envios demais em curso)`);
      return;
    }
    const corpo = new WebhookEvent({
      event: evento,
      room: sala,
      participant: participante,
      id: novoId("EV_"),
      createdAt: BigInt(Math.floor(Date.now() / 1000)),
    }).toJsonString();
    emVoo++;
    assinarCorpo(corpo, chaves)
      .then((assinatura) =>
        fetch(url, {
          method: "POST",
          headers: { "Content-Type": "application/webhook+json", Authorization: assinatura },
          body: corpo,
          signal: AbortSignal.timeout(PRAZO_MS),
        }),
      )
      .then((r) => {
        if (!r.ok) registrar(`webhook: ${evento} recusado (${r.status})`);
      })
      .catch((e) => registrar(`webhook: ${evento} não foi entregue (${mensagemErro(e)})`))
      .finally(() => emVoo--);
  };
}
