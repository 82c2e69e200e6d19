// The profile card: banner, avatar with hat, name with verified mark, badges, description, time in
// rooms and sharing, shop points and the date the person joined, over the person's profile effect and
// inside their frame. Pure: it draws what the record says and calls nothing.

import { imagemAvatarSegura } from "../foundation/avatar";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { aplicarEfeitoPerfil } from "./efeitos/efeito";
import { avatarVivo } from "./lugares";
import { aplicarMoldura } from "./molduras";
import { corValida, desenharNome, type Perfil, soSelos, soVerificado } from "./nome";
import { aplicarRecorte, lerRecorte } from "./recorte";

/** "{h}h {m}min" from one whole hour on, else "{m}min". */
export function formatarTempo(segundos: unknown): string {
  const s = typeof segundos === "number" && Number.isFinite(segundos) && segundos > 0 ? segundos : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h >= 1 ? `${h}h ${m}min` : `${m}min`;
}

const DATA = new Intl.DateTimeFormat("pt-BR", {
  day: "numeric",
  month: "long",
  year: "numeric",
  timeZone: "America/Sao_Paulo",
});

/** "No Norvos desde 3 de março de 2026". */
export function textoDesde(segundos: number): string {
  return `No Norvos desde ${DATA.format(new Date(segundos * 1000))}`;
}

const texto = (v: unknown): string | null => (typeof v === "string" ? v : null);
const numero = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

function ladrilho(rotulo: string, valor: string): HTMLElement {
  return elemento(
    "div",
    { class: "cartao-ladrilho" },
    elemento("span", { class: "cartao-rotulo" }, rotulo),
    elemento("b", { class: "cartao-valor" }, valor),
  );
}

/** The banner strip: the picture at its focal point, else the colour's gradient, else empty. */
function faixa(perfil: Perfil): HTMLElement {
  const el = elemento("div", { class: "cartao-banner" });
  const banner = imagemAvatarSegura(perfil.banner);
  if (banner) {
    const img = elemento("img", { class: "cartao-banner-img", alt: "", draggable: false, decoding: "async" });
    img.src = banner;
    aplicarRecorte(img, lerRecorte(perfil.banner_ajuste));
    el.append(img);
    el.classList.add("com-imagem");
    return el;
  }
  const cor = corValida(perfil.cor);
  if (cor) el.style.setProperty("background", `linear-gradient(120deg, ${cor}, #161616 75%)`);
  return el;
}

/** The card of a profile record (the account record for oneself, the profile of GET /perfil for others). */
export function cartaoPerfil(perfil: Perfil): HTMLElement {
  const nome = texto(perfil.nome) ?? "";
  const usuario = texto(perfil.usuario);
  const nomes = elemento(
    "div",
    { class: "cartao-nomes" },
    desenharNome(nome, soVerificado(perfil), "etiqueta"),
    usuario ? elemento("span", { class: "cartao-usuario" }, `@${usuario}`) : null,
    desenharNome("", soSelos(perfil), "etiqueta"),
  );
  const avatar = avatarVivo(nome, perfil);
  const cartao = elemento(
    "article",
    { class: "cartao-perfil vivo", ariaLabel: `Perfil de ${nome}` },
    faixa(perfil),
    elemento("div", { class: "cartao-corpo" }, elemento("div", { class: "cartao-avatar" }, avatar), nomes),
  );
  const descricao = texto(perfil.descricao);
  if (descricao !== null) cartao.append(elemento("p", { class: "cartao-descricao" }, descricao || "Sem descrição."));
  if (perfil.tempo_sala !== undefined) {
    cartao.append(
      elemento(
        "div",
        { class: "cartao-tempos" },
        ladrilho("Tempo em sala", formatarTempo(perfil.tempo_sala)),
        ladrilho("Compartilhando tela", formatarTempo(perfil.tempo_tela ?? 0)),
      ),
    );
  }
  const pontos = numero(perfil.pontos);
  if (pontos !== null) {
    cartao.append(
      elemento(
        "div",
        { class: "cartao-pontos" },
        icone("moedas"),
        elemento("span", { class: "cartao-rotulo" }, "Pontos da lojinha"),
        elemento("b", { class: "cartao-valor" }, pontos.toLocaleString("pt-BR")),
      ),
    );
  }
  const desde = numero(perfil.desde);
  if (desde) cartao.append(elemento("p", { class: "cartao-desde" }, textoDesde(desde)));
  if (Array.isArray(perfil.selos) && perfil.selos.includes("founder")) cartao.dataset.founder = "1";
  const loja = perfil.loja && typeof perfil.loja === "object" ? (perfil.loja as Record<string, unknown>) : {};
  aplicarEfeitoPerfil(cartao, typeof loja.perfil === "string" ? loja.perfil : "");
  aplicarMoldura(cartao, loja);
  return cartao;
}
