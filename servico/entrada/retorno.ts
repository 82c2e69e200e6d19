// Where a provider sends the person back after a brokered sign-in: the code is exchanged here at
// once, the result waits in the attempt for the application's poll, and the browser tab is told
// to go back to Norvos.
import type { FastifyInstance } from "fastify";
import { ehProvedor } from "../../contrato/index.js";
import type { Contexto } from "../contexto.js";
import { ErroServico } from "../erros.js";
import { CSP_PAGINAS, cabecalhosComuns, moldura } from "../web/moldura.js";
import { concluirEntrada, entradaDoRetorno } from "./entradas.js";
import type { Provedores } from "./provedores.js";

export const CAMINHO_RETORNO = "/entrada/:provedor/retorno";

export function caminhoRetorno(provedor: string): string {
  return CAMINHO_RETORNO.replace(":provedor", provedor);
}

function pagina(titulo: string, texto: string): string {
  return moldura({
    titulo: "Norvos",
    corpo: `<section class="convite-sala"><h1>${titulo}</h1><p>${texto}</p></section>`,
  });
}

const SUCESSO = pagina("Pronto. Pode voltar pro Norvos.", "Pode fechar esta aba.");
const FALHA = pagina("Não deu certo. Volte pro Norvos e tente de novo.", "Pode fechar esta aba.");

export function rotasRetornoEntrada(
  app: FastifyInstance,
  ctx: Contexto,
  dep: { provedores: Provedores; retorno(p: string): string },
): void {
  app.get<{ Params: { provedor: string }; Querystring: Record<string, string | undefined> }>(
    CAMINHO_RETORNO,
    async (req, reply) => {
      const enviar = (html: string, status: number) =>
        cabecalhosComuns(reply)
          // The address carries the code: no page it links to may see it.
          .header("referrer-policy", "no-referrer")
          .header("content-security-policy", CSP_PAGINAS)
          .header("cache-control", "no-store")
          .code(status)
          .type("text/html; charset=utf-8")
          .send(html);
      const p = req.params.provedor;
      const estado = typeof req.query.state === "string" ? req.query.state : "";
      const e = ehProvedor(p) && estado ? await entradaDoRetorno(ctx.db, p, estado, ctx.agora()) : undefined;
      if (!ehProvedor(p) || !e || e.sujeito !== null || e.erro !== null) return enviar(FALHA, 400);
      const consulta = req.url.includes("?") ? req.url.slice(req.url.indexOf("?")) : "";
      const atual = new URL(dep.retorno(p) + consulta);
      try {
        const identidade = await dep.provedores.trocarRetorno(p, atual, {
          verificador: e.verificador,
          estado,
          nonce: e.nonce,
        });
        await concluirEntrada(ctx.db, e, identidade);
        return enviar(SUCESSO, 200);
      } catch (falha) {
        const erro = falha instanceof ErroServico ? falha : new ErroServico(500, "Não deu certo. Tente de novo.");
        await concluirEntrada(ctx.db, e, { erro: erro.erro, status: erro.status });
        return enviar(FALHA, erro.status >= 500 ? 502 : 400);
      }
    },
  );
}
