import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "./toast";

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<main id="raiz"></main>';
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("toast", () => {
  it("shows the text as an alert at the end of the body for 8000 ms", () => {
    const t = toast("Oi <b>x</b>");
    expect(document.body.lastElementChild).toBe(t);
    expect(t.classList.contains("toast-conta")).toBe(true);
    expect(t.getAttribute("role")).toBe("alert");
    expect(t.textContent).toBe("Oi <b>x</b>");
    expect(t.querySelector("b")).toBeNull();
    vi.advanceTimersByTime(7999);
    expect(t.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.isConnected).toBe(false);
  });

  it("each toast leaves on its own clock", () => {
    const a = toast("a");
    vi.advanceTimersByTime(5000);
    const b = toast("b");
    expect(document.body.lastElementChild).toBe(b);
    vi.advanceTimersByTime(3000);
    expect([a.isConnected, b.isConnected]).toEqual([false, true]);
    vi.advanceTimersByTime(5000);
    expect(b.isConnected).toBe(false);
  });
});

describe("several toasts", () => {
  it("stack upwards, newest at the bottom, and close the gap when one leaves", () => {
    const alturas = new Map<string, number>([
      ["a", 40],
      ["b", 60],
      ["c", 50],
    ]);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      return alturas.get(this.textContent ?? "") ?? 0;
    });
    const a = toast("a");
    vi.advanceTimersByTime(1000);
    const b = toast("b");
    const c = toast("c");
    const acima = (t: HTMLElement) => t.style.getPropertyValue("--acima");
    expect([acima(c), acima(b), acima(a)]).toEqual(["0px", "60px", "130px"]);
    vi.advanceTimersByTime(7000);
    expect(a.isConnected).toBe(false);
    expect([acima(c), acima(b)]).toEqual(["0px", "60px"]);
  });

  it("the same text again replaces the one showing and starts its 8 s anew", () => {
    toast("Igual");
    vi.advanceTimersByTime(5000);
    const segundo = toast("Igual");
    expect(document.querySelectorAll(".toast-conta")).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect(segundo.isConnected).toBe(true);
  });
});
