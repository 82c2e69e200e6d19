/*
 * Exercises the room's stage end to end: which broadcast is in focus, at what quality each one is
 * received, and what the side panel, volume, zoom and fullscreen controls do. A test mounts a room
 * against an in-memory media server, lets members join and publish, then clicks the page and
 * checks the DOM, the subscriptions and localStorage. Changes reach the page asynchronously, so an
 * action is usually followed by a flush before the check. The tests share one document, one
 * localStorage and one registry of contributions, which are emptied before a test starts, so
 * stored preferences must be written before the room is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { definirConstrutorChapeu } from "../../foundation/avatar";
import { esvaziarPontos } from "../../foundation/contribuicoes";
import { sincronizarFilhos } from "../../foundation/reuso";
import { registrarCosmeticos } from "../../profiles";
import type { AcoesSala } from "../acoes/acoes";
import type { PublicacaoRemota } from "../midia/porta";
import { RECURSO_NOMES } from "../nomes/recurso";
import { PAGAMENTO } from "../recursos/pedidos";
import { PONTOS_SALA } from "../recursos/pontos-sala";
import type { RecursoSala } from "../recursos/recurso";
import { botaoComTexto, clicar, esvaziar, membro, montar } from "../teste/apoio";
import { perfilDe } from "./palco";

// Layout, volumes and the open or closed people list are kept in localStorage, and the previous
// room's elements stay in the body, so both would leak into the next test. The contributions are
// emptied too, or features registered by an earlier test would still add their buttons and
// decorations.
beforeEach(() => {
  localStorage.clear();
  esvaziarPontos();
  document.body.replaceChildren();
});

// Undoes what the background tests leave behind, even when one fails halfway. The property has to
// be defined as configurable, since a second defineProperty with another value would otherwise
// throw.
afterEach(() => {
  vi.useRealTimers();
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
});

/**
 * Mounts a room and fills it with the given members, each a tuple of id, name and published
 * sources. They join one after another, so outros[i] belongs to membros[i] and the join order is
 * fixed. The returned object adds the lookups below to what montar gives.
 */
async function salaCom(
  membros: [string, string, Parameters<typeof membro>[3]][],
  opcoes: Parameters<typeof montar>[0] = {},
) {
  // The local user's own connection is flushed before the others join, and the joins are flushed
  // again afterwards, so a test starts from a settled page.
  const t = montar(opcoes);
  await esvaziar();
  const outros = [];
  for (const [id, nome, fontes] of membros) outros.push(await membro(t.srv, id, nome, fontes));
  await esvaziar();
  // Looks the publication up afresh on each call, because a source may be published or removed
  // during the test. The cast hides a possible undefined: asking camada for a source nobody
  // published fails with a TypeError rather than returning "-".
  const pub = (id: string, fonte: "screen_share" | "camera" | "screen_share_audio") =>
    t
      .cliente()
      .remotos()
      .find((r) => r.identidade === id)
      ?.publicacao(fonte) as PublicacaoRemota;
  // Folds two facts into one string: "-" when the publication is not subscribed, otherwise the
  // quality layer asked for. A layer requested earlier is therefore not mistaken for reception
  // once the live is hidden.
  const camada = (id: string, fonte: "screen_share" | "camera") => {
    const p = pub(id, fonte);
    return p.assinada ? p.camadaPedida : "-";
  };
  return { ...t, outros, pub, camada };
}

/**
 * Gives the key of the live in focus, written as "id|source", for example "2|screen_share". It
 * covers both layouts, a strip card in focus layout and a tile in the grid, and is undefined when
 * nothing is marked active.
 */
const chaveAtiva = (raiz: HTMLElement) =>
  raiz.querySelector<HTMLElement>(".cartao-live.ativo, .ladrilho.ativo")?.dataset.chave;

describe("stage: focus and watching", () => {
  it("auto-focus puts the first screen on the big stage; the strip card says so", async () => {
    // Member 1 joins first but has only a camera, so the expected focus on member 2 shows that a
    // screen is preferred to an earlier camera.
    const t = await salaCom([
      ["1", "Ana", ["camera"]],
      ["2", "Bia", ["screen_share"]],
    ]);
    expect(chaveAtiva(t.raiz)).toBe("2|screen_share");
    const cartao = t.$('.cartao-live[data-chave="2|screen_share"]')!;
    expect(cartao.title).toBe("Esta está na tela grande");
    expect(cartao.textContent).toContain("Na tela grande");
    expect(t.$(".palco .palco-caixa video")).not.toBeNull();
    // The local user is counted: two members plus oneself make 3 people, while only the two
    // members with a source count as broadcasting.
    expect(t.$(".titulo-sala-sub")?.textContent).toBe("3 pessoas na sala");
    expect(t.$(".bloco-ao-vivo .titulo-painel small")?.textContent).toBe("2 transmitindo");
  });

  it("the focused camera live moves to the same person's new screen", async () => {
    const t = await salaCom([["1", "Ana", ["camera"]]]);
    // The camera is put in focus by hand first, so the later move to the screen is from one live
    // of a person to another of the same person.
    clicar(t.$('.cartao-live[data-chave="1|camera"]'));
    await esvaziar();
    expect(chaveAtiva(t.raiz)).toBe("1|camera");
    await t.outros[0]!.local.publicar(null, { fonte: "screen_share" });
    await esvaziar();
    expect(chaveAtiva(t.raiz)).toBe("1|screen_share");
    // The camera has merged into the screen's live, so one card remains although two sources are
    // published.
    expect(t.$$(".cartao-live")).toHaveLength(1);
    // the camera drawn over the screen goes at the medium layer on the big stage
    expect(t.camada("1", "camera")).toBe("medium");
  });

  it("a camera turned on while the screen is live stays one live", async () => {
    const t = await salaCom([["1", "Ana", ["screen_share"]]]);
    await t.outros[0]!.local.publicar(null, { fonte: "camera" });
    await esvaziar();
    expect(t.$$(".cartao-live").map((c) => c.dataset.chave)).toEqual(["1|screen_share"]);
    expect(t.$(".bloco-ao-vivo")?.textContent).toContain("1 transmitindo");
  });

  it("an empty room invites to what the features offer, in their order", async () => {
    // Builds a feature whose only job is to contribute one invitation: a phrase for the sentence
    // and a button for the row below it. The button is made on demand, when the empty stage asks
    // for it.
    const convite = (ordem: number, frase: string, rotulo: string): RecursoSala => ({
      montar: (sala) =>
        sala.contribuir(PONTOS_SALA.convites, {
          ordem,
          frase,
          botao: () => {
            const b = document.createElement("button");
            b.textContent = rotulo;
            return b;
          },
        }),
    });
    // The camera feature is registered first but has order 10, against 0 for the screen. The
    // expected sentence and buttons start with the screen, so it is the order number that decides
    // and not the registration. The phrases are joined with "ou", and the first letter is raised.
    const t = await salaCom([["1", "Ana", []]], {
      recursos: {
        camera: convite(10, "ligue a câmera", "Ligar câmera"),
        tela: convite(0, "compartilhe a sua tela", "Compartilhar tela"),
      },
    });
    expect(t.$(".palco-vazio h2")?.textContent).toBe("Ninguém compartilhando ainda");
    expect(t.$(".palco-vazio p")?.textContent).toBe("Compartilhe a sua tela ou ligue a câmera.");
    expect(t.$$(".botoes-vazio button").map((b) => b.textContent)).toEqual(["Compartilhar tela", "Ligar câmera"]);
    expect(t.$(".bloco-ao-vivo")?.hidden).toBe(true);
    expect(t.$(".titulo-sala-sub")?.textContent).toBe("2 pessoas na sala");
  });

  it("hiding the focused live stops receiving it; watching it again brings it back", async () => {
    const t = await salaCom([["1", "Ana", ["screen_share"]]]);
    clicar(t.$('.palco [title="Esconder (para de receber, economiza)"]'));
    await esvaziar();
    expect(t.pub("1", "screen_share").assinada).toBe(false);
    expect(t.$(".palco .marcador-live")?.textContent).toBe("escondida");
    expect(t.$('.palco [title="Mostrar de novo"]')).not.toBeNull();
    // Hiding does not remove the card from the strip; it stays, marked as hidden, and clicking it
    // is one of the ways back.
    const cartao = t.$('.cartao-live[data-chave="1|screen_share"]')!;
    expect(cartao.classList.contains("oculta")).toBe(true);
    clicar(cartao);
    await esvaziar();
    expect(t.pub("1", "screen_share").assinada).toBe(true);
    // The live comes back at the high layer because it is still the one on the big stage; a strip
    // card would ask for low.
    expect(t.camada("1", "screen_share")).toBe("high");
  });

  it("after every redraw the shell knows what is broadcast, told once per change", async () => {
    const t = await salaCom([["1", "Ana", ["screen_share"]]]);
    // Mounting and joining have already caused redraws, so the count is compared with this earlier
    // value and not with a fixed number.
    const antes = t.redesenhos();
    await t.outros[0]!.local.mutar("screen_share", true);
    await esvaziar();
    expect(t.redesenhos()).toBeGreaterThan(antes);
    // Both flags are false although member 1 was sharing, since that share is a remote one. The
    // call count covers the whole life of the room: several redraws took place, but the pair did
    // not change, so the shell heard it once.
    expect(t.ponte.transmissao).toHaveBeenLastCalledWith(false, false);
    expect(t.ponte.transmissao).toHaveBeenCalledTimes(1);
  });
});

