// The pop-outs contribution: one window per tile key, kept in step with the room (volume,
// reconnecting, the camera box) and closed when its live ends or the room is left. While a key
// is popped out the room's passes receive it at the high layer and play its sound.

import { lerPosicao } from "../camera/geometria";
import { chaveTile, EU, partirChave } from "../estado/chaves";
import { type ParticipanteRemoto, remotoDe } from "../midia/porta";
import type { ApiSala, ParteSala, RecursoSala } from "../recursos/ganchos";
import { type AbridorJanelinha, abridorPadrao, MSG_NAVEGADOR_NAO_ABRIU, nomeJanelinha } from "./abridor";
import { JanelaLive, type OrigemVideo } from "./janela";

export const NOME_CAMERA_PROPRIA = "Sua câmera";

export function montarJanelinhas(api: ApiSala, abridor: AbridorJanelinha): ParteSala {
  const abertas = new Map<string, JanelaLive>();
  const abrindo = new Set<string>();
  let chaves: ReadonlySet<string> = new Set();
  let reconectando = false;
  const g = () => api.ganchos();

  const participante = (id: string): ParticipanteRemoto | undefined => remotoDe(api.midia(), id);

  const origem = (chave: string): OrigemVideo | null => {
    const k = partirChave(chave);
    if (!k) return null;
    if (k.identidade === EU) {
      const t = k.fonte === "camera" ? g().trilhaCamera() : null;
      return t ? { propria: t } : null;
    }
    const pub = participante(k.identidade)?.publicacao(k.fonte);
    return pub?.assinada && pub.trilha ? { remota: pub.trilha } : null;
  };

  const nome = (chave: string): string => {
    const k = partirChave(chave);
    if (!k) return "";
    if (k.identidade === EU) return NOME_CAMERA_PROPRIA;
    const p = participante(k.identidade);
    return p ? p.nome || p.identidade : "";
  };

  /** The broadcaster's camera wanted over a screen pop-out, or null. */
  const camera = (chave: string) => {
    const k = partirChave(chave);
    if (k?.fonte !== "screen_share" || k.identidade === EU) return null;
    const p = participante(k.identidade);
    if (!p || api.ocultas().has(chaveTile(k.identidade, "camera"))) return null;
    const pub = p.publicacao("camera");
    if (!pub?.assinada || !pub.trilha) return null;
    return { trilha: pub.trilha, pos: lerPosicao(p.atributos.cam) };
  };

  /** Whether the live behind a key is gone (its window then closes). */
  const acabou = (chave: string): boolean => {
    const k = partirChave(chave);
    if (!k) return true;
    if (k.identidade === EU) return !g().cameraLigada();
    const pub = participante(k.identidade)?.publicacao(k.fonte);
    return !pub;
  };

  const passes = () => {
    api.assinaturas();
    api.audio();
  };

  const esquecer = (chave: string, j: JanelaLive) => {
    if (abertas.get(chave) !== j) return;
    abertas.delete(chave);
    chaves = new Set(abertas.keys());
    j.soltar();
    if (!api.saiu()) passes();
  };

  const construir = (chave: string, janela: Window) => {
    const k = partirChave(chave);
    const nomeJanela = nomeJanelinha(chave);
    const identidade = k && k.fonte !== "camera" ? k.identidade : null;
    const j = new JanelaLive(janela, {
      chave,
      nome: nome(chave),
      volume: identidade ? { identidade, valor: api.volume(identidade) } : null,
      opacidade: !abridor.web,
      reconectando,
      aoVolume: (v) => {
        if (identidade) api.definirVolume(identidade, v);
      },
      aoOpacidade: (v) => abridor.opacidade(nomeJanela, v),
      aoProporcao: (v) => abridor.proporcao(nomeJanela, v),
    });
    abertas.set(chave, j);
    chaves = new Set(abertas.keys());
    janela.addEventListener("pagehide", () => esquecer(chave, j));
    j.colocarVideo(origem(chave));
    j.atualizarCaixa(camera(chave));
    passes();
  };

  const abrir = async (chave: string) => {
    const atual = abertas.get(chave);
    if (atual) {
      atual.janela.focus();
      return;
    }
    const k = partirChave(chave);
    // the own screen is what the user is looking at already
    if (!k || (k.identidade === EU && k.fonte === "screen_share")) return;
    if (abrindo.has(chave) || !abridor.disponivel()) return;
    abrindo.add(chave);
    let janela: Window | null = null;
    try {
      janela = await abridor.abrir(nomeJanelinha(chave));
    } catch {
      janela = null;
    } finally {
      abrindo.delete(chave);
    }
    if (!janela) {
      if (abridor.web && !api.saiu()) api.mostrarStatus(MSG_NAVEGADOR_NAO_ABRIU);
      return;
    }
    if (api.saiu() || abertas.has(chave)) {
      janela.close();
      return;
    }
    construir(chave, janela);
  };

  const fechar = (chave: string) => {
    const j = abertas.get(chave);
    if (!j) return;
    j.fechar();
    esquecer(chave, j);
  };

  const fecharTodas = () => {
    for (const chave of [...abertas.keys()]) fechar(chave);
  };

  return {
    janelinhasAbertas: () => chaves,
    abrirJanelinha: (_api, chave) => abrir(chave),
    videoParaJanelinha: (chave) => {
      const j = abertas.get(chave);
      if (!j) return;
      j.colocarVideo(origem(chave));
      j.atualizarCaixa(camera(chave));
    },
    fecharJanelinha: fechar,
    fecharJanelinhas: fecharTodas,
    volumeMudou: (identidade, volume) => {
      for (const j of abertas.values()) j.volumeMudou(identidade, volume);
    },
    marcarJanelinhasReconectando: (sim) => {
      reconectando = sim;
      for (const j of abertas.values()) j.reconectando(sim);
    },
    atualizarCaixasJanelinhas: () => {
      for (const [chave, j] of [...abertas]) {
        // a window the window manager closed without its page telling us
        if (j.janela.closed || acabou(chave)) {
          fechar(chave);
          continue;
        }
        j.definirNome(nome(chave));
        j.colocarVideo(origem(chave));
        j.atualizarCaixa(camera(chave));
      }
    },
    temJanelinha: () => abridor.disponivel(),
    descartar: fecharTodas,
  };
}

/** The contribution, with the platform's way of opening windows unless told another. */
export function criarRecursoJanelinhas(abridor: () => AbridorJanelinha = abridorPadrao): RecursoSala {
  return { montar: (api) => montarJanelinhas(api, abridor()) };
}

export const RECURSO_JANELINHAS = criarRecursoJanelinhas();
