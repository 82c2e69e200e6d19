// The media server's room events (its webhook, signed with the media key pair). Every join is
// checked: someone who is no longer a member of the room, or whose account is banned, is removed
// at once, whatever token they still hold.
import type { FastifyInstance } from "fastify";
import { WebhookReceiver } from "livekit-server-sdk";
import { banida } from "../contas.js";
import type { Contexto } from "../contexto.js";
import { ErroServico } from "../erros.js";
import { papelNaSala } from "../salas.js";

/** Outside the REST base: the media server calls it, not the application. */
export const CAMINHO_EVENTOS_MIDIA = "/midia/eventos";

const SALA = /^sala-(\d{1,10})$/;
const CONTA = /^\d{1,10}$/;

/** Whether this identity may be in this media room now. */
async function podeEstar(ctx: Contexto, salaMidia: string, identidade: string): Promise<boolean> {
  const salaId = Number(SALA.exec(salaMidia)?.[1]);
  if (!salaId || !CONTA.test(identidade)) return false;
  const [sala, conta] = await Promise.all([
    ctx.db.selectFrom("salas").selectAll().where("id", "=", salaId).executeTakeFirst(),
    ctx.db
      .selectFrom("contas")
      .select(["id", "banido", "ban_ate"])
      .where("id", "=", Number(identidade))
      .executeTakeFirst(),
  ]);
  if (!sala || !conta || banida(conta, ctx.agora())) return false;
  return (await papelNaSala(ctx.db, sala, conta.id)) !== "fora";
}

export function rotasEventosMidia(app: FastifyInstance, ctx: Contexto): void {
  const receptor = new WebhookReceiver(ctx.cfg.midia.chave, ctx.cfg.midia.segredo);
  app.register(async (escopo) => {
    // The signature covers the exact bytes: the body is read as text, as sent.
    escopo.addContentTypeParser("application/webhook+json", { parseAs: "string" }, (_req, corpo, feito) =>
      feito(null, corpo),
    );
    escopo.post(CAMINHO_EVENTOS_MIDIA, { config: { externo: true } }, async (req) => {
      let evento: Awaited<ReturnType<WebhookReceiver["receive"]>>;
      try {
        evento = await receptor.receive(String(req.body ?? ""), req.headers.authorization);
      } catch {
        throw new ErroServico(401, "Evento sem assinatura válida.");
      }
      const { room, participant } = evento;
      // Hidden watchers are the staff's, issued by the service itself.
      if (evento.event !== "participant_joined" || !room || !participant || participant.permission?.hidden) {
        return { ok: true as const };
      }
      if (!(await podeEstar(ctx, room.name, participant.identity))) {
        req.log.info({ sala: room.name, identidade: participant.identity }, "tirado da mídia: não pode estar na sala");
        await ctx.midia.removerParticipante(room.name, participant.identity);
      }
      return { ok: true as const };
    });
  });
}
