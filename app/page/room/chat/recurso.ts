// The room's chat: the side panel's chat section, sending to the room or privately to one
// member, reading what arrives on its topic, and the person rows' private-message action.

import { copiar } from "../../foundation/copiar";
import { elemento } from "../../foundation/elemento";
import { icone } from "../../foundation/icones";
import { bandeiraPromocao } from "../../home";
import { EU } from "../estado/chaves";
import type { ParticipanteRemoto } from "../midia/porta";
import { perfilDe } from "../palco/pessoas";
import { NOMES, PERFIL } from "../recursos/pedidos";
import { PONTOS_SALA } from "../recursos/pontos-sala";
import type { ContextoRecurso, RecursoSala } from "../recursos/recurso";
import { type AutorMensagem, ListaChat } from "./lista";
import { codificarMensagem, lerMensagem, MAX_TEXTO, TOPICO_CHAT } from "./mensagem";

export const MSG_FALHA_ENVIO = "Não deu pra mandar a mensagem. Tente de novo.";
export const PLACEHOLDER_SALA = "Mensagem pra sala";

/** The ending of the visitor's text, by the app-promotion flag. */
function finalVisitante(): string {
  const f = bandeiraPromocao();
  if (f === "app") return " e vem com 3 dias de PRO.";
  if (f === "web") return ". Entrando pelo app, ela ganha 3 dias de PRO.";
  return ".";
}

interface Destinatario {
  identidade: string;
  nome: string;
}

const nomeDe = (p: ParticipanteRemoto) => p.nome || p.identidade;