describe("cards and tiles for the keyboard and screen readers", () => {
  // Matches what a keyboard can reach: native controls, links with an address, elements with the
  // button role and those given a tab stop. A tabindex of -1 is left out because it takes focus
  // from code without being a tab stop.
  const interativo = 'button, a[href], input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])';
  const duas: Parameters<typeof salaCom>[0] = [
    ["1", "Ana", ["screen_share", "screen_share_audio"]],
    ["2", "Bia", ["screen_share", "screen_share_audio"]],
  ];

  it.each([
    ["the strip", false],
    ["the grid", true],
  ])("in %s no control sits inside another", async (_, grade) => {
    // The grid needs a paid plan; on the free one the same tab opens the plans instead, so the
    // token names a plan that allows it.
    const t = await salaCom(duas, { token: { plano: "max", teto_kbps: 22000 } });
    if (grade) clicar(botaoComTexto(t.raiz, "Todas juntas"));
    const area = t.$(".area-palco")!;
    const vivos = [...area.querySelectorAll<HTMLElement>(".cartao-live, .ladrilho")];
    expect(vivos).toHaveLength(2);
    // The search for an outer control starts at the parent, because closest also tests the element
    // itself and would find each control inside itself. The clipped HTML is the failure message
    // that tells which control was nested.
    for (const el of area.querySelectorAll(interativo))
      expect(el.parentElement?.closest(interativo), el.outerHTML.slice(0, 80)).toBeNull();
    // The card is a named group and not a button, which lets it hold several controls. Its name is
    // resolved through aria-labelledby by id, so the referenced element must exist in the document
    // and contain the owner's name.
    for (const el of vivos) {
      expect(el.getAttribute("role")).toBe("group");
      expect(document.getElementById(el.getAttribute("aria-labelledby")!)?.textContent).toContain(
        el.dataset.chave!.startsWith("1") ? "Ana" : "Bia",
      );
    }
  });

  it.each([
    ["a strip card's control watches its live", false, '.cartao-live[data-chave="2|screen_share"]', "Bia"],
    ["a grid tile's control listens to its live", true, '.ladrilho[data-chave="2|screen_share"]', "Bia"],
  ])("%s and keeps the keyboard's place", async (_, grade, seletor, nome) => {
    const t = await salaCom(duas, { token: { plano: "max", teto_kbps: 22000 } });
    if (grade) clicar(botaoComTexto(t.raiz, "Todas juntas"));
    await esvaziar();
    // Guards the test's premise: if live 2 were already active, the click below would prove
    // nothing.
    expect(chaveAtiva(t.raiz)).not.toBe("2|screen_share");
    // The child combinator picks the control that belongs to the card itself, not a button further
    // down in its action bar.
    const controle = t.$<HTMLButtonElement>(`${seletor} > .controle-live`)!;
    await esvaziar();
    expect(controle.tagName).toBe("BUTTON");
    // aria-labelledby may list several ids separated by spaces. Their texts are joined in that
    // order, as a screen reader does to form the name, which must hold both the action, taken from
    // the card's title, and the person.
    const nomeLido = controle
      .getAttribute("aria-labelledby")!
      .split(" ")
      .map((id) => document.getElementById(id)?.textContent)
      .join(" ");
    expect(nomeLido).toContain(t.$(seletor)!.title);
    expect(nomeLido).toContain(nome);
    controle.focus();
    controle.click();
    await esvaziar();
    expect(chaveAtiva(t.raiz)).toBe("2|screen_share");
    // Activating the control redraws the stage. If the button were replaced, focus would fall back
    // to the body and a keyboard user would lose their place, so the very same element must still
    // be connected and focused.
    expect(document.activeElement).toBe(controle);
    expect(controle.isConnected).toBe(true);
    // The title changes once the live becomes active, and the kept button must have its text
    // updated to match instead of holding the old action.
    expect(controle.textContent).toBe(t.$(seletor)!.title);
  });
});

