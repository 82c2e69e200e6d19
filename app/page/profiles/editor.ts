// The profile editor "Seu perfil": a live preview of one's card, the banner's crop by dragging it
// (or with the arrow keys), pictures (upload, the GIF bank, removal), the program colour, name and
// description, the connected accounts and the plan. It works on a local copy of the account; only
// what changed is sent, and closing without saving keeps nothing of the typing or the crop.

import {
  apiContas,
  apiPerfil,
  COR_PADRAO,
  LIMITE_DESCRICAO,
  LIMITE_NOME,
  LIMITES_IMAGEM,
  type PedidoPerfil,
  type TipoImagem,
} from "../../../contrato";
import { abrirDialogo } from "../foundation/dialogo";
import { elemento } from "../foundation/elemento";
import { aplicarCor, type Conta, contaAtual, definirConta } from "../servicos/conta";
import { chamar, mensagemDe } from "../servicos/servico";
import { cartaoPerfil } from "./cartao";
import { secaoContas } from "./editor-contas";
import { desenharPlano, planoDe } from "./editor-plano";
import { abrirPagamento } from "./pagamento";
import { arrastarRecorte, formatarRecorte, lerRecorte, type Recorte } from "./recorte";
import { escolherGif } from "./seletor-gifs";

export const TIPOS_ARQUIVO = "image/png,image/jpeg,image/gif,image/webp";
export const AJUDA_IMAGENS =
  "Banner: 1500 x 500 (3 por 1), até 8 MB; ele cobre a faixa inteira, sem tarja. Avatar: quadrado, até 4 MB. PNG, JPG ou WebP; GIF animado no MAX.";

const MB = 1_048_576;

function lerArquivo(arquivo: File): Promise<string> {
  return new Promise((ok, falha) => {
    const leitor = new FileReader();
    leitor.onload = () => (typeof leitor.result === "string" ? ok(leitor.result) : falha(new Error()));
    leitor.onerror = () => falha(new Error());
    leitor.readAsDataURL(arquivo);
  });
}

const botao = (texto: string, classe = "btn btn-secundario btn-pequeno") =>
  elemento("button", { type: "button", class: classe }, texto);

