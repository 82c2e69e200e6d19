// The shell's program sound: one sound process at a time (the Windows sound helper, or on Linux the
// recorder of the private sink), its PCM forwarded to the page in whole frames.

import { type ChildProcess, spawn } from "node:child_process";
import { basename } from "node:path";
import type { Programa } from "../../bridge/operacoes";
import { localizarAjudante } from "../ajudantes";
import type { ContextoShell } from "../contexto";
import { enviarEvento } from "../ponte/registro";
import { criarExecutar, ErroExecucao, type Executar, LIMITE_MS } from "./executar";
import { type Escolha, excluidosDe, nomeDoSink, SinkLinux } from "./linux";
import { CortadorPcm } from "./pcm";
import { lerObjetos } from "./pipewire";
import { pidDoXprop } from "./processos";
import { linhasDoAjudante, programasDoPipewire, programasFalsos } from "./programas";

/** A process that has run this long without failing is judged to capture. */
export const VEREDITO_MS = 800;

/** The longest helper error line passed to the log; the rest of a longer one is dropped. */
export const MAX_LINHA_LOG = 2000;

export const SEM_SOM_DA_JANELA = "Não achei o som dessa janela: vai sem som.";

export interface OpcoesSom {
  /** Environment of the helper and the sound tools; also where NORVO_PERFIL and NORVO_PROGRAMAS_FALSOS are read. */
  env?: NodeJS.ProcessEnv;
  /** The sound helper and the arguments before its own (the stand-in runs under Node). */
  ajudante?: { programa: string; args?: readonly string[] };
  pid?: number;
  /** File name of the shell's own executable, lower case. */
  proprioExe?: string;
  executar?: Executar;
  /** The process that owns a Linux window, by its native id. */
  pidDaJanela?: (idNativo: string) => Promise<number | null>;
  intervaloLigacoesMs?: number;
  pais?: () => ReadonlyMap<number, number>;
}

export interface Som {
  iniciar(fonteId: string, exclusao: string): Promise<boolean>;
  parar(): void;
  programas(): Promise<Programa[]>;
  /** Why the latest start gave no sound when the room has more to say than the usual failure; else empty. */
  motivo(): string;
  /** The Linux sink's name, for tests and diagnostics. */
  readonly nomeSink: string;
}

