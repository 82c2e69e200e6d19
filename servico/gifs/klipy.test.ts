import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Ambiente, iniciarAmbiente } from "../teste/ambiente.js";
import { MSG_BANCO_FORA, MSG_GIF_FORA } from "./busca.js";

// A stand-in for the provider's search API on 127.0.0.1, answering in its shape.
function item(host: string, nome: string) {
  const variante = (t: string) => ({ gif: { url: `https://${host}/${nome}/${t}.gif`, width: 100, height: 100 } });
  return { id: 1, slug: nome, title: nome, file: { hd: variante("hd"), md: variante("md"), sm: variante("sm") } };
}

describe("o banco de GIFs do provedor", () => {
  let provedor: Server;
  let amb: Ambiente;
  const pedidos: URL[] = [];
  let fora = false;

  beforeAll(async () => {
    provedor = createServer((req, res) => {
      const url = new URL(req.url ?? "/", "http://x");
      pedidos.push(url);
      if (fora) {
        res.writeHead(500).end("{}");
        return;
      }
      const q = url.searchParams.get("q") ?? "";
      res.writeHead(200, { "content-type": "application/json" }).end(
        JSON.stringify({
          result: true,
          data: {
            data: [item("static.klipy.com", q || "alta"), item("outro.exemplo.net", "de-fora")],
            has_next: false,
          },
        }),
      );
    });
    await new Promise<void>((r) => provedor.listen(0, "127.0.0.1", r));
    const porta = (provedor.address() as AddressInfo).port;
    amb = await iniciarAmbiente("sqlite", {
      NORVOS_KLIPY_CHAVE: "chave-do-teste",
      NORVOS_KLIPY_ENDERECO: `http://127.0.0.1:${porta}`,
    });
  });
  afterAll(async () => {
    await amb?.fechar();
    await new Promise((r) => provedor?.close(r));
  });

  it("busca pelo provedor e só passa adiante GIFs dos hosts permitidos", async () => {
    const { id, sessao } = await amb.conta({ plano: "max" });
    const r = await amb.pedir("GET", "/gifs?q=gato%20fofo", { sessao });
    expect(r.lista).toEqual([
      { mini: "https://static.klipy.com/gato fofo/sm.gif", url: "https://static.klipy.com/gato fofo/md.gif" },
    ]);
    const busca = pedidos.at(-1)!;
    expect(busca.pathname).toBe("/api/v1/chave-do-teste/gifs/search");
    expect(busca.searchParams.get("q")).toBe("gato fofo");
    // the provider gets a steady id for the person, not the account number
    expect(busca.searchParams.get("customer_id")).toMatch(/^[0-9a-f]{32}$/);
    expect(busca.searchParams.get("customer_id")).not.toBe(String(id));
    await amb.pedir("GET", "/gifs?q=", { sessao });
    expect(pedidos.at(-1)!.pathname).toBe("/api/v1/chave-do-teste/gifs/trending");

    const escolha = (gif_url: string) =>
      amb.pedir("POST", "/eu/imagem", { sessao, corpo: { tipo: "banner", gif_url } });
    const aceito = await escolha("https://static.klipy.com/gato fofo/md.gif");
    expect([aceito.status, aceito.corpo.banner]).toEqual([200, "https://static.klipy.com/gato fofo/md.gif"]);
    for (const url of [
      "https://outro.exemplo.net/de-fora/md.gif",
      "https://klipy.com/x.gif",
      "http://static.klipy.com/x.gif",
      "https://static.klipy.com.exemplo.net/x.gif",
      "https://alguem@static.klipy.com/x.gif",
      "https://static.klipy.com:8443/x.gif",
    ]) {
      const r = await escolha(url);
      expect([r.status, r.corpo.erro], url).toEqual([400, MSG_GIF_FORA]);
    }
  });

  it("o provedor fora do ar vira uma mensagem clara", async () => {
    const { sessao } = await amb.conta();
    fora = true;
    const r = await amb.pedir("GET", "/gifs?q=x", { sessao });
    fora = false;
    expect([r.status, r.corpo.erro]).toEqual([502, MSG_BANCO_FORA]);
  });
});
