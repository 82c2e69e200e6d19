// Hostile members on the media side and the sockets: a receiver that stops acknowledging data,
// publishers coming and going past a viewer, idle connections, floods of ICE candidates, and data
// packets of kinds the room does not use.
import { createConnection } from "node:net";
import { expect } from "vitest";
import { esperarAte } from "./apoio-teste.js";
import { PACOTES_ESTRANHOS, pacoteUsuario } from "./ataques.js";
import { type Caso, type Contexto, cpu, dormir, entrada, membro, naSala, sinal } from "./contexto-hostil.js";
import { iniciarMembroProcesso } from "./processo.js";

const textos = (m: { dadosRecebidos: { value: { case?: string; value?: unknown } }[] }) =>
  m.dadosRecebidos.map((d) =>
    d.value.case === "user"
      ? new TextDecoder().decode((d.value.value as { payload: Uint8Array }).payload)
      : d.value.case,
  );

async function receptorCongelado(c: Contexto): Promise<void> {
  const sala = "sala-h4";
  const parado = await iniciarMembroProcesso(await entrada(c, "h4-parado", { room: sala }));
  c.abertos.push({ fechar: () => parado.parar() });
  const [de, outro] = [await membro(c, "h4-de", { room: sala }), await membro(c, "h4-outro", { room: sala })];
  await Promise.all([de.esperarCanais(), outro.esperarCanais()]);
  parado.congelar();
  const inicio = Date.now();
  const bloco = pacoteUsuario("d".repeat(30_000));
  // As fast as the sender's own channel takes them, for at most 12 s.
  while ((await naSala(c, sala)).includes("h4-parado") && Date.now() - inicio < 12_000) {
    while (de.confiavel.bufferedAmount < 512 * 1024) de.enviarDados(bloco);
    await dormir(50);
  }
  // Let go for the data it did not take, before its missing pings (15 s) would have.
  expect(Date.now() - inicio).toBeLessThan(12_000);
  const segundos = (Date.now() - inicio) / 1000;
  // What passed for the others is the sender's rate, not what it pushed.
  expect(outro.dadosRecebidos.length * 30_000).toBeLessThanOrEqual(512 * 1024 + 128 * 1024 * (segundos + 1));
}

async function publicadoresQueVaoEVem(c: Contexto): Promise<void> {
  const sala = "sala-h5";
  const espectador = await membro(c, "h5-fica", { room: sala });
  const medir = async () => c.srv.estado();
  let aos10 = await medir();
  for (let i = 0; i < 60; i++) {
    const pub = await membro(c, `h5-pub-${i}`, { room: sala });
    await pub.publicarVideo();
    // The viewer's section took the new publication and its pictures flow.
    await espectador.esperarVideo(5);
    await pub.fechar();
    await esperarAte(async () => !(await naSala(c, sala)).includes(`h5-pub-${i}`));
    if (i === 9) aos10 = await medir();
  }
  const aos60 = await medir();
  // One receive section, reused by each publication in turn, with no listener left behind.
  expect(espectador.pc.getTransceivers().length).toBe(1);
  expect(aos60.ouvintesPli).toBe(0);
  expect(aos60.memoria - aos10.memoria).toBeLessThan(3 * 1024 * 1024);
}

async function conexoesParadas(c: Contexto): Promise<void> {
  const porta = Number(new URL(c.srv.http).port);
  let fechadas = 0;
  for (let i = 0; i < 300; i++) {
    const k = createConnection({ host: "127.0.0.1", port: porta, localAddress: "127.0.0.2" });
    k.on("error", () => {});
    k.on("close", () => fechadas++);
    c.abertos.push({ fechar: () => k.destroy() });
  }
  await esperarAte(() => fechadas >= 300 - 32, 3000).catch(() => {
    throw new Error(`só ${fechadas} fechadas na hora`);
  });
  // Someone from another address still gets in meanwhile.
  const novo = await membro(c, "h6-novo", { room: "sala-palco" });
  await novo.esperarVideo(30);
  // The rest, idle, are closed once the time to send a request has passed.
  await esperarAte(() => fechadas === 300, 8000).catch(() => {
    throw new Error(`só ${fechadas} fechadas depois do prazo`);
  });
}

async function candidatosDemais(c: Contexto): Promise<void> {
  const m = await membro(c, "h6-ice", { room: "sala-h6" });
  const antes = await cpu(c);
  for (let lote = 0; lote < 4; lote++) {
    for (let i = 0; i < 50; i++) {
      const candidato = `candidate:${lote}${i} 1 udp 2122260223 127.0.0.1 ${20000 + lote * 50 + i} typ host`;
      m.sinal.enviar({
        case: "trickle",
        value: { candidateInit: JSON.stringify({ candidate: candidato, sdpMid: "0", sdpMLineIndex: 0 }) } as never,
      });
    }
    await dormir(200);
  }
  expect((await naSala(c, "sala-h6")).includes("h6-ice")).toBe(true);
  const rajada = await sinal(c, "h6-rajada", { room: "sala-h6" });
  const texto = JSON.stringify({ candidate: "candidate:1 1 udp 2122260223 127.0.0.1 9 typ host", sdpMid: "0" });
  for (let i = 0; i < 20_000; i++) rajada.enviar({ case: "trickle", value: { candidateInit: texto } as never });
  await esperarAte(() => rajada.fechado, 10_000);
  expect((await cpu(c)) - antes).toBeLessThan(1_500_000);
}

async function pacotesEstranhos(c: Contexto): Promise<void> {
  const [de, para] = [
    await membro(c, "h11-de", { room: "sala-h11" }),
    await membro(c, "h11-para", { room: "sala-h11" }),
  ];
  await Promise.all([de.esperarCanais(), para.esperarCanais()]);
  for (const [, pacote] of PACOTES_ESTRANHOS) de.enviarDados(pacote);
  de.enviarDados(pacoteUsuario("ok"));
  await esperarAte(() => para.dadosRecebidos.length > 0);
  await dormir(300);
  expect(textos(para)).toEqual(["ok"]);
}

export const CASOS_MIDIA: Caso[] = [
  {
    item: 4,
    nome: "um receptor que para de confirmar dados é solto pelo atraso",
    limiteMs: 30_000,
    atacar: receptorCongelado,
  },
  {
    item: 5,
    nome: "60 publicações indo e vindo não deixam ouvintes nem memória no espectador",
    limiteMs: 90_000,
    atacar: publicadoresQueVaoEVem,
  },
  {
    item: 6,
    nome: "300 conexões paradas de um endereço: o excesso cai na hora, o resto no prazo",
    limiteMs: 20_000,
    atacar: conexoesParadas,
  },
  {
    item: 6,
    nome: "candidatos ICE: só os primeiros valem, e uma rajada solta a conexão",
    limiteMs: 20_000,
    atacar: candidatosDemais,
  },
  {
    item: 11,
    nome: "transcrições e o chat antigo não passam; os pacotes do próprio membro sim",
    limiteMs: 15_000,
    atacar: pacotesEstranhos,
  },
];
