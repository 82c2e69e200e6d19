import { beforeEach, describe, expect, it, vi } from "vitest";
import type { LinhaChamado } from "../../../contrato";
import { type Conta, definirConta } from "../servicos/conta";
import { abrirCaixaSuporte } from "./caixa-suporte";
import { botao, esvaziar, falha, ok, servicoFalso, type Tabela, temBotao } from "./teste/servico-falso";

const linha = (id: number, assunto: string): LinhaChamado => ({
  id,
  assunto,
  estado: "aberto",
  categoria: "outro",
  atualizado: 1_800_000_000,
  nao_lido: false,
  autor: { nome: "Ana", usuario: "ana", plano: "free" },
  ultima: { papel: "autor", texto: "<script>alert(1)</script>" },
});

const RESUMO = { "GET /chamados/resumo": ok({ equipe: "suporte", nao_lidos: 0, abertos: 1 }) };

async function abrir(conta: Conta, tabela: Tabela) {
  const p = servicoFalso({ ...RESUMO, ...tabela });
  definirConta(conta);
  abrirCaixaSuporte();
  await esvaziar();
  return p;
}
const corpo = () => document.querySelector<HTMLElement>(".dialogo-corpo")!;
const titulo = () => document.querySelector(".dialogo-titulo")?.textContent;

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("support inbox", () => {
  it("opens on the open tickets; a tab reloads with its filter; rows show outside text as text", async () => {
    const p = await abrir(
      { id: 2 },
      {
        "GET /chamados/caixa?filtro=abertos": ok([linha(1, "Tela preta")]),
        "GET /chamados/caixa?filtro=fechados": ok([]),
        "GET /chamados/caixa?filtro=todos": falha(403, "Só a equipe de suporte vê os chamados de todos."),
      },
    );
    expect(titulo()).toBe("Chamados");
    const abas = [...document.querySelectorAll("[role=tab]")];
    expect(abas.map((a) => [a.textContent, a.getAttribute("aria-selected")])).toEqual([
      ["Abertos", "true"],
      ["Respondidos", "false"],
      ["Fechados", "false"],
      ["Todos", "false"],
    ]);
    expect(p.chamadas.filter((c) => c.caminho.startsWith("/chamados/caixa")).map((c) => c.caminho)).toEqual([
      "/chamados/caixa?filtro=abertos",
    ]);
    expect(corpo().querySelector(".linha-ultima")?.textContent).toBe("<script>alert(1)</script>");
    expect(corpo().querySelector("script")).toBeNull();
    // the inbox's load refreshes the counters
    expect(p.chamadas.some((c) => c.caminho === "/chamados/resumo")).toBe(true);
    // a non-owner staff member: tabs, but neither team nor badges
    expect(temBotao("Equipe de suporte")).toBe(false);
    expect(temBotao("Selos")).toBe(false);

    (abas[2] as HTMLElement).click();
    await esvaziar();
    expect(corpo().textContent).toContain("Nenhum chamado aqui.");
    (abas[3] as HTMLElement).click();
    await esvaziar();
    expect(corpo().querySelector(".erro-lista")?.textContent).toBe("Só a equipe de suporte vê os chamados de todos.");
    expect(document.querySelectorAll("[role=tab]")).toHaveLength(4);
  });

  it("a row opens the ticket, and Voltar comes back to the same filter", async () => {
    const p = await abrir(
      { id: 2 },
      {
        "GET /chamados/caixa?filtro=abertos": ok([]),
        "GET /chamados/caixa?filtro=respondidos": ok([linha(9, "Pagamento")]),
        "GET /chamados/9": ok({
          papel: "suporte",
          assunto: "Pagamento",
          estado: "aberto",
          categoria: "pagamento",
          criado: 1_800_000_000,
          mensagens: [],
        }),
      },
    );
    (document.querySelectorAll<HTMLElement>("[role=tab]")[1] as HTMLElement).click();
    await esvaziar();
    corpo().querySelector<HTMLButtonElement>(".linha-chamado")!.click();
    await esvaziar();
    expect(corpo().querySelector(".chamado-assunto")?.textContent).toBe("Pagamento");
    botao("Voltar", corpo()).click();
    await esvaziar();
    expect(document.querySelector("[role=tab][aria-selected=true]")?.textContent).toBe("Respondidos");
    expect(p.chamadas.filter((c) => c.caminho === "/chamados/caixa?filtro=respondidos")).toHaveLength(2);
  });

  it("closing refreshes the counters", async () => {
    const p = await abrir({ id: 2 }, { "GET /chamados/caixa?filtro=abertos": ok([]) });
    const antes = p.chamadas.filter((c) => c.caminho === "/chamados/resumo").length;
    document.querySelector<HTMLButtonElement>(".dialogo-fechar")!.click();
    await esvaziar();
    expect(p.chamadas.filter((c) => c.caminho === "/chamados/resumo").length).toBe(antes + 1);
  });
});

