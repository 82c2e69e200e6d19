// The finance and quality tabs as the desktop app shows them: a real payment through the
// development payment provider and real room reports through the room's report path, a name that
// looks like markup shown as text, both tabs in both themes.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Ambiente, usarAmbiente } from "../ambiente/ambiente";
import { usarProvedorPagamento } from "../planos/provedor";
import { equipeComoApp } from "./apoio";

const provedor = usarProvedorPagamento();
const amb = usarAmbiente({ midia: "memoria", envServico: provedor.envServico });
const FOTOS = process.env.NORVOS_FOTOS;
const NOME = '<img src=x onerror="1">Ana';

async function api(a: Ambiente, metodo: string, caminho: string, sessao?: string, corpo?: unknown) {
  const r = await fetch(a.servico.base + caminho, {
    method: metodo,
    headers: {
      "Content-Type": "application/json",
      "X-Norvos-Versao": "1.40.0",
      ...(sessao ? { "X-Lurvo-Sessao": sessao } : {}),
    },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  const dados = (await r.json()) as Record<string, unknown>;
  expect(r.status, JSON.stringify(dados)).toBe(200);
  return dados;
}

async function sessaoDe(a: Ambiente, usuario: string, nome?: string): Promise<string> {
  const c = a.conta({ usuario, nome });
  return (await api(a, "POST", "/login", undefined, { usuario: c.usuario, senha: c.senha })).sessao as string;
}

/** Buys MAX for a month and pays it with Pix on the development provider's checkout page. */
async function pagarMax(a: Ambiente, sessao: string): Promise<void> {
  const { link } = (await api(a, "POST", "/pro/comprar", sessao, { plano: "max", meses: 1 })) as { link: string };
  const html = await (await fetch(link)).text();
  const pref = /name="pref_id" value="([^"]+)"/.exec(html)?.[1] ?? "";
  await fetch(`${provedor.url()}/checkout/v1/pagar`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ pref_id: pref.replace(/&amp;/g, "&") }).toString(),
  });
  await expect.poll(async () => (await api(a, "POST", "/pro/conferir", sessao)).plano).toBe("max");
}

function relatorio(i: number, fps: number, recebe: Record<string, { fps: number }> = {}) {
  return {
    id: `e2e-${i}-${Math.random().toString(16).slice(2)}`,
    t: Date.now(),
    v: "1.40.0",
    live: fps ? { q: { altura: 1080, fps: 60 }, noAr: { altura: 1080, fps: 60 } } : null,
    maquina: {
      pc: 55,
      placas: [{ fab: "0x10de", id: "0x2484", ativa: true, driver: "31.0" }],
      nucleos: 8,
      win: "10.0.19045",
      monitores: ["1920x1080@1"],
    },
    sai: fps ? [{ rid: "f", ativa: true, fps, lim: "cpu", enc: "NVIDIA NVENC" }] : [],
    recebe,
  };
}

async function fotos(p: Page, nome: string): Promise<void> {
  if (!FOTOS) return;
  for (const tema of ["escuro", "claro"]) {
    await p.evaluate((t) => {
      if (t === "claro") document.documentElement.dataset.tema = "claro";
      else delete document.documentElement.dataset.tema;
    }, tema);
    await p.waitForTimeout(200);
    await p.screenshot({ path: join(FOTOS, `${nome}-${tema}.png`), fullPage: true });
  }
}

describe("financeiro e qualidade no painel", () => {
  it("mostram o pagamento de verdade e os relatórios das salas, o nome como texto", async () => {
    const ana = await sessaoDe(amb, "ana", NOME);
    const bia = await sessaoDe(amb, "bia");
    await pagarMax(amb, ana);
    const sala = (await api(amb, "POST", "/salas", ana, { nome: "Jogo", publica: false })) as {
      id: number;
      codigo: string;
    };
    await api(amb, "POST", "/salas/entrar", bia, { codigo: sala.codigo });
    const contaAna = amb.conta("ana").id;
    // one report every 5 s is what the service takes from each person
    for (let i = 0; i < 3; i++) {
      if (i) await new Promise((r) => setTimeout(r, 5100));
      await api(amb, "POST", `/salas/${sala.id}/diag`, ana, relatorio(i, i === 0 ? 58 : 12));
      await api(
        amb,
        "POST",
        `/salas/${sala.id}/diag`,
        bia,
        relatorio(i, 0, { [`${contaAna}:screen_share`]: { fps: i ? 0 : 30 } }),
      );
    }

    const eva = await equipeComoApp(amb, "eva");
    const p = eva.pagina;
    await p.getByRole("button", { name: "Administração" }).click();
    await p.getByRole("tab", { name: "Financeiro" }).click();
    const linhaPagamento = p.locator(".adm-pagamento");
    await linhaPagamento.first().waitFor();
    expect(await linhaPagamento.locator(".adm-pagamento-texto b").first().textContent()).toBe(NOME);
    expect(await p.locator(".adm-corpo img").count()).toBe(0);
    expect(await p.locator(".adm-tile", { hasText: "assinantes MAX" }).locator("b").textContent()).toBe("1");
    expect(await linhaPagamento.locator(".adm-pagamento-valor b").textContent()).toBe("R$\u00a014,99");
    const assinante = p.locator(".adm-assinante", { hasText: "@ana," });
    expect(await assinante.locator(".adm-pessoa-texto > small").textContent()).toBe("@ana, pagou 1 vez");
    expect(await assinante.locator(".adm-assinante-lado > small").textContent()).toMatch(/^vence em (29|30) dias \(/);
    await p.getByRole("searchbox", { name: "Buscar pagamento" }).fill("@ANA");
    expect(await linhaPagamento.count()).toBe(1);
    await p.getByRole("searchbox", { name: "Buscar pagamento" }).fill("ninguém");
    await p.getByText("Nenhum pagamento encontrado.").waitFor();
    await p.getByRole("searchbox", { name: "Buscar pagamento" }).fill("");
    // the chart's numbers are in the hidden table
    expect(await p.locator(".adm-grafico table tbody tr").count()).toBeGreaterThan(0);
    await p.locator(".adm-grafico canvas").waitFor();
    await fotos(p, "financeiro");

    await p.getByRole("tab", { name: "Qualidade" }).click();
    const grupo = p.locator(".adm-grupo-linha").first();
    await grupo.waitFor();
    // Ana: 30 s live, 20 s of them at 12 of 60 fps
    expect(await grupo.textContent()).toBe("1.40.0" + "1 pessoa, 1 min" + "travou 66,7% do tempo");
    await p.locator(".adm-grafico canvas").waitFor();
    expect(await p.locator(".adm-grafico tbody tr").count()).toBe(7);
    await p.locator(".adm-pessoa", { hasText: "imagem congelada por" }).click();
    const diario = p.locator(".adm-diario");
    await diario.getByText("Dia a dia (14 dias)").waitFor();
    expect(await diario.locator(".ajuda").first().textContent()).toBe(
      "placa 0x10de (driver 31.0), Windows 10.0.19045, 8 núcleos no processador, monitor 1920x1080@1, Norvos 1.40.0",
    );
    expect(await diario.locator("li").first().textContent()).toMatch(
      /^\d{2}\/\d{2}\/\d{4} assistiu 30 s, imagem congelada 20 s; PC com 55% de uso do processador em média$/,
    );
    await diario.getByText(/^Medição de .*: não está transmitindo\.$/).waitFor();
    await fotos(p, "qualidade");
    expect(eva.erros).toEqual([]);
  });
});
