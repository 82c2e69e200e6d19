// A stand-in `norvo` for DOM tests: answers `api` from a handler and records every call.

import type { Norvo, Resultado } from "../../../bridge/norvo";

export type Resposta = Partial<Resultado<unknown>> & { dados?: unknown };
export type Atendente = (metodo: string, caminho: string, corpo?: unknown) => Resposta | Promise<Resposta>;

export interface PonteFalsa {
  norvo: Norvo;
  chamadas: Array<{ metodo: string; caminho: string; corpo?: unknown }>;
  /** Replaces the `api` handler. */
  atender(f: Atendente): void;
  /** Sends a room link as the shell would. */
  link(codigo: string): void;
}

/** Installs a fake bridge on `window.norvo`; `flags` overrides any member. */
export function instalarPonteFalsa(flags: Partial<Record<keyof Norvo, unknown>> = {}): PonteFalsa {
  let atendente: Atendente = () => ({ ok: true, status: 200, dados: {} });
  const chamadas: PonteFalsa["chamadas"] = [];
  const ouvintesLink = new Set<(c: string) => void>();
  const base: Record<string, unknown> = {
    web: false,
    diag: false,
    pontoMs: 300000,
    capturaPropria: false,
    async api(metodo: string, caminho: string, corpo?: unknown) {
      chamadas.push(corpo === undefined ? { metodo, caminho } : { metodo, caminho, corpo });
      const r = await atendente(metodo, caminho, corpo);
      const status = r.status ?? 200;
      return {
        ok: r.ok ?? (status >= 200 && status < 300),
        status,
        dados: r.dados ?? {},
        ...(r.desatualizado ? { desatualizado: r.desatualizado } : {}),
      };
    },
    temSessao: async () => true,
    linkPendente: async () => null,
    avisoEntrada: async () => "",
    versao: async () => "1.2.3",
    estadoAtualizacao: async () => null,
    entrarComGoogle: async () => ({ ok: false, status: 0, dados: {} }),
    entrarCom: async () => ({ ok: false, status: 0, dados: {} }),
    aoReceberLink(cb: (c: string) => void) {
      ouvintesLink.add(cb);
      return () => ouvintesLink.delete(cb);
    },
    aoAtualizar: () => () => {},
    aoCapturaCair: () => () => {},
    aoReceberPcm: () => () => {},
    aoSomCair: () => () => {},
    ...flags,
  };
  const norvo = base as unknown as Norvo;
  (globalThis as unknown as { norvo: Norvo }).norvo = norvo;
  return {
    norvo,
    chamadas,
    atender(f) {
      atendente = f;
    },
    link(codigo) {
      for (const f of ouvintesLink) f(codigo);
    },
  };
}
