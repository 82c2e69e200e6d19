// The reports, gift codes, notice and audit log tabs of the panel, as the desktop app, through the
// built service and the development media server: a report filed from a room is looked at and
// resolved, a gift code is made and redeemed by another person, a notice is published and shows
// on another person's page, and the log tells it all. Each tab is photographed in both themes.
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usarAmbiente } from "../ambiente/ambiente";
import { compartilhar, equipeComoApp, foto } from "./apoio";

const amb = usarAmbiente();

/** A report of an old app version whose reason is no key of ours: shown as received, as text. */
function denunciaAntiga(): void {
  const db = new Database(join(amb.servico.pasta, "norvos.sqlite"));
  try {
    const alvo = db.prepare("select id, nome from contas where usuario = 'iara'").get() as { id: number; nome: string };
    db.prepare(
      `insert into denuncias (sala_id, sala_nome, alvo_id, alvo_nome, autor_id, autor_nome, motivo, texto, imagem, quando)
       values (null, 'Sala apagada', ?, ?, null, 'Alguém', ?, '', null, ?)`,
    ).run(alvo.id, alvo.nome, '<img src=x onerror="document.title=1">', Math.floor(Date.now() / 1000) - 3600);
  } finally {
    db.close();
  }
}

async function fotosNosDoisTemas(p: Page, nome: string): Promise<void> {
  for (const tema of ["claro", "escuro"]) {
    await p.evaluate((t) => document.documentElement.setAttribute("data-tema", t), tema);
    await p.waitForTimeout(100);
    await foto(p, `${nome}-${tema}`, true);
  }
}

