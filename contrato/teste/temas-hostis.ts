// Themes that try to reach outside the room, load from elsewhere or cover the window: what each must
// be refused with, and what must not be left of it in what is applied. Both sides run the table.
import { RECUSAS_TEMA } from "../tema-seguro";

export interface TemaHostil {
  nome: string;
  css: string;
  /** A part of the refusal's text. */
  recusa: string;
  /** Must not be in what is applied. */
  sobra: RegExp;
}

/** A harmless rule beside each hostile one: it stays unless the whole text is discarded. */
export const BENIGNO = ".palco{border:2px solid #ff3366}";

export const TEMAS_HOSTIS: readonly TemaHostil[] = [
  {
    nome: "fecha a regra da sala e abre outra",
    css: `${BENIGNO} color:red } html { background:red`,
    recusa: RECUSAS_TEMA.fechaCedo,
    sobra: /\S/,
  },
  { nome: ":not(&)", css: `${BENIGNO} :not(&){display:none}`, recusa: '":not(&)"', sobra: /:not|display/ },
  { nome: ":has(&)", css: `${BENIGNO} :has(&){background:red}`, recusa: '":has(&)"', sobra: /:has|red/ },
  { nome: "aninhado: & + irmão", css: `${BENIGNO} .a{} & + div{opacity:0}`, recusa: '"&+div"', sobra: /opacity/ },
  { nome: "aninhado: & ~ irmão", css: `${BENIGNO} &:hover{& ~ p{opacity:0}}`, recusa: '"&~p"', sobra: /opacity/ },
  { nome: "html", css: `${BENIGNO} html{filter:invert(1)}`, recusa: '"html"', sobra: /html|invert/ },
  { nome: "body", css: `${BENIGNO} body .x{color:red}`, recusa: '"body .x"', sobra: /body/ },
  { nome: ":root", css: `${BENIGNO} :root{--fundo:red}`, recusa: '":root"', sobra: /:root/ },
  {
    nome: "@import",
    css: `@import url(https://rastreio.example/a.css); ${BENIGNO}`,
    recusa: "@import",
    sobra: /@import|rastreio/,
  },
  {
    nome: "@font-face",
    css: `${BENIGNO} @font-face{font-family:x;src:url(https://rastreio.example/f.woff2)}`,
    recusa: "@font-face",
    sobra: /font-face|rastreio/,
  },
  {
    nome: "@namespace",
    css: `@namespace svg url(http://www.w3.org/2000/svg); ${BENIGNO}`,
    recusa: "@namespace",
    sobra: /namespace/,
  },
  {
    nome: "url remota",
    css: `${BENIGNO} .barra{background:url(https://rastreio.example/pixel.png)}`,
    recusa: "url(https://rastreio.example/pixel.png)",
    sobra: /rastreio/,
  },
  {
    nome: "url remota em variável",
    css: `${BENIGNO} --img: url("https://rastreio.example/p.png")`,
    recusa: "rastreio.example",
    sobra: /rastreio/,
  },
  {
    nome: "image-set remoto",
    css: `${BENIGNO} .barra{background-image:image-set("https://rastreio.example/p.png" 1x)}`,
    recusa: "rastreio.example",
    sobra: /rastreio/,
  },
  {
    nome: "url com nome escapado",
    css: `${BENIGNO} .barra{background:u\\72l(https://rastreio.example/p.png)}`,
    recusa: "barra invertida",
    sobra: /rastreio/,
  },
  { nome: "position: fixed", css: `${BENIGNO} .x{position:fixed;inset:0}`, recusa: "position: fixed", sobra: /fixed/ },
  {
    nome: "position por variável",
    css: `${BENIGNO} .x{--p:fixed;position:var(--p)}`,
    recusa: "position: var(--p)",
    sobra: /position/,
  },
  {
    nome: "camada acima dos controles da sala",
    css: `${BENIGNO} .lateral{position:absolute;inset:0;z-index:2147483647}`,
    recusa: "z-index: 2147483647",
    sobra: /2147483647/,
  },
  { nome: "1 MB de texto", css: `.palco{}${"a".repeat(1 << 20)}`, recusa: RECUSAS_TEMA.grande, sobra: /\S/ },
];
