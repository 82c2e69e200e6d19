import { describe, expect, it } from "vitest";
import { criarVez } from "./vez.js";

describe("a vez das imagens", () => {
  it("deixa entrar até o limite, os outros esperam em ordem, e quem esperou demais desiste sem ocupar vez", async () => {
    const vez = criarVez(2);
    const a = await vez.tomar(1000);
    const b = await vez.tomar(1000);
    const ordem: string[] = [];
    const chegou = (nome: string) => (d: (() => void) | null) => {
      ordem.push(nome);
      return d;
    };
    const c = vez.tomar(1000).then(chegou("c"));
    const desiste = await vez.tomar(20);
    expect(desiste).toBeNull();
    const e = vez.tomar(1000).then(chegou("e"));
    a?.();
    a?.(); // twice gives back one turn only
    await c;
    expect(ordem).toEqual(["c"]);
    b?.();
    await e;
    expect(ordem).toEqual(["c", "e"]);
  });
});
