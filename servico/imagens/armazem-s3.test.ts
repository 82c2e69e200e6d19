import { describe, expect, it } from "vitest";
import { armazemS3 } from "./armazem-s3.js";

describe("o adaptador de armazenamento de objetos", () => {
  it("carrega o SDK só quando é aberto e recusa um nome que não é de imagem antes de ir à rede", async () => {
    const armazem = await armazemS3({
      tipo: "s3",
      balde: "b",
      regiao: "us-east-1",
      endereco: "http://127.0.0.1:9",
      caminho: true,
      chave: "k",
      segredo: "s",
      prefixo: "imagens/",
    });
    expect(await armazem.ler("../segredo")).toBeNull();
    await expect(armazem.apagar("../segredo")).rejects.toThrow(/nome de imagem inválido/);
    await expect(armazem.gravar("a.txt", Buffer.from("x"), "text/plain")).rejects.toThrow(/nome de imagem inválido/);
  });
});
