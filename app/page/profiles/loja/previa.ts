// The try-on preview: one's own profile card and one's row in the room's people list, as they would
// look with the cosmetics being tried. Also the tiles' small previews.

import { avatar, imagemAvatarSegura } from "../../foundation/avatar";
import { elemento } from "../../foundation/elemento";
import type { Conta } from "../../servicos/conta";
import { desenharNome, type Perfil } from "../nome";
import { cosmeticoDe } from "./catalogo";

export type Vestido = Record<string, string>;

function nomeDa(conta: Conta): string {
  return conta.nome || "Você";
}

/** The avatar with the hat `chapeu` (none for ""). */
export function avatarCom(conta: Conta, chapeu: string): HTMLElement {
  const a = avatar(conta.nome ?? "", conta.avatar ?? null);
  const c = cosmeticoDe(chapeu);
  if (!c) return a;
  const caixa = elemento("span", { class: "avatar-chapeu" }, a);
  c.desenhar(caixa, false);
  return caixa;
}

// In the preview hats sway and name effects slide, as on the profile card and in the room.
function vivo<T extends Element>(el: T): T {
  el.classList.add("vivo");
  return el;
}

/** The small row of the tiles: avatar and two grey bars. */
function linhaPequena(): HTMLElement {
  return elemento(
    "span",
    { class: "linha-pequena" },
    elemento("span", { class: "linha-pequena-avatar" }),
    elemento("span", { class: "linha-pequena-barras" }, elemento("span"), elemento("span")),
  );
}

export function miniPrevia(conta: Conta, espaco: string, id: string): HTMLElement {
  const caixa = elemento("span", { class: `mini-previa mini-${espaco}` });
  if (espaco === "chapeu") caixa.append(avatarCom(conta, id));
  else if (espaco === "nome") {
    const n = elemento("span", { class: "nome-efeito" }, "Seu nome");
    cosmeticoDe(id)?.desenhar(n, true);
    caixa.append(n);
  } else {
    const linha = linhaPequena();
    cosmeticoDe(id)?.desenhar(linha, true);
    caixa.append(linha);
  }
  return caixa;
}

export function previa(conta: Conta, vestido: Vestido): HTMLElement {
  // the account as it would look: its own mark and badges, the cosmetics tried
  const perfil: Perfil = { ...conta, loja: { ...vestido } };
  const banner = elemento("div", { class: "previa-banner" });
  const img = imagemAvatarSegura(conta.banner);
  if (img) banner.append(elemento("img", { src: img, alt: "", decoding: "async" }));
  const cartao = elemento(
    "div",
    { class: "previa-cartao" },
    banner,
    elemento(
      "div",
      { class: "previa-pessoa" },
      vivo(avatarCom(conta, vestido.chapeu ?? "")),
      vivo(desenharNome(nomeDa(conta), perfil, "etiqueta")),
    ),
  );
  cosmeticoDe(vestido.perfil ?? "")?.desenhar(cartao, false);
  cosmeticoDe(vestido.moldura ?? "")?.desenhar(cartao, false);
  const linha = elemento(
    "div",
    { class: "previa-linha" },
    vivo(avatarCom(conta, vestido.chapeu ?? "")),
    vivo(desenharNome(nomeDa(conta), perfil, "linhas", "você")),
  );
  cosmeticoDe(vestido.moldura ?? "")?.desenhar(linha, false);
  return elemento(
    "section",
    { class: "previa", ariaLabel: "Prévia" },
    elemento("p", { class: "previa-rotulo" }, "No seu perfil"),
    cartao,
    elemento("p", { class: "previa-rotulo" }, 'Na lista "Na sala"'),
    linha,
  );
}
