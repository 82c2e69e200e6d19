// Who may call each support endpoint, checked by the service from the session alone: every refusal
// answers its status and leaves every support table as it was.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";

type Quem = "autor" | "outra" | "suporte" | "admin" | "dono" | "visitante" | "banido" | "sem sessão";
/** The owner goes last: the owner's successful calls change what the others would see. */
const TODOS: Quem[] = ["autor", "outra", "suporte", "admin", "visitante", "banido", "sem sessão", "dono"];

const GERAL = { "sem sessão": 401, banido: 403 } as const;
const COMPLETA = { ...GERAL, visitante: 403 } as const;
const SO_DONO = { ...COMPLETA, autor: 403, outra: 403, suporte: 403, admin: 403, dono: 200 } as const;
const EQUIPE = { ...COMPLETA, autor: 403, outra: 403, suporte: 200, admin: 200, dono: 200 } as const;
/** Somebody else's ticket does not exist for whoever is not staff. */
const DO_AUTOR = { ...COMPLETA, autor: 200, outra: 404, suporte: 200, admin: 200, dono: 200 } as const;

describe.each(bancosDeTeste())("direitos do suporte (%s)", (tipo) => {
  let amb: Ambiente;
  const sessoes = {} as Record<Quem, string | undefined>;
  let chamado = 0;
  let opiniao = 0;

  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
    const nova = async (dados: Parameters<Ambiente["conta"]>[0] = {}) => (await amb.conta(dados)).sessao;
    sessoes.autor = await nova();
    sessoes.outra = await nova();
    const suporte = await amb.conta();
    await amb.db.insertInto("equipe_suporte").values({ conta_id: suporte.id, desde: amb.agora() }).execute();
    sessoes.suporte = suporte.sessao;
    sessoes.admin = await nova({ admin: 1 });
    sessoes.dono = await nova({ verificado: 1 });
    sessoes.visitante = await nova({ visitante: 1 });
    sessoes.banido = await nova({ banido: 1, ban_motivo: "Spam" });
    sessoes["sem sessão"] = undefined;
    await amb.conta({ usuario: "alvo", nome: "Alvo" });
    const r = await amb.pedir("POST", "/chamados", {
      sessao: sessoes.autor,
      corpo: { assunto: "A tela não abre", categoria: "tecnico", mensagem: "Some a tela." },
    });
    chamado = r.corpo.id as number;
    await amb.pedir("POST", "/opiniao", { sessao: sessoes.outra, corpo: { estrelas: 4, texto: "Bom" } });
    opiniao = (await amb.db.selectFrom("opinioes").select("id").executeTakeFirstOrThrow()).id;
  });
  afterAll(() => amb?.fechar());

  /** Every support row, to see that a refused call changed none. */
  async function retrato(): Promise<string> {
    const tabelas = ["chamados", "chamado_mensagens", "opinioes", "equipe_suporte", "selos_conta"] as const;
    const partes = [];
    for (const t of tabelas) partes.push(await amb.db.selectFrom(t).selectAll().execute());
    return JSON.stringify(partes);
  }

  const casos: Array<[string, string, () => string, unknown, Partial<Record<Quem, number>>]> = [
    ["os contadores", "GET", () => "/chamados/resumo", undefined, { ...COMPLETA }],
    ["a própria lista", "GET", () => "/chamados", undefined, { ...COMPLETA }],
    ["abrir um chamado", "POST", () => "/chamados", { assunto: "Oi", categoria: "outro", mensagem: "Oi" }, COMPLETA],
    ["ver o chamado de outra pessoa", "GET", () => `/chamados/${chamado}`, undefined, DO_AUTOR],
    ["responder", "POST", () => `/chamados/${chamado}/responder`, { mensagem: "E aí?" }, DO_AUTOR],
    ["reabrir", "POST", () => `/chamados/${chamado}/estado`, { estado: "aberto" }, { ...DO_AUTOR, autor: 403 }],
    ["fechar", "POST", () => `/chamados/${chamado}/estado`, { estado: "fechado" }, DO_AUTOR],
    [
      "um chamado que não existe",
      "GET",
      () => "/chamados/999999",
      undefined,
      { ...COMPLETA, autor: 404, outra: 404, suporte: 404, admin: 404, dono: 404 },
    ],
    ["a caixa da equipe", "GET", () => "/chamados/caixa?filtro=todos", undefined, EQUIPE],
    ["a busca de pessoas", "GET", () => "/suporte/busca?q=al", undefined, SO_DONO],
    ["quem tem o cargo", "GET", () => "/suporte", undefined, SO_DONO],
    ["dar o cargo", "POST", () => "/suporte", { usuario: "alvo", ativo: true }, SO_DONO],
    ["quem ganhou selo", "GET", () => "/selos", undefined, SO_DONO],
    ["dar um selo", "POST", () => "/selos", { usuario: "alvo", selo: "brabo", ativo: true }, SO_DONO],
    ["mandar uma opinião", "POST", () => "/opiniao", { estrelas: 5, texto: "" }, GERAL],
    ["ler as opiniões", "GET", () => "/opinioes", undefined, SO_DONO],
    ["apagar uma opinião", "DELETE", () => `/opinioes/${opiniao}`, undefined, SO_DONO],
  ];

  it.each(casos)("%s", async (_nome, metodo, caminho, corpo, esperado) => {
    for (const quem of TODOS) {
      const status = esperado[quem] ?? 200;
      const antes = await retrato();
      const r = await amb.pedir(metodo, caminho(), { sessao: sessoes[quem], corpo });
      expect(r.status, `${quem}: ${r.corpo.erro ?? ""}`).toBe(status);
      if (status === 200) continue;
      expect(typeof r.corpo.erro, quem).toBe("string");
      expect(await retrato(), `${quem} não muda nada`).toBe(antes);
    }
  });

  it("quem não é da equipe não acha chamado de ninguém, nem pelos números seguintes", async () => {
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await amb.pedir("POST", "/chamados", {
        sessao: sessoes.admin,
        corpo: { assunto: `Chamado ${i}`, categoria: "outro", mensagem: "texto" },
      });
      ids.push(r.corpo.id as number);
    }
    for (const id of [...ids, chamado]) {
      for (const [metodo, sufixo, corpo] of [
        ["GET", "", undefined],
        ["POST", "/responder", { mensagem: "li" }],
        ["POST", "/estado", { estado: "fechado" }],
      ] as const) {
        const r = await amb.pedir(metodo, `/chamados/${id}${sufixo}`, { sessao: sessoes.outra, corpo });
        expect(r.status).toBe(404);
        expect(r.corpo.erro).toBe("Chamado não encontrado.");
      }
    }
  });
});