export function montarChat(sala: ContextoRecurso): void {
  const { estado, acoes, status, conta } = sala;
  const visitante = conta.visitante();
  let destinatario: Destinatario | null = null;

  const lista = new ListaChat({
    nome: (nome, perfil) => sala.servico(NOMES).nome(nome, perfil, "chat"),
    abrirPerfil: (id) => void acoes.acao(() => sala.servico(PERFIL).abrir(id)),
    copiar: (t) => acoes.acao(() => copiar(t)),
    agora: () => Date.now(),
  });
  sala.descartes.adicionar(() => lista.parar());

  const entrada = elemento("input", {
    type: "text",
    name: "chat",
    class: "chat-entrada",
    maxLength: MAX_TEXTO,
    placeholder: PLACEHOLDER_SALA,
    ariaLabel: PLACEHOLDER_SALA,
    autocomplete: "off",
  });
  const textoIndicador = elemento("span");
  const indicador = elemento(
    "div",
    { class: "chat-privada", hidden: true, role: "status" },
    textoIndicador,
    elemento(
      "button",
      {
        type: "button",
        class: "chat-voltar-sala",
        title: "Voltar a falar com a sala",
        ariaLabel: "Voltar a falar com a sala",
        onclick: () => definirDestinatario(null),
      },
      "×",
    ),
  );
  const form = elemento(
    "form",
    { class: "chat-form" },
    indicador,
    elemento(
      "div",
      { class: "chat-linha" },
      entrada,
      elemento(
        "button",
        { type: "submit", class: "chat-enviar", title: "Enviar", ariaLabel: "Enviar" },
        icone("direita"),
      ),
    ),
  );
  form.addEventListener("submit", (ev) => {
    ev.preventDefault();
    void enviar();
  });

  const rodape = visitante
    ? elemento(
        "div",
        { class: "chat-visitante" },
        elemento("p", null, `Para escrever no chat, crie a sua conta. É de graça${finalVisitante()}`),
        elemento(
          "button",
          { type: "button", class: "btn btn-primario", onclick: () => conta.entrar() },
          "Entrar com Google, Discord ou Steam",
        ),
      )
    : form;
  const el = elemento(
    "section",
    { class: "chat", ariaLabelledby: "chat-titulo" },
    elemento("h2", { class: "titulo-painel", id: "chat-titulo" }, icone("chat"), "Chat"),
    lista.el,
    rodape,
  );

  /** `focar`: the person chose it (a leave that clears it leaves the focus where it is). */
  function definirDestinatario(d: Destinatario | null, focar = true): void {
    destinatario = d;
    indicador.hidden = !d;
    textoIndicador.textContent = d ? `Privada pra ${d.nome}` : "";
    const ph = d ? `Mensagem privada pra ${d.nome}` : PLACEHOLDER_SALA;
    entrada.placeholder = ph;
    entrada.setAttribute("aria-label", ph);
    form.classList.toggle("privada", !!d);
    if (focar && !visitante) entrada.focus();
    estado.mudou();
  }

  const remoto = (identidade: string) => sala.midia.remoto(identidade);

  async function enviar(): Promise<void> {
    const texto = entrada.value.trim();
    const midia = estado.midia;
    if (!texto || !midia || midia.estado !== "conectada") return;
    const para = destinatario;
    if (para && !remoto(para.identidade)) {
      status.mostrar(`${para.nome} saiu da sala.`);
      definirDestinatario(null);
      return;
    }
    try {
      await midia.enviarDados(codificarMensagem(texto, !!para), {
        topico: TOPICO_CHAT,
        confiavel: true,
        ...(para ? { destinos: [para.identidade] } : {}),
      });
    } catch {
      if (!estado.saiu) status.mostrar(MSG_FALHA_ENVIO);
      return;
    }
    if (estado.saiu) return;
    const eu = conta.eu();
    lista.adicionar(
      { id: eu.identidade, nome: eu.nome, perfil: eu.perfil, abre: !!eu.identidade, propria: true },
      texto,
      para ? `privada pra ${para.nome}` : "",
    );
    // what was typed meanwhile stays
    if (entrada.value.trim() === texto) entrada.value = "";
  }

  function receber(dados: Uint8Array, de: ParticipanteRemoto | undefined, destinos?: readonly string[]): void {
    const m = lerMensagem(dados, destinos);
    if (!m) return;
    const autor: AutorMensagem = de
      ? { id: de.identidade, nome: nomeDe(de), perfil: perfilDe(de.metadados), abre: true, propria: false }
      : { id: "alguém", nome: "alguém", perfil: {}, abre: false, propria: false };
    lista.adicionar(autor, m.texto, m.privada ? "privada" : "");
  }

  /** The person rows' action, one button per member kept across redraws. */
  const botoes = new Map<string, HTMLButtonElement>();
  function acao(identidade: string): HTMLButtonElement | null {
    const p = remoto(identidade);
    if (!p) {
      botoes.delete(identidade);
      return null;
    }
    let b = botoes.get(identidade);
    if (!b) {
      b = elemento("button", { type: "button", class: "acao-pessoa acao-privada" }, icone("chat"));
      b.addEventListener("click", () => {
        const atual = remoto(identidade);
        if (!atual) return;
        definirDestinatario(destinatario?.identidade === identidade ? null : { identidade, nome: nomeDe(atual) });
      });
      botoes.set(identidade, b);
    }
    const titulo = `Mensagem privada pra ${nomeDe(p)}`;
    const ativa = destinatario?.identidade === identidade;
    if (b.title !== titulo) {
      b.title = titulo;
      b.setAttribute("aria-label", titulo);
    }
    b.classList.toggle("ativa", ativa);
    b.setAttribute("aria-pressed", String(ativa));
    return b;
  }

  sala.contribuir(PONTOS_SALA.secoes, () => el);
  // a message without a topic is a chat message from an older client
  for (const topico of [TOPICO_CHAT, undefined])
    sala.contribuir(PONTOS_SALA.topicos, { topico, receber: (dados, de, destinos) => receber(dados, de, destinos) });
  sala.descartes.adicionar(
    sala.sessao.aoEvento("participanteSaiu", (p) => {
      botoes.delete(p.identidade);
      if (destinatario?.identidade === p.identidade) definirDestinatario(null, false);
    }),
  );
  sala.contribuir(PONTOS_SALA.acoesPessoa, {
    ordem: 10,
    acoes: ({ identidade }) => {
      if (visitante || identidade === EU) return [];
      const b = acao(identidade);
      return b ? [b] : [];
    },
  });
}

export const RECURSO_CHAT: RecursoSala = { montar: montarChat };
