import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { esvaziarPontos } from "../../foundation/contribuicoes";
import { type Conta, definirConta } from "../../servicos/conta";
import { PONTOS_SALA } from "../recursos/pontos-sala";
import type { RecursoSala } from "../recursos/recurso";
import { botaoComTexto, clicar, esvaziar, montar } from "../teste/apoio";
import { MSG_VISITANTE_TRANSMITE } from "./visitante";

beforeEach(() => {
  localStorage.clear();
  esvaziarPontos();
  document.body.replaceChildren();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("visitors", () => {
  it("a visitor gets the dialog; 'Criar conta grátis' closes it and goes to sign-in", async () => {
    const t = montar({ conta: { visitante: true } });
    const dialogo = document.querySelector(".dialogo-visitante")!;
    expect(dialogo.querySelector("h2")?.textContent).toBe("Crie a sua conta grátis");
    expect(dialogo.textContent).toContain(
      "Você está como visitante. Crie a sua conta com o Google, o Discord ou a Steam: chat e salas que ficam suas.",
    );
    clicar(botaoComTexto(dialogo, "Criar conta grátis"));
    expect(document.querySelector(".dialogo-visitante")).toBeNull();
    expect(t.nav.login).toHaveBeenCalled();
  });

  it.each([
    ["'Agora não'", (d: Element) => clicar(botaoComTexto(d, "Agora não"))],
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))],
    ["a press on the backdrop", (d: Element) => d.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }))],
  ])("the visitor dialog closes with %s and the room stays", async (_, fechar) => {
    const t = montar({ conta: { visitante: true } });
    await esvaziar();
    const fundo =
      document.querySelector(".dialogo-visitante")!.closest(".dialogo-fundo") ??
      document.querySelector(".dialogo-visitante")!;
    fechar(fundo);
    expect(document.querySelector(".dialogo-visitante")).toBeNull();
    expect(t.nav.login).not.toHaveBeenCalled();
    expect(t.nav.salas).not.toHaveBeenCalled();
  });

  it.each([
    ["no promotion", false, undefined, "Crie a sua conta grátis", ": chat e salas que ficam suas."],
    [
      "the app",
      true,
      { web: false },
      "Ganhe 3 dias de Norvos PRO",
      " e ganhe 3 dias de PRO de graça: live em 1080p a 60 quadros, chat e salas que ficam suas.",
    ],
    [
      "the phone",
      true,
      { web: true, android: {} },
      "Ganhe 3 dias de Norvos PRO",
      " e ganhe 3 dias de PRO de graça: live em 1080p a 60 quadros, chat e salas que ficam suas.",
    ],
    [
      "a browser",
      true,
      { web: true },
      "Ganhe 3 dias de Norvos PRO",
      " e entre pelo app do Norvos para ganhar 3 dias de PRO: live em 1080p a 60 quadros. A conta já libera o chat e salas que ficam suas.",
    ],
    ["no bridge at all", true, undefined, "Crie a sua conta grátis", ": chat e salas que ficam suas."],
  ])(
    "the visitor dialog with %s: title and sentence agree with the page's banners",
    (_, proApp, ponte, titulo, fim) => {
      const g = globalThis as { norvo?: unknown };
      // operations the header calls answer nothing; only the flags matter here
      g.norvo = ponte
        ? new Proxy({ android: undefined, ...ponte } as Record<string | symbol, unknown>, {
            get: (o, k) => (k in o ? o[k] : k === "then" ? undefined : () => new Promise(() => {})),
          })
        : undefined;
      const conta = { id: 10, nome: "Eu", visitante: true, pro_app: proApp } as Conta;
      definirConta(conta);
      try {
        montar({ conta });
        const dialogo = document.querySelector(".dialogo-visitante")!;
        expect(dialogo.querySelector("h2")?.textContent).toBe(titulo);
        expect(dialogo.querySelector("p")?.textContent).toBe(
          `Você está como visitante. Crie a sua conta com o Google, o Discord ou a Steam${fim}`,
        );
      } finally {
        definirConta(null);
        delete g.norvo;
      }
    },
  );

  it.each([
    [false, true],
    [true, false],
  ])("a visitor in a room owned=%s: broadcast refused=%s", async (dono, recusado) => {
    const iniciar = vi.fn();
    const transmitir: RecursoSala = {
      montar: (sala) => {
        const b = document.createElement("button");
        b.className = "primario";
        b.onclick = () => {
          if (sala.acoes.podeTransmitir()) iniciar();
        };
        sala.contribuir(PONTOS_SALA.barra, { grupo: "transmissao", controles: () => [b] });
      },
    };
    const t = montar({ conta: { visitante: true }, registro: { dono }, recursos: { transmitir } });
    await esvaziar();
    clicar(t.$(".grupo-transmissao .primario"));
    expect(t.status() === MSG_VISITANTE_TRANSMITE).toBe(recusado);
    expect(iniciar).toHaveBeenCalledTimes(recusado ? 0 : 1);
  });
});
