// An in-memory media server and its clients: several participants join one room, publish,
// subscribe, mute, rename and talk, and each client sees the others' changes as the same
// events the real client raises. Used by tests and by the test build of the page.

import {
  type CamadaSimulcast,
  type CamadaVideo,
  ErroConexaoMidia,
  type EstadoConexaoMidia,
  type EventosSalaMidia,
  type FonteMidia,
  type MotivoSaida,
  type NomeEvento,
  type OpcoesConexao,
  type OpcoesDados,
  type OpcoesPublicar,
  type ParticipanteLocal,
  type ParticipanteRemoto,
  type PublicacaoLocal,
  type PublicacaoRemota,
  type SalaMidia,
  type TrilhaMidia,
} from "../midia/porta";
import { Remetente } from "../midia/remetente";
import { Emissor } from "./emissor";
import { EnvioMemoria, type SimulacaoRecepcao } from "./memoria-envio";

/** What a token carries for the in-memory server (the claims of a media token). */
export interface DadosToken {
  sub: string;
  name?: string;
  metadata?: string;
  attributes?: Record<string, string>;
  video?: { room?: string; canPublishData?: boolean };
}

function base64url(texto: string): string {
  const bytes = new TextEncoder().encode(texto);
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** An unsigned token in the three-part form, for tests. */
export function tokenMemoria(dados: DadosToken): string {
  return `${base64url('{"alg":"none"}')}.${base64url(JSON.stringify(dados))}.x`;
}

/** Reads the claims of a three-part token; null when it does not decode. */
export function lerToken(token: string): DadosToken | null {
  const meio = token.split(".")[1];
  if (!meio) return null;
  try {
    const bin = atob(meio.replace(/-/g, "+").replace(/_/g, "/"));
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const v: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!v || typeof v !== "object") return null;
    const sub = (v as { sub?: unknown }).sub;
    if (typeof sub !== "string" && typeof sub !== "number") return null;
    return { ...(v as DadosToken), sub: String(sub) };
  } catch {
    return null;
  }
}

class TrilhaMemoria implements TrilhaMidia {
  private elementos = new Set<HTMLMediaElement>();
  constructor(
    readonly tipo: "video" | "audio",
    public mediaStreamTrack: MediaStreamTrack | null,
  ) {}
  /** Elements this track plays into now. */
  get anexados(): HTMLMediaElement[] {
    return [...this.elementos];
  }
  private tocar(el: HTMLMediaElement): void {
    el.srcObject =
      this.mediaStreamTrack && typeof MediaStream !== "undefined" ? new MediaStream([this.mediaStreamTrack]) : null;
  }
  anexar(): HTMLMediaElement {
    const el = document.createElement(this.tipo);
    el.autoplay = true;
    if (el instanceof HTMLVideoElement) {
      el.muted = true;
      el.playsInline = true;
    }
    if (this.mediaStreamTrack) this.tocar(el);
    this.elementos.add(el);
    return el;
  }
  desanexar(elemento?: HTMLMediaElement): void {
    for (const el of elemento ? [elemento] : this.elementos) {
      if (!this.elementos.delete(el)) continue;
      el.srcObject = null;
    }
  }
  /** The publisher switched its source: the same elements go on with the new track. */
  trocar(nova: MediaStreamTrack | null): void {
    this.mediaStreamTrack = nova;
    for (const el of this.elementos) this.tocar(el);
  }
}

function tipoDaFonte(fonte: FonteMidia): "video" | "audio" {
  return fonte === "screen_share" || fonte === "camera" ? "video" : "audio";
}

/** A publication as held by the server. */
interface PublicacaoServidor {
  /** The track id every client sees. */
  id: string;
  fonte: FonteMidia;
  tipo: "video" | "audio";
  mutada: boolean;
  /** The last mute was the server's (`mutarPeloServidor`), not the publisher's. */
  peloServidor: boolean;
  camadas: CamadaSimulcast[];
  codecReserva: string | null;
  trilha: MediaStreamTrack | null;
  /** The codec it is sent with (the client's default VP8 unless the options name one). */
  codec: string;
  envio: EnvioMemoria;
}

