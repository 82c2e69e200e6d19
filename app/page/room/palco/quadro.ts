// When a redraw runs: at the next animation frame, or soon while the page is hidden (a hidden
// page gets no frames, and a room shown again must not wait for one).
export type AgendarQuadro = (f: () => void) => void;

export const quadroPadrao: AgendarQuadro = (f) => {
  if (typeof requestAnimationFrame !== "function" || document.visibilityState === "hidden") setTimeout(f, 0);
  else requestAnimationFrame(() => f());
};
