// One simulated member that uses the service and the media server as the application does: signs in,
// loads the home screen, creates or joins its room, takes the room's token and joins the media room
// over the media client's signalling with a data-only peer connection (werift), then keeps the
// room's calls at their real intervals (limit poll 30 s, room report 10 s, points 300 s) and sends
// chat messages. A lost media connection is retried as the media client does: a resume first, a
// full join when the server asks for one, the client's back-off between tries, giving up after ten.
import http from "node:http";
import {
  ClientInfo,
  ClientInfo_SDK,
  ConnectionSettings,
  DataPacket,
  DataPacket_Kind,
  JoinRequest,
  LeaveRequest,
  LeaveRequest_Action,
  Ping,
  SessionDescription,
  SignalRequest,
  SignalResponse,
  UserPacket,
  WrappedJoinRequest,
  WrappedJoinRequest_Compression,
} from "@livekit/protocol";
import { RTCPeerConnection } from "werift";
import { WebSocket } from "ws";
import { rede } from "./rede.mjs";

const PREFIXO = "/wp-json/norvo/v1";
/** The media client's back-off (first try within 0.5 s, then ±50 % around each step), ten tries. */
const ESPERAS_MS = [0, 300, 1200, 2700, 4800, 7000, 7000, 7000, 7000, 7000];
const espera = (ms) => new Promise((r) => setTimeout(r, ms));
const atraso = (i) => (i === 0 ? Math.random() * 500 : ESPERAS_MS[i] * (0.5 + Math.random()));
const cod = new TextEncoder();
const dec = new TextDecoder();

/** The report a member without a live sends: settings, machine, nothing sent, nothing received. */
function relatorio(plano) {
  return {
    v: "1.0.0",
    web: false,
    plano,
    janela: "visible",
    foco: false,
    modo: "foco",
    focada: null,
    live: null,
    placa: { codificar: "enabled" },
    processador: false,
    maquina: { pc: 12, norvos: [{ tipo: "Browser", cpu: 2 }], nucleos: 8, win: "Linux", monitores: ["1920x1080"] },
    sai: [],
    recebe: {},
    erroCaptura: null,
    capMotivo: "",
  };
}

function pedidoEntrada(retomada) {
  const jr = new JoinRequest({
    clientInfo: new ClientInfo({ sdk: ClientInfo_SDK.JS, version: "2.25.0", protocol: 16 }),
    // signalling and data only: this member subscribes to nothing
    connectionSettings: new ConnectionSettings({ autoSubscribe: false }),
    reconnect: retomada,
  });
  const w = new WrappedJoinRequest({ joinRequest: jr.toBinary(), compression: WrappedJoinRequest_Compression.NONE });
  return Buffer.from(w.toBinary()).toString("base64url");
}

const soLoopback = (sdp) =>
  sdp
    .split("\r\n")
    .filter((l) => !l.startsWith("a=candidate:") || l.split(" ")[4] === "127.0.0.1")
    .join("\r\n");

export class Membro {
  /**
   * @param {object} o  usuario, senha, origem (the proxy), endereco (local address to call from),
   *   chatS (mean seconds between chat messages), registrar(evento) for what the run measures
   */
  constructor(o) {
    this.o = o;
    this.agente = new http.Agent({ keepAlive: true, maxSockets: 4, localAddress: o.endereco });
    this.sessao = "";
    this.sala = null;
    this.token = "";
    this.urlMidia = "";
    this.conexao = null;
    this.noAr = false;
    this.encerrado = false;
    this.timers = [];
    this.chats = 0;
    this.reconectando = false;
  }

  registrar(e) {
    this.o.registrar({ ...e, membro: this.o.usuario, t: Date.now() });
  }

