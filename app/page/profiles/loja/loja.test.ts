import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { EstadoLojaLido } from "../../../../contrato";
import { definirConstrutorChapeu } from "../../foundation/avatar";
import { instalarPonteFalsa, type PonteFalsa, type Resposta } from "../../foundation/teste/ponte-falsa";
import { type Conta, contaAtual, definirConta } from "../../servicos/conta";
import { registrarCosmeticos } from "../lugares";
import { chipLoja } from "./chip-loja";
import { abrirLoja } from "./dialogo-loja";
import { atualizarPontos } from "./pontos";

type Item = EstadoLojaLido["itens"][number];
const item = (id: string, extra: Partial<Item> = {}): Item => ({
  id,
  espaco: "chapeu",
  nome: id,
  preco: 40,
  raridade: "simples",
  tem: false,
  a_venda: true,
  ...extra,
});
const vazio = { chapeu: "", moldura: "", nome: "", perfil: "" };
const conta = (extra: Partial<Conta> = {}): Conta => ({ id: 1, nome: "Ana", usuario: "ana", pontos: 40, ...extra });

let ponte: PonteFalsa;
let rotas: Record<string, Resposta | ((corpo: unknown) => Resposta)>;
let estado: EstadoLojaLido;
const espera = () => new Promise((r) => setTimeout(r, 0));
const dlg = () => document.querySelector<HTMLElement>(".dialogo-loja")!;
const tile = (nome: string) => dlg().querySelector<HTMLElement>(`.loja-item[title="Provar: ${nome}"]`)!;
const botao = (texto: string) => [...dlg().querySelectorAll("button")].find((b) => b.textContent?.trim() === texto)!;
const provado = () => dlg().querySelector(".loja-provado")?.textContent ?? "";

async function abrir(c: Conta, itens: Item[], equipado = vazio, aoFechar?: () => void) {
  definirConta(c);
  estado = { pontos: c.pontos ?? 0, equipado, itens };
  rotas["GET /loja"] = () => ({ dados: estado });
  abrirLoja(aoFechar);
  await espera();
}

// the page's start-up: hats on avatars and the shop's drawings from the catalogue
beforeAll(registrarCosmeticos);
afterAll(() => definirConstrutorChapeu(null));
beforeEach(() => {
  document.body.innerHTML = "";
  rotas = {};
  ponte = instalarPonteFalsa();
  ponte.atender((m, c, corpo) => {
    const r = rotas[`${m} ${c}`];
    return typeof r === "function" ? r(corpo) : (r ?? { status: 404, dados: { erro: "?" } });
  });
});
afterEach(() => definirConta(null));

