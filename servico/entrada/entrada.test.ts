import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { visitarComoNavegador } from "../../app/shell/entrada/navegador-teste.js";
import { lerConfiguracao as lerConfigIdp } from "../../provedor-identidade/configuracao.js";
import { iniciarProvedorIdentidade, type ProvedorIdentidade } from "../../provedor-identidade/servidor.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";
import { codigoGoogle, parPkce as pkce } from "./apoio-teste.js";

let idp: ProvedorIdentidade;
beforeAll(async () => {
  idp = await iniciarProvedorIdentidade({ ...lerConfigIdp({}), porta: 0, silencioso: true });
});
afterAll(() => idp?.parar());

describe.each(bancosDeTeste())("entrada por provedor (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo, { NORVOS_PROVEDOR_DEV: idp.origem, NORVOS_ANTIGOS: "twitch" });
  });
  afterAll(() => amb?.fechar());
  beforeEach(() => idp.definirAutomatico("ana"));

  /** Starts a brokered attempt as the application would; `sessao` is whoever asks. */
  async function iniciar(provedor: string, opcoes: { sessao?: string; conectar?: boolean } = {}) {
    const { verificador, desafio } = pkce();
    const r = await amb.pedir("POST", `/entrar/${provedor}/iniciar`, {
      sessao: opcoes.sessao,
      corpo: { desafio, conectar: opcoes.conectar ?? false },
    });
    expect(r.status, r.corpo.erro).toBe(200);
    const { url, estado } = r.corpo as { url: string; estado: string };
    const resultado = (v = verificador, sessao = opcoes.sessao) =>
      amb.pedir("POST", `/entrar/${provedor}/resultado`, { sessao, corpo: { estado, verificador: v } });
    return { url, estado, resultado };
  }

  /** A whole brokered sign-in: the browser goes through the provider (unattended) and the poll takes the result. */
  async function entrar(provedor: string, opcoes: { sessao?: string; conectar?: boolean; pessoa?: string } = {}) {
    if (opcoes.pessoa) idp.definirAutomatico(opcoes.pessoa);
    const a = await iniciar(provedor, opcoes);
    const pagina = await visitarComoNavegador(a.url);
    expect(pagina.url).toContain(`/entrada/${provedor}/retorno`);
    return a.resultado();
  }

  it("/config anuncia o Google, os provedores oferecidos e os antigos, das configurações", async () => {
    const r = await amb.pedir("GET", "/config");
    expect(r.corpo).toEqual({
      google: "norvos-google",
      provedores: ["discord", "steam", "microsoft", "apple"],
      antigos: ["twitch"],
      // the development GIF catalogue runs on this machine
      gifs: true,
    });
  });

  it("a primeira entrada cria a conta, a seguinte acha a mesma, e a sessão vale", async () => {
    const primeira = await entrar("discord", { pessoa: "Pessoa Nova Um" });
    expect(primeira.status, primeira.corpo.erro).toBe(200);
    const usuario = primeira.corpo.usuario as { id: number; nome: string; visitante: boolean };
    expect(usuario).toMatchObject({ nome: "Pessoa Nova Um", usuario: "pessoanovaum", visitante: false });
    expect(typeof primeira.corpo.sessao).toBe("string");
    const eu = await amb.pedir("GET", "/eu", { sessao: primeira.corpo.sessao as string });
    expect(eu.corpo.id).toBe(usuario.id);

    const segunda = await entrar("discord", { pessoa: "Pessoa Nova Um" });
    expect((segunda.corpo.usuario as { id: number }).id).toBe(usuario.id);
    // Another person of the same name gets a handle of their own.
    const xara = await entrar("steam", { pessoa: "Pessoa Nova Um" });
    expect((xara.corpo.usuario as { usuario: string }).usuario).toMatch(/^pessoanovaum\d{4,5}$/);
    expect(segunda.corpo.sessao).not.toBe(primeira.corpo.sessao);
  });

  describe("a tentativa", () => {
    it("vive pelo menos 200 s: 202 antes do provedor, depois a resposta; e não passa de 300 s", async () => {
      const a = await iniciar("steam");
      expect((await a.resultado()).status).toBe(202);
      amb.avancar(250);
      expect((await a.resultado()).status).toBe(202);
      await visitarComoNavegador(a.url);
      expect((await a.resultado()).status).toBe(200);

      const velha = await iniciar("steam");
      amb.avancar(301);
      const r = await velha.resultado();
      expect(r.status).toBe(400);
      expect(r.corpo.erro).toBe("O login demorou demais. Tente de novo.");
      expect((await velha.resultado()).corpo.erro).toBe("Esse login não existe mais. Tente de novo.");
    });

    it("um verificador errado é recusado e encerra a tentativa", async () => {
      const a = await iniciar("steam");
      await visitarComoNavegador(a.url);
      const errado = await a.resultado(pkce().verificador);
      expect(errado.status).toBe(400);
      expect(errado.corpo.sessao).toBeUndefined();
      const certo = await a.resultado();
      expect(certo.status).toBe(400);
      expect(certo.corpo.sessao).toBeUndefined();
    });

    it("responde uma vez só: a segunda chamada depois da resposta é um erro, não outra sessão", async () => {
      const a = await iniciar("steam");
      await visitarComoNavegador(a.url);
      const [um, dois] = await Promise.all([a.resultado(), a.resultado()]);
      const sessoes = [um, dois].filter((r) => typeof r.corpo.sessao === "string");
      expect(sessoes).toHaveLength(1);
      const depois = await a.resultado();
      expect(depois.status).toBe(400);
      expect(depois.corpo.sessao).toBeUndefined();
    });

    it("o provedor recusando chega como erro da tentativa", async () => {
      idp.definirAutomatico("recusar");
      const a = await iniciar("discord");
      const pagina = await visitarComoNavegador(a.url);
      expect(pagina.status).toBe(400);
      expect(pagina.corpo).toContain("Não deu certo. Volte pro Norvos e tente de novo.");
      const r = await a.resultado();
      expect(r.status).toBe(400);
      expect(r.corpo.erro).toBe("Você cancelou o login com o Discord.");
    });

    it("um retorno com outro state não acha tentativa e não conclui a verdadeira", async () => {
      const a = await iniciar("discord");
      const r = await fetch(
        `${amb.origem}/entrada/discord/retorno?code=x&state=${randomBytes(32).toString("base64url")}`,
      );
      expect(r.status).toBe(400);
      expect((await a.resultado()).status).toBe(202);
    });

    it.each([
      ["um provedor que não existe", "orkut", false, 404],
      ["um provedor antigo ao conectar", "twitch", true, 404],
    ])("%s: recusado ao começar", async (_n, provedor, conectar, status) => {
      const { sessao } = await amb.conta();
      const r = await amb.pedir("POST", `/entrar/${provedor}/iniciar`, {
        sessao,
        corpo: { desafio: pkce().desafio, conectar },
      });
      expect(r.status).toBe(status);
      expect(r.corpo.erro).toBe("Esse login não existe.");
    });

    it("um provedor antigo só acha conta que já existe", async () => {
      const r = await entrar("twitch", { pessoa: "Ninguém Daqui" });
      expect(r.status).toBe(404);
      expect(r.corpo.erro).toBe("Não achei conta do Norvos criada com a Twitch.");
    });
  });

  describe("Google pelo aplicativo (código, verificador e o endereço de loopback)", () => {
    it("troca o código e entra; o mesmo código não serve duas vezes", async () => {
      idp.definirAutomatico("Gabi Google");
      const g = await codigoGoogle(idp.origem);
      const corpo = { codigo: g.codigo, verificador: g.verificador, retorno: g.retorno, conectar: false };
      const r = await amb.pedir("POST", "/login/google", { corpo });
      expect(r.status, r.corpo.erro).toBe(200);
      expect(r.corpo.usuario).toMatchObject({ nome: "Gabi Google", visitante: false });
      expect(typeof r.corpo.sessao).toBe("string");
      const de_novo = await amb.pedir("POST", "/login/google", { corpo });
      expect(de_novo.status).toBe(400);
      expect(de_novo.corpo.erro).toBe("O Google não confirmou o login. Tente de novo.");
    });

    it.each([
      ["outro verificador", { verificador: pkce().verificador }, 400, "O Google não confirmou o login. Tente de novo."],
      [
        "outra porta de retorno",
        { retorno: "http://127.0.0.1:1" },
        400,
        "O Google não confirmou o login. Tente de novo.",
      ],
      [
        "retorno fora do loopback",
        { retorno: "https://exemplo.com" },
        400,
        'Pedido inválido: confira o campo "retorno".',
      ],
      [
        "retorno com barra no fim",
        { retorno: "http://127.0.0.1:8080/" },
        400,
        'Pedido inválido: confira o campo "retorno".',
      ],
    ])("com %s: recusado", async (_n, troca, status, erro) => {
      const g = await codigoGoogle(idp.origem);
      const r = await amb.pedir("POST", "/login/google", {
        corpo: { codigo: g.codigo, verificador: g.verificador, retorno: g.retorno, ...troca },
      });
      expect(r.status).toBe(status);
      expect(r.corpo.erro).toBe(erro);
      expect(r.corpo.sessao).toBeUndefined();
    });

    it("conectando, liga o Google à conta da sessão sem sessão nova", async () => {
      const { id, sessao } = await amb.conta();
      idp.definirAutomatico("Gui Conectado");
      const g = await codigoGoogle(idp.origem);
      const r = await amb.pedir("POST", "/login/google", {
        sessao,
        corpo: { codigo: g.codigo, verificador: g.verificador, retorno: g.retorno, conectar: true },
      });
      expect(r.status, r.corpo.erro).toBe(200);
      expect(r.corpo.usuario).toMatchObject({ id });
      expect(r.corpo.sessao).toBeUndefined();
      const contas = await amb.pedir("GET", "/contas", { sessao });
      expect(contas.corpo.contas).toContainEqual({
        prov: "google",
        ligada: true,
        disponivel: true,
        nome: "Gui Conectado",
      });
    });
  });

  describe("visitante que entra com um provedor", () => {
    it("leva as salas temporárias pra conta, e elas ficam", async () => {
      const visitante = await amb.pedir("POST", "/visitante");
      const sessaoVisitante = visitante.corpo.sessao as string;
      const idVisitante = (visitante.corpo.usuario as { id: number }).id;
      const sala = await amb.sala(sessaoVisitante);
      const r = await entrar("discord", { sessao: sessaoVisitante, pessoa: "Visitante Que Ficou" });
      expect(r.status, r.corpo.erro).toBe(200);
      const conta = r.corpo.usuario as { id: number; visitante: boolean };
      expect(conta.visitante).toBe(false);
      expect(conta.id).not.toBe(idVisitante);
      const salas = await amb.pedir("GET", "/salas", { sessao: r.corpo.sessao as string });
      expect(salas.lista).toEqual([expect.objectContaining({ id: sala.id, dono: true, temporaria: false })]);
      expect((await amb.pedir("GET", "/eu", { sessao: sessaoVisitante })).status).toBe(401);
    });
  });

  describe("conectar", () => {
    it("liga o provedor à conta que entrou e tira a senha antiga; outro dono do mesmo sujeito é recusado", async () => {
      const antiga = await amb.conta({ vincular: 1, senha: "senha-velha" });
      const r = await entrar("steam", { sessao: antiga.sessao, conectar: true, pessoa: "Carla" });
      expect(r.status, r.corpo.erro).toBe(200);
      expect(r.corpo.usuario).toMatchObject({ id: antiga.id, vincular: false });
      expect(r.corpo.sessao).toBeUndefined();
      const linha = await amb.db
        .selectFrom("contas")
        .select("senha_hash")
        .where("id", "=", antiga.id)
        .executeTakeFirst();
      expect(linha?.senha_hash).toBeNull();

      const outra = await amb.conta();
      const recusada = await entrar("steam", { sessao: outra.sessao, conectar: true, pessoa: "Carla" });
      expect(recusada.status).toBe(409);
      expect(recusada.corpo.erro).toBe("Essa conta da Steam já está ligada a outra conta do Norvos.");
    });

    it("sem sessão, conectar pede pra entrar", async () => {
      const r = await amb.pedir("POST", "/entrar/discord/iniciar", {
        corpo: { desafio: pkce().desafio, conectar: true },
      });
      expect(r.status).toBe(401);
    });
  });

  describe("contas conectadas", () => {
    async function comProvedores(...provedores: string[]) {
      let sessao: string | undefined;
      const pessoa = `Pessoa ${randomBytes(4).toString("hex")}`;
      for (const p of provedores) {
        const r = sessao ? await entrar(p, { sessao, conectar: true, pessoa }) : await entrar(p, { pessoa });
        expect(r.status, r.corpo.erro).toBe(200);
        sessao ??= r.corpo.sessao as string;
      }
      return sessao as string;
    }

    it("lista o que está ligado e o que dá pra ligar, na ordem da tabela", async () => {
      const sessao = await comProvedores("steam", "microsoft");
      const r = await amb.pedir("GET", "/contas", { sessao });
      expect(r.corpo.contas).toEqual([
        { prov: "google", ligada: false, disponivel: true },
        { prov: "discord", ligada: false, disponivel: true },
        { prov: "steam", ligada: true, disponivel: true, nome: expect.any(String) },
        { prov: "microsoft", ligada: true, disponivel: true, nome: expect.any(String) },
        { prov: "apple", ligada: false, disponivel: true },
      ]);
    });

    it.each([
      ["o único de entrar", ["discord"], "discord", 409],
      ["o único de entrar, com outro que não entra", ["discord", "microsoft"], "discord", 409],
      ["um que não entra", ["discord", "microsoft"], "microsoft", 200],
      ["um de dois de entrar", ["discord", "steam"], "discord", 200],
      ["o Google com a Steam ligada", ["google", "steam"], "google", 200],
      ["um que não está ligado", ["discord"], "steam", 404],
    ])("tirar %s", async (_n, provedores, tirar, status) => {
      const sessao = await comProvedores(...provedores);
      const r = await amb.pedir("DELETE", `/contas/${tirar}`, { sessao });
      expect(r.status, r.corpo.erro).toBe(status);
      const depois = await amb.pedir("GET", "/contas", { sessao });
      const ligadas = (depois.corpo.contas as { prov: string; ligada: boolean }[])
        .filter((c) => c.ligada)
        .map((c) => c.prov);
      if (status === 200) {
        expect(ligadas).not.toContain(tirar);
        expect(r.corpo.contas).toEqual(depois.corpo.contas);
        expect((r.corpo.perfil as { id: unknown }).id).toEqual(expect.any(Number));
      } else {
        expect(ligadas.sort()).toEqual([...provedores].sort());
      }
      if (status === 409)
        expect(r.corpo.erro).toBe("É o seu jeito de entrar no Norvos. Conecte outro antes de tirar este.");
    });
  });
});
