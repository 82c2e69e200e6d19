// The test build's media server: an in-memory one inside the page, reachable from browser
// tests as `__midiaMemoria` so that they can bring in other members.
import { definirFabricaMidia } from "../midia/fabrica-definida";
import { ServidorMemoria } from "./memoria";

const servidor = new ServidorMemoria();
definirFabricaMidia(servidor.fabrica);
(globalThis as { __midiaMemoria?: ServidorMemoria }).__midiaMemoria = servidor;
