/*
 * Runs the service with its default log setting and captures what it writes to stderr while one
 * request is made. Each case expects a single JSON line that describes the request without the
 * session or the query string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Ambiente, iniciarAmbiente } from "./teste/ambiente.js";

describe("log do serviço no nível padrão", () => {
  let amb: Ambiente;
  let linhas: string[];
  beforeEach(async () => {
    amb = await iniciarAmbiente("sqlite", { NORVOS_LOG: "" });
    linhas = [];
    // Installed after the service has started, so start-up output isn't counted. One write may
    // hold several lines, hence the split.
    vi.spyOn(process.stderr, "write").mockImplementation((d: string | Uint8Array) => {
      linhas.push(...String(d).split("\n").filter(Boolean));
      return true;
    });
  });
  afterEach(async () => {
    // Restored first, so anything written while closing goes to the real stderr.
    vi.restoreAllMocks();
    await amb.fechar();
  });

  it.each([
    ["GET", "/limite?na_sala=1&ao_vivo=1", 200],
    ["POST", "/pontos", 200],
    ["GET", "/nada?codigo=ABC123", 404],
  ])("uma linha por pedido: %s %s", async (metodo, caminho, status) => {
    const { sessao } = await amb.conta();
    const r = await amb.pedir(metodo, caminho, { sessao });
    expect(r.status).toBe(status);
    // The response can reach the test before its log line is written, so wait for the first line
    // before counting.
    await vi.waitFor(() => expect(linhas.length).toBeGreaterThan(0));
    expect(linhas).toHaveLength(1);
    const l = JSON.parse(linhas[0] ?? "{}");
    expect(l).toMatchObject({
      level: 30,
      msg: "pedido",
      metodo,
      url: `${amb.cfg.prefixo}${caminho.split("?")[0]}`,
      status,
      ip: "127.0.0.1",
      versao: "1.35.31",
      reqId: expect.any(String),
      ms: expect.any(Number),
    });
    // The session and the query stay out.
    expect(linhas[0]).not.toContain(sessao);
    // Checks the whole line and not just `url`, so a query leaking into another field would fail
    // too.
    expect(linhas[0]).not.toContain("?");
  });
});
