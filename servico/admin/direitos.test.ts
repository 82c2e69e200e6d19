// Every /admin/* endpoint refuses whoever is not staff, changing nothing; for staff each action
// writes exactly one audit line and each reading none.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { preencherCaminho, ROTAS, type Rota } from "../../contrato/index.js";
import { criarCodigo } from "../presentes.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";
import { denunciaGuardada, retrato, salaComGente } from "./apoio-teste.js";

interface Alvos {
  sala: number;
  pessoa: number;
  banida: number;
  membro: number;
  denuncia: number;
  codigo: number;
}

type Pedido = { parametros?: Record<string, number>; corpo?: unknown; consulta?: string };

/** A well-formed request per endpoint, so a refusal can only be the right's. */
const PEDIDOS: Record<string, (a: Alvos) => Pedido> = {
  "GET /admin/resumo": () => ({}),
  "GET /admin/lives": () => ({}),
  "GET /admin/salas": () => ({}),
  "POST /admin/salas/:id/assistir": (a) => ({ parametros: { id: a.sala } }),
  "POST /admin/salas/:id/parou": (a) => ({ parametros: { id: a.sala }, corpo: { segundos: 0 } }),
  "POST /admin/salas/:id/parar-live": (a) => ({ parametros: { id: a.sala }, corpo: { uid: a.membro } }),
  "POST /admin/salas/:id/tirar": (a) => ({ parametros: { id: a.sala }, corpo: { uid: a.membro } }),
  "GET /admin/pessoas": () => ({ consulta: "?q=a&so=equipe" }),
  "GET /admin/financeiro": () => ({}),
  "GET /admin/qualidade": () => ({}),
  "GET /admin/qualidade/:id": (a) => ({ parametros: { id: a.pessoa } }),
  "GET /admin/pessoas/:id": (a) => ({ parametros: { id: a.pessoa } }),
  "POST /admin/pessoas/:id/plano": (a) => ({ parametros: { id: a.pessoa }, corpo: { plano: "pro", dias: 7 } }),
  "POST /admin/pessoas/:id/cargo": (a) => ({
    parametros: { id: a.pessoa },
    corpo: { cargo: "suporte", ativo: true },
  }),
  "POST /admin/pessoas/:id/selo": (a) => ({ parametros: { id: a.pessoa }, corpo: { selo: "founder", ativo: true } }),
  "POST /admin/pessoas/:id/pontos": (a) => ({ parametros: { id: a.pessoa }, corpo: { delta: 50 } }),
  "POST /admin/pessoas/:id/nota": (a) => ({ parametros: { id: a.pessoa }, corpo: { texto: "Já avisado." } }),
  "POST /admin/pessoas/:id/sessoes": (a) => ({ parametros: { id: a.pessoa } }),
  "POST /admin/pessoas/:id/desbanir": (a) => ({ parametros: { id: a.banida }, corpo: { discord: false } }),
  "POST /admin/pessoas/:id/banir": (a) => ({
    parametros: { id: a.pessoa },
    corpo: { motivo: "gore", dias: 7, discord: false, sala: a.sala },
  }),
  "GET /admin/denuncias": () => ({ consulta: "?estado=aberta" }),
  "GET /admin/denuncias/:id/imagem": (a) => ({ parametros: { id: a.denuncia } }),
  "POST /admin/denuncias/:id": (a) => ({ parametros: { id: a.denuncia }, corpo: { estado: "resolvida" } }),
  "POST /admin/codigos": () => ({ corpo: { plano: "max", dias: 30, usos: 1, validade: 30 } }),
  "GET /admin/codigos": () => ({}),
  "POST /admin/codigos/:id/desligar": (a) => ({ parametros: { id: a.codigo } }),
  "GET /admin/aviso": () => ({}),
  "POST /admin/aviso": () => ({ corpo: { texto: "Manutenção às 3h.", horas: 6, discord: false } }),
  "DELETE /admin/aviso": () => ({}),
  "GET /admin/registro": () => ({ consulta: "?q=baniu&antes=1000" }),
};

const ADMIN: Rota[] = ROTAS.filter((r) => r.caminho.startsWith("/admin/"));
const chave = (r: Rota) => `${r.metodo} ${r.caminho}`;

