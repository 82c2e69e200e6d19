// The stage: focus layout (big stage and strip) or grid, the side panel's lists, the bottom
// bar's state, zoom and pan and fullscreen. Every change ends in one redraw.
import { vetorMarca } from "../../accounts/marca";
import { avatar } from "../../foundation/avatar";
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { Reuso, sincronizarFilhos } from "../../foundation/reuso";
import { chaveTile, EU, type Live, livePropria, livesRemotas, partirChave } from "../estado/chaves";
import { corrigirFoco, propriaNoPalco } from "../estado/foco";
import { gravarListaFechada } from "../estado/preferencias";
import { arrastar, limitar, type Ponto, pincar, rodar, transformacao, zoomNeutro } from "../estado/zoom";
import type { ParticipanteRemoto } from "../midia/porta";
import type { TelaSala } from "../tela-sala";
import { barraAcoes, controleVolume, type FormaBarra, nomeDe, sincronizarVolumes } from "./acoes-live";
import { ladrilhar } from "./grade";

/** The profile object read from a participant's metadata; unreadable or empty gives {}. */
export function perfilDe(metadados: string): Record<string, unknown> {
  if (!metadados) return {};
  try {
    const v: unknown = JSON.parse(metadados);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Numbers cards and tiles across rooms, so ids never repeat while one room replaces another. */
let idsLive = 0;

const texto = (t: unknown) => (typeof t === "string" ? t : undefined);

export class Palco {
  readonly area = elemento("section", { class: "area-palco", ariaLabel: "Lives" });
  readonly grade = elemento("div", { class: "grade-lives" });
  readonly palco = elemento("div", { class: "palco" });
  readonly faixa = elemento("div", { class: "faixa-lives" });
  readonly painel = elemento("aside", { class: "painel-lateral" });
  readonly barra: HTMLElement;

  private readonly caixaPalco = elemento("div", { class: "palco-caixa" });
  private readonly tituloAoVivo = elemento("h2", { class: "titulo-painel" });
  private readonly listaAoVivo = elemento("ul", { class: "lista-ao-vivo" });
  private readonly blocoAoVivo = elemento("section", { class: "bloco-ao-vivo" }, this.tituloAoVivo, this.listaAoVivo);
  private readonly alternarLista = elemento("button", { type: "button", class: "titulo-painel alternar-lista" });
  private readonly listaTambem = elemento("div", { class: "lista-tambem" });
  private readonly blocoTambem = elemento("section", { class: "bloco-tambem" }, this.alternarLista, this.listaTambem);
  private readonly chat = elemento("div", { class: "chat-sala" });
  private readonly abaFoco: HTMLButtonElement;
  private readonly abaGrade: HTMLButtonElement;
  private readonly barraVolume = elemento("div", { class: "volume-foco", hidden: true });
  private readonly grupoTransmissao = elemento("div", {
    class: "grupo-barra grupo-transmissao",
    role: "group",
    ariaLabel: "A sua transmissão",
  });
  private readonly botaoTela: HTMLButtonElement;
  private readonly botaoCamera = elemento("button", { type: "button", class: "botao-barra" });
  private readonly listaPessoas = elemento("ul", { class: "lista-pessoas" });
  private readonly rostos = elemento("div", { class: "rostos" });
  /** Action bars, per live and shape. */
  private readonly barras = new Reuso<HTMLElement>();
  /** Person rows of the side panel, with their name and actions slots. */
  private readonly linhas = new Reuso<{ li: HTMLElement; nome: HTMLElement; acoes: HTMLElement }>();
  /** Smaller pieces: faces, names, row buttons, the empty stage. */
  private readonly partes = new Reuso<HTMLElement>();
  private readonly ladrilhos = new Map<string, HTMLElement>();
  private readonly cartoes = new Map<string, HTMLElement>();
  private readonly controles = new WeakMap<HTMLElement, HTMLButtonElement>();
  /** Shown inside whatever of ours is in fullscreen, where the bottom bar cannot be seen. */
  private readonly sairCheia: HTMLButtonElement;
  private readonly botaoCheia: HTMLButtonElement;
  private readonly aoMudarCheia = () => {
    this.pintarCheia();
    this.tela.redesenhar();
  };
  private observador: ResizeObserver | null = null;
  private ultimasLives: Live[] = [];
  private conteudoNoPalco: HTMLElement | null = null;
  /** The element that got the last zoom transform (a video, or a screen wrapped with its camera box). */
  private zoomado: HTMLElement | null = null;

  constructor(private readonly tela: TelaSala) {
    this.botaoTela = elemento(
      "button",
      { type: "button", class: "botao-barra primario", onclick: () => tela.comecarTela() },
      icone("tela"),
      "Compartilhar tela",
    );
    this.botaoCamera.addEventListener("click", () => tela.alternarCamera());
    this.abaFoco = elemento(
      "button",
      { type: "button", class: "aba-layout", title: "Em foco", onclick: () => tela.pedirLayout("foco") },
      icone("destaque"),
      elemento("span", { class: "rotulo-compacto" }, "Em foco"),
    );
    this.abaGrade = elemento("button", {
      type: "button",
      class: "aba-layout",
      title: "Todas juntas",
      onclick: () => tela.pedirLayout("grade"),
    });
    this.botaoCheia = elemento(
      "button",
      {
        type: "button",
        class: "botao-barra",
        onclick: () =>
          this.alternarTelaCheia(tela.layout === "grade" && this.ultimasLives.length ? this.grade : this.palco),
      },
      icone("cheia"),
    );
    this.sairCheia = elemento(
      "button",
      {
        type: "button",
        class: "sair-tela-cheia",
        onclick: (ev: Event) => {
          ev.stopPropagation();
          this.alternarTelaCheia(null);
        },
        ondblclick: (ev: Event) => ev.stopPropagation(),
      },
      icone("cheia"),
      "Sair da tela cheia",
    );
    this.pintarCheia();
    document.addEventListener("fullscreenchange", this.aoMudarCheia);
    const sairBotao = elemento(
      "button",
      { type: "button", class: "botao-barra perigo sair-sala", title: "Sair da sala", onclick: () => tela.sair() },
      icone("sair"),
      elemento("span", { class: "rotulo-compacto" }, "Sair da sala"),
    );
    this.barra = elemento(
      "footer",
      { class: "barra-sala" },
      this.grupoTransmissao,
      elemento(
        "div",
        { class: "grupo-barra grupo-visao", role: "group", ariaLabel: "O que você vê" },
        elemento("div", { class: "abas-layout", role: "group" }, this.abaFoco, this.abaGrade),
        this.barraVolume,
        this.botaoCheia,
      ),
      sairBotao,
    );
    this.painel.append(this.blocoAoVivo, this.blocoTambem, this.chat);
    this.alternarLista.addEventListener("click", () => {
      tela.listaFechada = !tela.listaFechada;
      gravarListaFechada(tela.listaFechada);
      tela.redesenhar();
    });
    this.palco.addEventListener("dblclick", () => this.alternarTelaCheia(this.palco));
    this.ligarZoom();
    if (typeof ResizeObserver !== "undefined") {
      this.observador = new ResizeObserver(() => this.ladrilhar());
      this.observador.observe(this.grade);
    }
  }

  limpar(): void {
    this.observador?.disconnect();
    this.observador = null;
    document.removeEventListener("fullscreenchange", this.aoMudarCheia);
  }

  /** The bottom bar's button says what a press does now: enter, or leave, fullscreen. */
  private pintarCheia(): void {
    const texto = document.fullscreenElement ? "Sair da tela cheia" : "Tela cheia";
    this.botaoCheia.title = texto;
    this.botaoCheia.setAttribute("aria-label", texto);
  }

  /** The exit button, for the children of `el` while `el` itself is in fullscreen. */
  private saida(el: HTMLElement): HTMLElement[] {
    return document.fullscreenElement === el ? [this.sairCheia] : [];
  }

  ladrilhoDe(chave: string): HTMLElement | null {
    return this.ladrilhos.get(chave) ?? null;
  }

  alternarTelaCheia(el: HTMLElement | null): void {
    try {
      if (document.fullscreenElement) void document.exitFullscreen?.()?.catch(() => {});
      else if (el) void el.requestFullscreen?.()?.catch(() => {});
    } catch {
      // fullscreen refused: nothing to do
    }
  }

  atualizarVolumes(identidade: string): void {
    sincronizarVolumes(document, this.tela, identidade);
    this.desenharBarraVolume();
  }

  // ---- redraw -----------------------------------------------------------------------------

  redesenhar(): void {
    const t = this.tela;
    const g = t.g;
    if (g.arrastandoCamera()) {
      t.redesenhoDevido = true;
      return;
    }
    t.redesenhoDevido = false;
    const remotos = t.midia?.remotos() ?? [];
    const remotas = livesRemotas(remotos);
    const propria = livePropria(g.transmitindo(), g.cameraLigada());
    const lives = propria ? [propria, ...remotas] : remotas;
    this.ultimasLives = lives;
    const focoAntes = t.focada;
    t.focada = corrigirFoco(t.focada, lives);
    const propriaPalco = propriaNoPalco(propria, t.focada, t.ocultas, remotas.length > 0);
    this.criarPrevias();

    const grade = t.layout === "grade" && lives.length > 0;
    const naTelaGrande = (l: Live) => t.layout === "foco" && (l.chave === t.focada || (l.propria && propriaPalco));
    if (grade) {
      sincronizarFilhos(this.grade, [t.status.el, ...lives.map((l) => this.ladrilho(l)), ...this.saida(this.grade)]);
      this.esquecer(this.ladrilhos, lives);
      sincronizarFilhos(this.area, [this.grade]);
      this.ladrilhar();
    } else {
      sincronizarFilhos(
        this.faixa,
        lives.map((l) => this.cartao(l, naTelaGrande(l))),
      );
      this.esquecer(this.cartoes, lives);
      this.faixa.hidden = lives.length === 0;
      sincronizarFilhos(this.area, [this.palco, this.faixa]);
    }
    this.desenharAbas();
    g.atualizarControles(t.api);
    this.desenharGrupoTransmissao();
    if (!grade) this.desenharPalco(propria, propriaPalco, remotas.length > 0);
    const n = remotos.length + 1;
    t.subtitulo.textContent = n === 1 ? "Só você na sala" : `${n} pessoas na sala`;
    this.desenharPainel(lives, remotos, naTelaGrande);
    for (const v of this.area.querySelectorAll("video")) if (v.paused) void v.play?.()?.catch(() => {});
    g.atualizarCaixasJanelinhas();
    void Promise.resolve(t.ponte().transmissao(g.transmitindo(), g.cameraLigada())).catch(() => {});
    this.desenharBarraVolume();
    this.aplicarZoom();
    this.barras.podar();
    this.linhas.podar();
    this.partes.podar();
    // a focus moved or dropped here changes what is received and heard
    if (t.focada !== focoAntes) {
      t.assinaturas();
      t.audio();
    }
  }

  /** A live's action bar, rebuilt only when what it offers changes. */
  private barraDe(l: Live, forma: FormaBarra): HTMLElement {
    const t = this.tela;
    const assinatura = JSON.stringify([
      t.ocultas.has(l.chave),
      l.propria,
      !!t.conta()?.visitante,
      t.g.temJanelinha(),
      l.propria ? "" : nomeDe(t, l.identidade),
    ]);
    const el = this.barras.de(`${forma}|${l.chave}`, assinatura, () => barraAcoes(t, l, forma));
    // a kept bar may have been out of the page while the volume moved
    if (!l.propria) sincronizarVolumes(el, t, l.identidade);
    return el;
  }

  private esquecer(mapa: Map<string, HTMLElement>, lives: Live[]): void {
    for (const k of [...mapa.keys()]) if (!lives.some((l) => l.chave === k)) mapa.delete(k);
  }

  private criarPrevias(): void {
    const t = this.tela;
    const g = t.g;
    if (g.transmitindo() && !t.ocultas.has(chaveTile(EU, "screen_share")) && !t.previaTela) {
      t.previaTela = this.previa(g.trilhaTransmissao(), false);
    }
    if (g.cameraLigada() && !t.ocultas.has(chaveTile(EU, "camera")) && !t.previaCamera) {
      t.previaCamera = this.previa(g.trilhaCamera(), true);
    }
  }

  private previa(trilha: MediaStreamTrack | null, espelhada: boolean): HTMLVideoElement {
    const v = elemento("video", {
      class: `video-live previa${espelhada ? " espelhada" : ""}`,
      muted: true,
      autoplay: true,
      playsInline: true,
    });
    if (trilha && typeof MediaStream !== "undefined") v.srcObject = new MediaStream([trilha]);
    return v;
  }

  /** What a live shows: its video (a screen with the camera box), or a placeholder. */
  private conteudo(l: Live): HTMLElement {
    const t = this.tela;
    if (t.ocultas.has(l.chave))
      return elemento(
        "div",
        { class: "marcador-live" },
        icone("olhoFechado"),
        elemento("span", null, l.propria ? "prévia escondida" : "escondida"),
      );
    const video = l.propria
      ? l.fonte === "screen_share"
        ? t.previaTela
        : t.previaCamera
      : (t.videos.get(l.chave) ?? null);
    if (!video) return elemento("div", { class: "marcador-live carregando" }, elemento("span", null, "carregando..."));
    return l.fonte === "screen_share" ? t.g.conteudoTela(l.chave, video) : video;
  }

  private rotulo(l: Live): HTMLElement {
    const nome = l.propria
      ? elemento("b", null, l.fonte === "screen_share" ? "Sua tela" : "Sua câmera")
      : this.tela.g.nome(l.participante?.nome || l.identidade, perfilDe(l.participante?.metadados ?? ""));
    return elemento("span", { class: "rotulo-live" }, icone(l.fonte === "camera" ? "camera" : "monitor"), nome);
  }

  private classes(el: HTMLElement, base: string, l: Live): void {
    const t = this.tela;
    el.className = base;
    el.classList.toggle("meu", l.propria);
    el.classList.toggle("ativo", t.focada === l.chave);
    el.classList.toggle("oculta", t.ocultas.has(l.chave));
  }

  private ladrilho(l: Live): HTMLElement {
    const t = this.tela;
    let el = this.ladrilhos.get(l.chave);
    if (!el) {
      el = elemento("div", { class: "ladrilho", role: "group" });
      el.dataset.chave = l.chave;
      this.ladrilhos.set(l.chave, el);
    }
    this.classes(el, "ladrilho", l);
    el.title = l.propria
      ? l.fonte === "screen_share"
        ? "A sua tela"
        : "A sua câmera"
      : "Ouvir esta live (duplo clique: tela cheia)";
    const tile = el;
    el.onclick = l.propria ? null : () => t.ouvir(l.chave);
    el.ondblclick = () => this.alternarTelaCheia(tile);
    const rotulo = this.rotuloDo(el, l);
    // an own tile does nothing on a click, so it has no control of its own
    const filhos = l.propria ? [] : [this.controleDo(el, el.title, rotulo)];
    sincronizarFilhos(el, [...filhos, this.conteudo(l), rotulo, this.barraDe(l, "ladrilho"), ...this.saida(el)]);
    return el;
  }

  /** The live's label, with an id stable per card or tile so its group and control can point at it. */
  private rotuloDo(dono: HTMLElement, l: Live): HTMLElement {
    const r = this.rotulo(l);
    r.id = `${this.idDe(dono)}-rotulo`;
    dono.setAttribute("aria-labelledby", r.id);
    return r;
  }

  /**
   * The card's or tile's own button (a card holds other buttons, so it cannot be one): read
   * as its action and the live's name, it clicks through to the card's handler.
   */
  private controleDo(dono: HTMLElement, acao: string, rotulo: HTMLElement): HTMLButtonElement {
    const id = `${this.idDe(dono)}-controle`;
    let b = this.controles.get(dono);
    if (!b) {
      b = elemento("button", { type: "button", class: "controle-live", id });
      this.controles.set(dono, b);
    }
    if (b.textContent !== acao) b.textContent = acao;
    b.setAttribute("aria-labelledby", `${id} ${rotulo.id}`);
    return b;
  }

  private idDe(el: HTMLElement): string {
    if (!el.id) el.id = `live-${++idsLive}`;
    return el.id;
  }

  private cartao(l: Live, naTelaGrande: boolean): HTMLElement {
    const t = this.tela;
    let el = this.cartoes.get(l.chave);
    if (!el) {
      el = elemento("div", { class: "cartao-live", role: "group" });
      el.dataset.chave = l.chave;
      this.cartoes.set(l.chave, el);
    }
    this.classes(el, "cartao-live", l);
    el.classList.toggle("na-tela-grande", naTelaGrande);
    el.title = naTelaGrande
      ? "Esta está na tela grande"
      : t.ocultas.has(l.chave)
        ? "Mostrar de novo e assistir na tela grande"
        : "Assistir na tela grande";
    el.onclick = () => t.assistir(l.chave);
    const conteudo = naTelaGrande
      ? elemento("div", { class: "marcador-live" }, elemento("span", null, "Na tela grande"))
      : this.conteudo(l);
    const rotulo = this.rotuloDo(el, l);
    // kept on the big stage too, so the keyboard's place survives the card it just chose
    const controle = this.controleDo(el, el.title, rotulo);
    sincronizarFilhos(
      el,
      naTelaGrande ? [controle, conteudo, rotulo] : [controle, conteudo, rotulo, this.barraDe(l, "cartao")],
    );
    return el;
  }

  private desenharAbas(): void {
    const t = this.tela;
    const gratis = t.limite.plano === "free";
    this.abaFoco.setAttribute("aria-pressed", String(t.layout === "foco"));
    this.abaGrade.setAttribute("aria-pressed", String(t.layout === "grade"));
    this.abaGrade.replaceChildren(
      icone(gratis ? "cadeado" : "grade"),
      elemento("span", { class: "rotulo-compacto" }, "Todas juntas"),
      gratis ? elemento("span", { class: "etiqueta-plano" }, "PRO") : "",
    );
  }

  private desenharGrupoTransmissao(): void {
    const t = this.tela;
    const g = t.g;
    const proprios = g.controlesTransmissao(t.api);
    if (proprios.length) {
      sincronizarFilhos(
        this.grupoTransmissao,
        proprios.filter((f): f is Node => f instanceof Node),
      );
      return;
    }
    const camera = String(g.cameraLigada());
    const b = this.botaoCamera;
    if (b.getAttribute("aria-pressed") !== camera) {
      const ligada = camera === "true";
      b.setAttribute("aria-pressed", camera);
      b.replaceChildren(
        icone(ligada ? "cameraOff" : "camera"),
        elemento("span", { class: "rotulo-compacto" }, ligada ? "Desligar câmera" : "Ligar câmera"),
      );
    }
    sincronizarFilhos(this.grupoTransmissao, g.semCamera() ? [this.botaoTela] : [this.botaoTela, b]);
  }

  private desenharPalco(propria: Live | null, propriaPalco: boolean, haRemotas: boolean): void {
    const t = this.tela;
    const focadaRemota = this.ultimasLives.find((l) => l.chave === t.focada && !l.propria);
    this.conteudoNoPalco = null;
    let filhos: Node[];
    if (focadaRemota) {
      const conteudo = this.conteudo(focadaRemota);
      this.conteudoNoPalco = conteudo.classList.contains("marcador-live") ? null : conteudo;
      sincronizarFilhos(this.caixaPalco, [conteudo]);
      filhos = [t.status.el, this.caixaPalco, this.barraDe(focadaRemota, "palco")];
      if (t.zoom.chave === focadaRemota.chave && t.zoom.fator > 1)
        filhos.push(
          elemento(
            "button",
            {
              type: "button",
              class: "tirar-zoom",
              title: "Voltar ao tamanho normal",
              onclick: (ev: Event) => {
                ev.stopPropagation();
                t.zoom = zoomNeutro();
                this.aplicarZoom();
                t.redesenhar();
              },
            },
            `Tirar zoom (${Math.round(t.zoom.fator * 100)}%)`,
          ),
        );
    } else if (propria && propriaPalco) {
      sincronizarFilhos(this.caixaPalco, [this.conteudo(propria)]);
      filhos = [t.status.el, this.caixaPalco, this.barraDe(propria, "palco")];
    } else {
      const g = t.g;
      const assinatura = JSON.stringify([haRemotas, g.transmitindo(), g.semCamera()]);
      filhos = [t.status.el, this.partes.de("vazio", assinatura, () => this.vazio(haRemotas))];
    }
    sincronizarFilhos(this.palco, [...filhos, ...this.saida(this.palco)]);
    this.palco.classList.toggle("vazio", !focadaRemota && !(propria && propriaPalco));
  }

  private vazio(haRemotas: boolean): HTMLElement {
    const t = this.tela;
    const g = t.g;
    const logo = elemento("div", { class: "logo-palco", ariaHidden: "true" }, vetorMarca());
    if (haRemotas)
      return elemento(
        "div",
        { class: "palco-vazio" },
        logo,
        elemento("h2", null, "Escolha o que assistir"),
        elemento("p", null, "Clique numa live aqui embaixo."),
      );
    if (g.transmitindo())
      return elemento(
        "div",
        { class: "palco-vazio" },
        logo,
        elemento("h2", null, "Você está ao vivo"),
        elemento("p", null, "A sua prévia está escondida. Pra ver de novo, clique nela aqui embaixo."),
      );
    const semCamera = g.semCamera();
    return elemento(
      "div",
      { class: "palco-vazio" },
      logo,
      elemento("h2", null, "Ninguém compartilhando ainda"),
      elemento("p", null, semCamera ? "Compartilhe a sua tela." : "Compartilhe a sua tela ou ligue a câmera."),
      elemento(
        "div",
        { class: "botoes-vazio" },
        elemento(
          "button",
          { type: "button", class: "btn btn-primario", onclick: () => t.comecarTela() },
          icone("tela"),
          "Compartilhar tela",
        ),
        semCamera
          ? null
          : elemento(
              "button",
              { type: "button", class: "btn", onclick: () => t.alternarCamera() },
              icone("camera"),
              "Ligar câmera",
            ),
      ),
    );
  }

  // ---- side panel ---------------------------------------------------------------------------

  /** A person's row, kept per `chave`; its face, name and buttons are rebuilt only when they change. */
  private linhaPessoa(
    chave: string,
    identidade: string,
    nome: string,
    perfil: Record<string, unknown>,
    antes: Node[],
    estado: string | null,
  ): HTMLElement {
    const t = this.tela;
    const proprio = identidade === EU;
    const linha = this.linhas.de(chave, "", () => {
      const nomeEl = elemento("span", { class: "linha-pessoa-nome" });
      const acoes = elemento("span", { class: "linha-pessoa-acoes" });
      return { li: elemento("li", { class: "linha-pessoa" }), nome: nomeEl, acoes };
    });
    const rosto = this.rosto(chave, nome, perfil, () => avatar(nome, texto(perfil.avatar) ?? null, perfil.loja));
    const nomeEl = this.partes.de(`${chave}|nome`, JSON.stringify([proprio, nome, perfil]), () =>
      proprio ? elemento("b", null, nome) : t.g.nome(nome, perfil),
    );
    const estadoEl = estado
      ? this.partes.de(`${chave}|estado`, estado, () => elemento("small", { class: "estado-live" }, estado))
      : null;
    sincronizarFilhos(linha.li, [rosto, linha.nome, linha.acoes]);
    sincronizarFilhos(linha.nome, estadoEl ? [nomeEl, estadoEl] : [nomeEl]);
    const proprias = proprio ? [] : t.g.acoesPessoa(t.api, identidade).filter((f): f is Node => f instanceof Node);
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

  private nomeProprio(): string {
    const t = this.tela;
    const c = t.conta();
    return texto(c?.nome) || t.midia?.local.nome || texto(c?.usuario) || "Você";
  }

  private perfilProprio(): Record<string, unknown> {
    const t = this.tela;
    const c = t.conta();
    return {
      ...perfilDe(t.midia?.local.metadados ?? ""),
      ...(c ? { avatar: c.avatar, cor: c.cor, loja: c.loja } : {}),
    };
  }

  private desenharPainel(lives: Live[], remotos: ParticipanteRemoto[], naTelaGrande: (l: Live) => boolean): void {
    const t = this.tela;
    const g = t.g;
    this.tituloAoVivo.replaceChildren("Ao vivo agora", elemento("small", null, `${lives.length} transmitindo`));
    sincronizarFilhos(
      this.listaAoVivo,
      lives.map((l) => {
        const antes: Node[] = [];
        const linha = `vivo|${l.chave}`;
        const botao = (ic: string, titulo: string, f: () => void) => this.botaoLinha(linha, ic, titulo, f);
        if (t.layout === "foco" && !naTelaGrande(l))
          antes.push(botao("destaque", "Assistir na tela grande", () => t.assistir(l.chave)));
        if (l.fonte === "screen_share") {
          const cam = chaveTile(l.identidade, "camera");
          if (l.propria && g.cameraLigada()) {
            if (g.temJanelinha())
              antes.push(
                botao(
                  "pip",
                  "Janelinha: a sua câmera numa janela por cima de tudo",
                  () => void t.acao(() => g.abrirJanelinha(t.api, cam)),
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
              t.ocultas.has(cam)
                ? botao("camera", `Mostrar a câmera de ${nome} por cima da tela`, () => t.mostrar(cam))
                : botao("cameraOff", `Esconder a câmera de ${nome}`, () => t.esconder(cam)),
            );
          }
        }
        const estado = naTelaGrande(l)
          ? "Na tela grande"
          : t.layout === "grade" && t.focada === l.chave
            ? "Você ouve esta"
            : null;
        const perfil = l.propria ? this.perfilProprio() : perfilDe(l.participante?.metadados ?? "");
        const nome = l.propria ? this.nomeProprio() : l.participante?.nome || l.identidade;
        return this.linhaPessoa(linha, l.propria ? EU : l.identidade, nome, perfil, antes, estado);
      }),
    );
    this.blocoAoVivo.hidden = lives.length === 0;

    const aoVivo = new Set(lives.map((l) => l.identidade));
    const semLive: { identidade: string; nome: string; perfil: Record<string, unknown> }[] = [];
    if (!aoVivo.has(EU)) semLive.push({ identidade: EU, nome: this.nomeProprio(), perfil: this.perfilProprio() });
    for (const p of remotos)
      if (!aoVivo.has(p.identidade))
        semLive.push({ identidade: p.identidade, nome: p.nome || p.identidade, perfil: perfilDe(p.metadados) });
    this.alternarLista.replaceChildren(
      icone("pessoas"),
      "Também na sala",
      elemento("small", null, `${semLive.length} assistindo`),
    );
    this.alternarLista.title = t.listaFechada
      ? "Mostrar a lista de quem está na sala"
      : "Esconder a lista (o chat fica maior)";
    this.alternarLista.setAttribute("aria-expanded", String(!t.listaFechada));
    if (t.listaFechada) {
      const rostos: HTMLElement[] = semLive.slice(0, 8).map((p) => {
        const chave = `rosto|${p.identidade}`;
        const b = this.rosto(chave, p.nome, p.perfil, () =>
          elemento(
            "button",
            { type: "button", class: "rosto-pessoa", title: p.nome, ariaLabel: p.nome },
            avatar(p.nome, texto(p.perfil.avatar) ?? null, p.perfil.loja),
          ),
        );
        const id = p.identidade !== EU ? p.identidade : t.identidadePropria();
        b.onclick = () => void t.acao(() => g.abrirPerfil(t.api, id));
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
                onclick: () => {
                  t.listaFechada = false;
                  gravarListaFechada(false);
                  t.redesenhar();
                },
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
    const chat = g.chat(t.api);
    sincronizarFilhos(this.chat, chat ? [chat] : []);
    this.chat.hidden = !chat;
  }

  // ---- focus volume bar ---------------------------------------------------------------------

  private desenharBarraVolume(): void {
    const t = this.tela;
    const k = t.focada ? partirChave(t.focada) : null;
    const viva =
      k &&
      k.identidade !== EU &&
      k.fonte === "screen_share" &&
      this.ultimasLives.some((l) => l.chave === t.focada && !l.propria);
    if (!viva || !k) {
      this.barraVolume.hidden = true;
      this.barraVolume.replaceChildren();
      return;
    }
    const id = k.identidade;
    const nome = nomeDe(t, id) ?? "quem transmite";
    const v = t.volumes.de(id);
    const atual =
      this.barraVolume.dataset.volume === id ? this.barraVolume.querySelector<HTMLInputElement>("input") : null;
    this.barraVolume.hidden = false;
    if (atual) {
      if (Number(atual.value) !== v) atual.value = String(v);
      this.barraVolume.querySelector(".botao-volume")?.replaceChildren(icone(v > 0 ? "volume" : "mudo"));
      const rotulo = this.barraVolume.querySelector(".rotulo-volume");
      if (rotulo) rotulo.textContent = `Som de ${nome}`;
      return;
    }
    const controle = controleVolume(t, id, "controle-volume-foco");
    const botao = controle.querySelector<HTMLButtonElement>(".botao-volume");
    if (botao) {
      botao.title = "Tirar ou devolver o som da live em foco";
      botao.setAttribute("aria-label", botao.title);
    }
    const deslizante = controle.querySelector<HTMLInputElement>("input");
    if (deslizante) {
      deslizante.title = "Volume da live em foco";
      deslizante.setAttribute("aria-label", deslizante.title);
    }
    controle.removeAttribute("title");
    delete controle.dataset.volume;
    this.barraVolume.dataset.volume = id;
    this.barraVolume.replaceChildren(
      elemento("span", { class: "rotulo-volume" }, `Som de ${nome}`),
      ...controle.childNodes,
    );
  }

  // ---- zoom and pan -------------------------------------------------------------------------

  /** The focused remote live whose content is on the stage, or null (no zoom then). */
  private alvoZoom(): { chave: string; el: HTMLElement } | null {
    const t = this.tela;
    if (t.layout !== "foco" || !t.focada || !this.conteudoNoPalco) return null;
    if (partirChave(t.focada)?.identidade === EU) return null;
    return { chave: t.focada, el: this.conteudoNoPalco };
  }

  private tamanho(): { largura: number; altura: number } {
    return { largura: this.caixaPalco.clientWidth, altura: this.caixaPalco.clientHeight };
  }

  private ponto(ev: { clientX: number; clientY: number }): Ponto {
    const r = this.caixaPalco.getBoundingClientRect();
    return { x: ev.clientX - r.left, y: ev.clientY - r.top };
  }

  aplicarZoom(): void {
    const t = this.tela;
    const alvo = this.alvoZoom();
    if (this.zoomado && this.zoomado !== alvo?.el) this.zoomado.style.transform = "";
    this.zoomado = alvo?.el ?? null;
    for (const v of t.videos.values()) if (v !== alvo?.el) v.style.transform = "";
    const tr = alvo && t.zoom.chave === alvo.chave ? transformacao(t.zoom, t.focada) : "";
    if (alvo) {
      alvo.el.style.transformOrigin = "0 0";
      alvo.el.style.transform = tr;
    }
    this.palco.classList.toggle("com-zoom", tr !== "");
  }

  private ligarZoom(): void {
    const t = this.tela;
    this.caixaPalco.addEventListener(
      "wheel",
      (ev) => {
        const alvo = this.alvoZoom();
        if (!alvo) return;
        ev.preventDefault();
        if (ev.deltaY === 0) return;
        const antes = t.zoom.fator;
        t.zoom = rodar(t.zoom, alvo.chave, ev.deltaY < 0, this.ponto(ev), this.tamanho());
        this.aplicarZoom();
        if (antes > 1 !== t.zoom.fator > 1 || t.zoom.fator !== antes) t.redesenhar();
      },
      { passive: false },
    );
    const ponteiros = new Map<number, Ponto>();
    let inicio: { zoom: typeof t.zoom; pontos: Map<number, Ponto> } | null = null;
    const recomecar = () => {
      inicio = ponteiros.size ? { zoom: { ...t.zoom }, pontos: new Map(ponteiros) } : null;
    };
    this.caixaPalco.addEventListener("pointerdown", (ev) => {
      const alvo = this.alvoZoom();
      if (!alvo || ev.button !== 0) return;
      if (ev.target instanceof Element && ev.target.closest("button, input")) return;
      if (ev.pointerType !== "touch" && !(t.zoom.chave === alvo.chave && t.zoom.fator > 1)) return;
      if (t.zoom.chave !== alvo.chave) t.zoom = zoomNeutro(alvo.chave);
      try {
        this.caixaPalco.setPointerCapture(ev.pointerId);
      } catch {
        // capture refused: the gesture still follows the pointer inside the box
      }
      ponteiros.set(ev.pointerId, this.ponto(ev));
      recomecar();
    });
    this.caixaPalco.addEventListener("pointermove", (ev) => {
      if (!ponteiros.has(ev.pointerId) || !inicio) return;
      ponteiros.set(ev.pointerId, this.ponto(ev));
      const tam = this.tamanho();
      const ids = [...inicio.pontos.keys()].filter((id) => ponteiros.has(id));
      if (ids.length >= 2) {
        const [a0, b0] = [inicio.pontos.get(ids[0]!)!, inicio.pontos.get(ids[1]!)!];
        const [a, b] = [ponteiros.get(ids[0]!)!, ponteiros.get(ids[1]!)!];
        const dist = (p: Ponto, q: Ponto) => Math.hypot(p.x - q.x, p.y - q.y);
        const meio = (p: Ponto, q: Ponto) => ({ x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 });
        t.zoom = pincar(inicio.zoom, dist(a0, b0), meio(a0, b0), dist(a, b), meio(a, b), tam);
      } else if (ids.length === 1 && inicio.zoom.fator > 1) {
        t.zoom = arrastar(inicio.zoom, inicio.pontos.get(ids[0]!)!, ponteiros.get(ids[0]!)!, tam);
      }
      this.aplicarZoom();
    });
    const soltar = (ev: PointerEvent) => {
      if (!ponteiros.delete(ev.pointerId)) return;
      t.zoom = limitar(t.zoom, this.tamanho());
      recomecar();
      if (!ponteiros.size) t.redesenhar();
    };
    this.caixaPalco.addEventListener("pointerup", soltar);
    this.caixaPalco.addEventListener("pointercancel", soltar);
  }

  // ---- grid tiling --------------------------------------------------------------------------

  ladrilhar(): void {
    if (!this.grade.isConnected || this.tela.layout !== "grade") return;
    const estilo = getComputedStyle(this.grade);
    const px = (v: string) => Number.parseFloat(v) || 0;
    const w = this.grade.clientWidth - px(estilo.paddingLeft) - px(estilo.paddingRight);
    const h = this.grade.clientHeight - px(estilo.paddingTop) - px(estilo.paddingBottom);
    const n = Math.max(1, this.grade.querySelectorAll(":scope > .ladrilho").length);
    const r = ladrilhar(n, Math.max(0, w), Math.max(0, h));
    this.grade.style.setProperty("--ql", `${r.largura}px`);
    this.grade.style.setProperty("--qa", `${r.altura}px`);
  }
}
