// Which media client the room uses: livekit-client, unless a composition root sets another.
import { fabricaLivekit } from "./livekit";
import type { FabricaSalaMidia } from "./porta";

let atual: FabricaSalaMidia = fabricaLivekit;

export function definirFabricaMidia(f: FabricaSalaMidia): void {
  atual = f;
}

export function fabricaMidia(): FabricaSalaMidia {
  return atual;
}
