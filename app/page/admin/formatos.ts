// Dates, times, numbers and plurals as every tab of the panel shows them (Brazilian Portuguese).

const diaMes = new Intl.DateTimeFormat("pt-BR", { day: "2-digit", month: "2-digit" });
const horaMinuto = new Intl.DateTimeFormat("pt-BR", { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
const dataCurta = new Intl.DateTimeFormat("pt-BR", { day: "2-digit", month: "2-digit", year: "numeric" });
const inteiro = new Intl.NumberFormat("pt-BR");

const vale = (t: number | null | undefined): t is number => typeof t === "number" && Number.isFinite(t) && t !== 0;

/** "dd/mm hh:mm" from Unix seconds; empty for 0 or nothing. */
export function dataHora(t: number | null | undefined): string {
  if (!vale(t)) return "";
  const d = new Date(t * 1000);
  return `${diaMes.format(d)} ${horaMinuto.format(d)}`;
}

/** "dd/mm/aaaa" from Unix seconds; empty for 0 or nothing. */
export function data(t: number | null | undefined): string {
  if (!vale(t)) return "";
  return dataCurta.format(new Date(t * 1000));
}

/** With the locale's digit grouping; 0 for nothing. */
export function numero(n: number | null | undefined): string {
  return inteiro.format(typeof n === "number" && Number.isFinite(n) ? n : 0);
}

/** "{n} {singular}" for 1, "{n} {plural}" otherwise. */
export function plural(n: number, singular: string, varios: string): string {
  return `${numero(n)} ${n === 1 ? singular : varios}`;
}
