// The owner's badges view: give a hand-given badge to someone found by the person search, and the
// list of who got one, with a button per badge to take just that one back.

import { apiEquipeSuporte, type PessoaComSelos, type SeloMao } from "../../../contrato";
import { elemento } from "../foundation/elemento";
import { chamar } from "../servicos/servico";
import { campoBuscaPessoa } from "./busca-pessoa";
import { iconeSelo } from "./icone-selo";
import type { MolduraChamados } from "./moldura-chamados";
import { rotuloSelo, SELOS_MAO } from "./rotulos";
import { vistaDar } from "./vista-dar";

export function vistaSelos(m: MolduraChamados, voltar: () => void): void {
  const escolha = elemento(
    "select",
    { name: "selo", ariaLabel: "Selo" },
    ...SELOS_MAO.map(([valor, rotulo]) => elemento("option", { value: valor }, rotulo)),
  );
  vistaDar<PessoaComSelos, { usuario: string; selo: SeloMao; ativo: boolean }>(m, voltar, {
    titulo: "Selos",
    classe: "vista-selos",
    ajuda:
      "Selo dado aqui fica até você tirar. O BRABINHO só existe assim: é o cachorro feio da galera, e você não leva.",
    rotulo: "Dar um selo a alguém",
    subtitulo: "Quem ganhou selo na mão",
    vazio: "Ninguém ganhou selo na mão ainda.",
    botao: "Dar selo",
    carregar: () => chamar(apiEquipeSuporte.selos),
    enviar: (corpo) => chamar(apiEquipeSuporte.selo, { corpo }),
    busca: (focar) => campoBuscaPessoa("usuario-selo", focar),
    campos: [escolha],
    pedido: (usuario) => ({ usuario, selo: escolha.value as SeloMao, ativo: true }),
    fimDaLinha: (p, mudar) => [
      elemento(
        "span",
        { class: "selos-pessoa" },
        ...p.selos.map((selo) => {
          const tirar = elemento(
            "button",
            {
              type: "button",
              class: "btn btn-secundario btn-pequeno tirar-selo",
              title: `Tirar o ${rotuloSelo(selo)}`,
            },
            iconeSelo(selo),
            "Tirar",
          );
          tirar.addEventListener("click", async () => {
            tirar.disabled = true;
            if (!(await mudar({ usuario: p.usuario, selo: selo as SeloMao, ativo: false }))) tirar.disabled = false;
          });
          return tirar;
        }),
      ),
    ],
  });
}
