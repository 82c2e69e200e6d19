// The service's own pages as a person sees them: they load their fonts and styles under their strict
// policy, follow the system's light or dark scheme, and fit a phone's width.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { raiz } from "../ambiente/processos";
import { criarSalaPelaApi } from "../apoio/sala-pela-api";

const CAPTURAS = join(raiz, ".tmp/servico-paginas");

describe("páginas do serviço no navegador", () => {
  const amb = usarAmbiente({ midia: "memoria" });
  let codigo = "";
  /** The application's own brand mark, as the browser edition's sign-in screen draws it. */
  let marcaDoApp = "";
  beforeAll(async () => {
    await mkdir(CAPTURAS, { recursive: true });
    codigo = (await criarSalaPelaApi(amb.servico)).codigo;
    const { pagina } = await amb.abrir("/");
    marcaDoApp = await pagina
      .locator(".login-marca .marca-linha svg.vetor")
      .first()
      .evaluate((e) => e.outerHTML);
    await pagina.context().close();
  });

  const paginas = [
    ["site", "/?pagina", "Sua tela ao vivo"],
    ["termos", "/termos", "Termos de Uso"],
    ["privacidade", "/privacidade", "Política de Privacidade"],
    ["convite", "/s/{codigo}", "Entrar na sala"],
    ["sem-instalador", "/baixar/Norvos-Setup.exe", "Download indisponível"],
    ["sala-inexistente", "/s/zzz999", "Sala não encontrada"],
    ["downloads", "/baixar/", "Baixar o Norvos"],
    ["arquivo-inexistente", "/baixar/latest-mac.yml", "Arquivo não encontrado"],
    ["nao-encontrada", "/um/endereco/que/nao/existe", "Página não encontrada"],
  ] as const;
  // These answer 404 on purpose; Chromium reports the document's own status as an error.
  const proprio404 = new Set(["sem-instalador", "sala-inexistente", "arquivo-inexistente", "nao-encontrada"]);
  const casos = paginas.flatMap(([nome, caminho, titulo]) =>
    (["dark", "light"] as const).map((esquema) => [nome, esquema, caminho, titulo] as const),
  );

  it.each(casos)("%s em %s (%s): estilo e fontes carregados, sem erros", async (nome, esquema, caminho, titulo) => {
    const { pagina, contexto, erros } = await amb.abrir(caminho.replace("{codigo}", codigo), { colorScheme: esquema });
    try {
      await pagina.evaluate(() => document.fonts.ready);
      expect(await pagina.locator("h1").textContent()).toContain(titulo);
      // One brand mark everywhere: the application's own drawing, not another logo.
      expect(await pagina.locator(".site-marca svg.vetor").evaluate((e) => e.outerHTML)).toBe(marcaDoApp);
      expect(await pagina.locator(".site-marca img").count()).toBe(0);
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
      expect(erros.filter((e) => !(proprio404.has(nome) && /status of 404/.test(e)))).toEqual([]);
    } finally {
      await contexto.close();
    }
  });
});
