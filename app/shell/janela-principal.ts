// The one application window: its options, its page's policies, and closing to the tray.

import { join } from "node:path";
import { avisarBandeja } from "./bandeja";
import type { ContextoShell } from "./contexto";
import { responderCaptura } from "./fontes";
import { opcoesNovaJanelinha, registrarJanelinha } from "./janelinhas";
import type { Janela, OpcoesJanela } from "./plataforma/tipos";
import { enderecoExterno, pedeJanelinha } from "./politicas";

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

/** Opens in the user's browser what the rule allows; drops the rest silently. */
export function abrirFora(c: ContextoShell, url: unknown): void {
  const e = enderecoExterno(url);
  if (e) c.plataforma.abrirExterno(e);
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
  j.on("closed", () => {
    if (c.estado.janelaPrincipal === j) c.estado.janelaPrincipal = null;
  });

  j.on("ready-to-show", () => {
    if (j.destruida()) return;
    j.mostrar();
    j.focar();
  });
  j.carregarArquivo(join(c.pastaApp, "index.html"));
  setTimeout(() => {
    if (j.destruida() || j.visivel()) return;
    j.mostrar();
    j.focar();
  }, MOSTRAR_DE_QUALQUER_JEITO_MS).unref?.();
  return j;
}
