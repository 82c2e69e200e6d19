// The shop ("Loja"): try any item on one's own profile, buy it with points, equip or take it off.
// The service answers the whole state after every call; the dialog only shows it.

import {
  apiLoja,
  type EstadoLojaLido,
  MESES,
  PLANO_DA_RARIDADE,
  type Raridade,
  raridadePermitida,
} from "../../../../contrato";
import { abrirDialogo } from "../../foundation/dialogo";
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { contaAtual, definirConta } from "../../servicos/conta";
import { chamar, mensagemDe } from "../../servicos/servico";
import { abrirPagamento } from "../planos/dialogo-pagamento";
import { diaMesSaoPaulo, type PlanoPago, planoDaConta, ROTULOS_PLANO } from "../planos/plano-conta";
import { atualizarPontos } from "./pontos";
import { miniPrevia, previa } from "./previa";

type ItemVisto = EstadoLojaLido["itens"][number];

export const ABAS_LOJA: readonly { espaco: string; rotulo: string; dica: string }[] = [
  { espaco: "chapeu", rotulo: "Chapéu", dica: "Fica em cima do seu avatar." },
  { espaco: "moldura", rotulo: "Moldura", dica: "Borda do seu perfil e da sua linha na sala." },
  { espaco: "nome", rotulo: "Nome", dica: "Efeito nas letras do seu nome." },
  { espaco: "perfil", rotulo: "Perfil", dica: "Fundo e efeito animado do seu cartão de perfil." },
];

export const ROTULOS_RARIDADE: Readonly<Record<string, string>> = {
  simples: "Simples",
  comum: "Comum",
  raro: "Raro",
  epico: "Épico",
};

/** The plan an item's rarity needs, or null. */
export function planoExigido(raridade: string): PlanoPago | null {
  return PLANO_DA_RARIDADE[raridade as Raridade] ?? null;
}

export function permitido(raridade: string): boolean {
  return raridadePermitida(raridade, planoDaConta(contaAtual()));
}

const nomeMes = (m: number | null | undefined) => (m && m >= 1 && m <= 12 ? MESES[m - 1] : "");

