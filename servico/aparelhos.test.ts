// Someone guessing an old account's password from many addresses spends the per-name budget; the
// account's own devices still sign in, and stay bound by their own address's budget.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COOKIE_APARELHO, emitirAparelho, lerTokenAparelho, VIDA_APARELHO_S } from "./aparelhos.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "./teste/ambiente.js";

const WEB = { "X-Norvos-Web": "1" };

function cookieAparelho(h: Headers): string | undefined {
  return h.getSetCookie().find((c) => c.startsWith(`${COOKIE_APARELHO}=`));
}

describe.each(bancosDeTeste())("aparelhos conhecidos no login com senha (%s)", (tipo) => {
  let amb: Ambiente;
  let enderecos = 0;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo, { NORVOS_PROXY: "1", NORVOS_LIMITE_LOGIN: "3" });
  });
  afterAll(() => amb?.fechar());

  const novoEndereco = () => `198.51.100.${++enderecos}`;
  const entrar = (usuario: string, senha: string, ip: string, cabecalhos: Record<string, string> = {}) =>
    amb.pedir("POST", "/login", { corpo: { usuario, senha }, cabecalhos: { "X-Forwarded-For": ip, ...cabecalhos } });

  /** Wrong passwords for the name, one from each of four fresh addresses: the per-name budget is spent. */
  async function travarNome(usuario: string) {
    const st: number[] = [];
    for (let i = 0; i < 4; i++) st.push((await entrar(usuario, "chute", novoEndereco())).status);
    expect(st).toEqual([401, 401, 401, 429]);
  }

  /** An account and the device token of one right sign-in from the app, made from `ip`. */
  async function contaComAparelho(ip = novoEndereco()) {
    const usuario = `dono${Math.random().toString(36).slice(2, 10)}`;
    await amb.conta({ usuario, senha: "senha-certa-1" });
    const r = await entrar(usuario, "senha-certa-1", ip);
    expect(r.status).toBe(200);
    expect(r.cabecalhos.getSetCookie()).toEqual([]);
    return { usuario, ip, aparelho: r.corpo.aparelho as string, id: (r.corpo.usuario as { id: number }).id };
  }

  it("o app recebe o token do aparelho no corpo; o navegador, num cookie HttpOnly que a página não vê", async () => {
    const { usuario, aparelho } = await contaComAparelho();
    expect(aparelho).toMatch(/^a1\./);
    const web = await entrar(usuario, "senha-certa-1", novoEndereco(), WEB);
    expect(web.status).toBe(200);
    expect(web.corpo.aparelho).toBeUndefined();
    expect(web.corpo.sessao).toBeUndefined();
    const cookie = cookieAparelho(web.cabecalhos) ?? "";
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toMatch(/; Secure/i);
    expect(cookie).toMatch(/Max-Age=31536000/);
  });

  describe("nome travado por chutes de outros lugares", () => {
    let dono: Awaited<ReturnType<typeof contaComAparelho>>;
    let cabecalhos: Record<string, Record<string, string>>;
    beforeAll(async () => {
      dono = await contaComAparelho();
      const outra = await contaComAparelho();
      const web = await entrar(dono.usuario, "senha-certa-1", dono.ip, WEB);
      const cookieWeb = (cookieAparelho(web.cabecalhos) ?? "").split(";")[0] ?? "";
      const ultimo = dono.aparelho.slice(-1) === "A" ? "B" : "A";
      cabecalhos = {
        app: { "X-Norvos-Aparelho": dono.aparelho },
        web: { ...WEB, Cookie: cookieWeb },
        nenhum: {},
        outra: { "X-Norvos-Aparelho": outra.aparelho },
        adulterado: { "X-Norvos-Aparelho": dono.aparelho.slice(0, -1) + ultimo },
        "cookie-sem-web": { Cookie: cookieWeb },
      };
      await travarNome(dono.usuario);
    });

    // Each from an address of its own, so no per-address budget is in the way.
    it.each([
      ["o aparelho que já entrou, pelo app", "app", 200],
      ["o aparelho que já entrou, pelo navegador", "web", 200],
      ["sem token", "nenhum", 429],
      ["com o token de outra conta", "outra", 429],
      ["com o token adulterado", "adulterado", 429],
      ["com o token no cookie, mas sem X-Norvos-Web", "cookie-sem-web", 429],
    ])("%s (%s): %i", async (_caso, modo, status) => {
      const r = await entrar(dono.usuario, "senha-certa-1", novoEndereco(), cabecalhos[modo]);
      expect(r.status).toBe(status);
    });
  });

  it("o aparelho conhecido continua preso ao limite do próprio endereço", async () => {
    const dono = await contaComAparelho();
    const st: number[] = [];
    for (let i = 0; i < 4; i++) st.push((await entrar(`outro${i}`, "chute", dono.ip)).status);
    expect(st).toEqual([401, 401, 401, 429]);
    const r = await entrar(dono.usuario, "senha-certa-1", dono.ip, { "X-Norvos-Aparelho": dono.aparelho });
    expect(r.status).toBe(429);
  });

  it("um aparelho lembra as contas em que entrou, e a mais nova não tira a outra", async () => {
    const a = await contaComAparelho();
    const usuarioB = `b${Math.random().toString(36).slice(2, 10)}`;
    await amb.conta({ usuario: usuarioB, senha: "senha-certa-2" });
    const r = await entrar(usuarioB, "senha-certa-2", a.ip, { "X-Norvos-Aparelho": a.aparelho });
    const novo = r.corpo.aparelho as string;
    await travarNome(a.usuario);
    await travarNome(usuarioB);
    expect((await entrar(a.usuario, "senha-certa-1", a.ip, { "X-Norvos-Aparelho": novo })).status).toBe(200);
    expect((await entrar(usuarioB, "senha-certa-2", a.ip, { "X-Norvos-Aparelho": novo })).status).toBe(200);
  });

  it("passado um ano sem entrar, o aparelho volta a ser desconhecido", async () => {
    const dono = await contaComAparelho();
    amb.avancar(VIDA_APARELHO_S + 1);
    await travarNome(dono.usuario);
    const r = await entrar(dono.usuario, "senha-certa-1", dono.ip, { "X-Norvos-Aparelho": dono.aparelho });
    expect(r.status).toBe(429);
  });
});

describe("o token do aparelho", () => {
  const chave = "k".repeat(32);

  it("guarda até 8 contas, a mais nova por último, sem repetir", () => {
    let anterior = null;
    for (const id of [1, 2, 3, 4, 5, 6, 7, 8, 9, 3]) {
      anterior = lerTokenAparelho(chave, emitirAparelho(chave, anterior, id, 100), 100);
    }
    expect(anterior?.contas).toEqual([2, 4, 5, 6, 7, 8, 9, 3]);
  });

  it.each([
    ["assinado com outra chave", (t: string) => lerTokenAparelho("x".repeat(32), t, 100)],
    ["com uma conta trocada", (t: string) => lerTokenAparelho(chave, t.replace(".7.", ".8."), 100)],
    ["emitido no futuro", (t: string) => lerTokenAparelho(chave, t, 99)],
    ["que não é texto", () => lerTokenAparelho(chave, 7, 100)],
  ])("%s não vale", (_caso, ler) => {
    expect(ler(emitirAparelho(chave, null, 7, 100))).toBeNull();
  });
});