  async pedir(metodo, caminho, corpo, rota = caminho) {
    await rede.esperarVolta();
    const alvo = new URL(this.o.origem);
    const dados = corpo === undefined ? "" : JSON.stringify(corpo);
    const t0 = performance.now();
    const { status, texto } = await new Promise((ok) => {
      const req = http.request(
        {
          host: alvo.hostname,
          port: alvo.port,
          method: metodo,
          path: PREFIXO + caminho,
          agent: this.agente,
          headers: {
            "Content-Type": "application/json",
            "Content-Length": Buffer.byteLength(dados),
            "X-Norvos-Versao": "1.0.0",
            ...(this.sessao ? { "X-Lurvo-Sessao": this.sessao } : {}),
          },
          timeout: 20_000,
        },
        (res) => {
          let t = "";
          res.setEncoding("utf8");
          res.on("data", (p) => {
            t += p;
          });
          res.on("end", () => ok({ status: res.statusCode ?? 0, texto: t }));
          res.on("error", () => ok({ status: 0, texto: "" }));
        },
      );
      req.on("timeout", () => req.destroy(new Error("tempo")));
      req.on("error", () => ok({ status: 0, texto: "" }));
      req.end(dados);
    });
    this.registrar({ tipo: "pedido", rota: `${metodo} ${rota}`, status, ms: performance.now() - t0 });
    let json = null;
    try {
      json = texto ? JSON.parse(texto) : null;
    } catch {}
    return { status, json };
  }

  async exigir(metodo, caminho, corpo, rota) {
    const r = await this.pedir(metodo, caminho, corpo, rota);
    if (r.status !== 200) throw new Error(`${metodo} ${rota ?? caminho}: ${r.status} ${JSON.stringify(r.json)}`);
    return r.json;
  }

  /** Sign-in and the home screen's calls. */
  async abrirApp() {
    const entrada = await this.exigir("POST", "/login", { usuario: this.o.usuario, senha: this.o.senha });
    this.sessao = entrada.sessao;
    const [eu] = await Promise.all([
      this.exigir("GET", "/eu"),
      this.exigir("GET", "/config"),
      this.exigir("GET", "/salas"),
      this.exigir("GET", "/limite", undefined, "/limite (início)"),
      this.exigir("POST", "/pontos"),
    ]);
    this.plano = eu.plano ?? "free";
    this.timers.push(setInterval(() => void this.pedir("POST", "/pontos"), 300_000));
  }

  async criarSala(nome) {
    this.sala = await this.exigir("POST", "/salas", { nome, publica: true });
    return this.sala;
  }

  async entrarPorCodigo(codigo) {
    this.sala = await this.exigir("POST", "/salas/entrar", { codigo }, "/salas/entrar");
  }

  /** The room screen: token, media room, then its timers. */
  async entrarNaSala() {
    const id = this.sala.id;
    const r = await this.exigir("POST", `/salas/${id}/token`, undefined, "/salas/{id}/token");
    this.token = r.token;
    this.urlMidia = r.url;
    await this.conectar(false);
    this.registrar({ tipo: "entrou", sala: id });
    this.pararTimersSala();
    this.timersSala = [
      setInterval(() => void this.pedir("GET", "/limite?na_sala=1&ao_vivo=0", undefined, "/limite (sala)"), 30_000),
      setInterval(
        () =>
          void this.pedir("POST", `/salas/${id}/diag`, relatorio(this.plano), "/salas/{id}/diag").then(
            (x) => x.status === 200 && this.registrar({ tipo: "diag", sala: id }),
          ),
        10_000,
      ),
    ];
    this.agendarChat();
  }

  pararTimersSala() {
    for (const t of this.timersSala ?? []) clearInterval(t);
    clearTimeout(this.timerChat);
    this.timersSala = [];
  }

  agendarChat() {
    clearTimeout(this.timerChat);
    this.timerChat = setTimeout(
      () => {
        this.falar();
        if (!this.encerrado) this.agendarChat();
      },
      this.o.chatS * 1000 * (0.5 + Math.random()),
    );
  }

