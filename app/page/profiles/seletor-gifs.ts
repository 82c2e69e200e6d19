// The GIF picker: a small search dialog over the editor. It searches at once with nothing typed, then
// 350 ms after the last keystroke; only the latest search's answer is shown. It settles once: with
// the chosen GIF's address, or null when closed without a choice.

import { apiPerfil } from "../../../contrato";
import { imagemAvatarSegura } from "../foundation/avatar";
import { abrirDialogo } from "../foundation/dialogo";
import { elemento } from "../foundation/elemento";
import { chamar, mensagemDe } from "../servicos/servico";

export const ESPERA_BUSCA_MS = 350;

export function escolherGif(titulo: string): Promise<string | null> {
  let escolha: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let ultima = 0;
  const d = abrirDialogo({
    titulo,
    classe: "dialogo-gifs",
    aoFechar: () => {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  });
  const busca = elemento("input", {
    type: "search",
    class: "campo",
    name: "busca-gif",
    placeholder: "Buscar GIF (ex.: fogo, aion, anime)",
    ariaLabel: "Buscar GIF",
    autocomplete: "off",
    maxLength: 100,
  });
  const grade = elemento("div", { class: "gifs-grade", ariaLive: "polite", ariaBusy: "true" }, "Carregando...");
  d.corpo.append(busca, grade, elemento("p", { class: "gifs-creditos" }, "GIFs do KLIPY."));

  const mostrarTexto = (t: string) => {
    grade.replaceChildren(elemento("p", { class: "gifs-aviso" }, t));
    grade.setAttribute("aria-busy", "false");
  };

  async function buscar(q: string) {
    const minha = ++ultima;
    grade.setAttribute("aria-busy", "true");
    try {
      const lista = await chamar(apiPerfil.gifs, { consulta: { q } });
      if (minha !== ultima || !d.fundo.isConnected) return;
      const botoes = lista.flatMap((g) => {
        const mini = imagemAvatarSegura(g.mini);
        if (!mini || !imagemAvatarSegura(g.url)) return [];
        const img = elemento("img", { alt: "", loading: "lazy", decoding: "async" });
        img.src = mini;
        const b = elemento("button", { type: "button", class: "gif-opcao", title: "Usar este GIF" }, img);
        b.setAttribute("aria-label", "Usar este GIF");
        b.addEventListener("click", () => {
          escolha = g.url;
          d.fechar();
        });
        return [b];
      });
      if (botoes.length === 0) mostrarTexto("Nada com esse nome. Tente outra palavra.");
      else {
        grade.replaceChildren(...botoes);
        grade.setAttribute("aria-busy", "false");
      }
    } catch (e) {
      // a failure shows at once, whichever search it was
      if (d.fundo.isConnected) mostrarTexto(mensagemDe(e));
    }
  }

  busca.addEventListener("input", () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void buscar(busca.value.trim());
    }, ESPERA_BUSCA_MS);
  });
  busca.focus();
  void buscar("");
  return d.fechado.then(() => escolha);
}
