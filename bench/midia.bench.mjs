// Forwarding cost of the development media server: one 720p publisher (a steady VP8-shaped RTP
// stream of ~2.5 Mbit/s at 30 fps from a werift peer) with 1, 5 and 20 subscribers on loopback.
// Prints packets forwarded per second, the server's CPU share per subscriber, its memory before
// and after, and the ratio of its CPU per forwarded packet to a plain UDP loopback relay of the
// same packets written here, so the figure compares across machines.
import { spawn } from "node:child_process";
import { createSocket } from "node:dgram";
import { join } from "node:path";
import { createInterface } from "node:readline";
import {
  AddTrackRequest,
  ClientInfo,
  ClientInfo_SDK,
  ConnectionSettings,
  JoinRequest,
  LeaveRequest,
  Ping,
  SessionDescription,
  SignalRequest,
  SignalResponse,
  TrackSource,
  TrackType,
  VideoLayer,
  VideoQuality,
  WrappedJoinRequest,
  WrappedJoinRequest_Compression,
} from "@livekit/protocol";
import { AccessToken } from "livekit-server-sdk";
import { RTCPeerConnection, RTCRtpCodecParameters, RtpHeader, RtpPacket, useNACK, usePLI } from "werift";
import { WebSocket } from "ws";

const raiz = join(import.meta.dirname, "..");
const dist = process.env.NORVOS_DIST || join(raiz, "dist");
const SUBSCRITORES = [1, 5, 20];
const MEDIR_MS = 5000;
const PACOTES_POR_QUADRO = 9;
const TAMANHO = 1100;
const FPS = 30;
const espera = (ms) => new Promise((r) => setTimeout(r, ms));

const codecs = {
  video: [new RTCRtpCodecParameters({ mimeType: "video/VP8", clockRate: 90000, rtcpFeedback: [useNACK(), usePLI()] })],
  audio: [],
};

async function iniciarServidor() {
  // With the collector exposed, the memory figures are taken after a full collection.
  const p = spawn(process.execPath, ["--expose-gc", join(dist, "servidor-midia/principal.mjs")], {
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, NORVOS_MIDIA_PORTA: "0", NORVOS_MIDIA_TESTES: "1", NORVOS_LOG: "silencioso" },
  });
  const url = await new Promise((resolve, reject) => {
    p.once("exit", (c) => reject(new Error(`servidor de mídia saiu (${c})`)));
    createInterface({ input: p.stdout }).on("line", (l) => {
      const m = /^NORVOS_MIDIA_PRONTO (\S+)/.exec(l);
      if (m) resolve(m[1]);
    });
  });
  return { p, url, http: url.replace(/^ws/, "http") };
}

async function token(identidade) {
  const t = new AccessToken("devkey", "secret", { identity: identidade, ttl: 600 });
  t.addGrant({ roomJoin: true, room: "bench", canPublish: true, canSubscribe: true, canPublishData: true });
  return t.toJwt();
}

/** A participant speaking the signalling protocol with a werift peer connection. */
async function participante(srv, identidade) {
  const jr = new JoinRequest({
    clientInfo: new ClientInfo({ sdk: ClientInfo_SDK.JS, version: "bench", protocol: 16 }),
    connectionSettings: new ConnectionSettings({ autoSubscribe: true }),
  });
  const w = new WrappedJoinRequest({ joinRequest: jr.toBinary(), compression: WrappedJoinRequest_Compression.NONE });
  const url = `${srv.url}/rtc/v1?access_token=${await token(identidade)}&join_request=${Buffer.from(w.toBinary()).toString("base64url")}`;
  const ws = new WebSocket(url);
  const pc = new RTCPeerConnection({
    codecs,
    iceUseIpv6: false,
    iceInterfaceAddresses: { udp4: "127.0.0.1" },
    iceAdditionalHostAddresses: ["127.0.0.1"],
  });
  const soLoopback = (sdp) =>
    sdp
      .split("\r\n")
      .filter((l) => !l.startsWith("a=candidate:") || l.split(" ")[4] === "127.0.0.1")
      .join("\r\n");
  const ouvintes = new Set();
  let idOferta = 0;
  const eu = {
    ws,
    pc,
    recebidos: 0,
    enviar: (m) => ws.send(new SignalRequest({ message: m }).toBinary()),
    esperar: (tipo, filtro = () => true) =>
      new Promise((resolve) => {
        const f = (r) => {
          if (r.message.case === tipo && filtro(r.message.value)) {
            ouvintes.delete(f);
            resolve(r.message.value);
          }
        };
        ouvintes.add(f);
      }),
    async oferecer() {
      const oferta = await pc.createOffer();
      await pc.setLocalDescription(oferta);
      const id = ++idOferta;
      const resposta = eu.esperar("answer", (a) => a.id === id);
      eu.enviar({
        case: "offer",
        value: new SessionDescription({ type: "offer", sdp: soLoopback(pc.localDescription.sdp), id }),
      });
      const r = await resposta;
      await pc.setRemoteDescription({ type: "answer", sdp: r.sdp });
    },
    fechar() {
      clearInterval(ping);
      // as the client leaves: a socket closed without a word keeps the session for a resume
      eu.enviar({ case: "leave", value: new LeaveRequest() });
      ws.close();
      return pc.close();
    },
  };
  ws.on("message", (d) => {
    const r = SignalResponse.fromBinary(new Uint8Array(d));
    if (r.message.case === "trickle") pc.addIceCandidate(JSON.parse(r.message.value.candidateInit)).catch(() => {});
    for (const f of [...ouvintes]) f(r);
  });
  pc.onIceCandidate.subscribe((c) => {
    if (c && c.candidate.split(" ")[4] === "127.0.0.1" && ws.readyState === ws.OPEN)
      eu.enviar({ case: "trickle", value: { candidateInit: JSON.stringify(c.toJSON()), target: 0, final: false } });
  });
  const ping = setInterval(() => {
    if (ws.readyState === ws.OPEN) eu.enviar({ case: "pingReq", value: new Ping({ timestamp: BigInt(Date.now()) }) });
  }, 5000);
  const entrada = eu.esperar("join");
  await new Promise((r, j) => {
    ws.once("open", r);
    ws.once("error", j);
  });
  await entrada;
  return eu;
}

