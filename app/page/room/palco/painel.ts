// The side panel: who is live now, who else is in the room (a list, or faces while collapsed),
// the chat and the features' panels. Rows are kept per person and rebuilt only when they change.
import { avatar } from "../../foundation/avatar";
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { Reuso, sincronizarFilhos } from "../../foundation/reuso";
import type { ContextoSala } from "../contexto";
import { chaveTile, EU, type Live } from "../estado/chaves";
import type { ParticipanteRemoto } from "../midia/porta";
import { nomeProprio, perfilDe, perfilProprio, texto } from "./pessoas";

export class PainelSala {
  readonly el = elemento("aside", { class: "painel-lateral" });
  private readonly tituloAoVivo = elemento("h2", { class: "titulo-painel" });
  private readonly contagemAoVivo = elemento("small");
  private readonly listaAoVivo = elemento("ul", { class: "lista-ao-vivo" });
  private readonly blocoAoVivo = elemento("section", { class: "bloco-ao-vivo" }, this.tituloAoVivo, this.listaAoVivo);
  private readonly alternarLista = elemento(
    "button",
    { type: "button", class: "titulo-painel alternar-lista" },
    icone("pessoas"),
    "Também na sala",
  );
  private readonly contagemTambem = elemento("small");
  private readonly listaTambem = elemento("div", { class: "lista-tambem" });
  private readonly blocoTambem = elemento("section", { class: "bloco-tambem" }, this.alternarLista, this.listaTambem);
  private readonly chat = elemento("div", { class: "chat-sala" });
  private readonly paineis = elemento("div", { class: "paineis-sala", hidden: true });
  private readonly listaPessoas = elemento("ul", { class: "lista-pessoas" });
  private readonly rostos = elemento("div", { class: "rostos" });
  /** Person rows, with their name and actions slots. */
  private readonly linhas = new Reuso<{ li: HTMLElement; nome: HTMLElement; acoes: HTMLElement }>();
  /** Smaller pieces: faces, names, row buttons. */
  private readonly partes = new Reuso<HTMLElement>();

  constructor(
    private readonly ctx: ContextoSala,
    private readonly paineisRecursos: () => HTMLElement[],
  ) {
    this.tituloAoVivo.append("Ao vivo agora", this.contagemAoVivo);
    this.alternarLista.append(this.contagemTambem);
    this.el.append(this.blocoAoVivo, this.blocoTambem, this.chat, this.paineis);
    this.alternarLista.addEventListener("click", () => ctx.alternarLista());
  }

