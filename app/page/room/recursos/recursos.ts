// The room's features while it is open: each contribution mounted once with the room's API, one
// registered later mounted then, one removed disposed; and the hooks the room calls, gathered
// from every mounted feature over the defaults.
import { type Contribuicao, colher, contribuicoes, seguirPonto } from "../../foundation/contribuicoes";
import type { Filho } from "../../foundation/elemento";
import type { ParticipanteRemoto } from "../midia/porta";
import {
  type ApiSala,
  type GanchosSala,
  ganchosPadrao,
  type ParteSala,
  RECURSOS_SALA,
  type RecursoSala,
} from "./ganchos";

/**
 * What the room holds of its features. The bar controls and panels are functions because the set
 * of features can change while the room is open, so each call gathers them afresh.
 */
export interface RecursosMontados {
  /**
   * This object can be kept for the room's whole life: its functions look up the mounted parts at
   * call time, so later registrations take effect without replacing it.
   */
  readonly g: GanchosSala;
  controlesBarra(): Filho[];
  paineis(): HTMLElement[];
  /** Disposes every feature and stops following the registrations. */
  descartar(): void;
}

/**
 * The mounted part together with the feature object it came from, which is needed to recognise the
 * same registration at the next synchronisation.
 */
type Montada = Contribuicao<ParteSala> & { recurso: RecursoSala };

