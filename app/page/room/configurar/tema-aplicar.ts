// The room theme's sheet: the theme text read by the CSS reader the service uses, what survives put
// inside the room's root, attached once and removed when the room is left. A member may switch
// themes off on this computer.
import { type ApelidosTema, limparTema } from "../../../../contrato/tema-seguro";
import { gravarTexto, lerTexto } from "../../foundation/armazenamento";

export const CHAVE_SEM_TEMA = "norvo:sem-tema";

/** The names the editor's hint and colours use, and this room screen's own. */
export const APELIDOS_SALA: ApelidosTema = {
  classes: {
    barra: "barra-sala",
    ctl: "botao-barra",
    lateral: "painel-lateral",
    "topo-app": "cabecalho-sala",
    cartao: "cartao-live",
    quadro: "ladrilho",
    "ao-vivo": "bloco-ao-vivo",
  },
  variaveis: {
    "--topo-fundo": ["--superficie"],
    "--cartao": ["--superficie"],
    "--cartao-2": ["--superficie-2", "--superficie-3"],
    "--linha": ["--borda"],
    "--linha-2": ["--borda-forte"],
  },
};

export function temasDesligados(): boolean {
  return lerTexto(CHAVE_SEM_TEMA) === "1";
}

export function desligarTemas(desligar: boolean): void {
  gravarTexto(CHAVE_SEM_TEMA, desligar ? "1" : "");
}

/**
 * The sheet's text for what the reader kept: every rule's subject stays inside the root, and what
 * sits directly in the text applies to the root itself.
 */
export function folhaDoTema(css: string): string {
  return css ? `@scope (.sala) {\n:scope {\n${css}\n}\n}` : "";
}

export interface FolhaTema {
  /** Applies a theme text (null or "" for none); answers what the reader refused in it. */
  aplicar(texto: string | null): string[];
  /** The sheet's text as applied now. */
  readonly texto: string;
  remover(): void;
}

export function criarFolhaTema(doc: Document = document): FolhaTema {
  const folha = new CSSStyleSheet();
  let presa = false;
  let texto = "";
  return {
    get texto() {
      return texto;
    },
    aplicar(tema) {
      const limpo = limparTema(tema ?? "", APELIDOS_SALA);
      texto = temasDesligados() ? "" : folhaDoTema(limpo.css);
      try {
        folha.replaceSync(texto);
        // one scoped rule, or nothing: anything else would be a reader's fault, and goes whole
        if (folha.cssRules.length > 1) throw new Error("tema fora da sala");
      } catch {
        texto = "";
        folha.replaceSync("");
      }
      if (!presa) {
        doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, folha];
        presa = true;
      }
      return limpo.recusas;
    },
    remover() {
      doc.adoptedStyleSheets = doc.adoptedStyleSheets.filter((f) => f !== folha);
      presa = false;
    },
  };
}
