// The notice under the home greeting. It arrives as a bare text from whoever sent the person home;
// only what the person did themselves ends well, everything else (a room that went away, a video
// server down, a link that failed, the shell's sign-in notice) is drawn as a failure.
import { elemento } from "../foundation/elemento";

const SUCESSOS = [/^Sala ".*" apagada\.$/s, /^Sala apagada\.$/, /^Você saiu da sala ".*"\.$/s, /^Pronto: /];

/** Whether a home notice reports something that went as asked. */
export function avisoDeSucesso(mensagem: string): boolean {
  return SUCESSOS.some((r) => r.test(mensagem));
}

export function avisoInicio(mensagem: string): HTMLParagraphElement {
  return elemento("p", { class: avisoDeSucesso(mensagem) ? "aviso" : "aviso aviso-falha", role: "status" }, mensagem);
}
