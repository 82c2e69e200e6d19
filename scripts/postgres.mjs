// A throwaway PostgreSQL cluster for the service's tests: Debian's package (installed when missing and
// running as root), a data folder in a temp folder, a unix socket there and TCP only on 127.0.0.1.
import { execFileSync, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

function binarios() {
  const base = "/usr/lib/postgresql";
  if (!existsSync(base)) return null;
  const versoes = readdirSync(base)
    .filter((v) => existsSync(join(base, v, "bin/initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versoes[0] ? join(base, versoes[0], "bin") : null;
}

function portaLivre() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

export async function iniciarPostgresTeste() {
  const root = process.getuid?.() === 0;
  let bin = binarios();
  if (!bin && root) {
    console.log("postgres: instalando o pacote postgresql do Debian…");
    const r = spawnSync(
      "sh",
      ["-c", "apt-get update -qq && apt-get install -y -qq --no-install-recommends postgresql >/dev/null"],
      { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } },
    );
    if (r.status !== 0) console.error("postgres: a instalação falhou");
    bin = binarios();
  }
  if (!bin) {
    console.error(
      "postgres: PostgreSQL não está instalado (instale o pacote postgresql); os testes do serviço rodam só no SQLite.",
    );
    return null;
  }

  const pasta = mkdtempSync(join(tmpdir(), "norvos-pg-"));
  const dados = join(pasta, "dados");
  const senha = randomBytes(18).toString("base64url");
  const arquivoSenha = join(pasta, "senha");
  writeFileSync(arquivoSenha, `${senha}\n`, { mode: 0o600 });
  // initdb refuses to run as root: the cluster belongs to the postgres user.
  const comoDono = root ? ["runuser", "-u", "postgres", "--"] : [];
  if (root) {
    const uid = Number(execFileSync("id", ["-u", "postgres"]).toString().trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"]).toString().trim());
    chownSync(pasta, uid, gid);
    chownSync(arquivoSenha, uid, gid);
  }
  const rodar = (programa, args) => {
    const [cmd, ...resto] = [...comoDono, join(bin, programa), ...args];
    const r = spawnSync(cmd, resto, { encoding: "utf8" });
    if (r.status !== 0) throw new Error(`${programa} falhou: ${r.stderr || r.stdout}`);
  };
  const apagar = () => rmSync(pasta, { recursive: true, force: true });

  try {
    rodar("initdb", [
      "-D",
      dados,
      "-U",
      "norvos",
      "--auth=scram-sha-256",
      `--pwfile=${arquivoSenha}`,
      "-E",
      "UTF8",
      "--locale=C",
      "--no-sync",
    ]);
    const porta = await portaLivre();
    const opcoes = `-k ${pasta} -p ${porta} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
    rodar("pg_ctl", ["-D", dados, "-o", opcoes, "-l", join(pasta, "log"), "-w", "-t", "60", "start"]);
    let parado = false;
    return {
      url: `postgres://norvos:${senha}@127.0.0.1:${porta}/postgres`,
      async parar() {
        if (parado) return;
        parado = true;
        try {
          rodar("pg_ctl", ["-D", dados, "-m", "fast", "-w", "stop"]);
        } finally {
          apagar();
        }
      },
    };
  } catch (e) {
    console.error(`postgres: ${e.message}`);
    apagar();
    return null;
  }
}
