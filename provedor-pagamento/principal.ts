// Starts the development payment provider; prints its address once it listens.
import { lerConfiguracao } from "./configuracao.js";
import { iniciarProvedorPagamento } from "./servidor.js";

const provedor = await iniciarProvedorPagamento(lerConfiguracao());
console.log(`NORVOS_PAGAMENTO_PRONTO ${provedor.url}`);

let parando = false;
const parar = () => {
  if (parando) return;
  parando = true;
  provedor.parar().finally(() => process.exit(0));
};
process.on("SIGINT", parar);
process.on("SIGTERM", parar);
