// The room theme on the page: read with the service's CSS reader, applied inside the room's root,
// switched off by a member, edited by the owner on MAX.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BENIGNO, TEMAS_HOSTIS } from "../../../../contrato/teste/temas-hostis";
import { esvaziarPontos } from "../../foundation/contribuicoes";
import { AJUSTES_SALA, PAGAMENTO } from "../recursos/pedidos";
import { registrarRecursoSala } from "../recursos/recurso";
import { clicar, esvaziar, montar } from "../teste/apoio";
import type { PedirTema } from "./editor-tema";
import { montarConfigurar, ROTULOS_TEMA } from "./recurso";
import { criarFolhaTema, type FolhaTema } from "./tema-aplicar";
import { analisarTema, construirTema } from "./tema-texto";

let folha: FolhaTema;
let pedirTema: ReturnType<typeof vi.fn<PedirTema>>;
beforeEach(() => {
  localStorage.clear();
  esvaziarPontos();
  document.body.replaceChildren();
  pedirTema = vi.fn<PedirTema>(async (_id, css) => ({ tema: css }));
  registrarRecursoSala("configurar", {
    montar: (s) =>
      montarConfigurar(s, {
        tirar: async () => ({}),
        tema: pedirTema,
        folha: () => {
          folha = criarFolhaTema();
          return folha;
        },
      }),
  });
});
afterEach(() => {
  document.adoptedStyleSheets = [];
});

async function salaComTema(tema: string, opcoes: Parameters<typeof montar>[0] = {}) {
  const t = montar({ token: { tema }, ...opcoes });
  await esvaziar();
  return t;
}

describe("o tema da sala na página", () => {
  it("um tema de cores vale dentro da raiz da sala, com a folha presa uma vez e solta ao sair", async () => {
    const t = await salaComTema(construirTema({ fundo: "#223344" }, BENIGNO));
    expect(folha.texto.startsWith("@scope (.sala) {\n:scope {\n")).toBe(true);
    expect(folha.texto).toContain("background:#223344");
    expect(folha.texto).toContain(".palco{border:2px solid #ff3366;}");
    // the editor's names reach this screen's own
    t.cliente().emitir(
      "metadadosSala",
      JSON.stringify({ tema: construirTema({ botoes: "#26332c", paineis: "#1b1b1b" }, ""), nome: "Sala da Ana" }),
    );
    await esvaziar();
    expect(folha.texto).toContain(".botao-barra{background:#26332c;}");
    expect(folha.texto).toContain("--cartao:#1b1b1b;--superficie:#1b1b1b;");
    expect(document.adoptedStyleSheets).toHaveLength(1);
    expect(t.$(".sala")?.classList.contains("tema-aplicado")).toBe(true);
    t.limpar();
    expect(document.adoptedStyleSheets).toHaveLength(0);
  });

  it.each(TEMAS_HOSTIS.map((x) => [x.nome, x] as const))("tema hostil, %s: fora da folha", async (_n, h) => {
    await salaComTema(h.css);
    expect(folha.texto).not.toMatch(new RegExp(`:scope \\{\\n[^]*${h.sobra.source}`));
    if (h.sobra.source === "\\S") expect(folha.texto).toBe("");
    else expect(folha.texto).toContain("border:2px solid #ff3366");
  });

  it("quem desliga não vê o tema, nem o novo que o dono salva; ligando, vê o atual", async () => {
    const t = await salaComTema(BENIGNO);
    const chave = t.sala.servico(AJUSTES_SALA).alternadorTema()!;
    expect(chave.textContent).toBe(ROTULOS_TEMA.desligar);
    clicar(chave);
    expect(localStorage.getItem("norvo:sem-tema")).toBe("1");
    expect(folha.texto).toBe("");
    expect(chave.textContent).toBe(ROTULOS_TEMA.ligar);
    t.cliente().emitir("metadadosSala", JSON.stringify({ tema: ".barra{color:red}", nome: "Sala da Ana" }));
    await esvaziar();
    expect(folha.texto).toBe("");
    clicar(chave);
    expect(localStorage.getItem("norvo:sem-tema")).toBe("");
    expect(folha.texto).toContain(".barra-sala{color:red;}");
  });

  it("sem tema, a chave do membro some do menu; o dono não tem chave", async () => {
    const t = await salaComTema("");
    expect(t.sala.servico(AJUSTES_SALA).alternadorTema()?.hidden).toBe(true);
    document.body.replaceChildren();
    esvaziarPontos();
    registrarRecursoSala("configurar", { montar: (s) => montarConfigurar(s, { tirar: async () => ({}) }) });
    const dono = await salaComTema(BENIGNO, { registro: { dono: true } });
    expect(dono.sala.servico(AJUSTES_SALA).alternadorTema()).toBeNull();
  });
});

