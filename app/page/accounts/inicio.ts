// The home screen: greeting, join by code, create, the own rooms and the public rooms.

import { apiMidia, apiSalas, type SalaPublica } from "../../../contrato";
import { norvo } from "../../bridge/norvo";
import { confirmarComSegundoClique } from "../foundation/confirmar";
import { type Conta, contaAtual } from "../foundation/conta";
import { copiar } from "../foundation/copiar";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { refrescarTrilho } from "../foundation/navegacao";
import { linkSala, normalizarCodigo, type Sala, SEM_CODIGO } from "../foundation/registro-sala";
import { chamar, mensagemDe } from "../foundation/servico";
import type { ContextoTela, Navegacao } from "../foundation/telas";
import { validacaoEmPortugues } from "../foundation/validacao";
import { cabecalhoApp, contadorOnline } from "../profiles/cabecalho";
import { faixaNavegador, faixaVisitante } from "./faixas";
import { linhaMarca } from "./marca";

export type { SalaPublica };

/** Extra header items that other areas add (shop chip, plans button), given the home rebuild. */
export type ItensCabecalho = (reconstruir: () => void) => Node[];
let itensCabecalho: ItensCabecalho = () => [];
/** What follows the middle column (the showcase). */
let vitrine: ((nav: Navegacao) => Node | null) | null = null;

export function definirItensCabecalho(f: ItensCabecalho): void {
  itensCabecalho = f;
}
export function definirVitrine(f: ((nav: Navegacao) => Node | null) | null): void {
  vitrine = f;
}

/** "temporária", "pública" or "privada". */
export function tipoSala(s: Pick<Sala, "temporaria" | "publica">): string {
  return s.temporaria ? "temporária" : s.publica ? "pública" : "privada";
}

/** "de {dono}, {ocupação}" of a public row. */
export function ocupacao(s: SalaPublica): string {
  const pessoas = s.pessoas ?? 0;
  if (!pessoas) return "vazia agora";
  return `${pessoas} na sala${s.ao_vivo ? `, ${s.ao_vivo} ao vivo` : ""}`;
}

function flags(): { web: boolean; android: boolean } {
  try {
    const n = norvo();
    return { web: n.web === true, android: Boolean(n.android) };
  } catch {
    return { web: false, android: false };
  }
}

function grossoPrimeiroPonteiro(): boolean {
  try {
    return matchMedia("(pointer: coarse)").matches;
  } catch {
    return false;
  }
}

/** Focuses the "Salas públicas" heading after a smooth scroll to it. */
export function irParaPublicas(raiz: ParentNode): void {
  const titulo = raiz.querySelector<HTMLElement>("#titulo-publicas");
  if (!titulo) return;
  titulo.scrollIntoView?.({ behavior: "smooth", block: "start" });
  titulo.focus({ preventScroll: true });
}

