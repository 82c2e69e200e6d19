// The shell's side of updates: checks the feed, downloads only what the signed manifest lists,
// and tells the page how far it got.

import { homedir } from "node:os";
import { CANAIS_EVENTOS, type EstadoAtualizacao } from "../../bridge/operacoes";
import type { Ambiente } from "../ambiente";
import type { ContextoShell } from "../contexto";
import type { Atualizador, OfertaAtualizacao } from "../plataforma/tipos";
import { buscarManifesto } from "./buscar-manifesto";
import { limparDownloadsVelhos, pastaCacheAtualizador } from "./limpeza-windows";
import { type Manifesto, nomeManifesto, ofertaAceita } from "./manifesto";

export const INTERVALO_PROCURA_MS = 120_000;
export const SEM_ASSINATURA = "atualização sem assinatura válida: ignorada";

export interface OpcoesAtualizacao {
  /** The service origin; the update site is its /baixar/ folder. */
  origem: string;
  /** The build's verification keys (SPKI DER as base64). */
  chaves: readonly string[];
  env: Ambiente;
  home?: string;
}

export interface Atualizacao {
  /** Runs when the main window exists: only packaged builds and the test mode get an updater. */
  iniciar(): void;
  procurar(): void;
  estado(): EstadoAtualizacao | null;
  instalar(): void;
  parar(): void;
}

export function criarAtualizacao(c: ContextoShell, o: OpcoesAtualizacao): Atualizacao {
  const p = c.plataforma;
  const feedTeste = p.empacotado ? undefined : o.env.NORVO_TESTE_ATUALIZACAO;
  const roda = p.empacotado || feedTeste !== undefined;
  const site = `${o.origem.replace(/\/+$/, "")}/baixar/`;
  let u: Atualizador | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let tratando = false;
  let aceita: string | null = null;
  let manifestoAceito: Manifesto | null = null;

  const enviar = (e: EstadoAtualizacao) => {
    c.estado.ultimoEstadoAtualizacao = e;
    const j = c.estado.janelaPrincipal;
    if (j && !j.destruida()) j.pagina.enviar(CANAIS_EVENTOS.aoAtualizar, e);
  };

  const procurar = () => {
    u?.procurar().catch(() => {});
  };

  async function disponivel(oferta: OfertaAtualizacao): Promise<void> {
    const v = oferta.version;
    if (tratando || v === aceita) return;
    tratando = true;
    try {
      if (feedTeste === undefined) {
        const m = await buscarManifesto(site, nomeManifesto(p.sistema), o.chaves);
        if (!m || !ofertaAceita(m, oferta)) {
          c.log(SEM_ASSINATURA);
          enviar({ fase: "erro", versao: v });
          return;
        }
        manifestoAceito = m;
      }
      aceita = v;
      enviar({ fase: "baixando", versao: v, pct: 0 });
      await u?.baixar();
    } catch (e) {
      c.erro(`atualização falhou: ${e instanceof Error ? e.message : String(e)}`);
      enviar({ fase: "erro", versao: aceita ?? v });
      aceita = null;
      manifestoAceito = null;
    } finally {
      tratando = false;
    }
  }

  // The updater has checked the file against the digest it offered; the offer must still be the
  // one the signed manifest listed.
  function baixada(oferta: OfertaAtualizacao): void {
    const confere =
      feedTeste !== undefined ||
      (oferta.version === aceita && manifestoAceito !== null && ofertaAceita(manifestoAceito, oferta));
    if (!confere) {
      c.log(SEM_ASSINATURA);
      enviar({ fase: "erro", versao: oferta.version });
      aceita = null;
      manifestoAceito = null;
      return;
    }
    enviar({ fase: "pronta", versao: oferta.version });
  }

  return {
    iniciar() {
      if (!roda || u) return;
      u = p.criarAtualizador({
        baixarSozinho: false,
        instalarAoSair: false,
        downloadDiferencial: false,
        ...(feedTeste !== undefined ? { feedTeste } : {}),
      });
      if (feedTeste === undefined && p.sistema === "win32") {
        limparDownloadsVelhos(pastaCacheAtualizador(o.env, o.home ?? homedir()), p.versaoApp());
      }
      u.aoDisponivel((oferta) => void disponivel(oferta));
      u.aoProgresso((pct) => {
        if (aceita !== null) enviar({ fase: "baixando", versao: aceita, pct: Math.round(pct) });
      });
      u.aoBaixada(baixada);
      procurar();
      timer = setInterval(procurar, INTERVALO_PROCURA_MS);
      timer.unref?.();
    },
    procurar,
    estado: () => c.estado.ultimoEstadoAtualizacao,
    instalar() {
      if (!u) return;
      c.estado.saindo = true;
      u.sairEInstalar();
    },
    parar() {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}
