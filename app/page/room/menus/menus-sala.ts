// The room title with its menu (owner's switches and danger buttons, or a member's) and the
// invite menu with the code and the link.
import { confirmarComSegundoClique } from "../../foundation/confirmar";
import { copiar, rotuloCopiar } from "../../foundation/copiar";
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { type ControleMenu, menuSuspenso } from "../../foundation/menu";
import { linkSala, SEM_CODIGO } from "../../servicos/sala";
import type { LinhaStatus } from "../palco/linha-status";
import type { NucleoVistas } from "../palco/vista";
import { AJUSTES_SALA } from "../recursos/pedidos";
import type { ClienteServico } from "../sessao/sessao";

function chave(rotulo: string, pequeno: string, ligado: () => boolean, mudar: (novo: boolean) => Promise<void>) {
  const botao = elemento(
    "button",
    { type: "button", class: "chave-sala", role: "menuitemcheckbox" },
    elemento("span", { class: "chave-texto" }, elemento("span", null, rotulo), elemento("small", null, pequeno)),
    elemento("span", { class: "chave-trilho", ariaHidden: "true" }),
  );
  const mostrar = () => botao.setAttribute("aria-checked", String(ligado()));
  botao.addEventListener("click", async () => {
    botao.disabled = true;
    try {
      await mudar(!ligado());
    } finally {
      botao.disabled = false;
      mostrar();
    }
  });
  mostrar();
  return botao;
}

function perigo(texto: string, acao: () => unknown): HTMLButtonElement {
  const b = elemento("button", { type: "button", class: "item-menu perigo", role: "menuitem" }, texto);
  confirmarComSegundoClique(b, { acao });
  return b;
}

export interface DepsMenus extends NucleoVistas {
  readonly status: LinhaStatus;
  readonly servico: ClienteServico;
  /** The title's and the subtitle's elements, which name the menu's button. */
  readonly titulo: HTMLElement;
  readonly subtitulo: HTMLElement;
}

export interface MenuSalaConstruido {
  /** The title heading with its button. */
  readonly cabeca: HTMLElement;
  /** The drop-down. */
  readonly menu: HTMLElement;
  readonly controle: ControleMenu;
}

export function construirMenuSala(d: DepsMenus): MenuSalaConstruido {
  const { estado, acoes, status, servico } = d;
  const r = estado.registro;
  const base = `/salas/${r.id}`;
  // the button is named by the room's name alone, so the heading around it reads as that name
  const botao = elemento(
    "button",
    {
      type: "button",
      class: "titulo-sala",
      title: "Opções da sala",
      ariaHaspopup: "menu",
      ariaLabelledby: d.titulo.id,
      ariaDescribedby: d.subtitulo.id,
    },
    elemento("span", { class: "titulo-sala-textos" }, d.titulo, d.subtitulo),
    icone("seta"),
  );
  const cabeca = elemento("h1", { class: "titulo-sala-cabeca", tabIndex: -1 }, botao);
  const menu = elemento("div", { class: "menu-sala", role: "menu", ariaLabel: "Opções da sala", hidden: true });
  // the switches and the items that open dialogs or ask a second click leave it open
  const controle = menuSuspenso(botao, menu, { fecharAoEscolher: false });
  d.descartes.adicionar(() => controle.destruir());
  const ajustes = () => d.servicos.exigir(AJUSTES_SALA);

  if (r.dono) {
    menu.append(
      elemento(
        "div",
        { role: "group", ariaLabelledby: `${d.titulo.id}-quem` },
        elemento("p", { class: "legenda-menu", id: `${d.titulo.id}-quem` }, "Quem entra e quem convida"),
        chave(
          "Sala pública",
          "Aparece em Salas públicas, entra sem código",
          () => r.publica,
          (novo) =>
            acoes.acao(async () => {
              const resp = await servico<{ publica?: unknown }>("POST", `${base}/publica`, { publica: novo });
              r.publica = typeof resp.publica === "boolean" ? resp.publica : novo;
              status.mostrar(
                r.publica
                  ? "A sala agora é pública: aparece em Salas públicas, e qualquer um entra sem código."
                  : "A sala agora é privada: só entra quem tem o código ou o link.",
              );
            }),
        ),
        chave(
          "Só eu posso convidar",
          "Os outros não veem o código nem o link",
          () => !r.convite_livre,
          (novo) =>
            acoes.acao(async () => {
              const resp = await servico<{ convite_livre?: unknown }>("POST", `${base}/convite`, {
                so_dono: novo,
              });
              r.convite_livre = typeof resp.convite_livre === "boolean" ? resp.convite_livre : !novo;
              status.mostrar(
                r.convite_livre
                  ? "Todo mundo da sala pode convidar de novo."
                  : "Só você convida agora: os outros não veem mais o código nem o link.",
              );
            }),
        ),
      ),
      elemento("hr", { class: "separador-menu" }),
      elemento(
        "button",
        {
          type: "button",
          class: "item-menu",
          role: "menuitem",
          onclick: () => void acoes.acao(() => ajustes().renomear()),
        },
        icone("lapis"),
        "Renomear sala",
      ),
      elemento(
        "button",
        {
          type: "button",
          class: "item-menu",
          role: "menuitem",
          onclick: () => void acoes.acao(() => ajustes().tema()),
        },
        icone("paleta"),
        "Tema da sala",
        elemento("span", { class: "etiqueta-plano" }, "MAX"),
      ),
      elemento(
        "button",
        {
          type: "button",
          class: "item-menu",
          role: "menuitem",
          onclick: () =>
            acoes.acao(async () => {
              const resp = await servico<{ codigo?: unknown }>("POST", `${base}/codigo`);
              if (typeof resp.codigo === "string") r.codigo = resp.codigo;
              estado.mudouAgora();
              status.mostrar("Código novo gerado. O antigo parou de valer.");
            }),
        },
        icone("novo"),
        "Gerar código novo",
      ),
      elemento("hr", { class: "separador-menu" }),
      perigo("Apagar sala", () => acoes.acao(() => acoes.sairPedindo(() => servico("DELETE", base), "Sala apagada."))),
    );
  } else {
    menu.append(
      ...[ajustes().alternadorTema()]
        .filter((e): e is HTMLElement => !!e)
        .map((e) => {
          if (!e.hasAttribute("role")) e.setAttribute("role", "menuitem");
          return e;
        }),
      perigo("Deixar a sala", () =>
        acoes.acao(() =>
          acoes.sairPedindo(() => servico("DELETE", `${base}/membros/${encodeURIComponent(d.conta.identidade())}`)),
        ),
      ),
    );
  }
  return { cabeca, menu, controle };
}

