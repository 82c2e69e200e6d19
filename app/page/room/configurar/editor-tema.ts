// "Tema da sala": the owner's editor of the room's colours and free style text, previewed on this
// screen as it is typed and saved for every member.
import { apiAjustesSala } from "../../../../contrato";
import { abrirDialogo } from "../../foundation/dialogo";
import { elemento } from "../../foundation/elemento";
import { chamar, mensagemDe } from "../../servicos/servico";
import type { ServicosSala } from "../recursos/servicos-sala";
import type { FolhaTema } from "./tema-aplicar";
import { analisarTema, CORES_TEMA, type CoresTema, construirTema, corValida } from "./tema-texto";

export const MSG_TEMA_SALVO = "Tema salvo. Todo mundo na sala já está vendo.";
export const DICA_CSS_LIVRE =
  "CSS que vale só nesta sala, pra todo mundo que entrar (quem não quiser desliga no menu). Dá pra mexer em .palco, .ao-vivo, .cartao, .quadro, .barra, .ctl, .lateral, .topo-app e nas cores: --marca, --sinal, --fundo, --texto. Imagem só do Norvos (o seu banner, por exemplo).";

export type PedirTema = (idSala: number, css: string) => Promise<{ tema: string }>;

export const pedirTema: PedirTema = (id, css) => chamar(apiAjustesSala.tema, { parametros: { id }, corpo: { css } });

/** What the page left out of a previewed theme, for the editor's error line. */
export function avisoRecusas(recusas: readonly string[]): string {
  return recusas.length ? `Fora do tema: ${recusas.join("; ")}.` : "";
}

export function abrirEditorTema(
  sala: Pick<ServicosSala, "estado" | "status">,
  folha: FolhaTema,
  pedir: PedirTema,
): void {
  const { estado, status } = sala;
  const lembrado = estado.tema;
  const { cores: iniciais, livre } = analisarTema(lembrado ?? "");
  const cores: CoresTema = { ...iniciais };
  let salvo = false;
  const d = abrirDialogo({
    titulo: "Tema da sala",
    classe: "dialogo-tema",
    // however it closes without saving, the room goes back to the theme it had
    aoFechar: () => {
      if (!salvo) folha.aplicar(estado.tema);
    },
  });
  const erro = elemento("p", { class: "erro", role: "alert" });
  const area = elemento("textarea", {
    name: "tema",
    spellcheck: false,
    rows: 5,
    placeholder: ".palco { border: 2px solid #ff3366 }\n.barra { background: #1a0010 }",
  });
  area.value = livre;

  const previa = () => {
    erro.textContent = avisoRecusas(folha.aplicar(construirTema(cores, area.value)));
  };

  const linhas = CORES_TEMA.map((c) => {
    const seletor = elemento("input", { type: "color", name: `cor-${c.id}`, title: c.nome });
    const hex = elemento("input", {
      type: "text",
      name: `hex-${c.id}`,
      maxLength: 7,
      placeholder: c.padrao,
      ariaLabel: `${c.nome} em hexadecimal`,
      autocomplete: "off",
      spellcheck: false,
    });
    const voltar = elemento(
      "button",
      { type: "button", class: "voltar-cor", title: "Voltar ao padrão", ariaLabel: "Voltar ao padrão" },
      "×",
    );
    const mostrar = () => {
      const v = cores[c.id];
      seletor.value = v ?? c.padrao;
      voltar.hidden = !v;
      if (document.activeElement !== hex) hex.value = v ?? "";
    };
    const definir = (v: string | null) => {
      if (v) cores[c.id] = v.toLowerCase();
      else delete cores[c.id];
      mostrar();
      previa();
    };
    seletor.addEventListener("input", () => definir(seletor.value));
    hex.addEventListener("input", () => {
      const t = hex.value.trim();
      if (!t) {
        hex.classList.remove("invalido");
        definir(null);
        return;
      }
      const v = corValida(t.startsWith("#") ? t : `#${t}`);
      hex.classList.toggle("invalido", !v);
      if (v) definir(v);
    });
    voltar.addEventListener("click", () => {
      hex.value = "";
      hex.classList.remove("invalido");
      definir(null);
    });
    mostrar();
    return elemento(
      "div",
      { class: "linha-cor" },
      elemento("span", { class: "nome-cor" }, c.nome),
      seletor,
      hex,
      voltar,
    );
  });

  area.addEventListener("input", previa);
  const salvar = elemento("button", { type: "button", class: "btn btn-primario" }, "Salvar tema");
  const cancelar = elemento(
    "button",
    { type: "button", class: "btn btn-secundario", onclick: () => d.fechar() },
    "Cancelar",
  );
  salvar.addEventListener("click", async () => {
    if (salvar.disabled) return;
    salvar.disabled = true;
    try {
      const resp = await pedir(estado.registro.id, construirTema(cores, area.value));
      if (estado.saiu) return;
      salvo = true;
      estado.tema = resp.tema || null;
      folha.aplicar(estado.tema);
      estado.mudou();
      d.fechar();
      status.mostrar(MSG_TEMA_SALVO);
    } catch (e) {
      erro.textContent = mensagemDe(e);
    } finally {
      salvar.disabled = false;
    }
  });

  d.corpo.append(
    elemento("section", { class: "secao-tema" }, elemento("h3", null, "Cores"), ...linhas),
    elemento(
      "section",
      { class: "secao-tema" },
      elemento("h3", null, "CSS livre"),
      elemento("p", { class: "ajuda" }, DICA_CSS_LIVRE),
      area,
    ),
    erro,
    elemento("div", { class: "dialogo-acoes" }, cancelar, salvar),
  );
  area.focus();
  previa();
}