/** One client's view of another's publication. */
/** What both ends' views of a publication read straight from the server's copy. */
abstract class VistaPublicacao {
  constructor(readonly origem: PublicacaoServidor) {}
  get idServidor() {
    return this.origem.id;
  }
  get fonte() {
    return this.origem.fonte;
  }
  get tipo() {
    return this.origem.tipo;
  }
  get mutada() {
    return this.origem.mutada;
  }
  get camadas() {
    return this.origem.camadas;
  }
}

class PubRemotaMemoria extends VistaPublicacao implements PublicacaoRemota {
  assinada = false;
  camadaPedida: CamadaVideo | null = null;
  trilha: TrilhaMemoria | null = null;
  /** What this viewer's receiver counts beside the frames; tests raise it to play a bad path. */
  readonly recepcao: SimulacaoRecepcao = { congelamentos: 0, congeladoS: 0, perdidos: 0, plis: 0 };
  constructor(
    origem: PublicacaoServidor,
    private readonly dono: RemotoMemoria,
    private readonly cliente: SalaMemoria,
  ) {
    super(origem);
  }
  get codecReserva() {
    return this.origem.codecReserva;
  }
  assinar(sim: boolean): void {
    if (sim === this.assinada) return;
    this.assinada = sim;
    if (sim) {
      const trilha = new TrilhaMemoria(this.tipo, this.origem.trilha);
      // the real client answers a subscription after a round trip, never inside the call
      queueMicrotask(() => {
        if (!this.assinada || this.trilha || !this.dono.publicacoesPorFonte.has(this.fonte)) return;
        this.trilha = trilha;
        this.cliente.emitir("trilhaAssinada", trilha, this, this.dono);
      });
    } else {
      this.camadaPedida = null;
      this.soltar();
    }
  }
  soltar(): void {
    const t = this.trilha;
    if (!t) return;
    this.trilha = null;
    this.cliente.emitir("trilhaDesassinada", t, this, this.dono);
  }
  pedirCamada(camada: CamadaVideo): void {
    if (this.tipo === "video") this.camadaPedida = camada;
  }
  async estatisticasRecepcao(): Promise<RTCStatsReport | null> {
    if (!this.trilha) return null;
    return this.origem.envio.recepcao(this.camadaPedida, this.origem.codec, this.recepcao);
  }
}

class RemotoMemoria implements ParticipanteRemoto {
  publicacoesPorFonte = new Map<FonteMidia, PubRemotaMemoria>();
  volumeTela = 1;
  constructor(
    readonly identidade: string,
    public nome: string,
    public metadados: string,
    public atributos: Record<string, string>,
  ) {}
  publicacao(fonte: FonteMidia) {
    return this.publicacoesPorFonte.get(fonte);
  }
  publicacoes() {
    return [...this.publicacoesPorFonte.values()];
  }
  definirVolumeTela(volume: number): void {
    this.volumeTela = volume;
  }
}

let ultimoId = 0;

class PubLocalMemoria extends VistaPublicacao implements PublicacaoLocal {
  readonly trilha: TrilhaMemoria;
  readonly remetente: Remetente;
  constructor(
    origem: PublicacaoServidor,
    readonly opcoes: Readonly<OpcoesPublicar>,
    private readonly cliente: SalaMemoria,
  ) {
    super(origem);
    this.trilha = new TrilhaMemoria(origem.tipo, origem.trilha);
    this.remetente = new Remetente(origem.envio);
  }
  /** The sender's parameters and statistics behind `remetente`. */
  get envio(): EnvioMemoria {
    return this.origem.envio;
  }
  async trocarTrilha(nova: MediaStreamTrack | null): Promise<void> {
    await this.remetente.emOrdem(async () => {
      this.origem.trilha = nova;
      this.origem.envio.trocarTrilha(nova);
      this.trilha.trocar(nova);
      this.cliente.servidorConectado().trocou(this.cliente, this.origem);
    });
  }
  get mutadaPeloServidor() {
    return this.origem.mutada && this.origem.peloServidor;
  }
  get codecReserva() {
    return this.origem.codecReserva;
  }
  async estatisticasEnvio(): Promise<RTCStatsReport | null> {
    return this.origem.envio.estatisticas(this.origem.codec);
  }
}

