// The home screen's two lists: the own rooms (loaded at once) and the public rooms (on demand).

import { apiSalas, type SalaPublica } from "../../../contrato";
import { confirmarComSegundoClique } from "../foundation/confirmar";
import { elemento } from "../foundation/elemento";
import { umaVez } from "../foundation/guarda-envio";
import { icone } from "../foundation/icones";
import { type ListaCarregavel, listaCarregavel } from "../foundation/lista-estados";
import { roteador } from "../servicos/navegacao";
import type { Sala } from "../servicos/sala";
import { chamar, mensagemDe } from "../servicos/servico";
import type { ContextoInicio } from "./inicio-acao";

export type { SalaPublica };

/** "temporária", "pública" or "privada". */
export function tipoSala(s: Pick<Sala, "temporaria" | "publica">): string {
  return s.temporaria ? "temporária" : s.publica ? "pública" : "privada";
}

/** "de {dono}, {ocupação}" of a public row. */
export function ocupacao(s: SalaPublica): string {
  const pessoas = s.pessoas ?? 0;
  if (!pessoas) return "vazia agora";
  return `${pessoas} na sala${s.ao_vivo ? `, ${s.ao_vivo} ao vivo` : ""}`;
}

function botaoApagar(ctx: ContextoInicio, s: { id: number; nome: string }): HTMLButtonElement {
  const rotulo = elemento("span", null, "Apagar");
  const b = elemento(
    "button",
    { type: "button", class: "btn btn-perigo btn-pequeno", title: `Apagar a sala ${s.nome} (some pra todo mundo)` },
    icone("lixo"),
    rotulo,
  );
  confirmarComSegundoClique(b, {
    rotular: (armado) => {
      rotulo.textContent = armado ? "Clique de novo pra apagar" : "Apagar";
    },
    acao: ctx.acao(async () => {
      await chamar(apiSalas.apagar, { parametros: { id: s.id } });
      if (ctx.vivo()) ctx.nav.salas(`Sala "${s.nome}" apagada.`);
    }),
  });
  return b;
}

function linha(titulo: string, detalhe: string, ...botoes: Node[]): HTMLElement {
  return elemento(
    "div",
    { class: "linha-sala", role: "listitem" },
    elemento("div", { class: "linha-sala-texto" }, elemento("b", null, titulo), elemento("span", null, detalhe)),
    elemento("div", { class: "linha-sala-acoes" }, ...botoes),
  );
}

/** Waits before each new try of the own rooms after a failure; the last one repeats. */
export const ESPERAS_MINHAS_MS = [2000, 4000, 8000, 15000] as const;

/**
 * The own rooms. A failure is said in the list itself and the list tries again by itself, waiting
 * longer each time; the first answer after failures brings the rail's rooms back too.
 */
export function listaMinhas(ctx: ContextoInicio): ListaCarregavel {
  let falhas = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const buscar = async () => {
    clearTimeout(timer);
    timer = undefined;
    try {
      const salas = await chamar(apiSalas.minhas);
      if (falhas > 0 && ctx.vivo()) roteador.refrescarTrilho();
      falhas = 0;
      return salas;
    } catch (e) {
      const espera = ESPERAS_MINHAS_MS[Math.min(falhas, ESPERAS_MINHAS_MS.length - 1)];
      falhas++;
      if (ctx.vivo()) timer = setTimeout(() => void lista.carregar(), espera);
      throw e;
    }
  };
  const lista = listaCarregavel(buscar, {
    classe: "lista-salas",
    vazio: "Nenhuma sala ainda. Crie uma ou entre com um código.",
    textoErro: (e) => `${mensagemDe(e)} Tentando de novo...`,
    linha: (s) =>
      linha(
        s.nome,
        s.dono ? `Sua sala ${tipoSala(s)}, código ${s.codigo ?? ""}` : `Você é membro, sala ${tipoSala(s)}`,
        ...(s.dono ? [botaoApagar(ctx, s)] : []),
        elemento(
          "button",
          { type: "button", class: "btn btn-primario btn-pequeno", onclick: () => ctx.nav.sala(s) },
          "Entrar",
        ),
      ),
  });
  return {
    ...lista,
    encerrar: () => {
      clearTimeout(timer);
      lista.encerrar();
    },
  };
}

/** The public rooms: only the "Mostrar salas públicas" button until asked, one load at a time. */
export function listaPublicas(ctx: ContextoInicio): ListaCarregavel {
  const admin = Array.isArray(ctx.conta?.selos) && ctx.conta.selos.includes("admin");
  const mostrar = elemento(
    "button",
    { type: "button", class: "btn btn-secundario mostrar-publicas" },
    icone("globo"),
    "Mostrar salas públicas",
  );
  const lista = listaCarregavel(() => chamar(apiSalas.publicas), {
    classe: "lista-salas lista-publicas",
    vazio: 'Nenhuma sala pública agora. Crie uma e marque "Pública".',
    textoErro: "Não deu pra carregar as salas públicas agora.",
    umaCargaPorVez: true,
    inicial: [mostrar],
    linha: (s) => {
      const abrir = elemento(
        "button",
        {
          type: "button",
          class: "btn btn-primario btn-pequeno",
          title: s.membro ? `Abrir a sala ${s.nome}` : `Entrar na sala ${s.nome}`,
        },
        s.membro ? "Abrir" : "Entrar",
      );
      abrir.addEventListener(
        "click",
        umaVez(
          ctx.acao(async () => {
            const r = await chamar(apiSalas.entrarPublica, { parametros: { id: s.id } });
            if (ctx.vivo()) ctx.nav.sala(r);
          }),
        ),
      );
      return linha(s.nome, `de ${s.dono_nome ?? ""}, ${ocupacao(s)}`, ...(admin ? [botaoApagar(ctx, s)] : []), abrir);
    },
  });
  mostrar.addEventListener("click", ctx.acao(lista.carregar));
  return lista;
}