/** Opens the editor for the signed-in account; `aoMudar` gets the account after every change the service confirms. */
export function abrirEditorPerfil(aoMudar: (conta: Conta) => void = () => {}): void {
  const inicial = contaAtual();
  if (!inicial) return;
  let local: Conta = { ...inicial };
  let recorte: Recorte = lerRecorte(local.banner_ajuste);
  let soltarArrasto = () => {};

  const d = abrirDialogo({
    titulo: "Seu perfil",
    classe: "dialogo-perfil",
    // a colour picked but not committed was only a preview
    aoFechar: () => {
      soltarArrasto();
      aplicarCor(contaAtual()?.cor);
    },
  });
  const status = (texto: string, erro = false) => d.mostrarEstado(texto, erro);
  async function acao(f: () => Promise<void>): Promise<void> {
    status("");
    try {
      await f();
    } catch (e) {
      if (d.fundo.isConnected) status(mensagemDe(e), true);
    }
  }

  function aplicar(resposta: Conta) {
    if (resposta.banner !== local.banner) recorte = lerRecorte(resposta.banner_ajuste);
    local = resposta;
    definirConta(resposta);
    aoMudar(resposta);
    cor.disabled = planoDe(local) !== "max";
    desenharPlano(plano, local, aplicar);
    previa();
  }

  const campoNome = elemento("input", {
    class: "campo",
    name: "nome-exibicao",
    maxLength: LIMITE_NOME,
    autocomplete: "off",
    value: local.nome ?? "",
  });
  const campoDescricao = elemento("textarea", {
    class: "campo",
    name: "descricao",
    maxLength: LIMITE_DESCRICAO,
    rows: 2,
    placeholder: "Uma frase sobre você (até 160 caracteres)",
    value: local.descricao ?? "",
  });

  // ---- preview ----
  const previaCaixa = elemento("div", { class: "editor-previa" });
  function previa() {
    soltarArrasto();
    const cartao = cartaoPerfil({
      ...local,
      banner_ajuste: formatarRecorte(recorte),
      nome: campoNome.value.trim() || local.nome,
      descricao: campoDescricao.value.trim(),
    });
    previaCaixa.replaceChildren(cartao);
    const faixa = cartao.querySelector<HTMLElement>(".cartao-banner");
    const img = faixa?.querySelector<HTMLImageElement>(".cartao-banner-img");
    if (faixa && img) {
      faixa.title = "Arraste pra escolher a parte que aparece";
      faixa.tabIndex = 0;
      faixa.setAttribute("role", "group");
      faixa.setAttribute("aria-label", "Banner: arraste ou use as setas pra escolher a parte que aparece");
      faixa.classList.add("recortavel");
      soltarArrasto = arrastarRecorte(
        faixa,
        img,
        () => recorte,
        (r) => {
          recorte = r;
        },
      );
    } else soltarArrasto = () => {};
    tirar.avatar.hidden = !local.avatar;
    tirar.banner.hidden = !local.banner;
    voltarCor.hidden = !local.cor;
  }

  // ---- pictures ----
  const arquivo = elemento("input", { type: "file", accept: TIPOS_ARQUIVO, hidden: true, name: "imagem" });
  let tipoEscolhido: TipoImagem = "avatar";
  const enviar = { avatar: botao("Enviar imagem"), banner: botao("Enviar imagem") };
  const gifs = { avatar: botao("Banco de GIFs"), banner: botao("Banco de GIFs") };
  const tirar = { avatar: botao("Tirar"), banner: botao("Tirar") };
  for (const tipo of ["avatar", "banner"] as const) {
    gifs[tipo].hidden = true;
    enviar[tipo].addEventListener("click", () => {
      tipoEscolhido = tipo;
      arquivo.click();
    });
    gifs[tipo].addEventListener("click", () => void acao(() => doBanco(tipo)));
    tirar[tipo].addEventListener(
      "click",
      () => void acao(async () => aplicar(await chamar(apiPerfil.imagem, { corpo: { tipo, remover: true } }))),
    );
  }
  arquivo.addEventListener("change", () => {
    const f = arquivo.files?.[0];
    arquivo.value = "";
    if (f) void acao(() => doArquivo(tipoEscolhido, f));
  });

  async function doArquivo(tipo: TipoImagem, f: File) {
    const limite = LIMITES_IMAGEM[tipo];
    if (f.size > limite) throw new Error(`A imagem passa de ${limite / MB} MB.`);
    if (f.type === "image/gif" && planoDe(local) !== "max") {
      abrirPagamento("max", aplicar);
      return;
    }
    status("Enviando...");
    let dados: string;
    try {
      dados = await lerArquivo(f);
    } catch {
      throw new Error("Não deu pra ler o arquivo.");
    }
    aplicar(await chamar(apiPerfil.imagem, { corpo: { tipo, dados } }));
    status("");
  }

  async function doBanco(tipo: TipoImagem) {
    if (planoDe(local) !== "max") {
      abrirPagamento("max", aplicar);
      return;
    }
    const url = await escolherGif(tipo === "banner" ? "Banco de GIFs pro banner" : "Banco de GIFs pro avatar");
    if (!url || !d.fundo.isConnected) return;
    status("Baixando o GIF...");
    aplicar(await chamar(apiPerfil.imagem, { corpo: { tipo, gif_url: url } }));
    status("");
  }

  // ---- colour ----
  const cor = elemento("input", {
    type: "color",
    name: "cor",
    class: "editor-cor",
    title: "Escolher a cor do programa",
    ariaLabel: "Escolher a cor do programa",
    value: local.cor ?? COR_PADRAO,
    disabled: planoDe(local) !== "max",
  });
  const voltarCor = botao("Voltar ao verde padrão");
  // dragging through colours only previews the accent; the pick is sent when committed
  cor.addEventListener("input", () => aplicarCor(cor.value));
  cor.addEventListener(
    "change",
    () => void acao(async () => aplicar(await chamar(apiPerfil.salvar, { corpo: { cor: cor.value } }))),
  );
  voltarCor.addEventListener("click", () => {
    cor.value = COR_PADRAO;
    void acao(async () => aplicar(await chamar(apiPerfil.salvar, { corpo: { cor: "" } })));
  });
  const marcaCor = planoDe(local) === "max" ? voltarCor : elemento("span", { class: "selo-tag editor-max" }, "MAX");

  // ---- save ----
  let salvando = false;
  async function salvar() {
    if (salvando) return;
    const corpo: PedidoPerfil = {};
    if (campoNome.value.trim() !== (local.nome ?? "")) corpo.nome = campoNome.value;
    if (campoDescricao.value.trim() !== (local.descricao ?? "")) corpo.descricao = campoDescricao.value;
    const ajuste = formatarRecorte(recorte);
    if (local.banner && ajuste !== formatarRecorte(lerRecorte(local.banner_ajuste))) corpo.banner_ajuste = ajuste;
    salvando = true;
    try {
      if (Object.keys(corpo).length > 0) {
        status("");
        aplicar(await chamar(apiPerfil.salvar, { corpo }));
      }
      d.fechar();
    } catch (e) {
      if (d.fundo.isConnected) status(mensagemDe(e), true);
    } finally {
      salvando = false;
    }
  }
  campoNome.addEventListener("input", () => previa());
  campoDescricao.addEventListener("input", () => previa());
  campoNome.addEventListener("keydown", (ev) => {
    if (ev.key === "Enter") {
      ev.preventDefault();
      void salvar();
    }
  });

  // ---- layout ----
  const linha = (rotulo: string, ...itens: HTMLElement[]) =>
    elemento(
      "div",
      { class: "editor-linha", role: "group", ariaLabel: rotulo },
      elemento("span", { class: "editor-rotulo" }, rotulo),
      ...itens,
    );
  const campo = (rotulo: string, controle: HTMLElement) =>
    elemento("label", { class: "editor-campo" }, elemento("span", { class: "editor-rotulo" }, rotulo), controle);
  const contas = secaoContas({ acao, status, aplicar });
  const plano = elemento("section", { class: "editor-plano", ariaLabel: "Seu plano" });
  desenharPlano(plano, local, aplicar);
  const fechar = botao("Fechar", "btn btn-secundario");
  const salvarBotao = botao("Salvar", "btn btn-primario");
  fechar.addEventListener("click", () => d.fechar());
  salvarBotao.addEventListener("click", () => void salvar());

  d.corpo.append(
    previaCaixa,
    elemento("p", { class: "editor-ajuda" }, "Arraste o banner na prévia pra escolher a parte que aparece."),
    linha("Banner", enviar.banner, gifs.banner, tirar.banner),
    linha("Avatar", enviar.avatar, gifs.avatar, tirar.avatar),
    elemento("p", { class: "editor-ajuda" }, AJUDA_IMAGENS),
    linha("Cor", cor, marcaCor),
    campo("Nome que aparece pros amigos", campoNome),
    campo("Descrição", campoDescricao),
    d.estado,
    contas.elemento,
    plano,
    arquivo,
  );
  d.cartao.append(elemento("footer", { class: "dialogo-acoes" }, fechar, salvarBotao));
  previa();
  campoNome.focus({ preventScroll: true });

  void contas.carregar();
  chamar(apiContas.config)
    .then((cfg) => {
      if (cfg.gifs === true) for (const b of Object.values(gifs)) b.hidden = false;
    })
    .catch(() => {});
}
