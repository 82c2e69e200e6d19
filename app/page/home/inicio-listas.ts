// The home screen's two lists: the own rooms (loaded at once) and the public rooms (on demand).

import { apiSalas, type SalaPublica } from "../../../contrato";
import { confirmarComSegundoClique } from "../foundation/confirmar";
import { elemento } from "../foundation/elemento";
import { umaVez } from "../foundation/guarda-envio";
import { icone } from "../foundation/icones";
import { type ListaCarregavel, listaCarregavel } from "../foundation/lista-estados";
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

/** The own rooms: a failure goes to the error line and the list keeps "Carregando...". */
export function listaMinhas(ctx: ContextoInicio): ListaCarregavel {
  return listaCarregavel(() => chamar(apiSalas.minhas), {
    classe: "lista-salas",
    vazio: "Nenhuma sala ainda. Crie uma ou entre com um código.",
    aoFalhar: (e) => ctx.mostrarErro(mensagemDe(e)),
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
