// Starts the service: settings, database and migrations, media client, then listens.
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { fontesMidia } from "../app/politica-conteudo.mjs";
import { abrirBanco } from "./banco/conexao.js";
import { descreverChaveMidia, lerConfiguracao } from "./configuracao.js";
import { criarContexto } from "./contexto.js";
import { iniciarLimpeza } from "./limpeza.js";
import { clienteLivekit } from "./midia/cliente.js";
import { construirServico } from "./servico.js";

async function iniciar(): Promise<void> {
  const cfg = lerConfiguracao(process.env, dirname(fileURLToPath(import.meta.url)));
  let avisar = (m: string) => console.error(m);
  const banco = await abrirBanco({ dados: cfg.dados, url: cfg.bancoUrl, avisar: (m) => avisar(m) });
  const midia = clienteLivekit({ ...cfg.midia, avisar: (m) => avisar(m) });
  const ctx = criarContexto(cfg, banco.db, midia);
  const app = await construirServico(ctx);
  avisar = (m) => app.log.warn(m);
  if (cfg.midia.origemChave === "dev-permitida") app.log.warn(descreverChaveMidia(cfg.midia));
  else app.log.info(descreverChaveMidia(cfg.midia));
  if (!fontesMidia(cfg.midia.url)) {
    app.log.warn(
      "LIVEKIT_URL: a política da página do navegador não consegue nomear esse endereço; use um nome ou um IPv4",
    );
  }
  if (!cfg.aparelhos.propria) {
    app.log.warn(
      "sem NORVOS_CHAVE_APARELHOS: os aparelhos conhecidos do login com senha valem só até o serviço reiniciar",
    );
  }

  const limpeza = iniciarLimpeza(ctx, { aoFalhar: (e) => app.log.error({ err: e }, "limpeza") });
  await limpeza.primeira;

  let saindo = false;
  const encerrar = async () => {
    if (saindo) return;
    saindo = true;
    limpeza.parar();
    await app.close();
    await banco.fechar();
    process.exit(0);
  };
  process.on("SIGTERM", encerrar);
  process.on("SIGINT", encerrar);

  await app.listen({ host: cfg.host, port: cfg.porta });
  const endereco = app.server.address();
  const porta = typeof endereco === "object" && endereco ? endereco.port : cfg.porta;
  const host = cfg.host.includes(":") ? `[${cfg.host}]` : cfg.host;
  process.stdout.write(`NORVOS_SERVICO_PRONTO http://${host}:${porta}\n`);
}

iniciar().catch((e) => {
  console.error(`o serviço não iniciou: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
