// One person's sheet: plan, roles, badges, points, the note, Discord, sessions, moderation and what
// staff did before. Every action is one request whose answer is the new sheet.
import { type apiAdminPessoas, type FichaPessoa, type PedidoDe, SELOS_MAO } from "../../../contrato";
import { avatar } from "../foundation/avatar";
import { copiar, rotuloCopiar } from "../foundation/copiar";
import { elemento, type Filho } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import type { PainelAba } from "./abas-painel";
import { abrirBanimento } from "./banimento";
import { campoRotulado, OPCOES_DIAS, OPCOES_PLANO, segmento } from "./blocos";
import { data, dataHora, numero, plural } from "./formatos";
import { nomePessoa } from "./nome-pessoa";

/**
 * Each name is also a key of apiAdminPessoas: CorpoAcao indexes the contract with it, so a name
 * without an endpoint there doesn't compile.
 */
export type AcaoFicha = "plano" | "cargo" | "selo" | "pontos" | "nota" | "sessoes" | "desbanir";
/** The body an action sends, as the contract types it. */
export type CorpoAcao<A extends AcaoFicha> = PedidoDe<(typeof apiAdminPessoas)[A]>["corpo"];
/**
 * The rest tuple ties the body to the action. Where the contract has no body, as with
 * agir("sessoes"), a second argument is a type error; where it has one, as with agir("nota", {
 * texto }), leaving it out is.
 */
export type Agir = <A extends AcaoFicha>(
  acao: A,
  ...corpo: CorpoAcao<A> extends undefined ? [] : [CorpoAcao<A>]
) => void;

/**
 * What the sheet needs from whoever shows it. The drawing code sends no request itself: changes
 * leave through agir, and a ban comes back through aposBan.
 */
export interface ContextoFicha {
  painel: PainelAba;
  /** The viewer is the service's owner. */
  souDono: boolean;
  /** Sends the action; the sheet is drawn again from the answer, or the error goes to its line. */
  agir: Agir;
  /** A ban from the dialog gave this sheet. */
  aposBan(ficha: FichaPessoa): void;
  /** The error line, emptied before each action. */
  erro: HTMLElement;
  /**
   * Must use the same unit and starting point as max_ate, pro_ate and booster_ate, since it is
   * compared with them directly.
   */
  agora(): number;
}

/** "MAX até {data}, PRO até {data}, MAX do impulso até {data}", or "Grátis". */
export function planosHoje(f: FichaPessoa, agora: number): string {
  // Each plan is judged alone, so several can be listed at once, and an end equal to agora already
  // counts as over. With agora 1000, max_ate 1500, pro_ate 2000 and booster_ate 0, the text names
  // MAX and PRO and leaves the impulso out.
  const partes: string[] = [];
  if (f.max_ate > agora) partes.push(`MAX até ${data(f.max_ate)}`);
  if (f.pro_ate > agora) partes.push(`PRO até ${data(f.pro_ate)}`);
  if (f.booster_ate > agora) partes.push(`MAX do impulso até ${data(f.booster_ate)}`);
  return partes.length ? partes.join(", ") : "Grátis";
}

/** What "Tirar o plano" takes: MAX while its days run, else PRO. */
export function planoATirar(f: FichaPessoa, agora: number): "max" | "pro" {
  // With max_ate 1500 and pro_ate 2000, the answer is "max" at 1000 and "pro" at 1600.
  return f.max_ate > agora ? "max" : "pro";
}

export function redesQueEntram(f: FichaPessoa): string {
  // Each entry is either a text or a falsy value, and filter(Boolean) drops the falsy ones, so
  // only linked networks remain, in this fixed order. "visitante" is considered only when none is
  // left.
  const ligadas = [
    f.contas.google && `Google (${f.contas.google})`,
    f.contas.discord && `Discord (${f.contas.discord})`,
    f.contas.steam && `Steam (${f.contas.steam})`,
  ].filter(Boolean);
  if (ligadas.length) return ligadas.join(", ");
  return f.visitante ? "visitante" : "nenhuma rede";
}

