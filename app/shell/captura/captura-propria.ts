// Own screen capture: the capture helper's frames, cut in the shell and handed one at a time to the
// page's capture worker over a message port. Only the highest capture id is current; every delayed
// step checks it, so a newer start or a stop silently retires whatever an older one left running.

import { type ChildProcess, spawn } from "node:child_process";
import { CANAL_PORTA_CAPTURA } from "../../bridge/operacoes";
import { type ComandoAjudante, localizarAjudante } from "../ajudantes";
import { capturaPropria } from "../ambiente";
import type { ContextoShell } from "../contexto";
import { principalViva } from "../estado";
import type { PortaMensagens } from "../plataforma/tipos";
import { enviarEvento } from "../ponte/registro";
import { CortadorQuadros } from "./cortador";

export const PRAZO_PRIMEIRO_QUADRO_MS = 3000;
const MAX_LINHA_ERRO = 200;

export type Pendente = { w: number; h: number; ts: number; dados: Uint8Array };

export interface OpcoesCapturaPropria {
  /** The helper program; the installation's own (or the stand-in beside it) when not given. */
  ajudante?: ComandoAjudante;
  /** Environment of the helper (tests steer the stand-in through it). */
  env?: NodeJS.ProcessEnv;
}

export interface CapturaPropria {
  iniciar(fonteId: string, largura: number, altura: number, fps: number, mouse: boolean): Promise<number>;
  parar(id?: number): void;
  motivo(): string;
}

/**
 * "window:123:0" → its native handle (a window that is not a decimal handle is no target: the
 * helper reads the argument as a number, as the sound helper does); screens give null and are
 * found by their centre point instead.
 */
function alvo(fonteId: string): { janela: string } | "invalida" | null {
  const [tipo, nativo = ""] = fonteId.split(":");
  if (tipo !== "window") return null;
  return /^\d{1,20}$/.test(nativo) ? { janela: nativo } : "invalida";
}

export function linhaDeComando(
  destino: { janela: string } | { ponto: { x: number; y: number } },
  largura: number,
  altura: number,
  fps: number,
  mouse: boolean,
): string[] {
  const t =
    "janela" in destino
      ? ["--janela", destino.janela]
      : ["--ponto", `${Math.round(destino.ponto.x)},${Math.round(destino.ponto.y)}`];
  return [
    ...t,
    "--largura",
    String(largura),
    "--altura",
    String(altura),
    "--fps",
    String(fps),
    "--mouse",
    mouse ? "1" : "0",
  ];
}