describe("the owner's views", () => {
  const DONO = { id: 1, verificado: true };

  it("support team: give from the field, take back from the list; a failure keeps the typed text", async () => {
    const p = await abrir(DONO, {
      "GET /chamados/caixa?filtro=abertos": ok([]),
      "GET /suporte": ok([]),
      "POST /suporte": (c) => {
        const { usuario, ativo } = c as { usuario: string; ativo: boolean };
        if (usuario === "ninguem") return falha(404, "Não achei ninguém com o usuário @ninguem.");
        return ok(ativo ? [{ nome: "Bia", usuario: "bia" }] : []);
      },
    });
    botao("Equipe de suporte").click();
    await esvaziar();
    expect(titulo()).toBe("Equipe de suporte");
    expect(corpo().textContent).toContain("Ninguém tem o cargo de Suporte ainda.");
    const entrada = corpo().querySelector<HTMLInputElement>("input[name=usuario-suporte]")!;
    const form = entrada.closest("form")!;
    entrada.value = "ninguem";
    form.requestSubmit();
    await esvaziar();
    expect(corpo().querySelector(".erro")?.textContent).toBe("Não achei ninguém com o usuário @ninguem.");
    expect(entrada.value).toBe("ninguem");
    entrada.value = "bia";
    form.requestSubmit();
    await esvaziar();
    expect([entrada.value, corpo().querySelector(".erro")?.textContent]).toEqual(["", ""]);
    expect(corpo().querySelector(".pessoa")?.textContent).toBe("BBia@biaSuporteTirar cargo");
    botao("Tirar cargo").click();
    await esvaziar();
    expect(p.chamadas.at(-1)?.corpo).toEqual({ usuario: "bia", ativo: false });
    expect(corpo().textContent).toContain("Ninguém tem o cargo de Suporte ainda.");
    botao("Voltar").click();
    await esvaziar();
    expect(titulo()).toBe("Chamados");
  });

  it("badges: a holder with two badges has two Tirar buttons, each taking only its badge", async () => {
    const p = await abrir(DONO, {
      "GET /chamados/caixa?filtro=abertos": ok([]),
      "GET /selos": ok([{ nome: "Bia", usuario: "bia", avatar: "", selos: ["ratinho", "brabo"] }]),
      "POST /selos": (c) =>
        ok([
          {
            nome: "Bia",
            usuario: "bia",
            avatar: "",
            selos: [(c as { selo: string }).selo === "brabo" ? "ratinho" : "brabo"],
          },
        ]),
    });
    botao("Selos").click();
    await esvaziar();
    expect(titulo()).toBe("Selos");
    const tirar = [...corpo().querySelectorAll<HTMLButtonElement>(".tirar-selo")];
    expect(tirar.map((b) => b.title)).toEqual(["Tirar o RATINHO", "Tirar o BRABO"]);
    tirar[1]!.click();
    await esvaziar();
    expect(p.chamadas.at(-1)?.corpo).toEqual({ usuario: "bia", selo: "brabo", ativo: false });
    expect([...corpo().querySelectorAll<HTMLButtonElement>(".tirar-selo")].map((b) => b.title)).toEqual([
      "Tirar o RATINHO",
    ]);
    const escolha = corpo().querySelector<HTMLSelectElement>("select[name=selo]")!;
    expect([...escolha.options].map((o) => o.textContent)).toEqual([
      "BRABINHO",
      "RATINHO",
      "BRABO",
      "FOUNDER",
      "BOOSTER",
    ]);
    expect(escolha.value).toBe("brabinho");
    corpo().querySelector<HTMLInputElement>("input[name=usuario-selo]")!.value = "@caio";
    escolha.value = "founder";
    escolha.closest("form")!.requestSubmit();
    await vi.waitFor(() =>
      expect(p.chamadas.at(-1)?.corpo).toEqual({ usuario: "@caio", selo: "founder", ativo: true }),
    );
  });
});
