// Test page of the source chooser, built only for the browser tests: a fake bridge answering
// made-up screens and windows (or the browser edition), and a button that opens the chooser.
// Query: ?web=1, ?troca=1, ?tema=claro, ?propria=1 (own capture), ?plano=free|pro|max.

import type { Fonte, Norvo } from "../../bridge/norvo";
import { normaliseLimit, type Plano } from "../dominio/qualidade";
import { elemento } from "../foundation/elemento";
import { abrirEscolhaFonte } from "./escolha-fonte";

const q = new URLSearchParams(location.search);
const web = q.get("web") === "1";
document.documentElement.dataset.tema = q.get("tema") === "claro" ? "claro" : "escuro";

function desenho(largura: number, altura: number, cor: string, texto: string): string {
  const c = document.createElement("canvas");
  c.width = largura;
  c.height = altura;
  const g = c.getContext("2d");
  if (!g) return "";
  g.fillStyle = cor;
  g.fillRect(0, 0, largura, altura);
  g.fillStyle = "rgba(255,255,255,0.85)";
  g.font = `${Math.round(altura / 4)}px sans-serif`;
  g.fillText(texto, largura / 10, altura / 1.7);
  return c.toDataURL("image/png");
}

const FONTES: Fonte[] = [
  { id: "screen:0:0", nome: "Tela 1", icone: "" },
  { id: "screen:1:0", nome: "Tela 2", icone: "" },
  { id: "window:101:0", nome: "Jogo da Cobrinha", icone: desenho(32, 32, "#2f9e6c", "J") },
  { id: "window:102:0", nome: "Editor de código — projeto <norvos>", icone: desenho(32, 32, "#3a6fd8", "E") },
  { id: "window:103:0", nome: "Navegador", icone: desenho(32, 32, "#d8733a", "N") },
  // listed only by the capture helper: no icon, no thumbnail
  { id: "window:204:0", nome: "Janela só do ajudante", icone: "" },
];
const MINIATURAS: Record<string, string> = {
  "screen:0:0": desenho(240, 135, "#1d3557", "Tela 1"),
  "screen:1:0": desenho(240, 135, "#457b9d", "Tela 2"),
  "window:101:0": desenho(240, 135, "#2a9d8f", "Jogo"),
  "window:103:0": desenho(240, 135, "#e76f51", "Navegador"),
};

const nada = async () => {};
const semAssinatura = () => () => {};
(globalThis as unknown as { norvo: Partial<Norvo> }).norvo = {
  web,
  diag: false,
  pontoMs: 300000,
  capturaPropria: q.get("propria") === "1",
  fontes: async () => FONTES,
  miniaturas: async () => MINIATURAS,
  escolherFonte: nada,
  aoCapturaCair: semAssinatura,
};

const plano = (q.get("plano") ?? "pro") as Plano;
const limite = normaliseLimit({ plano, teto_kbps: plano === "max" ? 22000 : plano === "pro" ? 6000 : 2500 });
const resultado = elemento("pre", { id: "resultado" });
const abrir = elemento("button", { type: "button", class: "btn btn-primario", id: "abrir" }, "Compartilhar tela");
abrir.addEventListener("click", async () => {
  const atual =
    q.get("troca") === "1"
      ? { qualidade: { altura: 720, fps: 30 } as const, som: false, conteudo: "jogo" as const }
      : null;
  const escolha = await abrirEscolhaFonte({ limite, atual });
  resultado.textContent = JSON.stringify(escolha);
});
(document.getElementById("raiz") ?? document.body).append(
  elemento("div", { class: "vitrine-escolha" }, abrir, resultado),
);
