import { describe, expect, it } from "vitest";
import { AVISOS_SAIDA } from "../room/acoes/acoes";
import { MSG_SALA_NAO_CARREGOU } from "../room/carregar-sala";
import { MSG_FORA_DO_AR } from "../room/sessao/sessao";
import { avisoInicio } from "./aviso-inicio";

describe("home notice look", () => {
  it.each([
    ['Sala "Jogatina" apagada.', false],
    ["Sala apagada.", false],
    ['Você saiu da sala "Jogatina".', false],
    ["Pronto: daqui pra frente você entra com essa conta, sem senha.", false],
    [MSG_FORA_DO_AR, true],
    [MSG_SALA_NAO_CARREGOU, true],
    [AVISOS_SAIDA.removido, true],
    [AVISOS_SAIDA.apagada, true],
    [AVISOS_SAIDA.outro, true],
    ["Não deu pra entrar pelo link: Sala não existe. Peça um link novo pra quem criou a sala.", true],
    ['Sala "x" apagada. Mas algo deu errado', true],
  ])("%j is drawn as a failure: %s", (texto, falha) => {
    const p = avisoInicio(texto);
    expect(p.textContent).toBe(texto);
    expect(p.classList.contains("aviso")).toBe(true);
    expect(p.classList.contains("aviso-falha")).toBe(falha);
  });
});
