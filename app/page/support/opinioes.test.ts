import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Opiniao } from "../../../contrato";
import { pedirOpiniao } from "./opiniao";
import { mostrarOpinioes, textoMedia } from "./opinioes";
import { botao, esvaziar, falha, ok, servicoFalso, type Tabela } from "./teste/servico-falso";

beforeEach(() => {
  document.body.innerHTML = "";
});
afterEach(() => vi.useRealTimers());

const estrelasCheias = (raiz: ParentNode) => raiz.querySelectorAll(".estrela.cheia").length;
const dialogo = () => document.querySelector<HTMLElement>(".dialogo-opiniao");

describe("opinion dialog", () => {
  it("sending before choosing a star never contacts the service", async () => {
    const p = servicoFalso({});
    pedirOpiniao();
    expect(dialogo()?.querySelector(".legenda-nota")?.textContent).toBe("Escolha de 1 a 5");
    botao("Enviar").click();
    await esvaziar();
    expect(dialogo()?.querySelector(".erro")?.textContent).toBe("Escolha de 1 a 5 estrelas.");
    expect(p.chamadas).toEqual([]);
  });

  it("choosing 4 then 2 leaves the first two marked with their caption", () => {
    servicoFalso({});
    pedirOpiniao();
    const estrelas = [...dialogo()!.querySelectorAll<HTMLButtonElement>(".botao-estrela")];
    expect(estrelas.map((b) => [b.title, b.getAttribute("aria-label")])[4]).toEqual(["5 de 5", "5 de 5 estrelas"]);
    estrelas[3]!.click();
    expect(dialogo()!.querySelector(".legenda-nota")?.textContent).toBe("Gostei");
    estrelas[1]!.click();
    expect(estrelasCheias(dialogo()!)).toBe(2);
    expect(estrelas.map((b) => b.getAttribute("aria-pressed"))).toEqual(["true", "true", "false", "false", "false"]);
    expect(dialogo()!.querySelector(".legenda-nota")?.textContent).toBe("Dá pra melhorar");
  });

  it("sends the rating and the text, thanks, hides both buttons and closes 1.8 s later", async () => {
    vi.useFakeTimers();
    const p = servicoFalso({ "POST /opiniao": ok({ ok: true }) });
    pedirOpiniao();
    dialogo()!.querySelectorAll<HTMLButtonElement>(".botao-estrela")[4]!.click();
    dialogo()!.querySelector<HTMLTextAreaElement>("textarea[name=sugestao]")!.value = "Tema claro";
    botao("Enviar").click();
    await esvaziar();
    expect(p.chamadas).toEqual([{ metodo: "POST", caminho: "/opiniao", corpo: { estrelas: 5, texto: "Tema claro" } }]);
    expect(dialogo()?.textContent).toContain("Recebido. Obrigado por ajudar a fazer o Norvos!");
    expect([botao("Enviar").hidden, botao("Agora não").hidden]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1799);
    expect(dialogo()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogo()).toBeNull();
  });

  it("a failure says why and keeps the rating and the text", async () => {
    servicoFalso({ "POST /opiniao": falha(429, "Você já mandou 3 opiniões na última hora.") });
    pedirOpiniao();
    dialogo()!.querySelectorAll<HTMLButtonElement>(".botao-estrela")[2]!.click();
    dialogo()!.querySelector<HTMLTextAreaElement>("textarea")!.value = "oi";
    botao("Enviar").click();
    await esvaziar();
    expect(dialogo()!.querySelector(".erro")?.textContent).toBe("Você já mandou 3 opiniões na última hora.");
    expect([botao("Enviar").disabled, estrelasCheias(dialogo()!), dialogo()!.querySelector("textarea")!.value]).toEqual(
      [false, 3, "oi"],
    );
    botao("Agora não").click();
    expect(dialogo()).toBeNull();
  });
});

const opiniao = (id: number, estrelas: number, texto = ""): Opiniao => ({
  id,
  nome: "Ana",
  usuario: id === 1 ? "" : "ana",
  plano: "pro",
  estrelas,
  quando: 1_800_000_000,
  texto,
});

