import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EstadoAtualizacao } from "../../bridge/norvo";
import { instalarPonteFalsa } from "../foundation/teste/ponte-falsa";

// The dialog keeps one open instance per page: each test loads it anew.
async function abrir(estadoInicial: EstadoAtualizacao | null = null) {
  vi.resetModules();
  const ouvintes: ((e: EstadoAtualizacao) => void)[] = [];
  const instalar = vi.fn(async () => {});
  const procurar = vi.fn(async () => {});
  instalarPonteFalsa({
    aoAtualizar: (cb: (e: EstadoAtualizacao) => void) => {
      ouvintes.push(cb);
      return () => {};
    },
    estadoAtualizacao: async () => estadoInicial,
    instalarAtualizacao: instalar,
    procurarAtualizacao: procurar,
  });
  const m = await import("./dialogo-obrigatorio");
  m.abrirDialogoObrigatorio({ atual: "1.0.0", minima: "2.0.0" });
  await vi.advanceTimersByTimeAsync(0);
  const enviar = async (e: EstadoAtualizacao) => {
    for (const cb of ouvintes) cb(e);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { m, enviar, instalar, procurar };
}

const rodape = () => document.querySelector(".modal-rodape")?.textContent ?? "";
const contagem = () => document.querySelector(".modal-contagem-n")?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe("the mandatory update dialog", () => {
  it("falls to the site's installer when no state arrives within 45 s", async () => {
    const { procurar } = await abrir();
    expect(procurar).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(44_999);
    expect(rodape()).toContain("Procurando a versão nova");
    await vi.advanceTimersByTimeAsync(1);
    expect(rodape()).toContain("não baixou pelo app");
  });

  it("opened while ready counts down at once and installs at zero, only once", async () => {
    const { instalar } = await abrir({ fase: "pronta", versao: "2.1.0" });
    expect(contagem()).toBe("em 15 s");
    await vi.advanceTimersByTimeAsync(14_000);
    expect(contagem()).toBe("em 1 s");
    expect(instalar).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(instalar).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem("norvo:atz-tentou")).toBe("2.1.0");
    (document.querySelector(".modal-rodape button") as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(5000);
    expect(instalar).toHaveBeenCalledTimes(1);
  });

  it("shows the failure when the application did not restart within 30 s of installing", async () => {
    const { enviar } = await abrir();
    await enviar({ fase: "pronta", versao: "2.1.0" });
    (document.querySelector(".modal-rodape button") as HTMLButtonElement).click();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(rodape()).not.toContain("não baixou pelo app");
    await vi.advanceTimersByTimeAsync(1);
    expect(rodape()).toContain("não baixou pelo app");
  });

  it("keeps an event that arrived before the asked state, and an erro state is a failure", async () => {
    let responder: (e: EstadoAtualizacao | null) => void = () => {};
    vi.resetModules();
    let ouvinte: (e: EstadoAtualizacao) => void = () => {};
    instalarPonteFalsa({
      aoAtualizar: (cb: typeof ouvinte) => {
        ouvinte = cb;
        return () => {};
      },
      estadoAtualizacao: () => new Promise((r) => (responder = r)),
    });
    const m = await import("./dialogo-obrigatorio");
    m.abrirDialogoObrigatorio({ atual: "1.0.0", minima: "2.0.0" });
    ouvinte({ fase: "baixando", versao: "2.1.0", pct: 7 });
    responder({ fase: "pronta", versao: "2.0.5" });
    await vi.advanceTimersByTimeAsync(0);
    expect(rodape()).toContain("7%");
    ouvinte({ fase: "erro", versao: "2.1.0" });
    expect(rodape()).toContain("não baixou pelo app");
  });

  it("a second outdated answer while open only refreshes the versions", async () => {
    const { m } = await abrir();
    m.abrirDialogoObrigatorio({ atual: "1.0.1", minima: "3.0.0" });
    expect(document.querySelectorAll(".modal-bloqueio")).toHaveLength(1);
    expect(document.querySelector(".modal-versao-atual")?.textContent).toBe("1.0.1");
    expect(document.querySelector(".modal-versao-nova")?.textContent).toBe("3.0.0");
  });
});
