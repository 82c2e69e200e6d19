import { beforeEach, describe, expect, it, vi } from "vitest";
import { abrirAjuda } from "./ajuda";
import { botao, esvaziar, falha, ok, servicoFalso, type Tabela } from "./teste/servico-falso";

const CHAMADO = {
  papel: "autor",
  assunto: "Tela preta",
  estado: "aberto",
  categoria: "tecnico",
  criado: 1_800_000_000,
  mensagens: [{ papel: "autor", nome: "Ana", quando: 1_800_000_000, texto: "Fica preta." }],
};
const corpo = () => document.querySelector<HTMLElement>(".dialogo-corpo")!;
const titulo = () => document.querySelector(".dialogo-titulo")?.textContent;

async function abrir(tabela: Tabela) {
  const p = servicoFalso({ "GET /chamados/resumo": ok({ equipe: "", nao_lidos: 0, abertos: 0 }), ...tabela });
  abrirAjuda();
  await esvaziar();
  return p;
}

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("help modal", () => {
  it("the own list, or the line for none; a failure shows its text alone", async () => {
    await abrir({ "GET /chamados": ok([]) });
    expect(titulo()).toBe("Ajuda");
    expect(corpo().textContent).toContain("Você ainda não abriu nenhum chamado.");
    expect(corpo().textContent).toContain("Problema, dúvida ou sugestão? Abra um chamado.");
    document.body.innerHTML = "";
    await abrir({ "GET /chamados": falha(403, "Visitante não abre chamado.") });
    expect(corpo().textContent).toBe("Visitante não abre chamado.");
  });

  it("a new ticket: the form's fields, the service's refusal in the error line, then the new ticket's view", async () => {
    const p = await abrir({
      "GET /chamados": ok([]),
      "POST /chamados": (c) =>
        (c as { assunto: string }).assunto ? ok({ id: 5 }) : falha(400, "Escreva o assunto do chamado."),
      "GET /chamados/5": ok(CHAMADO),
    });
    botao("Novo chamado").click();
    expect(titulo()).toBe("Novo chamado");
    const assunto = corpo().querySelector<HTMLInputElement>("input[name=assunto]")!;
    expect(document.activeElement).toBe(assunto);
    expect([assunto.maxLength, assunto.placeholder, assunto.autocomplete]).toEqual([
      80,
      "Ex.: a tela não abre na sala",
      "off",
    ]);
    const categoria = corpo().querySelector<HTMLSelectElement>("select[name=categoria]")!;
    expect([...categoria.options].map((o) => o.textContent)).toEqual([
      "Problema técnico",
      "Pagamento",
      "Sugestão",
      "Outro",
    ]);
    expect(categoria.value).toBe("tecnico");
    const mensagem = corpo().querySelector<HTMLTextAreaElement>("textarea[name=mensagem]")!;
    expect(mensagem.maxLength).toBe(2000);

    // empty fields go to the service, which says what is missing
    botao("Enviar chamado").closest("form")!.requestSubmit();
    await esvaziar();
    expect(corpo().querySelector(".erro")?.textContent).toBe("Escreva o assunto do chamado.");
    expect(botao("Enviar chamado").disabled).toBe(false);

    assunto.value = "Tela preta";
    categoria.value = "pagamento";
    mensagem.value = "Fica preta.";
    botao("Enviar chamado").closest("form")!.requestSubmit();
    await vi.waitFor(() => expect(corpo().querySelector(".chamado-assunto")?.textContent).toBe("Tela preta"));
    expect(p.chamadas.find((c) => c.metodo === "POST" && (c.corpo as { assunto: string }).assunto)?.corpo).toEqual({
      assunto: "Tela preta",
      categoria: "pagamento",
      mensagem: "Fica preta.",
    });
    botao("Voltar").click();
    await esvaziar();
    expect(titulo()).toBe("Ajuda");
  });

  it("Cancelar goes back to the list", async () => {
    await abrir({ "GET /chamados": ok([]) });
    botao("Novo chamado").click();
    botao("Cancelar").click();
    await esvaziar();
    expect(titulo()).toBe("Ajuda");
    expect(corpo().querySelector("form")).toBeNull();
  });
});
