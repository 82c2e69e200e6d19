import { readdir } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { MSG_GIF_FORA } from "../gifs/busca.js";
import { MSG_ILEGIVEL, MSG_TIPO } from "../imagens/dados-url.js";
import { MSG_CORROMPIDA, MSG_NAO_IMAGEM, MSG_PIXELS } from "../imagens/processar.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";
import { animada, dadosUrl, fotoComLocalizacao, imagem, jpegDeTamanho, pngGigante } from "../teste/imagens.js";

const MB = 1_048_576;

describe.each(bancosDeTeste())("perfil e imagens (%s)", (tipo) => {
  let amb: Ambiente;
  let pasta: string;
  const f: Record<string, Buffer> = {};

  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
    pasta = join(amb.cfg.dados, "imagens");
    const [png, jpeg, webp, gif, webpAnimada, foto, gigante, pequena] = await Promise.all([
      imagem("png"),
      imagem("jpeg"),
      imagem("webp"),
      animada("gif"),
      animada("webp"),
      fotoComLocalizacao(),
      pngGigante(),
      imagem("jpeg", 320, 240),
    ]);
    Object.assign(f, { png, jpeg, webp, gif, webpAnimada, foto, gigante, pequena });
  });
  afterAll(() => amb?.fechar());

  const enviar = (sessao: string, corpo: Record<string, unknown>) => amb.pedir("POST", "/eu/imagem", { sessao, corpo });
  const guardados = async () => (await readdir(pasta).catch(() => [] as string[])).filter((n) => !n.startsWith("."));
  const chave = (endereco: unknown) => String(endereco).split("/imagens/")[1] ?? "";

  describe("cada entrada de imagem", () => {
    const casos: [string, () => { tipo: string; dados: string }, boolean, number, string | null][] = [
      ["PNG", () => ({ tipo: "avatar", dados: dadosUrl(f.png!, "image/png") }), false, 200, null],
      ["JPG", () => ({ tipo: "banner", dados: dadosUrl(f.jpeg!, "image/jpeg") }), false, 200, null],
      ["WebP", () => ({ tipo: "avatar", dados: dadosUrl(f.webp!, "image/webp") }), false, 200, null],
      ["GIF animado no MAX", () => ({ tipo: "avatar", dados: dadosUrl(f.gif!, "image/gif") }), true, 200, null],
      [
        "SVG",
        () => ({ tipo: "avatar", dados: dadosUrl(Buffer.from("<svg/>"), "image/svg+xml") }),
        false,
        415,
        MSG_TIPO,
      ],
      ["BMP", () => ({ tipo: "avatar", dados: dadosUrl(Buffer.from("BM...."), "image/bmp") }), false, 415, MSG_TIPO],
      ["texto", () => ({ tipo: "avatar", dados: "data:text/plain;base64,b2k=" }), false, 415, MSG_TIPO],
      ["sem data URL", () => ({ tipo: "avatar", dados: f.png!.toString("base64") }), false, 400, MSG_ILEGIVEL],
      [
        "base64 cortado",
        () => ({ tipo: "avatar", dados: "data:image/png;base64,iVBORw0KG" }),
        false,
        400,
        MSG_ILEGIVEL,
      ],
      [
        "base64 com um caractere que não é dele",
        () => ({ tipo: "avatar", dados: dadosUrl(f.png!, "image/png").replace(/A/, "%") }),
        false,
        400,
        MSG_ILEGIVEL,
      ],
      [
        "SVG dizendo ser PNG",
        () => ({
          tipo: "avatar",
          dados: dadosUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), "image/png"),
        }),
        false,
        415,
        MSG_NAO_IMAGEM,
      ],
      [
        "PNG dizendo ser JPG",
        () => ({ tipo: "avatar", dados: dadosUrl(f.png!, "image/jpeg") }),
        false,
        415,
        "O arquivo diz que é JPG, mas é PNG. Salve de novo como PNG ou escolha outro.",
      ],
      [
        "JPG cortado",
        () => ({ tipo: "avatar", dados: dadosUrl(f.jpeg!.subarray(0, f.jpeg!.length >> 1), "image/jpeg") }),
        false,
        422,
        MSG_CORROMPIDA,
      ],
      [
        "PNG cortado",
        () => ({ tipo: "banner", dados: dadosUrl(f.png!.subarray(0, f.png!.length - 40), "image/png") }),
        false,
        422,
        MSG_CORROMPIDA,
      ],
      [
        "avatar de exatamente 4 MB",
        () => ({ tipo: "avatar", dados: dadosUrl(jpegDeTamanho(f.pequena!, 4 * MB), "image/jpeg") }),
        false,
        200,
        null,
      ],
      [
        "avatar com 1 byte a mais que 4 MB",
        () => ({ tipo: "avatar", dados: dadosUrl(jpegDeTamanho(f.pequena!, 4 * MB + 1), "image/jpeg") }),
        false,
        413,
        "A imagem passa de 4 MB.",
      ],
      [
        "banner de exatamente 8 MB",
        () => ({ tipo: "banner", dados: dadosUrl(jpegDeTamanho(f.pequena!, 8 * MB), "image/jpeg") }),
        false,
        200,
        null,
      ],
      [
        "banner com 1 byte a mais que 8 MB",
        () => ({ tipo: "banner", dados: dadosUrl(jpegDeTamanho(f.pequena!, 8 * MB + 1), "image/jpeg") }),
        false,
        413,
        "A imagem passa de 8 MB.",
      ],
      [
        "PNG de 20000 × 20000",
        () => ({ tipo: "banner", dados: dadosUrl(f.gigante!, "image/png") }),
        false,
        413,
        MSG_PIXELS,
      ],
    ];

    it.each(casos)("%s", async (_caso, corpo, max, status, erro) => {
      const { sessao } = await amb.conta({ plano: max ? "max" : "free" });
      const pedido = corpo();
      const r = await enviar(sessao, pedido);
      expect([r.status, r.corpo.erro ?? null]).toEqual([status, erro]);
      const endereco = r.corpo[pedido.tipo];
      if (status !== 200) return expect(endereco).toBeUndefined();
      expect(endereco).toMatch(new RegExp(`^${amb.origem}/imagens/[0-9a-f]{64}\\.webp$`));
      // served by the service as it is: its own type, never sniffed, cached for good
      const arquivo = await fetch(String(endereco));
      expect(arquivo.headers.get("content-type")).toBe("image/webp");
      expect(arquivo.headers.get("x-content-type-options")).toBe("nosniff");
      expect(arquivo.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
      const info = await sharp(Buffer.from(await arquivo.arrayBuffer()), { animated: true }).metadata();
      expect(info.format).toBe("webp");
      const [largura, altura] = pedido.tipo === "avatar" ? [512, 512] : [1600, 1000];
      expect(info.width).toBeLessThanOrEqual(largura);
      expect(info.pageHeight ?? info.height).toBeLessThanOrEqual(altura);
    });

    it("a foto com câmera e localização perde tudo isso e fica de pé", async () => {
      const { sessao } = await amb.conta();
      const r = await enviar(sessao, { tipo: "avatar", dados: dadosUrl(f.foto!, "image/jpeg") });
      expect(r.status).toBe(200);
      const guardada = Buffer.from(await (await fetch(String(r.corpo.avatar))).arrayBuffer());
      const info = await sharp(guardada).metadata();
      expect([info.exif, info.xmp, info.iptc, info.orientation]).toEqual([undefined, undefined, undefined, undefined]);
      // the sideways photo was turned upright
      expect([info.width, info.height]).toEqual([200, 400]);
      for (const rastro of ["CameraDaAna", "Modelo-X1", "Exif", "GPS"]) expect(guardada.includes(rastro)).toBe(false);
    });
  });

  describe("o MAX libera a animação", () => {
    it.each([
      ["GIF", "free", "gif", 403, null],
      ["GIF", "pro", "gif", 403, null],
      ["GIF", "max", "gif", 200, 4],
      ["WebP animado", "free", "webpAnimada", 200, 1],
      ["WebP animado", "max", "webpAnimada", 200, 4],
    ] as const)("%s no %s", async (_nome, plano, amostra, status, quadros) => {
      const { sessao } = await amb.conta({ plano });
      const mime = amostra === "gif" ? "image/gif" : "image/webp";
      const r = await enviar(sessao, { tipo: "banner", dados: dadosUrl(f[amostra]!, mime) });
      expect(r.status).toBe(status);
      if (status === 403) return expect(r.corpo.erro).toBe("GIF no avatar e no banner é do MAX.");
      const guardada = Buffer.from(await (await fetch(String(r.corpo.banner))).arrayBuffer());
      expect((await sharp(guardada, { animated: true }).metadata()).pages ?? 1).toBe(quadros);
    });
  });

  describe("o banco de GIFs", () => {
    it("busca por palavra; só o MAX usa, e só endereços que a busca deu", async () => {
      const max = await amb.conta({ plano: "max" });
      const free = await amb.conta();
      expect((await amb.pedir("GET", "/config")).corpo.gifs).toBe(true);
      const todos = await amb.pedir("GET", "/gifs?q=", { sessao: free.sessao });
      expect(todos.lista.length).toBeGreaterThan(3);
      const fogo = (await amb.pedir("GET", "/gifs?q=Fogo", { sessao: max.sessao })).lista;
      expect(fogo).toEqual([{ mini: `${amb.origem}/gifs-dev/fogo-mini.gif`, url: `${amb.origem}/gifs-dev/fogo.gif` }]);
      const arquivo = await fetch(String(fogo[0]?.url));
      expect([arquivo.status, arquivo.headers.get("content-type")]).toEqual([200, "image/gif"]);
      expect((await amb.pedir("GET", "/gifs?q=nada-disso", { sessao: max.sessao })).lista).toEqual([]);

      const naFree = await enviar(free.sessao, { tipo: "avatar", gif_url: fogo[0]?.url });
      expect([naFree.status, naFree.corpo.erro]).toEqual([403, "O banco de GIFs é do MAX."]);
      for (const url of [
        "https://exemplo.com/fogo.gif",
        `${amb.origem}/gifs-dev/../imagens/x.gif`,
        `${amb.origem}/gifs-dev/fogo.gif?x=1`,
        "http://127.0.0.1:1/gifs-dev/fogo.gif",
        "file:///etc/passwd",
      ]) {
        const r = await enviar(max.sessao, { tipo: "avatar", gif_url: url });
        expect([r.status, r.corpo.erro], url).toEqual([400, MSG_GIF_FORA]);
      }
      const ok = await enviar(max.sessao, { tipo: "avatar", gif_url: fogo[0]?.url });
      expect([ok.status, ok.corpo.avatar]).toEqual([200, fogo[0]?.url]);
    });
  });

  describe("troca, remoção e pedidos ao mesmo tempo", () => {
    it("trocar e tirar apagam o arquivo que ninguém mais usa", async () => {
      const { id, sessao } = await amb.conta();
      const antes = new Set(await guardados());
      const novos = async () => (await guardados()).filter((n) => !antes.has(n));
      const a = await enviar(sessao, { tipo: "avatar", dados: dadosUrl(f.png!, "image/png") });
      const b = await enviar(sessao, { tipo: "banner", dados: dadosUrl(f.png!, "image/png") });
      // the same picture in two places is two files: removing one leaves the other
      expect(chave(a.corpo.avatar)).not.toBe(chave(b.corpo.banner));
      expect((await novos()).sort()).toEqual([chave(a.corpo.avatar), chave(b.corpo.banner)].sort());
      const trocado = await enviar(sessao, { tipo: "avatar", dados: dadosUrl(f.jpeg!, "image/jpeg") });
      expect((await novos()).sort()).toEqual([chave(trocado.corpo.avatar), chave(b.corpo.banner)].sort());
      expect((await fetch(String(a.corpo.avatar))).status).toBe(404);
      const tirado = await enviar(sessao, { tipo: "avatar", remover: true });
      expect([tirado.status, tirado.corpo.avatar]).toEqual([200, undefined]);
      expect(await novos()).toEqual([chave(b.corpo.banner)]);
      // a GIF of the bank in the banner's place: the banner's file goes, its crop starts centred
      await amb.pedir("POST", "/eu", { sessao, corpo: { banner_ajuste: "20.0,80.0,1.00" } });
      await amb.db.updateTable("contas").set({ plano: "max" }).where("id", "=", id).execute();
      const fogo = (await amb.pedir("GET", "/gifs?q=fogo", { sessao })).lista[0]?.url;
      const gif = await enviar(sessao, { tipo: "banner", gif_url: fogo });
      expect([gif.corpo.banner, gif.corpo.banner_ajuste]).toEqual([fogo, undefined]);
      expect(await novos()).toEqual([]);
    });

    it("do mesmo jeito que a pessoa pediu: o último pedido a chegar vence e não sobra arquivo", async () => {
      const { sessao } = await amb.conta();
      const antes = new Set(await guardados());
      // the first is slow to decode, the second arrives later and finishes first
      const lento = enviar(sessao, { tipo: "banner", dados: dadosUrl(await imagem("jpeg", 4000, 3000), "image/jpeg") });
      await new Promise((r) => setTimeout(r, 40));
      const rapido = await enviar(sessao, { tipo: "banner", dados: dadosUrl(f.pequena!, "image/jpeg") });
      const primeiro = await lento;
      expect([primeiro.status, rapido.status]).toEqual([200, 200]);
      expect(primeiro.corpo.banner).toBe(rapido.corpo.banner);
      const eu = await amb.pedir("GET", "/eu", { sessao });
      expect(eu.corpo.banner).toBe(rapido.corpo.banner);
      expect((await guardados()).filter((n) => !antes.has(n))).toEqual([chave(rapido.corpo.banner)]);

      // a burst: every answer ok, one picture stored, the one the record names
      const rajada = await Promise.all(
        ["#112233", "#445566", "#778899", "#aabbcc", "#ddeeff"].map(async (cor) =>
          enviar(sessao, { tipo: "banner", dados: dadosUrl(await imagem("webp", 300, 100, cor), "image/webp") }),
        ),
      );
      expect(rajada.map((r) => r.status)).toEqual([200, 200, 200, 200, 200]);
      const final = (await amb.pedir("GET", "/eu", { sessao })).corpo.banner;
      expect((await guardados()).filter((n) => !antes.has(n))).toEqual([chave(final)]);
    });
  });

  describe("o próprio perfil", () => {
    it.each([
      ["nome só com espaços", { nome: "   " }, 400, "Escreva o nome que aparece pros amigos."],
      ["nome longo demais", { nome: "a".repeat(33) }, 400, 'Pedido inválido: confira o campo "nome".'],
      ["descrição longa demais", { descricao: "a".repeat(161) }, 400, 'Pedido inválido: confira o campo "descricao".'],
      ["recorte fora do formato", { banner_ajuste: "30,70" }, 400, 'Pedido inválido: confira o campo "banner_ajuste".'],
      ["cor sem ser MAX", { cor: "#ff0000" }, 403, "A cor do programa é do MAX."],
    ])("%s é recusado", async (_caso, corpo, status, erro) => {
      const { sessao } = await amb.conta({ plano: "pro" });
      const r = await amb.pedir("POST", "/eu", { sessao, corpo });
      expect([r.status, r.corpo.erro]).toEqual([status, erro]);
    });

    it("guarda o que mudou; um corpo vazio não muda nada; a cor volta ao padrão", async () => {
      const { sessao } = await amb.conta({ plano: "max", nome: "Ana" });
      const r = await amb.pedir("POST", "/eu", {
        sessao,
        corpo: {
          nome: "  Ana Souza ",
          descricao: " <b>oi</b>\nde novo ",
          banner_ajuste: "30.0,70.0,1.00",
          cor: "#FF0000",
        },
      });
      expect(r.corpo).toMatchObject({
        nome: "Ana Souza",
        descricao: "<b>oi</b>\nde novo",
        banner_ajuste: "30.0,70.0,1.00",
        cor: "#ff0000",
      });
      expect((await amb.pedir("POST", "/eu", { sessao, corpo: {} })).corpo).toMatchObject({ nome: "Ana Souza" });
      const padrao = await amb.pedir("POST", "/eu", { sessao, corpo: { cor: "", descricao: "" } });
      expect([padrao.corpo.cor, padrao.corpo.descricao]).toEqual([undefined, undefined]);
    });

    it("visitante não edita perfil", async () => {
      const { sessao } = await amb.conta({ visitante: 1 });
      for (const [caminho, corpo] of [
        ["/eu", { nome: "Outro" }],
        ["/eu/imagem", { tipo: "avatar", remover: true }],
      ] as const) {
        const r = await amb.pedir("POST", caminho, { sessao, corpo });
        expect(r.status, caminho).toBe(403);
      }
    });
  });

  describe("o perfil dos outros", () => {
    it("só quem divide uma sala vê; o visitante mostra só o que tem", async () => {
      const { pessoa: dona, sala } = await amb.pessoaNoPapel("dono", { nome: "Dona", descricao: "oi" });
      const visitante = await amb.conta({ visitante: 1, nome: "Visitante 1234" });
      const estranha = await amb.conta({ nome: "Estranha" });
      await amb.pedir("POST", "/salas/entrar", { sessao: visitante.sessao, corpo: { codigo: sala.codigo } });

      const daDona = await amb.pedir("GET", `/perfil/${dona.id}`, { sessao: visitante.sessao });
      expect(daDona.corpo).toMatchObject({ nome: "Dona", descricao: "oi", pontos: 0, visitante: false, tempo_sala: 0 });
      expect(daDona.corpo.usuario).toMatch(/^pessoa/);
      const doVisitante = await amb.pedir("GET", `/perfil/${visitante.id}`, { sessao: dona.sessao });
      expect(doVisitante.corpo).toMatchObject({ nome: "Visitante 1234", visitante: true });
      for (const campo of ["usuario", "descricao", "pontos"]) expect(doVisitante.corpo).not.toHaveProperty(campo);
      expect((await amb.pedir("GET", `/perfil/${estranha.id}`, { sessao: estranha.sessao })).status).toBe(200);
      for (const [quem, de] of [
        [estranha, dona],
        [dona, estranha],
        [dona, { id: 999_999 }],
      ] as const) {
        const r = await amb.pedir("GET", `/perfil/${de.id}`, { sessao: quem.sessao });
        expect([r.status, r.corpo.erro]).toEqual([404, "Perfil não encontrado."]);
      }
    });

    it("conta o tempo em sala e o tempo compartilhando tela pelas presenças", async () => {
      const { pessoa, sala } = await amb.pessoaNoPapel("dono");
      const presenca = async (aoVivo: 0 | 1) => {
        expect((await amb.pedir("GET", `/limite?na_sala=1&ao_vivo=${aoVivo}`, { sessao: pessoa.sessao })).status).toBe(
          200,
        );
        // refreshes are written together a moment later
        await vi.waitFor(
          async () => {
            const c = await amb.db
              .selectFrom("contas")
              .select("na_sala_em")
              .where("id", "=", pessoa.id)
              .executeTakeFirst();
            expect(c?.na_sala_em).toBe(amb.agora());
          },
          { timeout: 4000 },
        );
      };
      expect((await amb.pedir("POST", `/salas/${sala.id}/token`, { sessao: pessoa.sessao })).status).toBe(200);
      await presenca(1);
      amb.avancar(60);
      await presenca(1);
      // the live ends: its last stretch counts, the room goes on
      amb.avancar(60);
      await presenca(0);
      // away for ten minutes: that gap is not room time
      amb.avancar(600);
      await presenca(0);
      amb.avancar(30);
      await presenca(0);
      const perfil = await amb.pedir("GET", `/perfil/${pessoa.id}`, { sessao: pessoa.sessao });
      expect(perfil.corpo).toMatchObject({ tempo_sala: 150, tempo_tela: 120 });
      expect((await amb.pedir("GET", "/eu", { sessao: pessoa.sessao })).corpo).toMatchObject({
        tempo_sala: 150,
        tempo_tela: 120,
      });
    });
  });
});
