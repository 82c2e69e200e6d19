// The connection to the media server: the token, the attempts with their waits, and every
// media room event. It writes the room's state; the effects, the views and the features follow
// from there, and features hear the media room's events through it across reconnects.
import { mensagemDe } from "../../servicos/servico";
import { AVISOS_SAIDA } from "../acoes/acoes";
import { chaveTile, ehFonteVideo } from "../estado/chaves";
import type { EstadoSala } from "../estado/estado";
import {
  ErroConexaoMidia,
  type EventosSalaMidia,
  type FabricaSalaMidia,
  type NomeEvento,
  OPCOES_CONEXAO,
  type SalaMidia,
} from "../midia/porta";
import type { LinhaStatus } from "../palco/linha-status";
import type { Pontos } from "../recursos/pontos";
import { PONTOS_SALA } from "../recursos/pontos-sala";
import type { ServicoSessao } from "../recursos/servicos-sala";
import type { Verificacoes } from "./verificacoes";

export const MSG_CONECTANDO = "Conectando...";
export const MSG_CONECTANDO_DE_NOVO = "Conectando de novo...";
export const MSG_FORA_DO_AR = "Servidor de vídeo fora do ar. Tente de novo daqui a pouco.";
export const MSG_RECONECTANDO = "Caiu a conexão. Reconectando... (as lives ficam paradas até voltar)";

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export type ClienteServico = <T = Record<string, unknown>>(
  metodo: string,
  caminho: string,
  corpo?: unknown,
) => Promise<T>;

export interface DepsSessao {
  estado: EstadoSala;
  status: LinhaStatus;
  servico: ClienteServico;
  fabrica: FabricaSalaMidia;
  /** The hidden container of sound elements. */
  sons: HTMLElement;
  pontos: Pontos;
  verificacoes: Verificacoes;
  /** A new limit record from the token answer. */
  definirLimite(bruto: unknown): void;
  autoFoco(): void;
  /** Leaves with a notice. */
  sair(aviso: string): void;
  /** The media room says sound needs a user gesture. */
  somBloqueado(): void;
}

interface Ouvinte {
  readonly evento: NomeEvento;
  readonly f: (...a: never[]) => void;
  /** Removes it from the media room it is bound to now. */
  desligar: (() => void) | null;
}

export class SessaoSala implements ServicoSessao {
  /** Removes the current media room's listeners. */
  private desligar: (() => void)[] = [];
  private pedidoCodigo = 0;
  private readonly aoConectarF = new Set<(midia: SalaMidia) => void>();
  private readonly ouvintes = new Set<Ouvinte>();

  constructor(private readonly d: DepsSessao) {}

  aoConectar(f: (midia: SalaMidia) => void): () => void {
    this.aoConectarF.add(f);
    return () => this.aoConectarF.delete(f);
  }

  aoEvento<K extends NomeEvento>(evento: K, f: EventosSalaMidia[K]): () => void {
    const o: Ouvinte = { evento, f: f as (...a: never[]) => void, desligar: null };
    this.ouvintes.add(o);
    const m = this.d.estado.midia;
    if (m) this.ligarOuvinte(m, o);
    return () => {
      this.ouvintes.delete(o);
      o.desligar?.();
      o.desligar = null;
    };
  }

  cada(ms: number, f: () => void): () => void {
    return this.d.verificacoes.adicionar(ms, f);
  }

  reconectar(): Promise<void> {
    return this.conectar();
  }

  async conectar(): Promise<void> {
    const e = this.d.estado;
    if (e.conectando || e.saiu) return;
    e.conectando = true;
    try {
      await this.conectarUmaVez();
    } finally {
      e.conectando = false;
    }
  }

  private ligarOuvinte(m: SalaMidia, o: Ouvinte): void {
    o.desligar = m.on(o.evento, o.f as EventosSalaMidia[typeof o.evento]);
    this.desligar.push(o.desligar);
  }

  /** Forgets the media room of an earlier connection: its listeners, its videos and sounds. */
  private soltarMidia(): void {
    const e = this.d.estado;
    const m = e.midia;
    if (!m) return;
    for (const f of this.desligar.splice(0)) f();
    e.midia = null;
    void m.desconectar().catch(() => {});
    for (const v of e.videos.values()) v.remove();
    e.videos.clear();
    this.d.sons.replaceChildren();
    e.mudou();
  }

  private async conectarUmaVez(): Promise<void> {
    const { d } = this;
    const e = d.estado;
    d.status.mostrar(MSG_CONECTANDO);
    let resposta: Record<string, unknown>;
    try {
      resposta = await d.servico<Record<string, unknown>>("POST", `/salas/${e.registro.id}/token`);
    } catch (err) {
      if (!e.saiu) d.sair(mensagemDe(err));
      return;
    }
    if (e.saiu) return;
    d.definirLimite(resposta);
    const url = typeof resposta.url === "string" ? resposta.url : "";
    const token = typeof resposta.token === "string" ? resposta.token : "";

    this.soltarMidia();
    const midia = d.fabrica();
    e.midia = midia;
    this.ligarEventos(midia);
    let conectou = false;
    for (let tentativa = 1; tentativa <= 3 && !e.saiu; tentativa++) {
      try {
        await midia.conectar(url, token, OPCOES_CONEXAO);
        conectou = true;
        break;
      } catch (err) {
        if (err instanceof ErroConexaoMidia && err.recusado) break;
        if (tentativa < 3 && !e.saiu) {
          d.status.mostrar(MSG_CONECTANDO_DE_NOVO);
          await esperar(700 * tentativa);
        }
      }
    }
    if (e.saiu) {
      void midia.desconectar().catch(() => {});
      return;
    }
    if (!conectou) {
      d.sair(MSG_FORA_DO_AR);
      return;
    }
    d.status.limpar();
    e.tema = typeof resposta.tema === "string" && resposta.tema ? resposta.tema : null;
    e.mudouAgora();
    for (const f of [...this.aoConectarF]) {
      try {
        f(midia);
      } catch (err) {
        console.error(err);
      }
    }
    d.verificacoes.iniciar();
    if (!midia.podeTocarSom) d.somBloqueado();
    d.autoFoco();
    e.mudou();
  }

