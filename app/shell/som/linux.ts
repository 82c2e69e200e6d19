// Program sound on Linux: a private null sink of the sound server, fed by links from the chosen
// programs' playback streams, recorded from its monitor source.

import type { Executar } from "./executar";
import { LIMITE_MS } from "./executar";
import { type Fluxo, fluxosDeReproducao, lerObjetos, ligacoesFaltando, noDoSink, type ObjetoPw } from "./pipewire";
import { arvore, paisDosProcessos, processoVivo } from "./processos";

/** A link pass every second, so a program that starts playing mid-live is heard within 1.5 s. */
export const INTERVALO_LIGACOES_MS = 1000;

const PERFIL = /^[A-Za-z0-9_-]+$/;

/** One sink per profile, so two instances with their own profiles never share (or sweep) one. */
export function nomeDoSink(perfil: string | undefined): string {
  return perfil && PERFIL.test(perfil) ? `norvos_som_${perfil}` : "norvos_som";
}

/** What goes into the sink: a screen's every program but the excluded, or one window's process tree. */
export type Escolha = { tipo: "tela"; excluidos: ReadonlySet<string> } | { tipo: "janela"; pid: number | null };

export function excluidosDe(exclusao: string): Set<string> {
  return new Set(
    exclusao
      .split(";")
      .map((n) => n.trim().toLowerCase())
      .filter(Boolean),
  );
}

export interface ModuloSink {
  id: string;
  nome: string | null;
  dono: number | null;
}

/** Null-sink modules in "pactl list short modules" output, with the sink name and owner of each. */
export function modulosSink(saida: string): ModuloSink[] {
  const r: ModuloSink[] = [];
  for (const linha of saida.split("\n")) {
    const m = /^(\d+)\tmodule-null-sink\t(.*)$/.exec(linha.replace(/\r$/, ""));
    if (!m?.[1]) continue;
    const args = m[2] ?? "";
    const nome = /(?:^|\s)sink_name=("[^"]*"|'[^']*'|\S+)/.exec(args)?.[1]?.replace(/^["']|["']$/g, "") ?? null;
    const dono = /\bnorvos\.dono=(\d+)/.exec(args)?.[1];
    r.push({ id: m[1], nome, dono: dono ? Number(dono) : null });
  }
  return r;
}

export interface OpcoesSinkLinux {
  executar: Executar;
  nomeSink: string;
  /** This shell's process: the sink's owner, and whose own sound never goes in. */
  pid: number;
  proprioExe: string;
  erro: (linha: string) => void;
  intervaloMs?: number;
  pais?: () => ReadonlyMap<number, number>;
  vivo?: (pid: number) => boolean;
}

export type ResultadoPreparo = "ok" | "falhou" | "janela-sem-som";

export class SinkLinux {
  private modulo: string | null = null;
  private relogio: ReturnType<typeof setInterval> | null = null;
  private passando = false;
  private geracao = 0;
  private readonly pais: () => ReadonlyMap<number, number>;
  private readonly vivo: (pid: number) => boolean;

  constructor(private readonly o: OpcoesSinkLinux) {
    this.pais = o.pais ?? (() => paisDosProcessos());
    this.vivo = o.vivo ?? processoVivo;
  }

  get monitor(): string {
    return `${this.o.nomeSink}.monitor`;
  }

  get moduloCarregado(): string | null {
    return this.modulo;
  }

  async preparar(escolha: Escolha): Promise<ResultadoPreparo> {
    this.parar();
    const g = this.geracao;
    const { executar, nomeSink } = this.o;
    try {
      await this.varrerSobras(g);
      const id = (
        await executar(
          "pactl",
          [
            "load-module",
            "module-null-sink",
            `sink_name=${nomeSink}`,
            `sink_properties='device.description=Norvos norvos.dono=${this.o.pid}'`,
          ],
          { tempo: LIMITE_MS },
        )
      ).trim();
      if (g !== this.geracao) {
        this.descarregar(id);
        return "falhou";
      }
      this.modulo = id;
      const ouvidos = await this.passar(escolha);
      if (g !== this.geracao) return "falhou";
      if (escolha.tipo === "janela" && ouvidos === 0) {
        this.parar();
        return "janela-sem-som";
      }
    } catch (e) {
      if (g === this.geracao) {
        this.o.erro(`som do Linux indisponível: ${e instanceof Error ? e.message : String(e)}`);
        this.parar();
      }
      return "falhou";
    }
    this.relogio = setInterval(() => {
      if (this.passando) return;
      this.passando = true;
      this.passar(escolha)
        .catch(() => {
          // The next pass tries again.
        })
        .finally(() => {
          this.passando = false;
        });
    }, this.o.intervaloMs ?? INTERVALO_LIGACOES_MS);
    return "ok";
  }

  /** Stops the passes and unloads the sink without waiting; a preparation under way is dropped. */
  parar(): void {
    this.geracao++;
    if (this.relogio) clearInterval(this.relogio);
    this.relogio = null;
    if (this.modulo) this.descarregar(this.modulo);
    this.modulo = null;
  }

  private descarregar(id: string): void {
    this.o.executar("pactl", ["unload-module", id]).catch(() => {
      // Already gone, or the server is; either way nothing is left to do.
    });
  }

  /** Sinks of this exact name left by a run of this profile that is gone (a crash leaves them). */
  private async varrerSobras(g: number): Promise<void> {
    const saida = await this.o.executar("pactl", ["list", "short", "modules"], { tempo: LIMITE_MS });
    for (const m of modulosSink(saida)) {
      // A newer start sweeps for itself; this listing may be older than its sink.
      if (g !== this.geracao) return;
      if (m.nome !== this.o.nomeSink) continue;
      if (m.dono !== null && m.dono !== this.o.pid && this.vivo(m.dono)) continue;
      await this.o.executar("pactl", ["unload-module", m.id], { tempo: LIMITE_MS }).catch(() => {});
    }
  }

  /** Links what is missing; answers how many chosen streams play now. */
  private async passar(escolha: Escolha): Promise<number> {
    const { executar } = this.o;
    const objetos = lerObjetos(await executar("pw-dump", [], { tempo: LIMITE_MS }));
    const sink = noDoSink(objetos, this.o.nomeSink);
    if (!sink) return 0;
    const fluxos = escolhidos(objetos, escolha, this.o.proprioExe, this.o.pid, this.pais());
    for (const l of ligacoesFaltando(objetos, sink, fluxos)) {
      try {
        await executar("pw-link", [String(l.saida), String(l.entrada)], { tempo: LIMITE_MS });
      } catch {
        // A stream that ended between the listing and the link.
      }
    }
    return fluxos.length;
  }
}

/** The playback streams that go into the sink. The shell's own process tree never does. */
export function escolhidos(
  objetos: readonly ObjetoPw[],
  escolha: Escolha,
  proprioExe: string,
  proprioPid: number,
  pais: ReadonlyMap<number, number>,
): Fluxo[] {
  const proprios = arvore(proprioPid, pais);
  const fluxos = fluxosDeReproducao(objetos, proprioExe).filter((f) => f.pid === null || !proprios.has(f.pid));
  if (escolha.tipo === "tela") return fluxos.filter((f) => !escolha.excluidos.has(f.binario));
  if (escolha.pid === null) return [];
  const janela = arvore(escolha.pid, pais);
  return fluxos.filter((f) => f.pid !== null && janela.has(f.pid));
}