/** Mounts the registered features and `proprios` (given by the room's caller, such as a test). */
export function montarRecursos(
  api: ApiSala,
  proprios: readonly Contribuicao<RecursoSala>[],
  aoMudar: () => void,
): RecursosMontados {
  let partes: Montada[] = [];
  // A feature whose mount returns nothing counts as an empty part. One that throws gives null and
  // stays out of the list, so the next synchronisation tries to mount it again.
  const montar = (c: Contribuicao<RecursoSala>): Montada | null => {
    try {
      return { id: c.id, valor: c.valor.montar(api) ?? {}, recurso: c.valor };
    } catch (e) {
      console.error(`contribuição ${c.id}:`, e);
      return null;
    }
  };
  // Guarded one by one, so a feature failing to clean up does not keep the others from being
  // disposed.
  const descartar = (m: Montada) => {
    try {
      m.valor.descartar?.();
    } catch (e) {
      console.error(`contribuição ${m.id}:`, e);
    }
  };
  // Brings the mounted parts in line with the registrations and tells whether anything changed.
  // Parts already mounted are reused, which keeps their state.
  const sincronizar = () => {
    // The order matters: registered features come before the caller's own, and hooks answered by
    // the first part follow this order.
    const atuais = [...contribuicoes(RECURSOS_SALA), ...proprios];
    const novas: Montada[] = [];
    for (const c of atuais) {
      // Both id and object must match. Registering another object under the same id therefore
      // mounts the new one and disposes the old one, in that order.
      const ja = partes.find((m) => m.id === c.id && m.recurso === c.valor);
      const m = ja ?? montar(c);
      if (m) novas.push(m);
    }
    for (const m of partes) if (!novas.includes(m)) descartar(m);
    // Length alone is not enough: going from [A, B] to [A, C] keeps two parts, but index 1
    // differs, so it counts as a change. A mere reordering counts too.
    const mudou = novas.length !== partes.length || novas.some((m, i) => m !== partes[i]);
    partes = novas;
    return mudou;
  };
  // The first mounting happens before following starts and its result is dropped, so aoMudar is
  // called only for later changes.
  sincronizar();
  const parar = seguirPonto(RECURSOS_SALA, () => {
    if (sincronizar()) aoMudar();
  });

  const padrao = ganchosPadrao();
  type Chave = keyof GanchosSala;
  /** Parts that answer a hook, in order. */
  const com = <K extends Chave>(k: K) =>
    partes.filter((m) => m.valor[k] !== undefined) as (Contribuicao<Required<Pick<ParteSala, K>>> & Montada)[];
  /** Every part that answers, each call guarded; a notification. */
  const todos =
    <K extends Chave>(k: K) =>
    (...args: Parameters<GanchosSala[K]>): void => {
      colher(com(k), (v) => (v[k] as (...a: unknown[]) => unknown)(...args));
    };
  /** The first part's answer, else the default; a person's action throws on to the room. */
  const primeiro =
    <K extends Chave>(k: K) =>
    (...args: Parameters<GanchosSala[K]>): ReturnType<GanchosSala[K]> => {
      // The hook is taken out of its part before the call, so it runs without that part as "this".
      // Nothing is caught here, unlike the helpers built on colher.
      const f = (com(k)[0]?.valor[k] ?? padrao[k]) as (...a: unknown[]) => ReturnType<GanchosSala[K]>;
      return f(...args);
    };
  /** Whether any part answers true. */
  const algum =
    <K extends Chave>(k: K) =>
    (): boolean =>
      colher(com(k), (v) => (v[k] as () => boolean)()).some(Boolean) || (padrao[k] as () => boolean)();
  /** The first non-null answer. */
  const algumValor =
    <K extends Chave>(k: K) =>
    (...args: Parameters<GanchosSala[K]>): ReturnType<GanchosSala[K]> => {
      // Every answering part is called before the first usable answer is picked. Only null and
      // undefined are skipped: with answers null and 0, the result is 0.
      for (const r of colher(com(k), (v) => (v[k] as (...a: unknown[]) => unknown)(...args)))
        if (r !== null && r !== undefined) return r as ReturnType<GanchosSala[K]>;
      return (padrao[k] as (...a: unknown[]) => ReturnType<GanchosSala[K]>)(...args);
    };
  // Joins the arrays of all parts in mounting order; the defaults are not consulted, so without
  // parts the list is empty.
  const lista =
    <K extends "acoesPessoa" | "controlesTransmissao">(k: K) =>
    (...args: Parameters<GanchosSala[K]>): Filho[] =>
      colher(com(k), (v) => (v[k] as (...a: unknown[]) => Filho[])(...args)).flat();

  // Chooses for each hook how several features share it: notify all, take the first part, take the
  // first non-null answer, accept any true, or join lists. A new hook needs such a choice here.
  const g: GanchosSala = {
    aplicarTema: todos("aplicarTema"),
    lerCaixaCamera: todos("lerCaixaCamera"),
    verificarLimite: todos("verificarLimite"),
    verificarEnvio: todos("verificarEnvio"),
    verificarRecepcao: todos("verificarRecepcao"),
    estadoReceptor: algumValor("estadoReceptor"),
    enviarDiagnostico: todos("enviarDiagnostico"),
    // Data takes two routes: first to every part with the general hook, then to the parts naming
    // its topic. Data without a topic stops after the first.
    dadosRecebidos: (a, dados, de, topico, destinos) => {
      todos("dadosRecebidos")(a, dados, de, topico, destinos);
      if (topico === undefined) return;
      colher(
        partes.filter((m) => m.valor.topicos && Object.hasOwn(m.valor.topicos, topico)),
        (v) => {
          const tratar = v.topicos?.[topico] as
            | ((d: Uint8Array, p: ParticipanteRemoto | undefined) => void)
            | undefined;
          tratar?.(dados, de);
        },
      );
    },
    participanteSaiu: todos("participanteSaiu"),
    chat: algumValor("chat"),
    janelinhasAbertas: () => {
      // With no answer the default is used, and a single set is returned as it is. Several are
      // merged into a new set: {a, b} and {b, c} give {a, b, c}.
      const cada = colher(com("janelinhasAbertas"), (v) => v.janelinhasAbertas());
      if (cada.length <= 1) return cada[0] ?? padrao.janelinhasAbertas();
      return new Set(cada.flatMap((s) => [...s]));
    },
    abrirJanelinha: primeiro("abrirJanelinha"),
    videoParaJanelinha: todos("videoParaJanelinha"),
    fecharJanelinha: todos("fecharJanelinha"),
    fecharJanelinhas: todos("fecharJanelinhas"),
    volumeMudou: todos("volumeMudou"),
    marcarJanelinhasReconectando: todos("marcarJanelinhasReconectando"),
    atualizarCaixasJanelinhas: todos("atualizarCaixasJanelinhas"),
    temJanelinha: primeiro("temJanelinha"),
    transmitindo: algum("transmitindo"),
    iniciarTransmissao: primeiro("iniciarTransmissao"),
    pararTransmissao: todos("pararTransmissao"),
    trilhaTransmissao: algumValor("trilhaTransmissao"),
    fimOcultacaoAutomatica: todos("fimOcultacaoAutomatica"),
    mutarOutros: algum("mutarOutros"),
    controlesTransmissao: lista("controlesTransmissao"),
    atualizarControles: todos("atualizarControles"),
    cameraLigada: algum("cameraLigada"),
    ligarCamera: primeiro("ligarCamera"),
    pararCamera: primeiro("pararCamera"),
    trilhaCamera: algumValor("trilhaCamera"),
    qualidadeCamera: algumValor("qualidadeCamera"),
    definirQualidadeCamera: primeiro("definirQualidadeCamera"),
    semCamera: algum("semCamera"),
    conteudoTela: primeiro("conteudoTela"),
    arrastandoCamera: algum("arrastandoCamera"),
    controleCamera: algumValor("controleCamera"),
    denunciar: primeiro("denunciar"),
    abrirPerfil: primeiro("abrirPerfil"),
    renomearSala: primeiro("renomearSala"),
    temaSala: primeiro("temaSala"),
    alternadorTema: algumValor("alternadorTema"),
    acoesPessoa: lista("acoesPessoa"),
    nome: primeiro("nome"),
    abrirPagamento: primeiro("abrirPagamento"),
    chipLoja: algumValor("chipLoja"),
    botaoPlanos: algumValor("botaoPlanos"),
    bannerApp: algumValor("bannerApp"),
  };

  return {
    g,
    controlesBarra: () => colher(com2("controlesBarra"), (v) => v.controlesBarra?.(api) ?? []).flat(),
    paineis: () => colher(com2("paineis"), (v) => v.paineis?.(api) ?? []).flat(),
    descartar: () => {
      // Following stops first, so a registration change made during disposal mounts nothing.
      // Emptying the list makes a second call dispose nobody.
      parar();
      for (const m of partes.splice(0)) descartar(m);
    },
  };

  // These two keys belong to the parts but are not room hooks, so com does not accept them. As a
  // function declaration it is usable above this point.
  function com2(k: "controlesBarra" | "paineis") {
    return partes.filter((m) => m.valor[k] !== undefined);
  }
}
