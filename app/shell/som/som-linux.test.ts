// The Linux path on a real PipeWire server with its PulseAudio interface (started for these tests):
// programs are copies of the server's own player under their own names, playing generated tones.

import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ambienteDoSom, iniciarPipewireTeste, type ServidorSom } from "../../../scripts/pipewire.mjs";
import { CANAIS_EVENTOS, CANAIS_OPERACOES } from "../../bridge/operacoes";
import { iniciarShell } from "../iniciar";
import { type JanelaMemoria, PlataformaMemoria } from "../plataforma/teste/memoria";
import { amplitudePerto } from "./goertzel-teste";
import { modulosSink } from "./linux";
import { lerObjetos, type ObjetoPw } from "./pipewire";
import { SEM_SOM_DA_JANELA } from "./som";

// npm test starts one server for the whole run and names it here; a run of this file alone starts its own.
const pw: ServidorSom = process.env.NORVOS_TESTE_SOM
  ? { env: JSON.parse(process.env.NORVOS_TESTE_SOM) as Record<string, string>, parar: async () => {} }
  : await iniciarPipewireTeste();
if (pw.motivo) console.warn(`testes do som no Linux pulados: ${pw.motivo}`);
const env = pw.env ? ambienteDoSom(pw.env) : process.env;

let raiz: string;
const filhos: ChildProcess[] = [];
const shells: { parar(): void }[] = [];

beforeAll(() => {
  raiz = mkdtempSync(join(tmpdir(), "norvos-som-linux-"));
  mkdirSync(join(raiz, "app"));
  writeFileSync(join(raiz, "icone.png"), "png");
  mkdirSync(join(raiz, "bin"));
  for (const nome of ["jogo_a", "jogo_b", "jogo_c", "musica"]) copyFileSync("/usr/bin/pacat", join(raiz, "bin", nome));
  for (const [f, c] of [
    [440, 2],
    [880, 2],
    [660, 1],
    [550, 3],
  ] as const) {
    writeFileSync(join(raiz, `tom${f}.raw`), tom(f, c, 60));
  }
});
afterEach(() => {
  for (const s of shells.splice(0)) s.parar();
  for (const f of filhos.splice(0)) f.kill("SIGKILL");
});
afterAll(async () => {
  rmSync(raiz, { recursive: true, force: true });
  await pw.parar?.();
});

function tom(frequencia: number, canais: number, segundos: number): Buffer {
  const n = 48000 * segundos;
  const b = Buffer.alloc(n * canais * 2);
  for (let i = 0; i < n; i++) {
    const v = Math.round(Math.sin((2 * Math.PI * frequencia * i) / 48000) * 0.8 * 32767);
    for (let c = 0; c < canais; c++) b.writeInt16LE(v, (i * canais + c) * 2);
  }
  return b;
}

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function ate<T>(f: () => T | undefined | false, ms = 4000): Promise<T> {
  const fim = Date.now() + ms;
  for (;;) {
    const v = f();
    if (v) return v;
    if (Date.now() > fim) throw new Error("tempo esgotado");
    await esperar(20);
  }
}

const objetos = (): ObjetoPw[] => lerObjetos(execFileSync("pw-dump", { env, encoding: "utf8" }));
const pactl = (...a: string[]) => execFileSync("pactl", a, { env, encoding: "utf8" });
const modulos = () => modulosSink(pactl("list", "short", "modules"));

/** A process that stands for a shell's own (alive while the test wants it to be). */
function processoDono(): ChildProcess {
  const f = spawn("sleep", ["600"]);
  filhos.push(f);
  return f;
}

/** Starts a player program; with a parent, through a shell that stays its parent (a window's program and its child). */
async function tocar(programa: string, frequencia: number, canais = 2, pai = false): Promise<ChildProcess> {
  const args = [`--raw`, "--format=s16le", "--rate=48000", `--channels=${canais}`, "--latency-msec=20"];
  if (canais === 3) args.push("--channel-map=front-left,front-right,lfe");
  args.push(join(raiz, `tom${frequencia}.raw`));
  const exe = join(raiz, "bin", programa);
  const f = pai ? spawn("sh", ["-c", `"$0" "$@"; true`, exe, ...args], { env }) : spawn(exe, args, { env });
  filhos.push(f);
  await ate(() => fluxoDe(programa));
  return f;
}

