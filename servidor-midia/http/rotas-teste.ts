// Test-only controls, served only when the server was started with them on.
import { contagem } from "../encaminhamento/assinatura.js";
import { lerCorpo, responder } from "./respostas.js";
import type { Rota } from "./rotas.js";

export const ROTAS_TESTE: Rota[] = [
  {
    // Caps the bandwidth estimate sent to one publisher, so a test can make its sender hit a limit.
    caminho: "/teste/banda",
    metodo: "POST",
    async tratar({ req, res }, ctx) {
      const corpo = (await lerCorpo(req).catch(() => null)) as {
        sala?: string;
        identidade?: string;
        kbps?: number | null;
      } | null;
      const p =
        corpo?.sala && corpo.identidade ? ctx.salas.obter(corpo.sala)?.participantes.get(corpo.identidade) : undefined;
      if (!p) {
        responder(res, 404, { erro: "participante não encontrado" });
        return;
      }
      p.tetoBps = typeof corpo?.kbps === "number" && corpo.kbps > 0 ? corpo.kbps * 1000 : null;
      responder(res, 200, { ok: true });
    },
  },
  {
    caminho: "/teste/estado",
    tratar({ res, url }, ctx) {
      // A collection first when the process allows it, so memory figures compare.
      if (url.searchParams.get("gc") === "1") (globalThis as { gc?: () => void }).gc?.();
      responder(res, 200, {
        salas: ctx.salas.todas().map((s) => ({ nome: s.nome, participantes: [...s.participantes.keys()] })),
        conexoes: ctx.conexoesAbertas(),
        memoria: process.memoryUsage().heapUsed,
        rss: process.memoryUsage().rss,
        cpuUs: process.cpuUsage().user + process.cpuUsage().system,
        encaminhados: contagem.encaminhados,
        // Key frame listeners on every section: a released subscription must not leave its own.
        ouvintesPli: ctx.salas
          .todas()
          .flatMap((s) => [...s.participantes.values()])
          .flatMap((p) => p.pc?.getTransceivers() ?? [])
          .reduce((n, t) => n + t.sender.onPictureLossIndication.length, 0),
      });
    },
  },
];
