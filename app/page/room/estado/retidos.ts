// Who was in the room when the connection dropped: a copy of each remote participant and its
// publications as they were, drawn while the media client gets the connection back (a full
// reconnect forgets them all until the room is joined again). The copies receive nothing.
import type {
  CamadaSimulcast,
  CamadaVideo,
  FonteMidia,
  ParticipanteRemoto,
  PublicacaoRemota,
  TrilhaMidia,
} from "../midia/porta";

class PublicacaoRetida implements PublicacaoRemota {
  readonly fonte: FonteMidia;
  readonly tipo: "video" | "audio";
  readonly mutada: boolean;
  readonly camadas: readonly CamadaSimulcast[];
  readonly codecReserva: string | null;
  readonly idServidor: string;
  readonly assinada = false;
  readonly camadaPedida: CamadaVideo | null = null;
  readonly trilha: TrilhaMidia | null = null;

  constructor(p: PublicacaoRemota) {
    this.fonte = p.fonte;
    this.tipo = p.tipo;
    this.mutada = p.mutada;
    this.camadas = [...p.camadas];
    this.codecReserva = p.codecReserva;
    this.idServidor = p.idServidor;
  }
  assinar(): void {}
  pedirCamada(): void {}
  async estatisticasRecepcao(): Promise<RTCStatsReport | null> {
    return null;
  }
}

class RemotoRetido implements ParticipanteRemoto {
  readonly identidade: string;
  readonly nome: string;
  readonly metadados: string;
  readonly atributos: Readonly<Record<string, string>>;
  private readonly pubs: PublicacaoRetida[];

  constructor(p: ParticipanteRemoto) {
    this.identidade = p.identidade;
    this.nome = p.nome;
    this.metadados = p.metadados;
    this.atributos = { ...p.atributos };
    this.pubs = p.publicacoes().map((x) => new PublicacaoRetida(x));
  }
  publicacao(fonte: FonteMidia): PublicacaoRemota | undefined {
    return this.pubs.find((p) => p.fonte === fonte);
  }
  publicacoes(): PublicacaoRemota[] {
    return [...this.pubs];
  }
  definirVolumeTela(): void {}
}

/** Copies of the remote participants as they are now. */
export function reter(remotos: readonly ParticipanteRemoto[]): ParticipanteRemoto[] {
  return remotos.map((p) => new RemotoRetido(p));
}

/** The client's participants, and after them those kept from before the drop that it does not list (again). */
export function juntarRetidos(
  atuais: readonly ParticipanteRemoto[],
  retidos: readonly ParticipanteRemoto[],
): ParticipanteRemoto[] {
  if (!retidos.length) return [...atuais];
  const ids = new Set(atuais.map((p) => p.identidade));
  return [...atuais, ...retidos.filter((p) => !ids.has(p.identidade))];
}
