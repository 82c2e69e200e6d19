import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { esvaziarPontos } from "../../foundation/contribuicoes";
import { AVISOS_SAIDA } from "../acoes/acoes";
import { ESTADO_PARADA } from "../palco/painel";
import { MARCA_PARADA } from "../palco/palco";
import { esvaziar, membro, montar, SALA_MIDIA } from "../teste/apoio";
import { MSG_RECONECTANDO } from "./sessao";

beforeEach(() => {
  localStorage.clear();
  // the people list open, where the rows say what each live is doing
  localStorage.setItem("norvo:lista-fechada", "0");
  esvaziarPontos();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** The room with Ana live on her screen and Bia watching, the own screen live too. */
async function salaAoVivo() {
  const t = montar();
  await esvaziar();
  const ana = await membro(t.srv, "1", "Ana", ["screen_share"]);
  await membro(t.srv, "2", "Bia");
  t.sala.estado.proprias.set("screen_share", null);
  t.sala.estado.mudou();
  await esvaziar();
  const cartao = (chave: string) => t.$(`.cartao-live[data-chave="${chave}"]`);
  const marcas = () => t.$$(".live-parada").map((m) => m.closest<HTMLElement>("[data-chave]")?.dataset.chave);
  const estadosLinhas = () => t.$$(".lista-ao-vivo .estado-live").map((e) => e.textContent);
  const pessoas = () => t.$(".titulo-sala-sub")?.textContent;
  return { ...t, ana, cartao, marcas, estadosLinhas, pessoas };
}

describe("room session: while the connection is got back", () => {
  it("the status stays for the whole outage, a passing message shows over it, and it goes when the room is back", async () => {
    vi.useFakeTimers();
    const t = montar();
    await vi.advanceTimersByTimeAsync(0);
    const queda = t.srv.cair(SALA_MIDIA, "10");
    expect(t.status()).toBe(MSG_RECONECTANDO);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(t.status()).toBe(MSG_RECONECTANDO);
    t.sala.status.mostrar("Código copiado. Mande pros amigos.");
    await vi.advanceTimersByTimeAsync(5_999);
    expect(t.status()).toBe("Código copiado. Mande pros amigos.");
    await vi.advanceTimersByTimeAsync(1);
    expect(t.status()).toBe(MSG_RECONECTANDO);
    // the media client says it once per outage, but saying it again changes nothing
    t.cliente().emitir("reconectando");
    queda.voltar();
    expect(t.status()).toBe("");
    expect(t.$(".aviso-sala")?.hidden).toBe(true);
    expect(t.sala.estado.reconectando).toBe(false);
    expect(t.nav.salas).not.toHaveBeenCalled();
  });

  it("marks the own and the watched lives as stopped, on the stage and in the list, until it is back", async () => {
    const t = await salaAoVivo();
    expect(t.marcas()).toEqual([]);
    const queda = t.srv.cair(SALA_MIDIA, "10");
    await esvaziar();
    expect(t.$(".sala")?.hasAttribute("data-reconectando")).toBe(true);
    expect(t.marcas().sort()).toEqual(["1|screen_share", "eu|screen_share"]);
    expect(t.$(".live-parada")?.textContent).toBe(MARCA_PARADA);
    expect(t.estadosLinhas()).toEqual([ESTADO_PARADA, ESTADO_PARADA]);
    queda.voltar();
    await esvaziar();
    expect(t.$(".sala")?.hasAttribute("data-reconectando")).toBe(false);
    expect(t.marcas()).toEqual([]);
    expect(t.estadosLinhas()).not.toContain(ESTADO_PARADA);
  });

  it("a full reconnect keeps who was there on the page, stopped, and their lives come back in place", async () => {
    const t = await salaAoVivo();
    const e = t.sala.estado;
    t.sala.acoes.focar("1|screen_share");
    await esvaziar();
    const antes = e.videos.get("1|screen_share");
    expect(antes).toBeDefined();
    expect(t.pessoas()).toBe("3 pessoas na sala");
    const reinicio = t.srv.reiniciar(SALA_MIDIA);
    await esvaziar();
    // the client let Ana and Bia go; the room still shows them, Ana's picture stopped where it was
    expect(t.cliente().remotos()).toHaveLength(0);
    expect(t.cartao("1|screen_share")).not.toBeNull();
    expect(e.videos.get("1|screen_share")).toBe(antes);
    expect(e.focada).toBe("1|screen_share");
    expect(t.pessoas()).toBe("3 pessoas na sala");
    expect(t.$$(".lista-pessoas .linha-pessoa")).toHaveLength(1);
    reinicio.voltar();
    await esvaziar();
    const depois = e.videos.get("1|screen_share");
    expect(depois).toBeDefined();
    expect(depois).not.toBe(antes);
    expect(antes?.isConnected).toBe(false);
    expect(e.focada).toBe("1|screen_share");
    expect(t.marcas()).toEqual([]);
    expect(t.status()).toBe("");
  });

  it("someone who left during the outage is gone once the room is back", async () => {
    const t = await salaAoVivo();
    const reinicio = t.srv.reiniciar(SALA_MIDIA);
    await t.ana.desconectar();
    await esvaziar();
    expect(t.cartao("1|screen_share")).not.toBeNull();
    reinicio.voltar();
    await esvaziar();
    expect(t.cartao("1|screen_share")).toBeNull();
    expect(t.sala.estado.videos.has("1|screen_share")).toBe(false);
    expect(t.raiz.querySelectorAll("video.video-live:not(.previa)")).toHaveLength(0);
  });

  it.each([
    ["a resume", (t: ReturnType<typeof montar>) => t.srv.cair(SALA_MIDIA, "10")],
    ["a full reconnect", (t: ReturnType<typeof montar>) => t.srv.reiniciar(SALA_MIDIA)],
  ])("%s the client gives up on leaves with the connection-lost notice, once", async (_, cair) => {
    const t = await salaAoVivo();
    const queda = cair(t);
    await esvaziar();
    expect(t.status()).toBe(MSG_RECONECTANDO);
    queda.desistir();
    expect(t.nav.salas).toHaveBeenCalledWith(AVISOS_SAIDA.outro);
    expect(t.nav.salas).toHaveBeenCalledTimes(1);
    expect(t.raiz.querySelectorAll("video")).toHaveLength(0);
  });

  it("the periodic checks skip their turns during the outage and go on after it", async () => {
    vi.useFakeTimers();
    const t = montar();
    await vi.advanceTimersByTimeAsync(0);
    const vezes = vi.fn();
    t.sala.sessao.cada(1000, vezes);
    await vi.advanceTimersByTimeAsync(2000);
    expect(vezes).toHaveBeenCalledTimes(2);
    const queda = t.srv.cair(SALA_MIDIA, "10");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vezes).toHaveBeenCalledTimes(2);
    queda.voltar();
    await vi.advanceTimersByTimeAsync(1000);
    expect(vezes).toHaveBeenCalledTimes(3);
  });
});
