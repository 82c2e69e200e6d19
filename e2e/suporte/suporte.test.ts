// Help tickets and opinions between real pages of the browser edition against the real service:
// a person opens a ticket, a support member (role given with the accounts tool) answers it in the
// inbox, the person sees the counter and the reply and answers, the support member closes it; a
// person leaves an opinion and the owner reads it with the average and deletes it.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type PaginaVigiada, usarAmbiente } from "../ambiente/ambiente";
import { dist } from "../ambiente/processos";

// No room here: the in-memory media room is enough.
const amb = usarAmbiente({ midia: "memoria" });

function contas(...args: string[]): void {
  const r = spawnSync(process.execPath, [join(dist, "servico/contas-cli.mjs"), ...args], {
    env: { ...process.env, NORVOS_DADOS: amb.servico.pasta },
    encoding: "utf8",
  });
  expect(r.status, r.stderr).toBe(0);
}

/** Signs in at the service's origin and opens the home, under the page's own security policy. */
async function entrar(usuario: string): Promise<PaginaVigiada> {
  const aberta = await amb.abrir("/icone.png");
  const status = await aberta.pagina.evaluate(async (usuario) => {
    const r = await fetch("/wp-json/norvo/v1/login", {
      method: "POST",
      credentials: "same-origin",
      headers: { "Content-Type": "application/json", "X-Norvos-Versao": "1.0.0", "X-Norvos-Web": "1" },
      body: JSON.stringify({ usuario, senha: `senha-${usuario}` }),
    });
    return r.status;
  }, usuario);
  expect(status).toBe(200);
  await aberta.pagina.goto(`${amb.servico.origem}/`);
  await aberta.pagina.locator(".saudacao").waitFor();
  return aberta;
}

/** Opens the user menu and chooses the item whose name starts with `item` (a counter may follow it). */
async function doMenu(p: Page, item: string): Promise<void> {
  await p.locator(".menu-usuario-gatilho").click();
  await p.getByRole("menuitem", { name: new RegExp(`^${item}`) }).click();
}

const dialogo = (p: Page) => p.locator(".dialogo");
const badge = (p: Page, seletor: string) =>
  p.locator(seletor).evaluate((b) => ((b as HTMLElement).hidden ? "" : (b.textContent ?? "")));