async function publicador(srv) {
  const p = await participante(srv, "publicador");
  p.enviar({
    case: "addTrack",
    value: new AddTrackRequest({
      cid: "bench-video",
      type: TrackType.VIDEO,
      source: TrackSource.CAMERA,
      width: 1280,
      height: 720,
      layers: [new VideoLayer({ quality: VideoQuality.HIGH, width: 1280, height: 720 })],
    }),
  });
  await p.esperar("trackPublished");
  const t = p.pc.addTransceiver("video", { direction: "sendonly" });
  t.sender.trackId = "bench-video";
  t.sender.streamId = "bench";
  await p.oferecer();
  await new Promise((r) => {
    if (p.pc.connectionState === "connected") r();
    p.pc.connectionStateChange.subscribe((e) => e === "connected" && r());
  });
  let seq = 1000;
  let ts = 0;
  let quadro = 0;
  const payload = Buffer.alloc(TAMANHO, 0x5a);
  const pacote = (chave, primeiro, ultimo) => {
    const corpo = Buffer.from(payload);
    // VP8 descriptor: S bit on a frame's first packet; the payload header's P bit marks delta frames.
    corpo[0] = primeiro ? 0x10 : 0x00;
    corpo[1] = chave ? 0x10 : 0x11;
    return new RtpPacket(
      new RtpHeader({
        payloadType: t.sender.codec?.payloadType ?? 96,
        sequenceNumber: seq++ & 0xffff,
        timestamp: ts,
        marker: ultimo,
      }),
      corpo,
    );
  };
  const enviados = { n: 0 };
  const relogio = setInterval(() => {
    const chave = quadro % 60 === 0;
    for (let i = 0; i < PACOTES_POR_QUADRO; i++) {
      t.sender.sendRtp(pacote(chave, i === 0, i === PACOTES_POR_QUADRO - 1)).catch(() => {});
      enviados.n++;
    }
    quadro++;
    ts = (ts + 90000 / FPS) >>> 0;
  }, 1000 / FPS);
  return { ...p, enviados, parar: () => clearInterval(relogio) };
}

async function subscritor(srv, i) {
  const s = await participante(srv, `sub-${i}`);
  s.pc.onTrack.subscribe((trilha) => {
    trilha.onReceiveRtp.subscribe(() => {
      s.recebidos++;
    });
  });
  // One negotiation at a time, as the media client does.
  let fila = Promise.resolve();
  const negociar = (n) => {
    fila = fila.then(async () => {
      for (let k = 0; k < n; k++) s.pc.addTransceiver("video", { direction: "recvonly" });
      await s.oferecer();
    });
    return fila;
  };
  // The server asks for receive sections (and a new offer) whenever subscriptions change.
  const ouvir = async () => {
    for (;;) {
      const req = await s.esperar("mediaSectionsRequirement");
      await negociar(req.numVideos).catch(() => {});
    }
  };
  void ouvir();
  // Like the media client: data channels and one receive section in the first offer.
  s.pc.createDataChannel("_reliable");
  await negociar(1);
  return s;
}

async function estado(srv, coletar = false) {
  return (await fetch(`${srv.http}/teste/estado${coletar ? "?gc=1" : ""}`)).json();
}