class LocalMemoria implements ParticipanteLocal {
  identidade = "";
  nome = "";
  metadados = "";
  atributos: Record<string, string> = {};
  readonly publicacoesPorFonte = new Map<FonteMidia, PubLocalMemoria>();
  constructor(private readonly cliente: SalaMemoria) {}
  publicacao(fonte: FonteMidia) {
    return this.publicacoesPorFonte.get(fonte);
  }
  /** The track may be absent where the DOM has no media (unit tests). */
  async publicar(trilha: MediaStreamTrack | null, opcoes: OpcoesPublicar): Promise<PublicacaoLocal> {
    const servidor = this.cliente.servidorConectado();
    const camadas = [...(opcoes.camadas ?? []), ...(opcoes.topo ? [opcoes.topo] : [])];
    const tipo = tipoDaFonte(opcoes.fonte);
    const copia = structuredClone(opcoes);
    const origem: PublicacaoServidor = {
      id: `TR_M${++ultimoId}`,
      fonte: opcoes.fonte,
      tipo,
      mutada: false,
      peloServidor: false,
      camadas,
      codecReserva: opcoes.codecReserva ?? null,
      trilha,
      codec: tipo === "audio" ? "opus" : (opcoes.codec ?? "vp8"),
      envio: new EnvioMemoria(tipo, trilha, copia),
    };
    await this.despublicar(opcoes.fonte);
    const pub = new PubLocalMemoria(origem, copia, this.cliente);
    this.publicacoesPorFonte.set(opcoes.fonte, pub);
    servidor.publicou(this.cliente, origem);
    return pub;
  }
  async despublicar(fonte: FonteMidia, parar = false): Promise<void> {
    const pub = this.publicacoesPorFonte.get(fonte);
    if (!pub) return;
    this.publicacoesPorFonte.delete(fonte);
    if (parar) pub.origem.trilha?.stop();
    this.cliente.servidorConectado().despublicou(this.cliente, fonte);
  }
  async mutar(fonte: FonteMidia, mutada: boolean): Promise<void> {
    const pub = this.publicacoesPorFonte.get(fonte);
    if (!pub || pub.origem.mutada === mutada) return;
    pub.origem.mutada = mutada;
    pub.origem.peloServidor = false;
    this.cliente.servidorConectado().mutou(this.cliente, fonte, mutada);
  }
  /** What a participant may change about itself (the real client allows it with the right grant). */
  definir(mudanca: { nome?: string; metadados?: string; atributos?: Record<string, string> }): void {
    this.cliente.servidorConectado().mudou(this.cliente, mudanca);
  }
}

/** One client of the in-memory server: the media room object the room screen holds. */
export class SalaMemoria implements SalaMidia {
  private readonly emissor = new Emissor();
  readonly local: LocalMemoria;
  readonly remotosPorId = new Map<string, RemotoMemoria>();
  nomeSala: string | null = null;
  metadados = "";
  podeTocarSom = true;
  estado: EstadoConexaoMidia = "desconectada";
  /** The token's data grant. */
  podeDados = true;
  /** Every connect call, in order (tests read it). */
  readonly conexoes: { url: string; token: string; opcoes: OpcoesConexao }[] = [];
  private servidor: ServidorMemoria | null = null;

  constructor(private readonly dono: ServidorMemoria) {
    this.local = new LocalMemoria(this);
  }

  get conectada(): boolean {
    return this.servidor !== null;
  }

  servidorConectado(): ServidorMemoria {
    if (!this.servidor) throw new Error("não conectado");
    return this.servidor;
  }

  on<K extends NomeEvento>(evento: K, fn: EventosSalaMidia[K]): () => void {
    return this.emissor.on(evento, fn);
  }
  emitir<K extends NomeEvento>(evento: K, ...args: Parameters<EventosSalaMidia[K]>): void {
    this.emissor.emitir(evento, ...args);
  }

  async conectar(url: string, token: string, opcoes: OpcoesConexao): Promise<void> {
    this.conexoes.push({ url, token, opcoes });
    this.estado = "conectando";
    try {
      await this.dono.antesDeConectar?.(this);
    } catch (e) {
      this.estado = "desconectada";
      throw e;
    }
    const falha = this.dono.falhas.shift();
    const dados = lerToken(token);
    if (falha || !dados) this.estado = "desconectada";
    if (falha === "recusado") throw new ErroConexaoMidia("token recusado", true);
    if (falha === "falha") throw new ErroConexaoMidia("servidor inalcançável", false);
    if (!dados) throw new ErroConexaoMidia("token ilegível", true);
    this.podeTocarSom = !this.dono.somBloqueado;
    this.podeDados = dados.video?.canPublishData !== false;
    this.dono.juntar(this, dados.video?.room ?? "", dados);
  }

