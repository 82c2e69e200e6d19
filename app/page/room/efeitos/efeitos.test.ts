import { beforeEach, describe, expect, it } from "vitest";
import { esvaziarPontos } from "../../foundation/contribuicoes";
import { esvaziar, membro, montar } from "../teste/apoio";

beforeEach(() => {
  localStorage.clear();
  esvaziarPontos();
  document.body.replaceChildren();
});

describe("room effects: what the shell is told", () => {
  it("three members joining and two profile changes send transmissao once, for its one value", async () => {
    const t = montar();
    await esvaziar();
    const ana = await membro(t.srv, "1", "Ana", ["screen_share"]);
    await membro(t.srv, "2", "Bia", ["camera"]);
    await membro(t.srv, "3", "Caio");
    await esvaziar();
    ana.local.definir({ metadados: JSON.stringify({ cor: "#00ff00" }) });
    await esvaziar();
    ana.local.definir({ nome: "Ana Maria" });
    await esvaziar();
    expect(t.$(".titulo-sala-sub")?.textContent).toBe("4 pessoas na sala");
    expect(t.ponte.transmissao.mock.calls).toEqual([[false, false]]);
  });

  it("a new value is sent once; leaving sends the final one", async () => {
    const t = montar();
    await esvaziar();
    t.sala.estado.proprias.set("screen_share", null);
    t.sala.estado.mudou();
    await membro(t.srv, "1", "Ana");
    await membro(t.srv, "2", "Bia");
    await esvaziar();
    t.limpar();
    expect(t.ponte.transmissao.mock.calls).toEqual([
      [false, false],
      [true, false],
      [false, false],
    ]);
  });
});
