// A room with a running live at the window's smallest size and a long name at a common width:
// every control of the header and the bottom bar, and the chat's input, stay in sight and apart.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { raiz } from "../ambiente/processos";
import { membroTransmitindo } from "../apoio/midia-memoria";

const amb = usarAmbiente({
  midia: "memoria",
  navegador: { midiaFalsa: true, argumentos: ["--auto-accept-this-tab-capture"] },
});

const capturas = join(raiz, ".tmp");
const NOME_LONGO = "Jogatina de sexta com a galera toda do trabalho";

/** Members who only watch, joined inside the page's media room; each says `falas` things in the chat. */
async function membrosAssistindo(pagina: Page, lista: [string, string][], falas: number): Promise<void> {
  await pagina.evaluate(
    async ([lista, falas]) => {
      type Membro = { enviarDados(d: Uint8Array, o: { topico: string }): Promise<void> };
      type Servidor = {
        nomesSalas(): string[];
        membro(s: string, d: { identidade: string; nome: string }): Promise<Membro>;
      };
      const srv = (globalThis as unknown as { __midiaMemoria: Servidor }).__midiaMemoria;
      const sala = srv.nomesSalas()[0]!;
      for (const [identidade, nome] of lista) {
        const m = await srv.membro(sala, { identidade, nome });
        for (let i = 0; i < falas; i++)
          await m.enviarDados(new TextEncoder().encode(JSON.stringify({ texto: `${nome} diz ${i}` })), {
            topico: "chat",
          });
      }
    },
    [lista, falas] as const,
  );
}

async function compartilharTela(pagina: Page): Promise<void> {
  await pagina.locator(".grupo-transmissao .primario").click();
  await pagina.getByRole("dialog", { name: "O que compartilhar" }).getByRole("button", { name: "Escolher" }).click();
  await expect.poll(() => pagina.locator(".grupo-transmissao .primario").textContent()).toBe("Parar de transmitir");
}

interface Fora {
  controle: string;
  motivo: string;
}

/**
 * Controls a person could not reach: outside the window, covered by something else at their
 * middle (a clipping panel, a neighbour), or overlapping another of the same bar.
 */
function inalcancaveis(pagina: Page, seletor: string): Promise<Fora[]> {
  return pagina.evaluate((seletor) => {
    const nome = (el: Element) =>
      (el.getAttribute("aria-label") || el.getAttribute("title") || el.textContent || el.className).trim();
    const els = [...document.querySelectorAll<HTMLElement>(seletor)].filter((e) => e.getClientRects().length > 0);
    const fora: { controle: string; motivo: string }[] = [];
    const caixas = els.map((el) => ({ el, r: el.getBoundingClientRect() }));
    for (const { el, r } of caixas) {
      if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) {
        fora.push({ controle: nome(el), motivo: "fora da janela" });
        continue;
      }
      const topo = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!topo || !(el === topo || el.contains(topo))) fora.push({ controle: nome(el), motivo: "coberto" });
    }
    for (let i = 0; i < caixas.length; i++)
      for (let j = i + 1; j < caixas.length; j++) {
        const a = caixas[i]!;
        const b = caixas[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (x > 0.5 && y > 0.5) fora.push({ controle: `${nome(a.el)} × ${nome(b.el)}`, motivo: "sobrepostos" });
      }
    return fora;
  }, seletor);
}

const BARRA = ".barra-sala button, .barra-sala input";
const CABECALHO = ".cabecalho-sala button";
const CHAT = ".chat-entrada, .chat-enviar";

describe("the room with a running live in small windows", () => {
  beforeAll(async () => {
    await mkdir(capturas, { recursive: true });
  });

  it.each(["escuro", "claro"])(
    "at 900x600 in the %s theme the bottom bar, the header and the chat's input stay reachable",
    async (tema) => {
      const [{ pagina, erros }] = await amb.naSala(NOME_LONGO, [
        {
          usuario: `ana${tema}`,
          guardado: { "norvo:aparencia": tema },
          contexto: { viewport: { width: 900, height: 600 } },
        },
      ]);
      await expect
        .poll(() =>
          pagina.evaluate(
            () => (globalThis as { __midiaMemoria?: { nomesSalas(): string[] } }).__midiaMemoria?.nomesSalas().length,
          ),
        )
        .toBe(1);
      await membroTransmitindo(pagina, "9001", "Carla com um nome bem comprido mesmo", "#203040");
      await membrosAssistindo(
        pagina,
        [
          ["9002", "Bia"],
          ["9003", "Duda"],
        ],
        12,
      );
      await compartilharTela(pagina);
      await pagina.locator(".volume-foco:not([hidden])").waitFor();
      await pagina.getByText("4 pessoas na sala").waitFor();
      await pagina.getByText("Duda diz 11").waitFor();
      expect(await inalcancaveis(pagina, BARRA)).toEqual([]);
      expect(await inalcancaveis(pagina, CABECALHO)).toEqual([]);
      expect(await inalcancaveis(pagina, CHAT)).toEqual([]);
      // a notice in the page's corner (a toast) leaves the chat's input and send button free
      await pagina.evaluate(() => {
        const t = document.createElement("div");
        t.className = "toast-conta";
        t.textContent = "Isso é do PRO. Veja como apoiar o Norvos e liberar isso agora mesmo.";
        document.body.append(t);
      });
      expect(await inalcancaveis(pagina, CHAT)).toEqual([]);
      await pagina.evaluate(() => document.querySelector("body > .toast-conta")?.remove());
      expect(await pagina.locator(BARRA).count()).toBeGreaterThan(8);
      await pagina.screenshot({ path: join(capturas, `sala-900x600-${tema}.png`) });
      expect(erros).toEqual([]);
    },
  );

  it("at 1280x800 with the rail open a long room name leaves the invite and the settings apart", async () => {
    const [{ pagina, erros }] = await amb.naSala(NOME_LONGO, ["bruna"]);
    await pagina.locator(".sair-sala").waitFor();
    await expect
      .poll(() => pagina.locator(".trilho").evaluate((t) => t.getBoundingClientRect().width))
      .toBeGreaterThan(200);
    for (const rotulo of ["Configurar sala", "Convidar amigos"])
      expect(await pagina.locator(".cabecalho-sala").getByText(rotulo, { exact: true }).isVisible()).toBe(true);
    expect(await inalcancaveis(pagina, CABECALHO)).toEqual([]);
    await pagina.screenshot({ path: join(capturas, "sala-1280x800-nome-longo.png") });
    expect(erros).toEqual([]);
  });
});
