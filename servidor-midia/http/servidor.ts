// The development media server: one HTTP server for the signalling socket, the validate path, the
// room service and (when asked) the test-only controls.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer } from "ws";
import type { Chaves } from "../autorizacao/tokens.js";
import type { ConfigMidia } from "../configuracao.js";
import { TAMANHO_MAX_QUADRO } from "../limites.js";
import { mensagemErro, registrador } from "../registro.js";
import { Salas } from "../salas/salas.js";
import type { Participante } from "../sinalizacao/participante.js";
import { limitarConexoes, PRAZOS_HTTP } from "./conexoes.js";
import { tratarUpgrade } from "./entrada.js";
import { responder, TEXTO } from "./respostas.js";
import { atender, type ContextoHttp, ROTAS } from "./rotas.js";
import { ROTAS_TESTE } from "./rotas-teste.js";
import { avisoWebhook } from "./webhook.js";

export interface OpcoesServidor extends ConfigMidia {
  /** How often connected clients get a newly signed token. */
  intervaloRenovacaoMs?: number;
}

export interface ServidorMidia {
  readonly url: string;
  readonly porta: number;
  readonly salas: Salas;
  /** Peer connections open now (for leak checks). */
  conexoesAbertas(): number;
  parar(): Promise<void>;
}

export async function iniciarServidorMidia(cfg: OpcoesServidor): Promise<ServidorMidia> {
  const registrar = registrador(cfg.silencioso);
  const chaves: Chaves = { chave: cfg.chave, segredo: cfg.segredo };
  const salas = new Salas(registrar, cfg.webhook ? avisoWebhook(cfg.webhook, chaves, registrar) : undefined);
  const vivos = new Set<Participante>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: TAMANHO_MAX_QUADRO });
  const conexoesAbertas = () => [...vivos].filter((p) => p.pc !== null).length;
  const ctx: ContextoHttp = { chaves, salas, registrar, conexoesAbertas };
  const rotas = cfg.controleTestes ? [...ROTAS, ...ROTAS_TESTE] : ROTAS;

  const http: Server = createServer(PRAZOS_HTTP, (req, res) => {
    atender(rotas, req, res, ctx).catch((e) => {
      registrar(`http: ${mensagemErro(e)}`);
      if (!res.headersSent) responder(res, 500, "erro interno", TEXTO);
    });
  });
  limitarConexoes(http, cfg.conexoes);
  const entrada = {
    chaves,
    salas,
    registrar,
    ipsIce: cfg.ipsIce,
    intervaloRenovacaoMs: cfg.intervaloRenovacaoMs,
    vivos,
  };
  http.on("upgrade", (req, socket, cabeca) => tratarUpgrade(wss, entrada, req, socket, cabeca));

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(cfg.porta, cfg.host, () => resolve());
  });
  const porta = (http.address() as AddressInfo).port;
  const url = `ws://${cfg.host}:${porta}`;
  registrar(`servidor de mídia em ${url}`);

  return {
    url,
    porta,
    salas,
    conexoesAbertas,
    async parar() {
      salas.encerrar();
      for (const p of vivos) p.fechar();
      for (const c of wss.clients) c.terminate();
      wss.close();
      http.closeAllConnections();
      await new Promise<void>((r) => http.close(() => r()));
    },
  };
}
