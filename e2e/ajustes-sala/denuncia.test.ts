// Reporting a live through the development media server: the member's "Denunciar" takes the picture
// the live shows, the report goes to the staff's queue, and the stored picture decodes as a JPEG
// of the live's size; a visitor is not offered the report.
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { usarAmbiente, VISITANTE } from "../ambiente/ambiente";
import { assentar, compartilhar, FOTOS } from "./apoio";

const amb = usarAmbiente();

describe("denunciar uma live", () => {
  it("a foto da live vai com a denúncia e fica guardada como JPEG; visitante não denuncia", async () => {
    const [a, b, v] = await amb.naSala("Sala da Iara", ["iara", "joao", VISITANTE]);
    await v.pagina.keyboard.press("Escape");
    await compartilhar(a.pagina);
    for (const p of [b.pagina, v.pagina])
      await expect.poll(() => p.locator(".palco .palco-caixa video").count()).toBe(1);
    // the stage's picture at its full layer, as the report takes it
    const larguraVideo = () =>
      b.pagina.locator(".palco .palco-caixa video").evaluate((e: HTMLVideoElement) => e.videoWidth);
    await expect.poll(larguraVideo, { timeout: 20_000 }).toBeGreaterThanOrEqual(1280);
    expect(await v.pagina.locator(".acao-denunciar").count()).toBe(0);

    await b.pagina.locator(".palco .acao-denunciar").click();
    const dialogo = b.pagina.getByRole("dialog", { name: "Denunciar a live de Iara" });
    await dialogo.waitFor();
    const foto = dialogo.getByRole("img", { name: "O que estava na live agora" });
    await foto.waitFor();
    await expect
      .poll(() => dialogo.locator(".ajuda").textContent())
      .toBe("Esta foto vai junto, só pra equipe do Norvos. Ninguém na sala fica sabendo quem denunciou.");
    await dialogo.getByLabel("O que está acontecendo").selectOption("ofensa");
    await dialogo.locator('[name="texto"]').fill("Xingando todo mundo na live");
    await assentar(b.pagina);
    await b.pagina.screenshot({ path: join(FOTOS, "denuncia.png") });
    await dialogo.getByRole("button", { name: "Mandar a denúncia" }).click();
    await dialogo.waitFor({ state: "hidden" });
    await expect
      .poll(() => b.pagina.locator(".aviso-sala").textContent())
      .toBe("Denúncia enviada. A equipe do Norvos vai olhar. Obrigado!");

    const db = new Database(join(amb.servico.pasta, "norvos.sqlite"), { readonly: true });
    const linha = db
      .prepare("select alvo_nome, autor_nome, motivo, texto, estado, imagem from denuncias")
      .get() as Record<string, string>;
    db.close();
    expect(linha).toMatchObject({
      alvo_nome: "Iara",
      autor_nome: "Joao",
      motivo: "ofensa",
      texto: "Xingando todo mundo na live",
      estado: "aberta",
    });
    expect(linha.imagem?.startsWith("data:image/jpeg;base64,")).toBe(true);
    expect((linha.imagem!.length - 23) * 0.75).toBeLessThan(290_000);
    const tamanho = await b.pagina.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, linha.imagem!);
    expect(tamanho).toEqual([1280, 720]);
    expect(b.erros).toEqual([]);
  });
});