export function criarCapturaPropria(c: ContextoShell, o: OpcoesCapturaPropria = {}): CapturaPropria {
  const p = c.plataforma;
  let atual = 0;
  // The highest id a stop has ended; a start still looking up its screen checks it before spawning.
  let paradoAte = 0;
  let processo: ChildProcess | null = null;
  let porta: PortaMensagens | null = null;
  let motivo = "";

  // The display a screen source shows (the primary one when unknown), as a physical point.
  const centroDaTela = async (fonteId: string) => {
    let monitorId = "";
    try {
      const telas = await p.enumerarFontes({ tipos: ["screen"] });
      monitorId = telas.find((t) => t.id === fonteId)?.monitor ?? "";
    } catch {
      // Without the enumeration the primary display is the best guess.
    }
    const monitores = p.monitores();
    const m = monitores.find((x) => x.id === monitorId) ?? monitores.find((x) => x.principal) ?? monitores[0];
    if (!m) return { x: 0, y: 0 };
    const l = m.limites;
    return p.pontoFisico({ x: l.x + l.width / 2, y: l.y + l.height / 2 });
  };

  const parar = (id?: number) => {
    if (id !== undefined && id !== atual) return;
    paradoAte = atual;
    const pr = processo;
    // Forgotten first, so its closing is not taken for a crash.
    processo = null;
    if (pr && pr.exitCode === null && pr.signalCode === null) pr.kill();
    porta?.fechar();
    porta = null;
  };

  const iniciar = async (fonteId: string, largura: number, altura: number, fps: number, mouse: boolean) => {
    parar(atual);
    const id = ++atual;
    if (!capturaPropria(p.sistema, p.versaoSistema)) {
      motivo = p.sistema === "win32" ? "Windows 10" : p.sistema;
      return 0;
    }
    const janela = alvo(fonteId);
    if (janela === "invalida") {
      motivo = "janela inválida";
      return 0;
    }
    let destino: { janela: string } | { ponto: { x: number; y: number } };
    if (janela) destino = janela;
    else {
      destino = { ponto: await centroDaTela(fonteId) };
    }
    if (id !== atual || id <= paradoAte) return 0;

    let pr: ChildProcess;
    try {
      const a = o.ajudante ?? localizarAjudante(c, "captura", o.env ?? process.env);
      pr = spawn(a.comando, [...a.prefixo, ...linhaDeComando(destino, largura, altura, fps, mouse)], {
        stdio: ["ignore", "pipe", "pipe"],
        windowsHide: true,
        env: a.env,
      });
    } catch (e) {
      motivo = `não abriu: ${(e as Error).message}`;
      return 0;
    }
    processo = pr;

    const canal = p.criarCanalMensagens();
    porta = canal.shell;
    const minhaPorta = canal.shell;
    let pronto = true;
    let pendente: Pendente | null = null;
    const vigente = () => id === atual && porta === minhaPorta;
    const enviar = (q: Pendente) => {
      pronto = false;
      minhaPorta.enviar({ id, w: q.w, h: q.h, ts: q.ts, dados: q.dados });
    };
    minhaPorta.aoMensagem(() => {
      if (!vigente()) return;
      pronto = true;
      if (pendente) {
        const q = pendente;
        pendente = null;
        enviar(q);
      }
    });
    const principal = principalViva(c.estado);
    principal?.pagina.enviarPorta(CANAL_PORTA_CAPTURA, id, canal.pagina);

    let ultimaLinha = "";
    let decidir: (r: { ok: true } | { ok: false; texto: string }) => void = () => {};
    const veredito = new Promise<{ ok: true } | { ok: false; texto: string }>((resolve) => {
      let decidido = false;
      decidir = (r) => {
        if (decidido) return;
        decidido = true;
        resolve(r);
      };
    });

    const cortador = new CortadorQuadros({
      aoQuadro: (q) => {
        decidir({ ok: true });
        if (pronto && vigente()) {
          pendente = null;
          enviar(q);
        } else {
          pendente = { w: q.w, h: q.h, ts: q.ts, dados: cortador.guardarPendente() };
        }
      },
      aoErro: (problema) => {
        if (processo === pr) {
          // A stream that is not frames ends the capture, reported like a crash of the helper.
          processo = null;
          pr.kill();
          if (porta === minhaPorta) {
            minhaPorta.fechar();
            porta = null;
          }
          if (id === atual) {
            motivo = `caiu com ${problema}`;
            enviarEvento(c, "aoCapturaCair", id);
          }
        }
        decidir({ ok: false, texto: `quadro inválido: ${problema}` });
      },
    });

    pr.stdout?.on("data", (pedaco: Buffer) => cortador.alimentar(pedaco));
    pr.stderr?.on("data", (pedaco: Buffer) => {
      const texto = pedaco.toString("utf8");
      const linhas = texto.split(/\r?\n/).filter((l) => l.trim());
      const ultima = linhas.at(-1);
      if (ultima) ultimaLinha = ultima.trim().slice(0, MAX_LINHA_ERRO);
      c.log(`captura: ${texto.trimEnd()}`);
    });
    pr.on("error", (e) => {
      // A helper that never ran has nothing to report as a crash.
      if (processo === pr) processo = null;
      decidir({ ok: false, texto: `não abriu: ${e.message}` });
    });
    pr.on("close", (codigo, sinal) => {
      const fim = String(codigo ?? sinal);
      if (processo === pr) {
        processo = null;
        motivo = `caiu com ${fim} ${ultimaLinha}`.trim();
        enviarEvento(c, "aoCapturaCair", id);
      }
      decidir({ ok: false, texto: `saiu com ${fim}` });
    });
    const prazo = setTimeout(() => decidir({ ok: false, texto: "sem quadro em 3 s" }), PRAZO_PRIMEIRO_QUADRO_MS);

    const r = await veredito;
    clearTimeout(prazo);
    if (r.ok) {
      if (id === atual) motivo = "";
      return id;
    }
    if (id === atual) motivo = `${r.texto} ${ultimaLinha}`.trim();
    parar(id);
    return 0;
  };

  return { iniciar, parar, motivo: () => motivo };
}
