import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ContaConectada } from "../../../contrato";
import { instalarPonteFalsa, type PonteFalsa } from "../foundation/teste/ponte-falsa";
import { type Conta, contaAtual, definirConta } from "../servicos/conta";
import { abrirEditorPerfil } from "./editor";
import { definirPagamento } from "./pagamento";

const MB = 1_048_576;
let ponte: PonteFalsa;
let contas: ContaConectada[];
let gifs: boolean;

function abrir(conta: Conta, aoMudar = vi.fn()) {
  ponte = instalarPonteFalsa();
  definirConta(conta);
  ponte.atender((metodo, caminho, corpo) => {
    if (caminho === "/config") return { dados: { gifs } };
    if (caminho === "/contas") return { dados: { contas } };
    if (metodo === "POST" && caminho === "/eu") return { dados: { ...contaAtual(), ...(corpo as object) } };
    if (metodo === "POST" && caminho === "/eu/imagem") {
      const c = corpo as { tipo: "avatar" | "banner"; dados?: string };
      return { dados: { ...contaAtual(), [c.tipo]: "https://norvos.app/imagens/nova.webp" } };
    }
    return { status: 404, dados: { erro: "Endereço não encontrado." } };
  });
  abrirEditorPerfil(aoMudar);
  return aoMudar;
}

const $ = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s)!;
const botoes = (texto: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("button")].filter((b) => b.textContent === texto);
const clicar = (texto: string, i = 0) => botoes(texto)[i]!.click();
const escrever = (nome: string, valor: string) => {
  const campo = $<HTMLInputElement>(`[name="${nome}"]`);
  campo.value = valor;
  campo.dispatchEvent(new Event("input"));
};
const enviados = () => ponte.chamadas.filter((c) => c.metodo === "POST");
const aberto = () => document.querySelector(".dialogo-perfil") !== null;
const estado = () => $(".dialogo-perfil .dialogo-estado").textContent;

beforeEach(() => {
  document.body.innerHTML = "";
  contas = [];
  gifs = false;
  definirPagamento(null);
});
afterEach(() => definirConta(null));

