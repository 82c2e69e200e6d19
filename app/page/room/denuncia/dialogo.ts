// "Denunciar a live de …": the picture taken, the reason, the member's words, sent to the staff.
import { apiDenuncias, type MotivoDenuncia, type PedidoDenuncia } from "../../../../contrato";
import { abrirDialogo } from "../../foundation/dialogo";
import { elemento } from "../../foundation/elemento";
import { chamar, mensagemDe } from "../../servicos/servico";
import type { LinhaStatus } from "../palco/linha-status";

export const MSG_DENUNCIA_ENVIADA = "Denúncia enviada. A equipe do Norvos vai olhar. Obrigado!";
export const DICA_COM_FOTO =
  "Esta foto vai junto, só pra equipe do Norvos. Ninguém na sala fica sabendo quem denunciou.";
export const DICA_SEM_FOTO = "Ninguém na sala fica sabendo quem denunciou.";

export const MOTIVOS: readonly { chave: MotivoDenuncia; rotulo: string }[] = [
  { chave: "adulto", rotulo: "Conteúdo +18" },
  { chave: "gore", rotulo: "Violência ou gore" },
  { chave: "ofensa", rotulo: "Ofensa ou assédio" },
  { chave: "outro", rotulo: "Outro motivo" },
];

export type EnviarDenuncia = (d: PedidoDenuncia) => Promise<unknown>;

export const enviarDenuncia: EnviarDenuncia = (corpo) => chamar(apiDenuncias.enviar, { corpo });

export interface PedidoDialogo {
  idSala: number;
  identidade: string;
  /** The member's name, or null when they are not in the room. */
  nome: string | null;
  foto: string | null;
  status: LinhaStatus;
  enviar: EnviarDenuncia;
}

export function abrirDenuncia(p: PedidoDialogo): void {
  const d = abrirDialogo({ titulo: `Denunciar a live de ${p.nome ?? "essa pessoa"}`, classe: "dialogo-denuncia" });
  const motivo = elemento("select", { name: "motivo", ariaLabel: "O que está acontecendo" });
  for (const m of MOTIVOS) motivo.append(elemento("option", { value: m.chave }, m.rotulo));
  motivo.value = "adulto";
  const texto = elemento("textarea", {
    name: "texto",
    rows: 3,
    maxLength: 500,
    placeholder: 'Conte o que aconteceu (no "Outro motivo" é obrigatório)',
  });
  const erro = elemento("p", { class: "erro", role: "alert" });
  const mandar = elemento("button", { type: "button", class: "btn btn-primario" }, "Mandar a denúncia");
  mandar.addEventListener("click", async () => {
    if (mandar.disabled) return;
    mandar.disabled = true;
    erro.textContent = "";
    try {
      await p.enviar({
        sala: p.idSala,
        alvo: Number(p.identidade),
        motivo: motivo.value as MotivoDenuncia,
        texto: texto.value,
        imagem: p.foto ?? "",
      });
      d.fechar();
      p.status.mostrar(MSG_DENUNCIA_ENVIADA);
    } catch (e) {
      erro.textContent = mensagemDe(e);
      mandar.disabled = false;
    }
  });
  d.corpo.append(
    ...(p.foto ? [elemento("img", { class: "foto-denuncia", src: p.foto, alt: "O que estava na live agora" })] : []),
    elemento("p", { class: "ajuda" }, p.foto ? DICA_COM_FOTO : DICA_SEM_FOTO),
    elemento("label", { class: "campo" }, elemento("span", null, "O que está acontecendo"), motivo),
    elemento("label", { class: "campo" }, texto),
    erro,
    elemento("div", { class: "dialogo-acoes" }, mandar),
  );
  motivo.focus();
}
