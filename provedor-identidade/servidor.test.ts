import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import * as oidc from "openid-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { visitarComoNavegador } from "../app/shell/entrada/navegador-teste";
import { clienteDe, EMISSORES, lerConfiguracao, SEGREDO_DEV } from "./configuracao";
import { iniciarProvedorIdentidade, type ProvedorIdentidade } from "./servidor";

let idp: ProvedorIdentidade;
/** Stands for the service's return route: answers every request and keeps its address. */
let retorno: Server;
let portaRetorno: number;
let recebidos: URL[];

beforeAll(async () => {
  idp = await iniciarProvedorIdentidade({ ...lerConfiguracao({}), porta: 0, silencioso: true });
  recebidos = [];
  retorno = createServer((req, res) => {
    recebidos.push(new URL(req.url ?? "/", `http://127.0.0.1:${portaRetorno}`));
    res.end("ok");
  });
  await new Promise<void>((r) => retorno.listen(0, "127.0.0.1", r));
  portaRetorno = (retorno.address() as AddressInfo).port;
});
afterAll(async () => {
  await idp?.parar();
  retorno?.closeAllConnections();
  await new Promise((r) => retorno?.close(r));
});

async function configuracao(emissor: string) {
  return oidc.discovery(
    new URL(`${idp.origem}/${emissor}`),
    clienteDe(emissor),
    undefined,
    oidc.ClientSecretPost(SEGREDO_DEV),
    {
      execute: [oidc.allowInsecureRequests],
    },
  );
}

async function autorizar(emissor: string, redirecionamento: string) {
  const config = await configuracao(emissor);
  const verificador = oidc.randomPKCECodeVerifier();
  const estado = oidc.randomState();
  const url = oidc.buildAuthorizationUrl(config, {
    redirect_uri: redirecionamento,
    scope: "openid email profile",
    code_challenge: await oidc.calculatePKCECodeChallenge(verificador),
    code_challenge_method: "S256",
    state: estado,
    prompt: "select_account",
  });
  recebidos = [];
  const visita = await visitarComoNavegador(url.href);
  return { config, verificador, estado, visita, url };
}

describe("provedor de identidade de desenvolvimento", () => {
  it.each(EMISSORES)("%s: um emissor próprio, descoberto pelo documento OpenID", async (emissor) => {
    const config = await configuracao(emissor);
    const m = config.serverMetadata();
    expect(m.issuer).toBe(`${idp.origem}/${emissor}`);
    expect(m.authorization_endpoint).toBe(`${idp.origem}/${emissor}/auth`);
    expect(m.code_challenge_methods_supported).toEqual(["S256"]);
  });

  it("sem clique: o código volta ao endereço de loopback em qualquer porta e vira um ID token da pessoa", async () => {
    idp.definirAutomatico("ana");
    const redirecionamento = `http://127.0.0.1:${portaRetorno}`;
    const { config, verificador, estado } = await autorizar("google", redirecionamento);
    const volta = recebidos.at(-1);
    expect(volta?.searchParams.get("state")).toBe(estado);
    const tokens = await oidc.genericGrantRequest(config, "authorization_code", {
      code: volta?.searchParams.get("code") ?? "",
      code_verifier: verificador,
      redirect_uri: redirecionamento,
    });
    expect(tokens.claims()).toMatchObject({
      iss: `${idp.origem}/google`,
      aud: "norvos-google",
      sub: "dev-ana",
      name: "Ana Souza",
      email: "ana@exemplo.dev",
    });
  });

  it("recusando, o navegador volta com access_denied", async () => {
    idp.definirAutomatico("recusar");
    await autorizar("discord", `http://127.0.0.1:${portaRetorno}/entrada/discord/retorno`);
    expect(recebidos.at(-1)?.pathname).toBe("/entrada/discord/retorno");
    expect(recebidos.at(-1)?.searchParams.get("error")).toBe("access_denied");
  });

  it("um endereço de retorno que não é do serviço é recusado na página do provedor", async () => {
    idp.definirAutomatico("ana");
    const { visita } = await autorizar("discord", `http://127.0.0.1:${portaRetorno}/outro`);
    expect(visita.status).toBe(400);
    expect(visita.corpo).toContain("Não deu certo");
    expect(recebidos).toEqual([]);
  });

  it("com a página: em português, lista as pessoas, e um nome digitado entra como outra pessoa", async () => {
    idp.definirAutomatico("");
    const pote = new Map<string, Map<string, string>>();
    const config = await configuracao("steam");
    const verificador = oidc.randomPKCECodeVerifier();
    const redirecionamento = `http://127.0.0.1:${portaRetorno}/entrada/steam/retorno`;
    const url = oidc.buildAuthorizationUrl(config, {
      redirect_uri: redirecionamento,
      scope: "openid profile",
      code_challenge: await oidc.calculatePKCECodeChallenge(verificador),
      code_challenge_method: "S256",
      state: "s",
    });
    recebidos = [];
    const pagina = await visitarComoNavegador(url.href, pote);
    expect(pagina.status).toBe(200);
    expect(pagina.corpo).toContain("Entrar com a Steam");
    expect(pagina.corpo).toContain("Continuar como Ana Souza");
    const acao = /action="([^"]+)"/.exec(pagina.corpo)?.[1] ?? "";
    const cookie = [...(pote.get(new URL(idp.origem).host) ?? [])].map(([n, v]) => `${n}=${v}`).join("; ");
    const enviado = await fetch(new URL(acao, idp.origem), {
      method: "POST",
      redirect: "manual",
      headers: { "content-type": "application/x-www-form-urlencoded", cookie },
      body: new URLSearchParams({ nome: "  Zé   Ninguém " }),
    });
    expect(enviado.status).toBe(303);
    await visitarComoNavegador(new URL(enviado.headers.get("location") ?? "", idp.origem).href, pote);
    const volta = recebidos.at(-1);
    const tokens = await oidc.genericGrantRequest(config, "authorization_code", {
      code: volta?.searchParams.get("code") ?? "",
      code_verifier: verificador,
      redirect_uri: redirecionamento,
    });
    expect(tokens.claims()).toMatchObject({ sub: "dev-ze-ninguem", name: "Zé Ninguém" });
  });

  it.each(["0.0.0.0", "192.168.0.10", "::", "exemplo.com"])("não escuta em %s", (host) => {
    expect(() => lerConfiguracao({ NORVOS_IDP_HOST: host })).toThrow(/só escuta neste computador/);
  });
});
