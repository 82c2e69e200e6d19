// The "Aviso pra todos" tab: the notice live now (taken down from here) and the form that publishes
// a new one, which replaces it, also on the Discord server's #avisos when asked.
import { type AvisoAdmin, apiAdminAviso } from "../../../contrato";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { chamar, mensagemDe } from "../servicos/servico";
import type { MontarAba } from "./abas-painel";
import { campoRotulado, carregando, elementoErro, segmento } from "./blocos";
import { dataHora } from "./formatos";

export const SEM_DISCORD = "O aviso entrou no app, mas não deu pra mandar no Discord.";

export const montarAviso: MontarAba = (corpo) => {
  const noAr = elemento("div", { class: "adm-aviso-no-ar", ariaLive: "polite" }, carregando());

  function desenharNoAr(aviso: AvisoAdmin | null): void {
    if (!aviso) {
      noAr.replaceChildren(elemento("p", { class: "vazio" }, "Nenhum aviso no ar."));
      return;
    }
    const tirar = elemento("button", { type: "button", class: "btn btn-secundario btn-pequeno" }, "Tirar do ar");
    tirar.addEventListener("click", () => {
      tirar.disabled = true;
      chamar(apiAdminAviso.tirar)
        .then((r) => desenharNoAr(r.aviso))
        .catch(() => {
          tirar.disabled = false;
        });
    });
    noAr.replaceChildren(
      elemento(
        "div",
        { class: "adm-aviso" },
        icone("megafone"),
        elemento(
          "div",
          { class: "adm-aviso-texto" },
          elemento("b", null, aviso.texto),
          elemento("p", { class: "ajuda" }, `No ar até ${dataHora(aviso.ate)}`),
        ),
        tirar,
      ),
    );
  }

  const texto = elemento("textarea", {
    rows: 2,
    maxLength: 200,
    class: "adm-nota",
    placeholder: "Ex.: Manutenção hoje às 3h, o Norvos volta em 10 minutos.",
    ariaLabel: "Texto do aviso",
  });
  const horas = segmento(
    [
      [1, "1 hora"],
      [6, "6 horas"],
      [24, "1 dia"],
      [72, "3 dias"],
    ] as const,
    6,
    undefined,
    "Fica no ar por",
  );
  const discord = elemento("input", { type: "checkbox", class: "chave", role: "switch", checked: true });
  const erro = elemento("p", { class: "erro", role: "alert" });
  const publicar = elemento(
    "button",
    { type: "button", class: "btn btn-primario" },
    icone("megafone"),
    "Publicar o aviso",
  );
  publicar.addEventListener("click", () => {
    erro.textContent = "";
    publicar.disabled = true;
    const comDiscord = discord.checked;
    chamar(apiAdminAviso.publicar, { corpo: { texto: texto.value, horas: horas.valor(), discord: comDiscord } })
      .then((r) => {
        desenharNoAr(r.aviso);
        texto.value = "";
        if (comDiscord && !r.discord) erro.textContent = SEM_DISCORD;
      })
      .catch((e) => {
        erro.textContent = mensagemDe(e);
      })
      .finally(() => {
        publicar.disabled = false;
      });
  });

  corpo.replaceChildren(
    noAr,
    elemento(
      "section",
      { class: "adm-grupo adm-aviso-form" },
      elemento("h2", null, "Aviso novo"),
      elemento(
        "p",
        { class: "ajuda" },
        "Aparece numa faixa no topo do Norvos de todo mundo (quem está na versão 1.35.0 em diante). Um aviso por vez: o novo troca o anterior.",
      ),
      texto,
      campoRotulado("Fica no ar por", horas.elemento),
      elemento("label", { class: "adm-chave" }, discord, elemento("span", null, "Mandar também no #avisos do Discord")),
      erro,
      publicar,
    ),
  );
  chamar(apiAdminAviso.ler)
    .then((r) => desenharNoAr(r.aviso))
    .catch((e) => noAr.replaceChildren(elementoErro(e)));
};
