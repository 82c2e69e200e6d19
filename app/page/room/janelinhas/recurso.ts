// The pop-outs feature: one window per tile key, kept in step with the room (volume,
// reconnecting, the camera box) and closed when its live ends or the room is left. The keys
// popped out are in the room's state, so the room's passes receive them at the high layer and
// play their sound. It adds the pop-out action to the lives' bars and to the own live's row.

import { lerPosicao } from "../camera/servico";
import { chaveTile, EU, ehFonteVideo, partirChave } from "../estado/chaves";
import { botaoAcao } from "../palco/acoes-live";
import { BotoesLinha } from "../palco/botoes-linha";
import { perfilDe } from "../palco/pessoas";
import { NOMES } from "../recursos/pedidos";
import { PONTOS_SALA } from "../recursos/pontos-sala";
import type { ContextoRecurso, RecursoSala } from "../recursos/recurso";
import { type AbridorJanelinha, abridorPadrao, MSG_NAVEGADOR_NAO_ABRIU, nomeJanelinha } from "./abridor";
import { JanelaLive, type NomeJanela, type OrigemVideo } from "./janela";
import { JANELINHAS } from "./servico";

export const NOME_CAMERA_PROPRIA = "Sua câmera";

export function montarJanelinhas(sala: ContextoRecurso, abridor: AbridorJanelinha): void {
  const { estado, acoes, status, sessao, midia } = sala;
  const abertas = new Map<string, JanelaLive>();
  const abrindo = new Set<string>();

  const origem = (chave: string): OrigemVideo | null => {
    const k = partirChave(chave);
    if (!k) return null;
    if (k.identidade === EU) {
      const t = k.fonte === "camera" ? (estado.proprias.get("camera") ?? null) : null;
      return t ? { propria: t } : null;
    }
    const pub = midia.remoto(k.identidade)?.publicacao(k.fonte);
    return pub?.assinada && pub.trilha ? { remota: pub.trilha } : null;
  };

  const soTexto = (t: string): NomeJanela => ({ assinatura: JSON.stringify([t]), desenhar: () => t });
  /** The participant drawn as the rest of the room draws them, again when their name or profile changes. */
  const nome = (chave: string): NomeJanela => {
    const k = partirChave(chave);
    if (!k) return soTexto("");
    if (k.identidade === EU) return soTexto(NOME_CAMERA_PROPRIA);
    const p = estado.remoto(k.identidade);
    if (!p) return soTexto("");
    const n = p.nome || p.identidade;
    const metadados = p.metadados;
    return {
      assinatura: JSON.stringify([n, metadados]),
      desenhar: () => sala.servico(NOMES).nome(n, perfilDe(metadados), "janelinha"),
    };
  };

  /** The broadcaster's camera wanted over a screen pop-out, or null. */
  const camera = (chave: string) => {
    const k = partirChave(chave);
    if (k?.fonte !== "screen_share" || k.identidade === EU) return null;
    const p = midia.remoto(k.identidade);
    if (!p || estado.ocultas.has(chaveTile(k.identidade, "camera"))) return null;
    const pub = p.publicacao("camera");
    if (!pub?.assinada || !pub.trilha) return null;
    return { trilha: pub.trilha, pos: lerPosicao(p.atributos.cam) };
  };

  /** Whether the live behind a key is gone (its window then closes); one stopped by a reconnect is not. */
  const acabou = (chave: string): boolean => {
    const k = partirChave(chave);
    if (!k) return true;
    if (k.identidade === EU) return !estado.proprias.has(k.fonte);
    return !estado.remoto(k.identidade)?.publicacao(k.fonte);
  };

  /** The state says which keys are out: the room's passes follow. */
  const escrever = () => {
    estado.destacadas.clear();
    for (const k of abertas.keys()) estado.destacadas.add(k);
    estado.mudou();
  };

  const esquecer = (chave: string, j: JanelaLive) => {
    if (abertas.get(chave) !== j) return;
    abertas.delete(chave);
    j.soltar();
    escrever();
  };

  const construir = (chave: string, janela: Window) => {
    const k = partirChave(chave);
    const nomeJanela = nomeJanelinha(chave);
    const identidade = k && k.fonte !== "camera" ? k.identidade : null;
    const j = new JanelaLive(janela, {
      chave,
      nome: nome(chave),
      volume: identidade ? { identidade, valor: estado.volumes.de(identidade) } : null,
      opacidade: !abridor.web,
      reconectando: estado.reconectando,
      aoVolume: (v) => {
        if (identidade) acoes.definirVolume(identidade, v);
      },
      aoOpacidade: (v) => abridor.opacidade(nomeJanela, v),
      aoProporcao: (v) => abridor.proporcao(nomeJanela, v),
    });
    abertas.set(chave, j);
    janela.addEventListener("pagehide", () => esquecer(chave, j));
    j.colocarVideo(origem(chave));
    j.atualizarCaixa(camera(chave));
    escrever();
  };

  const abrir = async (chave: string): Promise<void> => {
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
      if (abridor.web && !estado.saiu) status.mostrar(MSG_NAVEGADOR_NAO_ABRIU);
      return;
    }
    if (estado.saiu || abertas.has(chave)) {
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

  /** Every window follows the room: a live gone closes its window, the rest is drawn again. */
  const acompanhar = () => {
    for (const [chave, j] of [...abertas]) {
      // a window the window manager closed without its page telling us
      if (j.janela.closed || acabou(chave)) {
        fechar(chave);
        continue;
      }
      j.definirNome(nome(chave));
      j.colocarVideo(origem(chave));
      j.atualizarCaixa(camera(chave));
      const k = partirChave(chave);
      if (k && k.fonte !== "camera") j.volumeMudou(k.identidade, estado.volumes.de(k.identidade));
      j.reconectando(estado.reconectando);
    }
  };

  sala.oferecer(JANELINHAS, { disponivel: () => abridor.disponivel(), abrir });
  sala.descartes.adicionar(() => {
    for (const chave of [...abertas.keys()]) fechar(chave);
  });
  sala.descartes.adicionar(estado.aoMudar(acompanhar));
  // a newly received video for a key that is out moves into its window; one that ends closes it
  sala.descartes.adicionar(
    sessao.aoEvento("trilhaAssinada", (trilha, pub, p) => {
      if (trilha.tipo !== "video" || !ehFonteVideo(pub.fonte)) return;
      const chave = chaveTile(p.identidade, pub.fonte);
      const j = abertas.get(chave);
      if (!j) return;
      j.colocarVideo(origem(chave));
      j.atualizarCaixa(camera(chave));
    }),
  );
  sala.descartes.adicionar(
    sessao.aoEvento("trilhaDesassinada", (trilha, pub, p) => {
      // a full reconnect lets every track go: the window stays, marked, for the live to come back
      if (estado.reconectando) return;
      if (trilha.tipo === "video" && ehFonteVideo(pub.fonte)) fechar(chaveTile(p.identidade, pub.fonte));
    }),
  );

  sala.contribuir(PONTOS_SALA.acoesLive, {
    assinatura: () => String(abridor.disponivel()),
    construir: (live) =>
      (live.propria && live.fonte === "screen_share") || !abridor.disponivel()
        ? null
        : botaoAcao(
            "pip",
            live.fonte === "camera"
              ? "Janelinha: a câmera numa janela por cima de tudo (arraste pro canto que quiser)"
              : "Janelinha: a live numa janela por cima de tudo",
            "Janelinha",
            () => void acoes.acao(() => abrir(live.chave)),
          ),
  });
  // the own camera over the own screen has no card of its own: its row offers the window
  const botoes = new BotoesLinha();
  sala.contribuir(PONTOS_SALA.acoesPessoa, {
    acoes: ({ live }) =>
      live?.propria && live.fonte === "screen_share" && estado.proprias.has("camera") && abridor.disponivel()
        ? [
            botoes.de(
              live.chave,
              "pip",
              "Janelinha: a sua câmera numa janela por cima de tudo",
              () => void acoes.acao(() => abrir(chaveTile(EU, "camera"))),
            ),
          ]
        : [],
  });
}

/** The feature, with the platform's way of opening windows unless told another. */
export function criarRecursoJanelinhas(abridor: () => AbridorJanelinha = abridorPadrao): RecursoSala {
  return { montar: (sala) => montarJanelinhas(sala, abridor()) };
}

export const RECURSO_JANELINHAS = criarRecursoJanelinhas();
