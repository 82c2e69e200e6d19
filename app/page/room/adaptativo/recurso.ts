// The adaptive quality feature: the sender check, the receiver check, the limit poll and the room
// report on the connected room's periodic checks, over the publishing and camera services when
// the room has them.
import { apiDiagnostico, apiMidia, type LimitRecord, type RelatorioSala } from "../../../../contrato";
import { type Norvo, norvo } from "../../../bridge/norvo";
import { chamar } from "../../servicos/servico";
import { CAMERA } from "../camera/servico";
import { CELULAR } from "../celular/servico";
import { hevcCapaz, PUBLICAR, type Transmissao } from "../publicar/servico";
import type { ContextoRecurso, RecursoSala } from "../recursos/recurso";
import { montarRelatorio, type PonteRelatorio } from "./relatorio";
import { DIAGNOSTICO_RECEPCAO, LIMITE_SALA } from "./servico";
import { VerificacaoEnvio } from "./verificacao-envio";
import { VerificacaoLimite } from "./verificacao-limite";
import { VerificacaoRecepcao } from "./verificacao-recepcao";

export interface PonteAdaptativo extends PonteRelatorio {
  readonly diag?: boolean;
  usoPc(): Promise<number | null>;
}

export interface DepsAdaptativo {
  ponte: PonteAdaptativo;
  pedirLimite(aoVivo: boolean): Promise<Partial<LimitRecord>>;
  enviarRelatorio(idSala: number, corpo: RelatorioSala): Promise<unknown>;
  hevcCapaz(): Promise<boolean>;
  /** Milliseconds of a monotonic clock. */
  agora(): number;
}

export function depsPadrao(ponte: Norvo = norvo()): DepsAdaptativo {
  return {
    ponte,
    pedirLimite: (aoVivo) => chamar(apiMidia.limite, { consulta: { na_sala: "1", ao_vivo: aoVivo ? "1" : "0" } }),
    enviarRelatorio: (id, corpo) => chamar(apiDiagnostico.relatorio, { parametros: { id }, corpo }),
    hevcCapaz,
    agora: () => performance.now(),
  };
}

export function montarAdaptativo(sala: ContextoRecurso, d: DepsAdaptativo): void {
  const { estado, sessao } = sala;
  const usoPc = () => d.ponte.usoPc();
  const recepcao = new VerificacaoRecepcao(sala, { usoPc, agoraS: () => d.agora() / 1000 });
  // the publishing feature may mount after this one; a room without it still watches what it receives
  let envio: { t: Transmissao; verificacao: VerificacaoEnvio } | null = null;
  const transmissao = () => {
    const t = sala.talvez(PUBLICAR);
    if (t && envio?.t !== t) {
      const verificacao = new VerificacaoEnvio(sala, t, {
        web: d.ponte.web,
        usoPc,
        hevcCapaz: d.hevcCapaz,
        agora: d.agora,
      });
      envio = { t, verificacao };
      sala.descartes.adicionar(t.aoAbrir(() => verificacao.reiniciarAmostra()));
      // a capture failure is worth a look at once
      sala.descartes.adicionar(t.aoFalhar(() => void enviarDiagnostico()));
    }
    return t;
  };
  const limite = new VerificacaoLimite(
    sala,
    transmissao,
    () => sala.talvez(CAMERA),
    d,
    () => sala.talvez(CELULAR),
  );
  sala.oferecer(LIMITE_SALA, { conferir: () => limite.verificar() });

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
          const corpo = await montarRelatorio(
            estado,
            transmissao(),
            d.ponte,
            sala.talvez(CELULAR)?.estadoHost() ?? null,
          );
          // named and timed, so the service counts a report once, in the hour it measured
          if (!estado.saiu) await d.enviarRelatorio(estado.registro.id, { ...corpo, id: idRelatorio(), t: Date.now() });
        } catch {
          // nothing is shown for a report that did not go
        }
      } while (outraVez && !estado.saiu);
    } finally {
      enviando = false;
    }
  };
  transmissao();

  const cada = (ms: number, f: () => void) => sala.descartes.adicionar(sessao.cada(ms, f));
  cada(30_000, () => void limite.verificar());
  cada(5_000, () => {
    transmissao();
    void envio?.verificacao.verificar();
  });
  cada(5_000, () => void recepcao.verificar());
  cada(10_000, () => void enviarDiagnostico());
  if (d.ponte.diag) sala.oferecer(DIAGNOSTICO_RECEPCAO, { forcar: (id, meio = true) => recepcao.forcar(id, meio) });
}

export const RECURSO_ADAPTATIVO: RecursoSala = { montar: (sala) => montarAdaptativo(sala, depsPadrao()) };

function idRelatorio(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
}
