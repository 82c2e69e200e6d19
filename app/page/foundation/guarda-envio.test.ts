import { describe, expect, it, vi } from "vitest";
import { guardarEnvio, umaVez } from "./guarda-envio";

describe("one request at a time", () => {
  it("a form sends once while its request runs, is busy meanwhile, and sends again after", async () => {
    let terminar!: () => void;
    const envios: number[] = [];
    const form = document.createElement("form");
    document.body.append(form);
    guardarEnvio(form, () => {
      envios.push(envios.length);
      return new Promise<void>((r) => {
        terminar = r;
      });
    });
    const enviar = () => form.dispatchEvent(new SubmitEvent("submit", { cancelable: true }));
    enviar();
    enviar();
    expect([envios.length, form.getAttribute("aria-busy")]).toEqual([1, "true"]);
    terminar();
    await vi.waitFor(() => expect(form.hasAttribute("aria-busy")).toBe(false));
    enviar();
    expect(envios).toHaveLength(2);
  });

  it("a failure that escapes is logged and frees the guard", async () => {
    const erro = vi.spyOn(console, "error").mockImplementation(() => {});
    let vezes = 0;
    const f = umaVez(async () => {
      vezes++;
      throw new Error("x");
    });
    await f();
    await f();
    expect([vezes, erro.mock.calls.length]).toEqual([2, 2]);
    erro.mockRestore();
  });
});
