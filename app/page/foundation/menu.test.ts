/*
 * Drives `menuSuspenso` and `abrirMenuContexto` through real DOM events and checks which items get
 * the focus, what closes a menu and where the focus lands afterwards. Helpers build items and a
 * trigger with its menu, then send keys from whatever holds the focus, so that the listeners
 * `menu.ts` puts on the document see them as they would in use. The open menu is module state
 * shared by the tests, which is why each one ends by closing it. Placement is checked apart, as
 * plain arithmetic.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { abrirMenuContexto, fecharMenus, menuSuspenso, posicaoMenu } from "./menu";

/**
 * Attributes in `extra` are set after the defaults, so a test can replace the role, for instance
 * with `menuitemcheckbox`.
 */
const item = (texto: string, extra: Record<string, string> = {}) => {
  const b = document.createElement("button");
  b.type = "button";
  b.textContent = texto;
  b.setAttribute("role", "menuitem");
  for (const [k, v] of Object.entries(extra)) b.setAttribute(k, v);
  return b;
};
/**
 * Bubbling and cancelable like a real key press. It starts at the focused element unless a target
 * is given, and the target matters: arrows act only from an item or the opener.
 */
const tecla = (key: string, alvo: Element = document.activeElement!) =>
  alvo.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
const ativo = () => document.activeElement?.textContent;

/**
 * The role has to be set before `menuSuspenso` runs, which reads it once to decide on
 * `aria-haspopup`. Both elements go into the page first, since an open menu found detached closes
 * at the next press or key.
 */
function suspenso(...itens: HTMLElement[]) {
  const gatilho = document.createElement("button");
  gatilho.textContent = "abrir";
  const menu = document.createElement("div");
  menu.setAttribute("role", "menu");
  menu.append(...itens);
  document.body.append(gatilho, menu);
  return { gatilho, menu, controle: menuSuspenso(gatilho, menu) };
}

beforeEach(() => {
  document.body.innerHTML = "";
});
// Closing comes before emptying the page: it takes the listeners off the document and clears the
// module's open menu, neither of which goes away with the markup.
afterEach(() => {
  fecharMenus();
  document.body.innerHTML = "";
});

describe("menu placement", () => {
  // Columns are x, y, menu width and height, window width and height. In the second row left is
  // 1280 - 200 - 8 = 1072 and top 800 - 80 - 8 = 712; in the last, 300 - 400 - 8 is negative and
  // is raised to 0.
  it.each([
    [100, 100, 200, 80, 1280, 800, { left: 100, top: 100 }],
    [1270, 790, 200, 80, 1280, 800, { left: 1072, top: 712 }],
    [1080, 100, 200, 80, 1280, 800, { left: 1072, top: 100 }],
    [0, 0, 200, 80, 1280, 800, { left: 0, top: 0 }],
    // a menu larger than the window keeps its start on screen
    [50, 50, 400, 300, 300, 200, { left: 0, top: 0 }],
  ])("at (%i, %i) with a %ix%i menu in %ix%i", (x, y, l, a, jl, ja, esperado) => {
    expect(posicaoMenu(x, y, l, a, jl, ja)).toEqual(esperado);
  });
});