describe("o editor do tema", () => {
  it("o dono no PRO vai pro pagamento com o MAX em destaque", async () => {
    const abrir = vi.fn();
    const t = await salaComTema("", {
      registro: { dono: true },
      conta: { plano: "pro" },
      recursos: { pagamento: { montar: (s) => s.oferecer(PAGAMENTO, { abrir }) } },
    });
    t.sala.servico(AJUSTES_SALA).tema();
    expect(abrir).toHaveBeenCalledWith("max");
    expect(document.querySelector(".dialogo-tema")).toBeNull();
  });

  it("Destaque em maiúsculas: guardado uma vez em minúsculas, com as declarações e a regra; a prévia mostra as recusas", async () => {
    const t = await salaComTema("", { registro: { dono: true }, conta: { plano: "max" } });
    t.sala.servico(AJUSTES_SALA).tema();
    const hex = document.querySelector<HTMLInputElement>('[name="hex-destaque"]')!;
    hex.value = "FF3366";
    hex.dispatchEvent(new Event("input"));
    expect(folha.texto).toContain("--sinal:#ff3366");
    const area = document.querySelector<HTMLTextAreaElement>('[name="tema"]')!;
    area.value = "html{color:red}";
    area.dispatchEvent(new Event("input"));
    expect(document.querySelector(".dialogo-tema .erro")?.textContent).toBe(
      'Fora do tema: o seletor "html" pega fora da sala.',
    );
    area.value = BENIGNO;
    area.dispatchEvent(new Event("input"));
    clicar([...document.querySelectorAll("button")].find((b) => b.textContent === "Salvar tema"));
    await esvaziar();
    const enviado = pedirTema.mock.calls[0]![1];
    expect(enviado).toBe(
      "--tema-cores:1;--tema-destaque:#ff3366;\n--sinal:#ff3366;--sinal-texto:#ff3366;--marca:#ff3366;--marca-viva:#ff3366;\n.palco,.quadro,.cartao{--sinal:#ff3366;--sinal-texto:#ff3366}\n--tema-fim:1;\n" +
        BENIGNO,
    );
    expect(analisarTema(enviado)).toEqual({ cores: { destaque: "#ff3366" }, livre: BENIGNO });
    expect(t.status()).toBe("Tema salvo. Todo mundo na sala já está vendo.");
    expect(document.querySelector(".dialogo-tema")).toBeNull();
  });

  it("Cancelar volta ao tema de antes da prévia", async () => {
    const t = await salaComTema(BENIGNO, { registro: { dono: true }, conta: { plano: "max" } });
    const antes = folha.texto;
    t.sala.servico(AJUSTES_SALA).tema();
    const area = document.querySelector<HTMLTextAreaElement>('[name="tema"]')!;
    expect(area.value).toBe(BENIGNO);
    area.value = ".barra{color:blue}";
    area.dispatchEvent(new Event("input"));
    expect(folha.texto).toContain("color:blue");
    clicar([...document.querySelectorAll("button")].find((b) => b.textContent === "Cancelar"));
    expect(folha.texto).toBe(antes);
    expect(pedirTema).not.toHaveBeenCalled();
  });
});
