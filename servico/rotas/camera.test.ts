/*
 * Runs the camera position route against a real HTTP server that plays the media server, once for
 * each database kind the test environment offers. A move goes from the service through the real
 * media client to that fake server, and the tests compare the answer, the row in `cameras` and the
 * attributes the fake server holds. The fake server, the environment and the list of warnings are
 * shared by the tests of one database kind, so beforeEach empties the records and restores the
 * secret. Tests make their own accounts and rooms, which keeps stored positions and connected
 * people apart.
 */
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { TokenVerifier } from "livekit-server-sdk";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { clienteLivekit } from "../midia/cliente.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";

const CHAVE = "chave-do-norvos";
const SEGREDO = "segredo-do-norvos-com-32-caracteres!";

interface Chamada {
  caminho: string;
  corpo: Record<string, unknown>;
}

/**
 * Stand-in of the media server's room service: the Twirp JSON call the room-service client makes
 * for a participant's attributes, accepted only with a bearer token signed with the key pair it
 * knows and granting admin of that very room. Attributes merge as the media server does (an empty
 * value removes one).
 */
async function servicoDeSalaFalso() {
  const chamadas: Chamada[] = [];
  const conectados = new Map<string, Map<string, Record<string, string>>>();
  // The verifier is built from this object on each request, so a test that changes `segredo` makes
  // the running server refuse tokens it accepted before.
  const chaves = { chave: CHAVE, segredo: SEGREDO };
  const falha = (res: ServerResponse, status: number, code: string) => {
    res.writeHead(status, { "content-type": "application/json" });
    res.end(JSON.stringify({ code, msg: code }));
  };
  const servidor: Server = createServer((req, res) => {
    let texto = "";
    req.on("data", (d) => {
      texto += d;
    });
    req.on("end", async () => {
      if (req.method !== "POST" || req.url !== "/twirp/livekit.RoomService/UpdateParticipant") {
        return falha(res, 404, "bad_route");
      }
      const corpo = JSON.parse(texto || "{}") as {
        room?: string;
        identity?: string;
        attributes?: Record<string, string>;
      };
      // Verification throws on a bad signature, which ends in 401. A well-signed token that lacks
      // admin rights or names another room than the body gets 403 instead.
      try {
        const token = (req.headers.authorization ?? "").replace(/^Bearer /, "");
        const claims = await new TokenVerifier(chaves.chave, chaves.segredo).verify(token);
        if (claims.video?.roomAdmin !== true || claims.video.room !== corpo.room)
          return falha(res, 403, "permission_denied");
      } catch {
        return falha(res, 401, "unauthenticated");
      }
      // The position of this line matters to the tests: a refused token leaves no call behind,
      // while a call for somebody not connected is recorded and then answered with 404.
      chamadas.push({ caminho: req.url, corpo });
      // This is the object kept in the map, not a copy, so the merge below is what `atributos()`
      // later shows to the tests.
      const atributos = conectados.get(corpo.room ?? "")?.get(corpo.identity ?? "");
      if (!atributos) return falha(res, 404, "not_found");
      for (const [k, v] of Object.entries(corpo.attributes ?? {})) {
        if (v === "") delete atributos[k];
        else atributos[k] = v;
      }
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify({ sid: "PA_1", identity: corpo.identity, attributes: atributos }));
    });
  });
  // Port 0 lets the system choose a free one, known only after listening has begun. That is why
  // the address is read after this wait.
  await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}`,
    chamadas,
    chaves,
    conectar(sala: string, identidade: string, atributos: Record<string, string> = {}) {
      const pessoas = conectados.get(sala) ?? new Map<string, Record<string, string>>();
      // Copied because the merge changes the stored object in place, which would otherwise alter
      // the caller's own.
      pessoas.set(identidade, { ...atributos });
      conectados.set(sala, pessoas);
    },
    atributos: (sala: string, identidade: string) => conectados.get(sala)?.get(identidade),
    fechar: () => new Promise((r) => servidor.close(r)),
  };
}

/**
 * Decodes the middle part of a JWT, its payload, without checking the signature. That is enough
 * here, where only the claims the service wrote are compared.
 */
function meio(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8"));
}

describe.each(bancosDeTeste())("posição da câmera (%s)", (tipo) => {
  let amb: Ambiente;
  let midia: Awaited<ReturnType<typeof servicoDeSalaFalso>>;
  const avisos: string[] = [];

  beforeAll(async () => {
    midia = await servicoDeSalaFalso();
    // The client and the service's settings get the same key pair the fake server verifies with. A
    // mismatch would turn the calls into 401.
    const cliente = clienteLivekit({ url: midia.url, chave: CHAVE, segredo: SEGREDO, avisar: (m) => avisos.push(m) });
    amb = await iniciarAmbiente(tipo, { LIVEKIT_API_KEY: CHAVE, LIVEKIT_API_SECRET: SEGREDO }, { midia: cliente });
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: closing what was never started would
    // throw and hide the first error.
    await amb?.fechar();
    await midia?.fechar();
  });
  beforeEach(() => {
    // Emptied in place, because the fake server's closure and the client's callback hold these
    // very arrays and would keep filling the old ones if new arrays were assigned.
    midia.chamadas.length = 0;
    avisos.length = 0;
    midia.chaves.segredo = SEGREDO;
  });

  async function guardada(salaId: number, contaId: number) {
    const linha = await amb.db
      .selectFrom("cameras")
      .select("posicao")
      .where("sala_id", "=", salaId)
      .where("conta_id", "=", contaId)
      .executeTakeFirst();
    return linha?.posicao;
  }

  // The body is `unknown` so that the same helper can send malformed positions, and a missing
  // session stands for a request without login.
  const mover = (salaId: number, sessao: string | undefined, corpo: unknown) =>
    amb.pedir("POST", `/salas/${salaId}/camera`, { sessao, corpo });

  it("a posição vira o atributo cam no servidor de mídia, pedida com a chave do serviço", async () => {
    const dono = await amb.conta();
    const membro = await amb.conta();
    const sala = await amb.sala(dono.sessao);
    await amb.pedir("POST", "/salas/entrar", { sessao: membro.sessao, corpo: { codigo: sala.codigo } });
    // The extra attribute is there to show that the update merges: it must still be present beside
    // `cam` afterwards.
    midia.conectar(`sala-${sala.id}`, String(membro.id), { outro: "fica" });

    const r = await mover(sala.id, membro.sessao, { x: 0.76, y: 0.75, w: 0.22 });
    expect(r.status).toBe(200);
    expect(r.corpo).toEqual({ cam: "0.76,0.75,0.22" });
    expect(midia.chamadas).toHaveLength(1);
    expect(midia.chamadas[0]?.corpo).toMatchObject({
      room: `sala-${sala.id}`,
      identity: String(membro.id),
      attributes: { cam: "0.76,0.75,0.22" },
    });
    // only the attribute changes: name and profile metadata stay as the token set them
    expect(midia.chamadas[0]?.corpo.metadata ?? "").toBe("");
    expect(midia.chamadas[0]?.corpo.name ?? "").toBe("");
    expect(midia.atributos(`sala-${sala.id}`, String(membro.id))).toEqual({ outro: "fica", cam: "0.76,0.75,0.22" });
    expect(await guardada(sala.id, membro.id)).toBe("0.76,0.75,0.22");
    expect(avisos).toEqual([]);
  });

  it("cada arrasto substitui o anterior, com três casas, e o próximo token traz o último", async () => {
    const p = await amb.conta();
    const sala = await amb.sala(p.sessao);
    midia.conectar(`sala-${sala.id}`, String(p.id));
    // The values cover rounding to thousandths and the dropping of trailing zeros: 0.2199 becomes
    // 219.9 thousandths, rounds to 220 and is written 0.22, while 0.0004 falls to 0 and 0.9996
    // rises to 1.
    for (const [corpo, cam] of [
      [{ x: 0.123456, y: 0.5, w: 0.2199 }, "0.123,0.5,0.22"],
      [{ x: 0, y: 1, w: 1 }, "0,1,1"],
      [{ x: 0.0004, y: 0.9996, w: 0.1 }, "0,1,0.1"],
    ] as const) {
      const r = await mover(sala.id, p.sessao, corpo);
      expect(r.corpo).toEqual({ cam });
      expect(midia.atributos(`sala-${sala.id}`, String(p.id))).toEqual({ cam });
    }
    // Three moves must leave a single row, since the route updates the existing one for the same
    // room and person.
    expect(await amb.db.selectFrom("cameras").select("posicao").where("sala_id", "=", sala.id).execute()).toEqual([
      { posicao: "0,1,0.1" },
    ]);
    const token = await amb.pedir("POST", `/salas/${sala.id}/token`, { sessao: p.sessao });
    expect(meio(token.corpo.token as string).attributes).toEqual({ cam: "0,1,0.1" });
  });

  describe("só quem transmite na sala", () => {
    // The columns are the case's name, the role, extra account fields, whether the room is public,
    // and the expected status. Somebody outside gets 403 for a public room but 404 for a private
    // one.
    it.each([
      ["o dono", "dono", {}, false, 200],
      ["um membro", "membro", {}, false, 200],
      ["um visitante na própria sala", "dono", { visitante: 1 }, false, 200],
      ["um visitante na sala dos outros", "membro", { visitante: 1 }, false, 403],
      ["quem não entrou numa sala pública", "fora", {}, true, 403],
      ["quem não entrou numa sala privada", "fora", {}, false, 404],
      ["sem sessão", "sem sessão", {}, false, 401],
    ] as const)("%s: %s", async (_caso, papel, dados, publica, status) => {
      const { pessoa, sala } = await amb.pessoaNoPapel(papel, dados, publica);
      midia.conectar(`sala-${sala.id}`, String(pessoa.id));
      const r = await mover(sala.id, papel === "sem sessão" ? undefined : pessoa.sessao, { x: 0.1, y: 0.2, w: 0.3 });
      expect(r.status).toBe(status);
      if (status === 200) {
        expect(midia.chamadas).toHaveLength(1);
        expect(await guardada(sala.id, pessoa.id)).toBe("0.1,0.2,0.3");
      } else {
        expect(r.corpo.erro).toEqual(expect.any(String));
        expect(midia.chamadas).toEqual([]);
        expect(await guardada(sala.id, pessoa.id)).toBeUndefined();
      }
    });
  });

  // Each case has exactly one wrong field, the one the error message must name.
  it.each([
    ["x além da borda", { x: 1.5, y: 0.2, w: 0.3 }, "x"],
    ["y negativo", { x: 0.1, y: -0.01, w: 0.3 }, "y"],
    ["largura em texto", { x: 0.1, y: 0.2, w: "0.3" }, "w"],
    ["sem largura", { x: 0.1, y: 0.2 }, "w"],
    ["x nulo", { x: null, y: 0.2, w: 0.3 }, "x"],
  ])("recusa %s com 400, sem mexer no que estava", async (_caso, corpo, campo) => {
    const p = await amb.conta();
    const sala = await amb.sala(p.sessao);
    midia.conectar(`sala-${sala.id}`, String(p.id));
    // A valid move comes first so there is a stored position to lose. Its call is then cleared,
    // and any call seen afterwards can only come from the refused request.
    await mover(sala.id, p.sessao, { x: 0.1, y: 0.2, w: 0.3 });
    midia.chamadas.length = 0;
    const r = await mover(sala.id, p.sessao, corpo);
    expect(r.status).toBe(400);
    expect(r.corpo.erro).toBe(`Pedido inválido: confira o campo "${campo}".`);
    expect(midia.chamadas).toEqual([]);
    expect(await guardada(sala.id, p.id)).toBe("0.1,0.2,0.3");
  });

  it("quem não está conectado agora guarda a posição pro próximo token, sem aviso", async () => {
    const p = await amb.conta();
    const sala = await amb.sala(p.sessao);
    // The person was never connected to the fake server, so it records the call and answers 404.
    // The route must treat that as normal, with no warning, and keep the position.
    const r = await mover(sala.id, p.sessao, { x: 0.5, y: 0.5, w: 0.2 });
    expect(r.status).toBe(200);
    expect(midia.chamadas).toHaveLength(1);
    expect(avisos).toEqual([]);
    const token = await amb.pedir("POST", `/salas/${sala.id}/token`, { sessao: p.sessao });
    expect(meio(token.corpo.token as string).attributes).toEqual({ cam: "0.5,0.5,0.2" });
  });

  it("servidor de mídia que recusa a chave: a posição fica guardada e o aviso sai sem o segredo", async () => {
    const p = await amb.conta();
    const sala = await amb.sala(p.sessao);
    midia.conectar(`sala-${sala.id}`, String(p.id));
    // Only the server's side changes, while the client still signs with the old secret. The token
    // fails verification with 401 before the call is recorded, hence the empty list of calls
    // below.
    midia.chaves.segredo = "outro-segredo-que-o-servico-nao-tem!!";
    const r = await mover(sala.id, p.sessao, { x: 0.3, y: 0.3, w: 0.3 });
    expect(r.status).toBe(200);
    expect(midia.chamadas).toEqual([]);
    expect(midia.atributos(`sala-${sala.id}`, String(p.id))).toEqual({});
    expect(await guardada(sala.id, p.id)).toBe("0.3,0.3,0.3");
    expect(avisos).toHaveLength(1);
    expect(avisos[0]).toMatch(/^servidor de mídia indisponível \(atributos\)/);
    expect(avisos[0]).not.toContain(SEGREDO);
  });
});