describe("opinions list", () => {
  const abrir = async (tabela: Tabela) => {
    const p = servicoFalso(tabela);
    mostrarOpinioes();
    await esvaziar();
    return p;
  };
  const resumo = () => dialogo()!.querySelector<HTMLElement>(".opinioes-resumo")!;

  it.each([
    [4.25, 2, "4,3", 4, "2 opiniões"],
    [3, 1, "3,0", 3, "1 opinião"],
    [0, 0, "-", 0, "0 opiniões"],
  ])("an average of %d over %d reads %j with %d stars and %j", async (media, total, texto, cheias, contagem) => {
    const lista = [opiniao(1, 5), opiniao(2, 4)].slice(0, total);
    await abrir({ "GET /opinioes": ok({ total, media, lista }) });
    expect(resumo().querySelector(".media")?.textContent).toBe(texto);
    expect(estrelasCheias(resumo())).toBe(cheias);
    expect(resumo().querySelector(".contagem")?.textContent).toBe(contagem);
    if (total === 0) expect(dialogo()!.textContent).toContain("Nenhuma opinião ainda.");
  });

  it("each block: name, user name when there is one, plan, its stars and the text or the note-only line", async () => {
    await abrir({
      "GET /opinioes": ok({ total: 2, media: 4.5, lista: [opiniao(1, 5), opiniao(2, 4, "<i>chat</i>")] }),
    });
    const blocos = [...dialogo()!.querySelectorAll(".opiniao")];
    expect(blocos.map((b) => b.querySelector(".usuario")?.textContent ?? "")).toEqual(["", "@ana"]);
    expect(blocos.map((b) => b.querySelector(".estrelas")?.getAttribute("aria-label"))).toEqual([
      "5 de 5 estrelas",
      "4 de 5 estrelas",
    ]);
    expect(blocos.map((b) => b.querySelector(".opiniao-texto")?.textContent)).toEqual([
      "Só a nota, sem sugestão.",
      "<i>chat</i>",
    ]);
    expect(dialogo()!.querySelector(".opiniao-texto i")).toBeNull();
  });

  it("delete asks for a second click; deleting the last shows the empty line and the new summary", async () => {
    const p = await abrir({
      "GET /opinioes": ok({ total: 1, media: 5, lista: [opiniao(1, 5)] }),
      "DELETE /opinioes/1": ok({ total: 0, media: 0 }),
    });
    const apagar = dialogo()!.querySelector<HTMLButtonElement>(".apagar-opiniao")!;
    expect(apagar.getAttribute("aria-label")).toBe("Apagar esta opinião");
    apagar.click();
    expect(apagar.textContent).toBe("Apagar?");
    expect(p.chamadas.map((c) => c.metodo)).toEqual(["GET"]);
    apagar.click();
    await esvaziar();
    expect(p.chamadas.at(-1)).toEqual({ metodo: "DELETE", caminho: "/opinioes/1" });
    expect(dialogo()!.textContent).toContain("Nenhuma opinião ainda.");
    expect(resumo().querySelector(".media")?.textContent).toBe("-");
  });

  it("an armed delete disarms after 4 s; a failed one says why and keeps the opinion", async () => {
    vi.useFakeTimers();
    await abrir({
      "GET /opinioes": ok({ total: 1, media: 5, lista: [opiniao(1, 5)] }),
      "DELETE /opinioes/1": falha(404, "Opinião não encontrada."),
    });
    const apagar = () => dialogo()!.querySelector<HTMLButtonElement>(".apagar-opiniao")!;
    apagar().click();
    await vi.advanceTimersByTimeAsync(4000);
    expect(apagar().textContent).toBe("");
    expect(apagar().querySelector(".ic")).not.toBeNull();
    apagar().click();
    apagar().click();
    await esvaziar();
    expect(dialogo()!.querySelector(".erro")?.textContent).toBe("Opinião não encontrada.");
    expect([apagar().disabled, dialogo()!.querySelectorAll(".opiniao").length]).toEqual([false, 1]);
  });

  it("a failed load replaces the body with the reason", async () => {
    await abrir({ "GET /opinioes": falha(403, "Só o dono do Norvos faz isso.") });
    expect(dialogo()!.querySelector(".erro-lista")?.textContent).toBe("Só o dono do Norvos faz isso.");
  });

  it.each([
    [4.25, "4,3"],
    [4.24, "4,2"],
    [5, "5,0"],
  ])("the average %d reads %j", (media, texto) => {
    expect(textoMedia(1, media)).toBe(texto);
  });
});
