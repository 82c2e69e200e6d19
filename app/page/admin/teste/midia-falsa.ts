// A stand-in media client for the monitor's DOM tests: rooms hold people with publications; every
// subscription and layer asked for is recorded, and connections can be held back to answer later.
import type {
  ConexaoMonitor,
  EventoMonitor,
  FonteMonitor,
  ParticipanteMonitor,
  PublicacaoMonitor,
  TrilhaMonitor,
} from "../midia-monitor";

export class PubFalsa implements PublicacaoMonitor {
  assinada = false;
  alta: boolean | null = null;
  constructor(
    readonly fonte: FonteMonitor,
    private readonly dono: PessoaFalsa,
  ) {}
  get trilha(): TrilhaMonitor | null {
    if (!this.assinada) return null;
    const marca = `${this.dono.identidade}|${this.fonte}`;
    return {
      anexar: () => {
        const el = document.createElement(this.fonte === "screen_share_audio" ? "audio" : "video");
        el.dataset.trilha = marca;
        return el;
      },
      desanexar: () => {},
    };
  }
  assinar(sim: boolean): void {
    if (sim === this.assinada) return;
    this.assinada = sim;
    this.dono.conexao?.emitir({ tipo: sim ? "assinou" : "desassinou", participante: this.dono, publicacao: this });
  }
  qualidade(alta: boolean): void {
    this.alta = alta;
  }
}

export class PessoaFalsa implements ParticipanteMonitor {
  readonly pubs = new Map<FonteMonitor, PubFalsa>();
  conexao: ConexaoFalsa | null = null;
  constructor(
    readonly identidade: string,
    readonly nome: string,
    fontes: FonteMonitor[] = [],
  ) {
    for (const f of fontes) this.pubs.set(f, new PubFalsa(f, this));
  }
  publicacao(fonte: FonteMonitor): PublicacaoMonitor | undefined {
    return this.pubs.get(fonte);
  }
}

export class ConexaoFalsa implements ConexaoMonitor {
  readonly ouvintes: ((e: EventoMonitor) => void)[] = [];
  desconectada = false;
  somIniciado = false;
  constructor(
    readonly url: string,
    readonly token: string,
    readonly pessoas: PessoaFalsa[],
  ) {
    for (const p of pessoas) p.conexao = this;
  }
  participantes(): ParticipanteMonitor[] {
    return this.pessoas;
  }
  aoEvento(f: (e: EventoMonitor) => void): void {
    this.ouvintes.push(f);
  }
  emitir(e: EventoMonitor): void {
    for (const f of this.ouvintes) f(e);
  }
  async iniciarSom(): Promise<void> {
    this.somIniciado = true;
  }
  async desconectar(): Promise<void> {
    this.desconectada = true;
  }
}

/** Who is in each room, by the token's text; `segurar` keeps connects waiting for `soltar`. */
export function midiaFalsa() {
  const salas = new Map<string, () => PessoaFalsa[]>();
  const conexoes: ConexaoFalsa[] = [];
  const esperando: { token: string; soltar(falhar?: boolean): void }[] = [];
  let segurar = false;
  return {
    salas,
    conexoes,
    esperando,
    segurar(sim: boolean) {
      segurar = sim;
    },
    conectar: (url: string, token: string): Promise<ConexaoMonitor> =>
      new Promise((resolve, reject) => {
        const fazer = (falhar = false) => {
          const gente = salas.get(token);
          if (falhar || !gente) return reject(new Error("não conectou"));
          const c = new ConexaoFalsa(url, token, gente());
          conexoes.push(c);
          resolve(c);
        };
        if (segurar) esperando.push({ token, soltar: fazer });
        else fazer();
      }),
  };
}
