// The features of one open room: each registered one mounted once with the room's services and a
// store of its own, one registered later mounted then, one removed disposed. A feature waits for
// the services it needs; one whose mount throws is logged and left out, the others go on.
import { type Contribuicao, contribuicoes, seguirPonto } from "../../foundation/contribuicoes";
import type { Descartes } from "./descartes";
import type { Pontos } from "./pontos";
import { type ContextoRecurso, RECURSOS_SALA, type RecursoSala } from "./recurso";
import type { Servicos } from "./servicos";
import type { ServicosSala } from "./servicos-sala";

interface Montado {
  readonly id: string;
  readonly recurso: RecursoSala;
  readonly descartes: Descartes;
}

export interface NucleoRecursos {
  readonly servicosSala: ServicosSala;
  readonly servicos: Servicos;
  readonly pontos: Pontos;
  /** The store the features' own stores hang from. */
  readonly descartes: Descartes;
}

/** Mounts the registered features and `proprios` (given by the room's caller, such as a test). */
export function montarRecursos(n: NucleoRecursos, proprios: readonly Contribuicao<RecursoSala>[]): void {
  let montados: Montado[] = [];

  const pronto = (r: RecursoSala) => (r.precisa ?? []).every((id) => n.servicos.talvez(id) !== null);

  const montar = (c: Contribuicao<RecursoSala>): Montado | null => {
    const descartes = n.descartes.filho();
    const ctx: ContextoRecurso = {
      ...n.servicosSala,
      descartes,
      servico: (id) => n.servicos.exigir(id),
      talvez: (id) => n.servicos.talvez(id),
      oferecer: (id, valor) => n.servicos.oferecer(id, valor, descartes),
      contribuir: (ponto, valor) => n.pontos.contribuir(ponto, valor, descartes),
    };
    try {
      c.valor.montar(ctx);
      return { id: c.id, recurso: c.valor, descartes };
    } catch (e) {
      console.error(`recurso da sala ${c.id}:`, e);
      descartes.descartar();
      return null;
    }
  };

  const sincronizar = () => {
    const atuais = [...contribuicoes(RECURSOS_SALA), ...proprios];
    const ficam = montados.filter((m) => atuais.some((c) => c.id === m.id && c.valor === m.recurso));
    for (const m of montados) if (!ficam.includes(m)) m.descartes.descartar();
    // one whose needed service went with another feature goes too, until it is offered again
    montados = ficam;
    for (let i = montados.length - 1; i >= 0; i--) {
      const m = montados[i]!;
      if (pronto(m.recurso)) continue;
      m.descartes.descartar();
      montados.splice(i, 1);
    }
    const falhos = new Set<Contribuicao<RecursoSala>>();
    let mudou = true;
    while (mudou) {
      mudou = false;
      for (const c of atuais) {
        if (falhos.has(c) || montados.some((m) => m.id === c.id && m.recurso === c.valor)) continue;
        if (!pronto(c.valor)) continue;
        const m = montar(c);
        if (m) montados.push(m);
        else falhos.add(c);
        mudou = true;
      }
    }
    for (const c of atuais)
      if (!falhos.has(c) && !montados.some((m) => m.recurso === c.valor))
        console.error(`recurso da sala ${c.id}: falta um serviço de que ele precisa`);
  };

  sincronizar();
  n.descartes.adicionar(seguirPonto(RECURSOS_SALA, sincronizar));
}