describe("stage: layouts and reception", () => {
  it("focus layout: big stage high, strip low; grid: all high; hidden: not received", async () => {
    const t = await salaCom([
      ["1", "Ana", ["screen_share"]],
      ["2", "Bia", ["screen_share"]],
    ]);
    // Layers follow the size at which a live is shown: high for the big stage, low for the small
    // card in the strip.
    expect([t.camada("1", "screen_share"), t.camada("2", "screen_share")]).toEqual(["high", "low"]);
    clicar(botaoComTexto(t.raiz, "Todas juntas"));
    await esvaziar();
    expect(localStorage.getItem("norvo:layout")).toBe("grade");
    await esvaziar();
    expect([t.camada("1", "screen_share"), t.camada("2", "screen_share")]).toEqual(["high", "high"]);
    const grade = t.$(".grade-lives")!;
    // The grid's first child is a notice, not a tile, so code that walks the children of the grid
    // must not assume that each one is a live.
    expect(grade.firstElementChild?.classList.contains("aviso-sala")).toBe(true);
    expect(t.$$(".ladrilho").map((l) => l.dataset.chave)).toEqual(["1|screen_share", "2|screen_share"]);
    // A hidden tile stays in the grid with its bar, which is why the button to show it again can
    // be found inside the same tile below.
    clicar(t.$('.ladrilho[data-chave="2|screen_share"] [title="Esconder (para de receber, economiza)"]'));
    await esvaziar();
    expect(t.camada("2", "screen_share")).toBe("-");
    clicar(t.$('.ladrilho[data-chave="2|screen_share"] [title="Mostrar de novo"]'));
    await esvaziar();
    expect(t.camada("2", "screen_share")).toBe("high");
  });

  it("clicking a grid tile listens to it; pinning goes back to focus with it on the big stage", async () => {
    const t = await salaCom(
      [
        ["1", "Ana", ["screen_share", "screen_share_audio"]],
        ["2", "Bia", ["screen_share", "screen_share_audio"]],
      ],
      { token: { plano: "max", teto_kbps: 22000 } },
    );
    clicar(botaoComTexto(t.raiz, "Todas juntas"));
    await esvaziar();
    clicar(t.$('.ladrilho[data-chave="2|screen_share"]'));
    await esvaziar();
    expect(chaveAtiva(t.raiz)).toBe("2|screen_share");
    // In the grid the pictures are all received, but sound follows the tile being listened to:
    // choosing live 2 unsubscribes the audio of live 1.
    expect([t.pub("1", "screen_share_audio").assinada, t.pub("2", "screen_share_audio").assinada]).toEqual([
      false,
      true,
    ]);
    expect(t.$(".bloco-ao-vivo")?.textContent).toContain("Você ouve esta");
    // Pinning does three things at once: it leaves the grid, puts this live on the big stage and
    // moves the sound to it. The layers drop back from high and high to high and low.
    clicar(t.$('.ladrilho[data-chave="1|screen_share"] [title="Fixar na tela grande"]'));
    await esvaziar();
    expect(t.$(".grade-lives")).toBeNull();
    expect(chaveAtiva(t.raiz)).toBe("1|screen_share");
    expect([t.camada("1", "screen_share"), t.camada("2", "screen_share")]).toEqual(["high", "low"]);
    expect(t.pub("1", "screen_share_audio").assinada).toBe(true);
  });

  it.each([
    ["mutes", (m: Awaited<ReturnType<typeof membro>>) => m.local.mutar("screen_share", true)],
    ["unpublishes", (m: Awaited<ReturnType<typeof membro>>) => m.local.despublicar("screen_share")],
  ])("a strip screen whose owner %s it: the camera becomes a live of its own and is received", async (_, acao) => {
    const t = await salaCom([
      ["1", "Ana", ["screen_share", "camera"]],
      ["2", "Bia", ["screen_share"]],
    ]);
    // Focus goes to live 2 so that member 1's screen sits in the strip. There the camera is not
    // drawn over the screen, so it is not received at all, which is the "-" checked next.
    clicar(t.$('.cartao-live[data-chave="2|screen_share"]'));
    await esvaziar();
    expect(t.camada("1", "camera")).toBe("-");
    // Muting and unpublishing must end alike: without a visible screen the camera has nothing to
    // be drawn over, so it becomes a card with its own video at the low layer.
    await acao(t.outros[0]!);
    await esvaziar();
    expect(t.camada("1", "camera")).toBe("low");
    expect(t.$('.cartao-live[data-chave="1|camera"] video')).not.toBeNull();
  });

  it("a screen unmuted again takes its camera back over it, off the strip", async () => {
    const t = await salaCom([
      ["1", "Ana", ["screen_share", "camera"]],
      ["2", "Bia", ["screen_share"]],
    ]);
    // The way back of the test above: the camera goes from "-" to low while the screen is muted,
    // then to "-" again once the screen returns and the camera is no longer a live of its own.
    clicar(t.$('.cartao-live[data-chave="2|screen_share"]'));
    await t.outros[0]!.local.mutar("screen_share", true);
    await esvaziar();
    expect(t.camada("1", "camera")).toBe("low");
    await t.outros[0]!.local.mutar("screen_share", false);
    await esvaziar();
    expect(t.camada("1", "camera")).toBe("-");
  });

  it("on the free plan the grid tab opens the plans with PRO instead", async () => {
    // Stands in for the payment feature, which offers itself to the room under a request key. The
    // tab must call it with the plan that unlocks the grid, and the refused choice must not be
    // stored, or the next visit would try to open in the grid.
    const pagar = vi.fn();
    const t = await salaCom([["1", "Ana", ["screen_share"]]], {
      token: { plano: "free", teto_kbps: 3000 },
      recursos: { planos: { montar: (sala) => sala.oferecer(PAGAMENTO, { abrir: pagar }) } },
    });
    const aba = botaoComTexto(t.raiz, "Todas juntas");
    expect(aba.textContent).toContain("PRO");
    clicar(aba);
    expect(pagar).toHaveBeenCalledWith("pro");
    expect(t.$(".grade-lives")).toBeNull();
    expect(localStorage.getItem("norvo:layout")).toBeNull();
  });

  it("a received video is kept under its key and dropped when unsubscribed", async () => {
    const t = await salaCom([["1", "Ana", ["screen_share"]]]);
    // The element is held on to, so the check after unpublishing shows that this very video left
    // the page and not just that a query finds nothing.
    const video = t.$(".palco video")!;
    expect(video).not.toBeNull();
    await t.outros[0]!.local.despublicar("screen_share");
    await esvaziar();
    expect(video.isConnected).toBe(false);
    expect(t.$(".palco video")).toBeNull();
  });

  it("the page hidden 10 s changes nothing; 20 s unsubscribes; shown again resubscribes", async () => {
    const t = await salaCom([
      ["1", "Ana", ["screen_share"]],
      ["2", "Bia", ["camera"]],
    ]);
    // The clock is faked after the room has settled and before the page is hidden, so the
    // countdown started by the visibility event runs on the fake timers.
    vi.useFakeTimers();
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    // The limit is 15 seconds. The first step stops at 10, where both layers still stand; the
    // second reaches 20 and both subscriptions are dropped.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([t.camada("1", "screen_share"), t.camada("2", "camera")]).toEqual(["high", "low"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([t.camada("1", "screen_share"), t.camada("2", "camera")]).toEqual(["-", "-"]);
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    await esvaziar();
    // Coming back restores the layers each live had, high on the stage and low in the strip, not
    // one common value.
    expect([t.camada("1", "screen_share"), t.camada("2", "camera")]).toEqual(["high", "low"]);
  });

  it("a room opened in a hidden page goes to the background 15 s later", async () => {
    // The clock is faked before mounting, and no visibility event is sent while the page is
    // hidden. The room must therefore read the state when it opens and start the countdown by
    // itself.
    vi.useFakeTimers();
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    const t = await salaCom([["1", "Ana", ["screen_share"]]]);
    expect(t.camada("1", "screen_share")).toBe("high");
    await vi.advanceTimersByTimeAsync(16_000);
    expect(t.camada("1", "screen_share")).toBe("-");
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    await esvaziar();
    expect(t.camada("1", "screen_share")).toBe("high");
  });

  it("a hidden-then-shown page within 15 s never goes to the background", async () => {
    const t = await salaCom([["1", "Ana", ["screen_share"]]]);
    vi.useFakeTimers();
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    // 14 seconds is one short of the limit. The 30 seconds after the return would let a forgotten
    // countdown fire, so staying at high shows that showing the page cancelled it.
    await vi.advanceTimersByTimeAsync(14_000);
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.camada("1", "screen_share")).toBe("high");
  });

  it("the receiver check tells the shell whether a watched screen is received", async () => {
    // The check runs on a repeating timer started with the room, so the clock has to be faked
    // before mounting. Each 5 second step leaves time for it to run again, first with the screen
    // received and then with it hidden.
    vi.useFakeTimers();
    const t = await salaCom([["1", "Ana", ["screen_share"]]]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.ponte.assistindo).toHaveBeenLastCalledWith(true);
    clicar(t.$('.palco [title="Esconder (para de receber, economiza)"]'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.ponte.assistindo).toHaveBeenLastCalledWith(false);
  });
});

