// The support inbox for staff: every person's tickets by state, and for the owner the way to the
// support team and the hand-given badges. Opened from the user menu and from the admin panel.

import { apiChamados, type FiltroCaixa, type LinhaChamado } from "../../../contrato";
import { abas } from "../foundation/abas";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { listaCarregavel } from "../foundation/lista-estados";
import { contaAtual } from "../servicos/conta";
import { chamar, mensagemDe } from "../servicos/servico";
import { atualizarContadores } from "./contadores";
import { itemChamado } from "./linha-chamado";
import { type MolduraChamados, molduraChamados } from "./moldura-chamados";
import { FILTROS } from "./rotulos";
import { mostrarChamado } from "./vista-chamado";
import { vistaEquipe } from "./vista-equipe";
import { vistaSelos } from "./vista-selos";

let contador = 0;

function vistaCaixa(m: MolduraChamados, filtroInicial: FiltroCaixa): void {
  m.definirTitulo("Chamados");
  let filtro = filtroInicial;
  const prefixo = `caixa-${++contador}`;
  const voltarACaixa = () => vistaCaixa(m, filtro);

  const listaDo = (f: FiltroCaixa) => {
    const lista = listaCarregavel<LinhaChamado>(
      async () => {
        const linhas = await chamar(apiChamados.caixa, { consulta: { filtro: f } });
        void atualizarContadores();
        return linhas;
      },
      {
        classe: "lista-chamados",
        vazio: "Nenhum chamado aqui.",
        linha: (l) => itemChamado(l, () => void mostrarChamado(m.corpo, l.id, voltarACaixa)),
        textoErro: mensagemDe,
      },
    );
    void lista.carregar();
    return lista.elemento;
  };

  // while the tabs are built only the current filter loads; afterwards each choice is the new filter
  let construindo = true;
  const guia = abas({
    rotulo: "Filtrar chamados",
    idPainel: `${prefixo}-painel`,
    classeLista: "abas abas-caixa",
    classePainel: "painel-caixa",
    abas: FILTROS.map(([f, rotulo]) => ({
      id: `${prefixo}-${f}`,
      rotulo: [rotulo],
      conteudo: () => {
        if (construindo && f !== filtro) return elemento("div");
        filtro = f;
        return listaDo(f);
      },
    })),
  });
  guia.selecionar(`${prefixo}-${filtro}`);
  construindo = false;

  const topo = elemento("div", { class: "caixa-topo" }, guia.lista);
  if (contaAtual()?.verificado === true) {
    const equipe = elemento(
      "button",
      { type: "button", class: "btn btn-secundario btn-pequeno" },
      icone("pessoas"),
      "Equipe de suporte",
    );
    equipe.addEventListener("click", () => vistaEquipe(m, voltarACaixa));
    const selos = elemento(
      "button",
      { type: "button", class: "btn btn-secundario btn-pequeno" },
      icone("estrela"),
      "Selos",
    );
    selos.addEventListener("click", () => vistaSelos(m, voltarACaixa));
    topo.append(elemento("div", { class: "caixa-dono" }, equipe, selos));
  }
  m.corpo.replaceChildren(topo, guia.painel);
}

/** Opens the support inbox on the open tickets; closing it refreshes the counters. */
export function abrirCaixaSuporte(): void {
  vistaCaixa(molduraChamados("Chamados", "modal-caixa", "caixa"), "abertos");
}
