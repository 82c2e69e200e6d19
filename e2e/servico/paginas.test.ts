// The service's own pages as a person sees them: they load their fonts and styles under their strict
// policy, follow the system's light or dark scheme, and fit a phone's width.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { raiz } from "../ambiente/processos";

const CAPTURAS = join(raiz, ".tmp/servico-paginas");

describe("páginas do serviço no navegador", () => {
  const amb = usarAmbiente({ midia: "memoria" });
  beforeAll(async () => {
    await mkdir(CAPTURAS, { recursive: true });
  });

  const paginas = [
    ["site", "/?pagina", "Sua tela ao vivo"],
    ["termos", "/termos", "Termos de Uso"],
    ["privacidade", "/privacidade", "Política de Privacidade"],
    ["convite", "/s/abc123", "Entrar na sala ABC-123"],
    ["sem-instalador", "/baixar/Norvos-Setup.exe", "Download indisponível"],
  ] as const;
  const casos = paginas.flatMap(([nome, caminho, titulo]) =>
    (["dark", "light"] as const).map((esquema) => [nome, esquema, caminho, titulo] as const),
  );

  it.each(casos)("%s em %s (%s): estilo e fontes carregados, sem erros", async (nome, esquema, caminho, titulo) => {
    const { pagina, contexto, erros } = await amb.abrir(caminho, { colorScheme: esquema });
    try {
      await pagina.evaluate(() => document.fonts.ready);
      expect(await pagina.locator("h1").textContent()).toContain(titulo);
      const visto = await pagina.evaluate(() => {
        const corpo = getComputedStyle(document.body);
        const h1 = document.querySelector("h1");
        return {
          fundo: corpo.backgroundColor,
          texto: corpo.color,
          fonteTitulo: h1 ? getComputedStyle(h1).fontFamily : "",
          fontesCarregadas: [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family),
          rodape: getComputedStyle(document.querySelector(".site-rodape") as Element).display,
        };
      });
      // Dark text on a light page and the other way round: the scheme reached the palette.
      const claro = esquema === "light";
      expect(visto.texto).toBe(claro ? "rgb(12, 19, 32)" : "rgb(244, 246, 255)");
      expect(visto.fonteTitulo).toMatch(/^"?Sora/);
      expect(visto.fontesCarregadas).toEqual(expect.arrayContaining([expect.stringMatching(/Sora/)]));
      expect(visto.rodape).toBe("flex");
      await pagina.screenshot({ path: join(CAPTURAS, `${nome}-${esquema}.png`), fullPage: true });

      await pagina.setViewportSize({ width: 375, height: 740 });
      const largura = await pagina.evaluate(() => document.documentElement.scrollWidth);
      expect(largura).toBeLessThanOrEqual(375);
      if (esquema === "dark") await pagina.screenshot({ path: join(CAPTURAS, `${nome}-celular.png`), fullPage: true });
      // A missing installer answers 404 on purpose; Chromium reports the document's own status as an error.
      const proprio404 = /status of 404/;
      expect(erros.filter((e) => !(nome === "sem-instalador" && proprio404.test(e)))).toEqual([]);
    } finally {
      await contexto.close();
    }
  });
});
