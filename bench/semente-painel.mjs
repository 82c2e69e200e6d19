// Seeds a database for the panel's finance and quality readings: 10,000 accounts (2,000 holding a
// plan), 20,000 payments over four months and 30 days of hourly quality rollups for 5,000 people
// (three hours of lives a day each), the daily rollups derived from those hours as the service's
// migration derives them, and 100,000 lines of the panel's audit log. The tables must exist (the service migrates at start).
import { createHash, randomBytes } from "node:crypto";

export const CONTAS = 10_000;
export const ASSINANTES = 2_000;
export const PAGAMENTOS = 20_000;
export const PESSOAS_QUALIDADE = 5_000;
export const DIAS_QUALIDADE = 30;
export const LINHAS_REGISTRO = 100_000;
const HORAS_POR_DIA = 3;
const DIA = 86_400;

/** A tiny seeded random, so each run seeds the same rows. */
function aleatorio(semente) {
  let s = semente >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const MAQUINA = "fab, placa, nuc, mon, win, versao, regiao, enc";
export const DIAS_DAS_HORAS = `insert into qualidade_dias (conta_id, dia, seg, trav, assist, cong, ${MAQUINA})
  select conta_id, (hora - 10800) / 86400, sum(seg), sum(trav), sum(assist), sum(cong), ${MAQUINA}
  from qualidade_horas group by conta_id, (hora - 10800) / 86400, ${MAQUINA}`;

/**
 * `inserir(tabela, linhas)` writes a batch, `executar(sql)` runs one statement; answers the admin's
 * session token.
 */
export async function semear(inserir, executar, agora) {
  const r = aleatorio(42);
  const lote = async (tabela, total, fazer, tamanho = 500) => {
    for (let i = 0; i < total; i += tamanho) {
      const linhas = [];
      for (let j = i; j < Math.min(total, i + tamanho); j++) linhas.push(fazer(j));
      await inserir(tabela, linhas);
    }
  };
  await lote("contas", CONTAS, (i) => ({
    id: i + 1,
    nome: `Pessoa ${i + 1}`,
    usuario: `pessoa${i + 1}`,
    admin: i === 0 ? 1 : 0,
    criada_em: agora - Math.floor(r() * 400 * DIA),
    visto_em: agora - Math.floor(r() * 30 * DIA),
    max_ate: i > 0 && i <= ASSINANTES / 2 ? agora + Math.floor(r() * 60 * DIA) : null,
    pro_ate: i > ASSINANTES / 2 && i <= ASSINANTES ? agora + Math.floor(r() * 60 * DIA) : null,
  }));
  const token = randomBytes(32).toString("base64url");
  await inserir("sessoes", [
    { hash: createHash("sha256").update(token).digest("base64url"), conta_id: 1, criada_em: agora, usada_em: agora },
  ]);
  await lote("pagamentos", PAGAMENTOS, (i) => {
    const valor = r() < 0.5 ? 750 : 1499;
    const devolvido = r() < 0.03;
    return {
      mp_id: String(1_000_000_000 + i),
      ref: `norvos-${i}-${(i * 2654435761).toString(16)}`,
      conta_id: 2 + (i % ASSINANTES),
      plano: valor === 750 ? "pro" : "max",
      meses: 1,
      dias: 30,
      valor,
      liquido: Math.round(valor * 0.95),
      estado: devolvido ? "refunded" : "approved",
      estornado: devolvido ? valor : 0,
      concedido: 1,
      quando: agora - Math.floor(r() * 120 * DIA),
      atualizado_em: agora,
    };
  });
  const horaAgora = Math.floor(agora / 3600) * 3600;
  const versoes = ["1.40.0", "1.39.2", "1.38.0", "navegador"];
  const fabs = ["0x10de", "0x1002", "0x8086"];
  const wins = ["10.0.19045", "10.0.22631", "10.0.26100"];
  const regioes = ["SP", "RJ", "MG", "RS", "BA", "PE"];
  await lote("qualidade_horas", PESSOAS_QUALIDADE * DIAS_QUALIDADE * HORAS_POR_DIA, (j) => {
    const pessoa = 2 + (j % PESSOAS_QUALIDADE);
    const k = Math.floor(j / PESSOAS_QUALIDADE);
    const dia = Math.floor(k / HORAS_POR_DIA);
    const h = (k % HORAS_POR_DIA) * 7 + (pessoa % 5);
    const seg = Math.floor(r() * 3600);
    const p = pessoa % 997;
    return {
      conta_id: pessoa,
      hora: horaAgora - dia * DIA - h * 3600,
      seg,
      trav: Math.floor(seg * r() * 0.2),
      fps_soma: (seg / 10) * 55,
      fps_n: Math.floor(seg / 10),
      alvo_fps: 60,
      cpu: Math.floor(seg * r() * 0.1),
      bw: Math.floor(seg * r() * 0.1),
      assist: Math.floor(r() * 3600),
      cong: Math.floor(r() * 60),
      uso_soma: 50 * 360,
      uso_n: 360,
      maquina_em: (agora - dia * DIA) * 1000,
      fab: fabs[p % 3],
      placa: `0x${(0x2000 + (p % 40)).toString(16)}`,
      driver: "31.0",
      win: wins[p % 3],
      nuc: [4, 6, 8, 12, 16][p % 5],
      mon: ["1920x1080@1", "2560x1440@1", "1366x768@1"][p % 3],
      versao: versoes[p % 4],
      regiao: regioes[p % 6],
      enc: ["NVIDIA NVENC", "AMF", "libvpx"][p % 3],
    };
  });
  await executar(DIAS_DAS_HORAS);
  const acoes = ["deu pontos", "baniu", "deu plano", "mudou a nota", "resolveu a denúncia contra", "tirou da sala"];
  // the searched text as the service writes it: lower case without accents
  const busca = (...partes) => partes.filter(Boolean).join("\n").normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
  await lote("registro_admin", LINHAS_REGISTRO, (i) => {
    const alvo = 2 + Math.floor(r() * (CONTAS - 1));
    const acao = acoes[i % acoes.length];
    const detalhe = i % 3 === 0 ? `${Math.floor(r() * 500)} pontos` : "";
    return {
      quando: agora - (LINHAS_REGISTRO - i) * 60,
      quem_id: 1,
      quem_nome: "Pessoa 1",
      acao,
      alvo_id: alvo,
      alvo_nome: `Pessoa ${alvo}`,
      sala_id: null,
      sala_nome: null,
      detalhe,
      busca: busca("Pessoa 1", acao, `Pessoa ${alvo}`, detalhe),
    };
  });
  return token;
}
