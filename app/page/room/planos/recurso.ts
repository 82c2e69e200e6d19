// Plans and the shop in the room: every plan lock (the quality options, the grid) opens the
// payment dialog with the plan that unlocks it highlighted, and the header carries the shop chip
// and the plans button. A confirmed purchase or gift asks the service for the room's limits at
// once, so what the plan unlocks opens without waiting for the next poll.
import { abrirPagamento, botaoPlanos, chipLoja } from "../../profiles";
import { LIMITE_SALA } from "../adaptativo/servico";
import { PAGAMENTO } from "../recursos/pedidos";
import { PONTOS_SALA } from "../recursos/pontos-sala";
import type { ContextoRecurso, RecursoSala } from "../recursos/recurso";

export function montarPlanos(sala: ContextoRecurso): void {
  const conferirLimite = () => {
    if (!sala.estado.saiu) void sala.talvez(LIMITE_SALA)?.conferir();
  };
  sala.oferecer(PAGAMENTO, { abrir: (destaque) => abrirPagamento(conferirLimite, destaque) });
  // built once: the header asks again at every redraw and must get the same elements back
  const itens = [chipLoja(), botaoPlanos(conferirLimite)];
  for (const item of itens)
    if (item) sala.contribuir(PONTOS_SALA.cabecalho, { lugar: "direita", construir: () => item });
}

export const RECURSO_PLANOS: RecursoSala = { oferece: [PAGAMENTO], montar: montarPlanos };