describe("volume", () => {
  it("the live's slider, the focus bar and the stored volume stay in step", async () => {
    const t = await salaCom([["1", "Ana", ["screen_share", "screen_share_audio"]]]);
    expect(t.$(".volume-foco")?.hidden).toBe(false);
    expect(t.$(".volume-foco .rotulo-volume")?.textContent).toBe("Som de Ana");
    const deslizante = t.$<HTMLInputElement>('.palco [data-volume="1"] input')!;
    expect(deslizante.title).toBe("Volume de Ana");
    // Setting value from code fires no event, so the input event is sent by hand to imitate a
    // drag.
    deslizante.value = "0.4";
    deslizante.dispatchEvent(new Event("input"));
    await esvaziar();
    expect(t.$<HTMLInputElement>(".volume-foco input")?.value).toBe("0.4");
    // Volumes are stored by the person's id and not by live, so the choice holds for whatever that
    // person shares later.
    expect(JSON.parse(localStorage.getItem("norvo:volumes")!)).toEqual({ "1": 0.4 });
    const remoto = t.cliente().remotos()[0] as unknown as { volumeTela: number };
    expect(remoto.volumeTela).toBe(0.4);
    // Muting sets the volume to 0 but remembers 0.4. The other control, on the stage, then
    // restores 0.4, so the remembered value is shared between the two and does not belong to the
    // button that was pressed.
    clicar(t.$('.volume-foco [title="Tirar ou devolver o som da live em foco"]'));
    await esvaziar();
    expect([deslizante.value, remoto.volumeTela]).toEqual(["0", 0]);
    clicar(t.$('.palco [data-volume="1"] .botao-volume'));
    await esvaziar();
    expect([t.$<HTMLInputElement>(".volume-foco input")?.value, remoto.volumeTela]).toEqual(["0.4", 0.4]);
  });

  it("a volume control's clicks never reach the card under it", async () => {
    const t = await salaCom([
      ["1", "Ana", ["screen_share"]],
      ["2", "Bia", ["screen_share"]],
    ]);
    // Without stopping the click, it would bubble to the card and bring live 2 into focus. The
    // focus staying on live 1 shows that it stops at the volume control.
    clicar(t.$('.cartao-live[data-chave="2|screen_share"] [data-volume="2"] .botao-volume'));
    await esvaziar();
    expect(chaveAtiva(t.raiz)).toBe("1|screen_share");
  });

  it("the focus bar is hidden without a focused remote screen", async () => {
    const t = await salaCom([["1", "Ana", ["camera"]]]);
    clicar(t.$('.cartao-live[data-chave="1|camera"]'));
    expect(t.$(".volume-foco")?.hidden).toBe(true);
  });
});

describe("side panel", () => {
  it("'Também na sala' shows 8 faces and +N collapsed, rows expanded, and remembers it", async () => {
    // Nine members plus oneself make 10 people. Collapsed, 8 faces are drawn and the remaining 10
    // - 8 = 2 become "+2"; expanded, each of the 10 gets a row.
    const membros: [string, string, []][] = Array.from({ length: 9 }, (_, i) => [String(i + 1), `P${i + 1}`, []]);
    const t = await salaCom(membros);
    expect(t.$(".alternar-lista small")?.textContent).toBe("10 assistindo");
    expect(t.$$(".rosto-pessoa:not(.mais)")).toHaveLength(8);
    const mais = t.$(".rosto-pessoa.mais")!;
    expect([mais.textContent, mais.title]).toEqual(["+2", "Mostrar todos"]);
    expect(t.$(".alternar-lista")?.title).toBe("Mostrar a lista de quem está na sala");
    clicar(mais);
    // "0" stands for an open list and "1" for a closed one. With nothing stored, as at the start
    // of this test, the list is collapsed.
    expect(localStorage.getItem("norvo:lista-fechada")).toBe("0");
    await esvaziar();
    expect(t.$$(".lista-pessoas .linha-pessoa")).toHaveLength(10);
    expect(t.$(".alternar-lista")?.title).toBe("Esconder a lista (o chat fica maior)");
    clicar(t.$(".alternar-lista"));
    expect(localStorage.getItem("norvo:lista-fechada")).toBe("1");
  });

  it("names from the media room reach the page only as text", async () => {
    const t = montar();
    await esvaziar();
    // Names are chosen by whoever joins, so markup in one must be shown letter by letter. The
    // member also publishes, which gets the name drawn in the live block, and the check on
    // textContent confirms that the characters arrived unchanged instead of being stripped.
    const m = await t.srv.membro("sala-5", { identidade: "1", nome: '<img src=x onerror="alert(1)">' });
    await m.local.publicar(null, { fonte: "screen_share" });
    await esvaziar();
    expect(t.raiz.querySelector("img[src=x]")).toBeNull();
    expect(t.$(".bloco-ao-vivo")?.textContent).toContain('<img src=x onerror="alert(1)">');
  });
});