describe("drop-down menu", () => {
  it("a keyboard opening focuses the first item; arrows wrap, Home and End, disabled and hidden items skipped", () => {
    const escondido = item("escondido");
    escondido.hidden = true;
    const { gatilho, menu } = suspenso(item("a"), item("b", { "aria-disabled": "true" }), escondido, item("c"));
    gatilho.focus();
    // A click with `detail` 0 is what Enter or Space produces, and it makes the trigger ask for
    // focus on the first item.
    gatilho.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    expect([menu.hidden, gatilho.getAttribute("aria-expanded"), ativo()]).toEqual([false, "true", "a"]);
    // The usable items are just a and c. Starting on a (index 0), ArrowDown gives c, the next one
    // wraps through (1 + 1) % 2 to a, and ArrowUp wraps back through (0 - 1 + 2) % 2 to c.
    const passos = ["ArrowDown", "ArrowDown", "ArrowUp", "End", "Home", "ArrowUp"].map((k) => {
      tecla(k);
      return ativo();
    });
    expect(passos).toEqual(["c", "a", "c", "c", "a", "c"]);
    // only the item holding the focus is in the Tab order
    expect([...menu.querySelectorAll("button")].filter((b) => b.tabIndex === 0).map((b) => b.textContent)).toEqual([
      "c",
    ]);
  });

  it("a pointer opening leaves the focus on the trigger; arrows from there enter the menu", () => {
    const { gatilho } = suspenso(item("a"), item("b"));
    gatilho.focus();
    gatilho.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1 }));
    expect(document.activeElement).toBe(gatilho);
    // The trigger is not in the item list, so the index is -1 and ArrowUp picks the last item;
    // ArrowDown would pick the first.
    tecla("ArrowUp");
    expect(ativo()).toBe("b");
  });

  it.each([
    ["Escape", true],
    ["Tab", true],
  ])("%s from an item closes it and gives the focus back to the trigger", (key) => {
    const { gatilho, menu } = suspenso(item("a"));
    gatilho.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 }));
    const ev = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(ev);
    expect([menu.hidden, gatilho.getAttribute("aria-expanded"), ev.defaultPrevented]).toEqual([true, "false", true]);
    expect(document.activeElement).toBe(gatilho);
  });

  it("Escape does not reach the page's other listeners (a dialog under the menu stays open)", () => {
    const { gatilho } = suspenso(item("a"));
    let alcancou = false;
    // This listener runs in the bubble phase, after the menu's capturing one on the document, so
    // stopping propagation there is enough to keep the key from it.
    document.body.addEventListener("keydown", () => {
      alcancou = true;
    });
    gatilho.click();
    tecla("Escape", document.body);
    expect(alcancou).toBe(false);
  });

  it("a press or a click outside closes it without moving the focus; a press inside does not", () => {
    const { gatilho, menu } = suspenso(item("a"));
    const fora = document.createElement("input");
    document.body.append(fora);
    // Each event has to close the menu by itself. The first turn leaves the menu closed, so the
    // trigger's click opens it again on the second.
    for (const evento of [
      new PointerEvent("pointerdown", { bubbles: true }),
      new MouseEvent("click", { bubbles: true }),
    ]) {
      gatilho.click();
      menu.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      expect(menu.hidden).toBe(false);
      fora.focus();
      fora.dispatchEvent(evento);
      expect(menu.hidden).toBe(true);
      expect(document.activeElement).toBe(fora);
    }
  });

  it("choosing an item closes it; checkable and data-fica items keep it open", () => {
    const marcavel = item("chave", { role: "menuitemcheckbox" });
    const fica = item("fica", { "data-fica": "" });
    const { gatilho, menu } = suspenso(item("a"), marcavel, fica);
    gatilho.click();
    // The first stays open because of its role, the second because `data-fica` is present, even
    // with an empty value.
    marcavel.click();
    fica.click();
    expect(menu.hidden).toBe(false);
    menu.querySelector("button")!.click();
    expect(menu.hidden).toBe(true);
  });

  it("opening one menu closes the other; a second opener gets the focus back", () => {
    const um = suspenso(item("a"));
    const dois = suspenso(item("b"));
    const outroAbridor = document.createElement("button");
    document.body.append(outroAbridor);
    um.gatilho.click();
    // This click is also a click outside the first menu, whose document listener closes it before
    // the second one opens.
    dois.gatilho.click();
    expect([um.menu.hidden, dois.menu.hidden]).toEqual([true, false]);
    dois.controle.fechar();
    outroAbridor.focus();
    // An explicit `abridor` takes precedence over the trigger when the focus is handed back, as
    // long as it is still in the page.
    um.controle.abrir({ focar: true, abridor: outroAbridor });
    expect(ativo()).toBe("a");
    tecla("Escape");
    expect(document.activeElement).toBe(outroAbridor);
  });

  it("a menu taken out of the page stops listening at the next press", () => {
    let fechou = 0;
    const gatilho = document.createElement("button");
    const menu = document.createElement("div");
    menu.append(item("a"));
    document.body.append(gatilho, menu);
    const c = menuSuspenso(gatilho, menu, { aoFechar: () => fechou++ });
    gatilho.click();
    menu.remove();
    // The handler checks that the menu is still connected before it looks at the target, closes it
    // with "outro" and calls `aoFechar` once.
    document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect([c.aberto(), fechou]).toEqual([false, 1]);
  });
});

describe("context menu", () => {
  it("is fixed at the point, focused without scrolling, and leaves the page on close", async () => {
    const abridor = document.createElement("button");
    document.body.append(abridor);
    abridor.focus();
    const menu = document.createElement("div");
    menu.append(item("a"), item("b"));
    const c = abrirMenuContexto(menu, 40, 30);
    expect([menu.style.position, menu.style.left, menu.style.top, ativo()]).toEqual(["fixed", "40px", "30px", "a"]);
    expect(menu.classList.contains("menu-flutuante")).toBe(true);
    // the press that opened it is not outside it
    document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    expect(c.aberto()).toBe(true);
    // The menu starts listening from a zero-delay timer set when it opened. This later timer lets
    // that one run first; without the wait the Tab below would go unheard.
    await new Promise((r) => setTimeout(r, 0));
    // Context menus default `fecharAoEscolher` to false, so choosing an item leaves closing to the
    // item's own code.
    menu.querySelector("button")!.click();
    expect(c.aberto()).toBe(true);
    tecla("Tab");
    expect([menu.isConnected, document.activeElement]).toEqual([false, abridor]);
  });

  it("a second context menu replaces the first", () => {
    const a = document.createElement("div");
    const b = document.createElement("div");
    // Empty menus are enough here: with no item to focus, opening still works. The second call
    // closes the first menu, which also cancels its pending timer.
    abrirMenuContexto(a, 0, 0);
    abrirMenuContexto(b, 0, 0);
    expect([a.isConnected, b.isConnected]).toEqual([false, true]);
  });
});