  falar() {
    const c = this.conexao;
    if (c?.canal?.readyState !== "open") return;
    const id = `${this.o.usuario}#${++this.chats}`;
    const pacote = new DataPacket({
      kind: DataPacket_Kind.RELIABLE,
      value: {
        case: "user",
        value: new UserPacket({ topic: "chat", payload: cod.encode(JSON.stringify({ texto: id, privado: false })) }),
      },
    });
    c.canal.send(Buffer.from(pacote.toBinary()));
    this.registrar({ tipo: "chat", id, sala: this.sala.id });
  }

  /** One media connection; one that fails half-way is closed, never left open beside the next. */
  async conectar(retomada) {
    try {
      return await this.abrirConexao(retomada);
    } catch (e) {
      if (this.conexao) this.fecharConexao(this.conexao);
      throw e;
    }
  }

  /** The signalling socket and its data-only peer connection. */
  async abrirConexao(retomada) {
    const url = `${this.urlMidia}/rtc/v1?access_token=${encodeURIComponent(this.token)}&join_request=${pedidoEntrada(retomada)}`;
    const ws = new WebSocket(url, { localAddress: this.o.endereco, handshakeTimeout: 10_000 });
    rede.vigiar(ws);
    const c = { ws, pc: null, canal: null, ouvintes: new Set(), fim: false, retomada };
    this.conexao = c;
    const enviar = (m) => {
      if (ws.readyState === ws.OPEN) ws.send(new SignalRequest({ message: m }).toBinary());
    };
    const esperar = (tipo, filtro = () => true, ms = 10_000) =>
      new Promise((ok, falha) => {
        const limite = setTimeout(() => {
          c.ouvintes.delete(f);
          falha(new Error(`sem ${tipo}`));
        }, ms);
        const f = (r) => {
          if (r === null) {
            clearTimeout(limite);
            c.ouvintes.delete(f);
            falha(new Error("fechou"));
          } else if (r.message.case === tipo && filtro(r.message.value)) {
            clearTimeout(limite);
            c.ouvintes.delete(f);
            ok(r.message.value);
          }
        };
        c.ouvintes.add(f);
      });
    ws.on("message", (d) => {
      let r;
      try {
        r = SignalResponse.fromBinary(new Uint8Array(d));
      } catch {
        return;
      }
      const m = r.message;
      if (m.case === "trickle") c.pc?.addIceCandidate(JSON.parse(m.value.candidateInit)).catch(() => {});
      else if (m.case === "refreshToken") this.token = m.value;
      // a resume's answer is read by the attempt itself
      else if (m.case === "leave" && !c.retomada) this.perdeu(c, m.value);
      for (const f of [...c.ouvintes]) f(r);
    });
    ws.on("close", () => {
      for (const f of [...c.ouvintes]) f(null);
      this.perdeu(c, null);
    });
    ws.on("error", () => {});
    // the answer can come in the same read as the upgrade: listen before the socket opens
    const entrada = esperar("join");
    const saida = retomada ? esperar("leave") : null;
    // whichever of the two does not come fails later, with nobody waiting on it
    entrada.catch(() => {});
    saida?.catch(() => {});
    await new Promise((ok, falha) => {
      ws.once("open", ok);
      ws.once("error", falha);
      ws.once("unexpected-response", (_q, res) => falha(new Error(`HTTP ${res.statusCode}`)));
    });
    if (saida) {
      // this server resumes nothing: it answers with the action to take
      const l = await Promise.race([saida, entrada]);
      if (l instanceof LeaveRequest) return l;
    }
    await entrada;
    c.ping = setInterval(() => enviar({ case: "pingReq", value: new Ping({ timestamp: BigInt(Date.now()) }) }), 5000);
    const pc = new RTCPeerConnection({
      iceUseIpv6: false,
      iceInterfaceAddresses: { udp4: "127.0.0.1" },
      iceAdditionalHostAddresses: ["127.0.0.1"],
    });
    c.pc = pc;
    pc.onIceCandidate.subscribe((x) => {
      if (x && x.candidate.split(" ")[4] === "127.0.0.1")
        enviar({ case: "trickle", value: { candidateInit: JSON.stringify(x.toJSON()), target: 0, final: false } });
    });
    pc.connectionStateChange.subscribe((e) => {
      if (e === "failed") this.perdeu(c, null);
    });
    const canal = pc.createDataChannel("_reliable");
    c.canal = canal;
    canal.onMessage.subscribe((d) => {
      if (typeof d === "string") return;
      try {
        const p = DataPacket.fromBinary(new Uint8Array(d));
        if (p.value.case !== "user" || p.value.value.topic !== "chat") return;
        const { texto } = JSON.parse(dec.decode(p.value.value.payload));
        this.registrar({ tipo: "ouviu", id: texto, sala: this.sala.id });
      } catch {}
    });
    const aberto = new Promise((ok, falha) => {
      const limite = setTimeout(() => falha(new Error("canal de dados não abriu")), 15_000);
      canal.stateChanged.subscribe((s) => {
        if (s === "open") {
          clearTimeout(limite);
          ok();
        }
      });
    });
    aberto.catch(() => {});
    const oferta = await pc.createOffer();
    await pc.setLocalDescription(oferta);
    const resposta = esperar("answer", (a) => a.id === 1);
    enviar({
      case: "offer",
      value: new SessionDescription({ type: "offer", sdp: soLoopback(pc.localDescription.sdp), id: 1 }),
    });
    await pc.setRemoteDescription({ type: "answer", sdp: (await resposta).sdp });
    await aberto;
    this.noAr = true;
    return null;
  }