describe("person rows drawn by the names feature", () => {
  beforeEach(registrarCosmeticos);
  // The hat builder is shared by the whole module, so it is cleared after each test to keep it out
  // of the blocks that follow.
  afterEach(() => definirConstrutorChapeu(null));

  // one's own account and three members, the first one live
  async function salaComCosmeticos() {
    // Opens the list before mounting, because these tests look at full rows and the list starts
    // collapsed.
    localStorage.setItem("norvo:lista-fechada", "0");
    const t = montar({
      conta: { loja: { chapeu: "coroa", moldura: "moldura-ouro" } },
      recursos: { nomes: RECURSO_NOMES },
    });
    await esvaziar();
    // Each member covers one case: a known frame and hat, a visitor with a hat and no frame, and a
    // frame and hat that are not registered. The objects travel as JSON text, the form in which
    // member metadata is read.
    const metadados: [string, string, Record<string, unknown>][] = [
      ["1", "Ana", { loja: { moldura: "moldura-azul", chapeu: "fone" }, selos: ["founder"] }],
      ["2", "Bia", { visitante: true, loja: { chapeu: "bone" } }],
      ["3", "Caio", { loja: { moldura: "moldura-xyz", chapeu: "cartola" } }],
    ];
    const outros = [];
    for (const [identidade, nome, m] of metadados)
      outros.push(await t.srv.membro("sala-5", { identidade, nome, metadados: JSON.stringify(m) }));
    await outros[0]!.local.publicar(null, { fonte: "screen_share" });
    await esvaziar();
    const linha = (id: string) => t.$(`.linha-pessoa[data-pessoa="${id}"]`)!;
    return { ...t, outros, linha };
  }

  it.each([
    ["one's own row: frame, hat, 'você'", "10", ".lista-tambem", "moldura-ouro", "coroa", "você"],
    ["a live's row: frame, hat, no tag", "1", ".bloco-ao-vivo", "moldura-azul", "fone", null],
    ["a visitor's row: hat, 'visitante', no frame", "2", ".lista-tambem", null, "bone", "visitante"],
    ["unknown frame and hat: neither", "3", ".lista-tambem", null, null, null],
  ])("%s", async (_, id, lista, moldura, chapeu, tag) => {
    const t = await salaComCosmeticos();
    const li = t.linha(id);
    expect(li.closest(lista)).not.toBeNull();
    // A row without a frame has no data attribute at all, which dataset reports as undefined,
    // while the table writes null.
    expect(li.dataset.moldura).toBe(moldura ?? undefined);
    // the frame's overlay, when there is one, is the row's one last child
    expect(li.querySelectorAll(":scope > .moldura")).toHaveLength(moldura ? 1 : 0);
    if (moldura) expect(li.lastElementChild?.classList.contains("moldura")).toBe(true);
    // The class is read as an attribute because className is a plain string on HTML elements but
    // an object on SVG ones.
    const chapeus = [...li.querySelectorAll(".avatar-chapeu.vivo > .chapeu")].map((c) => c.getAttribute("class"));
    expect(chapeus).toEqual(chapeu ? [`chapeu chapeu-${chapeu}`] : []);
    // the tag is the renderer's, in the name's second line
    const nome = li.querySelector(".linha-pessoa-nome > .nome-selos.selos-linhas.vivo")!;
    expect(nome.querySelector(".selos-linha > .selo-tag")?.textContent ?? null).toBe(tag);
    expect(li.querySelector(".etiqueta-pessoa")).toBeNull();
  });

  it("collapsed, the faces' hats sway too", async () => {
    localStorage.setItem("norvo:lista-fechada", "1");
    const t = montar({ conta: { loja: { chapeu: "coroa" } }, recursos: { nomes: RECURSO_NOMES } });
    await esvaziar();
    expect(t.$$(".rosto-pessoa > .avatar-chapeu.vivo > .chapeu-coroa")).toHaveLength(1);
  });

  it("a row is kept while nothing of it changed; a new frame replaces the old one in the same row", async () => {
    const t = await salaComCosmeticos();
    // Collects the parts of a row whose identity matters: the row, the face, the name block and
    // the frame. The frame is null for someone without one, as for member 2.
    const partes = (id: string) => {
      const li = t.linha(id);
      return [li, li.querySelector(".avatar"), li.querySelector(".nome-selos"), li.querySelector(":scope > .moldura")];
    };
    const antes = [partes("10"), partes("1"), partes("2")];
    // A renamed member and a newcomer force a redraw that concerns none of the three rows
    // collected above.
    t.outros[2]!.local.definir({ nome: "Caio Novo" });
    await membro(t.srv, "9", "Zé");
    await esvaziar();
    expect([partes("10"), partes("1"), partes("2")]).toEqual(antes);
    // Comparing nodes with toEqual can accept a look-alike copy, so this also requires the
    // original elements to be still in the page.
    expect(antes.flat().every((el) => el === null || el.isConnected)).toBe(true);

    t.outros[0]!.local.definir({ metadados: JSON.stringify({ loja: { moldura: "moldura-neon", chapeu: "fone" } }) });
    await esvaziar();
    // The empty slot skips the name block, about which nothing is asserted here. Row and face must
    // be the same elements as before, while the frame must be a new one that took the old one's
    // place, leaving exactly one.
    const [li, rosto, , moldura] = partes("1") as [HTMLElement, ...(Element | null)[]];
    expect(li).toBe(antes[1]![0]);
    expect(rosto).toBe(antes[1]![1]);
    expect(moldura).not.toBe(antes[1]![3]);
    expect([li.dataset.moldura, li.querySelectorAll(":scope > .moldura").length]).toEqual(["moldura-neon", 1]);

    // Metadata replaces the earlier text as a whole, so leaving the frame out removes it: the same
    // row loses both the attribute and the overlay.
    t.outros[0]!.local.definir({ metadados: JSON.stringify({ loja: { chapeu: "fone" } }) });
    await esvaziar();
    expect(t.linha("1")).toBe(li);
    expect([li.dataset.moldura, li.querySelectorAll(".moldura").length]).toEqual([undefined, 0]);
  });
});