function fluxoDe(binario: string): ObjetoPw | undefined {
  const os = objetos();
  const clientes = new Map(os.filter((o) => o.type === "PipeWire:Interface:Client").map((o) => [o.id, o]));
  return os.find((o) => {
    const p = o.info?.props ?? {};
    if (o.type !== "PipeWire:Interface:Node" || p["media.class"] !== "Stream/Output/Audio") return false;
    const c = clientes.get(Number(p["client.id"]))?.info?.props ?? {};
    return (p["application.process.binary"] ?? c["application.process.binary"]) === binario;
  });
}

/** Pairs (stream channel, sink channel) linked from a program's stream into the named sink. */
function ligacoes(binario: string, sink: string): string[] {
  const os = objetos();
  const fluxo = fluxoDe(binario);
  const no = os.find((o) => o.type === "PipeWire:Interface:Node" && o.info?.props?.["node.name"] === sink);
  const portas = new Map(os.filter((o) => o.type === "PipeWire:Interface:Port").map((o) => [o.id, o]));
  const r: string[] = [];
  for (const l of os.filter((o) => o.type === "PipeWire:Interface:Link")) {
    const s = portas.get(l.info?.["output-port-id"] ?? -1);
    const e = portas.get(l.info?.["input-port-id"] ?? -1);
    if (Number(s?.info?.props?.["node.id"]) !== fluxo?.id || Number(e?.info?.props?.["node.id"]) !== no?.id) continue;
    r.push(`${s?.info?.props?.["audio.channel"]}>${e?.info?.props?.["audio.channel"]}`);
  }
  return r.sort();
}

async function shellLinux(
  o: { perfil?: string; dono?: number; pidDaJanela?: number | null; envSom?: NodeJS.ProcessEnv } = {},
) {
  const plataforma = new PlataformaMemoria({ pastaDados: join(raiz, "dados", o.perfil ?? "padrao"), sistema: "linux" });
  const logs: string[] = [];
  const dono = o.dono ?? processoDono().pid ?? 0;
  const shell = iniciarShell({
    plataforma,
    env: o.perfil ? { NORVO_PERFIL: o.perfil } : {},
    pastaApp: join(raiz, "app"),
    log: (l) => logs.push(l),
    erro: (l) => logs.push(l),
    som: {
      env: { ...(o.envSom ?? env), ...(o.perfil ? { NORVO_PERFIL: o.perfil } : {}) },
      pid: dono,
      proprioExe: "norvos",
      pidDaJanela: async () => o.pidDaJanela ?? null,
    },
  });
  if (!shell) throw new Error("sem shell");
  shells.push(shell.som);
  plataforma.ficarPronto();
  await shell.pronto;
  const principal = plataforma.janelas[0] as JanelaMemoria;
  const remetente = principal.pagina.remetente();
  const chamar = (nome: keyof typeof CANAIS_OPERACOES, ...args: unknown[]) =>
    plataforma.chamar(CANAIS_OPERACOES[nome], remetente, ...args);
  const pcm = () =>
    Buffer.concat(
      principal.pagina.enviados
        .filter((e) => e.canal === CANAIS_EVENTOS.aoReceberPcm)
        .map((e) => Buffer.from(e.args[0] as Uint8Array)),
    );
  return { plataforma, shell, logs, chamar, pcm, som: shell.som, dono };
}

/** Records for a while after the start settled, and answers the tones' amplitudes. */
async function ouvir(s: Awaited<ReturnType<typeof shellLinux>>, ms = 700) {
  const inicio = s.pcm().length;
  await esperar(ms);
  const trecho = s.pcm().subarray(inicio);
  return { bytes: trecho.length, a440: amplitudePerto(trecho, 440), a880: amplitudePerto(trecho, 880), trecho };
}

