import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SaudeLives } from "../../../contrato";
import { instalarPonteFalsa, type PonteFalsa, type Resposta } from "../foundation/teste/ponte-falsa";
import { definirConta } from "../servicos/conta";
import type { Navegacao } from "../servicos/telas";
import { montarAdmin, SO_NO_APP } from ".";
import { definirConectar } from "./midia-monitor";
import { versoesEmOrdem } from "./visao-geral";

let ponte: PonteFalsa;
let raiz: HTMLElement;
let limpar: (() => void) | undefined;
let navegou: string[];
const nav: Navegacao = {
  login: () => navegou.push("login"),
  salas: () => navegou.push("salas"),
  sala: () => navegou.push("sala"),
};
const espera = () => new Promise((r) => setTimeout(r, 0));

const RESUMO = {
  online: 1234,
  ao_vivo: 3,
  lives_problema: 1,
  contas_hoje: 2,
  contas_semana: 9,
  contas: 50,
  banidos: 4,
  max: 5,
  pro: 6,
  denuncias: 3,
  chamados: 0,
};
const LIVES: SaudeLives = {
  problemas: [
    {
      nome: "Ana",
      sala: { id: 7, nome: "Galera" },
      fps: 11.6,
      alvo: 60,
      motivo: "o processador de quem transmite não dá conta",
      versao: "1.40.0",
    },
  ],
  versoes: { "1.40.0": 3, "1.39.2": 12 },
};

function montar(rotas: Record<string, Resposta | (() => Resposta | Promise<Resposta>)> = {}, extra = {}) {
  ponte = instalarPonteFalsa(extra);
  ponte.atender((m, c) => {
    const r = rotas[`${m} ${c}`];
    if (typeof r === "function") return r();
    if (r) return r;
    if (c === "/admin/resumo") return { dados: RESUMO };
    if (c === "/admin/lives") return { dados: LIVES };
    if (c === "/admin/salas") return { dados: [] };
    if (c === "/opinioes") return { dados: { total: 0, media: 0, lista: [] } };
    if (c.startsWith("/chamados/caixa")) return { dados: [] };
    if (c === "/chamados/resumo") return { dados: { equipe: "suporte", nao_lidos: 0, abertos: 0 } };
    return { dados: c.startsWith("/admin/pessoas?") ? [] : {} };
  });
  // the panel comes with its own chunk: the call answers once it is drawn
  return async (opcoes: { aba?: string; sobreposto?: boolean } = {}) => {
    limpar = montarAdmin({ raiz, nav, ...opcoes }) || undefined;
    await import("./painel");
    await new Promise((r) => setTimeout(r, 0));
  };
}
const aba = (rotulo: string) =>
  [...raiz.querySelectorAll<HTMLButtonElement>(".adm-aba")].find((b) => b.textContent?.startsWith(rotulo))!;
const contador = (rotulo: string) => aba(rotulo).querySelector<HTMLElement>(".adm-contador")!;

beforeEach(() => {
  raiz = document.createElement("main");
  document.body.replaceChildren(raiz);
  navegou = [];
  definirConta({ id: 1, admin: true, nome: "Equipe" });
  definirConectar(async () => {
    throw new Error("sem mídia nos testes do painel");
  });
});
afterEach(() => {
  limpar?.();
  limpar = undefined;
  definirConectar(null);
});

