// The camera's pair in the bottom bar: the switch that turns it on and off, and the arrow that
// opens the camera menu.
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { type ControleMenu, menuSuspenso } from "../../foundation/menu";
import type { Camera } from "./camera";
import { conteudoMenuCamera, type SalaMenuCamera } from "./menu";

export interface ControleCamera {
  readonly el: HTMLElement;
  atualizar(): void;
  destruir(): void;
}

export function controleCamera(sala: SalaMenuCamera, camera: Camera): ControleCamera {
  const alternar = elemento(
    "button",
    {
      type: "button",
      class: "botao-barra botao-camera",
      onclick: () => {
        if (camera.ligada) void sala.acoes.acao(() => camera.desligar());
        else if (sala.acoes.podeTransmitir()) void sala.acoes.acao(() => camera.ligar());
      },
    },
    icone("camera"),
    elemento("span", { class: "rotulo-compacto" }, "Câmera"),
    elemento("span", { class: "chavinha", ariaHidden: "true" }),
  );
  const seta = elemento(
    "button",
    { type: "button", class: "botao-barra seta-camera", title: "Câmera e qualidade", ariaLabel: "Câmera e qualidade" },
    icone("seta"),
  );
  const caixaMenu = elemento("div", {
    class: "menu-suspenso menu-camera-caixa",
    role: "group",
    ariaLabel: "Câmera e qualidade",
    hidden: true,
  });
  let menu: ControleMenu | null = null;
  const fechar = () => menu?.fechar();
  const montarMenu = () =>
    caixaMenu.replaceChildren(
      conteudoMenuCamera(sala, camera, fechar, () => {
        if (menu?.aberto()) montarMenu();
      }),
    );
  menu = menuSuspenso(seta, caixaMenu, { fecharAoEscolher: false, itens: "button, input", aoAbrir: montarMenu });
  const el = elemento(
    "div",
    { class: "par-camera ancora-menu", role: "group", ariaLabel: "Câmera" },
    alternar,
    seta,
    caixaMenu,
  );

  const atualizar = () => {
    const ligada = camera.ligada;
    el.classList.toggle("ligado", ligada);
    alternar.classList.toggle("ligado", ligada);
    alternar.disabled = camera.abrindo;
    alternar.classList.toggle("carregando", camera.abrindo);
    const pressionado = String(ligada);
    if (alternar.getAttribute("aria-pressed") !== pressionado) alternar.setAttribute("aria-pressed", pressionado);
    const titulo = ligada ? "Desligar a câmera" : "Ligar a câmera";
    if (alternar.title !== titulo) alternar.title = titulo;
  };
  atualizar();
  return {
    el,
    atualizar,
    destruir: () => menu?.destruir(),
  };
}
