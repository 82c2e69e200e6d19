// npm start with its media port already taken (another copy's media server, say): it does not use
// that server, says so, runs its own on a free port, and both the browser edition's policy and the
// desktop document name the new one.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:net";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");

describe("npm start com a porta do servidor de mídia ocupada", () => {
  let pasta: string;
  let ocupante: Server;
  let ocupada: number;
  let processo: ChildProcess;
  const linhas: string[] = [];
  let origem = "";

  beforeAll(async () => {
    // Inside the repository, so the build's bundles find the packages they leave out.
    await mkdir(join(raiz, ".tmp"), { recursive: true });
    pasta = await mkdtemp(join(raiz, ".tmp", "iniciar-"));
    ocupante = createServer();
    await new Promise<void>((r) => ocupante.listen(0, "127.0.0.1", r));
    ocupada = (ocupante.address() as { port: number }).port;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      NORVOS_DIST: join(pasta, "dist"),
      NORVOS_DADOS: join(pasta, "dados"),
      NORVOS_SO_NAVEGADOR: "1",
      NORVOS_PORTA: "0",
      NORVOS_MIDIA_PORTA: String(ocupada),
      NORVOS_LOG: "silencioso",
    };
    delete env.LIVEKIT_URL;
    delete env.NORVOS_MIDIA_URL;
    processo = spawn(process.execPath, [join(raiz, "scripts/iniciar.mjs")], {
      cwd: raiz,
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    processo.stderr?.on("data", (d) => linhas.push(String(d)));
    origem = await new Promise<string>((resolve, reject) => {
      const limite = setTimeout(() => reject(new Error(`npm start não ficou pronto\n${linhas.join("\n")}`)), 60_000);
      processo.once("exit", (c) => reject(new Error(`npm start saiu (${c})\n${linhas.join("\n")}`)));
      createInterface({ input: processo.stdout! }).on("line", (linha) => {
        linhas.push(linha);
        const m = /abra (http:\/\/\S+)\/ no navegador/.exec(linha);
        if (m?.[1]) {
          clearTimeout(limite);
          resolve(m[1]);
        }
      });
    });
  }, 90_000);

  afterAll(async () => {
    if (processo && processo.exitCode === null) {
      const fim = once(processo, "exit");
      processo.kill("SIGTERM");
      await fim;
    }
    await new Promise((r) => ocupante?.close(r));
    await rm(pasta, { recursive: true, force: true });
  });

  it("diz que a porta está ocupada e usa outra, que a página do navegador e a do app nomeiam", async () => {
    const aviso = linhas.find((l) => l.includes(`a porta ${ocupada} já está em uso`));
    expect(aviso).toBeDefined();
    const nova = Number(/usa a porta (\d+)/.exec(aviso ?? "")?.[1]);
    expect(nova).toBeGreaterThan(0);
    expect(nova).not.toBe(ocupada);
    expect(linhas).toContain(`servidor de mídia em ws://127.0.0.1:${nova}`);

    const politica = (await fetch(`${origem}/`)).headers.get("content-security-policy") ?? "";
    const desktop = await readFile(join(pasta, "dist/app/index.html"), "utf8");
    for (const texto of [politica, desktop]) {
      expect(texto).toContain(`ws://127.0.0.1:${nova}`);
      expect(texto).toContain(`http://127.0.0.1:${nova}`);
      expect(texto).not.toContain(`127.0.0.1:${ocupada}`);
    }
    // the media server answering there is this run's own
    expect((await fetch(`http://127.0.0.1:${nova}/`)).status).toBeLessThan(500);
  });
});
