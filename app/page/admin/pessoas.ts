// The "Pessoas" tab: the search with its filter, the result list and the open person's sheet.
import { apiAdminPessoas, type FichaPessoa, type LinhaPessoa } from "../../../contrato";
import { avatar } from "../foundation/avatar";
import { elemento } from "../foundation/elemento";
import { contaAtual } from "../servicos/conta";
import { chamar, mensagemDe } from "../servicos/servico";
import type { MontarAba } from "./abas-painel";
import { carregando, elementoErro, segmento } from "./blocos";
import { type Agir, desenharFicha } from "./ficha";
import { nomePessoa } from "./nome-pessoa";

/** Typing searches this long after the last key. */
export const ESPERA_BUSCA_MS = 300;

const MARCAS = [
  ["dono", "DONO"],
  ["admin", "ADMIN"],
  ["suporte", "SUPORTE"],
  ["banido", "BANIDO"],
] as const;

export const montarPessoas: MontarAba = (corpo, painel, pessoaId) => {
  let aberta: number | null = null;
  let espera: ReturnType<typeof setTimeout> | null = null;
  let vezBusca = 0;
  let vezFicha = 0;
  const caixa = elemento("input", {
    type: "text",
    class: "adm-busca",
    placeholder: "Buscar por nome, @usuário, Discord ou número da conta",
    ariaLabel: "Buscar por nome, @usuário, Discord ou número da conta",
  });
  const filtro = segmento(
    [
      ["", "Todas"],
      ["banidos", "Banidas"],
      ["equipe", "Equipe"],
    ] as const,
    "",
    () => void buscar(),
    "Quem mostrar",
  );
  const lista = elemento("div", { class: "adm-resultados", role: "list" });
  const folha = elemento(
    "div",
    { class: "adm-ficha", ariaLive: "polite" },
    elemento("p", { class: "vazio" }, "Escolha alguém na lista."),
  );
  const erro = elemento("p", { class: "erro", role: "alert" });

  function linha(p: LinhaPessoa): HTMLElement {
    const b = elemento(
      "button",
      { type: "button", class: `adm-pessoa${p.id === aberta ? " atual" : ""}`, role: "listitem", "data-id": p.id },
      avatar(p.nome, p.avatar),
      elemento(
        "span",
        { class: "adm-pessoa-texto" },
        elemento("b", null, nomePessoa(p.nome)),
        elemento("small", null, `@${p.usuario}, ${p.plano === "free" ? "grátis" : p.plano.toUpperCase()}`),
      ),
      ...MARCAS.filter(([k]) => p[k]).map(([k, rotulo]) =>
        elemento("span", { class: `adm-marca adm-marca-${k}` }, rotulo),
      ),
    );
    b.addEventListener("click", () => void abrir(p.id));
    return b;
  }

  async function buscar(): Promise<void> {
    const minha = ++vezBusca;
    try {
      const linhas = await chamar(apiAdminPessoas.buscar, {
        consulta: { q: caixa.value.trim(), so: filtro.valor() },
      });
      if (minha !== vezBusca) return;
      lista.replaceChildren(
        ...(linhas.length ? linhas.map(linha) : [elemento("p", { class: "vazio" }, "Ninguém encontrado.")]),
      );
    } catch (e) {
      if (minha === vezBusca) lista.replaceChildren(elementoErro(e));
    }
  }

  function mostrar(f: FichaPessoa): void {
    aberta = f.id;
    folha.replaceChildren(
      ...desenharFicha(f, {
        painel,
        souDono: contaAtual()?.verificado === true,
        agir,
        aposBan: (nova) => {
          mostrar(nova);
          void buscar();
        },
        erro,
        agora: () => Math.floor(Date.now() / 1000),
      }),
    );
  }

  const agir: Agir = (acao, ...corpoAcao) => {
    const id = aberta;
    if (id === null) return;
    erro.textContent = "";
    const minha = vezFicha;
    // Each action's body was typed by its caller against the contract.
    const pedido = { parametros: { id }, corpo: corpoAcao[0] } as never;
    chamar(apiAdminPessoas[acao], pedido)
      .then((f) => {
        if (minha !== vezFicha) return;
        mostrar(f);
        void buscar();
      })
      .catch((e) => {
        if (minha === vezFicha) erro.textContent = mensagemDe(e);
      });
  };

  async function abrir(id: number): Promise<void> {
    const minha = ++vezFicha;
    aberta = id;
    for (const r of lista.querySelectorAll(".adm-pessoa.atual")) r.classList.remove("atual");
    lista.querySelector(`.adm-pessoa[data-id="${id}"]`)?.classList.add("atual");
    erro.textContent = "";
    folha.replaceChildren(carregando());
    try {
      const f = await chamar(apiAdminPessoas.ficha, { parametros: { id } });
      if (minha === vezFicha) mostrar(f);
    } catch (e) {
      if (minha === vezFicha) folha.replaceChildren(elementoErro(e));
    }
  }

  caixa.addEventListener("input", () => {
    if (espera) clearTimeout(espera);
    espera = setTimeout(() => {
      espera = null;
      void buscar();
    }, ESPERA_BUSCA_MS);
  });

  corpo.replaceChildren(
    elemento("div", { class: "adm-busca-linha" }, caixa, filtro.elemento),
    elemento("div", { class: "adm-pessoas" }, lista, folha),
  );
  void buscar();
  caixa.focus();
  if (pessoaId) void abrir(pessoaId);
  return () => {
    if (espera) clearTimeout(espera);
  };
};
