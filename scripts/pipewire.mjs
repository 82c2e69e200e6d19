// A throwaway PipeWire sound server (with its PulseAudio interface) for the program-sound tests:
// Debian's packages (installed when missing and running as root), a private message bus and
// runtime folders in a temp folder, so nothing touches a real session's sound.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";

const PROGRAMAS = ["dbus-daemon", "pipewire", "wireplumber", "pipewire-pulse", "pactl", "pw-link", "pw-dump", "parec"];
const PACOTES = ["pipewire", "pipewire-pulse", "wireplumber", "pulseaudio-utils", "dbus-daemon"];

function noPath(nome) {
  return (process.env.PATH ?? "").split(delimiter).some((p) => p && existsSync(join(p, nome)));
}

const faltando = () => PROGRAMAS.filter((p) => !noPath(p));

/** The environment of a process that must reach the test server: a session's own server address or display would send it elsewhere. */
export function ambienteDoSom(env) {
  const r = { ...process.env, ...env };
  delete r.PULSE_SERVER;
  delete r.DISPLAY;
  delete r.WAYLAND_DISPLAY;
  return r;
}

const esperar = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts the stack; answers { env, parar } or { motivo } when it cannot run here.
 * env holds the variables the sound tools need to reach this server.
 */
export async function iniciarPipewireTeste() {
  if (process.platform !== "linux") return { motivo: "o servidor de som dos testes só roda no Linux" };
  if (faltando().length && process.getuid?.() === 0) {
    console.log("som: instalando PipeWire e as ferramentas do PulseAudio do Debian…");
    spawnSync(
      "sh",
      ["-c", `apt-get update -qq && apt-get install -y -qq --no-install-recommends ${PACOTES.join(" ")} >/dev/null`],
      { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } },
    );
  }
  const falta = faltando();
  if (falta.length) {
    return {
      motivo: `faltam ${falta.join(", ")} (instale com: sudo apt-get install -y --no-install-recommends ${PACOTES.join(" ")})`,
    };
  }

  const pasta = mkdtempSync(join(tmpdir(), "norvos-som-"));
  for (const p of ["run", "cfg", "state"]) mkdirSync(join(pasta, p), { mode: 0o700 });
  const env = {
    XDG_RUNTIME_DIR: join(pasta, "run"),
    XDG_CONFIG_HOME: join(pasta, "cfg"),
    XDG_STATE_HOME: join(pasta, "state"),
    DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(pasta, "run", "bus")}`,
  };
  const envFilhos = ambienteDoSom(env);

  const filhos = [];
  const iniciar = (programa, args = []) => {
    const f = spawn(programa, args, { env: envFilhos, stdio: "ignore" });
    f.on("error", () => {});
    filhos.push(f);
    return f;
  };
  const parar = async () => {
    for (const f of [...filhos].reverse()) f.kill();
    for (const f of filhos) {
      for (let i = 0; i < 50 && f.exitCode === null && f.signalCode === null; i++) await esperar(20);
      if (f.exitCode === null && f.signalCode === null) f.kill("SIGKILL");
    }
    rmSync(pasta, { recursive: true, force: true });
  };
  const rodar = (programa, args) => spawnSync(programa, args, { env: envFilhos, encoding: "utf8", timeout: 4000 });

  iniciar("dbus-daemon", ["--session", "--nofork", "--nopidfile", `--address=${env.DBUS_SESSION_BUS_ADDRESS}`]);
  for (let i = 0; i < 100 && !existsSync(join(pasta, "run", "bus")); i++) await esperar(20);
  iniciar("pipewire");
  iniciar("wireplumber");
  iniciar("pipewire-pulse");
  let pronto = false;
  for (let i = 0; i < 250 && !pronto; i++) {
    pronto = rodar("pactl", ["info"]).status === 0 && /\S/.test(rodar("pw-link", ["-i"]).stdout ?? "");
    if (!pronto) await esperar(20);
  }
  if (!pronto) {
    await parar();
    return { motivo: "o PipeWire não ficou pronto em 5 s" };
  }
  // Without a speaker of its own the capture sink would become the default and catch every stream.
  rodar("pactl", ["load-module", "module-null-sink", "sink_name=teste_alto_falante"]);
  rodar("pactl", ["set-default-sink", "teste_alto_falante"]);
  return { env, parar };
}
