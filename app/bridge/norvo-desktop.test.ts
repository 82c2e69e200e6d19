import { describe, expect, it, vi } from "vitest";
import {
  criarNorvo,
  type EventoIpc,
  encaminharPortas,
  type IpcRenderer,
  instalarPonte,
  vigiarCliquesLinks,
} from "./norvo-desktop";
import {
  CANAIS_EVENTOS,
  CANAIS_OPERACOES,
  CANAL_CLIQUE_LINK,
  CANAL_PORTA_CAPTURA,
  NOMES_EVENTOS,
  NOMES_OPERACOES_SHELL,
} from "./operacoes";

type Ouvinte = (ev: EventoIpc, ...args: unknown[]) => void;

class IpcFalso implements IpcRenderer {
  chamadas: { canal: string; args: unknown[] }[] = [];
  ouvintes = new Map<string, Ouvinte[]>();
  flags: unknown = { diag: true, pontoMs: 1000, capturaPropria: true };
  invoke(canal: string, ...args: unknown[]): Promise<unknown> {
    this.chamadas.push({ canal, args });
    return Promise.resolve(`resposta de ${canal}`);
  }
  sincronos: { canal: string; args: unknown[] }[] = [];
  sendSync(canal: string, ...args: unknown[]): unknown {
    this.sincronos.push({ canal, args });
    if (this.flags instanceof Error) throw this.flags;
    return this.flags;
  }
  on(canal: string, ouvinte: Ouvinte): void {
    this.ouvintes.set(canal, [...(this.ouvintes.get(canal) ?? []), ouvinte]);
  }
  emitir(canal: string, ev: EventoIpc, ...args: unknown[]): void {
    for (const o of this.ouvintes.get(canal) ?? []) o(ev, ...args);
  }
}

describe("the norvo object", () => {
  it("holds the flags, every operation and every subscription, and nothing else", () => {
    const norvo = criarNorvo(new IpcFalso());
    expect(Object.keys(norvo).sort()).toEqual(
      ["web", "diag", "pontoMs", "capturaPropria", "avisoEntrada", ...NOMES_OPERACOES_SHELL, ...NOMES_EVENTOS].sort(),
    );
    expect("android" in norvo).toBe(false);
    expect(norvo.web).toBe(false);
    expect(norvo.diag).toBe(true);
    expect(norvo.pontoMs).toBe(1000);
    expect(norvo.capturaPropria).toBe(true);
    expect(Object.isFrozen(norvo)).toBe(true);
  });

  it.each([
    [null],
    ["x"],
    [new Error("sem shell")],
    [{ diag: "1", pontoMs: 0, capturaPropria: 1 }],
    [{ pontoMs: Number.NaN }],
  ])("falls back to the default flags when the shell gives %j", (flags) => {
    const ipc = new IpcFalso();
    ipc.flags = flags;
    const norvo = criarNorvo(ipc);
    expect([norvo.diag, norvo.pontoMs, norvo.capturaPropria]).toEqual([false, 300000, false]);
  });

  it("avisoEntrada answers the empty text without asking the shell", async () => {
    const ipc = new IpcFalso();
    expect(await criarNorvo(ipc).avisoEntrada()).toBe("");
    expect(ipc.chamadas).toEqual([]);
  });

  it.each(NOMES_OPERACOES_SHELL)("%s forwards its arguments to its channel", async (nome) => {
    const ipc = new IpcFalso();
    const op = criarNorvo(ipc)[nome] as (...a: unknown[]) => Promise<unknown>;
    expect(await op("a", 2)).toBe(`resposta de ${CANAIS_OPERACOES[nome]}`);
    expect(ipc.chamadas).toEqual([{ canal: CANAIS_OPERACOES[nome], args: ["a", 2] }]);
  });

  it("forwards exactly the arguments given, so left-out flags stay left out", async () => {
    const ipc = new IpcFalso();
    const norvo = criarNorvo(ipc);
    await norvo.entrarCom("discord");
    await norvo.entrarComGoogle();
    await norvo.iniciarCaptura("1", 1920, 1080, 60);
    expect(ipc.chamadas.map((c) => c.args)).toEqual([["discord"], [], ["1", 1920, 1080, 60]]);
  });
});

