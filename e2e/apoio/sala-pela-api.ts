// A room made through the REST base as the desktop shell would, by a fresh visitor.
import type { ServicoTeste } from "../ambiente/processos";

export async function criarSalaPelaApi(servico: ServicoTeste): Promise<{ id: number; codigo: string }> {
  const cabecalhos = { "Content-Type": "application/json", "X-Norvos-Versao": "1.0.0" };
  const visitante = await fetch(`${servico.base}/visitante`, { method: "POST", headers: cabecalhos });
  const { sessao } = (await visitante.json()) as { sessao: string };
  const sala = await fetch(`${servico.base}/salas`, {
    method: "POST",
    headers: { ...cabecalhos, "X-Lurvo-Sessao": sessao },
    body: JSON.stringify({ nome: "Sala do link", publica: false }),
  });
  return (await sala.json()) as { id: number; codigo: string };
}
