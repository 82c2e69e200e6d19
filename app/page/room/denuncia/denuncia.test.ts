// The report dialog in a mounted room: what it sends, and a refusal shown in its own error line.
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { PedidoDenuncia } from "../../../../contrato";
import { esvaziarPontos } from "../../foundation/contribuicoes";
import { DENUNCIA } from "../recursos/pedidos";
import { registrarRecursoSala } from "../recursos/recurso";
import { esvaziar, membro, montar } from "../teste/apoio";
import { DICA_SEM_FOTO, MSG_DENUNCIA_ENVIADA } from "./dialogo";
import { montarDenuncia } from "./recurso";

let enviar: ReturnType<typeof vi.fn<(d: PedidoDenuncia) => Promise<unknown>>>;
beforeEach(() => {
  esvaziarPontos();
  document.body.replaceChildren();
  enviar = vi.fn(async () => ({}));
  registrarRecursoSala("denuncia", { montar: (s) => montarDenuncia(s, enviar) });
});

const botao = (texto: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(".dialogo-denuncia button")].find((b) => b.textContent === texto)!;

async function abrir() {
  const t = montar();
  await esvaziar();
  await membro(t.srv, "7", "Rui", ["screen_share"]);
  await esvaziar();
  t.sala.servico(DENUNCIA).denunciar("7");
  return t;
}

describe("a denúncia de uma live", () => {
  it("sem imagem na live: sem foto, e o motivo e o texto vão pro serviço", async () => {
    const t = await abrir();
    expect(document.querySelector(".dialogo-denuncia .dialogo-titulo")?.textContent).toBe("Denunciar a live de Rui");
    expect(document.querySelector(".dialogo-denuncia img")).toBeNull();
    expect(document.querySelector(".dialogo-denuncia .ajuda")?.textContent).toBe(DICA_SEM_FOTO);
    const motivo = document.querySelector<HTMLSelectElement>('.dialogo-denuncia [name="motivo"]')!;
    expect(motivo.value).toBe("adulto");
    motivo.value = "gore";
    document.querySelector<HTMLTextAreaElement>('.dialogo-denuncia [name="texto"]')!.value = "sangue";
    botao("Mandar a denúncia").click();
    await esvaziar();
    expect(enviar).toHaveBeenCalledWith({ sala: 5, alvo: 7, motivo: "gore", texto: "sangue", imagem: "" });
    expect(document.querySelector(".dialogo-denuncia")).toBeNull();
    expect(t.status()).toBe(MSG_DENUNCIA_ENVIADA);
  });

  it("recusada: o texto do serviço na linha de erro, e o botão volta", async () => {
    enviar.mockRejectedValueOnce(new Error('Conte o que aconteceu: no "Outro motivo" é obrigatório.'));
    await abrir();
    const mandar = botao("Mandar a denúncia");
    mandar.click();
    expect(mandar.disabled).toBe(true);
    await esvaziar();
    expect(document.querySelector(".dialogo-denuncia .erro")?.textContent).toBe(
      'Conte o que aconteceu: no "Outro motivo" é obrigatório.',
    );
    expect(mandar.disabled).toBe(false);
  });

  it("quem não está na sala é 'essa pessoa'; visitante não denuncia", async () => {
    const t = montar();
    await esvaziar();
    t.sala.servico(DENUNCIA).denunciar("99");
    expect(document.querySelector(".dialogo-denuncia .dialogo-titulo")?.textContent).toBe(
      "Denunciar a live de essa pessoa",
    );
    document.body.replaceChildren();
    esvaziarPontos();
    registrarRecursoSala("denuncia", { montar: (s) => montarDenuncia(s, enviar) });
    const v = montar({ conta: { visitante: true } });
    await esvaziar();
    v.sala.servico(DENUNCIA).denunciar("99");
    expect(document.querySelector(".dialogo-denuncia")).toBeNull();
  });
});
