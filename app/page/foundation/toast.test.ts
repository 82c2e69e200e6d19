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
