// The built development payment provider as a child process on a free 127.0.0.1 port, with keys
// made for the run, the service settings that point at it, and paying on its checkout page.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { dist, raiz } from "../ambiente/processos";

export interface ProvedorE2e {
  url: string;
  env: Record<string, string>;
  parar(): Promise<void>;
}

export async function iniciarProvedorE2e(): Promise<ProvedorE2e> {
  const token = `TEST-${randomBytes(12).toString("hex")}`;
  const segredo = randomBytes(24).toString("hex");
  const p = spawn(process.execPath, [join(dist, "provedor-pagamento/principal.mjs")], {
    cwd: raiz,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      NORVOS_PAGAMENTO_PORTA: "0",
      NORVOS_PAGAMENTO_TOKEN: token,
      NORVOS_PAGAMENTO_SEGREDO: segredo,
      NORVOS_LOG: "silencioso",
    },
  });
  let saida = "";
  p.stderr?.on("data", (d) => {
    saida += d;
  });
  const url = await new Promise<string>((resolve, reject) => {
    const limite = setTimeout(() => reject(new Error(`o provedor de pagamento não ficou pronto\n${saida}`)), 15_000);
    p.on("exit", (c) => reject(new Error(`o provedor de pagamento saiu (${c})\n${saida}`)));
    createInterface({ input: p.stdout! }).on("line", (l) => {
      const m = /^NORVOS_PAGAMENTO_PRONTO (\S+)/.exec(l);
      if (m?.[1]) {
        clearTimeout(limite);
        resolve(m[1]);
      }
    });
  });
  return {
    url,
    env: { NORVOS_MP_API: url, NORVOS_MP_TOKEN: token, NORVOS_MP_SEGREDO: segredo },
    async parar() {
      if (p.exitCode !== null) return;
      const fim = new Promise((r) => p.once("exit", r));
      p.kill("SIGTERM");
      await fim;
    },
  };
}

/**
 * The provider for a test file, started before the fixture's own hooks: call it before
 * `usarAmbiente` and hand `envServico` to it, so the service starts with the provider's address.
 */
export function usarProvedorPagamento(): { envServico: Record<string, string>; url(): string } {
  const envServico: Record<string, string> = {};
  let provedor: ProvedorE2e | undefined;
  beforeAll(async () => {
    provedor = await iniciarProvedorE2e();
    Object.assign(envServico, provedor.env);
  });
  afterAll(() => provedor?.parar());
  return {
    envServico,
    url: () => {
      if (!provedor) throw new Error("provedor de pagamento ainda não iniciado");
      return provedor.url;
    },
  };
}

/**
 * Presses `botao` in the payment dialog, pays with Pix on the checkout page it opens, comes back to
 * the page and waits for the dialog to say the plan is on; answers the checkout page's address.
 */
export async function pagarComPix(
  pagina: Page,
  dialogo: Locator,
  botao: string,
  plano: "PRO" | "MAX",
): Promise<string> {
  const [checkout] = await Promise.all([
    pagina.context().waitForEvent("page"),
    dialogo.getByRole("button", { name: botao }).click(),
  ]);
  await checkout.waitForLoadState();
  await expect.poll(() => dialogo.locator(".pagamento-pagando").isVisible()).toBe(true);
  await checkout.getByRole("button", { name: "Pagar com Pix" }).click();
  await checkout.getByText("Pagamento aprovado").first().waitFor();
  const endereco = checkout.url();
  await checkout.close();
  await pagina.bringToFront();
  // coming back to the window checks at once instead of at the next 15 s poll
  await pagina.evaluate(() => window.dispatchEvent(new Event("focus")));
  await expect
    .poll(() => dialogo.locator(".pagamento-estado").textContent(), { timeout: 20_000 })
    .toBe(`Pronto: você é ${plano}. Valeu demais pelo apoio!`);
  return endereco;
}