describe("subscriptions", () => {
  it.each(NOMES_EVENTOS)("%s delivers to every subscriber until each unsubscribes", (nome) => {
    const ipc = new IpcFalso();
    const norvo = criarNorvo(ipc);
    const a = vi.fn();
    const b = vi.fn();
    const assinar = norvo[nome] as (cb: (v?: unknown) => void) => () => void;
    const cancelarA = assinar(a);
    assinar(b);
    ipc.emitir(CANAIS_EVENTOS[nome], {}, 1);
    cancelarA();
    cancelarA();
    ipc.emitir(CANAIS_EVENTOS[nome], {}, 2);
    expect(a.mock.calls).toEqual([[1]]);
    expect(b.mock.calls).toEqual([[1], [2]]);
  });

  it("the same callback subscribed twice is removed one subscription at a time", () => {
    const ipc = new IpcFalso();
    const norvo = criarNorvo(ipc);
    const cb = vi.fn();
    const primeiro = norvo.aoReceberLink(cb);
    norvo.aoReceberLink(cb);
    primeiro();
    ipc.emitir(CANAIS_EVENTOS.aoReceberLink, {}, "ABC-123");
    expect(cb.mock.calls).toEqual([["ABC-123"]]);
  });

  it("a callback that throws does not keep the others from hearing", () => {
    const ipc = new IpcFalso();
    const norvo = criarNorvo(ipc);
    const erro = vi.spyOn(console, "error").mockImplementation(() => {});
    const depois = vi.fn();
    norvo.aoCapturaCair(() => {
      throw new Error("falhou");
    });
    norvo.aoCapturaCair(depois);
    ipc.emitir(CANAIS_EVENTOS.aoCapturaCair, {}, 3);
    expect(depois).toHaveBeenCalledWith(3);
    erro.mockRestore();
  });

  it("a callback that unsubscribes while being told does not skip the next one", () => {
    const ipc = new IpcFalso();
    const norvo = criarNorvo(ipc);
    const segundo = vi.fn();
    const cancelar = norvo.aoSomCair(() => cancelar());
    norvo.aoSomCair(segundo);
    ipc.emitir(CANAIS_EVENTOS.aoSomCair, {});
    expect(segundo).toHaveBeenCalledOnce();
  });

  it("ignores something that is no function", () => {
    const norvo = criarNorvo(new IpcFalso());
    const cancelar = (norvo.aoAtualizar as unknown as (x: unknown) => () => void)("x");
    expect(() => cancelar()).not.toThrow();
  });
});

describe("capture ports", () => {
  function janela(origin: string) {
    return { location: { origin }, postMessage: vi.fn(), addEventListener: vi.fn() };
  }

  it.each([
    ["https://norvos.app", "https://norvos.app"],
    ["null", "*"],
    ["file://", "*"],
  ])("posts the port to a page of origin %s with target %s", (origem, alvo) => {
    const ipc = new IpcFalso();
    const j = janela(origem);
    encaminharPortas(ipc, j);
    const porta = { porta: 1 } as unknown as MessagePort;
    ipc.emitir(CANAL_PORTA_CAPTURA, { ports: [porta] }, 4);
    expect(j.postMessage).toHaveBeenCalledWith({ norvosCapturaPorta: 4 }, alvo, [porta]);
    expect(j.postMessage.mock.calls[0]?.[2]?.[0]).toBe(porta);
  });

  it.each([
    ["no port", { ports: [] }, 4],
    ["no capture id", { ports: [{} as MessagePort] }, "4"],
  ])("posts nothing with %s", (_caso, ev, id) => {
    const ipc = new IpcFalso();
    const j = janela("null");
    encaminharPortas(ipc, j);
    ipc.emitir(CANAL_PORTA_CAPTURA, ev, id);
    expect(j.postMessage).not.toHaveBeenCalled();
  });

  it("installs the object under the name norvo and forwards ports", () => {
    const ipc = new IpcFalso();
    const expor = vi.fn();
    instalarPonte(ipc, { exposeInMainWorld: expor }, janela("null"));
    expect(expor).toHaveBeenCalledWith("norvo", expect.objectContaining({ web: false }));
    expect(ipc.ouvintes.has(CANAL_PORTA_CAPTURA)).toBe(true);
  });
});

describe("link clicks", () => {
  function montar() {
    const ipc = new IpcFalso();
    const ouvintes = new Map<string, (ev: MouseEvent) => void>();
    const janela = {
      location: { origin: "null" },
      postMessage: vi.fn(),
      addEventListener: (tipo: string, cb: (ev: MouseEvent) => void, captura: boolean) => {
        expect(captura).toBe(true);
        ouvintes.set(tipo, cb);
      },
    };
    vigiarCliquesLinks(ipc, janela);
    const link = { href: "https://norvos.app/termos" };
    const dentro = { closest: (s: string) => (s === "a[href]" ? link : null) };
    const fora = { closest: () => null };
    const disparar = (tipo: string, isTrusted: boolean, target: unknown) =>
      ouvintes.get(tipo)?.({ isTrusted, target } as unknown as MouseEvent);
    return { ipc, disparar, dentro, fora };
  }

  it.each([
    ["a person's click on a link", "click", true, "dentro", ["https://norvos.app/termos"]],
    ["a middle click on a link", "auxclick", true, "dentro", ["https://norvos.app/termos"]],
    ["a script's click on a link", "click", false, "dentro", []],
    ["a person's click outside links", "click", true, "fora", []],
  ] as const)("%s reports %j to the shell", (_caso, tipo, confiavel, onde, esperado) => {
    const m = montar();
    m.ipc.sincronos = [];
    m.disparar(tipo, confiavel, m[onde]);
    expect(m.ipc.sincronos.filter((c) => c.canal === CANAL_CLIQUE_LINK).map((c) => c.args[0])).toEqual(esperado);
  });
});
