// "Apoie o Norvos": the plan cards (with the offer's periods while one runs), the purchase through the
// payment page, the confirmation by polling the service, "Já paguei", and the gift code. The page
// never decides a plan changed: only the account record the service answers does.

import { apiPlanos, type Plano } from "../../../../contrato";
import { abrirDialogo } from "../../foundation/dialogo";
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { type Conta, contaAtual, definirConta } from "../../servicos/conta";
import { chamar, mensagemDe } from "../../servicos/servico";
import { cartoesPlanos } from "./cartoes-planos";
import { bannerOferta, seletorPeriodo } from "./oferta";
import { abrirOpiniao } from "./opiniao";
import { ofertaDaConta, type PlanoPago, periodoPagamento, planoDaConta, ROTULOS_PLANO } from "./plano-conta";

export const INTERVALO_CONFERIR_MS = 15_000;
export const MAXIMO_CONFERIR = 40;
/** Coming back to the window (from the payment page, most likely) checks at once, at most this often. */
export const INTERVALO_VOLTA_MS = 3000;

export const TEXTOS_PAGAMENTO = {
  naoChegou: "Ainda não chegou a aprovação. Pix costuma levar alguns segundos; tente de novo já já.",
  pronto: (plano: Plano) => `Pronto: você é ${ROTULOS_PLANO[plano]}. Valeu demais pelo apoio!`,
  presente: (plano: string, dias: number | null | undefined) =>
    `Presente resgatado: ${plano.toUpperCase()} ${dias ? `por mais ${dias} dias` : "pra sempre"}. Aproveite!`,
} as const;

/** Opens the payment page in the person's browser. The desktop shell opens only links the person
 * clicked, so the paying panel also offers the link itself. */
function abrirNoNavegador(link: string): void {
  try {
    window.open(link, "_blank", "noopener");
  } catch {
    // the panel's link is still there
  }
}

/** Opens the dialog with `destaque` highlighted; does nothing without an account. `aoMudar` gets the new
 * account record after a confirmed purchase or a redeemed gift. */
