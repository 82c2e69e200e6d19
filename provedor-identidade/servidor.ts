// The development identity provider's HTTP server: one OpenID Connect issuer per provider key under
// its own path (/google, /discord...), the page where a person is chosen, and the test control.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type Provider from "oidc-provider";
import { type Automatico, type ConfigProvedor, EMISSORES, type Emissor } from "./configuracao.js";
import { criarEmissor, ESCOPOS } from "./emissor.js";
import { CSP_PAGINA, paginaErro, paginaEscolha, paginaInicio } from "./pagina.js";
import { criarCadastro, type Pessoa } from "./pessoas.js";

export interface ProvedorIdentidade {
  /** http://127.0.0.1:port; each issuer is this plus "/" and its key. */
  origem: string;
  /** What the next authorizations do without a click (the test control changes it too). */
  definirAutomatico(modo: Automatico): void;
  parar(): Promise<void>;
}

const LIMITE_FORMULARIO = 4096;
const INTERACAO = /^\/interacao\/([A-Za-z0-9_-]{1,64})$/;

function enviarHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    "content-type": "text/html; charset=utf-8",
    "content-security-policy": CSP_PAGINA,
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
  res.end(html);
}

function lerCorpo(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    let corpo = "";
    let grande = false;
    req.setEncoding("utf8");
    req.on("data", (parte: string) => {
      corpo += parte;
      if (corpo.length > LIMITE_FORMULARIO) grande = true;
    });
    req.on("end", () => resolve(grande ? null : corpo));
    req.on("error", () => resolve(null));
  });
}

export async function iniciarProvedorIdentidade(cfg: ConfigProvedor): Promise<ProvedorIdentidade> {
  const cadastro = criarCadastro();
  const emissores = new Map<Emissor, { provedor: Provider; atender: ReturnType<Provider["callback"]> }>();
  let automatico = cfg.automatico;
  const log = (linha: string) => {
    if (!cfg.silencioso) console.error(linha);
  };

  async function concluir(
    emissor: Emissor,
    provedor: Provider,
    req: IncomingMessage,
    res: ServerResponse,
    pessoa: Pessoa | "recusar",
  ) {
    if (pessoa === "recusar") {
      log(`${emissor}: entrada recusada`);
      await provedor.interactionFinished(
        req,
        res,
        { error: "access_denied", error_description: "A pessoa recusou a entrada." },
        { mergeWithLastSubmission: false },
      );
      return;
    }
    const detalhes = await provedor.interactionDetails(req, res);
    const pedidos = String(detalhes.params.scope ?? "").split(" ");
    const concessao = new provedor.Grant({ accountId: pessoa.sujeito, clientId: String(detalhes.params.client_id) });
    concessao.addOIDCScope(ESCOPOS.filter((e) => pedidos.includes(e)).join(" "));
    const grantId = await concessao.save();
    log(`${emissor}: entrou ${pessoa.nome} (${pessoa.sujeito})`);
    await provedor.interactionFinished(
      req,
      res,
      { select_account: {}, login: { accountId: pessoa.sujeito }, consent: { grantId } },
      { mergeWithLastSubmission: false },
    );
  }

  function pessoaAutomatica(): Pessoa | "recusar" | null {
    if (!automatico) return null;
    if (automatico === "recusar") return "recusar";
    return cadastro.doNome(automatico);
  }

  async function interacao(
    emissor: Emissor,
    provedor: Provider,
    uid: string,
    req: IncomingMessage,
    res: ServerResponse,
  ) {
    const acao = `/${emissor}/interacao/${uid}`;
    let detalhes: Awaited<ReturnType<Provider["interactionDetails"]>>;
    try {
      detalhes = await provedor.interactionDetails(req, res);
    } catch {
      enviarHtml(
        res,
        400,
        paginaErro("Essa entrada expirou ou foi aberta em outro navegador. Volte pro Norvos e tente de novo."),
      );
      return;
    }
    if (detalhes.uid !== uid) {
      enviarHtml(res, 400, paginaErro("Essa entrada não é desta página. Volte pro Norvos e tente de novo."));
      return;
    }
    if (req.method === "GET") {
      const escolhida = pessoaAutomatica();
      if (escolhida) return concluir(emissor, provedor, req, res, escolhida);
      const cliente = await provedor.Client.find(String(detalhes.params.client_id));
      enviarHtml(res, 200, paginaEscolha(emissor, acao, cliente?.clientName ?? "O aplicativo"));
      return;
    }
    if (req.method !== "POST") {
      res.writeHead(405).end();
      return;
    }
    const corpo = await lerCorpo(req);
    const campos = new URLSearchParams(corpo ?? "");
    if (campos.get("acao") === "cancelar") return concluir(emissor, provedor, req, res, "recusar");
    const sujeito = campos.get("pessoa");
    const pessoa = sujeito ? cadastro.porSujeito(sujeito) : cadastro.doNome(campos.get("nome") ?? "");
    if (!pessoa) {
      enviarHtml(res, 400, paginaErro("Escolha uma pessoa da lista ou escreva um nome."));
      return;
    }
    return concluir(emissor, provedor, req, res, pessoa);
  }

  async function controle(req: IncomingMessage, res: ServerResponse) {
    const corpo = await lerCorpo(req);
    try {
      const { modo } = JSON.parse(corpo ?? "") as { modo?: unknown };
      if (typeof modo !== "string") throw new Error("modo");
      automatico = modo;
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ modo }));
    } catch {
      res
        .writeHead(400, { "content-type": "application/json" })
        .end(JSON.stringify({ erro: 'Mande {"modo": texto}.' }));
    }
  }

  async function atender(req: IncomingMessage, res: ServerResponse) {
    const url = req.url ?? "/";
    const caminho = url.split("?")[0] ?? "/";
    if (caminho === "/teste/automatico" && cfg.controleTestes && req.method === "POST") return controle(req, res);
    if (caminho === "/" && req.method === "GET") return enviarHtml(res, 200, paginaInicio(EMISSORES, origem));
    const [, chave = "", ...resto] = caminho.split("/");
    const achado = emissores.get(chave as Emissor);
    if (!achado) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Não há nada aqui.");
      return;
    }
    const emissor = chave as Emissor;
    const { provedor } = achado;
    const dentro = `/${resto.join("/")}`;
    const m = INTERACAO.exec(dentro);
    if (m?.[1]) return interacao(emissor, provedor, m[1], req, res);
    // The issuer under its path, the way a framework mounts it: the provider reads the mount from originalUrl.
    const comMontagem = req as IncomingMessage & { originalUrl?: string };
    comMontagem.originalUrl = url;
    req.url = url.slice(emissor.length + 1) || "/";
    achado.atender(req, res);
  }

  const servidor = createServer((req, res) => {
    atender(req, res).catch((e: unknown) => {
      log(`falha: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) enviarHtml(res, 500, paginaErro("O provedor de desenvolvimento falhou. Tente de novo."));
      else res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    servidor.once("error", reject);
    servidor.listen(cfg.porta, cfg.host, () => resolve());
  });
  const { port } = servidor.address() as AddressInfo;
  const host = cfg.host.includes(":") ? `[${cfg.host}]` : cfg.host;
  const origem = `http://${host}:${port}`;
  for (const e of EMISSORES) {
    const provedor = criarEmissor(e, origem, cadastro);
    emissores.set(e, { provedor, atender: provedor.callback() });
  }

  return {
    origem,
    definirAutomatico(modo) {
      automatico = modo;
    },
    async parar() {
      servidor.closeAllConnections();
      await new Promise((r) => servidor.close(r));
    },
  };
}