describe("zoom", () => {
  it("a wheel step zooms the focused live and the reset button brings it back", async () => {
    const t = await salaCom([["1", "Ana", ["screen_share"]]]);
    const caixa = t.$(".palco-caixa")!;
    // One wheel step upwards multiplies the size by 1.15, which the reset button later shows as
    // 115%.
    caixa.dispatchEvent(new WheelEvent("wheel", { deltaY: -100, clientX: 0, clientY: 0, cancelable: true }));
    await esvaziar();
    const video = t.$(".palco video")!;
    expect(video.style.transform).toContain("scale(1.15)");
    expect(t.$(".palco")?.classList.contains("com-zoom")).toBe(true);
    const reset = t.$(".tirar-zoom")!;
    await esvaziar();
    expect([reset.textContent, reset.title]).toEqual(["Tirar zoom (115%)", "Voltar ao tamanho normal"]);
    clicar(reset);
    await esvaziar();
    // Back at normal size the transform is removed, not set to a scale of 1, and the reset button
    // goes with it.
    expect(video.style.transform).toBe("");
    expect(t.$(".tirar-zoom")).toBeNull();
  });

  it("a zoomed screen wrapped with its camera box is reset when the focus moves away", async () => {
    const caixas = new Map<string, HTMLElement>();
    // Mimics a feature that wraps a screen's video in a box. The same box is returned for the same
    // key, and the video is appended only when it is not already inside, since appending it again
    // would take it out of the page and put it back on each redraw.
    const conteudoTela = (chave: string, video: HTMLElement) => {
      let c = caixas.get(chave);
      if (!c) {
        c = document.createElement("div");
        c.className = "com-caixa";
        caixas.set(chave, c);
      }
      if (video.parentNode !== c) c.append(video);
      return c;
    };
    const t = await salaCom(
      [
        ["1", "Ana", ["screen_share"]],
        ["2", "Bia", ["screen_share"]],
      ],
      {
        recursos: {
          caixas: {
            montar: (sala) =>
              sala.contribuir(PONTOS_SALA.decoracoes, {
                decorar: (live, video) => (live.fonte === "screen_share" ? conteudoTela(live.chave, video) : video),
              }),
          },
        },
      },
    );
    const caixa = t.$(".palco-caixa")!;
    caixa.dispatchEvent(new WheelEvent("wheel", { deltaY: -100, clientX: 0, clientY: 0, cancelable: true }));
    // With a decoration in place, the zoom is applied to the wrapper and not to the video within
    // it.
    const embrulho = caixas.get("1|screen_share")!;
    expect(embrulho.style.transform).toContain("scale(1.15)");
    clicar(t.$('.cartao-live[data-chave="2|screen_share"]'));
    await esvaziar();
    // The same wrapper moves from the stage to its small card. A transform left on it would show
    // an enlarged, cropped picture in the strip, so it has to be cleared on the way.
    expect(embrulho.closest(".cartao-live")?.getAttribute("data-chave")).toBe("1|screen_share");
    expect(embrulho.style.transform).toBe("");
  });
});

describe("a redraw keeps the controls that did not change", () => {
  // An event that concerns none of the lives: the last member changes name and colour, and a
  // newcomer joins. It forces a redraw, so what the tests compare afterwards are elements that
  // survived one.
  const outroEvento = async (t: Awaited<ReturnType<typeof salaCom>>) => {
    t.outros.at(-1)!.local.definir({ nome: "Caio Novo", metadados: JSON.stringify({ cor: "#00ff00" }) });
    await membro(t.srv, "9", "Zé");
    await esvaziar();
  };
  const tres: Parameters<typeof salaCom>[0] = [
    ["1", "Ana", ["screen_share", "screen_share_audio"]],
    ["2", "Bia", ["screen_share"]],
    ["3", "Caio", []],
  ];

  it.each([
    ["the stage's volume slider", '.palco .barra-acoes [data-volume="1"] input'],
    ["the stage's hide button", '.palco .barra-acoes [title="Esconder (para de receber, economiza)"]'],
    ["a strip card's volume slider", '.cartao-live[data-chave="2|screen_share"] [data-volume="2"] input'],
    [
      "a strip card's action bar button",
      '.cartao-live[data-chave="2|screen_share"] [title="Tela cheia (clique de novo pra sair)"]',
    ],
    ["the focus bar's slider", ".volume-foco input"],
    ["a live row's button", '.bloco-ao-vivo [title="Assistir na tela grande"]'],
  ])("%s stays the same focused element across an unrelated room event", async (_, seletor) => {
    const t = await salaCom(tres);
    const el = t.$(seletor)!;
    expect(el).not.toBeNull();
    // Focus is the sensitive part: taking the focused element out of the page, even to put it
    // straight back, would lose it. A slider replaced this way would also break off a drag in
    // progress.
    el.focus();
    await outroEvento(t);
    expect(t.$(seletor)).toBe(el);
    expect(el.isConnected).toBe(true);
    expect(document.activeElement).toBe(el);
  });

  it("the stage's action bar itself is kept; it is rebuilt once the live is hidden", async () => {
    const t = await salaCom(tres);
    // The bar is rebuilt only when its own content differs. The unrelated event leaves it alone;
    // hiding the live swaps the hide button for the show one and yields a new bar.
    const barra = t.$(".palco .barra-acoes")!;
    await outroEvento(t);
    expect(t.$(".palco .barra-acoes")).toBe(barra);
    clicar(t.$('.palco [title="Esconder (para de receber, economiza)"]'));
    await esvaziar();
    expect(t.$(".palco .barra-acoes")).not.toBe(barra);
    expect(t.$('.palco .barra-acoes [title="Mostrar de novo"]')).not.toBeNull();
  });

  it("a tile's slider shows a volume changed while the grid was away", async () => {
    const t = await salaCom(tres);
    clicar(botaoComTexto(t.raiz, "Todas juntas"));
    await esvaziar();
    clicar(botaoComTexto(t.raiz, "Em foco"));
    await esvaziar();
    // The grid's tiles are out of the page while this volume changes. When the grid returns, its
    // slider must take the current 0.25 and not the value it had when it was last shown.
    t.$<HTMLInputElement>('.palco [data-volume="1"] input')!.value = "0.25";
    t.$<HTMLInputElement>('.palco [data-volume="1"] input')!.dispatchEvent(new Event("input"));
    await esvaziar();
    clicar(botaoComTexto(t.raiz, "Todas juntas"));
    await esvaziar();
    const agora = t.$<HTMLInputElement>('.ladrilho[data-chave="1|screen_share"] [data-volume="1"] input')!;
    await esvaziar();
    expect(agora.value).toBe("0.25");
  });

  it("a feature's bar controls stay in place when it hands back the same ones", async () => {
    // The feature hands back the same two buttons at each call, so the bar can recognise them and
    // has no reason to move them, which would cost the second one its focus.
    const meus = [document.createElement("button"), document.createElement("button")];
    const t = await salaCom(tres, {
      recursos: {
        meus: { montar: (sala) => sala.contribuir(PONTOS_SALA.barra, { grupo: "transmissao", controles: () => meus }) },
      },
    });
    meus[1]!.focus();
    await outroEvento(t);
    expect([...t.$(".grupo-transmissao")!.children]).toEqual(meus);
    expect(document.activeElement).toBe(meus[1]);
  });

  it.each([
    ["expanded", "0", ".lista-tambem .linha-pessoa"],
    ["collapsed", null, ".lista-tambem .rosto-pessoa"],
  ])("'Também na sala' %s keeps each person's element", async (_, fechada, seletor) => {
    // Null means that nothing is stored, which is the collapsed state.
    if (fechada !== null) localStorage.setItem("norvo:lista-fechada", fechada);
    const t = await salaCom(tres);
    const antes = t.$$(seletor);
    antes[0]!.focus();
    await outroEvento(t);
    const depois = t.$$(seletor);
    // Members 1 and 2 are live and listed elsewhere, so this list holds oneself and member 3.
    // Member 3 is renamed by the event, so the last element is left out of the comparison, and the
    // newcomer adds one: 2 become 3.
    expect(depois.slice(0, antes.length - 1)).toEqual(antes.slice(0, -1));
    expect(depois).toHaveLength(antes.length + 1);
    expect(document.activeElement).toBe(antes[0]);
  });

  it("a person's row follows a new name", async () => {
    localStorage.setItem("norvo:lista-fechada", "0");
    const t = await salaCom(tres);
    expect(t.$(".lista-tambem")?.textContent).toContain("Caio");
    t.outros[2]!.local.definir({ nome: "Caio Novo" });
    await esvaziar();
    expect(t.$$(".lista-tambem .linha-pessoa-nome .nome-pessoa").map((n) => n.textContent)).toEqual([
      "Eu",
      "Caio Novo",
    ]);
    // the own row is tagged, and each row's face and name open the profile
    expect(t.$$(".lista-tambem .etiqueta-pessoa").map((n) => n.textContent)).toEqual(["você"]);
    expect(t.$$(".lista-tambem .linha-pessoa-perfil").map((b) => b.title)).toEqual([
      "Ver o perfil de Eu",
      "Ver o perfil de Caio Novo",
    ]);
  });
});