/** Builds the home screen into the root; the notice goes under the greeting. */
export function montarInicio({ raiz, nav, mensagem }: ContextoTela): () => void {
  let vivo = true;
  const conta: Conta | null = contaAtual();
  const erro = elemento("p", { class: "erro", role: "alert", hidden: true });
  const mostrarErro = (t: string) => {
    erro.textContent = t;
    erro.hidden = !t;
  };
  const acao = (f: () => Promise<unknown>) => async (): Promise<void> => {
    mostrarErro("");
    try {
      await f();
    } catch (e) {
      if (vivo) mostrarErro(mensagemDe(e));
    }
  };
  const reconstruir = () => nav.salas();

  // Header
  const online = elemento("span", { class: "contador-online", hidden: true });
  const direita = conta && !conta.visitante ? itensCabecalho(reconstruir) : [];
  const cabecalho = cabecalhoApp([linhaMarca("m-topo")], [online], direita);

  // Tabs
  const campoCodigo = elemento("input", {
    id: "campo-codigo",
    class: "campo-codigo",
    type: "text",
    placeholder: "ABC-123",
    autocomplete: "off",
    spellcheck: false,
    autocapitalize: "characters",
    inputMode: "text",
    ariaLabel: "Código da sala",
  });
  // No maxlength: the browser would cut a pasted " abc-123 " before the rule below drops its
  // spaces; the rule itself keeps the field at 7 characters.
  campoCodigo.addEventListener("input", () => {
    campoCodigo.value = normalizarCodigo(campoCodigo.value);
  });
  const formEntrar = elemento(
    "form",
    { class: "form-entrar" },
    elemento("label", { class: "rotulo", htmlFor: "campo-codigo" }, "Código da sala"),
    elemento(
      "div",
      { class: "linha-campo" },
      campoCodigo,
      elemento("button", { type: "submit", class: "btn btn-primario" }, "Entrar", icone("direita")),
    ),
    elemento(
      "p",
      { class: "ajuda" },
      "Peça o código pra quem criou a sala. ",
      elemento(
        "button",
        {
          type: "button",
          class: "btn-link",
          onclick: acao(async () => {
            await carregarPublicas();
            irParaPublicas(raiz);
          }),
        },
        "Sem código? Veja as salas públicas",
      ),
    ),
  );
  // One request per form at a time: a double click or a repeated Enter would create two rooms.
  // The button stays enabled (disabling it would drop the keyboard focus); the form is marked busy.
  const aoEnviar = (form: HTMLFormElement, f: () => Promise<unknown>) => {
    let enviando = false;
    form.addEventListener("submit", (ev) => {
      ev.preventDefault();
      if (enviando) return;
      enviando = true;
      form.setAttribute("aria-busy", "true");
      void acao(f)().finally(() => {
        enviando = false;
        form.removeAttribute("aria-busy");
      });
    });
  };
  aoEnviar(formEntrar, async () => {
    const s = await chamar(apiSalas.entrarPorCodigo, { corpo: { codigo: campoCodigo.value } });
    if (vivo) nav.sala(s);
  });

  const conteudoCriar = elemento("div", { class: "conteudo-criar" });
  conteudoCriar.append(formularioCriar());

  function formularioCriar(): HTMLFormElement {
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
    const privacidade = conta?.visitante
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
    aoEnviar(f, async () => {
      const publica =
        !conta?.visitante &&
        f.querySelector<HTMLInputElement>('input[name="privacidade"][value="publica"]')?.checked === true;
      const s = await chamar(apiSalas.criar, { corpo: { nome: nome.value, publica } });
      if (!vivo) return;
      const painel = painelCriada(s);
      const estavaNoForm = f.contains(document.activeElement);
      conteudoCriar.replaceChildren(painel);
      void carregarMinhas();
      refrescarTrilho();
      // The form that had the focus is gone: the keyboard continues on the panel's first button.
      if (estavaNoForm) painel.querySelector<HTMLButtonElement>("button")?.focus();
    });
    return f;
  }

  function painelCriada(s: Sala): HTMLElement {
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
        rotulo,
      );
      b.addEventListener(
        "click",
        acao(async () => {
          const t = texto();
          if (t === null) throw new Error(SEM_CODIGO);
          await copiar(t);
          b.replaceChildren(icone("ok"), feito);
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
          { type: "button", class: "btn btn-primario", onclick: () => nav.sala(s) },
          "Entrar na sala",
          icone("direita"),
        ),
      ),
    );
  }

  const abaEntrar = elemento(
    "button",
    { type: "button", role: "tab", id: "aba-entrar", class: "aba", ariaControls: "painel-aba" },
    icone("entrar"),
    "Entrar em sala",
  );
  const abaCriar = elemento(
    "button",
    { type: "button", role: "tab", id: "aba-criar", class: "aba", ariaControls: "painel-aba" },
    icone("mais"),
    "Criar sala",
  );
  const painelAba = elemento("div", { class: "painel-aba", id: "painel-aba", role: "tabpanel" });
  const selecionar = (qual: "entrar" | "criar", focar: boolean) => {
    abaEntrar.setAttribute("aria-selected", String(qual === "entrar"));
    abaCriar.setAttribute("aria-selected", String(qual === "criar"));
    abaEntrar.tabIndex = qual === "entrar" ? 0 : -1;
    abaCriar.tabIndex = qual === "criar" ? 0 : -1;
    painelAba.setAttribute("aria-labelledby", qual === "entrar" ? "aba-entrar" : "aba-criar");
    painelAba.replaceChildren(qual === "entrar" ? formEntrar : conteudoCriar);
    mostrarErro("");
    if (focar && !grossoPrimeiroPonteiro()) {
      (qual === "entrar" ? campoCodigo : conteudoCriar.querySelector<HTMLInputElement>("#campo-nome-sala"))?.focus();
    }
  };
  abaEntrar.addEventListener("click", () => selecionar("entrar", true));
  abaCriar.addEventListener("click", () => selecionar("criar", true));
  const listaAbas = elemento(
    "div",
    { class: "abas", role: "tablist", ariaLabel: "Entrar ou criar" },
    abaEntrar,
    abaCriar,
  );
  listaAbas.addEventListener("keydown", (ev) => {
    if (ev.key !== "ArrowLeft" && ev.key !== "ArrowRight") return;
    const proxima = document.activeElement === abaEntrar ? abaCriar : abaEntrar;
    proxima.focus();
    proxima.click();
  });
  selecionar("entrar", false);

  // Lists
  const minhas = elemento(
    "div",
    { class: "lista-salas", ariaLive: "polite" },
    elemento("p", { class: "carregando" }, "Carregando..."),
  );
  const publicas = elemento("div", { class: "lista-salas lista-publicas", ariaLive: "polite" });
  const mostrarPublicas = elemento(
    "button",
    { type: "button", class: "btn btn-secundario mostrar-publicas" },
    icone("globo"),
    "Mostrar salas públicas",
  );
  mostrarPublicas.addEventListener("click", () => void acao(carregarPublicas)());
  publicas.append(mostrarPublicas);

  const botaoApagar = (s: { id: number; nome: string }) => {
    const rotulo = elemento("span", null, "Apagar");
    const b = elemento(
      "button",
      { type: "button", class: "btn btn-perigo btn-pequeno", title: `Apagar a sala ${s.nome} (some pra todo mundo)` },
      icone("lixo"),
      rotulo,
    );
    confirmarComSegundoClique(b, {
      rotular: (armado) => {
        rotulo.textContent = armado ? "Clique de novo pra apagar" : "Apagar";
      },
      acao: acao(async () => {
        await chamar(apiSalas.apagar, { parametros: { id: s.id } });
        if (vivo) nav.salas(`Sala "${s.nome}" apagada.`);
      }),
    });
    return b;
  };

  const linha = (titulo: string, detalhe: string, ...botoes: Node[]) =>
    elemento(
      "div",
      { class: "linha-sala", role: "listitem" },
      elemento("div", { class: "linha-sala-texto" }, elemento("b", null, titulo), elemento("span", null, detalhe)),
      elemento("div", { class: "linha-sala-acoes" }, ...botoes),
    );

  // Loaded at build, and again after a creation so that the new room is not missing below its panel.
  const carregarMinhas = () =>
    chamar(apiSalas.minhas)
      .then((salas) => {
        if (!vivo) return;
        if (!salas.length) {
          minhas.replaceChildren(
            elemento("p", { class: "vazio" }, "Nenhuma sala ainda. Crie uma ou entre com um código."),
          );
          return;
        }
        minhas.setAttribute("role", "list");
        minhas.replaceChildren(
          ...salas.map((s) =>
            linha(
              s.nome,
              s.dono ? `Sua sala ${tipoSala(s)}, código ${s.codigo ?? ""}` : `Você é membro, sala ${tipoSala(s)}`,
              ...(s.dono ? [botaoApagar(s)] : []),
              elemento(
                "button",
                { type: "button", class: "btn btn-primario btn-pequeno", onclick: () => nav.sala(s) },
                "Entrar",
              ),
            ),
          ),
        );
      })
      .catch((e) => {
        if (vivo) mostrarErro(mensagemDe(e));
      });
  void carregarMinhas();

  let carregando = false;
  async function carregarPublicas(): Promise<void> {
    if (carregando) return;
    carregando = true;
    publicas.removeAttribute("role");
    publicas.replaceChildren(elemento("p", { class: "carregando" }, "Carregando..."));
    try {
      const salas = await chamar(apiSalas.publicas);
      if (!vivo) return;
      if (!salas.length) {
        publicas.replaceChildren(
          elemento("p", { class: "vazio" }, 'Nenhuma sala pública agora. Crie uma e marque "Pública".'),
        );
        return;
      }
      const admin = Array.isArray(conta?.selos) && conta.selos.includes("admin");
      publicas.setAttribute("role", "list");
      publicas.replaceChildren(
        ...salas.map((s) => {
          const abrir = elemento(
            "button",
            {
              type: "button",
              class: "btn btn-primario btn-pequeno",
              title: s.membro ? `Abrir a sala ${s.nome}` : `Entrar na sala ${s.nome}`,
            },
            s.membro ? "Abrir" : "Entrar",
          );
          abrir.addEventListener(
            "click",
            acao(async () => {
              const r = await chamar(apiSalas.entrarPublica, { parametros: { id: s.id } });
              if (vivo) nav.sala(r);
            }),
          );
          return linha(s.nome, `de ${s.dono_nome ?? ""}, ${ocupacao(s)}`, ...(admin ? [botaoApagar(s)] : []), abrir);
        }),
      );
    } catch {
      if (vivo)
        publicas.replaceChildren(
          elemento("p", { class: "erro-lista" }, "Não deu pra carregar as salas públicas agora."),
        );
    } finally {
      carregando = false;
    }
  }

  chamar(apiMidia.limite)
    .then((l) => {
      if (!vivo || l.online === undefined) return;
      contadorOnline(online, l.online, l.ao_vivo ?? 0);
      online.hidden = false;
    })
    .catch(() => {});

  const { web, android } = flags();
  const nome = conta ? conta.nome || conta.usuario || "" : "";
  const coluna = elemento(
    "div",
    { class: "inicio-coluna" },
    web && !android ? faixaNavegador() : null,
    conta?.visitante ? faixaVisitante(nav) : null,
    elemento("h1", { class: "saudacao" }, conta ? `Olá, ${nome}` : "Suas salas"),
    mensagem ? elemento("p", { class: "aviso", role: "status" }, mensagem) : null,
    elemento("section", { class: "painel-salas" }, listaAbas, painelAba, erro),
    elemento("h2", { class: "titulo-lista" }, "Suas salas"),
    minhas,
    elemento("h2", { class: "titulo-lista", id: "titulo-publicas", tabIndex: -1 }, "Salas públicas"),
    publicas,
  );
  const extra = vitrine ? vitrine(nav) : null;
  raiz.append(
    elemento("div", { class: "inicio" }, cabecalho, elemento("div", { class: "inicio-corpo" }, coluna, extra)),
  );
  return () => {
    vivo = false;
  };
}