  private ligarEventos(m: SalaMidia): void {
    const { d } = this;
    const e = d.estado;
    const on: SalaMidia["on"] = (ev, fn) => {
      const desligar = m.on(ev, fn);
      this.desligar.push(desligar);
      return desligar;
    };
    const mudou = () => e.mudou();
    on("trilhaPublicada", () => {
      d.autoFoco();
      e.mudou();
    });
    on("trilhaAssinada", (trilha, pub, p) => {
      if (e.saiu) return;
      if (trilha.tipo === "video" && ehFonteVideo(pub.fonte)) {
        const chave = chaveTile(p.identidade, pub.fonte);
        const el = trilha.anexar();
        el.classList.add("video-live");
        e.videos.get(chave)?.remove();
        e.videos.set(chave, el);
      } else if (trilha.tipo === "audio") {
        this.d.sons.append(trilha.anexar());
      }
      e.mudou();
    });
    on("trilhaDesassinada", (trilha, pub, p) => {
      trilha.desanexar();
      for (const el of [...this.d.sons.querySelectorAll("audio")]) if (!el.srcObject && !el.src) el.remove();
      if (trilha.tipo === "video" && ehFonteVideo(pub.fonte)) {
        const chave = chaveTile(p.identidade, pub.fonte);
        e.videos.get(chave)?.remove();
        e.videos.delete(chave);
      }
      e.mudou();
    });
    // a screen going or coming back decides whether the same person's other video is a live of its own
    for (const ev of ["trilhaDespublicada", "trilhaMutada", "trilhaDesmutada"] as const) on(ev, mudou);
    for (const ev of ["participanteEntrou", "participanteSaiu", "nomeMudou", "metadadosMudaram"] as const)
      on(ev, mudou);
    on("atributosMudaram", (p) => {
      if (p !== m.local) e.mudou();
    });
    on("dadosRecebidos", (dados, de, topico, destinos) => {
      for (const t of d.pontos.valores(PONTOS_SALA.topicos))
        if (t.topico === topico)
          try {
            t.receber(dados, de, destinos);
          } catch (err) {
            console.error(err);
          }
    });
    on("metadadosSala", (texto) => void this.metadadosSala(texto));
    on("somPermitido", (pode) => {
      if (!pode) d.somBloqueado();
    });
    on("reconectando", () => {
      d.status.mostrar(MSG_RECONECTANDO);
      e.reconectando = true;
      e.mudouAgora();
    });
    on("reconectado", () => {
      d.status.limpar();
      e.reconectando = false;
      e.mudouAgora();
    });
    on("desconectado", (motivo) => {
      if (e.conectando || e.celular || e.saiu) return;
      if (e.saidaPedida) {
        e.desconexaoRetida = motivo;
        return;
      }
      d.sair(AVISOS_SAIDA[motivo]);
    });
    // the features' listeners, after the room's own
    for (const o of this.ouvintes) this.ligarOuvinte(m, o);
  }

  async metadadosSala(texto: string): Promise<void> {
    const e = this.d.estado;
    const r = e.registro;
    let m: unknown;
    try {
      m = JSON.parse(texto);
    } catch {
      return;
    }
    if (!m || typeof m !== "object" || Array.isArray(m)) return;
    const meta = m as { tema?: unknown; nome?: unknown; convite_livre?: unknown };
    e.tema = typeof meta.tema === "string" && meta.tema ? meta.tema : null;
    if (typeof meta.nome === "string" && meta.nome) r.nome = meta.nome;
    const livre = meta.convite_livre;
    const convite = typeof livre === "boolean" && !r.dono && livre !== r.convite_livre;
    // a closed invite hides the code at once; an open one fetches it, the latest change winning
    const pedido = convite ? ++this.pedidoCodigo : 0;
    if (convite) {
      r.convite_livre = livre;
      if (!livre) r.codigo = null;
    }
    e.mudouAgora();
    if (!convite || !livre) return;
    let lista: unknown;
    try {
      lista = await this.d.servico<unknown>("GET", "/salas");
    } catch {
      return;
    }
    // a later change (or leaving) wins over this answer; a closed invite never shows the code
    if (e.saiu || pedido !== this.pedidoCodigo || !r.convite_livre) return;
    const entrada = Array.isArray(lista)
      ? (lista as { id?: unknown; codigo?: unknown }[]).find((s) => s && s.id === r.id)
      : undefined;
    r.codigo = typeof entrada?.codigo === "string" ? entrada.codigo : null;
    e.mudouAgora();
  }

  /** Leaving: the media room's listeners go, then the room itself. */
  encerrar(): void {
    const e = this.d.estado;
    for (const f of this.desligar.splice(0)) f();
    const m = e.midia;
    if (m) void m.desconectar().catch(() => {});
    for (const v of e.videos.values()) v.remove();
    e.videos.clear();
    this.d.sons.replaceChildren();
  }
}