describe("stage actions offered to the features", () => {
  async function comApi(membros: Parameters<typeof salaCom>[0]) {
    // Uses a plan that allows the grid, since several actions below switch to it, and exposes the
    // action object that features receive.
    const t = await salaCom(membros, { token: { plano: "max", teto_kbps: 22000 } });
    return { ...t, api: t.sala.acoes };
  }
  const duas: Parameters<typeof salaCom>[0] = [
    ["1", "Ana", ["screen_share", "screen_share_audio"]],
    ["2", "Bia", ["screen_share", "screen_share_audio"]],
  ];

  it.each([
    [
      "esconder",
      (a: AcoesSala) => a.esconder("2|screen_share"),
      (t: Awaited<ReturnType<typeof comApi>>) => {
        expect(t.camada("2", "screen_share")).toBe("-");
        expect(t.$('.cartao-live[data-chave="2|screen_share"]')?.classList.contains("oculta")).toBe(true);
      },
    ],
    [
      "mostrar",
      (a: AcoesSala) => {
        // Both calls are made with no flush between them, so the later one must win. The live
        // returns at low because live 1 still holds the big stage.
        a.esconder("2|screen_share");
        a.mostrar("2|screen_share");
      },
      (t: Awaited<ReturnType<typeof comApi>>) => expect(t.camada("2", "screen_share")).toBe("low"),
    ],
    [
      "assistir",
      (a: AcoesSala) => a.assistir("2|screen_share"),
      (t: Awaited<ReturnType<typeof comApi>>) => {
        expect(chaveAtiva(t.raiz)).toBe("2|screen_share");
        expect([t.camada("1", "screen_share"), t.camada("2", "screen_share")]).toEqual(["low", "high"]);
      },
    ],
    [
      "definirLayout",
      (a: AcoesSala) => a.definirLayout("grade"),
      (t: Awaited<ReturnType<typeof comApi>>) => {
        expect(t.$$(".ladrilho")).toHaveLength(2);
        expect(localStorage.getItem("norvo:layout")).toBe("grade");
      },
    ],
    [
      "ouvir",
      (a: AcoesSala) => {
        // Layout and sound are also set back to back: listening must already act on the grid,
        // before the page has been redrawn.
        a.definirLayout("grade");
        a.ouvir("2|screen_share");
      },
      (t: Awaited<ReturnType<typeof comApi>>) =>
        expect([t.pub("1", "screen_share_audio").assinada, t.pub("2", "screen_share_audio").assinada]).toEqual([
          false,
          true,
        ]),
    ],
    [
      "fixar",
      (a: AcoesSala) => {
        a.definirLayout("grade");
        a.fixar("2|screen_share");
      },
      (t: Awaited<ReturnType<typeof comApi>>) => {
        expect(t.$(".grade-lives")).toBeNull();
        expect(chaveAtiva(t.raiz)).toBe("2|screen_share");
      },
    ],
    [
      "definirVolume",
      (a: AcoesSala) => a.definirVolume("1", 0.3),
      (t: Awaited<ReturnType<typeof comApi>>) => {
        expect(t.$<HTMLInputElement>('.palco [data-volume="1"] input')?.value).toBe("0.3");
        expect(JSON.parse(localStorage.getItem("norvo:volumes")!)).toEqual({ "1": 0.3 });
      },
    ],
  ])("%s does what the room's own controls do", async (_, chamar, conferir) => {
    await esvaziar();
    const t = await comApi(duas);
    // The action is called directly, without a click, and the check then looks at the same
    // subscriptions, DOM and storage that the tests of the visible controls look at.
    chamar(t.api);
    await esvaziar();
    conferir(t);
  });

  it("a stage slider sets the member's volume everywhere, and the action moves the slider", async () => {
    const t = await comApi(duas);
    const deslizante = t.$<HTMLInputElement>('.palco [data-volume="1"] input')!;
    deslizante.value = "0.6";
    deslizante.dispatchEvent(new Event("input"));
    await esvaziar();
    expect(t.$<HTMLInputElement>(".volume-foco input")?.value).toBe("0.6");
    // The other direction: the slider moved by hand above must also follow a volume set through
    // the action, down to 0.2.
    t.api.definirVolume("1", 0.2);
    await esvaziar();
    expect(deslizante.value).toBe("0.2");
  });

  it("autoFoco picks a screen after the focused camera went away", async () => {
    const t = await comApi([
      ["1", "Ana", ["camera"]],
      ["2", "Bia", []],
    ]);
    clicar(t.$('.cartao-live[data-chave="1|camera"]'));
    // A screen that appears while another person's camera is watched does not take the focus. Once
    // the camera goes, the stage asks for a choice instead of jumping to the screen; only the
    // explicit autoFoco call picks it.
    await t.outros[1]!.local.publicar(null, { fonte: "screen_share" });
    await t.outros[0]!.local.despublicar("camera");
    await esvaziar();
    expect(t.$(".palco-vazio h2")?.textContent).toBe("Escolha o que assistir");
    t.api.autoFoco();
    await esvaziar();
    expect(chaveAtiva(t.raiz)).toBe("2|screen_share");
    expect(t.camada("2", "screen_share")).toBe("high");
  });

  it("alternarTelaCheia asks for fullscreen on the element given", async () => {
    const t = await comApi(duas);
    const el = document.createElement("div");
    // The method is replaced on this one element, so the test sees that the request is made on the
    // element passed in and not on the stage. It returns a promise, as the browser's method does.
    el.requestFullscreen = vi.fn(() => Promise.resolve());
    t.sala.palco.alternarTelaCheia(el);
    expect(el.requestFullscreen).toHaveBeenCalled();
  });
});

