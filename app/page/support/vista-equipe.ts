// The owner's support team view: give the support role to someone found by the person search, and
// the list of who holds it, each with a way to take it back.

import { apiEquipeSuporte, type MembroSuporte } from "../../../contrato";
import { elemento } from "../foundation/elemento";
import { chamar } from "../servicos/servico";
import { campoBuscaPessoa } from "./busca-pessoa";
import { etiquetaPapel } from "./etiquetas";
import type { MolduraChamados } from "./moldura-chamados";
import { vistaDar } from "./vista-dar";

export function vistaEquipe(m: MolduraChamados, voltar: () => void): void {
  vistaDar<MembroSuporte, { usuario: string; ativo: boolean }>(m, voltar, {
    titulo: "Equipe de suporte",
    classe: "vista-equipe",
    ajuda:
      "Quem tem o cargo de Suporte vê e responde todos os chamados, e mais nada: não mexe em planos nem em contas. Só você dá e tira.",
    rotulo: "Dar o cargo a alguém",
    subtitulo: "Quem tem o cargo",
    vazio: "Ninguém tem o cargo de Suporte ainda.",
    botao: "Dar cargo",
    carregar: () => chamar(apiEquipeSuporte.equipe),
    enviar: (corpo) => chamar(apiEquipeSuporte.cargo, { corpo }),
    busca: (focar) => campoBuscaPessoa("usuario-suporte", focar, (s) => (s.suporte ? etiquetaPapel("Suporte") : null)),
    pedido: (usuario) => ({ usuario, ativo: true }),
    fimDaLinha: (p, mudar) => {
      const tirar = elemento("button", { type: "button", class: "btn btn-secundario btn-pequeno" }, "Tirar cargo");
      tirar.addEventListener("click", async () => {
        tirar.disabled = true;
        if (!(await mudar({ usuario: p.usuario, ativo: false }))) tirar.disabled = false;
      });
      return [etiquetaPapel("Suporte"), tirar];
    },
  });
}
