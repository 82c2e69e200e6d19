// Room pages of the browser edition against the file's development media server: accounts made
// with the accounts tool, login and room through the service, and a page script that keeps every
// peer connection (for its statistics) and answers the screen picker with a painted canvas.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { type Ambiente, abrirNavegador, abrirPagina, dist } from "../harness";
import { roteiro } from "./roteiro";

export function criarConta(amb: Ambiente, usuario: string, nome: string, plano = "pro"): void {
  const r = spawnSync(
    process.execPath,
    [
      join(dist, "servico/contas-cli.mjs"),
      "criar",
      "--usuario",
      usuario,
      "--senha",
      `senha-${usuario}`,
      "--nome",
      nome,
      "--plano",
      plano,
    ],
    { env: { ...process.env, NORVOS_DADOS: amb.servico.pasta }, encoding: "utf8" },
  );
  expect(r.status, r.stderr).toBe(0);
}

/** Logs in at the service's origin and opens the browser edition's home. */
export async function abrirInicio(
  navegador: Browser,
  amb: Ambiente,
  usuario: string,
  guardado: Record<string, string> = {},
): Promise<Page> {
  const { pagina } = await abrirPagina(navegador, "about:blank", { bypassCSP: true });
  await pagina.addInitScript(roteiro);
  await pagina.goto(`${amb.servico.origem}/icone.png`);
  const status = await pagina.evaluate(async (usuario) => {
    const r = await fetch("/wp-json/norvo/v1/login", {
      method: "POST",
      credentials: "same-origin",
      headers: { "Content-Type": "application/json", "X-Norvos-Versao": "1.0.0", "X-Norvos-Web": "1" },
      body: JSON.stringify({ usuario, senha: `senha-${usuario}` }),
    });
    return r.status;
  }, usuario);
  expect(status).toBe(200);
  await pagina.evaluate((g) => {
    for (const [k, v] of Object.entries(g)) localStorage.setItem(k, v);
  }, guardado);
  await pagina.goto(`${amb.servico.origem}/`);
  await pagina.locator(".saudacao").waitFor();
  return pagina;
}

/** `dono` makes a room from the home page and `outros` enter it by its code; all end inside it. */
export async function salaCom(dono: Page, outros: Page[], nome: string): Promise<void> {
  await dono.getByRole("tab", { name: "Criar sala" }).click();
  await dono.getByLabel("Nome da sala").fill(nome);
  await dono.getByRole("button", { name: "Criar sala" }).last().click();
  const codigo = (await dono.locator(".teclas").getAttribute("title")) ?? "";
  expect(codigo).toMatch(/^[A-Z0-9]{3}-[A-Z0-9]{3}$/);
  await dono
    .getByRole("button", { name: /Entrar na sala|Abrir/ })
    .first()
    .click();
  for (const p of outros) {
    await p.getByLabel("Código da sala").fill(codigo);
    await p.getByRole("button", { name: "Entrar", exact: true }).click();
  }
  for (const p of [dono, ...outros]) await p.locator(".sala").waitFor();
}

/**
 * The describe's browser (fake camera and screen) and the accounts Ana and Bia; `abrir` opens
 * both homes and puts both pages in Ana's room.
 */
export function usarAnaEBia(amb: Ambiente): {
  abrir(guardadoAna?: Record<string, string>): Promise<{ a: Page; b: Page }>;
} {
  let navegador: Browser | undefined;
  beforeAll(async () => {
    navegador = await abrirNavegador({ midiaFalsa: true });
    criarConta(amb, "ana", "Ana");
    criarConta(amb, "bia", "Bia");
  });
  afterAll(async () => {
    await navegador?.close();
  });
  return {
    async abrir(guardadoAna = {}) {
      if (!navegador) throw new Error("navegador não aberto");
      const a = await abrirInicio(navegador, amb, "ana", guardadoAna);
      const b = await abrirInicio(navegador, amb, "bia");
      await salaCom(a, [b], "Sala da Ana");
      return { a, b };
    },
  };
}