describe("o painel", () => {
  it("as abas na ordem, a primeira marcada, e os contadores do resumo: 0 esconde, 3 mostra 3", async () => {
    await montar()();
    await espera();
    expect([...raiz.querySelectorAll(".adm-aba")].map((b) => b.textContent)).toEqual([
      "Visão geral",
      "Ao vivo",
      "Pessoas",
      "Financeiro",
      "Qualidade",
      "Denúncias3",
      "Chamados",
      "Opiniões",
      "Códigos de presente",
      "Aviso pra todos",
      "Registro",
    ]);
    expect(aba("Visão geral").getAttribute("aria-selected")).toBe("true");
    expect(contador("Chamados").hidden).toBe(true);
    expect(contador("Denúncias").hidden).toBe(false);
    // the badges survive the strip's redraw
    aba("Pessoas").click();
    expect(contador("Denúncias").textContent).toBe("3");
    expect(aba("Pessoas").getAttribute("aria-selected")).toBe("true");
  });

  it("visão geral: números com milhar, atalhos pras abas, lives travando e versões, a mais usada primeiro", async () => {
    await montar()();
    await espera();
    const tile = (rotulo: string) =>
      [...raiz.querySelectorAll<HTMLElement>(".adm-tile")].find((t) => t.textContent?.endsWith(rotulo))!;
    expect(tile("online agora").textContent).toBe("1.234online agora");
    expect(tile("online agora").tagName).toBe("DIV");
    expect(raiz.querySelector(".adm-live")?.textContent).toContain(
      "Ana, na sala GaleraSai a 12 de 60 quadros por segundo no último minuto: o processador de quem transmite não dá conta. Versão 1.40.0.",
    );
    expect([...raiz.querySelectorAll(".adm-chip")].map((c) => c.textContent)).toEqual(["1.39.2: 12", "1.40.0: 3"]);
    expect(raiz.textContent).not.toContain("Poucos quadros");
    tile("contas banidas").click();
    expect(aba("Pessoas").getAttribute("aria-selected")).toBe("true");
  });

  it("Ver a live abre o Ao vivo e começa a assistir a sala", async () => {
    await montar({
      "GET /admin/salas": {
        dados: [{ id: 7, nome: "Galera", dono: "Ana", publica: true, pessoas: [], denuncias: 0, url: "", token: "" }],
      },
    })();
    await espera();
    [...raiz.querySelectorAll<HTMLButtonElement>("button")].find((b) => b.textContent === "Ver a live")!.click();
    await espera();
    await espera();
    expect(aba("Ao vivo").getAttribute("aria-selected")).toBe("true");
    expect(ponte.chamadas.map((c) => `${c.metodo} ${c.caminho}`)).toContain("POST /admin/salas/7/assistir");
  });

  it("sair da visão geral antes das respostas deixa a aba nova em paz", async () => {
    let soltar: (r: Resposta) => void = () => {};
    await montar({ "GET /admin/lives": () => new Promise<Resposta>((r) => (soltar = r)) })();
    aba("Opiniões").click();
    const antes = raiz.querySelector(".adm-corpo")?.innerHTML;
    soltar({ dados: LIVES });
    await espera();
    expect(raiz.querySelector(".adm-corpo")?.innerHTML).toBe(antes);
    expect(raiz.querySelector(".adm-corpo")?.textContent).toContain("Abrir as opiniões");
  });

  it.each([
    ["Chamados", "Abrir a caixa de chamados", "/chamados/caixa?filtro=abertos"],
    ["Opiniões", "Abrir as opiniões", "/opinioes"],
  ])("a aba %s abre a janela do suporte na hora, e o botão abre de novo", async (rotulo, botao, caminho) => {
    await montar()();
    aba(rotulo).click();
    await espera();
    const janelas = () => [...document.querySelectorAll<HTMLElement>("[role=dialog]")];
    expect(janelas().map((j) => j.querySelector(".dialogo-titulo")?.textContent)).toEqual([rotulo]);
    expect(ponte.chamadas.filter((c) => c.caminho === caminho)).toHaveLength(1);
    janelas()[0]?.querySelector<HTMLButtonElement>(".dialogo-fechar")?.click();
    [...raiz.querySelectorAll<HTMLButtonElement>(".adm-corpo button")].find((b) => b.textContent === botao)?.click();
    await espera();
    expect(ponte.chamadas.filter((c) => c.caminho === caminho)).toHaveLength(2);
  });

  it("uma recusa do serviço vira o erro da visão geral, e o painel continua", async () => {
    await montar({ "GET /admin/resumo": { status: 403, dados: { erro: "Só a equipe do Norvos usa o painel." } } })();
    await espera();
    expect(raiz.querySelector(".adm-corpo [role=alert]")?.textContent).toBe("Só a equipe do Norvos usa o painel.");
    expect(raiz.querySelectorAll(".adm-aba")).toHaveLength(11);
  });

  it.each([
    [false, "Voltar pro início", "Só a equipe vê esta tela. Tudo o que é feito aqui fica no Registro."],
    [
      true,
      "Voltar pra sala: você continua nela, e a sua live não parou",
      "Você continua na sala: o som e a sua transmissão seguem. Só a equipe vê esta tela.",
    ],
  ])("sobreposto %s: o botão de voltar e a linha do cabeçalho", async (sobreposto, dica, linha) => {
    await montar()({ sobreposto });
    const voltar = raiz.querySelector<HTMLButtonElement>(".adm-voltar")!;
    expect(voltar.title).toBe(dica);
    expect(voltar.textContent).toBe(sobreposto ? "Voltar pra sala" : "");
    expect(raiz.querySelector(".adm-titulo")?.textContent).toBe(`Administração${linha}`);
    voltar.click();
    expect(navegou).toEqual(["salas"]);
  });

  it("no navegador o painel não abre", async () => {
    await montar({}, { web: true })();
    expect(raiz.textContent).toContain(SO_NO_APP);
    expect(raiz.querySelector(".adm-aba")).toBeNull();
    expect(ponte.chamadas).toEqual([]);
  });

  it("versões empatadas ficam na ordem do serviço", () => {
    expect(versoesEmOrdem({ a: 2, b: 5, c: 2 })).toEqual([
      ["b", 5],
      ["a", 2],
      ["c", 2],
    ]);
  });
});