export function textoDiscord(f: FichaPessoa): string {
  // A missing f.discord has two readings: with a Discord account linked, the lookup gave nothing;
  // without one, there was nothing to look up.
  if (!f.discord) return f.contas.discord ? "Não deu pra consultar o Discord agora." : "Sem Discord ligado.";
  // Tested before esta, so a banned person is reported as banned whatever esta says.
  if (f.discord.banido) return "Banido no Discord do Norvos.";
  if (f.discord.esta) {
    return `No Discord do Norvos, com os cargos: ${f.discord.cargos.length ? f.discord.cargos.join(", ") : "nenhum"}.`;
  }
  return "Não está no Discord do Norvos.";
}

/**
 * The keys are the values of f.plano, which also ends the tag's class name.
 */
const ROTULO_PLANO = { free: "GRÁTIS", pro: "PRO", max: "MAX" } as const;

function secao(titulo: string, ...filhos: Filho[]): HTMLElement {
  return elemento("section", { class: "adm-secao" }, elemento("h3", null, titulo), ...filhos);
}

function botao(rotulo: string, ic: string | null, f: () => void, classe = "btn btn-secundario btn-pequeno") {
  const b = elemento("button", { type: "button", class: classe }, ic ? icone(ic) : null, rotulo);
  b.addEventListener("click", f);
  return b;
}

/**
 * A copied number shows "Copiado" for two seconds and then the number again. The click copies
 * operacao and not the label, so clicking during those two seconds still copies the number. If
 * copying fails, the label stays as it is.
 */
function chipPagamento(operacao: string): HTMLElement {
  const rotulo = rotuloCopiar(operacao, "Copiado");
  const b = elemento("button", { type: "button", class: "adm-chip", title: "Copiar o número da operação" }, rotulo);
  b.addEventListener("click", () => {
    copiar(operacao)
      .then(() => {
        rotulo.textContent = "Copiado";
        setTimeout(() => {
          rotulo.textContent = operacao;
        }, 2000);
      })
      .catch(() => {});
  });
  return b;
}

function chaveCargo(rotulo: string, dica: string, ativo: boolean, habilitada: boolean, mudar: (v: boolean) => void) {
  const caixa = elemento("input", {
    type: "checkbox",
    class: "chave",
    role: "switch",
    checked: ativo,
    disabled: !habilitada,
  });
  // The change event comes after the box has flipped, so checked is already the wanted state and
  // can be sent as it is.
  caixa.addEventListener("change", () => mudar(caixa.checked));
  return elemento(
    "label",
    { class: "adm-chave" },
    caixa,
    elemento("span", null, elemento("b", null, rotulo), elemento("small", { class: "ajuda" }, dica)),
  );
}

/**
 * Builds the sections in screen order and returns them without placing them in the page. Each call
 * makes new inputs, so a chosen plan, an amount or a note not yet saved doesn't carry over to the
 * next drawing.
 */