export interface Saida {
  rid: string;
  largura: number;
  altura: number;
  fps: number;
  bytes: number;
  quando: number;
  limitacao: string;
  maxBitrate: number;
  maxFramerate: number;
}

/** Every video layer the page sends, with the encoding its sender asks for. */
export function saidasVideo(p: Page): Promise<Saida[]> {
  return p.evaluate(async () => {
    const pcs = (globalThis as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
    const lista: Saida[] = [];
    for (const pc of pcs) {
      if (pc.connectionState === "closed") continue;
      const encodings = new Map<string, RTCRtpEncodingParameters>();
      for (const s of pc.getSenders())
        if (s.track?.kind === "video") for (const e of s.getParameters().encodings) encodings.set(e.rid ?? "", e);
      (await pc.getStats()).forEach((s) => {
        if (s.type !== "outbound-rtp" || s.kind !== "video") return;
        const e = encodings.get(s.rid ?? "");
        lista.push({
          rid: s.rid ?? "",
          largura: s.frameWidth ?? 0,
          altura: s.frameHeight ?? 0,
          fps: s.framesPerSecond ?? 0,
          bytes: s.bytesSent ?? 0,
          quando: s.timestamp,
          limitacao: s.qualityLimitationReason ?? "",
          maxBitrate: e?.maxBitrate ?? 0,
          maxFramerate: e?.maxFramerate ?? 0,
        });
      });
    }
    return lista;
  });
}

export interface Entrada {
  tipo: "audio" | "video";
  trilha: string;
  altura: number;
  quadros: number;
  pacotes: number;
  nivel: number;
  energia: number;
}

/** Every track the page receives, as its receivers count it. */
export function entradas(p: Page): Promise<Entrada[]> {
  return p.evaluate(async () => {
    const pcs = (globalThis as unknown as { __pcs: RTCPeerConnection[] }).__pcs;
    const lista: Entrada[] = [];
    for (const pc of pcs) {
      if (pc.connectionState === "closed") continue;
      (await pc.getStats()).forEach((s) => {
        if (s.type !== "inbound-rtp") return;
        lista.push({
          tipo: s.kind,
          trilha: s.trackIdentifier ?? "",
          altura: s.frameHeight ?? 0,
          quadros: s.framesDecoded ?? 0,
          pacotes: s.packetsReceived ?? 0,
          nivel: s.audioLevel ?? 0,
          energia: s.totalAudioEnergy ?? 0,
        });
      });
    }
    return lista;
  });
}

/** The colour at the centre of the picture the page plays for a received track, or null while none plays. */
export function corNoCentro(p: Page, trilha: string): Promise<[number, number, number] | null> {
  return p.evaluate((trilha) => {
    const v = [...document.querySelectorAll("video")].find(
      (v) => v.srcObject instanceof MediaStream && v.srcObject.getVideoTracks().some((t) => t.id === trilha),
    );
    if (!v?.videoWidth) return null;
    const c = document.createElement("canvas");
    c.width = v.videoWidth;
    c.height = v.videoHeight;
    const ctx = c.getContext("2d", { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(v, 0, 0);
    const d = ctx.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 2), 1, 1).data;
    return [d[0] ?? 0, d[1] ?? 0, d[2] ?? 0];
  }, trilha);
}

/** Polls `f` until it answers something truthy. */
export async function ate<T>(f: () => Promise<T | false | null | undefined>, limiteMs = 20_000): Promise<T> {
  const fim = Date.now() + limiteMs;
  let ultimo: unknown;
  for (;;) {
    const v = await f();
    if (v) return v;
    ultimo = v;
    if (Date.now() > fim) throw new Error(`a condição não se cumpriu a tempo (último: ${JSON.stringify(ultimo)})`);
    await new Promise((r) => setTimeout(r, 300));
  }
}