  async desconectar(): Promise<void> {
    if (!this.servidor) return;
    this.servidor.retirar(this, "outro");
  }

  remotos(): ParticipanteRemoto[] {
    return [...this.remotosPorId.values()];
  }

  async enviarDados(dados: Uint8Array, opcoes: OpcoesDados): Promise<void> {
    const servidor = this.servidorConectado();
    if (!this.podeDados) throw new Error("sem permissão pra mandar dados");
    if (this.estado !== "conectada") throw new Error("sem conexão com a sala agora");
    servidor.enviou(this, dados, opcoes);
  }

  async iniciarSom(): Promise<void> {
    if (this.podeTocarSom) return;
    this.podeTocarSom = true;
    this.emitir("somPermitido", true);
  }

  /** The browser starts refusing sound (tests). */
  bloquearSom(): void {
    this.podeTocarSom = false;
    this.emitir("somPermitido", false);
  }

  /** Called by the server. */
  ligar(servidor: ServidorMemoria, nomeSala: string): void {
    this.servidor = servidor;
    this.nomeSala = nomeSala;
    this.estado = "conectada";
  }
  /** A full reconnect begins: the client lets every remote participant go, each with its tracks. */
  esquecerRemotos(): void {
    for (const [id, r] of [...this.remotosPorId]) {
      this.remotosPorId.delete(id);
      for (const pub of r.publicacoesPorFonte.values()) pub.soltar();
      this.emitir("participanteSaiu", r);
    }
  }
  desligar(motivo: MotivoSaida): void {
    for (const r of this.remotosPorId.values()) for (const pub of r.publicacoesPorFonte.values()) pub.soltar();
    this.remotosPorId.clear();
    this.servidor = null;
    this.estado = "desconectada";
    this.emitir("desconectado", motivo);
  }
}

interface SalaServidor {
  clientes: SalaMemoria[];
  metadados: string;
}

/** The in-memory media server. */
export class ServidorMemoria {
  private readonly salas = new Map<string, SalaServidor>();
  /** Outcomes of the next connects, consumed in order; empty means success. */
  falhas: ("falha" | "recusado")[] = [];
  /** Awaited inside every connect before it is decided (to hold a connect open in tests). */
  antesDeConectar: ((cliente: SalaMemoria) => Promise<void>) | null = null;
  /** New connections start with sound blocked, as a browser without a user gesture. */
  somBloqueado = false;
  /** Every client created by `fabrica`, in order. */
  readonly clientes: SalaMemoria[] = [];

  /** The media room factory the room screen uses. */
  readonly fabrica = (): SalaMemoria => {
    const c = new SalaMemoria(this);
    this.clientes.push(c);
    return c;
  };

  nomesSalas(): string[] {
    return [...this.salas.keys()];
  }

  /** A member joined straight away (no token), for tests and the test build. */
  async membro(
    sala: string,
    dados: { identidade: string; nome?: string; metadados?: string; atributos?: Record<string, string> },
  ): Promise<SalaMemoria> {
    const c = new SalaMemoria(this);
    await c.conectar(
      "memoria://",
      tokenMemoria({
        sub: dados.identidade,
        name: dados.nome ?? "",
        metadata: dados.metadados ?? "",
        attributes: dados.atributos ?? {},
        video: { room: sala },
      }),
      { autoAssinar: false, tempoSinalizacao: 7000, tentativas: 0 },
    );
    return c;
  }

  private sala(nome: string): SalaServidor {
    let s = this.salas.get(nome);
    if (!s) {
      s = { clientes: [], metadados: "" };
      this.salas.set(nome, s);
    }
    return s;
  }

  private salaDe(c: SalaMemoria): SalaServidor | undefined {
    return c.nomeSala === null ? undefined : this.salas.get(c.nomeSala);
  }

  private outros(c: SalaMemoria): SalaMemoria[] {
    return (this.salaDe(c)?.clientes ?? []).filter((o) => o !== c);
  }

