import { describe, expect, it } from "vitest";
import { lerConfiguracaoImagens } from "./configuracao.js";

describe("onde as imagens ficam", () => {
  it("na pasta de dados, sem nada dito", () => {
    expect(lerConfiguracaoImagens({})).toEqual({ armazem: { tipo: "pasta", pasta: null }, simultaneas: 2 });
  });

  it("num balde S3 compatível, com os ajustes do README", () => {
    expect(
      lerConfiguracaoImagens({
        NORVOS_IMAGENS: "s3",
        NORVOS_S3_BALDE: "norvos-imagens",
        NORVOS_S3_ENDERECO: "https://s3.exemplo.com",
        NORVOS_S3_CAMINHO: "1",
        NORVOS_S3_CHAVE: "k",
        NORVOS_S3_SEGREDO: "s",
      }).armazem,
    ).toEqual({
      tipo: "s3",
      balde: "norvos-imagens",
      regiao: "us-east-1",
      endereco: "https://s3.exemplo.com",
      caminho: true,
      chave: "k",
      segredo: "s",
      prefixo: "imagens/",
    });
  });

  it.each([
    [{ NORVOS_IMAGENS: "disco" }, /NORVOS_IMAGENS/],
    [{ NORVOS_IMAGENS: "s3" }, /NORVOS_S3_BALDE/],
    [{ NORVOS_IMAGENS: "s3", NORVOS_S3_BALDE: "b", NORVOS_S3_CHAVE: "k" }, /NORVOS_S3_SEGREDO/],
    [{ NORVOS_IMAGENS: "s3", NORVOS_S3_BALDE: "b", NORVOS_S3_ENDERECO: "s3.exemplo.com" }, /NORVOS_S3_ENDERECO/],
    [{ NORVOS_IMAGENS_SIMULTANEAS: "0" }, /NORVOS_IMAGENS_SIMULTANEAS/],
  ])("%j não inicia", (env, erro) => {
    expect(() => lerConfiguracaoImagens(env)).toThrow(erro);
  });
});
