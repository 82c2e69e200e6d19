// What the server's tests share: a server on a free 127.0.0.1 port, tokens signed like the
// service signs them, and a signalling client that speaks the protocol frames directly.
import {
  ClientInfo,
  ClientInfo_SDK,
  ConnectionSettings,
  JoinRequest,
  SignalRequest,
  SignalResponse,
  WrappedJoinRequest,
  WrappedJoinRequest_Compression,
} from "@livekit/protocol";
import { AccessToken, type VideoGrant } from "livekit-server-sdk";
import { afterAll, beforeAll } from "vitest";
import { WebSocket } from "ws";
import { iniciarServidorMidia, type OpcoesServidor, type ServidorMidia } from "../http/servidor.js";

export const CHAVE = "devkey";
export const SEGREDO = "secret";

export function subirServidor(extra: Partial<OpcoesServidor> = {}): Promise<ServidorMidia> {
  return iniciarServidorMidia({
    host: "127.0.0.1",
    porta: 0,
    chave: CHAVE,
    segredo: SEGREDO,
    ipsIce: ["127.0.0.1"],
    silencioso: true,
    controleTestes: true,
    conexoes: { total: 512, porEndereco: 64 },
    webhook: null,
    avisoChave: null,
    ...extra,
  });
}

export interface ServidorDoTeste {
  readonly s: ServidorMidia;
  /** The server's http:// address. */
  http(): string;
  /** A signalling socket of this identity, once its join answer arrived. */
  entrar(identidade: string, grant?: VideoGrant, extra?: Parameters<typeof tokenTeste>[2]): Promise<ClienteSinal>;
}

/** One server for the calling file: started before its tests, stopped after them. */
export function usarServidor(extra: Partial<OpcoesServidor> = {}): ServidorDoTeste {
  let servidor: ServidorMidia | undefined;
  beforeAll(async () => {
    servidor = await subirServidor(extra);
  });
  afterAll(async () => {
    await servidor?.parar();
  });
  const amb: ServidorDoTeste = {
    get s() {
      if (!servidor) throw new Error("servidor ainda não iniciado");
      return servidor;
    },
    http: () => amb.s.url.replace(/^ws/, "http"),
    async entrar(identidade, grant = {}, extra = {}) {
      const c = await ClienteSinal.abrir(urlEntrada(amb.s, await tokenTeste(identidade, grant, extra)));
      await c.esperar("join");
      return c;
    },
  };
  return amb;
}

export async function tokenTeste(
  identidade: string,
  grant: VideoGrant = {},
  extra: { nome?: string; metadados?: string; atributos?: Record<string, string>; ttl?: number; segredo?: string } = {},
): Promise<string> {
  const t = new AccessToken(CHAVE, extra.segredo ?? SEGREDO, {
    identity: identidade,
    name: extra.nome ?? identidade,
    metadata: extra.metadados ?? "",
    attributes: extra.atributos ?? {},
    ttl: extra.ttl ?? 600,
  });
  t.addGrant({
    roomJoin: true,
    room: "sala-teste",
    canSubscribe: true,
    canPublish: true,
    canPublishData: true,
    ...grant,
  });
  return t.toJwt();
}

export function pedidoEntrada(o: { reconnect?: boolean } = {}): string {
  const jr = new JoinRequest({
    clientInfo: new ClientInfo({ sdk: ClientInfo_SDK.JS, version: "2.25.0", protocol: 16 }),
    connectionSettings: new ConnectionSettings({ autoSubscribe: true }),
    reconnect: o.reconnect ?? false,
  });
  const w = new WrappedJoinRequest({ joinRequest: jr.toBinary(), compression: WrappedJoinRequest_Compression.NONE });
  return Buffer.from(w.toBinary()).toString("base64url");
}

export function urlEntrada(s: { readonly url: string }, token: string, o: { reconnect?: boolean } = {}): string {
  return `${s.url}/rtc/v1?access_token=${encodeURIComponent(token)}&join_request=${pedidoEntrada(o)}`;
}

/** A signalling socket that keeps every answer it gets. */
export class ClienteSinal {
  readonly respostas: SignalResponse[] = [];
  /** Called with each answer as it arrives. */
  readonly ouvintes: ((r: SignalResponse) => void)[] = [];
  fechado = false;
  private esperas: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (d) => {
      const r = SignalResponse.fromBinary(new Uint8Array(d as Buffer));
      this.respostas.push(r);
      for (const f of this.ouvintes) f(r);
      for (const f of this.esperas.splice(0)) f();
    });
    ws.on("close", () => {
      this.fechado = true;
      for (const f of this.esperas.splice(0)) f();
    });
  }

  static abrir(url: string): Promise<ClienteSinal> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      const c = new ClienteSinal(ws);
      ws.once("open", () => resolve(c));
      ws.once("unexpected-response", (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      ws.once("error", reject);
    });
  }

  enviar(m: SignalRequest["message"]): void {
    this.ws.send(new SignalRequest({ message: m }).toBinary());
  }

  bruto(dados: Uint8Array | string): void {
    this.ws.send(dados);
  }

  /** The first answer of this kind after `desde` (index into the answers). */
  async esperar<K extends NonNullable<SignalResponse["message"]["case"]>>(
    tipo: K,
    desde = 0,
    limiteMs = 5000,
  ): Promise<Extract<SignalResponse["message"], { case: K }>["value"]> {
    const fim = Date.now() + limiteMs;
    for (;;) {
      const r = this.respostas.slice(desde).find((x) => x.message.case === tipo);
      if (r) return r.message.value as never;
      if (this.fechado) throw new Error(`socket fechado antes de ${tipo}`);
      const resta = fim - Date.now();
      if (resta <= 0) throw new Error(`sem ${tipo} em ${limiteMs} ms`);
      await new Promise<void>((r) => {
        const t = setTimeout(r, resta);
        this.esperas.push(() => {
          clearTimeout(t);
          r();
        });
      });
    }
  }

  fechar(): void {
    this.ws.close();
  }
}

export async function esperarAte<T>(
  f: () => T | undefined | false | null | Promise<T | undefined | false | null>,
  limiteMs = 5000,
): Promise<T> {
  const fim = Date.now() + limiteMs;
  for (;;) {
    const v = await f();
    if (v) return v;
    if (Date.now() > fim) throw new Error("a condição não se cumpriu a tempo");
    await new Promise((r) => setTimeout(r, 20));
  }
}
