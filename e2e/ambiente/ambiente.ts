/**
 * The browser tests' one fixture: Chromium, the built service on a free 127.0.0.1 port with a fresh
 * SQLite file, the media server, and N members signed in and gathered in one room.
 *
 *   const amb = usarAmbiente({ midia: "memoria" });                      // per file or describe
 *   const [ana, bia] = await amb.naSala("Sala da Ana", ["ana", "bia"]);  // Ana makes it, Bia joins
 *
 * `midia: "real"` (the default) runs the development media server; members' pages open the browser
 * edition with `roteiro` (peer connections kept, the screen picker painted) and the page's security
 * policy bypassed, since it names only the default media port. `midia: "memoria"` runs none: members'
 * pages open the test build, whose media room lives in the page. `servico: false`: the browser alone.
 * A member's account is made by the accounts tool on first use ("pro", password `senha-<usuario>`)
 * and signed in through the service's login; `VISITANTE` takes the visitor button. Pages opened
 * during a test close when it ends, after a screenshot in e2e/falhas/ if it failed.
 */
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { abrirNavegador, fotografar, novaPagina, type OpcoesNavegador, type PaginaVigiada } from "./navegador";
import {
  dist,
  iniciarServico,
  iniciarServidorMidia,
  raiz,
  type ServicoTeste,
  type ServidorMidiaTeste,
} from "./processos";
import { iniciarProvedorIdentidade, type ProvedorIdentidadeTeste } from "./provedor-identidade";
import { roteiro } from "./roteiro";

export type { PaginaVigiada } from "./navegador";

export interface OpcoesAmbiente {
  midia?: "real" | "memoria";
  servico?: boolean;
  /** More of the service's environment (its settings). */
  envServico?: Record<string, string>;
  /** The development identity provider, started first, plays every sign-in provider for the service. */
  provedorIdentidade?: boolean;
  navegador?: OpcoesNavegador;
}

export interface Membro {
  usuario: string;
  /** The user name with a capital, unless told. */
  nome?: string;
  plano?: "free" | "pro" | "max";
  /** An old account that must still link a sign-in provider. */
  vincular?: boolean;
  /** What the page's local storage holds before its first load. */
  guardado?: Record<string, string>;
  contexto?: BrowserContextOptions;
}

export interface Visitante {
  visitante: true;
  contexto?: BrowserContextOptions;
}

export const VISITANTE: Visitante = { visitante: true };

export type Quem = string | Membro | Visitante;

export interface Conta {
  id: number;
  usuario: string;
  senha: string;
}

export interface Ambiente {
  readonly navegador: Browser;
  readonly servico: ServicoTeste;
  readonly midia: ServidorMidiaTeste;
  /** The development identity provider, when asked for. */
  readonly idp: ProvedorIdentidadeTeste;
  /** A page at `endereco` (a path of the service's, or a whole URL) as it is served, in a new context. */
  abrir(endereco: string, contexto?: BrowserContextOptions, navegador?: Browser): Promise<PaginaVigiada>;
  /** The member's account, made the first time it is asked for. */
  conta(quem: string | Membro): Conta;
  /** A page signed in as `quem`, on home (in `navegador`, or the fixture's own). */
  entrar(quem: Quem, navegador?: Browser): Promise<PaginaVigiada>;
  /** The first page makes a room named `nome` and the others join it by its code; all end inside it. */
  reunir(nome: string, paginas: PaginaVigiada[]): Promise<void>;
  /** `entrar` for each in order, then `reunir`: one page per entry, in its order. */
  naSala<const T extends readonly Quem[]>(nome: string, quem: T): Promise<{ -readonly [K in keyof T]: PaginaVigiada }>;
}

const membro = (quem: string | Membro): Membro => (typeof quem === "string" ? { usuario: quem } : quem);

/** The page's key for "never show the app prompt again". */
const CONVITE_APP_OCULTO = "norvo:convite-app-oculto";