  redesenhar(lives: readonly Live[], remotos: readonly ParticipanteRemoto[], naTelaGrande: (l: Live) => boolean): void {
    const ctx = this.ctx;
    const { g, api, estado: e } = ctx;
    mudarTexto(this.contagemAoVivo, `${lives.length} transmitindo`);
    sincronizarFilhos(
      this.listaAoVivo,
      lives.map((l) => {
        const antes: Node[] = [];
        const linha = `vivo|${l.chave}`;
        const botao = (ic: string, titulo: string, f: () => void) => this.botaoLinha(linha, ic, titulo, f);
        if (e.layout === "foco" && !naTelaGrande(l))
          antes.push(botao("destaque", "Assistir na tela grande", () => ctx.assistir(l.chave)));
        if (l.fonte === "screen_share") {
          const cam = chaveTile(l.identidade, "camera");
          if (l.propria && g.cameraLigada()) {
            if (g.temJanelinha())
              antes.push(
                botao(
                  "pip",
                  "Janelinha: a sua câmera numa janela por cima de tudo",
                  () => void ctx.acao(() => g.abrirJanelinha(api, cam)),
                ),
              );
          } else if (
            !l.propria &&
            l.participante &&
            !l.participante.publicacao("camera")?.mutada &&
            l.participante.publicacao("camera")
          ) {
            const nome = l.participante.nome || l.identidade;
            antes.push(
              e.ocultas.has(cam)
                ? botao("camera", `Mostrar a câmera de ${nome} por cima da tela`, () => ctx.mostrar(cam))
                : botao("cameraOff", `Esconder a câmera de ${nome}`, () => ctx.esconder(cam)),
            );
          }
        }
        const estado = naTelaGrande(l)
          ? "Na tela grande"
          : e.layout === "grade" && e.focada === l.chave
            ? "Você ouve esta"
            : null;
        const perfil = l.propria ? perfilProprio(ctx) : perfilDe(l.participante?.metadados ?? "");
        const nome = l.propria ? nomeProprio(ctx) : l.participante?.nome || l.identidade;
        return this.linhaPessoa(linha, l.propria ? EU : l.identidade, nome, perfil, antes, estado);
      }),
    );
    this.blocoAoVivo.hidden = lives.length === 0;

    const aoVivo = new Set(lives.map((l) => l.identidade));
    const semLive: { identidade: string; nome: string; perfil: Record<string, unknown> }[] = [];
    if (!aoVivo.has(EU)) semLive.push({ identidade: EU, nome: nomeProprio(ctx), perfil: perfilProprio(ctx) });
    for (const p of remotos)
      if (!aoVivo.has(p.identidade))
        semLive.push({ identidade: p.identidade, nome: p.nome || p.identidade, perfil: perfilDe(p.metadados) });
    mudarTexto(this.contagemTambem, `${semLive.length} assistindo`);
    this.alternarLista.title = e.listaFechada
      ? "Mostrar a lista de quem está na sala"
      : "Esconder a lista (o chat fica maior)";
    this.alternarLista.setAttribute("aria-expanded", String(!e.listaFechada));
    if (e.listaFechada) {
      const rostos: HTMLElement[] = semLive.slice(0, 8).map((p) => {
        const chave = `rosto|${p.identidade}`;
        const b = this.rosto(chave, p.nome, p.perfil, () =>
          elemento(
            "button",
            { type: "button", class: "rosto-pessoa", title: p.nome, ariaLabel: p.nome },
            avatar(p.nome, texto(p.perfil.avatar) ?? null, p.perfil.loja),
          ),
        );
        const id = p.identidade !== EU ? p.identidade : ctx.identidadePropria();
        b.onclick = () => void ctx.acao(() => g.abrirPerfil(api, id));
        return b;
      });
      const mais = semLive.length - 8;
      if (mais > 0)
        rostos.push(
          this.partes.de("mais", String(mais), () =>
            elemento(
              "button",
              {
                type: "button",
                class: "rosto-pessoa mais",
                title: "Mostrar todos",
                onclick: () => ctx.alternarLista(false),
              },
              `+${mais}`,
            ),
          ),
        );
      sincronizarFilhos(this.rostos, rostos);
      sincronizarFilhos(this.listaTambem, [this.rostos]);
    } else {
      sincronizarFilhos(
        this.listaPessoas,
        semLive.map((p) => this.linhaPessoa(`tambem|${p.identidade}`, p.identidade, p.nome, p.perfil, [], null)),
      );
      sincronizarFilhos(this.listaTambem, [this.listaPessoas]);
    }
    this.blocoTambem.hidden = semLive.length === 0;
    const chat = g.chat(api);
    sincronizarFilhos(this.chat, chat ? [chat] : []);
    this.chat.hidden = !chat;
    const paineis = this.paineisRecursos();
    sincronizarFilhos(this.paineis, paineis);
    this.paineis.hidden = paineis.length === 0;
    this.linhas.podar();
    this.partes.podar();
  }

  /** A person's row, kept per `chave`; its face, name and buttons are rebuilt only when they change. */
  private linhaPessoa(
    chave: string,
    identidade: string,
    nome: string,
    perfil: Record<string, unknown>,
    antes: Node[],
    estado: string | null,
  ): HTMLElement {
    const ctx = this.ctx;
    const proprio = identidade === EU;
    const linha = this.linhas.de(chave, "", () => {
      const nomeEl = elemento("span", { class: "linha-pessoa-nome" });
      const acoes = elemento("span", { class: "linha-pessoa-acoes" });
      return { li: elemento("li", { class: "linha-pessoa" }), nome: nomeEl, acoes };
    });
    const rosto = this.rosto(chave, nome, perfil, () => avatar(nome, texto(perfil.avatar) ?? null, perfil.loja));
    const nomeEl = this.partes.de(`${chave}|nome`, JSON.stringify([proprio, nome, perfil]), () =>
      proprio ? elemento("b", null, nome) : ctx.g.nome(nome, perfil),
    );
    const estadoEl = estado
      ? this.partes.de(`${chave}|estado`, estado, () => elemento("small", { class: "estado-live" }, estado))
      : null;
    sincronizarFilhos(linha.li, [rosto, linha.nome, linha.acoes]);
    sincronizarFilhos(linha.nome, estadoEl ? [nomeEl, estadoEl] : [nomeEl]);
    const proprias = proprio ? [] : ctx.g.acoesPessoa(ctx.api, identidade).filter((f): f is Node => f instanceof Node);
    sincronizarFilhos(linha.acoes, [...antes, ...proprias]);
    return linha.li;
  }

  /** A face kept while the name and picture are the same. */
  private rosto(chave: string, nome: string, perfil: Record<string, unknown>, construir: () => HTMLElement) {
    return this.partes.de(`${chave}|rosto`, JSON.stringify([nome, perfil.avatar, perfil.loja]), construir);
  }

  /** A row button kept per row and title; its action is the current one. */
  private botaoLinha(chave: string, ic: string, titulo: string, f: () => void): HTMLElement {
    const b = this.partes.de(`${chave}|${titulo}`, ic, () =>
      elemento("button", { type: "button", class: "acao-pessoa", title: titulo, ariaLabel: titulo }, icone(ic)),
    );
    b.onclick = f;
    return b;
  }
}

function mudarTexto(el: HTMLElement, t: string): void {
  if (el.textContent !== t) el.textContent = t;
}
