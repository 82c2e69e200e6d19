import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ErroUso, executar } from "./contas-cli.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "./teste/ambiente.js";

function meio(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8"));
}

describe.each(bancosDeTeste())("selos e cosméticos da conta (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
  });
  afterAll(() => amb?.fechar());
  const rodar = (...args: string[]) => executar(args, amb.db, amb.agora());
  const conta = async (usuario: string, ...flags: string[]) => {
    await rodar("criar", "--usuario", usuario, "--senha", `senha-de-${usuario}`, ...flags);
    const r = await amb.pedir("POST", "/login", { corpo: { usuario, senha: `senha-de-${usuario}` } });
    return r.corpo.sessao as string;
  };

  it("o que a ferramenta dá chega em /eu, no login e nos metadados da sala, na ordem dos selos", async () => {
    await conta("bia", "--plano", "max");
    await rodar("dar-selo", "--usuario", "bia", "--selo", "ratinho");
    await rodar("dar-selo", "--usuario", "bia", "--selo", "founder");
    await rodar("dar-item", "--usuario", "bia", "--item", "coroa", "--equipar");
    await rodar("dar-item", "--usuario", "bia", "--item", "moldura-ouro");
    await rodar("equipar", "--usuario", "bia", "--item", "moldura-ouro");
    await rodar("dar-item", "--usuario", "bia", "--item", "nome-dourado", "--equipar");
    await rodar("dar-item", "--usuario", "bia", "--item", "perfil-galaxia", "--equipar");
    const sessao = (await amb.pedir("POST", "/login", { corpo: { usuario: "bia", senha: "senha-de-bia" } })).corpo
      .sessao as string;
    const esperado = {
      loja: { chapeu: "coroa", moldura: "moldura-ouro", nome: "nome-dourado", perfil: "perfil-galaxia" },
      selos: ["verificado", "founder", "ratinho"],
      selos_em: { founder: amb.agora(), ratinho: amb.agora() },
    };
    expect((await amb.pedir("GET", "/eu", { sessao })).corpo).toMatchObject(esperado);
    const sala = await amb.sala(sessao);
    const token = (await amb.pedir("POST", `/salas/${sala.id}/token`, { sessao })).corpo.token as string;
    const corpo = meio(token);
    expect(JSON.parse(corpo.metadata as string)).toMatchObject(esperado);
    expect((corpo.video as Record<string, unknown>).canUpdateOwnMetadata).toBe(false);
  });

  it("trocar, tirar e desequipar: um item por espaço, e o selo some", async () => {
    await conta("caio");
    await rodar("dar-item", "--usuario", "caio", "--item", "bone", "--equipar");
    await rodar("dar-item", "--usuario", "caio", "--item", "fone", "--equipar");
    await rodar("dar-selo", "--usuario", "caio", "--selo", "booster");
    let [linha] = await rodar("dar-selo", "--usuario", "caio", "--selo", "booster");
    expect(JSON.parse(linha ?? "{}")).toMatchObject({ loja: { chapeu: "fone" }, selos: ["booster"] });
    await rodar("tirar-selo", "--usuario", "caio", "--selo", "booster");
    [linha] = await rodar("desequipar", "--usuario", "caio", "--espaco", "chapeu");
    expect(JSON.parse(linha ?? "{}")).toMatchObject({ loja: { chapeu: "" }, selos: [], selos_em: {} });
    // owned stays owned: equipping it again needs no new grant
    [linha] = await rodar("equipar", "--usuario", "caio", "--item", "bone");
    expect(JSON.parse(linha ?? "{}")).toMatchObject({ loja: { chapeu: "bone" } });
  });

  it.each([
    [["dar-selo", "--usuario", "bia", "--selo", "verificado"], /--selo/],
    [["dar-selo", "--usuario", "bia", "--selo", "admin"], /--selo/],
    [["dar-item", "--usuario", "bia", "--item", "cartola"], /não está no catálogo/],
    [["equipar", "--usuario", "bia", "--item", "chifres"], /use dar-item/],
    [["desequipar", "--usuario", "bia", "--espaco", "sapato"], /--espaco/],
    [["dar-selo", "--usuario", "ninguem", "--selo", "brabo"], /não existe a conta/],
  ])("recusa %j", async (args, erro) => {
    await expect(rodar(...args)).rejects.toThrow(ErroUso);
    await expect(rodar(...args)).rejects.toThrow(erro);
  });
});
