// Text contrast in both themes, screen after screen, as the browser paints them.
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { textosSemContraste } from "../apoio/contraste";

const amb = usarAmbiente({ midia: "memoria" });

describe("text contrast in both themes", () => {
  it.each(["dark", "light"] as const)(
    "%s: sign-in, home, created room, room, its menus and user menu",
    async (colorScheme) => {
      const { pagina, contexto } = await amb.abrir("/index-teste.html", {
        colorScheme,
      });
      await pagina.locator(".conta-antiga").waitFor();
      // the entrance animations fade texts in
      await pagina.waitForTimeout(1500);
      expect(await textosSemContraste(pagina)).toEqual([]);
      await pagina.getByRole("button", { name: "Entrar como visitante" }).click();
      await pagina.getByRole("tab", { name: "Criar sala" }).click();
      await pagina.getByLabel("Nome da sala").fill("Sala do contraste");
      await pagina.getByRole("button", { name: "Criar sala", exact: true }).click();
      await pagina.locator(".sala-criada").waitFor();
      await pagina.waitForTimeout(800);
      expect(await textosSemContraste(pagina)).toEqual([]);
      await pagina.getByRole("button", { name: "Entrar na sala" }).click();
      await pagina.locator(".sair-sala").waitFor();
      await pagina.keyboard.press("Escape");
      expect(await textosSemContraste(pagina)).toEqual([]);
      await pagina.locator(".titulo-sala").click();
      expect(await textosSemContraste(pagina)).toEqual([]);
      await pagina.keyboard.press("Escape");
      await pagina.locator(".botao-convite").click();
      await pagina.locator(".menu-convite .codigo-sala").waitFor();
      expect(await textosSemContraste(pagina)).toEqual([]);
      await pagina.keyboard.press("Escape");
      await pagina.locator(".sair-sala").click();
      await pagina.locator(".saudacao").waitFor();
      await pagina.locator(".menu-usuario-gatilho").click();
      expect(await textosSemContraste(pagina)).toEqual([]);
      await contexto.close();
    },
  );
});
