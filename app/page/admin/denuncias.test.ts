import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DenunciaAdmin } from "../../../contrato";
import { instalarPonteFalsa, type PonteFalsa, type Resposta } from "../foundation/teste/ponte-falsa";
import type { PainelAba } from "./abas-painel";
import { montarDenuncias, NAO_E_JPEG } from "./denuncias";

const denuncia = (extra: Partial<DenunciaAdmin> = {}): DenunciaAdmin => ({
  id: 5,
  motivo: "<img src=x onerror=alert(1)>",
  alvo: { id: 42, nome: "Iara" },
  sala: { id: 7, nome: "Galera" },
  quando: 1_800_000_000,
  autor: "João",
  estado: "aberta",
  resolvida_por: "",
  texto: "<b>xingou</b>",
  tem_imagem: true,
  ...extra,
});

/** The sheet the ban answers. */
const FICHA = {
  id: 42,
  nome: "Iara",
  usuario: "iara",
  avatar: "",
  desde: 1,
  visto_em: 0,
  contas: { google: "", discord: "", steam: "" },
  visitante: false,
  plano: "free",
  max_ate: 0,
  pro_ate: 0,
  booster_ate: 0,
  ban: { ate: null, motivo: "Conteúdo +18" },
  discord: null,
  pagamentos: [],
  admin: false,
  suporte: false,
  dono: false,
  selos_mao: [],
  pontos: 0,
  nota: "",
  sessoes: 0,
  chamados: 0,
  denuncias_contra: 1,
  historico: [],
};