/** The baseline: each packet received on one UDP socket is sent to every destination. */
async function relayUdp(n, pps, ms) {
  const destinos = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise((r) => {
          const s = createSocket("udp4");
          s.on("message", () => {});
          s.bind(0, "127.0.0.1", () => r(s));
        }),
    ),
  );
  const filho = spawn(
    process.execPath,
    [
      "-e",
      `const d=require("node:dgram");const s=d.createSocket("udp4");const out=d.createSocket("udp4");
       const portas=${JSON.stringify(destinos.map((d) => d.address().port))};let n=0;
       s.on("message",(m)=>{for(const p of portas)out.send(m,p,"127.0.0.1");n+=portas.length;});
       s.bind(0,"127.0.0.1",()=>process.send({porta:s.address().port}));
       process.on("message",(m)=>{if(m==="cpu"){const c=process.cpuUsage();process.send({cpu:c.user+c.system,n});}});`,
    ],
    { stdio: ["ignore", "inherit", "inherit", "ipc"] },
  );
  const { porta } = await new Promise((r) => filho.once("message", r));
  const cpu = () =>
    new Promise((r) => {
      filho.once("message", r);
      filho.send("cpu");
    });
  const origem = createSocket("udp4");
  const dados = Buffer.alloc(TAMANHO + 12, 0x5a);
  const antes = await cpu();
  const fim = Date.now() + ms;
  while (Date.now() < fim) {
    const lote = Math.round(pps / 100);
    for (let i = 0; i < lote; i++) origem.send(dados, porta, "127.0.0.1");
    await espera(10);
  }
  await espera(200);
  const depois = await cpu();
  filho.kill();
  origem.close();
  for (const d of destinos) d.close();
  return { usPorPacote: (depois.cpu - antes.cpu) / Math.max(1, depois.n - antes.n), pacotes: depois.n - antes.n };
}

const mb = (b) => `${(b / 1048576).toFixed(1)} MB`;

const srv = await iniciarServidor();
try {
  const pub = await publicador(srv);
  await espera(1000);
  const inicial = await estado(srv, true);
  console.log(
    `memória do servidor com o publicador (antes dos subscritores): heap ${mb(inicial.memoria)}, rss ${mb(inicial.rss)}`,
  );
  console.log(
    "subscritores | pacotes encaminhados/s | CPU do servidor | CPU por subscritor | µs por pacote | relay UDP µs/pacote | razão",
  );
  for (const n of SUBSCRITORES) {
    const subs = [];
    for (let i = 0; i < n; i++) subs.push(await subscritor(srv, `${n}-${i}`));
    const inicio = Date.now();
    while (subs.some((s) => s.recebidos === 0) && Date.now() - inicio < 20000) await espera(100);
    await espera(1000);
    const a = await estado(srv);
    const t0 = Date.now();
    await espera(MEDIR_MS);
    const b = await estado(srv);
    const dt = (Date.now() - t0) / 1000;
    const pps = (b.encaminhados - a.encaminhados) / dt;
    const cpu = (b.cpuUs - a.cpuUs) / 1e6 / dt;
    const usPacote = (b.cpuUs - a.cpuUs) / Math.max(1, b.encaminhados - a.encaminhados);
    const base = await relayUdp(n, PACOTES_POR_QUADRO * FPS * 1, 3000);
    const semRecepcao = subs.filter((s) => s.recebidos === 0).length;
    console.log(
      `${String(n).padStart(12)} | ${pps.toFixed(0).padStart(22)} | ${(cpu * 100).toFixed(1).padStart(13)} % | ${((cpu * 100) / n).toFixed(2).padStart(16)} % | ${usPacote.toFixed(1).padStart(13)} | ${base.usPorPacote.toFixed(2).padStart(19)} | ${(usPacote / base.usPorPacote).toFixed(1)}×${semRecepcao ? ` (${semRecepcao} sem receber)` : ""}`,
    );
    await Promise.all(subs.map((s) => s.fechar()));
    const limite = Date.now() + 10000;
    while ((await estado(srv)).conexoes > 1 && Date.now() < limite) await espera(200);
  }
  pub.parar();
  await pub.fechar();
  const limite = Date.now() + 10000;
  let fim = await estado(srv);
  while (fim.conexoes > 0 && Date.now() < limite) {
    await espera(200);
    fim = await estado(srv);
  }
  await espera(1000);
  fim = await estado(srv, true);
  console.log(
    `memória do servidor depois que todos saíram: heap ${mb(fim.memoria)}, rss ${mb(fim.rss)}; conexões abertas: ${fim.conexoes}`,
  );
  console.log(
    `referência: um relay UDP simples (node:dgram) dos mesmos pacotes; a razão é µs de CPU por pacote encaminhado ÷ µs por pacote do relay`,
  );
} finally {
  srv.p.kill("SIGTERM");
}
// werift's sockets and timers of the closed peers would keep the process waiting.
process.exit(0);
