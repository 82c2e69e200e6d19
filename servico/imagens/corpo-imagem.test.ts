import { describe, expect, it } from "vitest";
import { lerCorpoImagem } from "./corpo-imagem.js";

describe("o corpo de um pedido de imagem", () => {
  const dados = `data:image/png;base64,${Buffer.alloc(3000, 9).toString("base64")}`;
  it.each([
    ["como a página manda", JSON.stringify({ tipo: "avatar", dados })],
    ["com espaços", `{ "tipo": "avatar", "dados": "${dados}" }`],
    ["com a barra escapada", JSON.stringify({ tipo: "avatar", dados }).replace("data:image/png", "data:image\\/png")],
    ["com outro campo depois", JSON.stringify({ dados, tipo: "avatar" })],
  ])("%s", (_caso, texto) => {
    expect(lerCorpoImagem(Buffer.from(texto))).toEqual({ tipo: "avatar", dados });
  });

  it("sem o campo grande e vazio", () => {
    expect(lerCorpoImagem(Buffer.from('{"tipo":"banner","remover":true}'))).toEqual({ tipo: "banner", remover: true });
    expect(lerCorpoImagem(Buffer.from(" "))).toBeUndefined();
    expect(() => lerCorpoImagem(Buffer.from('{"dados":"x'))).toThrow();
  });
});
