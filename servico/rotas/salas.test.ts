/*
 * Sends requests to the room routes through an environment started for a database kind from
 * bancosDeTeste(), covering what each role sees, may do and is refused. Most tests begin with
 * cenario, which builds a room with an owner, two members and several outsiders, then act as one
 * of them and check the answer, the stored row or the calls recorded in amb.midia.chamadas. Rows,
 * clock and recorded calls are shared within the main block, so tests empty the call list before
 * the step they measure. Guess limits use a fresh environment per test, and the last block calls
 * comCodigoNovo directly without a database.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { comCodigoNovo } from "../salas.js";
import { criarSessao } from "../sessoes.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";

/**
 * In cenario the visitor, the admin and outra are all outside the room; membro2 is kept out of
 * this type because it serves as a target, not as someone who acts in the role tables.
 */
type Papel = "visitante" | "membro" | "dono" | "admin" | "outra";

describe.each(bancosDeTeste())("salas (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    // The tests below share this environment and send many codes, some wrong on purpose; the high
    // limit keeps them from running into 429.
    amb = await iniciarAmbiente(tipo, { NORVOS_LIMITE_CODIGOS: "1000" });
  });
  afterAll(() => amb?.fechar());

  // Fields in corpo are spread last and override the defaults, so a test can ask for a public room
  // or another name. The status is checked here so that a failed setup stops at once.
  async function criarSala(sessao: string, corpo: Record<string, unknown> = {}) {
    const r = await amb.pedir("POST", "/salas", {
      sessao,
      corpo: { nome: "Sala da galera", publica: false, ...corpo },
    });
    expect(r.status).toBe(200);
    return r.corpo as { id: number; codigo: string; nome: string };
  }

  /** A room with its owner, two members, and people outside it. */
  async function cenario(corpo: Record<string, unknown> = {}) {
    const dono = await amb.conta();
    const membro = await amb.conta();
    const membro2 = await amb.conta();
    const visitante = await amb.conta({ visitante: 1 });
    const admin = await amb.conta({ admin: 1 });
    const outra = await amb.conta();
    const sala = await criarSala(dono.sessao, corpo);
    // Both join with the code, as the room may be private. A failed join would turn the members
    // into outsiders and make the later role checks misleading, so the status is checked.
    for (const m of [membro, membro2]) {
      expect(
        (await amb.pedir("POST", "/salas/entrar", { sessao: m.sessao, corpo: { codigo: sala.codigo } })).status,
      ).toBe(200);
    }
    return {
      sala,
      quem: { dono, membro, membro2, visitante, admin, outra } as Record<
        Papel | "membro2",
        { id: number; sessao: string }
      >,
    };
  }

  describe("registro da sala para cada pessoa", () => {
    // The owner sees the code in both states; a member sees it while convite_livre is true and
    // gets null once inviting is kept to the owner.
    it.each([
      [true, "dono", true, true],
      [true, "membro", false, true],
      [false, "dono", true, true],
      [false, "membro", false, false],
    ] as const)("convite_livre %s, %s: dono %s, código visível %s", async (livre, papel, dono, veCodigo) => {
      const { sala, quem } = await cenario();
      // A new room starts with convite_livre true, so just the closed rows need a request. so_dono
      // is the opposite of convite_livre: sending true stores false.
      if (!livre) {
        await amb.pedir("POST", `/salas/${sala.id}/convite`, { sessao: quem.dono.sessao, corpo: { so_dono: true } });
      }
      const lista = (await amb.pedir("GET", "/salas", { sessao: quem[papel].sessao })).lista;
      const registro = lista.find((s) => s.id === sala.id);
      // The full record is compared, so a hidden code has to come as null and not as a left-out
      // field.
      expect(registro).toEqual({
        id: sala.id,
        nome: "Sala da galera",
        codigo: veCodigo ? sala.codigo : null,
        dono,
        publica: false,
        temporaria: false,
        convite_livre: livre,
      });
    });

    it("GET /salas lista as próprias e as que a pessoa entrou, e não as outras", async () => {
      const { sala, quem } = await cenario();
      const outraSala = await criarSala(quem.outra.sessao, { nome: "Outra" });
      const propria = await criarSala(quem.membro.sessao, { nome: "Minha" });
      const ids = (await amb.pedir("GET", "/salas", { sessao: quem.membro.sessao })).lista.map((s) => s.id);
      // The order is part of the check: the member's own room, which is also the newer one, comes
      // before the room they joined.
      expect(ids).toEqual([propria.id, sala.id]);
      expect(ids).not.toContain(outraSala.id);
    });

    // The limit is 40 characters and spaces around the name do not count, so a name of three
    // spaces is empty and refused, while the padded one is stored trimmed.
    it.each([
      ["", 400],
      ["   ", 400],
      ["x".repeat(41), 400],
      ["x".repeat(40), 200],
      ["  Aion da galera  ", 200],
    ])("nome %j → %i", async (nome, status) => {
      const { sessao } = await amb.conta();
      const r = await amb.pedir("POST", "/salas", { sessao, corpo: { nome, publica: false } });
      expect(r.status).toBe(status);
      if (status === 200) expect(r.corpo.nome).toBe(nome.trim());
      else expect(r.corpo.erro).toEqual(expect.any(String));
    });

    it("salas públicas: só as públicas, com dono_nome e membro", async () => {
      const { sala, quem } = await cenario({ publica: true });
      // Same owner, but private: it shows that the list goes by the room's own setting.
      const privada = await criarSala(quem.dono.sessao, { nome: "Privada" });
      const doMembro = (await amb.pedir("GET", "/salas/publicas", { sessao: quem.membro.sessao })).lista;
      const linha = doMembro.find((s) => s.id === sala.id);
      expect(linha).toMatchObject({ id: sala.id, nome: "Sala da galera", dono_nome: expect.any(String), membro: true });
      expect(typeof linha?.pessoas).toBe("number");
      expect(doMembro.map((s) => s.id)).not.toContain(privada.id);
      // The same room read by someone outside it, because membro depends on who asks.
      const deFora = (await amb.pedir("GET", "/salas/publicas", { sessao: quem.outra.sessao })).lista;
      expect(deFora.find((s) => s.id === sala.id)?.membro).toBe(false);
    });
  });

  describe("ocupação nas salas públicas", () => {
    type Cena = Awaited<ReturnType<typeof cenario>>;
    // Asking for a token is what puts a person in the room for the count; no real media connection
    // is made.
    const token = (c: Cena, quem: "membro" | "membro2") =>
      amb.pedir("POST", `/salas/${c.sala.id}/token`, { sessao: c.quem[quem].sessao });
    // Stands for the regular request a page in a room sends. It keeps the person present and
    // starts or ends their live.
    const poll = (c: Cena, quem: "membro" | "membro2", aoVivo: 0 | 1) =>
      amb.pedir("GET", `/limite?na_sala=1&ao_vivo=${aoVivo}`, { sessao: c.quem[quem].sessao });
    // Each row acts on a fresh public room and then gives the expected number of people and of
    // lives in it.
    it.each([
      ["ninguém conectado", async () => {}, 0, 0],
      ["um conectado", async (c: Cena) => void (await token(c, "membro")), 1, 0],
      [
        "dois conectados, um ao vivo",
        async (c: Cena) => {
          await token(c, "membro");
          await token(c, "membro2");
          await poll(c, "membro2", 1);
        },
        2,
        1,
      ],
      [
        "a live parou",
        async (c: Cena) => {
          await token(c, "membro");
          await poll(c, "membro", 1);
          // The live ends 30 s later with a request saying 0; the person stays counted because
          // that request also says they are in the room.
          amb.avancar(30);
          await poll(c, "membro", 0);
        },
        1,
        0,
      ],
      [
        "os avisos da sala a cada 30 s mantêm a pessoa lá",
        async (c: Cena) => {
          await token(c, "membro");
          // Six steps of 30 s make 180 s, well past the 75 s after which a silent person is
          // dropped, so the refreshes have to reach the public list.
          for (let i = 0; i < 6; i++) {
            amb.avancar(30);
            await poll(c, "membro", 1);
          }
        },
        1,
        1,
      ],
      [
        "sem aviso da sala por mais de 75 s, saiu",
        async (c: Cena) => {
          await token(c, "membro");
          await poll(c, "membro", 1);
          // One second past the 75 s limit with no request in between: both the person and their
          // live leave the count.
          amb.avancar(76);
        },
        0,
        0,
      ],
      [
        "voltou pra tela inicial",
        async (c: Cena) => {
          await token(c, "membro");
          await poll(c, "membro", 1);
          // Without na_sala this is the home screen's form, which takes the person out of the room
          // at once, with no wait for the 75 s.
          await amb.pedir("GET", "/limite", { sessao: c.quem.membro.sessao });
        },
        0,
        0,
      ],
      [
        "saiu da sala",
        async (c: Cena) => {
          await token(c, "membro");
          await amb.pedir("DELETE", `/salas/${c.sala.id}/membros/${c.quem.membro.id}`, {
            sessao: c.quem.membro.sessao,
          });
        },
        0,
        0,
      ],
      [
        "foi pra outra sala",
        async (c: Cena) => {
          await token(c, "membro");
          // An account is in one room at a time. The token for its own second room moves it there,
          // so the first room is left with nobody.
          const outra = await criarSala(c.quem.membro.sessao, { nome: "Outra" });
          await amb.pedir("POST", `/salas/${outra.id}/token`, { sessao: c.quem.membro.sessao });
        },
        0,
        0,
      ],
    ])("%s: pessoas %i, ao_vivo %i", async (_n, agir, pessoas, aoVivo) => {
      const c = await cenario({ publica: true });
      await agir(c);
      // Read by outra, who never entered the room, so looking at the list does not change the
      // numbers.
      const linha = (await amb.pedir("GET", "/salas/publicas", { sessao: c.quem.outra.sessao })).lista.find(
        (s) => s.id === c.sala.id,
      );
      expect(linha).toMatchObject({ pessoas, ao_vivo: aoVivo });
    });
  });

  describe("códigos", () => {
    // Case, spaces and hyphens are ignored, so "a b c-1 2 3" finds ABC-123. Three or seven
    // characters are malformed and give 400; XYZ-999 is well formed but belongs to no room and
    // gives 404.
    it.each([
      ["abc123", 200],
      ["ABC-123", 200],
      ["a b c-1 2 3", 200],
      ["ABC", 400],
      ["ABC-1234", 400],
      ["", 400],
      ["XYZ-999", 404],
    ])("/salas/entrar com %j → %i", async (codigo, status) => {
      const { sessao: dono } = await amb.conta();
      const sala = await criarSala(dono);
      // Codes are unique and the row before this one left its room with the same code in the
      // shared database; without the delete, the update below would fail.
      await amb.db.deleteFrom("salas").where("codigo", "=", "ABC-123").execute();
      await amb.db.updateTable("salas").set({ codigo: "ABC-123" }).where("id", "=", sala.id).execute();
      const { sessao } = await amb.conta();
      const r = await amb.pedir("POST", "/salas/entrar", { sessao, corpo: { codigo } });
      expect(r.status).toBe(status);
      if (status === 200) expect(r.corpo).toMatchObject({ id: sala.id, dono: false, codigo: "ABC-123" });
      else expect(r.corpo.erro).toEqual(expect.any(String));
    });

    it("código novo: o antigo para de valer e o novo entra", async () => {
      const { sala, quem } = await cenario();
      // The code is replaced in the same room, so an outsider with the old one gets 404 and with
      // the new one gets in.
      const r = await amb.pedir("POST", `/salas/${sala.id}/codigo`, { sessao: quem.dono.sessao });
      const novo = r.corpo.codigo as string;
      expect(novo).toMatch(/^[A-Z0-9]{3}-[A-Z0-9]{3}$/);
      expect(novo).not.toBe(sala.codigo);
      expect(
        (await amb.pedir("POST", "/salas/entrar", { sessao: quem.outra.sessao, corpo: { codigo: sala.codigo } }))
          .status,
      ).toBe(404);
      expect(
        (await amb.pedir("POST", "/salas/entrar", { sessao: quem.outra.sessao, corpo: { codigo: novo } })).status,
      ).toBe(200);
    });

    it("códigos seguem o formato e não se repetem", async () => {
      const { sessao } = await amb.conta();
      const codigos = new Set<string>();
      // Adding to a set drops repeats, so a size of 15 proves that the 15 rooms got different
      // codes.
      for (let i = 0; i < 15; i++) codigos.add((await criarSala(sessao, { nome: `S${i}` })).codigo);
      expect(codigos.size).toBe(15);
      for (const c of codigos) expect(c).toMatch(/^[A-Z0-9]{3}-[A-Z0-9]{3}$/);
    });

    describe("adivinhar códigos (limite 3)", () => {
      let proprio: Ambiente;
      // Kept outside beforeEach so that it goes on counting across tests and novoIp does not hand
      // out the same address twice.
      let enderecos = 0;
      beforeEach(async () => {
        // A new environment per test starts with unspent budgets. The proxy setting lets the
        // X-Forwarded-For header decide the caller's address, which the tests below vary.
        proprio = await iniciarAmbiente(tipo, { NORVOS_LIMITE_CODIGOS: "3", NORVOS_PROXY: "loopback" });
      });
      afterEach(() => proprio?.fechar());
      const novoIp = () => {
        enderecos += 1;
        return `198.51.100.${enderecos}`;
      };
      // Sends one code from a chosen address. The address header is spread last, so it holds also
      // when the options bring headers of their own, as the cookie case does.
      const chutar = (opcoes: { sessao?: string; cabecalhos?: Record<string, string> }, ip: string, codigo: string) =>
        proprio.pedir("POST", "/salas/entrar", {
          ...opcoes,
          cabecalhos: { ...opcoes.cabecalhos, "X-Forwarded-For": ip },
          corpo: { codigo },
        });

      it.each([
        ["pelo app", (sessao: string) => ({ sessao })],
        [
          "pelo navegador, com a sessão no cookie",
          (sessao: string) => ({ cabecalhos: { "X-Norvos-Web": "1", Cookie: `__Host-norvos_sessao=${sessao}` } }),
        ],
      ])("uma conta: novas sessões não dão chutes novos (%s)", async (_n, comSessao) => {
        const { id } = await proprio.conta();
        const ip = novoIp();
        const st: number[] = [];
        // Account, session and address could each have a budget. Here the session and the address
        // are new every time, so the fourth answer can be 429 just because the account is the
        // same.
        for (let i = 0; i < 4; i++) {
          // A fresh session of the same account, from a fresh address, for every guess.
          const sessao = await criarSessao(proprio.db, id, proprio.agora());
          const r = await chutar(comSessao(sessao), i === 3 ? ip : novoIp(), `AAA-00${i}`);
          st.push(r.status);
          if (r.status === 429) expect(r.corpo.erro).toMatch(/^Muitas tentativas/);
        }
        expect(st).toEqual([404, 404, 404, 429]);
      });

      it("um endereço: visitantes novos não dão chutes novos, e outro endereço tem os seus", async () => {
        const ip = novoIp();
        const st: number[] = [];
        // The reverse of the test above: the account changes with each guess and the address
        // stays, so the fourth refusal comes from the address.
        for (let i = 0; i < 4; i++) {
          const { sessao } = await proprio.conta({ visitante: 1 });
          st.push((await chutar({ sessao }, ip, `AAA-01${i}`)).status);
        }
        expect(st).toEqual([404, 404, 404, 429]);
        const { sessao } = await proprio.conta();
        // A new account at a new address still gets 404, which shows that the refusal was not for
        // the whole service.
        expect((await chutar({ sessao }, novoIp(), "AAA-019")).status).toBe(404);
      });

      it("IPv6: o mesmo /64 conta como um endereço", async () => {
        const st: number[] = [];
        for (let i = 0; i < 4; i++) {
          const { sessao } = await proprio.conta();
          // The four addresses differ in their last group, inside the same /64, and are counted
          // together: the fourth guess is refused although its full address is new.
          st.push((await chutar({ sessao }, `2001:db8:5:9::${i + 1}`, `AAA-02${i}`)).status);
        }
        expect(st).toEqual([404, 404, 404, 429]);
      });

      it("entradas certas não contam: muitas seguidas nunca travam, nem os chutes depois", async () => {
        const { sessao: dono } = await proprio.conta();
        const sala = (
          await proprio.pedir("POST", "/salas", { sessao: dono, corpo: { nome: "Aberta", publica: false } })
        ).corpo as { codigo: string };
        const { sessao } = await proprio.conta();
        const ip = novoIp();
        const st: number[] = [];
        // Joining again as a member also answers 200, so ten right codes can be sent in a row by
        // one account.
        for (let i = 0; i < 10; i++) st.push((await chutar({ sessao }, ip, sala.codigo)).status);
        expect(st).toEqual(Array(10).fill(200));
        for (let i = 0; i < 4; i++) st.push((await chutar({ sessao }, ip, `AAA-03${i}`)).status);
        // Right codes neither spend nor refill the budget: after ten of them exactly three wrong
        // guesses remain before the 429.
        expect(st.slice(10)).toEqual([404, 404, 404, 429]);
        // Spent budgets come back after the window.
        proprio.avancar(10 * 60 + 1);
        // One second past the ten-minute window the same account and address may guess again.
        expect((await chutar({ sessao }, ip, "AAA-039")).status).toBe(404);
      });
    });
  });

  describe("visitantes", () => {
    it("sala de visitante é temporária e privada, mesmo pedindo pública", async () => {
      const v = await amb.conta({ visitante: 1 });
      // Asking for a public room is not an error for a visitor: the wish is dropped and the room
      // comes back private. Changing it afterwards is refused with 403.
      const r = await amb.pedir("POST", "/salas", { sessao: v.sessao, corpo: { nome: "Minha", publica: true } });
      expect(r.corpo).toMatchObject({ publica: false, temporaria: true, dono: true });
      const tornar = await amb.pedir("POST", `/salas/${r.corpo.id}/publica`, {
        sessao: v.sessao,
        corpo: { publica: true },
      });
      expect(tornar.status).toBe(403);
    });

    it("a sala some 24 h depois que o visitante foi visto pela última vez", async () => {
      const v = await amb.conta({ visitante: 1 });
      const sala = await criarSala(v.sessao);
      const { sessao } = await amb.conta();
      amb.avancar(23 * 3600);
      // Seen again: the 24 h start over.
      expect((await amb.pedir("GET", "/salas", { sessao: v.sessao })).status).toBe(200);
      // Now 46 h after creation but 23 h after the visitor was last seen, so the room still opens.
      // Counting from creation would have removed it.
      amb.avancar(23 * 3600);
      expect((await amb.pedir("POST", "/salas/entrar", { sessao, corpo: { codigo: sala.codigo } })).status).toBe(200);
      // Somebody else joined in the meantime, but that does not renew the room: what counts is
      // when the visitor was seen, now more than 24 h ago. It leaves the member's list and its
      // code stops working.
      amb.avancar(24 * 3600 + 1);
      expect((await amb.pedir("GET", "/salas", { sessao })).lista.map((s) => s.id)).not.toContain(sala.id);
      expect((await amb.pedir("POST", "/salas/entrar", { sessao, corpo: { codigo: sala.codigo } })).status).toBe(404);
    });

    // The person asking is a member, so the 404 comes from the room's age and not from missing
    // membership.
    it.each([
      ["token", "POST", (id: number) => `/salas/${id}/token`],
      ["entrar sem código", "POST", (id: number) => `/salas/${id}/entrar`],
      ["sair", "DELETE", (id: number, membro: number) => `/salas/${id}/membros/${membro}`],
    ])("passadas as 24 h, %s pelo id já não acha a sala, antes de qualquer faxina", async (_n, metodo, caminho) => {
      const v = await amb.conta({ visitante: 1 });
      const sala = await criarSala(v.sessao);
      const membro = await amb.conta();
      await amb.pedir("POST", "/salas/entrar", { sessao: membro.sessao, corpo: { codigo: sala.codigo } });
      amb.avancar(24 * 3600 + 1);
      amb.midia.chamadas.length = 0;
      const r = await amb.pedir(metodo, caminho(sala.id, membro.id), { sessao: membro.sessao });
      expect(r.status).toBe(404);
      expect(r.corpo.erro).toEqual(expect.any(String));
      // The request itself removed the row; no separate cleaning was run in between.
      const resta = await amb.db.selectFrom("salas").select("id").where("id", "=", sala.id).executeTakeFirst();
      expect(resta).toBeUndefined();
      // Looks for this call among others, since the clock move can also expire visitor rooms left
      // by earlier tests.
      expect(amb.midia.chamadas).toContainEqual({ acao: "apagar", sala: `sala-${sala.id}` });
    });

    it("sair da conta de visitante apaga as salas temporárias", async () => {
      const v = await amb.conta({ visitante: 1 });
      const sala = await criarSala(v.sessao);
      amb.midia.chamadas.length = 0;
      // Signing out ends the visitor's room at once, without the 24 h wait.
      await amb.pedir("POST", "/sair", { sessao: v.sessao });
      const resta = await amb.db.selectFrom("salas").select("id").where("id", "=", sala.id).executeTakeFirst();
      expect(resta).toBeUndefined();
      // Whoever is still connected to it is disconnected, as when a room is deleted.
      expect(amb.midia.chamadas).toEqual([{ acao: "apagar", sala: `sala-${sala.id}` }]);
    });

    it("visitante tem limite de salas", async () => {
      const v = await amb.conta({ visitante: 1 });
      const st: number[] = [];
      for (let i = 0; i < 4; i++)
        st.push((await amb.pedir("POST", "/salas", { sessao: v.sessao, corpo: { nome: `S${i}` } })).status);
      // Three rooms fit and the fourth is refused with 409.
      expect(st).toEqual([200, 200, 200, 409]);
    });
  });

  describe("quem pode o quê", () => {
    type Caso = [string, Papel, number];
    // Builds each request from the scene, because the ids are known only after cenario has run.
    // The keys must match those of esperado, which picks the entry by name.
    const acoes: Record<string, (c: Awaited<ReturnType<typeof cenario>>) => [string, string, unknown?]> = {
      token: (c) => ["POST", `/salas/${c.sala.id}/token`],
      codigo: (c) => ["POST", `/salas/${c.sala.id}/codigo`],
      publica: (c) => ["POST", `/salas/${c.sala.id}/publica`, { publica: true }],
      convite: (c) => ["POST", `/salas/${c.sala.id}/convite`, { so_dono: true }],
      apagar: (c) => ["DELETE", `/salas/${c.sala.id}`],
      "tirar outro membro": (c) => ["DELETE", `/salas/${c.sala.id}/membros/${c.quem.membro2.id}`],
      "entrar sem código": (c) => ["POST", `/salas/${c.sala.id}/entrar`],
    };
    // For a private room 403 goes to a member, who can see the room but may not do this, and 404
    // to everybody outside, so the answer does not reveal that the room exists. The admin is an
    // outsider here too.
    const esperado: Record<string, Record<Papel, number>> = {
      token: { dono: 200, membro: 200, visitante: 404, admin: 404, outra: 404 },
      codigo: { dono: 200, membro: 403, visitante: 404, admin: 404, outra: 404 },
      publica: { dono: 200, membro: 403, visitante: 404, admin: 404, outra: 404 },
      convite: { dono: 200, membro: 403, visitante: 404, admin: 404, outra: 404 },
      apagar: { dono: 200, membro: 403, visitante: 404, admin: 404, outra: 404 },
      "tirar outro membro": { dono: 200, membro: 403, visitante: 404, admin: 404, outra: 404 },
      "entrar sem código": { dono: 200, membro: 200, visitante: 404, admin: 404, outra: 404 },
    };
    // Seven actions times five roles give 35 cases, each a test of its own with its name in the
    // report.
    const casos: Caso[] = Object.entries(esperado).flatMap(([acao, porPapel]) =>
      Object.entries(porPapel).map(([papel, status]) => [acao, papel as Papel, status] as Caso),
    );

    it.each(casos)("sala privada: %s por %s → %i", async (acao, papel, status) => {
      const c = await cenario();
      const [metodo, caminho, corpo] = acoes[acao]!(c);
      // Copy of the full row, compared after a refusal to show that the request changed nothing
      // before it was turned down.
      const antes = await amb.db.selectFrom("salas").selectAll().where("id", "=", c.sala.id).executeTakeFirst();
      amb.midia.chamadas.length = 0;
      const r = await amb.pedir(metodo, caminho, { sessao: c.quem[papel].sessao, corpo });
      expect(r.status).toBe(status);
      // A refusal must also leave the media server alone: a call sent before the permission check
      // would show up in the list.
      if (status >= 400) {
        expect(r.corpo.erro).toEqual(expect.any(String));
        const depois = await amb.db.selectFrom("salas").selectAll().where("id", "=", c.sala.id).executeTakeFirst();
        expect(depois).toEqual(antes);
        expect(amb.midia.chamadas).toEqual([]);
      }
    });

    // A public room is visible to everyone, so the refusal is 403 and not 404. The admin, who got
    // 404 for a private room, may delete this one.
    it.each([
      ["admin", 200],
      ["outra", 403],
      ["membro", 403],
      ["visitante", 403],
    ] as const)("sala pública: apagar por %s → %i", async (papel, status) => {
      const c = await cenario({ publica: true });
      const r = await amb.pedir("DELETE", `/salas/${c.sala.id}`, { sessao: c.quem[papel].sessao });
      expect(r.status).toBe(status);
    });

    it.each([
      ["outra", 200],
      ["visitante", 200],
    ] as const)("sala pública: %s entra sem código e vira membro", async (papel, status) => {
      const c = await cenario({ publica: true });
      const r = await amb.pedir("POST", `/salas/${c.sala.id}/entrar`, { sessao: c.quem[papel].sessao });
      expect(r.status).toBe(status);
      expect(r.corpo).toMatchObject({ id: c.sala.id, dono: false });
      // Joining is checked through the person's own list as well, so the membership has to be
      // stored and not just answered.
      const lista = (await amb.pedir("GET", "/salas", { sessao: c.quem[papel].sessao })).lista;
      expect(lista.map((s) => s.id)).toContain(c.sala.id);
    });

    it("sala pública: token só depois de entrar", async () => {
      const c = await cenario({ publica: true });
      // Visible but not joined gives the role "fora", hence 403; after joining, the same request
      // returns a token.
      expect((await amb.pedir("POST", `/salas/${c.sala.id}/token`, { sessao: c.quem.outra.sessao })).status).toBe(403);
      await amb.pedir("POST", `/salas/${c.sala.id}/entrar`, { sessao: c.quem.outra.sessao });
      expect((await amb.pedir("POST", `/salas/${c.sala.id}/token`, { sessao: c.quem.outra.sessao })).status).toBe(200);
    });

    // quem sends the request and alvo is the member to be removed. Equal values mean leaving,
    // which the owner may not do (409); a target who is not a member gives 404, even for the
    // owner.
    it.each([
      ["membro sai", "membro", "membro", 200],
      ["dono não sai da própria sala", "dono", "dono", 409],
      ["quem não é membro não sai", "outra", "outra", 404],
      ["dono tira quem não é membro", "dono", "outra", 404],
    ] as const)("%s", async (_n, quem, alvo, status) => {
      const c = await cenario();
      const r = await amb.pedir("DELETE", `/salas/${c.sala.id}/membros/${c.quem[alvo].id}`, {
        sessao: c.quem[quem].sessao,
      });
      expect(r.status).toBe(status);
    });
  });

  describe("ids no caminho", () => {
    // 2147483647 is the largest signed 32-bit integer: it passes validation and is simply not
    // found, 404. One more is refused with 400 before it reaches an id column, where PostgreSQL
    // would raise a range error. "12abc" is refused too, not read as 12.
    it.each([
      ["POST", "/salas/2147483647/token", 404],
      ["POST", "/salas/2147483648/token", 400],
      ["POST", "/salas/99999999999/entrar", 400],
      ["POST", "/salas/4294967296/codigo", 400],
      ["DELETE", "/salas/2147483648", 400],
      ["DELETE", "/salas/{sala}/membros/2147483648", 400],
      ["DELETE", "/salas/{sala}/membros/2147483647", 404],
      ["POST", "/salas/12abc/entrar", 400],
    ])("%s %s → %i, com erro e sem falha no banco", async (metodo, caminho, status) => {
      const { sessao } = await amb.conta();
      // The account owns this room, so in the paths with {sala} the answer depends on the member
      // id alone.
      const sala = await criarSala(sessao);
      const r = await amb.pedir(metodo, caminho.replace("{sala}", String(sala.id)), { sessao });
      expect(r.status).toBe(status);
      expect(r.corpo.erro).toEqual(expect.any(String));
    });
  });

  describe("servidor de mídia", () => {
    // Each row has an action and a function giving the exact calls expected from it. Being removed
    // and leaving use the same route; the difference is who asks, and just the owner's removal
    // reaches the media server.
    it.each([
      [
        "apagar a sala apaga a sala de mídia",
        async (c: Awaited<ReturnType<typeof cenario>>) =>
          amb.pedir("DELETE", `/salas/${c.sala.id}`, { sessao: c.quem.dono.sessao }),
        (c: Awaited<ReturnType<typeof cenario>>) => [{ acao: "apagar", sala: `sala-${c.sala.id}` }],
      ],
      [
        "tirar um membro o desconecta",
        async (c: Awaited<ReturnType<typeof cenario>>) =>
          amb.pedir("DELETE", `/salas/${c.sala.id}/membros/${c.quem.membro.id}`, { sessao: c.quem.dono.sessao }),
        (c: Awaited<ReturnType<typeof cenario>>) => [
          { acao: "remover", sala: `sala-${c.sala.id}`, identidade: String(c.quem.membro.id) },
        ],
      ],
      [
        "sair não passa pelo servidor de mídia: a página se desconecta sem o aviso de removido",
        async (c: Awaited<ReturnType<typeof cenario>>) =>
          amb.pedir("DELETE", `/salas/${c.sala.id}/membros/${c.quem.membro.id}`, { sessao: c.quem.membro.sessao }),
        () => [],
      ],
      [
        "fechar o convite atualiza os metadados",
        async (c: Awaited<ReturnType<typeof cenario>>) =>
          amb.pedir("POST", `/salas/${c.sala.id}/convite`, { sessao: c.quem.dono.sessao, corpo: { so_dono: true } }),
        (c: Awaited<ReturnType<typeof cenario>>) => [
          { acao: "metadados", sala: `sala-${c.sala.id}`, metadados: { nome: "Sala da galera", convite_livre: false } },
        ],
      ],
    ])("%s", async (_n, agir, chamadas) => {
      const c = await cenario();
      // Emptied after the scene is built, so calls made while creating and joining do not mix with
      // those of the action.
      amb.midia.chamadas.length = 0;
      expect((await agir(c)).status).toBe(200);
      expect(amb.midia.chamadas).toEqual(chamadas(c));
    });

    it("quem foi tirado some da lista e não pega token", async () => {
      const c = await cenario();
      await amb.pedir("DELETE", `/salas/${c.sala.id}/membros/${c.quem.membro.id}`, { sessao: c.quem.dono.sessao });
      const lista = (await amb.pedir("GET", "/salas", { sessao: c.quem.membro.sessao })).lista;
      expect(lista.map((s) => s.id)).not.toContain(c.sala.id);
      // The room is private, so once removed the person is an outsider and gets 404, the same
      // answer as for a room that does not exist.
      expect((await amb.pedir("POST", `/salas/${c.sala.id}/token`, { sessao: c.quem.membro.sessao })).status).toBe(404);
    });

    // The answer gives the stored setting, which is the opposite of the flag sent.
    it.each([
      [true, { convite_livre: false }],
      [false, { convite_livre: true }],
    ])("convite com so_dono %s responde %j", async (so_dono, corpo) => {
      const c = await cenario();
      const r = await amb.pedir("POST", `/salas/${c.sala.id}/convite`, {
        sessao: c.quem.dono.sessao,
        corpo: { so_dono },
      });
      expect(r.corpo).toEqual(corpo);
    });
  });
});

describe("códigos repetidos", () => {
  // These are the duplicate-key codes of SQLite and PostgreSQL. The list holds the failures to
  // throw before success: one leads to two attempts, two lead to three.
  it.each([
    ["tenta de novo quando o código já existe", [{ code: "SQLITE_CONSTRAINT_UNIQUE" }], "ok"],
    ["também no PostgreSQL", [{ code: "23505" }, { code: "23505" }], "ok"],
  ])("%s", async (_n, falhas, esperado) => {
    const vistos: string[] = [];
    const r = await comCodigoNovo(async (codigo) => {
      vistos.push(codigo);
      // Takes the next failure off the list; when none is left, shift gives undefined and the
      // attempt succeeds.
      const f = falhas.shift();
      if (f) throw f;
      return "ok";
    });
    expect(r).toBe(esperado);
    // Each attempt must bring a new code; retrying with the one that collided would make the set
    // smaller than the list.
    expect(new Set(vistos).size).toBe(vistos.length);
  });

  it("outros erros passam direto", async () => {
    // An error without a duplicate-key code is not about the code, so it has to reach the caller
    // with its own message.
    await expect(comCodigoNovo(async () => Promise.reject(new Error("disco cheio")))).rejects.toThrow("disco cheio");
  });
});
