import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAXIMO_IMAGEM_DENUNCIA, PREFIXO_IMAGEM_DENUNCIA } from "../../contrato/index.js";
import { type Ambiente, bancosDeTeste, iniciarAmbiente } from "../teste/ambiente.js";
import { DENUNCIAS_POR_HORA, TEXTOS_DENUNCIA } from "./denuncias.js";

/** A 16×9 red picture as Chromium's canvas encodes it. */
const JPEG =
  "/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYVFSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT0//wAARCAAJABADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABQb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCAALXb/9k=";

/** A JPEG's markers around `n` bytes: past the size limit, yet a JPEG by its ends. */
function jpegDe(n: number): string {
  const b = Buffer.alloc(n, 0x11);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  b.set([0xff, 0xd9], n - 2);
  return PREFIXO_IMAGEM_DENUNCIA + b.toString("base64");
}

describe.each(bancosDeTeste())("denúncias (%s)", (tipo) => {
  let amb: Ambiente;
  beforeAll(async () => {
    amb = await iniciarAmbiente(tipo);
  });
  afterAll(() => amb?.fechar());

  /** The owner who is live, a member who reports, a visitor member, someone outside. */
  async function cenario() {
    const { pessoa: dono, sala } = await amb.pessoaNoPapel("dono", { nome: "Dono da live" });
    const entrar = async (dados = {}) => {
      const p = await amb.conta(dados);
      await amb.pedir("POST", "/salas/entrar", { sessao: p.sessao, corpo: { codigo: sala.codigo } });
      return p;
    };
    return {
      dono,
      sala,
      membro: await entrar({ nome: "Quem denuncia" }),
      visitante: await entrar({ visitante: 1 }),
      fora: await amb.conta(),
    };
  }

  const denuncia = (sala: number, alvo: number, extra: Record<string, unknown> = {}) => ({
    sala,
    alvo,
    motivo: "adulto",
    texto: "",
    imagem: PREFIXO_IMAGEM_DENUNCIA + JPEG,
    ...extra,
  });

  it("um membro denuncia com a foto: guardada aberta, a foto decodifica como o JPEG mandado", async () => {
    const c = await cenario();
    const r = await amb.pedir("POST", "/denuncias", {
      sessao: c.membro.sessao,
      corpo: denuncia(c.sala.id, c.dono.id, { motivo: "ofensa", texto: "  xingou todo mundo " }),
    });
    expect(r).toMatchObject({ status: 200, corpo: { ok: true } });
    const linha = await amb.db
      .selectFrom("denuncias")
      .selectAll()
      .where("alvo_id", "=", c.dono.id)
      .executeTakeFirstOrThrow();
    expect(linha).toMatchObject({
      sala_id: c.sala.id,
      sala_nome: "Sala",
      alvo_nome: "Dono da live",
      autor_id: c.membro.id,
      autor_nome: "Quem denuncia",
      motivo: "ofensa",
      texto: "xingou todo mundo",
      estado: "aberta",
      resolvida_por: "",
      quando: amb.agora(),
    });
    expect(linha.imagem?.startsWith(PREFIXO_IMAGEM_DENUNCIA)).toBe(true);
    const bytes = Buffer.from(linha.imagem!.slice(PREFIXO_IMAGEM_DENUNCIA.length), "base64");
    expect(bytes.equals(Buffer.from(JPEG, "base64"))).toBe(true);
    // sem foto também vale
    const sem = await amb.pedir("POST", "/denuncias", {
      sessao: c.membro.sessao,
      corpo: denuncia(c.sala.id, c.dono.id, { imagem: "" }),
    });
    expect(sem.status).toBe(200);
  });

  it.each([
    ["visitante", "visitante", {}, 403, TEXTOS_DENUNCIA.visitante],
    ["quem está fora da sala", "fora", {}, 404, "Sala não encontrada."],
    ["a própria live", "dono", {}, 400, TEXTOS_DENUNCIA.siMesmo],
    ["'Outro motivo' sem texto", "membro", { motivo: "outro", texto: "  " }, 400, TEXTOS_DENUNCIA.outroSemTexto],
    ["foto em PNG", "membro", { imagem: "data:image/png;base64,iVBORw0KGgo=" }, 400, TEXTOS_DENUNCIA.imagemNaoJpeg],
    [
      "foto que não é JPEG",
      "membro",
      { imagem: `${PREFIXO_IMAGEM_DENUNCIA}${Buffer.from("GIF89a;").toString("base64")}` },
      400,
      TEXTOS_DENUNCIA.imagemNaoJpeg,
    ],
    ["base64 quebrado", "membro", { imagem: `${PREFIXO_IMAGEM_DENUNCIA}/9j/*` }, 400, TEXTOS_DENUNCIA.imagemNaoJpeg],
    [
      "foto de 2 MB e 1 byte",
      "membro",
      { imagem: jpegDe(MAXIMO_IMAGEM_DENUNCIA + 1) },
      413,
      TEXTOS_DENUNCIA.imagemGrande,
    ],
    ["corpo muito maior", "membro", { imagem: jpegDe(3 * MAXIMO_IMAGEM_DENUNCIA) }, 413, TEXTOS_DENUNCIA.imagemGrande],
  ] as const)("%s: recusado, nada guardado", async (_n, quem, extra, status, erro) => {
    const c = await cenario();
    const r = await amb.pedir("POST", "/denuncias", {
      sessao: c[quem].sessao,
      corpo: denuncia(c.sala.id, c.dono.id, extra),
    });
    expect(r).toMatchObject({ status, corpo: { erro } });
    const n = await amb.db.selectFrom("denuncias").select("id").where("alvo_id", "=", c.dono.id).execute();
    expect(n).toEqual([]);
  });

  it("uma foto de exatamente 2 MB passa", async () => {
    const c = await cenario();
    const r = await amb.pedir("POST", "/denuncias", {
      sessao: c.membro.sessao,
      corpo: denuncia(c.sala.id, c.dono.id, { imagem: jpegDe(MAXIMO_IMAGEM_DENUNCIA) }),
    });
    expect(r.status).toBe(200);
  });

  it("quem não está na sala não é denunciado", async () => {
    const c = await cenario();
    const r = await amb.pedir("POST", "/denuncias", { sessao: c.membro.sessao, corpo: denuncia(c.sala.id, c.fora.id) });
    expect(r).toMatchObject({ status: 404, corpo: { erro: TEXTOS_DENUNCIA.alvoFora } });
  });

  it(`no máximo ${DENUNCIAS_POR_HORA} por pessoa por hora; a hora seguinte tem as suas`, async () => {
    const c = await cenario();
    const mandar = (sessao: string) =>
      amb.pedir("POST", "/denuncias", { sessao, corpo: denuncia(c.sala.id, c.dono.id, { imagem: "" }) });
    for (let i = 0; i < DENUNCIAS_POR_HORA; i++) expect((await mandar(c.membro.sessao)).status).toBe(200);
    const demais = await mandar(c.membro.sessao);
    expect(demais.status).toBe(429);
    expect(demais.corpo.erro).toMatch(/^Você já mandou 10 denúncias na última hora\. Espere \d+ min/);
    amb.avancar(3601);
    expect((await mandar(c.membro.sessao)).status).toBe(200);
  });
});
