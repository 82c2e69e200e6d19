// Test help: what the desktop application's Google flow hands the service, made against the
// development provider (an authorization code at a one-shot loopback address), and PKCE pairs.
import { createHash, randomBytes } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import * as oidc from "openid-client";
import { visitarComoNavegador } from "../../app/shell/entrada/navegador-teste.js";
import { clienteDe, SEGREDO_DEV } from "../../provedor-identidade/configuracao.js";

export function parPkce(): { verificador: string; desafio: string } {
  const verificador = randomBytes(32).toString("base64url");
  return { verificador, desafio: createHash("sha256").update(verificador).digest("base64url") };
}

/** A Google code for the development provider's person of the moment, as the loopback server gets it. */
export async function codigoGoogle(
  origemIdp: string,
): Promise<{ codigo: string; verificador: string; retorno: string }> {
  const config = await oidc.discovery(
    new URL(`${origemIdp}/google`),
    clienteDe("google"),
    undefined,
    oidc.ClientSecretPost(SEGREDO_DEV),
    { execute: [oidc.allowInsecureRequests] },
  );
  let recebido = "";
  const servidor = createServer((req, res) => {
    recebido = req.url ?? "";
    res.end("ok");
  });
  await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
  const retorno = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  try {
    const { verificador, desafio } = parPkce();
    const url = oidc.buildAuthorizationUrl(config, {
      client_id: clienteDe("google"),
      redirect_uri: retorno,
      response_type: "code",
      scope: "openid email profile",
      code_challenge: desafio,
      code_challenge_method: "S256",
      state: "estado",
    });
    await visitarComoNavegador(url.href);
    const codigo = new URL(recebido, retorno).searchParams.get("code");
    if (!codigo) throw new Error(`sem código: ${recebido}`);
    return { codigo, verificador, retorno };
  } finally {
    servidor.closeAllConnections();
    await new Promise((r) => servidor.close(r));
  }
}