  juntar(c: SalaMemoria, nomeSala: string, dados: DadosToken): void {
    const s = this.sala(nomeSala);
    // a second connection with the same identity replaces the first, as a media server does
    const antigo = s.clientes.find((o) => o.local.identidade === dados.sub);
    if (antigo) this.retirar(antigo, "duplicada");
    c.local.identidade = dados.sub;
    c.local.nome = dados.name ?? "";
    c.local.metadados = dados.metadata ?? "";
    c.local.atributos = { ...(dados.attributes ?? {}) };
    c.ligar(this, nomeSala);
    c.metadados = s.metadados;
    for (const o of s.clientes) {
      c.remotosPorId.set(o.local.identidade, this.visao(o, c));
      const r = this.visao(c, o);
      o.remotosPorId.set(c.local.identidade, r);
      o.emitir("participanteEntrou", r);
    }
    s.clientes.push(c);
    // publications already in the room are announced to the newcomer
    for (const r of c.remotosPorId.values())
      for (const pub of r.publicacoesPorFonte.values()) c.emitir("trilhaPublicada", pub, r);
  }

  private visao(de: SalaMemoria, para: SalaMemoria): RemotoMemoria {
    const l = de.local;
    const r = new RemotoMemoria(l.identidade, l.nome, l.metadados, { ...l.atributos });
    for (const pub of l.publicacoesPorFonte.values())
      r.publicacoesPorFonte.set(pub.fonte, new PubRemotaMemoria(pub.origem, r, para));
    return r;
  }

  retirar(c: SalaMemoria, motivo: MotivoSaida): void {
    const s = this.salaDe(c);
    if (!s) return;
    s.clientes = s.clientes.filter((o) => o !== c);
    for (const o of s.clientes) {
      const r = o.remotosPorId.get(c.local.identidade);
      if (!r) continue;
      for (const pub of r.publicacoesPorFonte.values()) pub.soltar();
      o.remotosPorId.delete(c.local.identidade);
      o.emitir("participanteSaiu", r);
    }
    c.desligar(motivo);
  }

  publicou(c: SalaMemoria, origem: PublicacaoServidor): void {
    for (const o of this.outros(c)) {
      const r = o.remotosPorId.get(c.local.identidade);
      if (!r) continue;
      const pub = new PubRemotaMemoria(origem, r, o);
      r.publicacoesPorFonte.set(origem.fonte, pub);
      o.emitir("trilhaPublicada", pub, r);
    }
  }

  /** A publication now sends another track: subscribed views play it in the same elements. */
  trocou(c: SalaMemoria, origem: PublicacaoServidor): void {
    for (const o of this.outros(c)) {
      const pub = o.remotosPorId.get(c.local.identidade)?.publicacoesPorFonte.get(origem.fonte);
      if (pub?.origem === origem) pub.trilha?.trocar(origem.trilha);
    }
  }

  despublicou(c: SalaMemoria, fonte: FonteMidia): void {
    for (const o of this.outros(c)) {
      const r = o.remotosPorId.get(c.local.identidade);
      const pub = r?.publicacoesPorFonte.get(fonte);
      if (!r || !pub) continue;
      pub.soltar();
      r.publicacoesPorFonte.delete(fonte);
      o.emitir("trilhaDespublicada", pub, r);
    }
  }

  mutou(c: SalaMemoria, fonte: FonteMidia, mutada: boolean): void {
    const local = c.local.publicacao(fonte);
    if (local) c.emitir(mutada ? "trilhaMutada" : "trilhaDesmutada", local, c.local);
    for (const o of this.outros(c)) {
      const r = o.remotosPorId.get(c.local.identidade);
      const pub = r?.publicacoesPorFonte.get(fonte);
      if (r && pub) o.emitir(mutada ? "trilhaMutada" : "trilhaDesmutada", pub, r);
    }
  }

  mudou(c: SalaMemoria, m: { nome?: string; metadados?: string; atributos?: Record<string, string> }): void {
    const todos = [c, ...this.outros(c)];
    const aplicar = (p: { nome: string; metadados: string; atributos: Record<string, string> }) => {
      if (m.nome !== undefined) p.nome = m.nome;
      if (m.metadados !== undefined) p.metadados = m.metadados;
      if (m.atributos !== undefined) p.atributos = { ...p.atributos, ...m.atributos };
    };
    aplicar(c.local);
    for (const o of todos) {
      const p = o === c ? c.local : o.remotosPorId.get(c.local.identidade);
      if (!p) continue;
      if (o !== c) aplicar(p as RemotoMemoria);
      if (m.nome !== undefined) o.emitir("nomeMudou", p);
      if (m.metadados !== undefined) o.emitir("metadadosMudaram", p);
      if (m.atributos !== undefined) o.emitir("atributosMudaram", p);
    }
  }

