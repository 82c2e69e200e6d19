// Which media client the room uses: livekit-client, unless a composition root set another.
import { fabricaDefinida } from "./fabrica-definida";
import { fabricaLivekit } from "./livekit";
import type { FabricaSalaMidia } from "./porta";

export { definirFabricaMidia } from "./fabrica-definida";

export function fabricaMidia(): FabricaSalaMidia {
  return fabricaDefinida() ?? fabricaLivekit;
}
