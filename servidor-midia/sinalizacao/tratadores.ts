// What each signalling request does: one handler per request type.
import {
  AddTrackRequest,
  DisconnectReason,
  Pong,
  RequestResponse,
  RequestResponse_Reason,
  type SignalRequest,
  TrackPublishedResponse,
  TrackSource,
  type UpdateParticipantMetadata,
} from "@livekit/protocol";
import { podePublicar } from "../autorizacao/permissao.js";
import { CAMADAS_MAX, TEXTO_MAX, TRILHAS_MAX } from "../limites.js";
import { infoDoPedido, problemaPedido } from "../negociacao/pedido-publicacao.js";
import type { Participante } from "./participante.js";

type Mensagem = SignalRequest["message"];
type Caso = NonNullable<Mensagem["case"]>;
type Valor<K extends Caso> = Extract<Mensagem, { case: K }>["value"];
type Tratador<K extends Caso> = (p: Participante, v: Valor<K>) => void;

function recusar(p: Participante, pedido: Mensagem, motivo: string, razao = RequestResponse_Reason.NOT_ALLOWED): void {
  p.registrar(`${p.identidade}: ${motivo}`);
  p.enviar({
    case: "requestResponse",
    value: new RequestResponse({ reason: razao, message: motivo, request: pedido as RequestResponse["request"] }),
  });
}

/** Refusals come at once; an accepted request waits its turn behind the negotiation before it. */
const pedirPublicacao: Tratador<"addTrack"> = (p, pedido) => {
  // The refusal names the request by its id and kind, not by an echo of all it carried.
  const resumo = new AddTrackRequest({ cid: pedido.cid.slice(0, TEXTO_MAX), type: pedido.type, source: pedido.source });
  const m: Mensagem = { case: "addTrack", value: resumo };
  if (!podePublicar(p.permissao, pedido.source)) {
    recusar(p, m, `publicação recusada (${TrackSource[pedido.source] ?? pedido.source})`);
    return;
  }
  const grande = problemaPedido(pedido);
  if (grande) {
    recusar(p, m, `pedido de publicação recusado: ${grande}`, RequestResponse_Reason.LIMIT_EXCEEDED);
    return;
  }
  p.emOrdem(() => registrarPedido(p, pedido, m));
};

function registrarPedido(p: Participante, pedido: Valor<"addTrack">, m: Mensagem): void {
  if (!pedido.cid || p.pedidos.tem(pedido.cid)) {
    recusar(p, m, "pedido de publicação repetido ou sem id");
    return;
  }
  const info = infoDoPedido(pedido);
  if (p.publicacoes.size + p.pedidos.tamanho >= TRILHAS_MAX || !p.pedidos.adicionar({ pedido, info })) {
    recusar(p, m, "pedidos de publicação demais", RequestResponse_Reason.LIMIT_EXCEEDED);
    return;
  }
  p.enviar({ case: "trackPublished", value: new TrackPublishedResponse({ cid: pedido.cid, track: info }) });
}

const mutar: Tratador<"mute"> = (p, m) => {
  const pub = p.publicacoes.get(m.sid);
  if (!pub || pub.info.muted === m.muted) return;
  pub.info.muted = m.muted;
  p.versao++;
  p.sala.difundir(p);
};

const textoGrande = (m: UpdateParticipantMetadata) =>
  [m.metadata, m.name, ...Object.entries(m.attributes).flat()].some((t) => t.length > TEXTO_MAX);

function atualizarPropriosDados(p: Participante, m: UpdateParticipantMetadata): void {
  const recusa = !p.permissao.canUpdateMetadata
    ? { reason: RequestResponse_Reason.NOT_ALLOWED, message: "sem permissão para mudar os próprios dados" }
    : textoGrande(m) || !p.cabe(m)
      ? { reason: RequestResponse_Reason.LIMIT_EXCEEDED, message: "dados grandes demais" }
      : null;
  if (recusa) {
    p.enviar({ case: "requestResponse", value: new RequestResponse({ requestId: m.requestId, ...recusa }) });
    return;
  }
  p.aplicarDados({ metadados: m.metadata, nome: m.name, atributos: m.attributes });
  p.enviar({
    case: "requestResponse",
    value: new RequestResponse({ requestId: m.requestId, reason: RequestResponse_Reason.OK }),
  });
}

const nada = () => {};

const TRATADORES: { [K in Caso]?: Tratador<K> } = {
  offer: (p, sd) => p.emOrdem(() => p.negociacao.receberOferta(sd), sd.sdp.length, "oferta"),
  trickle: (p, t) => p.emOrdem(() => p.negociacao.receberCandidato(t.candidateInit), t.candidateInit.length),
  addTrack: pedirPublicacao,
  mute: mutar,
  subscription: (p, s) => {
    for (const sid of [...s.trackSids, ...s.participantTracks.flatMap((t) => t.trackSids)]) {
      if (s.subscribe) p.sala.assinarPorSid(p, sid);
      else p.desassinar(sid);
    }
  },
  trackSetting: (p, s) => {
    for (const sid of s.trackSids) p.assinaturas.get(sid)?.ajustar(s);
  },
  updateLayers: (p, u) => {
    const pub = p.publicacoes.get(u.trackSid);
    if (pub && u.layers.length && u.layers.length <= CAMADAS_MAX && u.layers.every((c) => c.rid.length <= TEXTO_MAX))
      pub.info.layers = u.layers;
  },
  leave: (p) => p.sala.sair(p, DisconnectReason.CLIENT_INITIATED),
  ping: (p) => {
    p.ultimoPing = Date.now();
    p.enviar({ case: "pong", value: BigInt(Date.now()) });
  },
  pingReq: (p, m) => {
    p.ultimoPing = Date.now();
    p.enviar({ case: "pongResp", value: new Pong({ lastPingTimestamp: m.timestamp, timestamp: BigInt(Date.now()) }) });
  },
  updateMetadata: atualizarPropriosDados,
  // The client always offers on its single connection; an answer has nothing to answer.
  answer: (p) => p.registrar(`${p.identidade}: resposta SDP inesperada, ignorada`),
  subscriptionPermission: nada,
  syncState: nada,
  simulate: nada,
  updateAudioTrack: nada,
  updateVideoTrack: nada,
};

export function tratar(p: Participante, req: SignalRequest): void {
  const m = req.message;
  const f = m.case ? (TRATADORES[m.case] as Tratador<Caso> | undefined) : undefined;
  if (f) f(p, m.value as never);
  else p.registrar(`${p.identidade}: mensagem não tratada (${m.case ?? "vazia"})`);
}
