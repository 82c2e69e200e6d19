// Test support: watches how the home screen moves to the "Salas públicas" heading.

/** Records scrolls and focus moves of the "Salas públicas" heading. */
export function vigiarTitulo(): { rolagens: unknown[]; focos: unknown[]; desfazer: () => void } {
  const rolagens: unknown[] = [];
  const focos: unknown[] = [];
  const proto = HTMLElement.prototype as unknown as Record<string, unknown>;
  const antes = { scrollIntoView: proto.scrollIntoView, focus: proto.focus };
  const focar = HTMLElement.prototype.focus;
  proto.scrollIntoView = function (this: HTMLElement, o: unknown) {
    if (this.id === "titulo-publicas") rolagens.push(o);
  };
  proto.focus = function (this: HTMLElement, o?: FocusOptions) {
    if (this.id === "titulo-publicas") focos.push(o);
    focar.call(this, o);
  };
  return {
    rolagens,
    focos,
    desfazer: () => {
      proto.scrollIntoView = antes.scrollIntoView;
      proto.focus = antes.focus;
    },
  };
}