describe("loja", () => {
  it("abre na primeira aba, em ordem de preço (empates na ordem do serviço), com o saldo no topo", async () => {
    await abrir(conta({ pontos: 77 }), [
      item("c", { preco: 90 }),
      item("a", { preco: 10 }),
      item("b", { preco: 10 }),
      item("m", { espaco: "moldura" }),
    ]);
    expect(dlg().getAttribute("aria-labelledby")).toBeTruthy();
    expect([...dlg().querySelectorAll(".loja-item-nome")].map((e) => e.textContent)).toEqual(["a", "b", "c"]);
    expect(dlg().querySelector(".loja-saldo")?.textContent).toBe("77 pontos");
    expect(dlg().querySelector(".loja-saldo")?.getAttribute("title")).toBe("Seus pontos");
    expect(dlg().querySelector(".loja-dica")?.textContent).toBe(
      "Clique num item pra provar no seu perfil antes de comprar.",
    );
  });

  it("saldo igual ao preço oferece comprar; um ponto a menos diz quanto falta", async () => {
    await abrir(conta({ pontos: 40 }), [item("bone")]);
    tile("bone").click();
    expect(botao("Comprar por 40 pontos")).toBeTruthy();
    document.body.innerHTML = "";
    await abrir(conta({ pontos: 39 }), [item("bone")]);
    tile("bone").click();
    expect(provado()).toContain("Faltam 1 pontos pra comprar.");
  });

  it("comprar pergunta, compra, atualiza a conta e os saldos; fechar depois avisa quem abriu", async () => {
    const fechou = vi.fn();
    await abrir(conta({ pontos: 100 }), [item("bone")], vazio, fechou);
    const chip = chipLoja()!;
    document.body.append(chip);
    rotas["POST /loja/comprar"] = () => ({
      dados: { pontos: 60, equipado: vazio, itens: [item("bone", { tem: true })] },
    });
    tile("bone").click();
    botao("Comprar por 40 pontos").click();
    expect(provado()).toContain('Gastar 40 pontos em "bone"? Fica seu pra sempre.');
    botao("Sim, comprar").click();
    await espera();
    expect(ponte.chamadas.at(-1)).toMatchObject({ caminho: "/loja/comprar", corpo: { item: "bone" } });
    expect(provado()).toContain("Equipar");
    expect(tile("bone").textContent).toContain("Seu");
    expect(chip.textContent).toBe("60");
    expect(contaAtual()?.pontos).toBe(60);
    dlg().querySelector<HTMLElement>(".dialogo-fechar")!.click();
    expect(fechou).toHaveBeenCalledTimes(1);
  });

  it("só provar e fechar não avisa; compra recusada mostra o texto e mantém tudo", async () => {
    const fechou = vi.fn();
    await abrir(conta({ pontos: 100 }), [item("bone")], vazio, fechou);
    rotas["POST /loja/comprar"] = { status: 409, dados: { erro: "Faltam 5 pontos pra comprar." } };
    tile("bone").click();
    botao("Comprar por 40 pontos").click();
    botao("Sim, comprar").click();
    await espera();
    expect(dlg().querySelector(".dialogo-estado")?.textContent).toBe("Faltam 5 pontos pra comprar.");
    expect(botao("Comprar por 40 pontos")).toBeTruthy();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(fechou).not.toHaveBeenCalled();
  });

  it("raro no grátis: cadeado do PRO no item e o botão que abre o pagamento com o PRO em destaque; épico trancado no PRO", async () => {
    await abrir(conta(), [item("estrela", { raridade: "raro" }), item("coroa", { raridade: "epico" })]);
    const cadeado = tile("estrela").querySelector(".loja-cadeado")!;
    expect([cadeado.textContent, cadeado.getAttribute("title")]).toEqual(["PRO", "Liberado no PRO"]);
    tile("estrela").click();
    botao("Liberar com o PRO").click();
    expect(document.querySelector(".dialogo-pagamento .cartao-plano-pro.destacado")).not.toBeNull();
    document.body.innerHTML = "";
    await abrir(conta({ plano: "pro", pontos: 1000 }), [
      item("estrela", { raridade: "raro" }),
      item("coroa", { raridade: "epico" }),
    ]);
    tile("estrela").click();
    expect(botao("Comprar por 40 pontos")).toBeTruthy();
    expect(tile("coroa").querySelector(".loja-cadeado")?.textContent).toBe("MAX");
  });

  it("item que não se vende mais: o dono vê Seu, sem mês de volta, e equipa; temporada e prazo aparecem", async () => {
    await abrir(conta(), [
      item("velho", { tem: true, a_venda: false, mes: 12 }),
      item("gorro", { a_venda: false, mes: 12 }),
      item("limitado", { ate_em: Date.UTC(2027, 2, 5, 12) / 1000 }),
    ]);
    expect(tile("velho").querySelector(".loja-seu")?.textContent).toBe("Seu");
    expect(tile("velho").textContent).not.toContain("Volta em");
    expect(tile("gorro").textContent).toContain("Volta em dezembro");
    expect(tile("limitado").textContent).toContain("Só até 05/03");
    tile("gorro").click();
    expect(provado()).toContain("Só dá pra comprar em dezembro. Volta em dezembro.");
    rotas["POST /loja/equipar"] = () => ({
      dados: { pontos: 40, equipado: { ...vazio, chapeu: "velho" }, itens: estado.itens },
    });
    tile("velho").click();
    botao("Equipar").click();
    await espera();
    expect(ponte.chamadas.at(-1)?.corpo).toEqual({ espaco: "chapeu", item: "velho" });
    expect(contaAtual()?.loja).toMatchObject({ chapeu: "velho" });
  });

  it("tirar o chapéu manda o lugar vazio, e a prévia fica sem chapéu", async () => {
    await abrir(conta(), [item("bone", { tem: true })], { ...vazio, chapeu: "bone" });
    expect(dlg().querySelector(".previa-cartao .chapeu-bone")).not.toBeNull();
    rotas["POST /loja/equipar"] = () => ({ dados: { pontos: 40, equipado: vazio, itens: estado.itens } });
    tile("bone").click();
    expect(tile("bone").querySelector(".loja-seu")?.textContent).toBe("Equipado");
    botao("Tirar").click();
    await espera();
    expect(ponte.chamadas.at(-1)?.corpo).toEqual({ espaco: "chapeu", item: "" });
    expect(dlg().querySelector(".previa-cartao .chapeu")).toBeNull();
  });

  it.each([
    ["chapeu", "coroa", ".previa-cartao .avatar-chapeu.vivo > .chapeu-coroa", ".mini-previa .chapeu-coroa"],
    ["moldura", "moldura-ouro", '.previa-linha[data-moldura="moldura-ouro"] > .moldura', ".linha-pequena.tem-moldura"],
    ["nome", "nome-dourado", ".previa-cartao .nome-texto.nome-efeito.nome-dourado", ".mini-previa .nome-dourado"],
    ["perfil", "perfil-galaxia", '.previa-cartao[data-tema-perfil="perfil-galaxia"]', ".linha-pequena.efeito-compacto"],
  ])("provar %s: a prévia e o ladrilho com o desenho do catálogo", async (espaco, id, naPrevia, noLadrilho) => {
    await abrir(conta(), [item(id, { espaco })]);
    const aba = [...dlg().querySelectorAll<HTMLElement>("[role=tab]")].find(
      (t) => t.textContent === { chapeu: "Chapéu", moldura: "Moldura", nome: "Nome", perfil: "Perfil" }[espaco],
    );
    aba!.click();
    expect(tile(id).querySelector(noLadrilho)).not.toBeNull();
    expect(dlg().querySelector(naPrevia)).toBeNull();
    tile(id).click();
    expect(dlg().querySelector(naPrevia)).not.toBeNull();
  });

  it("o nome da prévia sai do desenhador de nomes: marca e selos no cartão, a etiqueta você na linha", async () => {
    await abrir(conta({ nome: "Ana", selos: ["verificado-simples", "founder"] }), [item("bone")]);
    const cartao = dlg().querySelector(".previa-cartao .nome-selos")!;
    expect(cartao.querySelector(".nome-texto")?.textContent).toBe("Ana");
    expect(cartao.querySelector('.marca-verificado[data-selo="verificado-simples"]')).not.toBeNull();
    expect(cartao.querySelector('.selo[data-selo="founder"]')).not.toBeNull();
    const linha = dlg().querySelector(".previa-linha .nome-selos.selos-linhas")!;
    expect(linha.querySelector(".selo-tag")?.textContent).toBe("você");
  });

  it("trocar de aba com a pergunta aberta tira a pergunta e o item provado", async () => {
    await abrir(conta({ pontos: 100 }), [item("bone"), item("moldura-azul", { espaco: "moldura" })]);
    tile("bone").click();
    botao("Comprar por 40 pontos").click();
    [...dlg().querySelectorAll<HTMLElement>("[role=tab]")].find((t) => t.textContent === "Moldura")!.click();
    expect(dlg().querySelector(".loja-confirmar")).toBeNull();
    expect(dlg().querySelector(".loja-provado")).toBeNull();
    expect(dlg().textContent).toContain("Borda do seu perfil e da sua linha na sala.");
  });

  it("falha ao carregar deixa só a mensagem", async () => {
    definirConta(conta());
    rotas["GET /loja"] = { status: 500, dados: { erro: "Erro no servidor." } };
    abrirLoja();
    await espera();
    expect(dlg().querySelector(".loja-conteudo")?.textContent).toBe("Erro no servidor.");
  });
});

describe("chip e pontos", () => {
  it("visitante não tem chip; o chip mostra o saldo e os pontos novos chegam a todos os saldos", () => {
    definirConta(conta({ visitante: true }));
    expect(chipLoja()).toBeNull();
    definirConta(conta({ pontos: undefined }));
    const chip = chipLoja()!;
    document.body.append(chip);
    expect([chip.textContent, chip.getAttribute("aria-label")]).toEqual(["0", "Loja de enfeites"]);
    atualizarPontos(12);
    expect(chip.textContent).toBe("12");
    expect(contaAtual()?.pontos).toBe(12);
  });
});
