import { describe, expect, it } from "vitest";
import { listaCarregavel } from "./lista-estados";

const linha = (t: string) => Object.assign(document.createElement("div"), { textContent: t });
const adiado = <T>() => {
  let resolver!: (v: T) => void;
  let rejeitar!: (e: unknown) => void;
  const p = new Promise<T>((a, b) => {
    resolver = a;
    rejeitar = b;
  });
  return { p, resolver, rejeitar };
};

describe("loading list", () => {
  it("waits, then shows rows as a list, or the empty line", async () => {
    const respostas = [["a", "b"], []];
    const l = listaCarregavel(async () => respostas.shift()!, { classe: "x", vazio: "Nada.", linha });
    expect(l.elemento.textContent).toBe("Carregando...");
    await l.carregar();
    expect([l.elemento.getAttribute("role"), l.elemento.textContent]).toEqual(["list", "ab"]);
    await l.carregar();
    expect([l.elemento.getAttribute("role"), l.elemento.querySelector(".vazio")?.textContent]).toEqual([null, "Nada."]);
  });

  it.each([
    ["its own line", { textoErro: "Falhou." }, "Falhou."],
    ["only the caller's report, still waiting", {}, "Carregando..."],
  ])("a failure shows %s", async (_, extra, texto) => {
    const erros: unknown[] = [];
    const l = listaCarregavel<string>(() => Promise.reject(new Error("caiu")), {
      classe: "x",
      vazio: "",
      linha,
      aoFalhar: (e) => erros.push(e),
      ...extra,
    });
    await l.carregar();
    expect(l.elemento.textContent).toBe(texto);
    expect(erros).toHaveLength(1);
    expect(l.elemento.hasAttribute("aria-busy")).toBe(false);
  });

  it("one load at a time when asked: a second press while loading does nothing", async () => {
    let pedidos = 0;
    const d = adiado<string[]>();
    const l = listaCarregavel(
      () => {
        pedidos++;
        return d.p;
      },
      { classe: "x", vazio: "", linha, umaCargaPorVez: true, inicial: [linha("mostrar")] },
    );
    expect(l.elemento.textContent).toBe("mostrar");
    const primeira = l.carregar();
    void l.carregar();
    expect([pedidos, l.elemento.textContent, l.elemento.getAttribute("aria-busy")]).toEqual([
      1,
      "Carregando...",
      "true",
    ]);
    d.resolver(["a"]);
    await primeira;
    await l.carregar();
    expect(pedidos).toBe(2);
  });

  it("otherwise the latest load wins, and nothing changes once it is closed", async () => {
    const velha = adiado<string[]>();
    const nova = adiado<string[]>();
    const fila = [velha.p, nova.p];
    const l = listaCarregavel(() => fila.shift()!, { classe: "x", vazio: "", linha });
    const a = l.carregar();
    const b = l.carregar();
    nova.resolver(["nova"]);
    await b;
    velha.resolver(["velha"]);
    await a;
    expect(l.elemento.textContent).toBe("nova");
    l.encerrar();
    await l.carregar();
    expect(l.elemento.textContent).toBe("nova");
  });
});
