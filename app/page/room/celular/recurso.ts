// The phone live: on a phone host, "Compartilhar tela" hands the broadcast over to the host, which
// publishes the phone's screen on its own connection with a token of its own. Meanwhile the page is
// off the media room and shows the live's state; when it ends the page connects again.
import { apiMidia } from "../../../../contrato";
import { type AndroidNorvo, type EstadoCelular, norvo } from "../../../bridge/norvo";
import { bestAllowed, qualityLabel, sendBitrate } from "../../dominio/qualidade";
import { chamar, mensagemDe } from "../../servicos/servico";
import { CAMERA } from "../camera/servico";
import { MSG_LOTADO } from "../estado/limite";
import { PUBLICAR } from "../publicar/servico";
import type { ContextoRecurso, RecursoSala } from "../recursos/recurso";
import { abrirDialogoLive, type DialogoLive, perguntarSom } from "./dialogos";
import { CELULAR, type ServicoCelular } from "./servico";
import { avisoSemSom, MSG_NAO_ABRIU, MSG_PARADA, MSG_PAROU, textoNoAr } from "./textos";

export interface DepsCelular {
  host: AndroidNorvo | undefined;
  token(idSala: number): Promise<{ url: string; token: string }>;
  perguntarSom(): Promise<boolean | null>;
  /** How often the host's state is asked. */
  intervaloMs: number;
}

export function depsPadrao(): DepsCelular {
  return {
    host: norvo()?.android,
    token: (id) => chamar(apiMidia.token, { parametros: { id } }),
    perguntarSom,
    intervaloMs: 2000,
  };
}

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

interface Rodando {
  dialogo: DialogoLive;
  timer: ReturnType<typeof setInterval>;
  parado: boolean;
}

export function montarCelular(sala: ContextoRecurso, d: DepsCelular): void {
  const host = d.host;
  if (!host) return;
  const { estado, status } = sala;
  let rodando: Rodando | null = null;
  let ultimo: EstadoCelular | null = null;

  /** Back into the room; `texto` goes to the status line once the connect's own texts are done. */
  const reconectar = (texto?: string) => {
    if (estado.saiu) return;
    void sala.sessao.reconectar().then(() => {
      if (texto && !estado.saiu) status.mostrar(texto);
    });
  };

  const encerrar = async (texto: string | null) => {
    const r = rodando;
    if (!r || r.parado) return;
    r.parado = true;
    rodando = null;
    clearInterval(r.timer);
    r.dialogo.remover();
    ultimo = null;
    try {
      await host.parar();
    } catch {
      // the host's own notification still stops it
    }
    estado.celular = false;
    if (estado.saiu) return;
    estado.mudou();
    reconectar(texto ?? undefined);
  };

  const perguntar = (r: Rodando) => async () => {
    let e: EstadoCelular;
    try {
      e = await host.estado();
    } catch {
      return;
    }
    if (r.parado || estado.saiu) return;
    if (!e?.ativo) {
      await encerrar(e?.erro || MSG_PAROU);
      return;
    }
    ultimo = e;
    r.dialogo.mostrar(textoNoAr(e));
  };

  const iniciar = async () => {
    if (rodando || estado.celular) return;
    if (estado.limite.lotado) throw new Error(MSG_LOTADO);
    const comSom = (await host.som()) ? await d.perguntarSom() : false;
    if (comSom === null || estado.saiu) return;
    const tela = await host.pedirTela(comSom);
    if (!tela?.ok || estado.saiu) return;
    // the page's own connect attempts would take the identity back from the host
    for (let i = 0; estado.conectando && i < 100 && !estado.saiu; i++) await esperar(200);
    if (estado.saiu || estado.conectando) return;
    const limite = estado.limite;
    const q = bestAllowed(limite.plano, limite.teto_kbps, 1080);
    const publicar = sala.talvez(PUBLICAR);
    estado.celular = true;
    const abrir = async () => {
      let resposta: Awaited<ReturnType<AndroidNorvo["transmitir"]>>;
      try {
        await publicar?.parar();
        await sala.talvez(CAMERA)?.desligar();
        const m = estado.midia;
        if (m) await m.desconectar().catch(() => {});
        const t = await d.token(estado.registro.id);
        if (estado.saiu) return;
        const som = comSom && tela.som !== false;
        resposta = await host.transmitir({
          url: t.url,
          token: t.token,
          altura: q.altura,
          fps: q.fps,
          kbps: Math.round(sendBitrate(q, limite.teto_kbps, limite.fator) / 1000),
          som,
        });
        if (!resposta?.ok) throw new Error(resposta?.erro || MSG_NAO_ABRIU);
      } catch (e) {
        estado.celular = false;
        await Promise.resolve(host.parar()).catch(() => {});
        // the failure stays on the status line past the connect's own texts
        reconectar(mensagemDe(e));
        throw e;
      }
      if (estado.saiu) {
        estado.celular = false;
        await Promise.resolve(host.parar()).catch(() => {});
        return;
      }
      const aviso = avisoSemSom(comSom, tela.som !== false, resposta.som, resposta.semSom);
      const r: Rodando = {
        dialogo: abrirDialogoLive(qualityLabel(q), aviso, () => void encerrar(MSG_PARADA)),
        timer: setInterval(() => void perguntar(r)(), d.intervaloMs),
        parado: false,
      };
      rodando = r;
      estado.mudou();
    };
    if (publicar) await publicar.comAbertura(abrir);
    else await abrir();
  };

  const servico: ServicoCelular = {
    disponivel: () => true,
    iniciar,
    parar: (texto) => encerrar(texto),
    get ativa() {
      return rodando !== null;
    },
    estadoHost: () => ultimo,
  };
  sala.oferecer(CELULAR, servico);
  // leaving the room stops the host quietly and does not connect again
  sala.descartes.adicionar(() => void encerrar(null));
}

export const RECURSO_CELULAR: RecursoSala = {
  oferece: [CELULAR],
  montar: (sala) => montarCelular(sala, depsPadrao()),
};