export function usarAmbiente(opcoes: OpcoesAmbiente = {}): Ambiente {
  const real = (opcoes.midia ?? "real") === "real";
  const comServico = opcoes.servico ?? true;
  let navegador: Browser | undefined;
  let servico: ServicoTeste | undefined;
  let midia: ServidorMidiaTeste | undefined;
  let idp: ProvedorIdentidadeTeste | undefined;
  const contas = new Map<string, Conta>();
  // the running test's pages; null between tests, so pages of a beforeAll stay open
  let doTeste: Page[] | null = null;

  beforeAll(async () => {
    const [n, m, i] = await Promise.all([
      abrirNavegador(opcoes.navegador),
      comServico && real ? iniciarServidorMidia() : undefined,
      comServico && opcoes.provedorIdentidade ? iniciarProvedorIdentidade() : undefined,
    ]);
    navegador = n;
    midia = m;
    idp = i;
    if (comServico) {
      servico = await iniciarServico({
        ...(m ? { LIVEKIT_URL: m.url } : {}),
        ...(i ? { NORVOS_PROVEDOR_DEV: i.origem } : {}),
        ...opcoes.envServico,
      });
    }
  });
  afterAll(async () => {
    await navegador?.close();
    await servico?.parar();
    await Promise.all([midia?.parar(), idp?.parar()]);
  });
  beforeEach(() => {
    doTeste = [];
  });
  afterEach(async ({ task }) => {
    const paginas = doTeste ?? [];
    doTeste = null;
    if (task.result?.state === "fail") await fotografar(paginas, task.name, join(raiz, "e2e/falhas"));
    await Promise.all(
      paginas.map((p) =>
        p
          .context()
          .close()
          .catch(() => {}),
      ),
    );
  });

  const amb: Ambiente = {
    get navegador() {
      if (!navegador) throw new Error("navegador ainda não aberto");
      return navegador;
    },
    get servico() {
      if (!servico) throw new Error(comServico ? "serviço ainda não iniciado" : "ambiente sem serviço");
      return servico;
    },
    get idp() {
      if (!idp) throw new Error("ambiente sem provedor de identidade");
      return idp;
    },
    get midia() {
      if (!midia)
        throw new Error(real && comServico ? "servidor de mídia ainda não iniciado" : "ambiente sem servidor de mídia");
      return midia;
    },

    async abrir(endereco, contexto = {}, outro) {
      const v = await vigiada(outro ?? amb.navegador, contexto);
      // a new page is blank already; loading about:blank over it left the livekit door's connects unsettled
      if (endereco !== "about:blank")
        await v.pagina.goto(/^[a-z]+:/.test(endereco) ? endereco : amb.servico.origem + endereco);
      return v;
    },

    conta(quem) {
      const m = membro(quem);
      const feita = contas.get(m.usuario);
      if (feita) return feita;
      const senha = `senha-${m.usuario}`;
      const nome = m.nome ?? m.usuario.charAt(0).toUpperCase() + m.usuario.slice(1);
      const args = ["criar", "--usuario", m.usuario, "--senha", senha, "--nome", nome, "--plano", m.plano ?? "pro"];
      if (m.vincular) args.push("--vincular");
      const r = spawnSync(process.execPath, [join(dist, "servico/contas-cli.mjs"), ...args], {
        env: { ...process.env, NORVOS_DADOS: amb.servico.pasta },
        encoding: "utf8",
      });
      expect(r.status, r.stderr).toBe(0);
      const conta = { id: (JSON.parse(r.stdout.trim()) as { id: number }).id, usuario: m.usuario, senha };
      contas.set(m.usuario, conta);
      return conta;
    },

    async entrar(quem, outro) {
      const visitante = typeof quem === "object" && "visitante" in quem;
      const m = visitante ? null : membro(quem);
      const conta = m ? amb.conta(m) : null;
      const { origem, base } = amb.servico;
      // The browser's "use the app" prompt before a live is its own test's business; elsewhere it is
      // answered once and for all, as a person who ticked "Não mostrar de novo".
      const guardado = Object.entries({ [CONVITE_APP_OCULTO]: "1", ...m?.guardado }).map(([name, value]) => ({
        name,
        value,
      }));
      const v = await vigiada(outro ?? amb.navegador, {
        ...(real ? { bypassCSP: true } : {}),
        storageState: { cookies: [], origins: [{ origin: origem, localStorage: guardado }] },
        ...(typeof quem === "object" ? quem.contexto : {}),
      });
      if (real) await v.pagina.addInitScript(roteiro);
      if (conta) {
        const r = await v.contexto.request.post(`${base}/login`, {
          headers: { "X-Norvos-Versao": "1.0.0", "X-Norvos-Web": "1" },
          data: { usuario: conta.usuario, senha: conta.senha },
        });
        expect(r.status(), await r.text()).toBe(200);
      }
      await v.pagina.goto(origem + (real ? "/" : "/index-teste.html"));
      if (visitante) await v.pagina.getByRole("button", { name: "Entrar como visitante" }).click();
      await v.pagina.locator(".saudacao").waitFor();
      return v;
    },

    async reunir(nome, paginas) {
      const [dono, ...outros] = paginas.map((v) => v.pagina);
      if (!dono) throw new Error("sala sem ninguém");
      await dono.getByRole("tab", { name: "Criar sala" }).click();
      await dono.getByLabel("Nome da sala").fill(nome);
      await dono.getByRole("button", { name: "Criar sala", exact: true }).last().click();
      const codigo = (await dono.locator(".sala-criada .teclas").getAttribute("title")) ?? "";
      expect(codigo).toMatch(/^[A-Z0-9]{3}-[A-Z0-9]{3}$/);
      await dono
        .getByRole("button", { name: /Entrar na sala|Abrir/ })
        .first()
        .click();
      for (const p of outros) {
        await p.getByLabel("Código da sala").fill(codigo);
        await p.getByRole("button", { name: "Entrar", exact: true }).click();
      }
      for (const p of [dono, ...outros]) await p.locator(".sala").waitFor();
    },

    async naSala<const T extends readonly Quem[]>(nome: string, quem: T) {
      const paginas: PaginaVigiada[] = [];
      for (const q of quem) paginas.push(await amb.entrar(q));
      await amb.reunir(nome, paginas);
      return paginas as { -readonly [K in keyof T]: PaginaVigiada };
    },
  };

  async function vigiada(n: Browser, contexto: BrowserContextOptions): Promise<PaginaVigiada> {
    const v = await novaPagina(n, contexto);
    doTeste?.push(v.pagina);
    return v;
  }

  return amb;
}
