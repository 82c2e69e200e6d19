// The "Denúncias" tab: the reports in one state, each with its picture on demand, and resolving,
// dismissing, reopening or banning the reported person from it.
import { apiAdminDenuncias, type DenunciaAdmin, type EstadoDenuncia } from "../../../contrato";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { chamar } from "../servicos/servico";
import type { MontarAba } from "./abas-painel";
import { abrirBanimento } from "./banimento";
import { carregando, elementoErro, segmento } from "./blocos";
import { nomePessoa } from "./nome-pessoa";
import { fotoAceita, origemDenuncia } from "./textos-moderacao";

/**
 * The first item of each pair is the state sent to the server in the list's query, the second is
 * the label people read. `as const` keeps the pairs as literal tuples instead of arrays of string.
 */
const ESTADOS = [
  ["aberta", "Abertas"],
  ["resolvida", "Resolvidas"],
  ["descartada", "Descartadas"],
] as const;

/**
 * Thrown as an Error when a picture is refused, so it is shown by the same path as a failed
 * request.
 */
export const NAO_E_JPEG = "A foto não veio como JPEG.";

function botao(rotulo: string, ic: string | null, f: () => void, classe = "btn btn-secundario btn-pequeno") {
  const b = elemento("button", { type: "button", class: classe }, ic ? icone(ic) : null, rotulo);
  b.addEventListener("click", f);
  return b;
}

/**
 * Asks for the picture only on a click, so listing reports loads no images. The box holds one
 * thing at a time: the words "sem foto", the button, the image or an error.
 */
function caixaFoto(d: DenunciaAdmin): HTMLElement {
  const caixa = elemento("div", { class: "adm-foto" });
  if (!d.tem_imagem) {
    caixa.append(elemento("span", { class: "vazio" }, "sem foto"));
    return caixa;
  }
  const ver = botao("Ver a foto", "imagem", () => {
    // Disabled before the request leaves, so a second click can't start another. It isn't enabled
    // again, because either outcome replaces the button.
    ver.disabled = true;
    chamar(apiAdminDenuncias.imagem, { parametros: { id: d.id } })
      .then(({ imagem }) => {
        // The check comes before the img is built, so a refused string never becomes a src; the
        // throw lands in the catch below.
        if (!fotoAceita(imagem)) throw new Error(NAO_E_JPEG);
        caixa.replaceChildren(
          elemento("img", { src: imagem, alt: `Foto da live de ${d.alvo.nome} na hora da denúncia` }),
        );
      })
      .catch((e) => caixa.replaceChildren(elementoErro(e)));
  });
  caixa.append(ver);
  return caixa;
}

export const montarDenuncias: MontarAba = (corpo, painel) => {
  // Number of the latest load. Each carregar keeps its own copy and may draw only while the two
  // match: if load 1 is slow and a switch of state starts load 2, the answer to load 1 finds 1 !==
  // 2 and is dropped.
  let vez = 0;
  const estado = segmento(ESTADOS, "aberta", () => void carregar(), "Quais denúncias");
  const lista = elemento("div", { class: "adm-denuncias", role: "list" });

  async function carregar(): Promise<void> {
    const minha = ++vez;
    // Read once, before the wait, so the counter and the empty text speak of the state that was
    // asked for, even if the segment changes meanwhile.
    const qual = estado.valor();
    lista.replaceChildren(carregando());
    try {
      const denuncias = await chamar(apiAdminDenuncias.listar, { consulta: { estado: qual } });
      if (minha !== vez) return;
      // The tab's counter is the number of open reports, so the lengths of the other two lists
      // must not reach it.
      if (qual === "aberta") painel.definirContador("denuncias", denuncias.length);
      lista.replaceChildren(
        ...(denuncias.length
          ? denuncias.map(cartao)
          : [elemento("p", { class: "vazio" }, qual === "aberta" ? "Nenhuma denúncia esperando." : "Nada aqui.")]),
      );
    } catch (e) {
      if (minha === vez) lista.replaceChildren(elementoErro(e));
    }
  }

  /** A failed change leaves the screen as it was. */
  const mudar = (id: number, novo: EstadoDenuncia) =>
    chamar(apiAdminDenuncias.estado, { parametros: { id }, corpo: { estado: novo } }).then(() => carregar());

  function cartao(d: DenunciaAdmin): HTMLElement {
    const acoes: HTMLElement[] = [
      botao("Ver a sala", "olhoFechado", () => painel.abrirAba("aovivo", d.sala.id)),
      botao("Ver a ficha", "pessoa", () => painel.abrirAba("pessoas", d.alvo.id)),
      botao(
        "Banir",
        "proibido",
        () =>
          abrirBanimento(d.alvo, d.sala.id, () => {
            // banned: the report is dealt with; the list shows what stands either way
            mudar(d.id, "resolvida").catch(() => void carregar());
          }),
        "btn btn-perigo btn-pequeno",
      ),
    ];
    // An open report can be resolved or dismissed; one in another state can only go back to open.
    // After the change the list is loaded again in the chosen state, so the card normally leaves
    // it.
    if (d.estado === "aberta") {
      acoes.push(
        botao("Marcar como resolvida", null, () => void mudar(d.id, "resolvida").catch(() => {})),
        botao("Descartar denúncia", null, () => void mudar(d.id, "descartada").catch(() => {})),
      );
    } else {
      acoes.push(botao("Reabrir", null, () => void mudar(d.id, "aberta").catch(() => {})));
    }
    // Reached by position, so "Ver a sala" must stay first in acoes. A sala id of 0 leaves it
    // disabled.
    const verSala = acoes[0] as HTMLButtonElement;
    verSala.disabled = d.sala.id === 0;
    return elemento(
      "article",
      { class: "adm-denuncia", role: "listitem", "data-id": d.id },
      caixaFoto(d),
      elemento(
        "div",
        { class: "adm-denuncia-texto" },
        elemento("b", null, `${d.motivo}: `, nomePessoa(d.alvo.nome)),
        elemento("p", { class: "ajuda" }, origemDenuncia(d)),
        d.texto ? elemento("p", { class: "adm-denuncia-relato" }, d.texto) : null,
        elemento("div", { class: "adm-linha" }, ...acoes),
      ),
    );
  }

  corpo.replaceChildren(elemento("div", { class: "adm-denuncias-aba" }, estado.elemento, lista));
  // carregar shows its own errors in the list, so its promise can be left alone here.
  void carregar();
};
