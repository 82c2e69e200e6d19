// The stand-in's frame stream: records of a 16-byte header (width, height, timestamp in µs) and an
// NV12 body on standard output, at the asked size and rate, with switches to misbehave as a real
// helper might (for tests of the shell's handling).

import { desenharQuadro } from "./padrao";

export interface Defeitos {
  /** NORVOS_CAPTURA_SAIR="n:codigo:linha": after n frames, print the line on stderr and exit. */
  sair?: { depois: number; codigo: number; linha: string };
  /** NORVOS_CAPTURA_TRAVAR=n: after n frames, write nothing more (and stay alive). */
  travarDepois?: number;
  /** NORVOS_CAPTURA_MUDAR="n:LxA": from frame n on, that size. */
  mudar?: { depois: number; largura: number; altura: number };
  /** NORVOS_CAPTURA_LIXO="n:LxA": after n frames, a header claiming that size, then noise. */
  lixo?: { depois: number; largura: number; altura: number };
  /** NORVOS_CAPTURA_RITMO: factor of the asked rate (0.5 slower, 2 faster). */
  ritmo?: number;
  /** NORVOS_CAPTURA_TAMANHO="LxA": deliver this size instead of the asked one. */
  tamanho?: { largura: number; altura: number };
}

function tamanho(t: string | undefined): { largura: number; altura: number } | undefined {
  const m = /^(\d+)x(\d+)$/.exec(t ?? "");
  return m ? { largura: Number(m[1]), altura: Number(m[2]) } : undefined;
}

export function defeitosDoAmbiente(env: Record<string, string | undefined>): Defeitos {
  const d: Defeitos = {};
  const sair = /^(\d+):(\d+):(.*)$/.exec(env.NORVOS_CAPTURA_SAIR ?? "");
  if (sair) d.sair = { depois: Number(sair[1]), codigo: Number(sair[2]), linha: sair[3] ?? "" };
  if (/^\d+$/.test(env.NORVOS_CAPTURA_TRAVAR ?? "")) d.travarDepois = Number(env.NORVOS_CAPTURA_TRAVAR);
  for (const chave of ["mudar", "lixo"] as const) {
    const m = /^(\d+):(\d+x\d+)$/.exec(env[`NORVOS_CAPTURA_${chave.toUpperCase()}`] ?? "");
    const t = tamanho(m?.[2]);
    if (m && t) d[chave] = { depois: Number(m[1]), ...t };
  }
  const ritmo = Number(env.NORVOS_CAPTURA_RITMO);
  if (Number.isFinite(ritmo) && ritmo > 0) d.ritmo = ritmo;
  d.tamanho = tamanho(env.NORVOS_CAPTURA_TAMANHO);
  return d;
}

export function cabecalho(w: number, h: number, tsMicros: number): Buffer {
  const b = Buffer.alloc(16);
  b.writeUInt32LE(w, 0);
  b.writeUInt32LE(h, 4);
  b.writeBigInt64LE(BigInt(Math.round(tsMicros)), 8);
  return b;
}

/** Stays alive writing nothing, as a hung helper does, until killed. */
function travar(): Promise<never> {
  return new Promise(() => setInterval(() => {}, 60_000));
}

function escrever(dados: Uint8Array): Promise<void> {
  return new Promise((r) => {
    if (process.stdout.write(dados)) r();
    else process.stdout.once("drain", () => r());
  });
}

export async function servirQuadros(largura: number, altura: number, fps: number, d: Defeitos): Promise<number> {
  let w = d.tamanho?.largura ?? largura;
  let h = d.tamanho?.altura ?? altura;
  let corpo = new Uint8Array((w * h * 3) / 2);
  const intervalo = 1000 / (fps * (d.ritmo ?? 1));
  const inicio = performance.now();
  for (let n = 0; ; n++) {
    if (d.sair && n === d.sair.depois) {
      process.stderr.write(`${d.sair.linha}\n`);
      return d.sair.codigo;
    }
    if (d.travarDepois !== undefined && n === d.travarDepois) await travar();
    if (d.lixo && n === d.lixo.depois) {
      await escrever(cabecalho(d.lixo.largura, d.lixo.altura, 0));
      await escrever(Buffer.alloc(4096, 0xa5));
      await travar();
    }
    if (d.mudar && n === d.mudar.depois) {
      w = d.mudar.largura;
      h = d.mudar.altura;
      corpo = new Uint8Array((w * h * 3) / 2);
    }
    desenharQuadro(corpo, w, h, n);
    await escrever(cabecalho(w, h, (n * 1_000_000) / fps));
    await escrever(corpo);
    const espera = inicio + (n + 1) * intervalo - performance.now();
    if (espera > 0) await new Promise((r) => setTimeout(r, espera));
  }
}