describe("leaving fullscreen from inside it", () => {
  // Imitates the browser entering or leaving fullscreen: it sets the element the document reports,
  // then sends the event that the room listens to.
  const cheia = (el: Element | null) => {
    Object.defineProperty(document, "fullscreenElement", { value: el, configurable: true });
    document.dispatchEvent(new Event("fullscreenchange"));
  };
  let sair: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Records the request to leave but does not change the document's state, so a test has to call
    // cheia(null) itself to imitate the browser having left.
    sair = vi.fn(() => Promise.resolve());
    document.exitFullscreen = sair as unknown as typeof document.exitFullscreen;
  });
  afterEach(() => cheia(null));
  const max = { token: { plano: "max", teto_kbps: 22000 } } as const;
  const duas: Parameters<typeof salaCom>[0] = [
    ["1", "Ana", ["screen_share"]],
    ["2", "Bia", ["screen_share"]],
  ];

  it.each([
    ["the stage with a live", duas, false, ".palco"],
    ["the empty stage, which has no action bar", [["1", "Ana", []]] as typeof duas, false, ".palco"],
    ["the grid", duas, true, ".grade-lives"],
    ["one grid tile", duas, true, '.ladrilho[data-chave="2|screen_share"]'],
  ])("%s shows its own exit, which leaves without touching the lives", async (_, membros, grade, seletor) => {
    const t = await salaCom(membros, max);
    if (grade) clicar(botaoComTexto(t.raiz, "Todas juntas"));
    await esvaziar();
    const barra = t.$(".grupo-visao .botao-barra")!;
    expect([barra.title, barra.getAttribute("aria-label")]).toEqual(["Tela cheia", "Tela cheia"]);
    const focoAntes = chaveAtiva(t.raiz);
    cheia(t.$(seletor));
    await esvaziar();
    // In fullscreen the browser shows the chosen element and what is inside it, so the exit has to
    // be a child of that element; a button elsewhere on the page would be out of sight.
    const saida = t.$<HTMLButtonElement>(`${seletor} > .sair-tela-cheia`)!;
    await esvaziar();
    expect(saida.textContent).toBe("Sair da tela cheia");
    expect(t.$$(".sair-tela-cheia")).toHaveLength(1);
    expect(barra.getAttribute("aria-label")).toBe("Sair da tela cheia");
    // A redraw while in fullscreen must keep the same exit button, not add a second one or replace
    // it under the pointer.
    await membro(t.srv, "9", "Zé");
    await esvaziar();
    expect(t.$(`${seletor} > .sair-tela-cheia`)).toBe(saida);
    clicar(saida);
    await esvaziar();
    expect(sair).toHaveBeenCalledTimes(1);
    // The exit lies inside a stage or a tile that reacts to clicks. The unchanged focus shows that
    // its click does not also count as choosing the live beneath it.
    expect(chaveAtiva(t.raiz)).toBe(focoAntes);
    cheia(null);
    await esvaziar();
    expect(t.$(".sair-tela-cheia")).toBeNull();
    expect(barra.getAttribute("aria-label")).toBe("Tela cheia");
  });

  it("something else in fullscreen gets no exit of ours", async () => {
    const t = await salaCom(duas, max);
    // This element is neither the stage, the grid nor a tile, so the room must leave it alone.
    cheia(document.createElement("div"));
    await esvaziar();
    expect(t.$(".sair-tela-cheia")).toBeNull();
  });
});

describe("helpers", () => {
  // Metadata may be empty, broken or valid JSON of the wrong kind. An array and null both parse
  // without error, so they must be turned away by their shape; in each of these cases the result
  // is an empty object, which callers can read without a null check.
  it.each([
    ["", {}],
    ["{nope", {}],
    ["[1,2]", {}],
    ["null", {}],
    ['{"cor":"#fff"}', { cor: "#fff" }],
  ])("metadata %j reads as %j", (texto, esperado) => {
    expect(perfilDe(texto)).toEqual(esperado);
  });

  it("keeps a child in place when only its neighbours change", () => {
    const pai = document.createElement("div");
    const video = document.createElement("video");
    const a = document.createElement("span");
    pai.append(video, a);
    const novo = document.createElement("b");
    // The spy is set after the first append, so it records the insertions made by the
    // synchronisation alone. Going from video and span to video and b must insert just the b and
    // drop the span; moving the video, even to the same place, would count as a second insertion.
    const inserir = vi.spyOn(pai, "insertBefore");
    sincronizarFilhos(pai, [video, novo]);
    expect([...pai.childNodes]).toEqual([video, novo]);
    expect(inserir.mock.calls.map((c) => c[0])).toEqual([novo]);
  });
});
