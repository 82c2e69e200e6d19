// The adaptive quality contribution: the sender check, the receiver check, the limit poll and the
// room report on the room's timers.
import { apiDiagnostico, apiMidia, type LimitRecord, type RelatorioSala } from "../../../../contrato";
import { type Norvo, norvo } from "../../../bridge/norvo";
import { chamar } from "../../servicos/servico";
import { hevcCapaz, transmissaoDa } from "../publicar/recurso";
import type { Transmissao } from "../publicar/transmissao";
import type { ApiSala, ParteSala, RecursoSala } from "../recursos/ganchos";
import { montarRelatorio, type PonteRelatorio } from "./relatorio";
import { VerificacaoEnvio } from "./verificacao-envio";
import { VerificacaoLimite } from "./verificacao-limite";
import { VerificacaoRecepcao } from "./verificacao-recepcao";

export interface PonteAdaptativo extends PonteRelatorio {
  readonly diag?: boolean;
  usoPc(): Promise<number | null>;
}

export interface DepsAdaptativo {
  ponte: PonteAdaptativo;
  /** The room's own screen live (the publishing feature's). */
  transmissao(api: ApiSala): Transmissao | null;
  pedirLimite(aoVivo: boolean): Promise<Partial<LimitRecord>>;
  enviarRelatorio(idSala: number, corpo: RelatorioSala): Promise<unknown>;
  hevcCapaz(): Promise<boolean>;
  /** Milliseconds of a monotonic clock. */
  agora(): number;
}

export function depsPadrao(ponte: Norvo = norvo()): DepsAdaptativo {
  return {
    ponte,
    transmissao: transmissaoDa,
    pedirLimite: (aoVivo) => chamar(apiMidia.limite, { consulta: { na_sala: "1", ao_vivo: aoVivo ? "1" : "0" } }),
    enviarRelatorio: (id, corpo) => chamar(apiDiagnostico.relatorio, { parametros: { id }, corpo }),
    hevcCapaz,
    agora: () => performance.now(),
  };
}

export function montarAdaptativo(api: ApiSala, d: DepsAdaptativo): ParteSala {
  const usoPc = () => d.ponte.usoPc();
  const recepcao = new VerificacaoRecepcao(api, { usoPc, agoraS: () => d.agora() / 1000 });
  // the publishing feature may mount after this one; a room without it still watches what it receives
  let envio: VerificacaoEnvio | null = null;
  const limite = new VerificacaoLimite(api, () => transmissao(), d);
  let pararAoAbrir: (() => void) | null = null;
  const transmissao = () => {
    const t = d.transmissao(api);
    if (t && !envio) {
      envio = new VerificacaoEnvio(api, t, { web: d.ponte.web, usoPc, hevcCapaz: d.hevcCapaz, agora: d.agora });
      const e = envio;
      pararAoAbrir = t.aoAbrir(() => e.reiniciarAmostra());
    }
    return t;
  };
  transmissao();

  let enviando = false;
  let outraVez = false;
  const enviarDiagnostico = async () => {
    // a capture failure while a report is on its way gets a report of its own right after it
    if (enviando) {
      outraVez = true;
      return;
    }
    enviando = true;
    try {
      do {
        outraVez = false;
        try {
          const corpo = await montarRelatorio(api, transmissao(), d.ponte);
          if (!api.saiu()) await d.enviarRelatorio(api.idSala(), corpo);
        } catch {
          // nothing is shown for a report that did not go
        }
      } while (outraVez && !api.saiu());
    } finally {
      enviando = false;
    }
  };

  const global = globalThis as { __meio?: (id: string, sim?: boolean) => void };
  if (d.ponte.diag) global.__meio = (id, sim = true) => recepcao.forcar(id, sim);

  return {
    verificarEnvio: () => {
      transmissao();
      void envio?.verificar();
    },
    verificarRecepcao: () => void recepcao.verificar(),
    estadoReceptor: (chave) => recepcao.estado(chave),
    verificarLimite: () => void limite.verificar(),
    enviarDiagnostico: () => void enviarDiagnostico(),
    descartar: () => {
      pararAoAbrir?.();
      if (d.ponte.diag) delete global.__meio;
    },
  };
}

export const RECURSO_ADAPTATIVO: RecursoSala = { montar: (api) => montarAdaptativo(api, depsPadrao()) };
