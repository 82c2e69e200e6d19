// The live benchmark bundles the room pages' script from here; it is the fixture's.
export { roteiro } from "../ambiente/roteiro";
