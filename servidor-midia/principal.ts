// Starts the development media server; prints its address once it listens.
import { lerConfiguracao } from "./configuracao.js";
import { iniciarServidorMidia } from "./http/servidor.js";

const cfg = lerConfiguracao();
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