  enviou(c: SalaMemoria, dados: Uint8Array, opcoes: OpcoesDados): void {
    for (const o of this.outros(c)) {
      if (opcoes.destinos && !opcoes.destinos.includes(o.local.identidade)) continue;
      o.emitir(
        "dadosRecebidos",
        dados.slice(),
        o.remotosPorId.get(c.local.identidade),
        opcoes.topico,
        opcoes.destinos ? [...opcoes.destinos] : [],
      );
    }
  }

  /** The room service mutes a participant's publication (staff stopping a live). */
  mutarPeloServidor(sala: string, identidade: string, fonte: FonteMidia): void {
    const c = this.salas.get(sala)?.clientes.find((o) => o.local.identidade === identidade);
    const pub = c?.local.publicacao(fonte);
    if (!c || !pub || pub.origem.mutada) return;
    pub.origem.mutada = true;
    pub.origem.peloServidor = true;
    this.mutou(c, fonte, true);
  }

  /** The service changes a participant's attributes (the camera box, `cam`). */
  definirAtributos(sala: string, identidade: string, atributos: Record<string, string>): void {
    const c = this.salas.get(sala)?.clientes.find((o) => o.local.identidade === identidade);
    if (c) this.mudou(c, { atributos });
  }

  definirMetadadosSala(sala: string, texto: string): void {
    const s = this.sala(sala);
    s.metadados = texto;
    for (const c of s.clientes) {
      c.metadados = texto;
      c.emitir("metadadosSala", texto);
    }
  }

  remover(sala: string, identidade: string): void {
    const c = this.salas.get(sala)?.clientes.find((o) => o.local.identidade === identidade);
    if (c) this.retirar(c, "removido");
  }

  apagar(sala: string): void {
    const s = this.salas.get(sala);
    if (!s) return;
    for (const c of [...s.clientes]) this.retirar(c, "apagada");
    this.salas.delete(sala);
  }

  /** The connection drops and comes back (or not, when `volta` is false). */
  queda(sala: string, identidade: string, volta = true): void {
    const q = this.cair(sala, identidade);
    if (volta) q.voltar();
    else q.desistir();
  }

  /** One client's connection drops and stays down until told: it resumes, the same session, or gives up. */
  cair(sala: string, identidade: string): Queda {
    const c = this.salas.get(sala)?.clientes.find((o) => o.local.identidade === identidade);
    if (!c) return { voltar: () => {}, desistir: () => {} };
    c.estado = "reconectando";
    c.emitir("reconectando");
    return {
      voltar: () => {
        if (c.estado !== "reconectando") return;
        c.estado = "conectada";
        c.emitir("reconectado");
      },
      desistir: () => this.retirar(c, "outro"),
    };
  }

  /**
   * The server goes away and comes back knowing nobody: every client of the room reconnects in
   * full. As the real client does, each says it is reconnecting and lets the others go; back, it
   * joins again with its own publications, learns who is there, says it is back and only then
   * tells of each participant and publication. Giving up ends every session.
   */
  reiniciar(sala: string): Queda {
    const s = this.salas.get(sala);
    const clientes = [...(s?.clientes ?? [])];
    for (const c of clientes) {
      c.estado = "reconectando";
      c.emitir("reconectando");
    }
    for (const c of clientes) c.esquecerRemotos();
    let fim = false;
    return {
      voltar: () => {
        if (fim || !s) return;
        fim = true;
        const voltaram = clientes.filter((c) => s.clientes.includes(c));
        for (const c of voltaram) {
          for (const o of voltaram) if (o !== c) c.remotosPorId.set(o.local.identidade, this.visao(o, c));
          c.estado = "conectada";
          c.emitir("reconectado");
        }
        for (const c of voltaram)
          for (const r of c.remotosPorId.values()) {
            c.emitir("participanteEntrou", r);
            for (const pub of r.publicacoesPorFonte.values()) c.emitir("trilhaPublicada", pub, r);
          }
      },
      desistir: () => {
        if (fim) return;
        fim = true;
        for (const c of clientes) this.retirar(c, "outro");
      },
    };
  }
}

/** An outage in progress. */
export interface Queda {
  voltar(): void;
  desistir(): void;
}