describe("suporte no navegador", () => {
  it("chamado de ida e volta entre a pessoa e a equipe, e a opinião que o dono lê e apaga", async () => {
    contas("criar", "--usuario", "ana", "--senha", "senha-ana", "--nome", "Ana");
    contas("criar", "--usuario", "sol", "--senha", "senha-sol", "--nome", "Sol", "--suporte");
    contas("criar", "--usuario", "dona", "--senha", "senha-dona", "--nome", "Dona", "--dono");
    const ana = await entrar("ana");
    const sol = await entrar("sol");
    const a = ana.pagina;
    const s = sol.pagina;

    // the person opens a ticket whose text looks like markup
    await doMenu(a, "Ajuda");
    await dialogo(a).getByText("Você ainda não abriu nenhum chamado.").waitFor();
    await dialogo(a).getByRole("button", { name: "Novo chamado" }).click();
    await dialogo(a).getByLabel("Assunto").fill("A tela <b>não</b> abre");
    await dialogo(a).getByLabel("Categoria").selectOption("tecnico");
    await dialogo(a).getByLabel("Mensagem").fill('Fica preta <img src=x onerror="document.title=1">');
    await dialogo(a).getByRole("button", { name: "Enviar chamado" }).click();
    await expect.poll(() => dialogo(a).locator(".chamado-assunto").textContent()).toBe("A tela <b>não</b> abre");

    // the support member sees the waiting counter and the inbox, with the text as text
    await s.reload();
    await s.locator(".saudacao").waitFor();
    await expect.poll(() => badge(s, ".menu-usuario-gatilho .contador-ajuda")).toBe("1");
    await doMenu(s, "Chamados");
    const linha = dialogo(s).locator(".linha-chamado", { hasText: "A tela <b>não</b> abre" });
    await linha.waitFor();
    expect(await linha.locator(".linha-ultima").textContent()).toBe(
      'Fica preta <img src=x onerror="document.title=1">',
    );
    expect(await dialogo(s).locator("img, b").count()).toBe(0);
    expect(await linha.locator(".linha-autor").textContent()).toContain("Ana @ana");
    await linha.click();
    await dialogo(s).locator(".conversa .mensagem").first().waitFor();
    await dialogo(s).getByPlaceholder("Escreva a resposta...").fill("Reinicie o app e tente de novo.");
    await dialogo(s).getByRole("button", { name: "Enviar", exact: true }).click();
    await expect.poll(() => dialogo(s).locator(".conversa .mensagem").count()).toBe(2);

    // the person sees the counter and the reply, then answers
    await dialogo(a).getByRole("button", { name: "Fechar", exact: true }).click();
    await expect.poll(() => badge(a, ".menu-usuario-gatilho .contador-ajuda")).toBe("1");
    await a.locator(".menu-usuario-gatilho").click();
    expect(await badge(a, ".contador-respostas")).toBe("1");
    await a.getByRole("menuitem", { name: "Ajuda" }).click();
    const nova = dialogo(a).locator(".linha-chamado.nao-lido");
    await expect.poll(() => nova.textContent()).toContain("Resposta nova");
    await nova.click();
    const resposta = dialogo(a).locator(".mensagem-suporte");
    await resposta.waitFor();
    expect(await resposta.locator(".mensagem-texto").textContent()).toBe("Reinicie o app e tente de novo.");
    expect(await resposta.locator(".etiqueta-papel").textContent()).toBe("Suporte");
    await dialogo(a).getByPlaceholder("Escreva a sua resposta...").fill("Resolveu, obrigada!");
    await dialogo(a).getByRole("button", { name: "Enviar", exact: true }).click();
    await expect.poll(() => dialogo(a).locator(".conversa .mensagem").count()).toBe(3);
    await a.keyboard.press("Escape");
    await expect.poll(() => badge(a, ".menu-usuario-gatilho .contador-ajuda")).toBe("");

    // the support member goes back to the inbox, finds the answer and closes the ticket
    await dialogo(s).getByRole("button", { name: "Voltar" }).click();
    const deNovo = dialogo(s).locator(".linha-chamado", { hasText: "Resolveu, obrigada!" });
    await deNovo.click();
    await dialogo(s).getByRole("button", { name: "Fechar chamado" }).click();
    await dialogo(s).getByText("Chamado fechado. Reabra pra responder.").waitFor();
    expect(await dialogo(s).getByRole("button", { name: "Reabrir" }).count()).toBe(1);
    await dialogo(s).getByRole("button", { name: "Voltar" }).click();
    await dialogo(s).getByText("Nenhum chamado aqui.").waitFor();
    expect(await dialogo(s).getByRole("button", { name: "Equipe de suporte" }).count()).toBe(0);

    // the person's opinion, read and deleted by the owner
    await doMenu(a, "Dar uma opinião");
    await dialogo(a).getByRole("button", { name: "4 de 5 estrelas" }).click();
    await dialogo(a).getByText("Gostei", { exact: true }).waitFor();
    await dialogo(a).locator("textarea[name=sugestao]").fill("Chat <i>na sala</i>");
    await dialogo(a).getByRole("button", { name: "Enviar" }).click();
    await dialogo(a).getByText("Recebido. Obrigado por ajudar a fazer o Norvos!").waitFor();
    await expect.poll(() => dialogo(a).count(), { timeout: 5000 }).toBe(0);

    const dona = await entrar("dona");
    const d = dona.pagina;
    await doMenu(d, "Opiniões");
    await expect.poll(() => dialogo(d).locator(".opinioes-resumo .media").textContent()).toBe("4,0");
    expect(await dialogo(d).locator(".opinioes-resumo .contagem").textContent()).toBe("1 opinião");
    const bloco = dialogo(d).locator(".opiniao");
    expect(await bloco.locator(".opiniao-texto").textContent()).toBe("Chat <i>na sala</i>");
    expect(await bloco.locator(".usuario").textContent()).toBe("@ana");
    const apagar = bloco.getByRole("button", { name: "Apagar esta opinião" });
    await apagar.click();
    await expect.poll(() => apagar.textContent()).toBe("Apagar?");
    await apagar.click();
    await dialogo(d).getByText("Nenhuma opinião ainda.").waitFor();
    expect(await dialogo(d).locator(".opinioes-resumo .media").textContent()).toBe("-");

    for (const aberta of [ana, sol, dona]) expect(aberta.erros).toEqual([]);
    expect(await s.title()).not.toBe("1");
  });
});
