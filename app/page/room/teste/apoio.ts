// What the room screen's DOM tests share: a mounted screen over an in-memory media server, with
// the room's services as a feature gets them (`sala`).
import { vi } from "vitest";
import type { Conta } from "../../servicos/conta";
import type { Sala } from "../../servicos/sala";
import type { FonteMidia } from "../midia/porta";
import type { ContextoRecurso, RecursoSala } from "../recursos/recurso";
import { montarTelaSala } from "../tela-sala";
import { type SalaMemoria, ServidorMemoria, tokenMemoria } from "./memoria";

export const SALA_MIDIA = "sala-5";

interface Pedido {
  metodo: string;
  caminho: string;
  corpo?: unknown;
}

export type Atender = (p: Pedido) => unknown;

export function adiado<T>() {
  let resolver!: (v: T) => void;
  const promessa = new Promise<T>((r) => {
    resolver = r;
  });
  return { promessa, resolver };
}

export function montar(
  opcoes: {
    registro?: Partial<Sala>;
    conta?: Partial<Conta> | null;
    atender?: Atender;
    srv?: ServidorMemoria;
    /** Features mounted with this room, by id, besides the registered ones. */
    recursos?: Record<string, RecursoSala>;
    token?: Record<string, unknown>;
  } = {},
) {
  const srv = opcoes.srv ?? new ServidorMemoria();
  const registro: Sala = {
    id: 5,
    nome: "Sala da Ana",
    codigo: "ABC-123",
    dono: false,
    publica: false,
    temporaria: false,
    convite_livre: true,
    ...opcoes.registro,
  };
  const pedidos: Pedido[] = [];
  const token = {
    url: "ws://127.0.0.1:7880",
    token: tokenMemoria({ sub: "10", name: "Eu", video: { room: SALA_MIDIA } }),
    plano: "pro",
    teto_kbps: 6000,
    ...opcoes.token,
  };
  const atender: Atender = opcoes.atender ?? (() => ({}));
  const servico = async <T>(metodo: string, caminho: string, corpo?: unknown): Promise<T> => {
    const p: Pedido = corpo === undefined ? { metodo, caminho } : { metodo, caminho, corpo };
    pedidos.push(p);
    const r = await atender(p);
    if (r instanceof Error) throw r;
    if (r === undefined || (metodo === "POST" && caminho.endsWith("/token") && !opcoes.atender)) return token as T;
    return r as T;
  };
  const raiz = document.createElement("div");
  document.body.append(raiz);
  const sons = document.createElement("div");
  document.body.append(sons);
  let limpar: () => void = () => {};
  let sala: ContextoRecurso | null = null;
  const nav = {
    login: vi.fn(),
    sala: vi.fn(),
    salas: vi.fn((_?: string) => limpar()),
  };
  const ponte = { transmissao: vi.fn(), assistindo: vi.fn() };
  const conta = opcoes.conta === null ? null : ({ id: 10, nome: "Eu", ...opcoes.conta } as Conta);
  limpar = montarTelaSala({
    raiz,
    nav,
    registro,
    servico,
    conta: () => conta,
    ponte: () => ponte,
    fabrica: srv.fabrica,
    sons,
    recursos: [
      ...Object.entries(opcoes.recursos ?? {}).map(([id, valor]) => ({ id, valor })),
      {
        id: "teste",
        valor: {
          montar: (ctx) => {
            sala = ctx;
          },
        },
      },
    ],
    // a frame comes after the turn, as in a page
    quadro: (f) => setTimeout(f, 0),
  });
  const cliente = () => srv.clientes[0] as SalaMemoria;
  const $ = <E extends Element = HTMLElement>(s: string) => raiz.querySelector<E>(s);
  const $$ = (s: string) => [...raiz.querySelectorAll<HTMLElement>(s)];
  const status = () => $(".aviso-sala")?.textContent ?? "";
  /** How many times the room has redrawn, as its element says. */
  const redesenhos = () => Number($(".sala")?.dataset.redesenhos ?? 0);
  if (!sala) throw new Error("a sala não montou o recurso de teste");
  const servicos: ContextoRecurso = sala;
  return {
    srv,
    registro,
    pedidos,
    raiz,
    sons,
    nav,
    ponte,
    sala: servicos,
    limpar: () => limpar(),
    cliente,
    $,
    $$,
    status,
    redesenhos,
  };
}

export const esvaziar = async () => {
  for (let i = 0; i < 5; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
  }
};

export async function membro(srv: ServidorMemoria, id: string, nome: string, fontes: FonteMidia[] = []) {
  const m = await srv.membro(SALA_MIDIA, { identidade: id, nome, metadados: JSON.stringify({ cor: "#ff0000" }) });
  for (const f of fontes) await m.local.publicar(null, { fonte: f });
  return m;
}

export function clicar(el: Element | null | undefined) {
  if (!el) throw new Error("elemento ausente");
  (el as HTMLElement).click();
}

export function botaoComTexto(raiz: ParentNode, texto: string): HTMLButtonElement {
  const b = [...raiz.querySelectorAll("button")].find((x) => x.textContent?.includes(texto));
  if (!b) throw new Error(`botão "${texto}" ausente`);
  return b;
}