export function desenharFicha(f: FichaPessoa, ctx: ContextoFicha): HTMLElement[] {
  // Read once per drawing, so the plan text and "Tirar o plano" judge the same instant. A click
  // made later still takes the plan that was current when the sheet was drawn.
  const agora = ctx.agora();
  const partes: HTMLElement[] = [];

  const linha = `@${f.usuario}, conta ${f.id}, desde ${data(f.desde)}${f.visto_em ? `, visto ${dataHora(f.visto_em)}` : ""}`;
  partes.push(
    elemento(
      "header",
      { class: "adm-ficha-topo" },
      avatar(f.nome, f.avatar),
      elemento(
        "div",
        null,
        elemento("h2", null, nomePessoa(f.nome, { selos: f.selos_mao })),
        elemento("p", { class: "ajuda" }, linha),
        elemento("p", { class: "ajuda" }, `Entra com: ${redesQueEntram(f)}`),
      ),
      elemento("span", { class: `adm-plano adm-plano-${f.plano}` }, ROTULO_PLANO[f.plano]),
    ),
  );

  // Shown only under a ban, while "Banir" further down is left out in that case, so the two are
  // never offered together. The discord flag is true only when the lookup said the person is
  // banned there; with no lookup result it is false.
  if (f.ban) {
    partes.push(
      elemento(
        "div",
        { class: "adm-banido" },
        icone("proibido"),
        elemento(
          "div",
          null,
          elemento("b", null, f.ban.ate ? `Banido até ${dataHora(f.ban.ate)}` : "Banido pra sempre"),
          elemento("p", null, `Motivo: ${f.ban.motivo}`),
        ),
        botao("Desbanir", null, () => ctx.agir("desbanir", { discord: f.discord?.banido === true })),
      ),
    );
  }
  // The element belongs to ctx and is not made here. Placing the same node in a new drawing moves
  // it, so whoever writes to it can keep one reference.
  partes.push(ctx.erro);

  // Both segments are read inside the click of "Dar plano", so what is sent is the choice at that
  // moment, starting from MAX for 30 days.
  const plano = segmento(OPCOES_PLANO, "max", undefined, "Qual plano");
  const dias = segmento(OPCOES_DIAS, 30, undefined, "Por quanto tempo");
  partes.push(
    secao(
      "Plano",
      elemento(
        "p",
        { class: "ajuda" },
        `Hoje: ${planosHoje(f, agora)}. Dar plano soma ao que a pessoa já tem, nunca encurta.`,
      ),
      f.pagamentos.length
        ? elemento(
            "div",
            { class: "adm-pagamentos" },
            elemento("span", { class: "rotulo" }, "Pagamentos no Mercado Pago:"),
            elemento("div", { class: "adm-chips" }, ...f.pagamentos.map(chipPagamento)),
          )
        : null,
      elemento(
        "div",
        { class: "adm-linha" },
        campoRotulado("Qual plano", plano.elemento),
        campoRotulado("Por quanto tempo", dias.elemento),
      ),
      elemento(
        "div",
        { class: "adm-linha" },
        botao(
          "Dar plano",
          "presente",
          () => ctx.agir("plano", { plano: plano.valor(), dias: dias.valor() }),
          "btn btn-primario btn-pequeno",
        ),
        f.plano !== "free"
          ? botao("Tirar o plano", null, () => ctx.agir("plano", { plano: planoATirar(f, agora), tirar: true }))
          : null,
      ),
    ),
  );

  // Admin can be switched only by the owner and not on an owner's sheet; Suporte needs only the
  // second condition. On an owner's sheet both switches are therefore locked.
  partes.push(
    secao(
      "Cargos no Norvos",
      chaveCargo(
        "Admin",
        ctx.souDono
          ? "Usa este painel: assiste sem aparecer, bane, dá plano, selo e pontos."
          : "Só o dono do Norvos dá e tira admin.",
        f.admin,
        ctx.souDono && !f.dono,
        (ativo) => ctx.agir("cargo", { cargo: "admin", ativo }),
      ),
      chaveCargo("Suporte", "Responde os chamados.", f.suporte, !f.dono, (ativo) =>
        ctx.agir("cargo", { cargo: "suporte", ativo }),
      ),
    ),
  );

  partes.push(
    secao(
      "Selos",
      elemento(
        "div",
        { class: "adm-chips" },
        ...SELOS_MAO.map((selo) => {
          // Fixed when the sheet is drawn: the chip's look, aria-pressed and the value sent all
          // come from it. A badge the person has is sent with ativo false, one they lack with
          // true.
          const tem = f.selos_mao.includes(selo);
          const b = elemento(
            "button",
            { type: "button", class: `adm-chip adm-selo${tem ? " atual" : ""}` },
            selo.toUpperCase(),
          );
          b.setAttribute("aria-pressed", String(tem));
          b.addEventListener("click", () => ctx.agir("selo", { selo, ativo: !tem }));
          return b;
        }),
      ),
    ),
  );

  // One field serves both buttons, and the sign makes the difference: 100 is sent as a delta of
  // 100 by "Dar" and of -100 by "Tirar". The value is read at the click.
  const quantos = elemento("input", { type: "number", min: 1, max: 100000, value: "100", class: "adm-numero" });
  partes.push(
    secao(
      "Pontos da lojinha",
      elemento("p", { class: "ajuda" }, `Tem ${numero(f.pontos)} pontos.`),
      elemento(
        "div",
        { class: "adm-linha" },
        campoRotulado("Quantos pontos", quantos),
        botao("Dar", "mais", () => ctx.agir("pontos", { delta: Number(quantos.value) })),
        botao("Tirar", null, () => ctx.agir("pontos", { delta: -Number(quantos.value) })),
      ),
    ),
  );

  // Starts with the saved note, and the button sends the whole field, so saving replaces the text
  // instead of adding to it; an emptied field sends an empty string.
  const nota = elemento("textarea", {
    rows: 3,
    maxLength: 1000,
    class: "adm-nota",
    placeholder: "Só a equipe vê. Ex.: já foi avisado sobre o nome da sala.",
    ariaLabel: "Nota interna",
    value: f.nota,
  });
  partes.push(
    secao(
      "Nota interna",
      nota,
      botao("Salvar a nota", "ok", () => ctx.agir("nota", { texto: nota.value })),
    ),
  );

  partes.push(secao("Discord", elemento("p", { class: "ajuda" }, textoDiscord(f))));

  partes.push(
    secao(
      "PC e lives",
      elemento(
        "p",
        { class: "ajuda" },
        "A placa de vídeo, o Windows, a região e como as lives dela saíram e chegaram nos últimos dias.",
      ),
      botao("Ver o PC e as lives", "fps", () => ctx.painel.abrirAba("qualidade", f.id)),
    ),
  );

  // This action has no body. With no session open there is nothing to end, so the button is
  // disabled.
  const derrubar = botao("Derrubar o login em todos", "sair", () => ctx.agir("sessoes"));
  derrubar.disabled = f.sessoes === 0;
  partes.push(
    secao(
      "Sessões",
      elemento("p", { class: "ajuda" }, `Logado em ${plural(f.sessoes, "aparelho", "aparelhos")}.`),
      derrubar,
    ),
  );

  // The ban button is left out for someone already banned and for an owner. The 0 stands where the
  // reports tab passes the room's id, as a ban from the sheet starts from no room; the resulting
  // sheet goes to aposBan.
  partes.push(
    secao(
      "Moderação",
      elemento(
        "p",
        { class: "ajuda" },
        `${plural(f.chamados, "chamado aberto", "chamados abertos")} por ela, ${plural(f.denuncias_contra, "denúncia", "denúncias")} contra ela.`,
      ),
      f.ban || f.dono
        ? null
        : botao(
            "Banir",
            "proibido",
            () => abrirBanimento({ id: f.id, nome: f.nome }, 0, ctx.aposBan),
            "btn btn-perigo btn-pequeno",
          ),
    ),
  );

  // Entries keep the order they came in, and the colon after the action appears only when there is
  // a detail.
  partes.push(
    secao(
      "Histórico (o que a equipe fez com esta conta)",
      f.historico.length
        ? elemento(
            "ul",
            { class: "adm-historico" },
            ...f.historico.map((h) =>
              elemento(
                "li",
                null,
                `${dataHora(h.quando)} `,
                elemento("b", null, nomePessoa(h.quem)),
                ` ${h.acao}${h.detalhe ? `: ${h.detalhe}` : ""}`,
              ),
            ),
          )
        : elemento("p", { class: "vazio" }, "Nada ainda."),
    ),
  );
  return partes;
}
