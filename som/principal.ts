// Stand-in for the Windows sound helper "norvo-som.exe": the same command lines and the same PCM
// stream (48000 Hz, two channels, signed 16-bit little-endian) on standard output, so the shell's
// Windows path runs against a real child process. Instead of a program's sound it writes a sine
// tone. Environment switches make it misbehave the ways a real helper can:
//   NORVO_SOM_FREQ      tone frequency in Hz (default 440)
//   NORVO_SOM_SAIR_MS   exit after this many milliseconds...
//   NORVO_SOM_CODIGO    ...with this exit code (default 0)...
//   NORVO_SOM_ERRO      ...after writing this line to standard error
//   NORVO_SOM_TRAVAR    "1": write nothing and never end (a helper that hangs)
//   NORVO_SOM_PEDACO    size in bytes of each write (default one 10 ms block), to split frames
//   NORVO_SOM_LISTA     the "--listar" output, lines separated by "|"
//   NORVO_SOM_ARGS      file that receives the command line and process id as JSON (what the shell sent)

import { writeFileSync } from "node:fs";

const TAXA = 48000;
const BLOCO_MS = 10;

const env = process.env;
const args = process.argv.slice(2);

if (env.NORVO_SOM_ARGS) writeFileSync(env.NORVO_SOM_ARGS, JSON.stringify({ args, pid: process.pid }));

function tom(frequencia: number, pedaco: number): void {
  const quadrosBloco = (TAXA * BLOCO_MS) / 1000;
  let fase = 0;
  let pendente = Buffer.alloc(0);
  const passo = (2 * Math.PI * frequencia) / TAXA;
  const inicio = Date.now();
  let escritos = 0;
  const escrever = () => {
    // Paced by the clock, so the stream runs in real time whatever the timer's jitter.
    const devidos = Math.floor(((Date.now() - inicio) * TAXA) / 1000) - escritos;
    if (devidos > 0) {
      const b = Buffer.alloc(devidos * 4);
      for (let i = 0; i < devidos; i++) {
        const v = Math.round(Math.sin(fase) * 0.5 * 32767);
        fase += passo;
        b.writeInt16LE(v, i * 4);
        b.writeInt16LE(v, i * 4 + 2);
      }
      escritos += devidos;
      pendente = Buffer.concat([pendente, b]);
      const tamanho = pedaco > 0 ? pedaco : quadrosBloco * 4;
      while (pendente.length >= tamanho) {
        process.stdout.write(pendente.subarray(0, tamanho));
        pendente = pendente.subarray(tamanho);
      }
    }
    setTimeout(escrever, BLOCO_MS);
  };
  escrever();
}

function principal(): void {
  const modo = args[0];
  if (modo === "--listar") {
    for (const linha of (env.NORVO_SOM_LISTA ?? "").split("|")) if (linha) process.stdout.write(`${linha}\r\n`);
    return;
  }
  if (modo === "--economia" || modo === "--sem-economia") return;
  if (modo === "--janela" ? !/^\d+$/.test(args[1] ?? "") : modo !== "--excluir" || !/^\d+$/.test(args[1] ?? "")) {
    process.stderr.write(`norvo-som: argumentos inválidos: ${JSON.stringify(args)}\n`);
    process.exit(2);
  }
  const sair = Number(env.NORVO_SOM_SAIR_MS);
  if (Number.isFinite(sair) && sair >= 0 && env.NORVO_SOM_SAIR_MS) {
    setTimeout(() => {
      if (env.NORVO_SOM_ERRO) process.stderr.write(`${env.NORVO_SOM_ERRO}\n`);
      process.exit(Number(env.NORVO_SOM_CODIGO ?? 0) || 0);
    }, sair);
  }
  if (env.NORVO_SOM_TRAVAR === "1") {
    setInterval(() => {}, 60_000);
    return;
  }
  tom(Number(env.NORVO_SOM_FREQ) || 440, Number(env.NORVO_SOM_PEDACO) || 0);
}

// A reader that went away is the normal end of the stream.
process.stdout.on("error", () => process.exit(0));
principal();
