// Starts the development identity provider; prints its address once it listens.
import { lerConfiguracao } from "./configuracao.js";
import { iniciarProvedorIdentidade } from "./servidor.js";

try {
  const provedor = await iniciarProvedorIdentidade(lerConfiguracao());
  console.log(`NORVOS_IDP_PRONTO ${provedor.origem}`);
  let parando = false;
  const parar = () => {
    if (parando) return;
    parando = true;
    provedor.parar().finally(() => process.exit(0));
  };
  process.on("SIGINT", parar);
  process.on("SIGTERM", parar);
} catch (e) {
  console.error(`o provedor de identidade não iniciou: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
