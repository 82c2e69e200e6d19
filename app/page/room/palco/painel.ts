// The side panel: who is live now, who else is in the room (a list, or faces while collapsed),
// and the features' sections. Rows are kept per person and rebuilt only when they change.
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { Reuso, sincronizarFilhos } from "../../foundation/reuso";
import { EU, type Live } from "../estado/chaves";
import type { ParticipanteRemoto } from "../midia/porta";
import { NOMES, PERFIL } from "../recursos/pedidos";
import { type LinhaPessoa, PONTOS_SALA } from "../recursos/pontos-sala";
import { perfilDe } from "./pessoas";
import type { NucleoVistas } from "./vista";

/** What a live's row says while the connection is got back. */
export const ESTADO_PARADA = "Parada até a conexão voltar";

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
  /** Each feature section's card, kept per section. */
  private readonly cartoes = new WeakMap<HTMLElement, HTMLElement>();
  private readonly listaPessoas = elemento("ul", { class: "lista-pessoas" });
  private readonly rostos = elemento("div", { class: "rostos" });
  /** Person rows, with their name and actions slots and the frame drawn on them (and for which id). */
  private readonly linhas = new Reuso<{
    li: HTMLElement;
    nome: HTMLElement;
    acoes: HTMLElement;
    perfil: HTMLButtonElement;
    moldura: { id: string | null; el: HTMLElement | null } | null;
  }>();
  /** Smaller pieces: faces, names, row buttons. */
  private readonly partes = new Reuso<HTMLElement>();

  constructor(private readonly v: NucleoVistas) {
    this.tituloAoVivo.append("Ao vivo agora", this.contagemAoVivo);
    this.alternarLista.append(this.contagemTambem);
    this.el.append(this.blocoAoVivo, this.blocoTambem);
    this.alternarLista.addEventListener("click", () => v.acoes.alternarLista());
  }

  redesenhar(lives: readonly Live[], remotos: readonly ParticipanteRemoto[], naTelaGrande: (l: Live) => boolean): void {
    const { acoes, estado: e, conta } = this.v;
    const eu = conta.eu();
    mudarTexto(this.contagemAoVivo, `${lives.length} transmitindo`);
    sincronizarFilhos(
      this.listaAoVivo,
      lives.map((l) => {
        const antes: Node[] = [];
        const linha = `vivo|${l.chave}`;
        if (e.layout === "foco" && !naTelaGrande(l))
          antes.push(this.botaoLinha(linha, "destaque", "Assistir na tela grande", () => acoes.assistir(l.chave)));
        const estado = e.reconectando
          ? ESTADO_PARADA
          : naTelaGrande(l)
            ? "Na tela grande"
            : e.layout === "grade" && e.focada === l.chave
              ? "Você ouve esta"
              : null;
        const perfil = l.propria ? eu.perfil : perfilDe(l.participante?.metadados ?? "");
        const nome = l.propria ? eu.nome : l.participante?.nome || l.identidade;
        const pessoa: LinhaPessoa = { identidade: l.propria ? EU : l.identidade, live: l };
        return this.linhaPessoa(linha, pessoa, nome, perfil, antes, estado);
      }),
    );
    this.blocoAoVivo.hidden = lives.length === 0;

    const aoVivo = new Set(lives.map((l) => l.identidade));
    const semLive: { identidade: string; nome: string; perfil: Readonly<Record<string, unknown>> }[] = [];
    if (!aoVivo.has(EU)) semLive.push({ identidade: EU, nome: eu.nome, perfil: eu.perfil });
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
            this.v.servicos.exigir(NOMES).rosto(p.nome, p.perfil),
          ),
        );
        const id = p.identidade !== EU ? p.identidade : eu.identidade;
        b.onclick = () => void acoes.acao(() => this.v.servicos.exigir(PERFIL).abrir(id));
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
                onclick: () => acoes.alternarLista(false),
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
        semLive.map((p) =>
          this.linhaPessoa(
            `tambem|${p.identidade}`,
            { identidade: p.identidade, live: null },
            p.nome,
            p.perfil,
            [],
            null,
          ),
        ),
      );
      sincronizarFilhos(this.listaTambem, [this.listaPessoas]);
    }
    this.blocoTambem.hidden = semLive.length === 0;
    const secoes = this.v.pontos.colher(PONTOS_SALA.secoes, (f) => f()).filter((x): x is HTMLElement => !!x);
    sincronizarFilhos(this.el, [this.blocoAoVivo, this.blocoTambem, ...secoes.map((x) => this.cartao(x))]);
    this.linhas.podar();
    this.partes.podar();
  }

  /** A person's row, kept per `chave`; its face, name and buttons are rebuilt only when they change. */
  private linhaPessoa(
    chave: string,
    pessoa: LinhaPessoa,
    nome: string,
    perfil: Readonly<Record<string, unknown>>,
    antes: Node[],
    estado: string | null,
  ): HTMLElement {
    const proprio = pessoa.identidade === EU;
    const linha = this.linhas.de(chave, "", () => {
      const nomeEl = elemento("span", { class: "linha-pessoa-nome" });
      const acoes = elemento("span", { class: "linha-pessoa-acoes" });
      // the face and the name open the person's profile
      const perfilBotao = elemento("button", { type: "button", class: "linha-pessoa-perfil" });
      return { li: elemento("li", { class: "linha-pessoa" }), nome: nomeEl, acoes, perfil: perfilBotao, moldura: null };
    });
    const identidade = proprio ? this.v.conta.identidade() : pessoa.identidade;
    linha.li.dataset.pessoa = identidade;
    linha.perfil.title = `Ver o perfil de ${nome}`;
    linha.perfil.onclick = () => void this.v.acoes.acao(() => this.v.servicos.exigir(PERFIL).abrir(identidade));
    const nomes = this.v.servicos.exigir(NOMES);
    const rosto = this.rosto(chave, nome, perfil, () => nomes.rosto(nome, perfil));
    // the name's second line carries "você" or "visitante"
    const nomeEl = this.partes.de(`${chave}|nome`, JSON.stringify([nome, perfil]), () =>
      nomes.nome(nome, perfil, "lista", proprio),
    );
    const idMoldura = equipado(perfil, "moldura");
    if (linha.moldura?.id !== idMoldura) linha.moldura = { id: idMoldura, el: nomes.moldura(linha.li, perfil) };
    const estadoEl = estado
      ? this.partes.de(`${chave}|estado`, estado, () =>
          elemento("small", { class: estado === ESTADO_PARADA ? "estado-live parada" : "estado-live" }, estado),
        )
      : null;
    sincronizarFilhos(linha.perfil, [rosto, linha.nome]);
    // the frame's overlay stays the row's last child
    sincronizarFilhos(
      linha.li,
      linha.moldura.el ? [linha.perfil, linha.acoes, linha.moldura.el] : [linha.perfil, linha.acoes],
    );
    sincronizarFilhos(linha.nome, estadoEl ? [nomeEl, estadoEl] : [nomeEl]);
    const dosRecursos = this.v.pontos.colher(PONTOS_SALA.acoesPessoa, (a) => a.acoes(pessoa)).flat();
    const acoesLinha = [...antes, ...dosRecursos.filter((f): f is Node => f instanceof Node)];
    sincronizarFilhos(linha.acoes, acoesLinha);
    linha.li.style.setProperty("--n-acoes", String(acoesLinha.length));
    return linha.li;
  }

  /** A section's card in the panel, the same for as long as the section is. */
  private cartao(secao: HTMLElement): HTMLElement {
    let c = this.cartoes.get(secao);
    if (!c) {
      c = elemento("div", { class: "secao-painel" }, secao);
      this.cartoes.set(secao, c);
    }
    if (secao.parentNode !== c) c.append(secao);
    return c;
  }

  /** A face kept while the name, picture and hat are the same (a new frame alone keeps the hat's sway going). */
  private rosto(chave: string, nome: string, perfil: Readonly<Record<string, unknown>>, construir: () => HTMLElement) {
    return this.partes.de(
      `${chave}|rosto`,
      JSON.stringify([nome, perfil.avatar, equipado(perfil, "chapeu")]),
      construir,
    );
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

/** The id equipped in a cosmetics slot as the profile gives it (whether the program knows it is the drawer's call). */
function equipado(perfil: Readonly<Record<string, unknown>>, slot: "chapeu" | "moldura"): string | null {
  const loja = perfil.loja;
  const id = loja && typeof loja === "object" ? (loja as Record<string, unknown>)[slot] : undefined;
  return typeof id === "string" ? id : null;
}

function mudarTexto(el: HTMLElement, t: string): void {
  if (el.textContent !== t) el.textContent = t;
}