export function abrirPagamento(aoMudar?: (conta: Conta) => void, destaque: PlanoPago | null = null): void {
  if (!contaAtual()) return;
  let meses = ofertaDaConta(contaAtual()) ? 12 : 1;
  let timer: ReturnType<typeof setInterval> | null = null;
  let fechado = false;

  let ultimaVolta = 0;
  const aoVoltar = () => {
    if (timer === null || Date.now() - ultimaVolta < INTERVALO_VOLTA_MS) return;
    ultimaVolta = Date.now();
    conferir().catch(() => {});
  };
  const parar = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    window.removeEventListener("focus", aoVoltar);
  };
  const d = abrirDialogo({
    titulo: "Apoie o Norvos",
    classe: "dialogo-pagamento",
    aoFechar: () => {
      fechado = true;
      parar();
    },
  });
  d.cartao.querySelector(".dialogo-titulo")?.prepend(icone("coracao"));

  const corpo = elemento("div", { class: "pagamento-corpo" });
  const link = elemento("a", { class: "btn-link", target: "_blank", rel: "noopener" }, "Abrir a página de pagamento");
  const jaPaguei = elemento("button", { type: "button", class: "btn btn-primario btn-pequeno" }, "Já paguei");
  const pagando = elemento(
    "div",
    { class: "pagamento-pagando", hidden: true },
    elemento("p", null, elemento("b", null, "O pagamento abriu no navegador."), " Pagou? O plano liga aqui sozinho."),
    elemento("div", { class: "pagamento-pagando-acoes" }, jaPaguei, link),
  );
  const estado = elemento("p", { class: "pagamento-estado", role: "status" });
  const mostrar = (texto: string, erro = false) => {
    estado.textContent = texto;
    estado.classList.toggle("erro", erro);
  };
  const nota = elemento("p", { class: "pagamento-nota" });
  const campo = elemento("input", {
    type: "text",
    name: "codigo-presente",
    placeholder: "XXXX-XXXX-XXXX",
    maxLength: 16,
    autocomplete: "off",
    spellcheck: false,
    ariaLabel: "Código de presente",
  });
  const form = elemento(
    "form",
    { class: "pagamento-presente" },
    campo,
    elemento("button", { type: "submit", class: "btn btn-secundario" }, icone("presente"), "Resgatar"),
  );

  const oferta = ofertaDaConta(contaAtual());
  if (oferta) d.corpo.append(bannerOferta(oferta));
  d.corpo.append(
    corpo,
    pagando,
    estado,
    nota,
    elemento("p", { class: "pagamento-rotulo" }, "Tenho um código de presente"),
    form,
  );

  function desenhar(focarPeriodo = false) {
    const conta = contaAtual();
    const o = ofertaDaConta(conta);
    if (!o) meses = 1;
    const seletor = o
      ? seletorPeriodo(o, meses, (m) => {
          meses = m;
          desenhar(true);
        })
      : null;
    corpo.replaceChildren(
      elemento("p", null, "O Norvos é grátis. Apoiar é opcional e ajuda a pagar o servidor de vídeo."),
      ...(seletor ? [seletor] : []),
      cartoesPlanos({
        conta,
        aoQuerer: (p) => void comprar(p),
        destaque,
        aoGratis: () => {
          d.fechar();
          abrirOpiniao();
        },
        meses,
      }),
    );
    nota.textContent = `Pix ou cartão, pelo Mercado Pago. Não renova sozinho: cada pagamento vale ${periodoPagamento(meses)}.`;
    if (focarPeriodo) seletor?.querySelector<HTMLElement>("[aria-checked=true]")?.focus();
  }

  /** Asks the service; true when the plan or its end changed. */
  async function conferir(): Promise<boolean> {
    const antes = contaAtual();
    const plano = planoDaConta(antes);
    const fim = antes?.plano_ate ?? 0;
    const nova = await chamar(apiPlanos.conferir);
    if (fechado) return false;
    if (planoDaConta(nova) === plano && (nova.plano_ate ?? 0) === fim) return false;
    definirConta(nova);
    aoMudar?.(nova);
    parar();
    pagando.hidden = true;
    desenhar();
    mostrar(TEXTOS_PAGAMENTO.pronto(planoDaConta(nova)));
    return true;
  }

  async function comprar(plano: PlanoPago) {
    mostrar("");
    let endereco: string;
    try {
      endereco = (await chamar(apiPlanos.comprar, { corpo: { plano, meses } })).link;
    } catch (e) {
      mostrar(mensagemDe(e), true);
      return;
    }
    if (fechado) return;
    abrirNoNavegador(endereco);
    link.href = endereco;
    pagando.hidden = false;
    parar();
    let vezes = 0;
    timer = setInterval(() => {
      vezes += 1;
      if (vezes >= MAXIMO_CONFERIR) parar();
      conferir().catch(() => {});
    }, INTERVALO_CONFERIR_MS);
    window.addEventListener("focus", aoVoltar);
  }

  jaPaguei.addEventListener("click", () => {
    mostrar("");
    conferir()
      .then((ok) => {
        if (!ok && !fechado) mostrar(TEXTOS_PAGAMENTO.naoChegou);
      })
      .catch((e) => mostrar(mensagemDe(e), true));
  });

  form.addEventListener("submit", (ev) => {
    ev.preventDefault();
    mostrar("");
    chamar(apiPlanos.presente, { corpo: { codigo: campo.value } })
      .then((r) => {
        if (fechado) return;
        definirConta(r.usuario);
        aoMudar?.(r.usuario);
        campo.value = "";
        desenhar();
        mostrar(TEXTOS_PAGAMENTO.presente(r.plano, r.dias));
      })
      .catch((e) => mostrar(mensagemDe(e), true));
  });

  desenhar();
}
