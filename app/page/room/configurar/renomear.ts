// "Renomear sala": the owner's dialog for the room's name.
import { apiAjustesSala, MAXIMO_NOME_SALA } from "../../../../contrato";
import { abrirDialogo } from "../../foundation/dialogo";
import { elemento } from "../../foundation/elemento";
import { chamar, mensagemDe } from "../../servicos/servico";
import type { ServicosSala } from "../recursos/servicos-sala";

export const MSG_RENOMEADA = "Sala renomeada.";

export type PedirNome = (idSala: number, nome: string) => Promise<{ nome: string }>;

export const pedirNome: PedirNome = (id, nome) => chamar(apiAjustesSala.nome, { parametros: { id }, corpo: { nome } });

export function abrirRenomear(sala: Pick<ServicosSala, "estado" | "status">, pedir: PedirNome): void {
  const { estado, status } = sala;
  const r = estado.registro;
  const d = abrirDialogo({ titulo: "Renomear sala", classe: "dialogo-renomear" });
  const campo = elemento("input", {
    type: "text",
    name: "nome-sala",
    maxLength: MAXIMO_NOME_SALA,
    required: true,
    autocomplete: "off",
  });
  campo.value = r.nome;
  const erro = elemento("p", { class: "erro", role: "alert" });
  const salvar = elemento("button", { type: "submit", class: "btn btn-primario" }, "Salvar");
  const cancelar = elemento(
    "button",
    { type: "button", class: "btn btn-secundario", onclick: () => d.fechar() },
    "Cancelar",
  );
  const form = elemento(
    "form",
    { class: "form-renomear", noValidate: false },
    elemento("label", { class: "campo" }, elemento("span", null, "Nome da sala"), campo),
    erro,
    elemento("div", { class: "dialogo-acoes" }, cancelar, salvar),
  );
  form.addEventListener("submit", async (ev) => {
    ev.preventDefault();
    if (salvar.disabled) return;
    erro.textContent = "";
    salvar.disabled = true;
    try {
      const resp = await pedir(r.id, campo.value);
      if (estado.saiu) return;
      r.nome = resp.nome;
      estado.mudouAgora();
      d.fechar();
      status.mostrar(MSG_RENOMEADA);
    } catch (e) {
      erro.textContent = mensagemDe(e);
    } finally {
      salvar.disabled = false;
    }
  });
  d.corpo.append(form);
  campo.focus();
  campo.select();
}
