// Starts the development media server; prints its address once it listens.
import { lerConfiguracao } from "./configuracao.js";
import { iniciarServidorMidia } from "./http/servidor.js";
import { mensagemErro } from "./registro.js";

let cfg: ReturnType<typeof lerConfiguracao>;
try {
  cfg = lerConfiguracao();
} catch (e) {
  console.error(`o servidor de mídia não iniciou: ${mensagemErro(e)}`);
  process.exit(1);
}
if (cfg.avisoChave) console.error(`aviso: ${cfg.avisoChave}`);
const servidor = await iniciarServidorMidia(cfg);
console.log(`NORVOS_MIDIA_PRONTO ${servidor.url}`);

let parando = false;
const parar = () => {
  if (parando) return;
  parando = true;
  servidor.parar().finally(() => process.exit(0));
};
process.on("SIGINT", parar);
process.on("SIGTERM", parar);
