// The health of the lives running now, read from the room reports of the last minute: the
// broadcaster's own figures say how many frames leave, the viewers' say how they arrive.
import type { LiveComProblema, RelatorioSala, SaudeLives } from "../../contrato/index.js";
import type { Contexto } from "../contexto.js";

/** The window read. */
export const JANELA_S = 60;
/** A minute of reports every 10 s is six; fewer says too little. */
export const MIN_RELATORIOS = 3;
/** Below this share of the target the live counts as stalling. */
export const FRACAO_TRAVADA = 0.5;
const MAX_LINHAS = 20_000;

export interface Amostra {
  conta: number;
  nome: string;
  sala: number;
  salaNome: string;
  em: number;
  relatorio: RelatorioSala;
}

const MOTIVOS: Record<string, string> = {
  cpu: "o processador de quem transmite não dá conta",
  bandwidth: "a internet de quem transmite não dá conta",
};
const MOTIVO_CAPTURA = "a captura da tela manda poucos quadros";

/** Why a live stalls, as the panel words it, from what limits its encoder. */
export function motivoDoLimite(lim: string): string {
  return MOTIVOS[lim] ?? MOTIVO_CAPTURA;
}

/** Frames per second leaving: the fullest active layer, else the captured source; what limits it and its encoder. */
export function saidaDoRelatorio(r: RelatorioSala): { fps: number; lim: string; enc?: string } | null {
  const camadas = (r.sai ?? []).filter((s) => s.cap !== 1 && s.fps !== undefined && s.ativa !== false);
  const melhor = camadas.reduce<(typeof camadas)[number] | null>(
    (a, s) => (!a || (s.fps ?? 0) > (a.fps ?? 0) ? s : a),
    null,
  );
  if (melhor?.fps !== undefined) return { fps: melhor.fps, lim: melhor.lim ?? "", enc: melhor.enc };
  const fonte = (r.sai ?? []).find((s) => s.cap === 1 && s.fps !== undefined);
  return fonte?.fps !== undefined ? { fps: fonte.fps, lim: "" } : null;
}

function versaoDe(r: RelatorioSala): string | null {
  if (r.web) return "navegador";
  return r.v ?? null;
}

export function saudeDasLives(amostras: readonly Amostra[]): SaudeLives {
  const porLive = new Map<string, Amostra[]>();
  const versaoPorConta = new Map<number, { em: number; v: string }>();
  for (const a of amostras) {
    const v = versaoDe(a.relatorio);
    const antes = versaoPorConta.get(a.conta);
    if (v && (!antes || a.em >= antes.em)) versaoPorConta.set(a.conta, { em: a.em, v });
    if (!a.relatorio.live) continue;
    const chave = `${a.conta}:${a.sala}`;
    porLive.set(chave, [...(porLive.get(chave) ?? []), a]);
  }

  const problemas: LiveComProblema[] = [];
  const talvez: LiveComProblema[] = [];
  for (const lista of porLive.values()) {
    const medidas = lista.flatMap((a) => {
      const s = saidaDoRelatorio(a.relatorio);
      const alvo = a.relatorio.live?.noAr?.fps ?? a.relatorio.live?.q?.fps ?? 0;
      return s && alvo > 0 ? [{ ...s, alvo, em: a.em }] : [];
    });
    if (medidas.length < MIN_RELATORIOS) continue;
    const baixas = medidas.filter((m) => m.fps < m.alvo * FRACAO_TRAVADA);
    if (baixas.length * 2 <= medidas.length) continue;
    const ultima = lista.reduce((a, b) => (b.em >= a.em ? b : a));
    const alvo = medidas.reduce((a, b) => (b.em >= a.em ? b : a)).alvo;
    const fps = Math.round((medidas.reduce((s, m) => s + m.fps, 0) / medidas.length) * 10) / 10;
    const limites = baixas.map((m) => m.lim);
    const lim = ["cpu", "bandwidth"].find((l) => limites.filter((x) => x === l).length * 2 > baixas.length) ?? "";
    const entrada: LiveComProblema = {
      nome: ultima.nome,
      sala: { id: ultima.sala, nome: ultima.salaNome },
      fps,
      alvo,
      motivo: motivoDoLimite(lim),
      versao: versaoDe(ultima.relatorio) ?? "",
    };
    if (chegaTravada(amostras, ultima.conta, ultima.sala, alvo)) problemas.push(entrada);
    else talvez.push(entrada);
  }
  const ordem = (a: LiveComProblema, b: LiveComProblema) => a.fps / a.alvo - b.fps / b.alvo;
  problemas.sort(ordem);
  talvez.sort(ordem);

  const versoes: Record<string, number> = {};
  for (const { v } of versaoPorConta.values()) versoes[v] = (versoes[v] ?? 0) + 1;
  const saude: SaudeLives = { problemas, versoes };
  if (talvez.length > 0) saude.talvez = talvez;
  return saude;
}

/** Whether the viewers in the room mostly receive this person's live stalled or frozen. */
function chegaTravada(amostras: readonly Amostra[], conta: number, sala: number, alvo: number): boolean {
  const recebidas = amostras.flatMap((a) => {
    if (a.sala !== sala || a.conta === conta) return [];
    const recebe = a.relatorio.recebe ?? {};
    return [recebe[`${conta}:screen_share`], recebe[`${conta}:camera`]].filter((r) => r !== undefined);
  });
  if (recebidas.length === 0) return false;
  const ruins = recebidas.filter((r) => (r.fps ?? 0) < alvo * FRACAO_TRAVADA || (r.cong ?? 0) > 0);
  return ruins.length * 2 > recebidas.length;
}

export async function lerSaudeLives(ctx: Contexto): Promise<SaudeLives> {
  const agora = ctx.agora();
  const linhas = await ctx.db
    .selectFrom("diagnosticos")
    .innerJoin("contas", "contas.id", "diagnosticos.conta_id")
    .innerJoin("salas", "salas.id", "diagnosticos.sala_id")
    .select([
      "diagnosticos.conta_id",
      "diagnosticos.sala_id",
      "diagnosticos.em",
      "diagnosticos.relatorio",
      "contas.nome",
      "salas.nome as sala_nome",
    ])
    .where("diagnosticos.em", ">=", agora - JANELA_S)
    .orderBy("diagnosticos.id", "desc")
    .limit(MAX_LINHAS)
    .execute();
  const amostras: Amostra[] = [];
  for (const l of linhas) {
    try {
      amostras.push({
        conta: l.conta_id,
        nome: l.nome,
        sala: l.sala_id,
        salaNome: l.sala_nome,
        em: l.em,
        relatorio: JSON.parse(l.relatorio) as RelatorioSala,
      });
    } catch {
      // stored by this service as JSON; a damaged row says nothing
    }
  }
  return saudeDasLives(amostras);
}
