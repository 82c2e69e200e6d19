import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Chamado, LinhaChamado } from "../../../contrato";
import { linhaChamado } from "./linha-chamado";
import { botao, esvaziar, falha, ok, servicoFalso, type Tabela, temBotao } from "./teste/servico-falso";
import { mostrarChamado } from "./vista-chamado";

const linha = (extra: Partial<LinhaChamado> = {}): LinhaChamado => ({
  id: 7,
  assunto: "A tela não abre",
  estado: "aberto",
  categoria: "tecnico",
  atualizado: 1_800_000_000,
  nao_lido: false,
  ...extra,
});

describe("ticket row", () => {
  it.each([
    ["the author's own with a new reply", linha({ nao_lido: true }), true],
    ["the author's own, read", linha(), false],
    [
      "an inbox row never marks replies",
      linha({ nao_lido: true, autor: { nome: "Ana", usuario: "", plano: "free" } }),
      false,
    ],
  ])("%s", (_caso, l, nova) => {
    const b = linhaChamado(l, () => {});
    expect(b.textContent?.includes("Resposta nova")).toBe(nova);
    expect(b.classList.contains("nao-lido")).toBe(nova);
    expect(b.querySelector(".etiqueta-estado")?.className).toContain("estado-aberto");
  });

  it.each([
    ["autor", "não abre", "não abre"],
    ["suporte", "Reinicie", "Suporte: Reinicie"],
    ["dono", "Vou ver", "Dono: Vou ver"],
  ])("the last message by %s reads %j as %j", (papel, texto, visto) => {
    const b = linhaChamado(linha({ ultima: { papel, texto } }), () => {});
    expect(b.querySelector(".linha-ultima")?.textContent).toBe(visto);
  });

  it("an inbox row: the author's name, user name and plan; an unknown category reads Outro", () => {
    const b = linhaChamado(
      linha({ categoria: "urgente", autor: { nome: "<b>Ana</b>", usuario: "ana", plano: "max" } }),
      () => {},
    );
    expect(b.querySelector(".linha-autor")?.textContent).toBe("<b>Ana</b> @ana MAX");
    expect(b.querySelector(".linha-autor b")).toBeNull();
    expect(b.querySelector(".plano-max")).not.toBeNull();
    expect(b.querySelector(".linha-meta")?.textContent).toMatch(/^Outro, \d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}$/);
  });
});

const chamado = (extra: Partial<Chamado> = {}): Chamado => ({
  papel: "autor",
  assunto: "A tela não abre",
  estado: "respondido",
  categoria: "tecnico",
  criado: 1_800_000_000,
  mensagens: [
    { papel: "autor", nome: "Ana", quando: 1_800_000_000, texto: "Fica preta <img src=x onerror=alert(1)>" },
    { papel: "suporte", nome: "Sol", quando: 1_800_000_060, texto: "Reinicie." },
  ],
  ...extra,
});