describe.skipIf(Boolean(pw.motivo))("program sound on Linux, on a real sound server", () => {
  it("a screen carries the included program's tone and not the excluded one's", async () => {
    await tocar("jogo_a", 440);
    await tocar("jogo_b", 880);
    const s = await shellLinux();
    expect(await s.chamar("iniciarSom", "screen:0:0", "discord;JOGO_B ; zoom")).toBe(true);
    const r = await ouvir(s);
    console.log(
      `som no Linux: 440 Hz ${r.a440.toFixed(3)}, 880 Hz ${r.a880.toFixed(5)}, razão ${(r.a440 / Math.max(r.a880, 1e-6)).toFixed(0)}:1`,
    );
    expect(r.bytes % 4).toBe(0);
    expect(r.a440).toBeGreaterThan(0.4);
    expect(r.a880).toBeLessThan(0.01);
    expect(ligacoes("jogo_b", s.som.nomeSink)).toEqual([]);
  });

  it("hears a mono program on both sides, never links LFE and never links twice", async () => {
    await tocar("jogo_c", 660, 1);
    await tocar("musica", 550, 3);
    const s = await shellLinux();
    expect(await s.chamar("iniciarSom", "screen:0:0", "")).toBe(true);
    const mono = ligacoes("jogo_c", s.som.nomeSink);
    const tres = ligacoes("musica", s.som.nomeSink);
    expect(mono.map((l) => l.split(">")[1]).sort()).toEqual(["FL", "FR"]);
    expect(tres.length).toBeGreaterThan(0);
    expect(tres.some((l) => l.startsWith("LFE"))).toBe(false);
    const r = await ouvir(s);
    const direita = Buffer.from(r.trecho.subarray(2));
    expect(amplitudePerto(r.trecho, 660)).toBeGreaterThan(0.2);
    expect(amplitudePerto(direita, 660)).toBeGreaterThan(0.2);
    // Later passes find the links made and add none.
    await esperar(2200);
    expect(ligacoes("jogo_c", s.som.nomeSink)).toEqual(mono);
    expect(ligacoes("musica", s.som.nomeSink)).toEqual(tres);
    expect(s.logs.filter((l) => l.includes("indisponível"))).toEqual([]);
  });

  it("a program that starts playing during the live is linked within 1.5 s", async () => {
    const s = await shellLinux();
    expect(await s.chamar("iniciarSom", "screen:0:0", "")).toBe(true);
    await tocar("jogo_a", 440);
    const t = Date.now();
    await ate(() => ligacoes("jogo_a", s.som.nomeSink).length === 2, 3000);
    expect(Date.now() - t).toBeLessThanOrEqual(1500);
    expect((await ouvir(s, 500)).a440).toBeGreaterThan(0.4);
  });

  it("a window carries only the programs of its process and its children", async () => {
    const janela = await tocar("jogo_a", 440, 2, true);
    await tocar("jogo_b", 880);
    const s = await shellLinux({ pidDaJanela: janela.pid });
    expect(await s.chamar("iniciarSom", "window:4194307:0", "")).toBe(true);
    const r = await ouvir(s);
    console.log(`som da janela no Linux: 440 Hz ${r.a440.toFixed(3)}, 880 Hz ${r.a880.toFixed(5)}`);
    expect(r.a440).toBeGreaterThan(0.4);
    expect(r.a880).toBeLessThan(0.01);
  });

  it.each([
    ["a window whose process plays nothing", true],
    ["a window whose process is unknown", false],
  ])("%s goes without sound and says so, instead of sending everything", async (_n, conhecido) => {
    await tocar("jogo_b", 880);
    const s = await shellLinux({ pidDaJanela: conhecido ? (processoDono().pid ?? null) : null });
    expect(await s.chamar("iniciarSom", "window:4194307:0", "")).toBe(false);
    expect(await s.chamar("motivoSom")).toBe(SEM_SOM_DA_JANELA);
    await ate(() => modulos().every((m) => m.nome !== s.som.nomeSink));
    // The next start begins without that reason.
    expect(await s.chamar("iniciarSom", "screen:0:0", "")).toBe(true);
    expect(await s.chamar("motivoSom")).toBe("");
  });

  it("stopping removes the sink and its links", async () => {
    await tocar("jogo_a", 440);
    const s = await shellLinux();
    expect(await s.chamar("iniciarSom", "screen:0:0", "")).toBe(true);
    expect(modulos().filter((m) => m.nome === s.som.nomeSink)).toHaveLength(1);
    await s.chamar("pararSom");
    await ate(() => modulos().every((m) => m.nome !== s.som.nomeSink));
    expect(ligacoes("jogo_a", s.som.nomeSink)).toEqual([]);
  });

  it("a sink left by a shell that crashed is swept at the next start", async () => {
    const dono = processoDono();
    const antes = await shellLinux({ dono: dono.pid });
    expect(await antes.chamar("iniciarSom", "screen:0:0", "")).toBe(true);
    const velho = modulos().find((m) => m.nome === antes.som.nomeSink);
    expect(velho?.dono).toBe(dono.pid);
    // The owner dies without stopping anything, as a crash does.
    dono.kill("SIGKILL");
    await ate(() => dono.exitCode !== null || dono.signalCode !== null);
    shells.splice(0);
    const depois = await shellLinux();
    expect(await depois.chamar("iniciarSom", "screen:0:0", "")).toBe(true);
    const agora = modulos().filter((m) => m.nome === depois.som.nomeSink);
    expect(agora.map((m) => m.dono)).toEqual([depois.dono]);
    await depois.chamar("pararSom");
  });

  it("two profiles have their own sinks and neither sweeps the other's, nor a longer name", async () => {
    pactl("load-module", "module-null-sink", "sink_name=norvos_som_velho");
    await tocar("jogo_a", 440);
    const a = await shellLinux();
    expect(await a.chamar("iniciarSom", "screen:0:0", "")).toBe(true);
    const b = await shellLinux({ perfil: "b" });
    expect(await b.chamar("iniciarSom", "screen:0:0", "")).toBe(true);
    expect(a.som.nomeSink).toBe("norvos_som");
    expect(b.som.nomeSink).toBe("norvos_som_b");
    const nomes = modulos().map((m) => m.nome);
    expect(nomes).toEqual(expect.arrayContaining(["norvos_som", "norvos_som_b", "norvos_som_velho"]));
    // The first one still records its program after the second one started. Linking the same
    // program to the second sink can make the server drop the first one's sound for a moment, for
    // seconds on a loaded machine (seen in a full run): each is heard over up to ten windows, not
    // judged on one.
    const ouveTom = async (s: typeof a) => {
      let melhor = 0;
      for (let i = 0; i < 10 && melhor <= 0.2; i++) melhor = Math.max(melhor, (await ouvir(s)).a440);
      return melhor;
    };
    expect(await ouveTom(a)).toBeGreaterThan(0.2);
    expect(await ouveTom(b)).toBeGreaterThan(0.2);
    const velho = modulos().find((m) => m.nome === "norvos_som_velho");
    if (velho) pactl("unload-module", velho.id);
  });

  it("without a reachable sound server the start answers false and says why in the log", async () => {
    const vazio = join(raiz, "sem-servidor");
    mkdirSync(vazio, { recursive: true, mode: 0o700 });
    const s = await shellLinux({ envSom: { ...env, XDG_RUNTIME_DIR: vazio } });
    expect(await s.chamar("iniciarSom", "screen:0:0", "")).toBe(false);
    expect(s.logs.some((l) => l.startsWith("som do Linux indisponível: pactl"))).toBe(true);
    expect(await s.chamar("programasComSom")).toEqual([]);
  });

  it("lists the programs playing now, one per binary, without the own program", async () => {
    await tocar("jogo_a", 440);
    await tocar("jogo_b", 880);
    const s = await shellLinux();
    const lista = (await s.chamar("programasComSom")) as { exe: string; nome: string }[];
    expect(lista).toEqual(
      expect.arrayContaining([
        { exe: "jogo_a", nome: "Jogo_a", icone: "" },
        { exe: "jogo_b", nome: "Jogo_b", icone: "" },
      ]),
    );
  });
});