describe("denúncias, códigos, aviso e registro no painel", () => {
  it("resolve a denúncia feita na sala, o código criado é resgatado, o aviso aparece pra outra pessoa", async () => {
    const [iara, joao] = await amb.naSala("Sala da Iara", ["iara", "joao"]);
    await compartilhar(iara.pagina);
    // the report takes the picture shown now: wait for a decoded one
    await expect
      .poll(() =>
        joao.pagina.evaluate(
          () => (document.querySelector<HTMLVideoElement>(".palco .palco-caixa video")?.videoWidth ?? 0) > 0,
        ),
      )
      .toBe(true);
    await joao.pagina.locator(".palco .acao-denunciar").click();
    const dialogo = joao.pagina.getByRole("dialog", { name: "Denunciar a live de Iara" });
    await dialogo.getByRole("img", { name: "O que estava na live agora" }).waitFor();
    await dialogo.getByLabel("O que está acontecendo").selectOption("ofensa");
    await dialogo.locator('[name="texto"]').fill("<b>Xingando</b> todo mundo");
    await dialogo.getByRole("button", { name: "Mandar a denúncia" }).click();
    await dialogo.waitFor({ state: "hidden" });
    denunciaAntiga();

    const eva = await equipeComoApp(amb, "eva");
    const p = eva.pagina;
    await p.getByRole("button", { name: "Administração" }).click();
    const abaDenuncias = p.getByRole("tab", { name: /Denúncias/ });
    await expect.poll(() => abaDenuncias.locator(".adm-contador").textContent()).toBe("2");

    // the reports: the room's one with its picture, the old one's markup reason as text
    await abaDenuncias.click();
    const daSala = p.locator(".adm-denuncia", { hasText: "Ofensa ou assédio" });
    await daSala.waitFor();
    expect(await daSala.locator("b").first().textContent()).toBe("Ofensa ou assédio: Iara");
    expect(await daSala.locator(".adm-denuncia-relato").textContent()).toBe("<b>Xingando</b> todo mundo");
    expect(await daSala.locator(".adm-denuncia-relato b").count()).toBe(0);
    expect(await daSala.locator(".ajuda").textContent()).toMatch(
      /^Na sala Sala da Iara, \d\d\/\d\d \d\d:\d\d, denunciado por Joao$/,
    );
    const antiga = p.locator(".adm-denuncia", { hasText: "Sala apagada" });
    expect(await antiga.locator("b").first().textContent()).toBe('<img src=x onerror="document.title=1">: Iara');
    expect(await antiga.locator("img").count()).toBe(0);
    expect(await antiga.locator(".adm-foto").textContent()).toBe("sem foto");
    expect(await antiga.getByRole("button", { name: "Ver a sala" }).isDisabled()).toBe(true);
    await daSala.getByRole("button", { name: "Ver a foto" }).click();
    const imagem = daSala.getByRole("img", { name: "Foto da live de Iara na hora da denúncia" });
    await imagem.waitFor();
    await expect.poll(() => imagem.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBeGreaterThan(0);
    await fotosNosDoisTemas(p, "aba-denuncias");

    await daSala.getByRole("button", { name: "Marcar como resolvida" }).click();
    await daSala.waitFor({ state: "detached" });
    await antiga.getByRole("button", { name: "Descartar denúncia" }).click();
    await p.getByText("Nenhuma denúncia esperando.").waitFor();
    await expect.poll(() => abaDenuncias.locator(".adm-contador").isVisible()).toBe(false);
    await p.getByRole("radio", { name: "Resolvidas" }).click();
    await expect
      .poll(() => p.locator(".adm-denuncia .ajuda").textContent())
      .toMatch(/denunciado por Joao; resolvida por Eva$/);
    expect(await p.locator(".adm-denuncia").getByRole("button", { name: "Reabrir" }).count()).toBe(1);

    // a gift code for one person, redeemed by Rui on his own page
    await p.getByRole("tab", { name: "Códigos de presente" }).click();
    await p.getByText("Nenhum código ainda.").waitFor();
    await p.getByRole("button", { name: "Criar código" }).click();
    const novo = p.locator(".adm-codigo-novo code");
    await novo.waitFor();
    const codigo = (await novo.textContent()) ?? "";
    expect(codigo).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    const linhaCodigo = p.locator(".adm-codigo", { hasText: codigo });
    expect(await linhaCodigo.locator("b").textContent()).toBe("MAX por 30 dias");
    const rui = await amb.entrar({ usuario: "rui", plano: "free" });
    await rui.pagina.locator(".cabecalho-app .botao-planos").click();
    const pagamento = rui.pagina.getByRole("dialog", { name: "Apoie o Norvos" });
    await pagamento.getByRole("textbox", { name: "Código de presente" }).fill(codigo);
    await pagamento.getByRole("button", { name: "Resgatar" }).click();
    await expect
      .poll(() => pagamento.locator(".pagamento-estado").textContent())
      .toBe("Presente resgatado: MAX por mais 30 dias. Aproveite!");
    await p.getByRole("tab", { name: "Códigos de presente" }).click();
    await expect.poll(() => linhaCodigo.locator(".ajuda").textContent()).toMatch(/^1 de 1 usos, vale até /);
    // a second one, disabled: greyed, without its button
    await p.getByRole("spinbutton", { name: "Quantas pessoas podem usar" }).fill("0");
    await p.getByRole("radio", { name: "Pra sempre" }).click();
    await p.getByRole("button", { name: "Criar código" }).click();
    const sempre = p.locator(".adm-codigo", { hasText: "MAX pra sempre" });
    await sempre.waitFor();
    await sempre.getByRole("button", { name: "Desligar" }).click();
    const janela = p.getByRole("dialog", { name: "Desligar o código?" });
    await janela.getByRole("button", { name: "Desligar" }).click();
    await janela.waitFor({ state: "hidden" });
    await expect.poll(() => sempre.getAttribute("class")).toBe("adm-codigo desligado");
    expect(await sempre.locator(".ajuda").textContent()).toMatch(/^0 de sem limite de usos, vale até .*, desligado$/);
    await fotosNosDoisTemas(p, "aba-codigos");

    // the notice: no Discord webhook is set here, so it goes to the app only and says so
    await p.getByRole("tab", { name: "Aviso pra todos" }).click();
    await p.getByText("Nenhum aviso no ar.").waitFor();
    await p.getByRole("textbox", { name: "Texto do aviso" }).fill("Manutenção hoje às 3h, <b>volta</b> em 10 min.");
    await p.getByRole("button", { name: "Publicar o aviso" }).click();
    await p.locator(".adm-aviso b", { hasText: "Manutenção hoje às 3h" }).waitFor();
    expect(await p.locator(".adm-aviso-form [role=alert]").textContent()).toBe(
      "O aviso entrou no app, mas não deu pra mandar no Discord.",
    );
    await fotosNosDoisTemas(p, "aba-aviso");
    await rui.pagina.reload();
    const faixa = rui.pagina.locator("body > .faixas .aviso-servico");
    await expect.poll(() => faixa.textContent()).toContain("Manutenção hoje às 3h, <b>volta</b> em 10 min.");
    expect(await faixa.locator("b").count()).toBe(0);
    await foto(rui.pagina, "aviso-na-outra-pagina");

    // the log, newest first, filtered
    await p.getByRole("tab", { name: "Registro" }).click();
    const linhas = p.locator(".adm-registro-linha");
    await expect.poll(() => linhas.count()).toBe(6);
    const semHora = async () =>
      (await linhas.allTextContents()).map((l) => l.replace(/^\d{2}\/\d{2} \d{2}:\d{2} /, ""));
    const acoes = await semHora();
    expect(acoes[0]).toBe(
      "Eva publicou o aviso: Manutenção hoje às 3h, <b>volta</b> em 10 min. (por 6 horas, também no Discord)",
    );
    expect(acoes.slice(1, 4)).toEqual([
      expect.stringMatching(/^Eva desligou o código de presente: [A-Z2-9-]{14}$/),
      expect.stringMatching(
        /^Eva criou o código de presente: [A-Z2-9-]{14}: MAX pra sempre, sem limite de usos, vale 30 dias$/,
      ),
      `Eva criou o código de presente: ${codigo}: MAX por 30 dias, 1 uso, vale 30 dias`,
    ]);
    expect(acoes.slice(4)).toEqual([
      'Eva descartou a denúncia contra Iara: <img src=x onerror="document.title=1">',
      "Eva resolveu a denúncia contra Iara na sala Sala da Iara: Ofensa ou assédio",
    ]);
    await p.getByRole("textbox", { name: "Filtrar por pessoa, ação ou detalhe" }).fill("código");
    await expect.poll(() => linhas.count()).toBe(3);
    await fotosNosDoisTemas(p, "aba-registro");
    await p.getByRole("textbox", { name: "Filtrar por pessoa, ação ou detalhe" }).fill("iara");
    await expect.poll(() => linhas.count()).toBe(2);
    await linhas.last().getByRole("button", { name: "Iara" }).click();
    await p.locator(".adm-ficha").getByRole("heading", { name: "Iara" }).waitFor();
    expect(await p.title()).not.toBe("1");
    expect(eva.erros).toEqual([]);
  });
});
