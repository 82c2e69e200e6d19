// How the finance and quality tabs word their figures (Brazilian Portuguese).
import type { AssinantePainel, DiaQualidade } from "../../../contrato";
import { data } from "./formatos";

const decimal = new Intl.NumberFormat("pt-BR", { maximumFractionDigits: 2 });
const reais = new Intl.NumberFormat("pt-BR", { style: "currency", currency: "BRL" });
const mesLongo = new Intl.DateTimeFormat("pt-BR", { month: "long" });

/** A locale decimal ("1,5"). */
export function decimalBr(n: number): string {
  return decimal.format(n);
}

/** Money in reais ("R$ 14,99"). */
export function dinheiro(n: number): string {
  return reais.format(Number.isFinite(n) ? n : 0);
}

/** Below an hour in minutes, otherwise in hours with the locale's decimal comma. */
export function rotuloHoras(h: number): string {
  if (h < 1) return `${Math.round(h * 60)} min`;
  return `${decimalBr(h)} h`;
}

/** Seconds as "59 s", "2 min" or the hours label to one decimal. */
export function rotuloDuracao(s: number | undefined): string {
  const v = s ?? 0;
  if (v < 60) return `${v} s`;
  if (v < 3600) return `${Math.round(v / 60)} min`;
  return rotuloHoras(Math.round((v / 3600) * 10) / 10);
}

/** "janeiro de 2027" for "2027-01", read on the 15th at noon, local time. */
export function rotuloMes(chave: string): string {
  const [ano, mes] = chave.split("-").map(Number);
  const d = new Date(ano ?? 1970, (mes ?? 1) - 1, 15, 12);
  return `${mesLongo.format(d)} de ${d.getFullYear()}`;
}

/** "{ano}-{mês}" of a local date. */
export function chaveMes(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;
}

/** Local noon of a "{ano}-{mês}-{dia}" day. */
export function meioDiaDe(dia: string): Date {
  const [ano, mes, d] = dia.split("-").map(Number);
  return new Date(ano ?? 1970, (mes ?? 1) - 1, d ?? 1, 12);
}

export function rotuloPlano(plano: string): string {
  return plano === "free" ? "grátis" : plano.toUpperCase();
}

export function rotuloOrigem(a: Pick<AssinantePainel, "origem" | "pagamentos">): string {
  switch (a.origem) {
    case "pago":
      return `pagou ${a.pagamentos} ${a.pagamentos === 1 ? "vez" : "vezes"}`;
    case "equipe":
      return "ganhou da equipe";
    case "presente":
      return "código de presente";
    case "impulso":
      return "impulso no Discord";
    case "bonus":
      return "bônus da conta nova";
    default:
      return "";
  }
}

export function rotuloVencimento(a: Pick<AssinantePainel, "dias" | "ate">): string {
  if (a.dias === null) return "pra sempre";
  if (a.dias === 0) return `vence hoje (${data(a.ate)})`;
  return `vence em ${a.dias} ${a.dias === 1 ? "dia" : "dias"} (${data(a.ate)})`;
}

export const VENCE_EM_DIAS = 7;

export function venceLogo(a: Pick<AssinantePainel, "dias">): boolean {
  return a.dias !== null && a.dias <= VENCE_EM_DIAS;
}

/** The machine as the newest record with machine fields (or else the first one) describes it. */
export function resumoMaquina(dias: readonly DiaQualidade[]): string {
  const d = dias.find((x) => x.fab || x.win || x.nuc) ?? dias[0];
  if (!d) return "Ainda sem medição.";
  const partes: string[] = [];
  if (d.fab) partes.push(`placa ${d.fab}${d.driver ? ` (driver ${d.driver})` : ""}`);
  if (d.win) partes.push(`Windows ${d.win}`);
  if (d.nuc) partes.push(`${d.nuc} núcleos no processador`);
  if (d.mon?.length) partes.push(`${d.mon.length === 1 ? "monitor" : "monitores"} ${d.mon.join(", ")}`);
  if (d.versao) partes.push(d.versao === "navegador" ? "pelo navegador" : `Norvos ${d.versao}`);
  if (d.regiao) partes.push(`região ${d.regiao}`);
  if (d.enc) partes.push(`codificador ${d.enc}`);
  return partes.length ? partes.join(", ") : "Ainda sem medição.";
}

export function resumoDia(d: DiaQualidade): string {
  const partes: string[] = [];
  if (d.seg) partes.push(`transmitiu ${rotuloDuracao(d.seg)}, travou ${Math.round(((d.trav ?? 0) * 100) / d.seg)}%`);
  if (d.fpsN)
    partes.push(`média de ${Math.round((d.fpsSoma ?? 0) / d.fpsN)} quadros por segundo (meta ${d.alvoFps ?? "?"})`);
  if (d.cpu) partes.push(`${rotuloDuracao(d.cpu)} com o processador no limite`);
  if (d.bw) partes.push(`${rotuloDuracao(d.bw)} com a internet no limite`);
  if (d.assist) partes.push(`assistiu ${rotuloDuracao(d.assist)}, imagem congelada ${rotuloDuracao(d.cong)}`);
  if (d.usoN) partes.push(`PC com ${Math.round((d.usoSoma ?? 0) / d.usoN)}% de uso do processador em média`);
  return partes.length ? partes.join("; ") : "Só ficou conectado.";
}

/** The non-empty ones joined by ", ". */
export function detalhes(...partes: (string | undefined)[]): string {
  return partes.filter((p) => p).join(", ");
}
