// The one application window: its options, its page's policies, and closing to the tray.

import { join } from "node:path";
import { abrirFora } from "./abertura-externa";
import { avisarBandeja } from "./bandeja";
import type { ContextoShell } from "./contexto";
import { responderCaptura } from "./fontes";
import { opcoesNovaJanelinha, registrarJanelinha } from "./janelinhas";
import type { Janela, OpcoesJanela } from "./plataforma/tipos";
import { pedeJanelinha } from "./politicas";

const MOSTRAR_DE_QUALQUER_JEITO_MS = 2000;

export function opcoesPrincipal(c: ContextoShell): OpcoesJanela {
  return {
    width: 1280,
    height: 800,
    minWidth: 900,
    minHeight: 600,
    title: "Norvos",
    icon: c.icone,
    backgroundColor: "#04060c",
    show: false,
    autoHideMenuBar: true,
    pagina: { preload: join(c.pastaApp, "ponte.cjs"), devTools: !c.plataforma.empacotado },
  };
}

export function criarJanelaPrincipal(c: ContextoShell): Janela {
  const j = c.plataforma.criarJanela(opcoesPrincipal(c));
  c.estado.janelaPrincipal = j;
  c.plataforma.definirRespostaCaptura(() => responderCaptura(c));

  j.pagina.aoNavegar((url, cancelar) => {
    cancelar();
    abrirFora(c, url);
  });
  j.pagina.aoRedirecionar((_url, cancelar) => cancelar());
  j.pagina.definirJanelaNova((url, nome) => {
    if (pedeJanelinha(url, nome)) return { acao: "permitir", opcoes: opcoesNovaJanelinha(c) };
    abrirFora(c, url);
    return { acao: "recusar" };
  });
  j.pagina.aoCriarJanela((filha, nome) => {
    if (pedeJanelinha("about:blank", nome)) registrarJanelinha(c, filha, nome);
    else filha.fechar();
  });

  j.aoFechar((cancelar) => {
    if (c.estado.saindo) return;
    cancelar();
    j.esconder();
    avisarBandeja(c);
  });
  for (const ev of ["show", "hide", "minimize", "restore"] as const) j.on(ev, () => c.reavaliarPrioridade());
  let jaMostrada = false;
  j.on("show", () => {
    jaMostrada = true;
  });
  // A reload makes a page that does not listen for links yet; it says so again when it asks.
  j.pagina.aoComecarCarregar(() => {
    c.estado.paginaOuveLinks = false;
  });
  j.on("closed", () => {
    if (c.estado.janelaPrincipal === j) c.estado.janelaPrincipal = null;
  });

  j.on("ready-to-show", () => {
    if (j.destruida()) return;
    j.mostrar();
    j.focar();
  });
  j.carregarArquivo(join(c.pastaApp, "index.html"));
  // Only a window never shown is forced up: one the person already closed to the tray stays there.
  setTimeout(() => {
    if (j.destruida() || j.visivel() || jaMostrada) return;
    j.mostrar();
    j.focar();
  }, MOSTRAR_DE_QUALQUER_JEITO_MS).unref?.();
  return j;
}
