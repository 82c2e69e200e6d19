// The create tab: name and privacy, then the created room's panel with its code and link.

import { apiSalas } from "../../../contrato";
import { copiar, rotuloCopiar } from "../foundation/copiar";
import { elemento } from "../foundation/elemento";
import { guardarEnvio } from "../foundation/guarda-envio";
import { icone } from "../foundation/icones";
import { validacaoEmPortugues } from "../foundation/validacao";
import { linkSala, type Sala, SEM_CODIGO } from "../servicos/sala";
import { chamar } from "../servicos/servico";
import type { ContextoInicio } from "./inicio-acao";

/** The tab's content: the form, replaced by the created room's panel until the screen is rebuilt. */
export function conteudoCriar(ctx: ContextoInicio, aoCriar: () => void): HTMLElement {
  const conteudo = elemento("div", { class: "conteudo-criar" });
  const f = formularioCriar(ctx, (s) => {
    const painel = painelCriada(ctx, s);
    const estavaNoForm = f.contains(document.activeElement);
    conteudo.replaceChildren(painel);
    aoCriar();
    // The form that had the focus is gone: the keyboard continues on the panel's first button.
    if (estavaNoForm) painel.querySelector<HTMLButtonElement>("button")?.focus();
  });
  conteudo.append(f);
  return conteudo;
}

function formularioCriar(ctx: ContextoInicio, criada: (s: Sala) => void): HTMLFormElement {
  const visitante = ctx.conta?.visitante === true;
  const nome = elemento("input", {
    id: "campo-nome-sala",
    type: "text",
    placeholder: "ex.: Aion da galera",
    maxLength: 40,
    required: true,
  });
  const opcao = (valor: string, titulo: string, texto: string, ic: string, marcado: boolean) =>
    elemento(
      "label",
      { class: "opcao-privacidade" },
      elemento("input", { type: "radio", name: "privacidade", value: valor, checked: marcado }),
      icone(ic),
      elemento("span", { class: "opcao-texto" }, elemento("b", null, titulo), elemento("small", null, texto)),
    );
  const privacidade = visitante
    ? elemento(
        "p",
        { class: "nota-visitante" },
        "Sala temporária e privada: some depois de 24 h sem você abrir o Norvos. Entre com o Google, o Discord ou a Steam e ela fica sua.",
      )
    : elemento(
        "fieldset",
        { class: "privacidade" },
        elemento("legend", null, "Quem pode entrar"),
        opcao("privada", "Privada", "Só com o código ou o link", "cadeado", true),
        opcao("publica", "Pública", "Aparece em Salas públicas, entra quem quiser", "globo", false),
      );
  const f = elemento(
    "form",
    { class: "form-criar" },
    elemento("label", { class: "rotulo", htmlFor: "campo-nome-sala" }, "Nome da sala"),
    nome,
    privacidade,
    elemento("p", { class: "ajuda" }, "Você recebe um código pra mandar pros amigos."),
    elemento("button", { type: "submit", class: "btn btn-primario" }, icone("mais"), "Criar sala"),
  );
  validacaoEmPortugues(f);
  guardarEnvio(
    f,
    ctx.acao(async () => {
      const publica =
        !visitante && f.querySelector<HTMLInputElement>('input[name="privacidade"][value="publica"]')?.checked === true;
      const s = await chamar(apiSalas.criar, { corpo: { nome: nome.value, publica } });
      if (ctx.vivo()) criada(s);
    }),
  );
  return f;
}

function painelCriada(ctx: ContextoInicio, s: Sala): HTMLElement {
  const codigo = s.codigo ?? "";
  const teclas = elemento("div", { class: "teclas", title: codigo, ariaLabel: `Código ${codigo}`, role: "img" });
  for (const c of codigo) {
    teclas.append(
      c === "-" ? elemento("span", { class: "tecla-separador" }, "-") : elemento("kbd", { class: "tecla" }, c),
    );
  }
  const botaoCopiar = (rotulo: string, feito: string, texto: () => string | null, dica?: string) => {
    const b = elemento(
      "button",
      { type: "button", class: "btn btn-secundario", title: dica },
      icone("copiar"),
      rotuloCopiar(rotulo, feito),
    );
    b.addEventListener(
      "click",
      ctx.acao(async () => {
        const t = texto();
        if (t === null) throw new Error(SEM_CODIGO);
        await copiar(t);
        b.replaceChildren(icone("ok"), rotuloCopiar(feito, rotulo));
      }),
    );
    return b;
  };
  return elemento(
    "div",
    { class: "sala-criada surge", role: "status" },
    elemento("h3", null, `Sala "${s.nome}" criada`),
    teclas,
    elemento(
      "p",
      null,
      s.publica
        ? "A sala já aparece em Salas públicas. Quem tiver o código também entra."
        : "Mande esse código pros amigos. Quem tiver o código entra.",
    ),
    s.temporaria
      ? elemento("p", { class: "ajuda" }, "É temporária: entre com o Google, o Discord ou a Steam e ela fica sua.")
      : null,
    elemento(
      "div",
      { class: "acoes" },
      botaoCopiar("Copiar código", "Copiado", () => (codigo ? codigo : null)),
      botaoCopiar(
        "Copiar link",
        "Link copiado",
        () => (codigo ? linkSala(codigo) : null),
        "Quem clicar entra na sala, pelo app ou pelo navegador",
      ),
      elemento(
        "button",
        { type: "button", class: "btn btn-primario", onclick: () => ctx.nav.sala(s) },
        "Entrar na sala",
        icone("direita"),
      ),
    ),
  );
}
