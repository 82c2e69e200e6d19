// A failure the service answers on purpose: a status, the Portuguese text and any flags the client reads.
export class ErroServico extends Error {
  constructor(
    readonly status: number,
    readonly erro: string,
    readonly extras: Record<string, unknown> = {},
  ) {
    super(erro);
  }

  corpo(): Record<string, unknown> {
    return { ...this.extras, erro: this.erro };
  }
}

export const TEXTOS = {
  semSessao: "Você não está conectado. Entre de novo.",
  vincular: "Conecte o Google, o Discord ou a Steam pra continuar.",
  banido: "Sua conta foi banida.",
  pedidoInvalido: "Pedido inválido.",
  naoEncontrado: "Endereço não encontrado.",
  salaNaoEncontrada: "Sala não encontrada.",
  soDono: "Só o dono da sala pode fazer isso.",
  interno: "Erro no servidor. Tente de novo daqui a pouco.",
  muitasTentativas: "Muitas tentativas. Espere um pouco e tente de novo.",
} as const;
