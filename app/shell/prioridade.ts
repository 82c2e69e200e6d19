// Process priority and power saving follow what the person sees and does; the processor sampler and
// the machine diagnostics record feed the room's quality controller and its reports.

import { execFile } from "node:child_process";
import { cpus } from "node:os";
import { join } from "node:path";
import type { DiagMaquina, EstadoPlaca, PlacaVideo } from "../bridge/operacoes";
import { type ComandoAjudante, localizarAjudante } from "./ajudantes";
import type { ContextoShell } from "./contexto";
import { principalViva, transmitindo } from "./estado";
import type { NivelPrioridade } from "./plataforma/tipos";

export const INTERVALO_AMOSTRA_MS = 5000;
const ALTO_INTEGRIDADE = "S-1-16-12288";
export const TITULO_DIAGNOSTICO_PLACA = "Norvos: diagnóstico da placa de vídeo";

/** Accumulated processor times of every logical processor, as the system reports them. */
export type Amostra = { total: number; ocioso: number };

export function amostrarProcessador(): Amostra {
  let total = 0;
  let ocioso = 0;
  for (const c of cpus()) {
    const t = c.times;
    total += t.user + t.nice + t.sys + t.idle + t.irq;
    ocioso += t.idle;
  }
  return { total, ocioso };
}

/** Whole percent between two samples, or null when no time was accounted. */
export function usoEntre(antes: Amostra, depois: Amostra): number | null {
  const total = depois.total - antes.total;
  if (!(total > 0)) return null;
  return Math.round(100 * (1 - (depois.ocioso - antes.ocioso) / total));
}

export function nivelPrioridade(visivel: boolean, transmite: boolean, janelinhas: boolean, assiste: boolean) {
  if (!visivel && !transmite && !janelinhas) return "abaixo-normal" satisfies NivelPrioridade;
  if (assiste && (visivel || janelinhas)) return "acima-normal" satisfies NivelPrioridade;
  return "normal" satisfies NivelPrioridade;
}

const hex = (v: unknown) => (typeof v === "number" && Number.isInteger(v) && v >= 0 ? v.toString(16) : "");

/** The graphics devices of the platform's basic graphics information; none when it has no list. */
export function placasDe(info: unknown): PlacaVideo[] {
  const lista = (info as { gpuDevice?: unknown } | null)?.gpuDevice;
  if (!Array.isArray(lista)) return [];
  return lista.map((d: Record<string, unknown> | null) => ({
    fab: hex(d?.vendorId),
    id: hex(d?.deviceId),
    ativa: d?.active === true,
    driver: typeof d?.driverVersion === "string" ? d.driverVersion : "",
  }));
}

/** Runs the sound helper with a power-saving switch; resolves when it has finished, whatever its end. */
export type RodarEconomia = (args: string[]) => Promise<void>;

export interface OpcoesPrioridade {
  rodarEconomia?: RodarEconomia;
  amostrar?: () => Amostra;
  /** "whoami /groups" output, or null when it did not run or failed. */
  gruposWindows?: () => Promise<string | null>;
  ajudanteSom?: ComandoAjudante;
}

export interface Prioridade {
  reavaliar(): void;
  usoPc(): number | null;
  diagMaquina(): Promise<DiagMaquina>;
  elevado(): Promise<boolean>;
  estadoPlaca(): EstadoPlaca;
  diagnosticoPlaca(): void;
  parar(): void;
}

function rodarOculto(programa: string, args: string[], env?: NodeJS.ProcessEnv): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      execFile(programa, args, { windowsHide: true, timeout: 10_000, env }, (erro, saida) =>
        resolve(erro ? null : String(saida)),
      );
    } catch {
      resolve(null);
    }
  });
}

