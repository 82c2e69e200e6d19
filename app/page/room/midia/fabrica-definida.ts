// A media client set by a composition root (the test build's in-memory one), kept apart from
// the default client so that setting it does not load livekit-client.
import type { FabricaSalaMidia } from "./porta";

let definida: FabricaSalaMidia | null = null;

export function definirFabricaMidia(f: FabricaSalaMidia): void {
  definida = f;
}

export function fabricaDefinida(): FabricaSalaMidia | null {
  return definida;
}