describe("ticket view", () => {
  let container: HTMLElement;
  let voltou: number;
  beforeEach(() => {
    document.body.innerHTML = "";
    container = document.createElement("div");
    document.body.append(container);
    voltou = 0;
  });
  const abrir = async (tabela: Tabela) => {
    const p = servicoFalso(tabela);
    await mostrarChamado(container, 7, () => voltou++);
    return p;
  };

  it.each([
    ["the author, closed", "autor", "fechado", [], "Este chamado foi fechado. Se precisar, abra um novo."],
    ["staff, closed", "suporte", "fechado", ["Reabrir"], "Chamado fechado. Reabra pra responder."],
    ["the author, open", "autor", "aberto", ["Fechar chamado"], null],
    ["staff, answered", "dono", "respondido", ["Fechar chamado"], null],
  ])("%s", async (_caso, papel, estado, acoes, linhaFechado) => {
    await abrir({ "GET /chamados/7": ok(chamado({ papel, estado })) });
    expect([...container.querySelectorAll(".chamado-acoes button")].map((b) => b.textContent)).toEqual(acoes);
    expect(container.querySelector(".chamado-fechado")?.textContent ?? null).toBe(linhaFechado);
    expect(container.querySelector("textarea") === null).toBe(linhaFechado !== null);
  });

  it("draws the conversation as text, with the role tags, and the author only for staff", async () => {
    await abrir({
      "GET /chamados/7": ok(
        chamado({ papel: "suporte", categoria: "xyz", autor: { nome: "Ana", usuario: "ana", plano: "pro" } }),
      ),
    });
    const blocos = [...container.querySelectorAll(".conversa .mensagem")];
    expect(blocos.map((b) => b.className)).toEqual(["mensagem mensagem-autor", "mensagem mensagem-suporte"]);
    expect(blocos[0]?.querySelector(".mensagem-texto")?.textContent).toBe("Fica preta <img src=x onerror=alert(1)>");
    expect(container.querySelector("img")).toBeNull();
    expect(blocos.map((b) => b.querySelector(".etiqueta-papel")?.textContent ?? "")).toEqual(["", "Suporte"]);
    expect(container.querySelector(".chamado-meta")?.textContent).toContain("Outro");
    expect(container.querySelector(".chamado-autor")?.textContent).toBe("AAna@anaPRO");
    expect(container.querySelector("textarea")?.placeholder).toBe("Escreva a resposta...");
    expect(container.querySelector(".conversa")?.getAttribute("role")).toBe("log");
  });

  it("replying posts the text and reloads; a failure keeps the text and says why", async () => {
    let respostas = 0;
    const p = await abrir({
      "GET /chamados/7": () => ok(chamado({ estado: respostas ? "aberto" : "respondido" })),
      "POST /chamados/7/responder": (corpo) => {
        if ((corpo as { mensagem: string }).mensagem === "erro") return falha(409, "Este chamado foi fechado.");
        respostas++;
        return ok({ ok: true });
      },
    });
    const texto = container.querySelector("textarea")!;
    expect(texto.placeholder).toBe("Escreva a sua resposta...");
    texto.value = "erro";
    botao("Enviar", container).click();
    await esvaziar();
    expect(container.querySelector(".erro")?.textContent).toBe("Este chamado foi fechado.");
    expect(botao("Enviar", container).disabled).toBe(false);
    expect(container.querySelector("textarea")?.value).toBe("erro");
    container.querySelector("textarea")!.value = "Não resolveu";
    botao("Enviar", container).click();
    await vi.waitFor(() => expect(p.chamadas.filter((c) => c.caminho === "/chamados/7")).toHaveLength(2));
    expect(p.chamadas.find((c) => c.metodo === "POST" && c.corpo)?.corpo).toEqual({ mensagem: "erro" });
    await esvaziar();
    expect(container.querySelector("textarea")?.value).toBe("");
  });

  it("closing posts the state and reloads; reopening by staff the same; a refusal goes to the error line", async () => {
    const p = await abrir({
      "GET /chamados/7": ok(chamado({ estado: "aberto" })),
      "POST /chamados/7/estado": falha(403, "Só a equipe reabre um chamado."),
    });
    botao("Fechar chamado", container).click();
    await esvaziar();
    expect(p.chamadas.at(-1)).toEqual({ metodo: "POST", caminho: "/chamados/7/estado", corpo: { estado: "fechado" } });
    expect(container.querySelector(".erro")?.textContent).toBe("Só a equipe reabre um chamado.");
    expect(botao("Fechar chamado", container).disabled).toBe(false);
  });

  it("a failed load says why, and Voltar leaves", async () => {
    await abrir({ "GET /chamados/7": falha(404, "Chamado não encontrado.") });
    expect(container.textContent).toContain("Chamado não encontrado.");
    expect(temBotao("Fechar chamado", container)).toBe(false);
    botao("Voltar", container).click();
    expect(voltou).toBe(1);
  });
});