let ponte: PonteFalsa;
let corpo: HTMLElement;
let lista: DenunciaAdmin[];
let rotas: Record<string, Resposta>;
const contadores: [string, number][] = [];
const abertas: [string, number | undefined][] = [];
const painel: PainelAba = {
  abrirAba: (c, a) => void abertas.push([c, a]),
  definirContador: (c, n) => void contadores.push([c, n]),
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  corpo = document.createElement("section");
  document.body.replaceChildren(corpo);
  contadores.length = 0;
  abertas.length = 0;
  lista = [denuncia()];
  rotas = {};
  ponte = instalarPonteFalsa();
  ponte.atender((m, c) => {
    const r = rotas[`${m} ${c}`];
    if (r) return r;
    if (c.startsWith("/admin/denuncias?")) return { dados: c.endsWith("aberta") ? lista : [] };
    if (c === "/admin/pessoas/42/banir") return { dados: FICHA };
    return { dados: {} };
  });
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

const abrir = async () => {
  montarDenuncias(corpo, painel);
  await vi.advanceTimersByTimeAsync(0);
};
const botao = (rotulo: string, dentro: ParentNode = document.body) =>
  [...dentro.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent?.trim() === rotulo)!;
const pedidos = () =>
  ponte.chamadas.map((c) => `${c.metodo} ${c.caminho}${c.corpo ? ` ${JSON.stringify(c.corpo)}` : ""}`);

describe("aba de denúncias", () => {
  it("as abertas acertam o contador; o motivo e o relato com cara de HTML ficam texto", async () => {
    await abrir();
    expect(contadores).toEqual([["denuncias", 1]]);
    const cartao = corpo.querySelector(".adm-denuncia")!;
    expect(cartao.querySelector("b")?.textContent).toBe("<img src=x onerror=alert(1)>: Iara");
    expect(cartao.querySelector(".adm-denuncia-relato")?.textContent).toBe("<b>xingou</b>");
    expect(cartao.querySelectorAll("img, b b")).toHaveLength(0);
    expect(cartao.querySelector(".ajuda")?.textContent).toMatch(
      /^Na sala Galera, \d\d\/\d\d \d\d:\d\d, denunciado por João$/,
    );
    botao("Ver a sala").click();
    botao("Ver a ficha").click();
    expect(abertas).toEqual([
      ["aovivo", 7],
      ["pessoas", 42],
    ]);
    // the resolved ones leave the counter alone
    botao("Resolvidas").click();
    await vi.advanceTimersByTimeAsync(0);
    expect(contadores).toHaveLength(1);
    expect(corpo.querySelector(".vazio")?.textContent).toBe("Nada aqui.");
  });

  it("nenhuma aberta: contador zerado e o texto de fila vazia", async () => {
    lista = [];
    await abrir();
    expect(contadores).toEqual([["denuncias", 0]]);
    expect(corpo.querySelector(".vazio")?.textContent).toBe("Nenhuma denúncia esperando.");
  });

  it.each([
    ["um JPEG vira a foto", "data:image/jpeg;base64,/9j/2Q==", null],
    ["outro tipo não é mostrado", "data:image/svg+xml;base64,PHN2Zz4=", NAO_E_JPEG],
  ])("a foto: %s", async (_n, imagem, erro) => {
    rotas["GET /admin/denuncias/5/imagem"] = { dados: { imagem } };
    await abrir();
    botao("Ver a foto").click();
    await vi.advanceTimersByTimeAsync(0);
    const caixa = corpo.querySelector(".adm-foto")!;
    if (erro) {
      expect(caixa.querySelector("[role=alert]")?.textContent).toBe(erro);
      expect(caixa.querySelector("img")).toBeNull();
    } else {
      expect(caixa.querySelector("img")?.getAttribute("src")).toBe(imagem);
      expect(caixa.querySelector("img")?.alt).toBe("Foto da live de Iara na hora da denúncia");
    }
  });

  it("sem foto diz sem foto", async () => {
    lista = [denuncia({ tem_imagem: false })];
    await abrir();
    expect(corpo.querySelector(".adm-foto")?.textContent).toBe("sem foto");
  });

  it("banir pela denúncia resolve a denúncia; fechar o banimento sem banir deixa aberta", async () => {
    await abrir();
    botao("Banir").click();
    document.querySelector<HTMLButtonElement>(".dialogo-fechar")!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(pedidos().filter((p) => p.startsWith("POST"))).toEqual([]);

    botao("Banir").click();
    botao("Banir Iara e tirar das salas agora").click();
    await vi.advanceTimersByTimeAsync(0);
    expect(pedidos().filter((p) => p.startsWith("POST"))).toEqual([
      'POST /admin/pessoas/42/banir {"motivo":"adulto","dias":0,"discord":true,"sala":7}',
      'POST /admin/denuncias/5 {"estado":"resolvida"}',
    ]);
    expect(pedidos().filter((p) => p.startsWith("GET /admin/denuncias?"))).toHaveLength(2);
  });

  it("resolver, descartar e reabrir; uma recusa não muda a tela", async () => {
    await abrir();
    botao("Descartar denúncia").click();
    await vi.advanceTimersByTimeAsync(0);
    expect(pedidos()).toContain('POST /admin/denuncias/5 {"estado":"descartada"}');
    lista = [denuncia({ estado: "resolvida", resolvida_por: "Eva" })];
    rotas["POST /admin/denuncias/5"] = { status: 403, dados: { erro: "Só a equipe do Norvos usa o painel." } };
    botao("Marcar como resolvida").click();
    await vi.advanceTimersByTimeAsync(0);
    expect(corpo.querySelector("[role=alert]")).toBeNull();
    expect(botao("Marcar como resolvida")).toBeDefined();
    // a reload with the resolved one shows "Reabrir" and who resolved it
    botao("Abertas").click();
    await vi.advanceTimersByTimeAsync(0);
    expect(botao("Reabrir")).toBeDefined();
    expect(corpo.querySelector(".adm-denuncia .ajuda")?.textContent).toMatch(/; resolvida por Eva$/);
  });

  it("a lista recusada mostra o erro", async () => {
    rotas["GET /admin/denuncias?estado=aberta"] = { status: 500, dados: { erro: "Falhou." } };
    await abrir();
    expect(corpo.querySelector("[role=alert]")?.textContent).toBe("Falhou.");
  });
});
