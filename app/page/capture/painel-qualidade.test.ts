import { beforeEach, describe, expect, it } from "vitest";
import { type ContentMode, normaliseLimit, type Quality } from "../dominio/qualidade";
import { notaResumo, type PropriedadesPainel, QualityPanel } from "./painel-qualidade";

beforeEach(() => {
  document.body.innerHTML = "";
});

function montar(p: Partial<PropriedadesPainel> & { teto: PropriedadesPainel["teto"] }) {
  const mudancas: [Quality, ContentMode][] = [];
  const pagamentos: string[] = [];
  const el = QualityPanel({
    q: { altura: 720, fps: 30 },
    conteudo: "equilibrado",
    compacto: true,
    aoMudar: (q, m) => mudancas.push([q, m]),
    abrirPagamento: (d) => pagamentos.push(d),
    alturaTela: () => 1080,
    ...p,
  });
  document.body.append(el);
  const opcao = (chave: string) => el.querySelector<HTMLButtonElement>(`[data-chave="${chave}"]`) as HTMLButtonElement;
  const estado = (grupo: string) =>
    [...el.querySelectorAll<HTMLButtonElement>(`.${grupo} button`)].map((b) =>
      b.classList.contains("bloqueada")
        ? `${b.querySelector(".selo-plano")?.textContent}`
        : `${b.disabled ? "off" : "on"}${b.getAttribute("aria-pressed") === "true" ? "*" : ""}`,
    );
  return { el, opcao, estado, mudancas, pagamentos };
}

describe("the quality panel", () => {
  it.each<[string, Record<string, unknown>, Quality, string[], string[], string]>([
    [
      "free at the default cap",
      { plano: "free" },
      { altura: 720, fps: 15 },
      ["on", "on*", "PRO", "MAX", "MAX"],
      ["on*", "on", "PRO", "PRO"],
      "720p 15 fps a até 1,8 Mbps",
    ],
    [
      "pro at 6000",
      { plano: "pro", teto_kbps: 6000 },
      { altura: 1080, fps: 60 },
      ["on", "on", "on*", "MAX", "MAX"],
      ["on", "on", "on", "on*"],
      "1080p 60 fps a até 6,0 Mbps",
    ],
    [
      "a cap of 0: every open option off",
      { plano: "max", teto_kbps: 0 },
      { altura: 480, fps: 15 },
      ["off*", "off", "off", "off", "off"],
      ["off*", "off", "off", "off"],
      "480p 15 fps a até 0,0 Mbps",
    ],
  ])("%s", (_n, bruto, q, alturas, quadros, resumo) => {
    const { estado, el } = montar({ teto: normaliseLimit(bruto), q });
    expect(estado("grupo-altura")).toEqual(alturas);
    expect(estado("grupo-fps")).toEqual(quadros);
    expect(el.querySelector(".resumo-qualidade")?.textContent).toBe(resumo);
  });

  it("a locked option says which plan frees it and opens the payment with that plan", () => {
    const { opcao, pagamentos, mudancas } = montar({ teto: normaliseLimit({ plano: "free" }) });
    const b = opcao("altura:2160");
    expect(b.title).toBe("Liberado no MAX: clique pra ver como apoiar");
    expect(b.querySelector(".ic")?.getAttribute("data-ic")).toBe("cadeado");
    b.click();
    opcao("fps:60").click();
    expect(pagamentos).toEqual(["max", "pro"]);
    expect(mudancas).toEqual([]);
  });

  it("a height the cap cannot carry at this rate gives up frame rate, and the keyboard stays on it", () => {
    const { opcao, mudancas, el } = montar({
      teto: normaliseLimit({ plano: "max", teto_kbps: 10000 }),
      q: { altura: 1080, fps: 60 },
    });
    opcao("altura:1440").click();
    expect(mudancas).toEqual([[{ altura: 1440, fps: 45 }, "equilibrado"]]);
    expect(opcao("fps:45").getAttribute("aria-pressed")).toBe("true");
    expect(document.activeElement).toBe(opcao("altura:1440"));
    expect(el.querySelector(".resumo-qualidade")?.textContent).toBe(
      "1440p 45 fps a até 9,4 Mbps sua tela tem 1080p: sai em 1080p",
    );
  });

  it("a content mode keeps the quality; the compact form's hint line follows it", () => {
    const { opcao, mudancas, el } = montar({ teto: normaliseLimit({ plano: "max", teto_kbps: 22000 }) });
    expect(el.querySelector(".dica-modo")?.textContent).toBe("nitidez e fluidez");
    const jogo = opcao("modo:jogo");
    expect([jogo.title, jogo.querySelector("b")?.textContent]).toEqual(["prioriza fluidez", "Jogo / vídeo"]);
    jogo.click();
    expect(mudancas).toEqual([[{ altura: 720, fps: 30 }, "jogo"]]);
    expect(el.querySelector(".dica-modo")?.textContent).toBe("prioriza fluidez");
    expect(opcao("modo:jogo").getAttribute("aria-pressed")).toBe("true");
  });

  it.each([
    // form, chosen mode, compact, the hint line, how often each mode's hint is written in the panel
    ["compact", "jogo", true, "prioriza fluidez", [1, 0, 0]],
    ["compact", "equilibrado", true, "nitidez e fluidez", [0, 1, 0]],
    ["compact", "texto", true, "prioriza nitidez", [0, 0, 1]],
    ["full", "equilibrado", false, null, [1, 1, 1]],
  ] as const)("%s form, %s chosen: each hint is written once at most", (_n, conteudo, compacto, linha, vezes) => {
    const { el } = montar({ teto: normaliseLimit({ plano: "max", teto_kbps: 22000 }), compacto, conteudo });
    expect(el.querySelector(".dica-modo")?.textContent ?? null).toBe(linha);
    const texto = el.textContent ?? "";
    const contar = (t: string) => texto.split(t).length - 1;
    expect(["prioriza fluidez", "nitidez e fluidez", "prioriza nitidez"].map(contar)).toEqual(vezes);
  });

  it.each([
    ["the full form", { compacto: false }, true, false],
    ["a camera", { camera: true }, false, false],
  ])("%s: mode group %s, no hint line", (_n, p, temModos, temDica) => {
    const { el } = montar({ teto: normaliseLimit({ plano: "max", teto_kbps: 22000 }), ...p });
    expect(el.querySelector(".grupo-modo") !== null).toBe(temModos);
    expect(el.querySelector(".dica-modo") !== null).toBe(temDica);
  });

  it.each<[string, Quality, Record<string, unknown>, boolean, number, string]>([
    ["above a smaller screen", { altura: 1440, fps: 30 }, {}, false, 1080, "sua tela tem 1080p: sai em 1080p"],
    ["at 720 on a smaller screen", { altura: 720, fps: 30 }, { economia: true }, false, 600, "modo economia"],
    ["a camera above the screen", { altura: 1440, fps: 30 }, {}, true, 1080, ""],
    ["an unknown screen height", { altura: 1440, fps: 30 }, {}, false, 0, ""],
  ])("summary note %s", (_n, q, bruto, camera, tela, nota) => {
    expect(notaResumo(q, normaliseLimit(bruto), camera, tela)).toBe(nota);
  });

  it("applies the server factor to the summary's rate", () => {
    const { el } = montar({
      teto: normaliseLimit({ plano: "max", teto_kbps: 22000, fator: 0.5 }),
      q: { altura: 2160, fps: 60 },
      alturaTela: () => 2160,
    });
    expect(el.querySelector(".resumo-qualidade")?.textContent).toBe("4K 60 fps a até 10,7 Mbps");
  });
});