describe.each(bancosDeTeste())("direitos do painel (%s)", (tipo) => {
  let amb: Ambiente;
  let alvos: Alvos;
  let admin: { id: number; sessao: string };
  const quem: Record<string, string | undefined> = {};

  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
    const cena = await salaComGente(amb);
    admin = cena.admin;
    const pessoa = await amb.conta({ nome: "Alvo" });
    const banida = await amb.conta({ banido: 1, ban_motivo: "Spam" });
    const denuncia = await denunciaGuardada(
      amb.db,
      { sala: cena.sala, alvo: pessoa, autor: cena.membro },
      amb.agora(),
      { imagem: "data:image/jpeg;base64,/9j/2Q==" },
    );
    const codigo = await criarCodigo(
      amb.db,
      { plano: "pro", dias: 7, usos: 1, validade: 0, criadoPor: "Equipe" },
      amb.agora(),
    );
    alvos = {
      sala: cena.sala.id,
      pessoa: pessoa.id,
      banida: banida.id,
      membro: cena.membro.id,
      denuncia,
      codigo: codigo.id,
    };
    quem["sem sessão"] = undefined;
    quem["pessoa comum"] = (await amb.conta()).sessao;
    quem.visitante = (await amb.conta({ visitante: 1 })).sessao;
    // the flag alone does not make a visitor staff
    quem["visitante com a marca de admin"] = (await amb.conta({ visitante: 1, admin: 1 })).sessao;
    quem["admin banido"] = (await amb.conta({ admin: 1, banido: 1, ban_motivo: "Abuso" })).sessao;
    quem["dono sem a marca de admin"] = (await amb.conta({ verificado: 1 })).sessao;
  });
  afterAll(() => amb?.fechar());

  const pedir = (r: Rota, sessao: string | undefined) => {
    const p = PEDIDOS[chave(r)]!(alvos);
    return amb.pedir(r.metodo, preencherCaminho(r.caminho, p.parametros) + (p.consulta ?? ""), {
      sessao,
      corpo: p.corpo,
    });
  };

  it("a tabela cobre cada endpoint do painel", () => {
    expect(ADMIN.map(chave).sort()).toEqual(Object.keys(PEDIDOS).sort());
  });

  describe.each([
    ["sem sessão", 401],
    ["pessoa comum", 403],
    ["visitante", 403],
    ["visitante com a marca de admin", 403],
    ["admin banido", 403],
    ["dono sem a marca de admin", 403],
  ] as const)("%s", (papel, status) => {
    it.each(ADMIN.map((r) => [chave(r), r] as const))("%s: recusado sem mudar nada", async (_n, r) => {
      const antes = await retrato(amb.db);
      const midia = amb.midia.chamadas.length;
      const resposta = await pedir(r, quem[papel]);
      expect(resposta.status).toBe(status);
      expect(resposta.corpo.erro).toEqual(expect.any(String));
      if (papel === "admin banido") expect(resposta.corpo).toMatchObject({ banido: true, erro: "Abuso" });
      expect(await retrato(amb.db)).toEqual(antes);
      expect(amb.midia.chamadas.length).toBe(midia);
    });
  });

  it("a equipe faz cada um; cada ação deixa uma linha no registro e cada leitura nenhuma", async () => {
    for (const r of ADMIN) {
      const antes = (await retrato(amb.db)).registro;
      const resposta = await pedir(r, admin.sessao);
      expect(resposta.status, `${chave(r)}: ${resposta.corpo.erro}`).toBe(200);
      const depois = (await retrato(amb.db)).registro;
      const novas = depois.slice(antes.length);
      expect(novas, chave(r)).toHaveLength(r.metodo === "GET" ? 0 : 1);
      if (novas[0]) expect(novas[0]).toMatchObject({ quem_id: admin.id, quem_nome: "Equipe", quando: amb.agora() });
    }
    const acoes = (await retrato(amb.db)).registro.map((l) => [l.acao, l.alvo_id, l.sala_id]);
    expect(acoes).toEqual([
      ["assistiu sem aparecer", null, alvos.sala],
      ["parou de assistir", null, alvos.sala],
      ["parou a live", alvos.membro, alvos.sala],
      ["tirou da sala", alvos.membro, alvos.sala],
      ["deu plano", alvos.pessoa, null],
      ["deu o cargo", alvos.pessoa, null],
      ["deu o selo", alvos.pessoa, null],
      ["deu pontos", alvos.pessoa, null],
      ["mudou a nota", alvos.pessoa, null],
      ["derrubou o login", alvos.pessoa, null],
      ["desbaniu", alvos.banida, null],
      ["baniu", alvos.pessoa, alvos.sala],
      ["resolveu a denúncia contra", alvos.pessoa, alvos.sala],
      ["criou o código de presente", null, null],
      ["desligou o código de presente", null, null],
      ["publicou o aviso", null, null],
      ["tirou o aviso do ar", null, null],
    ]);
  });
});
