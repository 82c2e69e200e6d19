// Google sign-in done by the shell itself: authorization code with PKCE, and a one-shot web server on
// 127.0.0.1 (a port the system picks) that receives the code. The code is handed to the service,
// which exchanges it; it is never logged.

import { timingSafeEqual } from "node:crypto";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { falhaEntrada, gerarEstado, gerarPkce } from "../../bridge/entrada-intermediada";
import type { Resultado } from "../../bridge/registros";
import type { Pedir } from "../proxy";

export const LIMITE_GOOGLE_MS = 180_000;

export const ERRO_GOOGLE_DESLIGADO = "O login com o Google ainda não foi ligado.";
export const ERRO_GOOGLE_CANCELADO = "Você cancelou o login com o Google.";
export const ERRO_GOOGLE_RECUSOU = "O Google não confirmou o login. Tente de novo.";
export const ERRO_GOOGLE_DEMOROU = "O login com o Google demorou demais. Tente de novo.";

export const PAGINA_PRONTO = "Pronto. Pode voltar pro Norvos.";
export const PAGINA_FALHOU = "Não deu certo. Volte pro Norvos e tente de novo.";

export interface DependenciasGoogle {
  pedir: Pedir;
  /** Google's OAuth 2.0 authorization endpoint (a build setting). */
  autorizacao: string;
  /** Opens the address in the user's browser (or, in tests, fetches it). */
  abrir(url: string): void;
  /** Restores and focuses the main window. */
  focar(): void;
  limiteMs?: number;
}

function pagina(res: ServerResponse, mensagem: string): void {
  const html =
    '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Norvos</title>' +
    "<style>html,body{height:100%;margin:0}body{display:flex;align-items:center;justify-content:center;" +
    'background:#05070f;color:#f4f6ff;font:600 20px "Segoe UI",sans-serif;text-align:center}</style>' +
    `</head><body><p>${mensagem}</p></body></html>`;
  res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
  res.end(html);
}

function iguais(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

type Redirecionamento = { codigo: string; retorno: string } | { erro: string };

/** Runs the one-shot server until "/" is asked for, the time is up or the server fails. */
async function esperarCodigo(
  dep: DependenciasGoogle,
  cliente: string,
  desafio: string,
  estado: string,
): Promise<Redirecionamento> {
  const limite = dep.limiteMs ?? LIMITE_GOOGLE_MS;
  return new Promise((resolve) => {
    let fim = false;
    let retorno = "";
    let timer: ReturnType<typeof setTimeout> | undefined;
    const terminar = (r: Redirecionamento) => {
      if (fim) return;
      fim = true;
      clearTimeout(timer);
      servidor.close();
      servidor.closeIdleConnections();
      resolve(r);
    };
    const servidor = createServer((req, res) => {
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      if (fim || url.pathname !== "/") {
        res.writeHead(404, { "Content-Length": "0" });
        res.end();
        return;
      }
      const codigo = url.searchParams.get("code") ?? "";
      const certo = codigo !== "" && iguais(url.searchParams.get("state") ?? "", estado);
      res.once("finish", () => servidor.closeAllConnections());
      pagina(res, certo ? PAGINA_PRONTO : PAGINA_FALHOU);
      if (certo) terminar({ codigo, retorno });
      else
        terminar({
          erro: url.searchParams.get("error") === "access_denied" ? ERRO_GOOGLE_CANCELADO : ERRO_GOOGLE_RECUSOU,
        });
    });
    servidor.on("error", (e) => terminar({ erro: e.message }));
    servidor.listen(0, "127.0.0.1", () => {
      retorno = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
      const u = new URL(dep.autorizacao);
      u.searchParams.set("client_id", cliente);
      u.searchParams.set("redirect_uri", retorno);
      u.searchParams.set("response_type", "code");
      u.searchParams.set("scope", "openid email profile");
      u.searchParams.set("code_challenge", desafio);
      u.searchParams.set("code_challenge_method", "S256");
      u.searchParams.set("state", estado);
      u.searchParams.set("prompt", "select_account");
      timer = setTimeout(() => terminar({ erro: ERRO_GOOGLE_DEMOROU }), limite);
      try {
        dep.abrir(u.href);
      } catch (e) {
        terminar({ erro: (e as Error).message });
      }
    });
  });
}

export async function entrarComGoogle(dep: DependenciasGoogle, conectar: unknown): Promise<Resultado> {
  const config = await dep.pedir("GET", "/config");
  const cliente = (config.dados as { google?: unknown }).google;
  if (!config.ok || typeof cliente !== "string" || cliente === "") return falhaEntrada(ERRO_GOOGLE_DESLIGADO, 503);
  const { verificador, desafio } = await gerarPkce();
  const r = await esperarCodigo(dep, cliente, desafio, gerarEstado());
  if ("erro" in r) return falhaEntrada(r.erro);
  dep.focar();
  return dep.pedir("POST", "/login/google", {
    codigo: r.codigo,
    verificador,
    retorno: r.retorno,
    conectar: conectar === true,
  });
}