export function criarSom(c: ContextoShell, o: OpcoesSom = {}): Som {
  const p = c.plataforma;
  const padrao = o.ajudante ? null : localizarAjudante(c, "som", o.env ?? process.env);
  // The stand-in helper runs under the shell's own runtime, which needs its environment to act as Node.
  const env = padrao ? padrao.env : (o.env ?? process.env);
  const pid = o.pid ?? process.pid;
  const proprioExe = (o.proprioExe ?? basename(process.execPath)).toLowerCase();
  const executar = o.executar ?? criarExecutar(env);
  const ajudante = o.ajudante ?? { programa: padrao?.comando ?? "", args: padrao?.prefixo ?? [] };
  const comandoAjudante = (args: string[]) => ({
    programa: ajudante.programa,
    args: [...(ajudante.args ?? []), ...args],
  });
  const nomeSink = nomeDoSink(env.NORVO_PERFIL);
  const sink = new SinkLinux({
    executar,
    nomeSink,
    pid,
    proprioExe,
    erro: c.erro,
    intervaloMs: o.intervaloLigacoesMs,
    pais: o.pais,
  });
  const pidDaJanela =
    o.pidDaJanela ??
    (async (id: string) => {
      try {
        return pidDoXprop(await executar("xprop", ["-id", id, "_NET_WM_PID"], { tempo: LIMITE_MS }));
      } catch {
        return null;
      }
    });

  let atual: ChildProcess | null = null;
  let geracao = 0;
  let motivo = "";

  const parar = () => {
    geracao++;
    const f = atual;
    // Forgotten first, so its exit is not reported as sound dying.
    atual = null;
    f?.kill();
    if (p.sistema === "linux") sink.parar();
  };

  const rodar = (programa: string, args: string[]): Promise<boolean> => {
    let filho: ChildProcess;
    try {
      filho = spawn(programa, args, { stdio: ["pipe", "pipe", "pipe"], windowsHide: true, env });
    } catch (e) {
      c.erro(`som: ${e instanceof Error ? e.message : String(e)}`);
      return Promise.resolve(false);
    }
    atual = filho;
    const cortador = new CortadorPcm();
    filho.stdout?.on("data", (pedaco: Buffer) => {
      if (atual !== filho) return;
      const inteiro = cortador.cortar(pedaco);
      if (inteiro) enviarEvento(c, "aoReceberPcm", inteiro);
    });
    let linha = "";
    filho.stderr?.setEncoding("utf8");
    filho.stderr?.on("data", (t: string) => {
      const partes = (linha + t).split(/\r?\n/);
      linha = partes.pop() ?? "";
      for (const l of partes) if (l.trim()) c.log(l.slice(0, MAX_LINHA_LOG));
      // A helper that never ends its line must not grow the shell's memory: what is held goes out cut.
      if (linha.length > MAX_LINHA_LOG) {
        c.log(linha.slice(0, MAX_LINHA_LOG));
        linha = "";
      }
    });
    filho.stdin?.on("error", () => {});
    return new Promise((resolve) => {
      const veredito = setTimeout(() => resolve(true), VEREDITO_MS);
      filho.on("error", (e) => {
        clearTimeout(veredito);
        c.erro(`som: ${e.message}`);
        if (atual === filho) atual = null;
        resolve(false);
      });
      filho.on("exit", () => {
        clearTimeout(veredito);
        if (linha.trim()) c.log(linha);
        linha = "";
        resolve(false);
        if (atual !== filho) return;
        atual = null;
        enviarEvento(c, "aoSomCair", undefined);
      });
    });
  };

  const escolhaLinux = async (tipo: string, nativo: string, exclusao: string): Promise<Escolha> => {
    if (tipo !== "window") return { tipo: "tela", excluidos: excluidosDe(exclusao) };
    return { tipo: "janela", pid: /^\d+$/.test(nativo) ? await pidDaJanela(nativo) : null };
  };

  return {
    nomeSink,
    async iniciar(fonteId, exclusao) {
      parar();
      motivo = "";
      const g = geracao;
      const [tipo = "", nativo = ""] = fonteId.split(":");
      if (p.sistema === "win32") {
        // A handle is a number; anything else could read as one of the helper's switches.
        if (tipo === "window" && !/^\d+$/.test(nativo)) return false;
        const cmd = comandoAjudante(tipo === "window" ? ["--janela", nativo] : ["--excluir", String(pid), exclusao]);
        return rodar(cmd.programa, cmd.args);
      }
      if (p.sistema !== "linux") return false;
      const escolha = await escolhaLinux(tipo, nativo, exclusao);
      if (g !== geracao) return false;
      const r = await sink.preparar(escolha);
      if (g !== geracao) return false;
      if (r === "janela-sem-som") {
        motivo = SEM_SOM_DA_JANELA;
        c.log(`som: nenhum som da janela ${nativo}`);
      }
      if (r !== "ok") return false;
      return rodar("parec", [
        "-d",
        sink.monitor,
        "--format=s16le",
        "--rate=48000",
        "--channels=2",
        "--raw",
        "--latency-msec=20",
      ]);
    },
    parar,
    async programas() {
      const falsos = env.NORVO_PROGRAMAS_FALSOS;
      if (falsos !== undefined && !p.empacotado) return programasFalsos(falsos);
      if (p.sistema === "linux") {
        try {
          return programasDoPipewire(lerObjetos(await executar("pw-dump", [], { tempo: LIMITE_MS })), proprioExe);
        } catch {
          return [];
        }
      }
      if (p.sistema !== "win32") return [];
      let saida = "";
      try {
        const cmd = comandoAjudante(["--listar"]);
        saida = await executar(cmd.programa, cmd.args, { tempo: LIMITE_MS });
      } catch (e) {
        saida = e instanceof ErroExecucao ? e.saida : "";
      }
      return Promise.all(
        linhasDoAjudante(saida, proprioExe).map(async (l) => ({
          exe: l.exe,
          nome: l.nome,
          icone: await p.iconeArquivo(l.caminho).catch(() => ""),
        })),
      );
    },
    motivo: () => motivo,
  };
}
