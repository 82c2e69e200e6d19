// A removal or a ban holds on rejoin, through the real service and the development media server:
// the old token and the one the media server refreshed are refused, and a join the service did not
// expect (its events say who joined) is undone at once.
import { createServer } from "node:net";
import { DisconnectReason } from "@livekit/protocol";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { iniciarServidorMidia, type ServidorMidia } from "../../servidor-midia/http/servidor.js";
import { ClienteSinal, urlEntrada } from "../../servidor-midia/teste/apoio-teste.js";
import { clienteLivekit } from "../midia/cliente.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";
import { CAMINHO_EVENTOS_MIDIA } from "./eventos-midia.js";

async function portaLivre(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const porta = (s.address() as { port: number }).port;
  await new Promise((r) => s.close(r));
  return porta;
}

describe.each(bancosDeTeste())("tirar e banir valem na volta (%s)", (tipo) => {
  let amb: Ambiente;
  let midia: ServidorMidia;

  beforeAll(async () => {
    const porta = await portaLivre();
    const url = `ws://127.0.0.1:${porta}`;
    const cliente = clienteLivekit({ url, chave: "devkey", segredo: "secret", avisar: () => {} });
    amb = await iniciarAmbiente(tipo, { LIVEKIT_URL: url }, { midia: cliente });
    midia = await iniciarServidorMidia({
      host: "127.0.0.1",
      porta,
      chave: "devkey",
      segredo: "secret",
      ipsIce: ["127.0.0.1"],
      silencioso: true,
      controleTestes: false,
      conexoes: { total: 64, porEndereco: 64 },
      webhook: `${amb.origem}${CAMINHO_EVENTOS_MIDIA}`,
      avisoChave: null,
      intervaloRenovacaoMs: 200,
    });
  });
  afterAll(async () => {
    await midia?.parar();
    await amb?.fechar();
  });

  /** A member in the media room, with the token the service gave and one the media server refreshed. */
  async function naMidia() {
    const [dono, pessoa] = [await amb.conta(), await amb.conta()];
    const sala = await amb.sala(dono.sessao);
    await amb.pedir("POST", "/salas/entrar", { sessao: pessoa.sessao, corpo: { codigo: sala.codigo } });
    const r = await amb.pedir("POST", `/salas/${sala.id}/token`, { sessao: pessoa.sessao });
    const token = r.corpo.token as string;
    const socket = await ClienteSinal.abrir(urlEntrada(midia, token));
    await socket.esperar("join");
    const renovado = await socket.esperar("refreshToken", 0, 3000);
    return { dono, pessoa, sala, token, renovado, socket };
  }

  const recusado = async (token: string) => {
    await expect(ClienteSinal.abrir(urlEntrada(midia, token))).rejects.toThrow("HTTP 401");
  };

  /** A join the media server takes, and the service undoes as soon as it hears of it. */
  async function entradaDesfeita(token: string): Promise<void> {
    const volta = await ClienteSinal.abrir(urlEntrada(midia, token));
    await volta.esperar("join");
    expect((await volta.esperar("leave", 0, 5000)).reason).toBe(DisconnectReason.PARTICIPANT_REMOVED);
  }

  it("tirado pelo dono: cai na hora, e nem o token velho nem o renovado abrem a sala", async () => {
    const { dono, pessoa, sala, token, renovado, socket } = await naMidia();
    await amb.pedir("DELETE", `/salas/${sala.id}/membros/${pessoa.id}`, { sessao: dono.sessao });
    expect((await socket.esperar("leave", 0, 5000)).reason).toBe(DisconnectReason.PARTICIPANT_REMOVED);
    await recusado(token);
    await recusado(renovado);
  });

  it("banido: a volta é desfeita pelo serviço, e depois nem o token velho nem o renovado abrem a sala", async () => {
    const { pessoa, token, renovado, socket } = await naMidia();
    socket.fechar();
    await amb.db.updateTable("contas").set({ banido: 1 }).where("id", "=", pessoa.id).execute();
    await entradaDesfeita(token);
    await recusado(token);
    await recusado(renovado);
  });

  it("quem deixou de ser membro por outro caminho e entra com o token que tinha é tirado na hora", async () => {
    const { pessoa, sala, token, socket } = await naMidia();
    socket.fechar();
    await amb.db.deleteFrom("membros").where("sala_id", "=", sala.id).where("conta_id", "=", pessoa.id).execute();
    await entradaDesfeita(token);
  });

  it("um evento sem a assinatura do par de chaves é recusado", async () => {
    const r = await fetch(`${amb.origem}${CAMINHO_EVENTOS_MIDIA}`, {
      method: "POST",
      headers: { "Content-Type": "application/webhook+json", Authorization: "x.y.z" },
      body: JSON.stringify({ event: "participant_joined", room: { name: "sala-1" }, participant: { identity: "1" } }),
    });
    expect(r.status).toBe(401);
  });
});