describe("the profile editor", () => {
  it("opens with the live preview first, the name focused, and shows the typing in the preview", async () => {
    abrir({ id: 1, nome: "Ana", descricao: "oi" });
    expect($(".dialogo-perfil .dialogo-titulo").textContent).toBe("Seu perfil");
    expect(document.activeElement?.getAttribute("name")).toBe("nome-exibicao");
    escrever("nome-exibicao", "  Ana Souza ");
    escrever("descricao", "");
    expect($(".editor-previa .nome-texto").textContent).toBe("Ana Souza");
    // the description paragraph always shows in the preview
    expect($(".editor-previa .cartao-descricao").textContent).toBe("Sem descrição.");
    escrever("nome-exibicao", "   ");
    expect($(".editor-previa .nome-texto").textContent).toBe("Ana");
    // nothing there to take off, no stored colour to reset
    expect(botoes("Tirar").map((b) => b.hidden)).toEqual([true, true]);
    await vi.waitFor(() => expect(ponte.chamadas.map((c) => c.caminho)).toEqual(["/contas", "/config"]));
    expect(botoes("Banco de GIFs").every((b) => b.hidden)).toBe(true);
  });

  it.each<[string, Conta, (() => void)[], Record<string, unknown> | null]>([
    ["nothing changed: nothing is sent", { id: 1, nome: "Ana" }, [], null],
    [
      "a name that differs only by surrounding spaces: nothing is sent",
      { id: 1, nome: "Ana" },
      [() => escrever("nome-exibicao", "  Ana  ")],
      null,
    ],
    [
      "a name of spaces: sent as typed (the service decides)",
      { id: 1, nome: "Ana" },
      [() => escrever("nome-exibicao", "   ")],
      { nome: "   " },
    ],
    [
      "name and description as typed",
      { id: 1, nome: "Ana" },
      [() => escrever("nome-exibicao", "Bia "), () => escrever("descricao", " <b>oi</b>")],
      { nome: "Bia ", descricao: " <b>oi</b>" },
    ],
    ["a crop without a banner is not sent", { id: 1, nome: "Ana", banner_ajuste: "10,10" }, [], null],
  ])("saving: %s", async (_caso, conta, passos, corpo) => {
    abrir(conta);
    for (const p of passos) p();
    clicar("Salvar");
    await vi.waitFor(() => expect(aberto()).toBe(false));
    const posts = enviados();
    expect(posts.map((c) => c.corpo)).toEqual(corpo ? [corpo] : []);
  });

  it("a refused save keeps the editor open with the service's text", async () => {
    abrir({ id: 1, nome: "Ana" });
    ponte.atender(() => ({ status: 400, dados: { erro: "Escreva o nome que aparece pros amigos." } }));
    escrever("nome-exibicao", "  ");
    $<HTMLInputElement>('[name="nome-exibicao"]').dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    await vi.waitFor(() => expect(estado()).toBe("Escreva o nome que aparece pros amigos."));
    expect(aberto()).toBe(true);
    expect($<HTMLInputElement>('[name="nome-exibicao"]').value).toBe("  ");
  });

  it("the crop is sent only when it moved, with the banner there", async () => {
    abrir({ id: 1, nome: "Ana", banner: "https://norvos.app/imagens/b.webp", banner_ajuste: "30,70" });
    const faixa = $(".editor-previa .cartao-banner");
    expect(faixa.title).toBe("Arraste pra escolher a parte que aparece");
    faixa.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", shiftKey: true }));
    faixa.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp" }));
    clicar("Salvar");
    await vi.waitFor(() => expect(aberto()).toBe(false));
    expect(enviados().map((c) => c.corpo)).toEqual([{ banner_ajuste: "40.0,68.0,1.00" }]);
  });

  describe("pictures", () => {
    const escolher = (arquivo: File, i = 0) => {
      clicar("Enviar imagem", i);
      const entrada = $<HTMLInputElement>('input[type="file"]');
      expect(entrada.accept).toBe("image/png,image/jpeg,image/gif,image/webp");
      Object.defineProperty(entrada, "files", { value: [arquivo], configurable: true });
      entrada.dispatchEvent(new Event("change"));
    };
    const arquivo = (bytes: number, tipo: string) => new File([new Uint8Array(bytes)], "foto", { type: tipo });

    it("an avatar of exactly 4 MB is sent as a data address; the answer is applied everywhere", async () => {
      const aoMudar = abrir({ id: 1, nome: "Ana" });
      escolher(arquivo(4 * MB, "image/png"), 1);
      await vi.waitFor(() => expect(enviados()).toHaveLength(1));
      const corpo = enviados()[0]!.corpo as { tipo: string; dados: string };
      expect(corpo.tipo).toBe("avatar");
      expect(corpo.dados.startsWith("data:image/png;base64,")).toBe(true);
      await vi.waitFor(() => expect(aoMudar).toHaveBeenCalledTimes(1));
      expect(contaAtual()?.avatar).toBe("https://norvos.app/imagens/nova.webp");
      expect($<HTMLImageElement>(".editor-previa .cartao-avatar img").src).toBe("https://norvos.app/imagens/nova.webp");
      expect(botoes("Tirar")[1]!.hidden).toBe(false);
      expect(estado()).toBe("");
    });

    it.each([
      ["an avatar one byte over 4 MB", 1, 4 * MB + 1, "image/png", "A imagem passa de 4 MB."],
      ["a banner one byte over 8 MB", 0, 8 * MB + 1, "image/jpeg", "A imagem passa de 8 MB."],
    ])("%s is refused before anything is sent", async (_caso, i, bytes, tipo, erro) => {
      abrir({ id: 1, nome: "Ana", plano: "max" });
      escolher(arquivo(bytes, tipo), i);
      await vi.waitFor(() => expect(estado()).toBe(erro));
      expect(enviados()).toEqual([]);
    });

    it.each(["free", "pro"] as const)(
      "a GIF file on %s opens the payment dialog with MAX and sends nothing",
      async (plano) => {
        const pagamento = vi.fn();
        definirPagamento(pagamento);
        abrir({ id: 1, nome: "Ana", plano });
        escolher(arquivo(1000, "image/gif"));
        await vi.waitFor(() => expect(pagamento).toHaveBeenCalledTimes(1));
        expect(pagamento.mock.calls[0]?.[0]).toBe("max");
        expect(enviados()).toEqual([]);
        // the plan bought there is applied here
        pagamento.mock.calls[0]?.[1]({ id: 1, nome: "Ana", plano: "max" });
        expect(($('[name="cor"]') as HTMLInputElement).disabled).toBe(false);
        expect($(".editor-plano h3").textContent).toBe("Você é MAX");
      },
    );

    it("the GIF bank opens the payment dialog for a free account; for MAX it shows when the service has it", async () => {
      const pagamento = vi.fn();
      definirPagamento(pagamento);
      gifs = true;
      abrir({ id: 1, nome: "Ana" });
      await vi.waitFor(() => expect(botoes("Banco de GIFs").every((b) => !b.hidden)).toBe(true));
      clicar("Banco de GIFs");
      await vi.waitFor(() => expect(pagamento).toHaveBeenCalledWith("max", expect.any(Function)));
      expect(document.querySelector(".dialogo-gifs")).toBeNull();
    });
  });

  describe("colour", () => {
    const sinal = () => document.documentElement.style.getPropertyValue("--sinal");

    it("previews while dragging, and closing without committing restores the accent", () => {
      abrir({ id: 1, nome: "Ana", plano: "max", cor: "#112233" });
      const cor = $<HTMLInputElement>('[name="cor"]');
      expect([cor.value, cor.disabled, cor.title]).toEqual(["#112233", false, "Escolher a cor do programa"]);
      cor.value = "#ff0000";
      cor.dispatchEvent(new Event("input"));
      expect(sinal()).toBe("#ff0000");
      clicar("Fechar");
      expect(sinal()).toBe("#112233");
      expect(enviados()).toEqual([]);
    });

    it("a commit sends it; the reset sends the empty colour; not MAX: disabled with the MAX tag", async () => {
      abrir({ id: 1, nome: "Ana", plano: "max", cor: "#112233" });
      const cor = $<HTMLInputElement>('[name="cor"]');
      cor.value = "#00ff00";
      cor.dispatchEvent(new Event("change"));
      await vi.waitFor(() => expect(enviados().map((c) => c.corpo)).toEqual([{ cor: "#00ff00" }]));
      clicar("Voltar ao verde padrão");
      await vi.waitFor(() => expect(enviados().map((c) => c.corpo)).toEqual([{ cor: "#00ff00" }, { cor: "" }]));
      expect(cor.value).toBe("#43e59a");
      document.body.innerHTML = "";
      abrir({ id: 1, nome: "Ana", plano: "pro" });
      expect($<HTMLInputElement>('[name="cor"]').disabled).toBe(true);
      expect($(".editor-max").textContent).toBe("MAX");
      expect(botoes("Voltar ao verde padrão")).toEqual([]);
    });
  });

  describe("connected accounts", () => {
    const linha = (prov: string) => $(`.conta-linha[data-prov="${prov}"]`);
    const ligada = (prov: ContaConectada["prov"], nome?: string): ContaConectada => ({
      prov,
      ligada: true,
      disponivel: true,
      ...(nome ? { nome } : {}),
    });

    it("the only way to sign in cannot be disconnected; Steam counts as one", async () => {
      contas = [
        ligada("google", "ana@exemplo.com"),
        ligada("twitch"),
        { prov: "apple", ligada: false, disponivel: false },
      ];
      abrir({ id: 1, nome: "Ana" });
      await vi.waitFor(() => expect($(".editor-contas").hidden).toBe(false));
      expect(linha("google").textContent).toBe("GoogleConectado como ana@exemplo.comDesconectar");
      const google = linha("google").querySelector("button")!;
      expect([google.disabled, google.title]).toEqual([
        true,
        "É o seu jeito de entrar no Norvos. Conecte o Discord antes de tirar este.",
      ]);
      expect(linha("twitch").querySelector("button")!.disabled).toBe(false);
      expect(linha("apple").textContent).toBe("AppleNão conectadoConectar");
      expect(linha("apple").querySelector("button")!.disabled).toBe(true);

      document.body.innerHTML = "";
      contas = [ligada("google"), ligada("steam")];
      abrir({ id: 1, nome: "Ana" });
      await vi.waitFor(() => expect(document.querySelector(".conta-linha")).not.toBeNull());
      expect(linha("google").querySelector("button")!.disabled).toBe(false);
    });

    it("disconnecting applies the answer and redraws from its list; an empty list hides the section", async () => {
      contas = [ligada("discord"), ligada("twitch")];
      const aoMudar = abrir({ id: 1, nome: "Ana" });
      await vi.waitFor(() => expect(document.querySelector(".conta-linha")).not.toBeNull());
      const perfil = {
        id: 1,
        usuario: "ana",
        nome: "Ana 2",
        visitante: false,
        vincular: false,
        admin: false,
        verificado: false,
        pontos: 0,
        loja: {},
        plano: "free",
        pro: false,
        precos: { pro: 7.5, max: 14.99 },
        pro_app: false,
        selos: [],
        selos_em: {},
        tempo_sala: 0,
        tempo_tela: 0,
        desde: 0,
      };
      ponte.atender(() => ({ dados: { perfil, contas: [ligada("discord")] } }));
      linha("twitch").querySelector("button")!.click();
      await vi.waitFor(() => expect(document.querySelector('[data-prov="twitch"]')).toBeNull());
      expect(ponte.chamadas.at(-1)).toMatchObject({ metodo: "DELETE", caminho: "/contas/twitch" });
      expect(aoMudar).toHaveBeenCalledWith(perfil);
      document.body.innerHTML = "";
      contas = [];
      abrir({ id: 1, nome: "Ana" });
      await vi.waitFor(() => expect(ponte.chamadas.some((c) => c.caminho === "/contas")).toBe(true));
      expect($(".editor-contas").hidden).toBe(true);
    });
  });

  describe("plan", () => {
    it.each<[string, Conta, string, string, string]>([
      [
        "free",
        { id: 1 },
        "Apoie o Norvos",
        "O PRO libera 1080p60 e o verificado; o MAX, 4K, GIF, cor e tema da sala. É o que paga o servidor.",
        "Apoie o Norvos",
      ],
      [
        "PRO with an end",
        { id: 1, plano: "pro", plano_ate: 4_102_444_800 + 43_200 },
        "Você é PRO",
        "Vale até 01/01/2100. Valeu pelo apoio!",
        "Ver os planos",
      ],
      [
        "MAX for good (legacy flag)",
        { id: 1, pro: true },
        "Você é MAX",
        "Liberado pra você. Valeu pelo apoio!",
        "Ver os planos",
      ],
    ])("%s", (_caso, conta, titulo, texto, botao) => {
      abrir(conta);
      expect([
        $(".editor-plano h3").textContent,
        $(".editor-plano p").textContent,
        $(".editor-plano button").textContent,
      ]).toEqual([titulo, texto, botao]);
    });
  });
});