export function criarPrioridade(c: ContextoShell, o: OpcoesPrioridade = {}): Prioridade {
  const p = c.plataforma;
  const amostrar = o.amostrar ?? amostrarProcessador;
  const rodarEconomia: RodarEconomia =
    o.rodarEconomia ??
    (async (args) => {
      const a = o.ajudanteSom ?? localizarAjudante(c, "som", process.env);
      await rodarOculto(a.comando, [...a.prefixo, ...args], a.env);
    });
  const grupos =
    o.gruposWindows ??
    (() => rodarOculto(join(process.env.SystemRoot || "C:\\Windows", "System32", "whoami.exe"), ["/groups"]));

  let baseAmostrador = amostrar();
  let baseDiag = baseAmostrador;
  let ultimoUso: number | null = null;
  let economia: number[] = [];
  // Helper runs one after another, in the order of the changes, so the last change always wins.
  let filaEconomia: Promise<void> = Promise.resolve();
  let elevadoP: Promise<boolean> | null = null;

  const relogio = setInterval(() => {
    const agora = amostrar();
    ultimoUso = usoEntre(baseAmostrador, agora);
    baseAmostrador = agora;
  }, INTERVALO_AMOSTRA_MS);
  relogio.unref?.();

  const enviarEconomia = (chave: "--sem-economia" | "--economia", ids: number[]) => {
    if (p.sistema !== "win32" || ids.length === 0) return;
    const args = [chave, ...ids.map(String)];
    filaEconomia = filaEconomia.then(() => rodarEconomia(args)).catch(() => {});
  };

  return {
    reavaliar() {
      const principal = principalViva(c.estado);
      if (!principal) return;
      const e = c.estado;
      const visivel = principal.visivel() && !principal.minimizada();
      const nivel = nivelPrioridade(visivel, transmitindo(e), e.janelinhas.size > 0, e.assistindo);
      const ids = p
        .metricasProcessos()
        .map((m) => m.pid)
        .sort((a, b) => a - b);
      for (const id of ids) {
        try {
          p.definirPrioridade(id, nivel);
        } catch {
          // A process that ended or refuses keeps its own priority.
        }
      }
      const nova = transmitindo(e) ? ids : [];
      if (nova.length === economia.length && nova.every((v, i) => v === economia[i])) return;
      const saem = economia.filter((id) => !nova.includes(id));
      const entram = nova.filter((id) => !economia.includes(id));
      economia = nova;
      enviarEconomia("--economia", saem);
      enviarEconomia("--sem-economia", entram);
    },
    usoPc: () => ultimoUso,
    async diagMaquina() {
      const agora = amostrar();
      const pc = usoEntre(baseDiag, agora);
      baseDiag = agora;
      let placas: PlacaVideo[] = [];
      try {
        placas = placasDe(await p.infoPlaca());
      } catch {
        // No graphics information: the record says so with an empty list.
      }
      return {
        pc,
        norvos: p.metricasProcessos().map((m) => ({ tipo: m.tipo, cpu: Math.round(m.cpu) })),
        placas,
        nucleos: cpus().length,
        win: p.versaoSistema,
        monitores: p.monitores().map((m) => `${m.limites.width}x${m.limites.height}@${m.escala}`),
      };
    },
    elevado() {
      elevadoP ??=
        p.sistema === "win32"
          ? grupos().then((saida) => saida?.includes(ALTO_INTEGRIDADE) === true)
          : Promise.resolve(false);
      return elevadoP;
    },
    estadoPlaca() {
      const v = p.estadoRecursosPlaca().video_encode;
      return { codificar: typeof v === "string" ? v : "" };
    },
    diagnosticoPlaca() {
      const j = p.criarJanela({
        width: 1000,
        height: 800,
        minWidth: 400,
        minHeight: 300,
        title: TITULO_DIAGNOSTICO_PLACA,
        icon: c.icone,
        backgroundColor: "#04060c",
        show: true,
        autoHideMenuBar: true,
        pagina: { devTools: false },
      });
      j.pagina.definirJanelaNova(() => ({ acao: "recusar" }));
      j.carregarDiagnosticoPlaca();
    },
    parar() {
      clearInterval(relogio);
    },
  };
}
