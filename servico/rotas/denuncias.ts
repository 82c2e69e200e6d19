// Reports of a live: filed by a member of the room who is not a visitor, about another person in it,
// with at most one JPEG picture of what the live showed, into the staff's queue. The reporter's
// name stays with the staff.
import type { FastifyError, FastifyInstance } from "fastify";
import {
  type apiDenuncias,
  MAXIMO_IMAGEM_DENUNCIA,
  PREFIXO_IMAGEM_DENUNCIA,
  pedidoDenuncia,
} from "../../contrato/index.js";
import { contaPorId } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { ErroServico } from "../erros.js";
import { tomarVagaPorHora } from "../limite-suporte.js";
import { papelNaSala, salaVisivel } from "../salas.js";
import { type Responde, validar } from "../validacao.js";

/** Reports one person files per hour. */
export const DENUNCIAS_POR_HORA = 10;
/** The picture in base64 and the rest of the report. */
export const LIMITE_CORPO_DENUNCIA = Math.ceil(MAXIMO_IMAGEM_DENUNCIA / 3) * 4 + 16 * 1024;

export const TEXTOS_DENUNCIA = {
  visitante: "Visitante não denuncia: entre com uma conta pra mandar.",
  foraDaSala: "Entre na sala antes de denunciar.",
  alvoFora: "Essa pessoa não está na sala.",
  siMesmo: "Você não pode denunciar a sua própria live.",
  outroSemTexto: 'Conte o que aconteceu: no "Outro motivo" é obrigatório.',
  imagemGrande: "A foto da live passa de 2 MB.",
  imagemNaoJpeg: "A foto da live tem que ser um JPEG.",
  muitas: (min: number) =>
    `Você já mandou ${DENUNCIAS_POR_HORA} denúncias na última hora. Espere ${min} min pra mandar outra.`,
} as const;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The picture's bytes: "" gives none; anything but a well-formed JPEG within the size is refused. */
export function imagemDaDenuncia(imagem: string): Buffer | null {
  if (imagem === "") return null;
  if (!imagem.startsWith(PREFIXO_IMAGEM_DENUNCIA)) throw new ErroServico(400, TEXTOS_DENUNCIA.imagemNaoJpeg);
  const b64 = imagem.slice(PREFIXO_IMAGEM_DENUNCIA.length);
  if (b64.length % 4 !== 0 || !BASE64.test(b64)) throw new ErroServico(400, TEXTOS_DENUNCIA.imagemNaoJpeg);
  const bytes = Buffer.from(b64, "base64");
  if (bytes.length > MAXIMO_IMAGEM_DENUNCIA) throw new ErroServico(413, TEXTOS_DENUNCIA.imagemGrande);
  // a JPEG starts with its start-of-image marker and ends with its end-of-image one
  const jpeg = bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if (!jpeg || bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9)
    throw new ErroServico(400, TEXTOS_DENUNCIA.imagemNaoJpeg);
  return bytes;
}

export function rotasDenuncias(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  app.post<Responde<typeof apiDenuncias.enviar>>(
    "/denuncias",
    {
      bodyLimit: LIMITE_CORPO_DENUNCIA,
      errorHandler: (e: FastifyError) => {
        if (e.code === "FST_ERR_CTP_BODY_TOO_LARGE") throw new ErroServico(413, TEXTOS_DENUNCIA.imagemGrande);
        throw e;
      },
    },
    async (req) => {
      const conta = await ctx.conta(req);
      if (conta.visitante === 1) throw new ErroServico(403, TEXTOS_DENUNCIA.visitante);
      const d = validar(pedidoDenuncia, req.body);
      const { sala, papel } = await salaVisivel(ctx, d.sala, conta);
      if (papel === "fora") throw new ErroServico(403, TEXTOS_DENUNCIA.foraDaSala);
      if (d.alvo === conta.id) throw new ErroServico(400, TEXTOS_DENUNCIA.siMesmo);
      const alvo = await contaPorId(db, d.alvo);
      if (!alvo || (await papelNaSala(db, sala, alvo.id)) === "fora") {
        throw new ErroServico(404, TEXTOS_DENUNCIA.alvoFora);
      }
      const texto = d.texto.trim();
      if (d.motivo === "outro" && !texto) throw new ErroServico(400, TEXTOS_DENUNCIA.outroSemTexto);
      const imagem = imagemDaDenuncia(d.imagem);
      const agora = ctx.agora();
      await tomarVagaPorHora(db, [{ chave: `denuncia:${conta.id}`, maximo: DENUNCIAS_POR_HORA }], agora, (min) =>
        TEXTOS_DENUNCIA.muitas(min),
      );
      await db
        .insertInto("denuncias")
        .values({
          sala_id: sala.id,
          sala_nome: sala.nome,
          alvo_id: alvo.id,
          alvo_nome: alvo.nome,
          autor_id: conta.id,
          autor_nome: conta.nome,
          motivo: d.motivo,
          texto,
          imagem: imagem ? PREFIXO_IMAGEM_DENUNCIA + imagem.toString("base64") : null,
          quando: agora,
        })
        .execute();
      return { ok: true as const };
    },
  );
}
