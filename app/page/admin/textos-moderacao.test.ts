import { describe, expect, it } from "vitest";
import type { CodigoAdmin, DenunciaAdmin } from "../../../contrato";
import { data, dataHora } from "./formatos";
import { detalheCodigo, fotoAceita, origemDenuncia, tituloCodigo } from "./textos-moderacao";

const T = 1_800_000_000;
const CODIGO: CodigoAdmin = {
  id: 1,
  codigo: "ABCD-EFGH-JKMN",
  plano: "max",
  dias: 30,
  usos: 0,
  usos_max: 1,
  valido_ate: T + 30 * 86_400,
  criado_por: "Eva",
  criado_em: T,
  ativo: true,
};

describe("linhas de um código", () => {
  it.each([
    ["30 dias", { dias: 30 }, "MAX por 30 dias"],
    ["pra sempre", { dias: 0 }, "MAX pra sempre"],
    ["PRO", { plano: "pro" as const, dias: 7 }, "PRO por 7 dias"],
  ])("título %s", (_n, mudar, esperado) => {
    expect(tituloCodigo({ ...CODIGO, ...mudar })).toBe(esperado);
  });

  it.each([
    ["um uso com prazo", {}, `0 de 1 usos, vale até ${data(T + 30 * 86_400)}, criado por Eva em ${data(T)}`],
    ["sem limite, já usado 3 vezes", { usos_max: 0, usos: 3 }, "3 de sem limite de usos, vale até"],
    ["sem prazo", { valido_ate: 0 }, "0 de 1 usos, sem prazo, criado por Eva"],
    ["desligado", { ativo: false }, ", desligado"],
  ])("detalhe %s", (_n, mudar, esperado) => {
    expect(detalheCodigo({ ...CODIGO, ...mudar })).toContain(esperado);
  });
});

describe("de onde veio a denúncia", () => {
  const d: DenunciaAdmin = {
    id: 1,
    motivo: "Ofensa ou assédio",
    alvo: { id: 2, nome: "Iara" },
    sala: { id: 3, nome: "Galera" },
    quando: T,
    autor: "João",
    estado: "aberta",
    resolvida_por: "",
    texto: "",
    tem_imagem: false,
  };
  it.each([
    ["aberta", {}, `Na sala Galera, ${dataHora(T)}, denunciado por João`],
    [
      "resolvida",
      { estado: "resolvida" as const, resolvida_por: "Eva" },
      `Na sala Galera, ${dataHora(T)}, denunciado por João; resolvida por Eva`,
    ],
  ])("%s", (_n, mudar, esperado) => {
    expect(origemDenuncia({ ...d, ...mudar })).toBe(esperado);
  });
});

describe("foto da denúncia", () => {
  it.each([
    ["data:image/jpeg;base64,/9j/2Q==", true],
    ["data:image/svg+xml;base64,PHN2Zz4=", false],
    ["https://exemplo.com/a.jpg", false],
    ["javascript:alert(1)", false],
    ["", false],
  ])("%s", (imagem, aceita) => {
    expect(fotoAceita(imagem)).toBe(aceita);
  });
});