/** Opens the shop; `aoFechar` runs on closing only when a buy or equip call succeeded. */
export function abrirLoja(aoFechar?: () => void): void {
  if (!contaAtual()) return;
  let estado: EstadoLojaLido | null = null;
  let aba = ABAS_LOJA[0]!.espaco;
  let provado: ItemVisto | null = null;
  let confirmando = false;
  let mudou = false;
  let fechado = false;

  const d = abrirDialogo({
    titulo: "Loja",
    classe: "dialogo-loja",
    aoFechar: () => {
      fechado = true;
      if (mudou) aoFechar?.();
    },
  });
  d.cartao.querySelector(".dialogo-titulo")?.prepend(icone("loja"));
  const saldo = elemento("span", { "data-saldo": "" }, String(contaAtual()?.pontos ?? 0));
  d.cartao
    .querySelector(".dialogo-topo")
    ?.insertBefore(
      elemento("span", { class: "loja-saldo", title: "Seus pontos" }, icone("moedas"), saldo, " pontos"),
      d.cartao.querySelector(".dialogo-fechar"),
    );
  const conteudo = elemento("div", { class: "loja-conteudo" }, "Carregando...");
  d.corpo.append(
    elemento(
      "p",
      { class: "loja-aviso" },
      "Só enfeites pro seu perfil, nada muda no jogo. Os pontos vêm do tempo com o app aberto.",
    ),
    conteudo,
  );

  function receber(novo: EstadoLojaLido) {
    estado = novo;
    atualizarPontos(novo.pontos);
    if (provado) provado = novo.itens.find((i) => i.id === provado?.id) ?? null;
  }

  async function agir(f: () => Promise<EstadoLojaLido>, tirou = false) {
    d.mostrarEstado("");
    try {
      const novo = await f();
      if (fechado) return;
      receber(novo);
      // what was taken off is no longer tried on: the preview shows the slot bare
      if (tirou) provado = null;
      const conta = contaAtual();
      if (conta) definirConta({ ...conta, loja: { ...novo.equipado }, pontos: novo.pontos });
      mudou = true;
    } catch (e) {
      if (!fechado) d.mostrarEstado(mensagemDe(e), true);
    }
    confirmando = false;
    desenhar();
  }
  const comprar = (i: ItemVisto) => agir(() => chamar(apiLoja.comprar, { corpo: { item: i.id } }));
  const equipar = (espaco: string, item: string) =>
    agir(() => chamar(apiLoja.equipar, { corpo: { espaco: espaco as "chapeu", item } }), item === "");

  function acao(i: ItemVisto, equipado: Record<string, string>, pontos: number): Node {
    const exige = planoExigido(i.raridade);
    if (!permitido(i.raridade) && exige) {
      const b = elemento(
        "button",
        { type: "button", class: `btn ${exige === "max" ? "btn-max" : "btn-primario"}` },
        icone("cadeado"),
        `Liberar com o ${ROTULOS_PLANO[exige]}`,
      );
      b.addEventListener("click", () => abrirPagamento(() => desenhar(), exige));
      return b;
    }
    if (i.tem) {
      const usando = equipado[i.espaco] === i.id;
      const b = elemento("button", { type: "button", class: "btn btn-primario" }, usando ? "Tirar" : "Equipar");
      b.addEventListener("click", () => void equipar(i.espaco, usando ? "" : i.id));
      return b;
    }
    if (i.a_venda) {
      if (pontos < i.preco)
        return elemento("p", { class: "loja-falta" }, `Faltam ${i.preco - pontos} pontos pra comprar.`);
      if (confirmando) {
        const sim = elemento("button", { type: "button", class: "btn btn-primario" }, "Sim, comprar");
        const nao = elemento("button", { type: "button", class: "btn btn-secundario" }, "Cancelar");
        sim.addEventListener("click", () => void comprar(i));
        nao.addEventListener("click", () => {
          confirmando = false;
          desenhar();
        });
        return elemento(
          "div",
          { class: "loja-confirmar" },
          elemento("p", null, `Gastar ${i.preco} pontos em "${i.nome}"? Fica seu pra sempre.`),
          elemento("div", { class: "loja-confirmar-botoes" }, sim, nao),
        );
      }
      const b = elemento(
        "button",
        { type: "button", class: "btn btn-primario" },
        icone("moedas"),
        `Comprar por ${i.preco} pontos`,
      );
      b.addEventListener("click", () => {
        confirmando = true;
        desenhar();
      });
      return b;
    }
    const mes = nomeMes(i.mes);
    return elemento(
      "p",
      { class: "loja-falta" },
      mes ? `Só dá pra comprar em ${mes}. Volta em ${mes}.` : "Não está à venda agora.",
    );
  }

  function pe(i: ItemVisto, equipado: Record<string, string>): Node[] {
    const partes: Node[] = [
      elemento("span", { class: `loja-raridade raridade-${i.raridade}` }, ROTULOS_RARIDADE[i.raridade] ?? i.raridade),
      elemento("span", { class: "loja-preco" }, icone("moedas"), String(i.preco)),
    ];
    const exige = planoExigido(i.raridade);
    if (!permitido(i.raridade) && exige) {
      partes.push(
        elemento(
          "span",
          { class: "loja-cadeado", title: `Liberado no ${ROTULOS_PLANO[exige]}` },
          icone("cadeado"),
          ROTULOS_PLANO[exige],
        ),
      );
    } else if (i.tem) {
      partes.push(elemento("span", { class: "loja-seu" }, equipado[i.espaco] === i.id ? "Equipado" : "Seu"));
    } else if (!i.a_venda && nomeMes(i.mes)) {
      partes.push(elemento("span", { class: "loja-volta" }, `Volta em ${nomeMes(i.mes)}`));
    }
    if (!i.tem && i.a_venda && i.ate_em) {
      partes.push(elemento("span", { class: "loja-ate" }, `Só até ${diaMesSaoPaulo(i.ate_em)}`));
    }
    return partes;
  }

  function desenhar() {
    if (!estado || fechado) return;
    const conta = contaAtual();
    if (!conta) return;
    const { equipado, pontos } = estado;
    const vestido: Record<string, string> = { ...equipado };
    if (provado) vestido[provado.espaco] = provado.id;

    const lado = elemento(
      "div",
      { class: "loja-lado" },
      previa(conta, vestido),
      provado
        ? elemento(
            "div",
            { class: "loja-provado" },
            elemento(
              "p",
              null,
              elemento("b", null, provado.nome),
              ` (${ROTULOS_RARIDADE[provado.raridade] ?? provado.raridade})`,
            ),
            acao(provado, equipado, pontos),
          )
        : elemento("p", { class: "loja-dica" }, "Clique num item pra provar no seu perfil antes de comprar."),
    );

    const abas = elemento(
      "div",
      { class: "loja-abas", role: "tablist", ariaLabel: "Enfeites" },
      ...ABAS_LOJA.map((a) => {
        const b = elemento(
          "button",
          { type: "button", role: "tab", class: "loja-aba", ariaSelected: String(a.espaco === aba) },
          a.rotulo,
        );
        b.addEventListener("click", () => {
          aba = a.espaco;
          provado = null;
          confirmando = false;
          desenhar();
        });
        return b;
      }),
    );
    const itens = estado.itens
      .map((i, ordem) => ({ i, ordem }))
      .filter(({ i }) => i.espaco === aba)
      .sort((a, b) => a.i.preco - b.i.preco || a.ordem - b.ordem)
      .map(({ i }) => i);
    const grade = elemento(
      "div",
      { class: "loja-grade" },
      ...itens.map((i) => {
        const sim = provado?.id === i.id;
        const t = elemento(
          "button",
          {
            type: "button",
            class: `loja-item${sim ? " provando" : ""}`,
            title: `Provar: ${i.nome}`,
            ariaPressed: String(sim),
          },
          miniPrevia(conta, i.espaco, i.id),
          elemento("span", { class: "loja-item-nome" }, i.nome),
          elemento("span", { class: "loja-item-pe" }, ...pe(i, equipado)),
        );
        t.addEventListener("click", () => {
          provado = i;
          confirmando = false;
          desenhar();
        });
        return t;
      }),
    );
    conteudo.replaceChildren(
      lado,
      elemento(
        "div",
        { class: "loja-direita" },
        abas,
        elemento("p", { class: "loja-dica" }, ABAS_LOJA.find((a) => a.espaco === aba)?.dica ?? ""),
        grade,
      ),
    );
  }

  chamar(apiLoja.estado)
    .then((novo) => {
      if (fechado) return;
      receber(novo);
      saldo.textContent = String(novo.pontos);
      desenhar();
    })
    .catch((e) => {
      if (!fechado) conteudo.replaceChildren(elemento("p", { class: "erro", role: "alert" }, mensagemDe(e)));
    });
}
