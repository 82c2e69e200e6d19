// The editor's connected accounts: one row per provider the service lists, connected through the
// browser like a sign-in (connect mode) or disconnected here. The account's last way to sign in
// cannot be disconnected.

import {
  apiEntrada,
  type ContaConectada,
  NOMES_PROVEDORES,
  oProvedor,
  type Provedor,
  podeDesconectar,
} from "../../../contrato";
import { norvo } from "../../bridge/norvo";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import type { Conta } from "../servicos/conta";
import { chamar } from "../servicos/servico";

export const TEXTO_CONTAS =
  "Você entra com o Google, o Discord ou a Steam, sem senha: um deles fica sempre conectado. Os outros só aparecem no seu perfil.";

/** Who to connect first before this last way in can go. */
const OUTRO: Partial<Record<Provedor, string>> = { google: "Discord", discord: "Google", steam: "Google" };

export interface OpcoesContas {
  /** Each action: the status line is cleared, it runs, and a failure shows in the status line. */
  acao(f: () => Promise<void>): Promise<void>;
  status(texto: string): void;
  aplicar(conta: Conta): void;
}

export function secaoContas(o: OpcoesContas): { elemento: HTMLElement; carregar(): Promise<void> } {
  const lista = elemento("ul", { class: "contas-lista" });
  const secao = elemento(
    "section",
    { class: "editor-contas", hidden: true, ariaLabel: "Contas conectadas" },
    elemento("h3", null, "Contas conectadas"),
    lista,
    elemento("p", { class: "editor-ajuda" }, TEXTO_CONTAS),
  );

  function desenhar(contas: readonly ContaConectada[]) {
    secao.hidden = contas.length === 0;
    lista.replaceChildren(
      ...contas.map((c) => {
        const rotulo = NOMES_PROVEDORES[c.prov];
        const estado = c.ligada ? (c.nome ? `Conectado como ${c.nome}` : "Conectado") : "Não conectado";
        const botao = elemento("button", { type: "button", class: "btn btn-secundario btn-pequeno" });
        botao.textContent = c.ligada ? "Desconectar" : "Conectar";
        const ultima = c.ligada && !podeDesconectar(contas, c.prov);
        botao.disabled = ultima || (!c.ligada && !c.disponivel);
        if (ultima && OUTRO[c.prov])
          botao.title = `É o seu jeito de entrar no Norvos. Conecte o ${OUTRO[c.prov]} antes de tirar este.`;
        botao.addEventListener("click", () => void o.acao(() => (c.ligada ? desconectar(c.prov) : conectar(c.prov))));
        return elemento(
          "li",
          { class: "conta-linha", "data-prov": c.prov },
          elemento("span", { class: "conta-logo" }, icone(c.prov)),
          elemento("span", { class: "conta-nome" }, rotulo),
          elemento("span", { class: "conta-estado" }, estado),
          botao,
        );
      }),
    );
  }

  async function carregar() {
    try {
      desenhar((await chamar(apiEntrada.contas)).contas);
    } catch {
      // the section stays as it was
    }
  }

  async function conectar(prov: Provedor) {
    o.status(
      prov === "google"
        ? "Continue no navegador que abriu..."
        : `Continue no navegador que abriu para conectar ${oProvedor(prov)}...`,
    );
    const r = prov === "google" ? await norvo().entrarComGoogle(true) : await norvo().entrarCom(prov, true);
    o.status("");
    const dados = (r?.dados ?? {}) as { usuario?: unknown; erro?: unknown };
    if (!r?.ok)
      throw new Error(typeof dados.erro === "string" && dados.erro ? dados.erro : "Não deu certo. Tente de novo.");
    if (dados.usuario && typeof dados.usuario === "object") o.aplicar(dados.usuario as Conta);
    await carregar();
  }

  async function desconectar(prov: Provedor) {
    const r = await chamar(apiEntrada.desconectar, { parametros: { prov } });
    o.aplicar(r.perfil);
    desenhar(r.contas);
  }

  return { elemento: secao, carregar };
}
