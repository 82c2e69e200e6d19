import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { instalarPonteFalsa, type PonteFalsa, type Resposta } from "../foundation/teste/ponte-falsa";
import { escolherGif } from "./seletor-gifs";

let ponte: PonteFalsa;
/** Each search waits here until the test answers it. */
let pendentes: { q: string; responder(r: Resposta): void }[];

const gif = (nome: string) => ({
  mini: `https://media.klipy.com/${nome}-mini.gif`,
  url: `https://media.klipy.com/${nome}.gif`,
});
const grade = () => document.querySelector(".gifs-grade")!;
const busca = () => document.querySelector<HTMLInputElement>('.dialogo-gifs input[type="search"]')!;
const digitar = (t: string) => {
  busca().value = t;
  busca().dispatchEvent(new Event("input"));
};
const minis = () => [...grade().querySelectorAll("img")].map((i) => i.getAttribute("src"));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
  pendentes = [];
  ponte = instalarPonteFalsa();
  ponte.atender(
    (_m, caminho) =>
      new Promise<Resposta>((responder) => {
        pendentes.push({ q: new URLSearchParams(caminho.split("?")[1]).get("q") ?? "", responder });
      }),
  );
});
afterEach(() => vi.useRealTimers());

describe("the GIF picker", () => {
  it("searches at once, then 350 ms after the last keystroke, and gives the chosen GIF", async () => {
    const escolha = escolherGif("Banco de GIFs pro avatar");
    expect(document.querySelector(".dialogo-gifs .dialogo-titulo")?.textContent).toBe("Banco de GIFs pro avatar");
    expect(document.activeElement).toBe(busca());
    expect(busca().placeholder).toBe("Buscar GIF (ex.: fogo, aion, anime)");
    expect(grade().textContent).toBe("Carregando...");
    expect(document.querySelector(".gifs-creditos")?.textContent).toBe("GIFs do KLIPY.");
    expect(pendentes.map((p) => p.q)).toEqual([""]);
    pendentes[0]!.responder({
      dados: [gif("a"), { mini: "https://exemplo.com/x.gif", url: "https://exemplo.com/x.gif" }],
    });
    await vi.waitFor(() => expect(minis()).toEqual(["https://media.klipy.com/a-mini.gif"]));

    digitar("fo");
    await vi.advanceTimersByTimeAsync(300);
    digitar(" fogo ");
    await vi.advanceTimersByTimeAsync(349);
    expect(pendentes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pendentes.map((p) => p.q)).toEqual(["", "fogo"]);
    pendentes[1]!.responder({ dados: [] });
    await vi.waitFor(() => expect(grade().textContent).toBe("Nada com esse nome. Tente outra palavra."));

    digitar("gato");
    await vi.advanceTimersByTimeAsync(350);
    pendentes[2]!.responder({ dados: [gif("gato")] });
    await vi.waitFor(() => expect(minis()).toHaveLength(1));
    const opcao = grade().querySelector<HTMLButtonElement>("button")!;
    expect(opcao.title).toBe("Usar este GIF");
    opcao.click();
    expect(await escolha).toBe("https://media.klipy.com/gato.gif");
    expect(document.querySelector(".dialogo-gifs")).toBeNull();
  });

  it("answers that arrive in reverse order: only the later search's results show", async () => {
    escolherGif("Banco de GIFs pro banner");
    digitar("um");
    await vi.advanceTimersByTimeAsync(350);
    digitar("dois");
    await vi.advanceTimersByTimeAsync(350);
    const [inicial, um, dois] = pendentes;
    dois!.responder({ dados: [gif("dois")] });
    await vi.waitFor(() => expect(minis()).toEqual(["https://media.klipy.com/dois-mini.gif"]));
    um!.responder({ dados: [gif("um")] });
    inicial!.responder({ dados: [gif("inicial")] });
    await vi.advanceTimersByTimeAsync(10);
    expect(minis()).toEqual(["https://media.klipy.com/dois-mini.gif"]);
  });

  it("a failed search shows its message in the grid", async () => {
    escolherGif("Banco de GIFs pro avatar");
    pendentes[0]!.responder({
      status: 502,
      dados: { erro: "O banco de GIFs não respondeu. Tente de novo daqui a pouco." },
    });
    await vi.waitFor(() =>
      expect(grade().textContent).toBe("O banco de GIFs não respondeu. Tente de novo daqui a pouco."),
    );
  });

  it("closing gives nothing and drops the search that was waiting to start", async () => {
    const escolha = escolherGif("Banco de GIFs pro avatar");
    digitar("fogo");
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(await escolha).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(pendentes.map((p) => p.q)).toEqual([""]);
  });
});
