import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { esvaziarPontos } from "../../foundation/contribuicoes";
import { registrarRecursoSala } from "../recursos/recurso";
import { clicar, esvaziar, membro, montar, SALA_MIDIA } from "../teste/apoio";
import { type SalaMemoria, tokenMemoria } from "../teste/memoria";
import { codificarMensagem, TOPICO_CHAT } from "./mensagem";
import { MSG_FALHA_ENVIO, PLACEHOLDER_SALA, RECURSO_CHAT } from "./recurso";

beforeEach(() => {
  localStorage.clear();
  esvaziarPontos();
  registrarRecursoSala("chat", RECURSO_CHAT);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** What a member's client receives on the chat topic. */
function ouvir(m: SalaMemoria) {
  const recebidos: { texto: unknown; privado: unknown; de: string | undefined; destinos?: readonly string[] }[] = [];
  m.on("dadosRecebidos", (d, de, topico, destinos) => {
    if (topico !== TOPICO_CHAT) return;
    const v = JSON.parse(new TextDecoder().decode(d));
    recebidos.push({ ...v, de: de?.identidade, destinos });
  });
  return recebidos;
}

async function salaComAnaEBia(opcoes: Parameters<typeof montar>[0] = {}) {
  // the people list open, where each row offers its actions
  localStorage.setItem("norvo:lista-fechada", "0");
  const t = montar(opcoes);
  await esvaziar();
  const ana = await membro(t.srv, "1", "Ana");
  const bia = await membro(t.srv, "2", "Bia");
  await esvaziar();
  const entrada = () => t.$<HTMLInputElement>("input[name=chat]")!;
  const escrever = async (texto: string) => {
    entrada().value = texto;
    t.$<HTMLFormElement>(".chat-form")!.requestSubmit();
    await esvaziar();
  };
  const entradas = () => t.$$(".chat-msg");
  const textos = () => entradas().map((e) => e.querySelector(".chat-texto")?.textContent);
  const acaoPrivada = (nome: string) =>
    t.$$(".acao-privada").find((b) => b.title === `Mensagem privada pra ${nome}`) as HTMLButtonElement;
  return { ...t, ana, bia, entrada, escrever, entradas, textos, acaoPrivada };
}

const mandar = (m: SalaMemoria, corpo: unknown, destinos?: string[], topico: string | undefined = TOPICO_CHAT) =>
  m.enviarDados(
    typeof corpo === "string" ? new TextEncoder().encode(corpo) : new TextEncoder().encode(JSON.stringify(corpo)),
    { topico: topico as string, ...(destinos ? { destinos } : {}) },
  );

describe("chat da sala", () => {
  it("sends to the whole room and shows the own message once, as the user's", async () => {
    const t = await salaComAnaEBia();
    const deAna = ouvir(t.ana);
    const deBia = ouvir(t.bia);
    await t.escrever("  oi, gente  ");
    expect(deAna).toEqual([{ texto: "oi, gente", privado: false, de: "10", destinos: [] }]);
    expect(deBia).toHaveLength(1);
    expect(t.textos()).toEqual(["oi, gente"]);
    expect(t.entradas()[0]!.classList.contains("minha")).toBe(true);
    expect(t.entrada().value).toBe("");
    expect(t.$(".chat-lista")!.getAttribute("role")).toBe("log");
    expect(t.entrada().maxLength).toBe(500);
    expect(t.entrada().autocomplete).toBe("off");
    // nothing for an empty text
    await t.escrever("   ");
    expect(t.entradas()).toHaveLength(1);
  });

  it("shows what arrives as text, with the sender the media server names, whatever the body claims", async () => {
    const t = await salaComAnaEBia();
    await mandar(t.ana, { texto: '<img src=x onerror="alert(1)"><b>oi</b>', autor: "9", nome: "Admin" });
    await mandar(t.ana, { texto: "x".repeat(600) });
    await mandar(t.ana, { texto: "sem tópico" }, undefined, undefined);
    // dropped: another topic, unreadable, no text, empty, text not a string
    await mandar(t.ana, { texto: "reação" }, undefined, "reacoes");
    await mandar(t.ana, "{não é json");
    await mandar(t.ana, { privado: true });
    await mandar(t.ana, { texto: "" });
    await mandar(t.ana, { texto: 5 });
    await t.ana.enviarDados(new Uint8Array([0xff, 0xfe, 0x7b]), { topico: TOPICO_CHAT });
    expect(t.textos()).toEqual(['<img src=x onerror="alert(1)"><b>oi</b>', "x".repeat(500), "sem tópico"]);
    expect(t.$$(".chat-texto").every((p) => p.children.length === 0)).toBe(true);
    const primeira = t.entradas()[0]!;
    expect(primeira.dataset.autor).toBe("1");
    expect(primeira.querySelector(".chat-autor")!.textContent).toContain("Ana");
    expect(primeira.querySelector(".chat-autor")!.textContent).not.toContain("Admin");
    expect(primeira.querySelector<HTMLElement>(".chat-autor")!.title).toBe("Ver o perfil de Ana");
    expect(primeira.querySelector<HTMLElement>(".chat-avatar")!.tabIndex).toBe(-1);
    // a second one of Ana's within five minutes is a continuation: text and copy button only
    expect(t.entradas()[1]!.classList.contains("seguida")).toBe(true);
    expect(t.entradas()[1]!.querySelector(".chat-autor")).toBeNull();
  });

  it("groups one author's messages while no gap reaches five minutes, and never a private with a public one", async () => {
    let agora = 1_000_000;
    vi.spyOn(Date, "now").mockImplementation(() => agora);
    const t = await salaComAnaEBia();
    for (const passo of [0, 240_000, 240_000, 300_000]) {
      agora += passo;
      await mandar(t.ana, { texto: `em ${agora}` });
    }
    agora += 1000;
    await mandar(t.ana, { texto: "só pra você" }, ["10"]);
    agora += 1000;
    await mandar(t.bia, { texto: "oi" });
    expect(t.entradas().map((e) => e.classList.contains("seguida"))).toEqual([false, true, true, false, false, false]);
    expect(t.entradas()[4]!.classList.contains("privada")).toBe(true);
  });

  it("keeps 200 entries and never starts in the middle of a group", async () => {
    const t = await salaComAnaEBia();
    await mandar(t.bia, { texto: "primeira" });
    for (let i = 0; i < 200; i++) await mandar(t.ana, { texto: `m${i}` });
    // Bia's one, then Ana's group of 200: Bia's goes, Ana's first entry leads
    expect(t.entradas()).toHaveLength(200);
    expect(t.entradas()[0]!.classList.contains("seguida")).toBe(false);
    expect(t.textos()[0]).toBe("m0");
    // one more: Ana's first goes, and the continuations it led go with it
    await mandar(t.bia, { texto: "depois" });
    expect(t.entradas()).toHaveLength(1);
    expect(t.textos().at(-1)).toBe("depois");
  });

  it("a private message goes to its addressee alone and is labelled from the packet, not from the sender's word", async () => {
    const t = await salaComAnaEBia();
    const deAna = ouvir(t.ana);
    const deBia = ouvir(t.bia);
    clicar(t.acaoPrivada("Ana"));
    await esvaziar();
    expect(t.$(".chat-privada")!.hidden).toBe(false);
    expect(t.$(".chat-privada span")!.textContent).toBe("Privada pra Ana");
    expect(t.entrada().placeholder).toBe("Mensagem privada pra Ana");
    expect(document.activeElement).toBe(t.entrada());
    expect(t.acaoPrivada("Ana").getAttribute("aria-pressed")).toBe("true");
    await t.escrever("segredo");
    expect(deAna).toEqual([{ texto: "segredo", privado: true, de: "10", destinos: ["1"] }]);
    expect(deBia).toEqual([]);
    const minha = t.entradas()[0]!;
    expect(minha.dataset.privada).toBe("privada pra Ana");
    expect(minha.querySelector(".chat-tag")!.textContent).toBe("privada pra Ana");

    // received: a packet addressed to us is private; one to everybody claiming to be is not
    await mandar(t.ana, { texto: "pra você", privado: false }, ["10"]);
    await mandar(t.bia, { texto: "finge que é privada", privado: true });
    const [, deAnaPraMim, deBiaPraTodos] = t.entradas();
    expect(deAnaPraMim!.dataset.privada).toBe("privada");
    expect(deBiaPraTodos!.dataset.privada).toBe("");

    // the "×" goes back to the room, as the row's button does a second time
    clicar(t.$(".chat-voltar-sala"));
    await esvaziar();
    expect(t.$(".chat-privada")!.hidden).toBe(true);
    expect(t.entrada().placeholder).toBe(PLACEHOLDER_SALA);
    clicar(t.acaoPrivada("Bia"));
    clicar(t.acaoPrivada("Bia"));
    await esvaziar();
    expect(t.entrada().placeholder).toBe(PLACEHOLDER_SALA);
  });

  it("falls back to the room when the addressee leaves, and a send that finds them gone keeps the text", async () => {
    const t = await salaComAnaEBia();
    clicar(t.acaoPrivada("Ana"));
    await esvaziar();
    await t.ana.desconectar();
    await esvaziar();
    expect(t.$(".chat-privada")!.hidden).toBe(true);
    expect(t.entrada().placeholder).toBe(PLACEHOLDER_SALA);
    expect(t.acaoPrivada("Ana")).toBeUndefined();

    // gone without the event reaching us yet
    clicar(t.acaoPrivada("Bia"));
    await esvaziar();
    t.cliente().remotosPorId.delete("2");
    const deBia = ouvir(t.bia);
    await t.escrever("ainda tá aí?");
    expect(t.status()).toBe("Bia saiu da sala.");
    expect(t.entrada().value).toBe("ainda tá aí?");
    expect(t.$(".chat-privada")!.hidden).toBe(true);
    expect(t.entradas()).toHaveLength(0);
    expect(deBia).toEqual([]);
  });

  it("counts what arrives below while the person reads further up, until they reach the end", async () => {
    const t = await salaComAnaEBia();
    const lista = t.$(".chat-lista")!;
    let topo = 0;
    Object.defineProperty(lista, "scrollHeight", { configurable: true, get: () => 1000 });
    Object.defineProperty(lista, "clientHeight", { configurable: true, get: () => 200 });
    Object.defineProperty(lista, "scrollTop", {
      configurable: true,
      get: () => topo,
      set: (v: number) => {
        topo = Math.min(v, 800);
      },
    });
    let visivel = true;
    lista.getClientRects = () => (visivel ? [new DOMRect(0, 0, 300, 200)] : []) as unknown as DOMRectList;
    const novas = () => t.$<HTMLButtonElement>(".chat-novas")!;
    expect(novas().hidden).toBe(true);
    // at the end and in sight: read at once
    topo = 800;
    await mandar(t.bia, { texto: "zero" });
    expect(novas().hidden).toBe(true);
    topo = 0;
    await mandar(t.ana, { texto: "um" });
    expect(novas().hidden).toBe(false);
    expect(novas().textContent).toBe("1 mensagem nova");
    await mandar(t.bia, { texto: "dois" });
    expect(novas().textContent).toBe("2 mensagens novas");
    expect(t.$$(".chat-msg.nao-lida")).toHaveLength(2);
    // the own message scrolls down, and all is read
    await t.escrever("tô aqui");
    expect(topo).toBe(800);
    expect(novas().hidden).toBe(true);
    expect(t.$$(".chat-msg.nao-lida")).toHaveLength(0);
    // read up again; scrolling down by hand clears the count
    topo = 100;
    await mandar(t.ana, { texto: "três" });
    expect(novas().textContent).toBe("1 mensagem nova");
    topo = 790;
    lista.dispatchEvent(new Event("scroll"));
    expect(novas().hidden).toBe(true);
    // and the button takes the person there
    topo = 0;
    await mandar(t.ana, { texto: "quatro" });
    clicar(novas());
    expect(topo).toBe(800);
    expect(novas().hidden).toBe(true);
    // the side panel hidden (a narrow window): even at the end, what arrives is unread
    visivel = false;
    await mandar(t.ana, { texto: "cinco" });
    expect(novas().textContent).toBe("1 mensagem nova");
    expect(t.$(".chat-corpo")!.dataset.naoLidas).toBe("1");
  });

  it("a visitor gets the invitation instead of the form and no private action", async () => {
    const t = await salaComAnaEBia({ conta: { visitante: true } });
    expect(t.entrada()).toBeNull();
    expect(t.$(".chat-visitante p")!.textContent).toBe("Para escrever no chat, crie a sua conta. É de graça.");
    expect(t.$$(".acao-privada")).toHaveLength(0);
    clicar(t.$(".chat-visitante button"));
    expect(t.nav.login).toHaveBeenCalled();
    // visitors still read the room
    await mandar(t.ana, { texto: "bem-vindo" });
    expect(t.textos()).toEqual(["bem-vindo"]);
  });

  it.each([
    ["a token without the data grant", { canPublishData: false }],
    ["a failing send", {}],
  ])("%s: the failure in the status line, the text kept, nothing added", async (_, grant) => {
    const t = await salaComAnaEBia({
      token: { token: tokenMemoria({ sub: "10", name: "Eu", video: { room: SALA_MIDIA, ...grant } }) },
    });
    if (!("canPublishData" in grant)) vi.spyOn(t.cliente(), "enviarDados").mockRejectedValue(new Error("caiu"));
    const deAna = ouvir(t.ana);
    await t.escrever("mensagem importante");
    expect(t.status()).toBe(MSG_FALHA_ENVIO);
    expect(t.entrada().value).toBe("mensagem importante");
    expect(t.entradas()).toHaveLength(0);
    expect(deAna).toEqual([]);
  });

  it("sending while reconnecting does nothing", async () => {
    const t = await salaComAnaEBia();
    const deAna = ouvir(t.ana);
    t.cliente().estado = "reconectando";
    await t.escrever("oi");
    expect(deAna).toEqual([]);
    expect(t.entrada().value).toBe("oi");
    expect(t.entradas()).toHaveLength(0);
  });

  it("the copy button copies the text and shows the check for a moment", async () => {
    const t = await salaComAnaEBia();
    const escrever = vi.fn(async () => {});
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: escrever } });
    await mandar(t.ana, { texto: "copia isso" });
    vi.useFakeTimers();
    try {
      const b = t.$(".chat-copiar")!;
      clicar(b);
      await vi.advanceTimersByTimeAsync(0);
      expect(escrever).toHaveBeenCalledWith("copia isso");
      expect(b.innerHTML).toContain("ic");
      const comCheck = b.innerHTML;
      await vi.advanceTimersByTimeAsync(1500);
      expect(b.innerHTML).not.toBe(comCheck);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("mensagem do chat", () => {
  it("without destinations from the door, the payload's flag decides", async () => {
    const { lerMensagem } = await import("./mensagem");
    const d = codificarMensagem("oi", true);
    expect(lerMensagem(d, undefined)).toEqual({ texto: "oi", privada: true });
    expect(lerMensagem(d, [])).toEqual({ texto: "oi", privada: false });
    expect(lerMensagem(codificarMensagem("oi", false), ["10"])).toEqual({ texto: "oi", privada: true });
  });
});
