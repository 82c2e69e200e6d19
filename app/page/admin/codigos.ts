// The "Códigos de presente" tab: a form that makes a code granting a plan for some days, the new
// code to copy, and the codes made so far, each disabled for good from a window.
import { apiAdminCodigos, type CodigoAdmin } from "../../../contrato";
import { copiar, rotuloCopiar } from "../foundation/copiar";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { chamar, mensagemDe } from "../servicos/servico";
import type { MontarAba } from "./abas-painel";
import { campoRotulado, carregando, elementoErro, janelaAdmin, OPCOES_DIAS, OPCOES_PLANO, segmento } from "./blocos";
import { detalheCodigo, tituloCodigo } from "./textos-moderacao";

function abrirDesligar(c: CodigoAdmin, aoDesligar: () => void): void {
  const erro = elemento("p", { class: "erro", role: "alert" });
  const sim = elemento("button", { type: "button", class: "btn btn-perigo" }, "Desligar");
  const nao = elemento("button", { type: "button", class: "btn btn-secundario" }, "Cancelar");
  const fechar = janelaAdmin(
    ["Desligar o código?"],
    "presente",
    elemento(
      "div",
      { class: "adm-ban" },
      elemento(
        "p",
        null,
        `Ninguém mais consegue resgatar o ${c.codigo}. Quem já resgatou continua com o plano. Não dá pra ligar de novo.`,
      ),
      erro,
      elemento("div", { class: "adm-linha" }, sim, nao),
    ),
  );
  nao.addEventListener("click", () => fechar());
  sim.addEventListener("click", () => {
    sim.disabled = true;
    erro.textContent = "";
    chamar(apiAdminCodigos.desligar, { parametros: { id: c.id } })
      .then(() => {
        fechar();
        aoDesligar();
      })
      .catch((e) => {
        erro.textContent = mensagemDe(e);
        sim.disabled = false;
      });
  });
}

export const montarCodigos: MontarAba = (corpo) => {
  let vez = 0;
  const plano = segmento(OPCOES_PLANO, "max", undefined, "Qual plano o código dá");
  const dias = segmento(OPCOES_DIAS, 30, undefined, "Por quanto tempo");
  const pessoas = elemento("input", {
    type: "number",
    min: 0,
    max: 10000,
    step: 1,
    value: "1",
    class: "adm-numero",
    ariaLabel: "Quantas pessoas podem usar",
  });
  const validade = segmento(
    [
      [7, "Vale 7 dias"],
      [30, "Vale 30 dias"],
      [0, "Sem prazo"],
    ] as const,
    30,
    undefined,
    "Até quando dá pra resgatar",
  );
  const erro = elemento("p", { class: "erro", role: "alert" });
  const criar = elemento("button", { type: "button", class: "btn btn-primario" }, icone("presente"), "Criar código");
  const novo = elemento("div", { class: "adm-codigo-novo", hidden: true });
  const lista = elemento("div", { class: "adm-lista", role: "list" });

  function mostrarNovo(codigo: string): void {
    const rotulo = rotuloCopiar("Copiar", "Copiado");
    const marca = elemento("span", { class: "adm-copiar-icone" }, icone("copiar"));
    const botaoCopiar = elemento("button", { type: "button", class: "btn btn-secundario btn-pequeno" }, marca, rotulo);
    botaoCopiar.addEventListener("click", () => {
      copiar(codigo)
        .then(() => {
          rotulo.textContent = "Copiado";
          marca.replaceChildren(icone("ok"));
        })
        .catch((e) => {
          erro.textContent = mensagemDe(e);
        });
    });
    novo.replaceChildren(
      elemento("div", { class: "adm-linha" }, elemento("code", { class: "adm-codigo-texto" }, codigo), botaoCopiar),
      elemento(
        "p",
        { class: "ajuda" },
        'A pessoa resgata no Norvos, em Apoie o Norvos, em "Tenho um código de presente".',
      ),
    );
    novo.hidden = false;
  }

  function linha(c: CodigoAdmin): HTMLElement {
    const partes: (HTMLElement | null)[] = [
      elemento("code", { class: "adm-codigo-texto" }, c.codigo),
      elemento(
        "div",
        { class: "adm-codigo-info" },
        elemento("b", null, tituloCodigo(c)),
        elemento("p", { class: "ajuda" }, detalheCodigo(c)),
      ),
    ];
    if (c.ativo) {
      const desligar = elemento("button", { type: "button", class: "btn btn-secundario btn-pequeno" }, "Desligar");
      desligar.addEventListener("click", () => abrirDesligar(c, () => void carregar()));
      partes.push(desligar);
    }
    return elemento("div", { class: `adm-codigo${c.ativo ? "" : " desligado"}`, role: "listitem" }, ...partes);
  }

  async function carregar(): Promise<void> {
    const minha = ++vez;
    lista.replaceChildren(carregando());
    try {
      const codigos = await chamar(apiAdminCodigos.listar);
      if (minha !== vez) return;
      lista.replaceChildren(
        ...(codigos.length ? codigos.map(linha) : [elemento("p", { class: "vazio" }, "Nenhum código ainda.")]),
      );
    } catch (e) {
      if (minha === vez) lista.replaceChildren(elementoErro(e));
    }
  }

  criar.addEventListener("click", () => {
    erro.textContent = "";
    criar.disabled = true;
    chamar(apiAdminCodigos.criar, {
      corpo: { plano: plano.valor(), dias: dias.valor(), usos: Number(pessoas.value), validade: validade.valor() },
    })
      .then(({ codigo }) => {
        mostrarNovo(codigo);
        void carregar();
      })
      .catch((e) => {
        erro.textContent = mensagemDe(e);
      })
      .finally(() => {
        criar.disabled = false;
      });
  });

  corpo.replaceChildren(
    elemento(
      "section",
      { class: "adm-grupo adm-codigos-form" },
      elemento("h2", null, "Código novo"),
      elemento(
        "div",
        { class: "adm-linha" },
        campoRotulado("Qual plano o código dá", plano.elemento),
        campoRotulado("Por quanto tempo", dias.elemento),
      ),
      campoRotulado("Quantas pessoas podem usar (0 = sem limite)", pessoas),
      campoRotulado("Até quando dá pra resgatar", validade.elemento),
      erro,
      criar,
      novo,
    ),
    elemento("section", { class: "adm-grupo" }, elemento("h2", null, "Códigos criados"), lista),
  );
  void carregar();
};