/** The invite button and its drop-down, rebuilt whenever the code changes. */
export function construirConvite(d: DepsMenus): HTMLElement[] {
  const { acoes, status } = d;
  const codigo = d.estado.registro.codigo;
  const botao = elemento(
    "button",
    {
      type: "button",
      class: "botao-convite",
      title: "Convidar amigos: código e link da sala",
      ariaControls: `${d.titulo.id}-convite`,
    },
    icone("pessoas"),
    elemento("span", { class: "rotulo-compacto" }, "Convidar amigos"),
  );
  // it shows the code as text besides its two buttons, so it is a disclosed group, not a menu
  const menu = elemento(
    "div",
    {
      class: "menu-convite",
      id: `${d.titulo.id}-convite`,
      role: "group",
      ariaLabel: "Convidar amigos",
      hidden: true,
    },
    elemento("p", { class: "legenda-menu" }, "Código da sala"),
  );
  const controle = menuSuspenso(botao, menu, { itens: "button", fecharAoEscolher: false });
  d.descartes.adicionar(() => controle.destruir());
  if (codigo) {
    const marcar = (b: HTMLButtonElement, feito: string, original: string, iconeOriginal: string) => {
      b.replaceChildren(icone("ok"), rotuloCopiar(feito, original));
      setTimeout(() => b.replaceChildren(icone(iconeOriginal), rotuloCopiar(original, feito)), 2000);
    };
    const copiarCodigo: HTMLButtonElement = elemento(
      "button",
      {
        type: "button",
        class: "item-menu",
        onclick: () =>
          acoes.acao(async () => {
            await copiar(codigo);
            marcar(copiarCodigo, "Código copiado", "Copiar código", "copiar");
            status.mostrar("Código copiado. Mande pros amigos.");
          }),
      },
      icone("copiar"),
      rotuloCopiar("Copiar código", "Código copiado"),
    );
    const copiarLink: HTMLButtonElement = elemento(
      "button",
      {
        type: "button",
        class: "item-menu",
        title: "Copia o link da sala: quem clicar entra no app ou no navegador",
        onclick: () =>
          acoes.acao(async () => {
            await copiar(linkSala(codigo));
            marcar(copiarLink, "Link copiado", "Copiar link", "link");
            status.mostrar("Link copiado. Quem clicar entra na sala, pelo app ou pelo navegador.");
          }),
      },
      icone("link"),
      rotuloCopiar("Copiar link", "Link copiado"),
    );
    menu.append(elemento("strong", { class: "codigo-sala" }, codigo), copiarCodigo, copiarLink);
  } else menu.append(elemento("p", { class: "sem-codigo" }, SEM_CODIGO));
  return [botao, menu];
}
