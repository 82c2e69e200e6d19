// A member in its own process, so a test can freeze it whole (it then reads and acknowledges
// nothing, as a stalled machine would). Joins the address in NORVOS_ENTRADA and says when it is in.
import { MembroWebrtc } from "./membro-webrtc.js";

const url = process.env.NORVOS_ENTRADA ?? "";
const m = await MembroWebrtc.entrar(url);
await m.esperarCanais();
process.stdout.write("NORVOS_MEMBRO_PRONTO\n");
