// The capture helper's command line, as the shell writes it: the window list, or a capture of one
// window or of the screen around a point, at a size, rate and mouse setting.

export type Alvo = { janela: string } | { ponto: { x: number; y: number } };

export type Comando =
  | { tipo: "listar"; pid: number }
  | { tipo: "capturar"; alvo: Alvo; largura: number; altura: number; fps: number; mouse: boolean };

export type Leitura = { ok: true; comando: Comando } | { ok: false; erro: string };

const USO_CAPTURA = "uso: (--janela <handle> | --ponto <x>,<y>) --largura <n> --altura <n> --fps <n> --mouse <0|1>";

function inteiro(v: string | undefined, min: number, max: number): number | null {
  if (!v || !/^\d+$/.test(v)) return null;
  const n = Number(v);
  return n >= min && n <= max ? n : null;
}

function lerCaptura(args: readonly string[]): Leitura {
  const [alvoNome, alvoValor, ...resto] = args;
  let alvo: Alvo;
  if (alvoNome === "--janela" && alvoValor && /^\d+$/.test(alvoValor)) alvo = { janela: alvoValor };
  else if (alvoNome === "--ponto" && alvoValor && /^-?\d+,-?\d+$/.test(alvoValor)) {
    const [x, y] = alvoValor.split(",").map(Number) as [number, number];
    alvo = { ponto: { x, y } };
  } else return { ok: false, erro: USO_CAPTURA };
  const nomes = ["--largura", "--altura", "--fps", "--mouse"];
  if (resto.length !== 8 || nomes.some((n, i) => resto[2 * i] !== n)) return { ok: false, erro: USO_CAPTURA };
  const largura = inteiro(resto[1], 2, 8192);
  const altura = inteiro(resto[3], 2, 8192);
  const fps = inteiro(resto[5], 1, 240);
  const mouse = resto[7];
  if (largura === null || altura === null || fps === null || (mouse !== "0" && mouse !== "1")) {
    return { ok: false, erro: USO_CAPTURA };
  }
  return { ok: true, comando: { tipo: "capturar", alvo, largura, altura, fps, mouse: mouse === "1" } };
}

export function lerComando(args: readonly string[]): Leitura {
  const [primeiro, ...resto] = args;
  if (primeiro === "--listar") {
    const [pid, ...mais] = resto;
    if (!pid || !/^\d+$/.test(pid) || mais.length > 0) return { ok: false, erro: "uso: --listar <pid>" };
    return { ok: true, comando: { tipo: "listar", pid: Number(pid) } };
  }
  if (primeiro === "--janela" || primeiro === "--ponto") return lerCaptura(args);
  return { ok: false, erro: `comando desconhecido: ${primeiro ?? "(nenhum)"}` };
}