  fecharConexao(c) {
    if (c.fim) return;
    c.fim = true;
    clearInterval(c.ping);
    c.ws.removeAllListeners("close");
    c.ws.terminate();
    c.pc?.close().catch(() => {});
  }

  /** The connection is gone (socket closed, peer failed, or the server said leave). */
  perdeu(c, leave) {
    if (c.fim || this.encerrado || c !== this.conexao) return;
    this.fecharConexao(c);
    // an attempt that fails is the reconnecting loop's business
    if (this.reconectando) return;
    if (leave && leave.action === LeaveRequest_Action.DISCONNECT) {
      this.noAr = false;
      this.registrar({ tipo: "caiu", definitivo: true });
      void this.desistir();
      return;
    }
    this.noAr = false;
    this.registrar({ tipo: "caiu" });
    void this.reconectar();
  }

  async reconectar() {
    if (this.reconectando) return;
    this.reconectando = true;
    let retomada = true;
    try {
      for (let i = 0; i < ESPERAS_MS.length && !this.encerrado; i++) {
        await espera(atraso(i));
        try {
          const resposta = await this.conectar(retomada);
          if (resposta) {
            // asked to start over: a full join at once, as the media client does
            this.fecharConexao(this.conexao);
            retomada = false;
            await this.conectar(false);
          }
          this.registrar({ tipo: "voltou" });
          return;
        } catch {
          if (this.conexao) this.fecharConexao(this.conexao);
        }
      }
      if (!this.encerrado) await this.desistir();
    } finally {
      this.reconectando = false;
    }
  }

  /** Given up: the room screen closes; as a person would, the member opens the room again a bit later. */
  async desistir() {
    if (this.desistindo) return;
    this.desistindo = true;
    this.registrar({ tipo: "desistiu" });
    this.pararTimersSala();
    try {
      for (let i = 0; i < 10 && !this.encerrado; i++) {
        await espera(15_000);
        if (this.encerrado) return;
        try {
          await this.entrarNaSala();
          this.registrar({ tipo: "reabriu" });
          return;
        } catch {}
      }
    } finally {
      this.desistindo = false;
    }
  }

  async sair() {
    this.encerrado = true;
    this.pararTimersSala();
    for (const t of this.timers) clearInterval(t);
    const c = this.conexao;
    if (c && !c.fim) {
      if (c.ws.readyState === c.ws.OPEN)
        c.ws.send(new SignalRequest({ message: { case: "leave", value: new LeaveRequest({}) } }).toBinary());
      this.fecharConexao(c);
    }
    this.agente.destroy();
  }
}
